import { type Expression, sql, type SqlBool } from 'kysely';
import { likeContains } from '../../core/utils/like-pattern';
import { mapWatchable, type Watchable } from '../../core/utils/watchable';
import { CategoryInUseError, CategoryNameTakenError, ProductRestoreCodeTakenError } from '../../domain/catalogue-refusals';
import type {
  CategoryEntity,
  CategoryInput,
  CategoryRecord,
  ProductGroupEntity,
  ProductGroupInput,
  ProductGroupRecord,
} from '../../domain/entities/category-entity';
import { ProductEntity } from '../../domain/entities/product-entity';
import type { ListWindow, WindowAhead, WindowedList } from '../../domain/repositories/list-window';
import type { ProductRepository, ProductSearch, StockTotals, TopProduct } from '../../domain/repositories/product-repository';
import { CategoriesCompanion, type Category, type ProductGroup, ProductGroupsCompanion } from '../local/tables/product-groups-categories-tables';
import { type Product, ProductsCompanion } from '../local/tables/products-table';
import { LINE_NAME_SQL, salesSummariesKept, soleInvoiceBranch } from '../local/ledger/sales-summaries';
import { KEPT_LOW_LEVEL, stockTotalsKept } from '../local/ledger/stock-totals';
import type { SqlValue } from '../local/query/query-executor';
import { activeRow, archivedRow, type Dependent, RepositoryBase, type RowQuery } from './repository-base';

/** Below this many pieces a product counts as running out. */
export const LOW_STOCK_THRESHOLD = 10;

/** The rows that keep a product from being deleted for good. */
const PRODUCT_DEPENDENTS: readonly Dependent[] = [
  { table: 'invoice_items', column: 'product_id', label: 'فواتير' },
  { table: 'stock_movements', column: 'product_id', label: 'حركات مخزون' },
  { table: 'purchase_order_items', column: 'product_id', label: 'طلبات شراء' },
  { table: 'stock_transfer_items', column: 'product_id', label: 'تحويلات مخزون' },
];

/** The catalogue over products, categories and product groups; errors reach the caller. */

/**
 * The most sold names of every branch: the summaries' per-branch sums added up, with the lines
 * of active invoices that have no branch (the summaries leave those out), made whole as the
 * lines' own sum is (rounded to nine places first).
 */
const EVERY_BRANCH_TOP_NAMES = `SELECT name, CAST(ROUND(SUM(quantity), 9) AS INTEGER) AS quantity FROM (
    SELECT ${LINE_NAME_SQL} AS name, quantity FROM sales_product_names
    UNION ALL
    SELECT ii.product_name AS name, ii.quantity AS quantity FROM invoices i JOIN invoice_items ii ON ii.invoice_id = i.id
      WHERE i.branch_id IS NULL AND (i.is_deleted = 0 OR i.is_deleted IS NULL))
  GROUP BY name ORDER BY quantity DESC, name LIMIT ?`;

export class ProductRepositoryImpl extends RepositoryBase implements ProductRepository {
  getAllProducts(): Promise<ProductEntity[]> {
    return this.readProducts(this.activeProducts());
  }

  watchAllProducts(): Watchable<ProductEntity[]> {
    return this.watchProducts(this.activeProducts());
  }

  watchProductWindow(search: ProductSearch, window: ListWindow): Watchable<WindowAhead<ProductEntity>> {
    let rows = this.rowsOf(this.db.products);
    for (const condition of this.searchConditions(search)) rows = rows.where(condition);
    // Id order is the table's own order: a window is found without sorting the whole table.
    return this.watchWindowAhead(rows.orderBy('products.id'), window, (r) => toEntity(this.db.products.map(r)));
  }

  watchArchivedProducts(deletedById: number | null): Watchable<ProductEntity[]> {
    let query = this.rowsOf(this.db.products).where(archivedRow('products')).where(this.inBranch('products'));
    if (deletedById !== null) query = query.where('products.deleted_by_id', '=', deletedById);
    return this.watchProducts(query);
  }

  watchProductsByWarehouse(warehouseId: number): Watchable<ProductEntity[]> {
    return this.watchProducts(this.activeProducts().where('products.warehouse_id', '=', warehouseId));
  }

  watchProductCountByWarehouse(warehouseId: number): Watchable<number> {
    const query = this.db.queryBuilder
      .selectFrom('products')
      .select(sql<number>`COUNT(*)`.as('n'))
      .where('warehouse_id', '=', warehouseId)
      .where(activeRow())
      .where(this.inBranch());
    return this.db.watchQuery(query, (rows) => Number(rows[0]?.n ?? 0));
  }

