import { type Expression, sql, type SqlBool } from 'kysely';
import { likeContains } from '../../core/utils/like-pattern';
import { mapWatchable, type Watchable } from '../../core/utils/watchable';
import type { CategoryEntity, ProductGroupEntity } from '../../domain/entities/category-entity';
import { ProductEntity } from '../../domain/entities/product-entity';
import type { ListWindow, WindowAhead } from '../../domain/repositories/list-window';
import type { ProductRepository, ProductSearch, TopProduct } from '../../domain/repositories/product-repository';
import type { Category, ProductGroup } from '../local/tables/product-groups-categories-tables';
import { type Product, ProductsCompanion } from '../local/tables/products-table';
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

  watchLowStockProducts(): Watchable<ProductEntity[]> {
    return this.watchProducts(this.activeProducts().where('products.stock_quantity', '<', LOW_STOCK_THRESHOLD).orderBy('products.id'));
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
    return this.db.watchQuery(query, (rows) => rows.map((r) => ({ name: String(r.name), quantity: Number(r.quantity) })));
  }

  async getProductBySku(sku: string): Promise<ProductEntity | null> {
    const [found] = await this.readProducts(this.activeProducts().where('products.sku', '=', sku).limit(1));
    return found ?? null;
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
    await this.restoreRow(this.db.products, id, 'withDeleter');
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

  // ---- reading ---------------------------------------------------------------------------------

  private activeProducts(): RowQuery {
    return this.rowsOf(this.db.products).where(activeRow('products')).where(this.inBranch('products'));
  }

  private async readProducts(query: RowQuery): Promise<ProductEntity[]> {
    return (await this.readRows(this.db.products, query)).map(toEntity);
  }

  private watchProducts(query: RowQuery): Watchable<ProductEntity[]> {
    return mapWatchable(
      this.db.watchQuery(query, (rows) => rows),
      (rows) => rows.map((r) => toEntity(this.db.products.map(r))),
    );
  }

  private searchConditions(query: ProductSearch): Expression<SqlBool>[] {
    const conditions: Expression<SqlBool>[] = [activeRow('products'), this.inBranch('products')];
    const search = query.search?.trim() ?? '';
    if (search !== '') {
      const fields = ['products.name', 'products.sku', 'products.barcode'].map((column) => likeContains(column, search));
      conditions.push(sql<SqlBool>`(${sql.join(fields, sql` OR `)})`);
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