  watchLowStockProducts(limit?: number): Watchable<ProductEntity[]> {
    const query = this.lowStockRows();
    return this.watchProducts(limit === undefined ? query : query.limit(limit));
  }

  watchLowStockWindow(window: ListWindow): Watchable<WindowedList<ProductEntity>> {
    return this.watchIndexedWindow(this.lowStockRows(), window, (r) => toEntity(this.db.products.map(r)));
  }

  watchStockTotals(lowLevel: number): Watchable<StockTotals> {
    // The stock as the entity reads it (whole pieces, cut toward zero; none when missing).
    const stock = sql<number>`COALESCE(CAST(${sql.ref('stock_quantity')} AS INTEGER), 0)`;
    const counted = this.db.queryBuilder
      .selectFrom('products')
      .select([
        sql<number>`COUNT(*)`.as('products'),
        sql<number>`TOTAL(${stock})`.as('pieces'),
        sql<number>`TOTAL(${stock} * COALESCE(${sql.ref('buying_price_usd')}, 0))`.as('value'),
        sql<number>`TOTAL(${stock} <= 0)`.as('out'),
        sql<number>`TOTAL(${stock} > 0 AND ${stock} <= ${lowLevel})`.as('low'),
      ])
      .where(activeRow());
    const fromRows = counted.where(this.inBranch()).compile();
    // Kept per branch by the writes (one row; every branch adds the products without one, a range of their index).
    const withoutBranch = counted.where(sql<SqlBool>`branch_id IS NULL`).compile();
    const kept =
      'SELECT TOTAL(products) AS products, TOTAL(pieces) AS pieces, TOTAL(value_usd) AS value, TOTAL(out_of_stock) AS out, TOTAL(low) AS low FROM stock_totals' +
      (this.branchId === null ? '' : ' WHERE branch_id = ?');
    const branchId = this.branchId;
    return this.db.connection.watch(['products'], async (executor) => {
      const rows =
        lowLevel === KEPT_LOW_LEVEL && (await stockTotalsKept((text, params) => executor.select(text, params)))
          ? [
              ...(await executor.select(kept, branchId === null ? [] : [branchId])),
              ...(branchId === null ? await executor.select(withoutBranch.sql, withoutBranch.parameters as SqlValue[]) : []),
            ]
          : await executor.select(fromRows.sql, fromRows.parameters as SqlValue[]);
      const sum = (column: string) => rows.reduce((total, row) => total + Number(row[column] ?? 0), 0);
      return { products: sum('products'), pieces: sum('pieces'), value: sum('value'), out: sum('out'), low: sum('low') };
    });
  }

  watchTopProducts(limit: number): Watchable<TopProduct[]> {
    // Summed per name, then made whole (rounded to 9 places first, so ten lines of 0.1 make 1).
    const query = this.db.queryBuilder
      .selectFrom('invoice_items')
      .innerJoin('invoices', 'invoices.id', 'invoice_items.invoice_id')
      .select([
        'invoice_items.product_name as name',
        sql<number>`CAST(ROUND(SUM(${sql.ref('invoice_items.quantity')}), 9) AS INTEGER)`.as('quantity'),
      ])
      .where(activeRow('invoices'))
      .where(this.inBranch('invoices'))
      .groupBy('invoice_items.product_name')
      .orderBy('quantity', 'desc')
      .orderBy('name')
      .limit(limit);
    const toTop = (rows: readonly Record<string, unknown>[]) => rows.map((r) => ({ name: String(r.name), quantity: Number(r.quantity) }));
    const branchId = this.branchId;
    // A branch's names are read from their running sums (the sales summaries), a few rows of an
    // index; so are every branch's while all invoices are of one branch. Several branches: the
    // sums of every branch with the lines of the invoices without one, never every line.
    return this.db.connection.watch(['invoices', 'invoice_items'], async (executor) => {
      const select = (text: string, params: readonly SqlValue[]) => executor.select(text, params);
      if (!(await salesSummariesKept(select))) {
        const compiled = query.compile();
        return toTop(await executor.select(compiled.sql, compiled.parameters as SqlValue[]));
      }
      const branch = branchId ?? (await soleInvoiceBranch(select));
      if (branch === null) return toTop(await executor.select(EVERY_BRANCH_TOP_NAMES, [limit]));
      return toTop(
        await executor.select(
          `SELECT ${LINE_NAME_SQL} AS name, whole_quantity AS quantity FROM sales_product_names WHERE branch_id = ? ORDER BY whole_quantity DESC, product_name LIMIT ?`,
          [branch, limit],
        ),
      );
    });
  }

  async getProductById(id: number): Promise<ProductEntity | null> {
    const [found] = await this.readProducts(this.activeProducts().where('products.id', '=', id));
    return found ?? null;
  }

  async getProductBySku(sku: string): Promise<ProductEntity | null> {
    const [found] = await this.readProducts(this.activeProducts().where('products.sku', '=', sku).limit(1));
    return found ?? null;
  }

  async getProductsByIds(ids: readonly number[]): Promise<ProductEntity[]> {
    if (ids.length === 0) return [];
    return this.readProducts(this.activeProducts().where('products.id', 'in', [...new Set(ids)]).orderBy('products.id'));
  }

  async getProductByBarcode(barcode: string): Promise<ProductEntity | null> {
    const [found] = await this.readProducts(this.activeProducts().where('products.barcode', '=', barcode).orderBy('products.id').limit(1));
    return found ?? null;
  }

  async isBarcodeDuplicate(barcode: string, excludeProductId: number | null): Promise<boolean> {
    let query = this.db.queryBuilder.selectFrom('products').select('id').where('barcode', '=', barcode).where(activeRow()).where(this.inBranch());
    if (excludeProductId !== null) query = query.where('id', '!=', excludeProductId);
    return (await this.db.runSelect(query.limit(1))).length > 0;
  }

  async isSkuTaken(sku: string, excludeProductId: number | null): Promise<boolean> {
    let query = this.db.queryBuilder.selectFrom('products').select('id').where('sku', '=', sku);
    if (excludeProductId !== null) query = query.where('id', '!=', excludeProductId);
    return (await this.db.runSelect(query.limit(1))).length > 0;
  }

  saveProduct(product: ProductEntity): Promise<void> {
    return product.id === null ? this.insertProduct(product) : this.updateProduct(product);
  }

  async insertProduct(product: ProductEntity): Promise<void> {
    // Tax rate, unit, creation time and remote id are left to the column defaults.
    await this.db.insert(this.db.products, ProductsCompanion.insert({ ...this.writtenFields(product), branchId: this.insertBranch(product.branchId) }));
  }

  async updateProduct(product: ProductEntity): Promise<void> {
    if (product.id === null) throw new Error('Cannot update a product that has no id');
    const id = product.id;
    await this.db.update(
      this.db.products,
      new ProductsCompanion({ ...this.writtenFields(product), taxRate: product.taxRate, unit: product.unit, branchId: this.insertBranch(product.branchId) }),
      (eb) => eb.and([eb('id', '=', id), this.inBranch()]),
    );
  }

  async archiveProduct(id: number, deletedById: number | null): Promise<void> {
    await this.archiveRow(this.db.products, id, 'withDeleter', deletedById);
  }

  async restoreProduct(id: number): Promise<void> {
    await this.inTransaction(async (repo) => {
      await repo.refuseRestoreOverTakenCode(id);
      await repo.restoreRow(repo.db.products, id, 'withDeleter');
    });
  }

  /**
   * Refuses to bring back a product while another active product of the branch holds its barcode
   * or SKU as a barcode, or its barcode as an SKU: the till looks codes up in both columns.
   */
  private async refuseRestoreOverTakenCode(id: number): Promise<void> {
    const [own] = await this.db.runSelect(this.db.queryBuilder.selectFrom('products').select(['sku', 'barcode']).where('id', '=', id).where(this.inBranch()));
    if (own === undefined) return;
    const barcode = own.barcode === null || own.barcode === '' ? null : String(own.barcode);
    const codes = [...new Set([barcode, String(own.sku)].filter((code): code is string => code !== null))];
    const [holder] = await this.db.runSelect(
      this.db.queryBuilder
        .selectFrom('products')
        .select(['name', 'sku', 'barcode'])
        .where('id', '!=', id)
        .where(activeRow())
        .where(this.inBranch())
        .where((eb) => eb.or([eb('barcode', 'in', codes), ...(barcode === null ? [] : [eb('sku', '=', barcode)])]))
        .orderBy('id')
        .limit(1),
    );
    if (holder === undefined) return;
    const taken = codes.find((code) => code === holder.barcode || code === holder.sku) ?? codes[0]!;
    throw new ProductRestoreCodeTakenError(taken, String(holder.name));
  }

  async permanentlyDeleteProduct(id: number): Promise<void> {
    await this.inTransaction(async (repo) => {
      await repo.refuseWhileNamed(id, 'المنتج', PRODUCT_DEPENDENTS);
      await repo.deleteRowForGood(repo.db.products, id);
    });
  }

  watchCategories(): Watchable<CategoryEntity[]> {
    const query = this.rowsOf(this.db.categories).where(activeRow('categories')).where(this.inBranch('categories'));
    return this.db.watchQuery(query, (rows) =>
      rows.map((r) => {
        const c: Category = this.db.categories.map(r);
        return { id: c.id, name: c.name, icon: c.icon, groupId: c.groupId };
      }),
    );
  }

  watchProductGroups(): Watchable<ProductGroupEntity[]> {
    const query = this.rowsOf(this.db.productGroups).where(activeRow('product_groups')).where(this.inBranch('product_groups'));
    return this.db.watchQuery(query, (rows) =>
      rows.map((r) => {
        const g: ProductGroup = this.db.productGroups.map(r);
        return { id: g.id, name: g.name, icon: g.icon, color: g.color };
      }),
    );
  }

  watchProductCategoryIds(): Watchable<number[]> {
    // Category by category through the category index: each step finds the next category an
    // active product of the branch names, a few index look-ups per category rather than a pass
    // over the whole catalogue (which a large shop's products page would wait for, again after
    // every product write).
    const branch = this.branchId === null ? '' : ' AND branch_id = ?';
    const next = (after: string) =>
      `SELECT category_id FROM products WHERE ${after} AND (is_deleted = 0 OR is_deleted IS NULL)${branch} ORDER BY category_id LIMIT 1`;
    const text = `WITH RECURSIVE used(id) AS (SELECT (${next('category_id IS NOT NULL')})
      UNION ALL SELECT (${next('category_id > used.id')}) FROM used WHERE used.id IS NOT NULL)
      SELECT id FROM used WHERE id IS NOT NULL`;
    const params: SqlValue[] = this.branchId === null ? [] : [this.branchId, this.branchId];
    return this.db.connection.watch(['products'], async (executor) => (await executor.select(text, params)).map((r) => Number(r.id)));
  }

  // ---- the classification: one list for the shop, no branch condition ---------------------------

  watchCategoryRecords(): Watchable<CategoryRecord[]> {
    // Plain character order, as the column's own collation compares.
    const query = this.rowsOf(this.db.categories).orderBy('categories.name').orderBy('categories.id');
    return this.db.watchQuery(query, (rows) => rows.map((r) => categoryRecord(this.db.categories.map(r))));
  }

  watchActiveProductGroups(): Watchable<ProductGroupRecord[]> {
    const query = this.rowsOf(this.db.productGroups)
      .where('product_groups.is_active', '=', 1)
      .orderBy('product_groups.sort_order')
      .orderBy('product_groups.id');
    return this.db.watchQuery(query, (rows) => rows.map((r) => groupRecord(this.db.productGroups.map(r))));
  }

  addProductGroup(group: ProductGroupInput): Promise<number> {
    return this.inTransaction(async (repo, tx) => {
      const [top] = await tx.customSelect('SELECT MAX(sort_order) AS top FROM product_groups');
      const highest = top?.top;
      const sortOrder = highest === null || highest === undefined ? 1 : Number(highest) + 1;
      return tx.insert(tx.productGroups, ProductGroupsCompanion.insert({ ...group, sortOrder, isActive: true, branchId: repo.insertBranch() }));
    });
  }

  async updateProductGroup(id: number, group: ProductGroupInput): Promise<void> {
    await this.db.update(this.db.productGroups, new ProductGroupsCompanion({ ...group, updatedAt: this.now() }), (eb) => eb('id', '=', id));
  }

  async deactivateProductGroup(id: number): Promise<void> {
    await this.db.update(this.db.productGroups, new ProductGroupsCompanion({ isActive: false }), (eb) => eb('id', '=', id));
  }

  addCategory(category: CategoryInput): Promise<number> {
    return this.inTransaction(async (repo, tx) => {
      await repo.refuseTakenCategoryName(category.name, null);
      return tx.insert(tx.categories, CategoriesCompanion.insert({ ...category, branchId: repo.insertBranch() }));
    });
  }

  async updateCategory(id: number, category: CategoryInput): Promise<void> {
    await this.inTransaction(async (repo, tx) => {
      await repo.refuseTakenCategoryName(category.name, id);
      await tx.update(tx.categories, new CategoriesCompanion({ ...category, updatedAt: repo.now() }), (eb) => eb('id', '=', id));
    });
  }

  async deleteCategory(id: number): Promise<void> {
    await this.inTransaction(async (_repo, tx) => {
      // Any product of any branch, archived ones included: a restored product would point at nothing.
      const named = await tx.customSelect('SELECT 1 FROM products WHERE category_id = ? LIMIT 1', [id]);
      if (named.length > 0) throw new CategoryInUseError(id);
      await tx.delete(tx.categories, (eb) => eb('id', '=', id));
    });
  }

  /** Checked before the write, so the screen says why rather than showing the constraint's text. */
  private async refuseTakenCategoryName(name: string, excludeId: number | null): Promise<void> {
    const taken = await this.db.customSelect('SELECT 1 FROM categories WHERE name = ? AND id IS NOT ? LIMIT 1', [name, excludeId]);
    if (taken.length > 0) throw new CategoryNameTakenError(name);
  }

  // ---- reading ---------------------------------------------------------------------------------

  private activeProducts(): RowQuery {
    return this.rowsOf(this.db.products).where(activeRow('products')).where(this.inBranch('products'));
  }

  private async readProducts(query: RowQuery): Promise<ProductEntity[]> {
    return (await this.readRows(this.db.products, query)).map(toEntity);
  }

  /** The active products running low, in id order. */
  private lowStockRows(): RowQuery {
    // The ids come from the stock index (a range of it), the rows by id: never a scan of the catalogue.
    const low = this.db.queryBuilder
      .selectFrom('products')
      .select('id')
      .where('stock_quantity', '<', LOW_STOCK_THRESHOLD)
      .where(activeRow())
      .where(this.inBranch());
    return this.rowsOf(this.db.products).where('products.id', 'in', low).orderBy('products.id');
  }

  private watchProducts(query: RowQuery): Watchable<ProductEntity[]> {
    return mapWatchable(
      this.db.watchQuery(query, (rows) => rows),
      (rows) => rows.map((r) => toEntity(this.db.products.map(r))),
    );
  }

  private searchConditions(query: ProductSearch): Expression<SqlBool>[] {
    const conditions: Expression<SqlBool>[] = [activeRow('products'), this.inBranch('products')];
    if (query.matching === 'nameOrBarcode' || query.matching === 'nameOrBarcodeAnyCase') {
      const search = query.search ?? '';
      // LIKE folds ASCII letters; lower-casing the text here also matches other letters typed in capitals.
      const inName = likeContains('products.name', search.toLowerCase());
      // A NULL barcode makes its test NULL, so such a product passes by its name alone.
      const inBarcode =
        query.matching === 'nameOrBarcode' ? sql<SqlBool>`instr(${sql.ref('products.barcode')}, ${search}) > 0` : likeContains('products.barcode', search.toLowerCase());
      if (search !== '') conditions.push(sql<SqlBool>`(${inName} OR ${inBarcode})`);
    } else {
      const search = query.search?.trim() ?? '';
      if (search !== '') {
        const fields = ['products.name', 'products.sku', 'products.barcode'].map((column) => likeContains(column, search));
        conditions.push(sql<SqlBool>`(${sql.join(fields, sql` OR `)})`);
      }
    }
    if (query.categoryId != null) conditions.push(sql<SqlBool>`${sql.ref('products.category_id')} = ${query.categoryId}`);
    if (query.warehouseId != null) conditions.push(sql<SqlBool>`${sql.ref('products.warehouse_id')} = ${query.warehouseId}`);
    return conditions;
  }

  /** The columns both insert and update take from the entity. */
  private writtenFields(p: ProductEntity) {
    return {
      name: p.name,
      sku: p.sku,
      barcode: p.barcode,
      serialNumber: p.serialNumber,
      expiryDate: p.expiryDate,
      buyingPriceUsd: p.buyingPriceUsd,
      sellingPriceUsd: p.sellingPriceUsd,
      stockQuantity: p.stockQuantity,
      categoryId: p.categoryId,
      warehouseId: p.warehouseId,
      imageUrl: p.imageUrl,
      description: p.description,
      weight: p.weight,
      size: p.size,
      hasVariants: p.hasVariants,
      multiPriceJson: p.multiPriceJson,
      reorderPoint: p.reorderPoint,
      reorderQuantity: p.reorderQuantity,
      isDeleted: p.isDeleted,
      deletedAt: p.deletedAt,
      updatedAt: this.now(),
      isSynced: false,
    } as const;
  }
}

function toEntity(row: Product): ProductEntity {
  return new ProductEntity(row);
}

function categoryRecord(c: Category): CategoryRecord {
  return { id: c.id, name: c.name, icon: c.icon, color: c.color, groupId: c.groupId };
}

function groupRecord(g: ProductGroup): ProductGroupRecord {
  return { id: g.id, name: g.name, nameEn: g.nameEn, description: g.description, icon: g.icon, color: g.color, sortOrder: g.sortOrder, isActive: g.isActive };
}
