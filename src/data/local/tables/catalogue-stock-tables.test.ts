// @vitest-environment node
import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import { DatabaseBase, RowValidationError, type ChangeSet, type KyselySchemaOf, type RowRecord, type TableObject } from '../table';
import { plainMemoryConnection } from '../table/testing/plain-memory-connection';
import { catalogueStockTables } from './catalogue-tables';
import { CategoriesCompanion, Category, ProductGroup, ProductGroupsCompanion } from './product-groups-categories-tables';
import { ProductImage, ProductUnitPrice, ProductVariant } from './product-variants-images-prices-tables';
import { Product, ProductsCompanion, productAfterReceipt } from './products-table';
import { PurchaseOrder, PurchaseOrderItem, PurchaseOrderItemsCompanion, PurchaseOrdersCompanion } from './purchase-orders-tables';
import { InventoryAlert, StockMovement, StockMovementsCompanion } from './stock-movements-alerts-tables';
import { StockTransfer, StockTransferItem, StockTransferItemsCompanion, StockTransfersCompanion } from './stock-transfers-tables';
import { Supplier, SuppliersCompanion } from './suppliers-table';
import { SubCategoriesCompanion, SubCategory, Unit, UnitsCompanion } from './units-sub-categories-tables';
import { Warehouse, WarehousesCompanion } from './warehouses-table';

type Registry = typeof catalogueStockTables;
type SqlName = keyof Registry;
type Tables = { [K in SqlName]: InstanceType<Registry[K]> };

class CatalogueDatabase extends DatabaseBase<KyselySchemaOf<Registry>> {
  readonly t = Object.fromEntries(
    Object.entries(catalogueStockTables).map(([name, Table]) => [name, new Table(this)]),
  ) as unknown as Tables;
}

let connection: ReturnType<typeof plainMemoryConnection>;
let db: CatalogueDatabase;
beforeEach(async () => {
  connection = plainMemoryConnection();
  db = new CatalogueDatabase(connection);
  for (const table of Object.values(db.t)) await db.customStatement(table.createTableStatement());
});

const nowSeconds = () => Math.trunc(Date.now() / 1000);

/** Reads a row back by id through the table's own mapping. */
async function readBack<N extends SqlName>(name: N, id: number) {
  const table = db.t[name] as unknown as TableObject & { map(row: Record<string, unknown>): RowRecord };
  const rows = await db.customSelect(`SELECT * FROM "${name}" WHERE id = ?`, [id]);
  return table.map(rows[0] as never);
}

// ---------------------------------------------------------------------------------------------
// The column lists as the table definitions give them: name, kind, nullable, default.

const COLUMNS: Record<SqlName, string> = {
  products: `
    is_deleted boolean no false | deleted_at dateTime yes - | deleted_by_id integer yes - | id integer no key |
    name text no - | barcode text yes - | sku text no - | serial_number text yes - | expiry_date dateTime yes - |
    buying_price_usd real no 0.0 | selling_price_usd real no 0.0 | tax_rate real no 0.0 | unit text no 'Piece' |
    stock_quantity integer no 0 | category_id integer yes - | warehouse_id integer yes - | image_url text yes - |
    description text yes - | weight text yes - | size text yes - | has_variants boolean no false |
    multi_price_json text yes - | reorder_point integer no 5 | reorder_quantity integer no 10 |
    created_at dateTime no now | updated_at dateTime no now | is_synced boolean no false | remote_id integer no 0 |
    branch_id integer yes -`,
  product_groups: `
    id integer no key | name text no - | name_en text yes - | icon text yes - | color text yes - |
    description text yes - | sort_order integer no 0 | is_active boolean no true | created_at dateTime no now |
    updated_at dateTime no now | is_synced boolean no false | is_deleted boolean no false | deleted_at dateTime yes - |
    deleted_by_id integer yes - | branch_id integer yes -`,
  categories: `
    id integer no key | name text no - | icon text yes - | color text yes - | group_id integer yes - |
    created_at dateTime no now | updated_at dateTime no now | is_synced boolean no false | remote_id integer no 0 |
    is_deleted boolean no false | deleted_at dateTime yes - | deleted_by_id integer yes - | branch_id integer yes -`,
  product_variants: `
    id integer no key | product_id integer no - | variant_name text no - | sku text yes - |
    price_adjustment real no 0.0 | stock_quantity integer no 0 | barcode text yes - | created_at dateTime no now |
    is_synced boolean no false | is_deleted boolean no false | deleted_at dateTime yes - | branch_id integer yes -`,
  product_images: `
    id integer no key | product_id integer no - | image_path text no - | is_primary boolean no false |
    sort_order integer no 0 | created_at dateTime no now | branch_id integer yes -`,
  product_unit_prices: `
    id integer no key | product_id integer no - | unit_id integer no - | selling_price_usd real no - |
    selling_price_syp real no - | wholesale_price_usd real yes - | wholesale_price_syp real yes - |
    min_quantity_for_wholesale real no 0.0 | is_default boolean no false | created_at dateTime no now |
    updated_at dateTime no now | is_synced boolean no false | branch_id integer yes -`,
  units: `
    id integer no key | name text no - | code text no - | type text no 'weight' | conversion_rate real no 1.0 |
    base_unit_id integer yes - | is_active boolean no true | created_at dateTime no now | is_deleted boolean no false |
    deleted_at dateTime yes - | branch_id integer yes -`,
  sub_categories: `
    id integer no key | name text no - | category_id integer no - | icon text yes - | color text yes - |
    sort_order integer no 0 | is_active boolean no true | created_at dateTime no now | updated_at dateTime no now |
    is_synced boolean no false | is_deleted boolean no false | deleted_at dateTime yes - | branch_id integer yes -`,
  warehouses: `
    id integer no key | name text no - | location text yes - | created_at dateTime no now |
    updated_at dateTime no now | is_synced boolean no false | remote_id integer no 0 | is_deleted boolean no false |
    deleted_at dateTime yes - | deleted_by_id integer yes - | branch_id integer yes -`,
  stock_transfers: `
    is_deleted boolean no false | deleted_at dateTime yes - | deleted_by_id integer yes - | id integer no key |
    reference_number text no - | from_warehouse_id integer no - | to_warehouse_id integer no - |
    date dateTime no now | status text no 'Pending' | notes text yes - | created_by_id integer yes - |
    created_at dateTime no now | updated_at dateTime no now | is_synced boolean no false | branch_id integer yes -`,
  stock_transfer_items: `
    is_deleted boolean no false | deleted_at dateTime yes - | deleted_by_id integer yes - | id integer no key |
    transfer_id integer no - | product_id integer no - | variant_id integer yes - | quantity real no - |
    created_at dateTime no now | updated_at dateTime no now | is_synced boolean no false | branch_id integer yes -`,
  suppliers: `
    id integer no key | name text no - | phone_number text yes - | address text yes - | total_orders integer no 0 |
    total_debt_syp real no 0.0 | created_at dateTime no now | updated_at dateTime no now | is_synced boolean no false |
    remote_id integer no 0 | is_deleted boolean no false | deleted_at dateTime yes - | deleted_by_id integer yes - |
    branch_id integer yes -`,
  purchase_orders: `
    is_deleted boolean no false | deleted_at dateTime yes - | deleted_by_id integer yes - | id integer no key |
    supplier_id integer no - | reference_number text no - | date dateTime no now | expected_date dateTime yes - |
    status text no 'Pending' | total_amount_usd real no 0.0 | total_amount_syp real no 0.0 | notes text yes - |
    created_at dateTime no now | updated_at dateTime no now | is_synced boolean no false | remote_id integer no 0 |
    branch_id integer yes -`,
  purchase_order_items: `
    is_deleted boolean no false | deleted_at dateTime yes - | deleted_by_id integer yes - | id integer no key |
    po_id integer no - | product_id integer no - | variant_id integer yes - | quantity real no - |
    received_quantity real no 0.0 | unit_cost_usd real no - | unit_cost_syp real no - | net_total_usd real no - |
    created_at dateTime no now | updated_at dateTime no now | is_synced boolean no false | branch_id integer yes -`,
  stock_movements: `
    id integer no key | product_id integer no - | warehouse_id integer no - | quantity real no - |
    movement_type text no - | invoice_id integer yes - | note text yes - | date dateTime no now |
    is_synced boolean no false | remote_id integer no 0 | branch_id integer yes -`,
  inventory_alerts: `
    id integer no key | product_id integer no - | alert_type text no - | threshold integer no - |
    current_stock integer no - | is_read boolean no false | is_resolved boolean no false | resolved_by text yes - |
    resolved_at dateTime yes - | created_at dateTime no now | updated_at dateTime yes - | is_synced boolean no false |
    branch_id integer yes -`,
};

const COLUMN_COUNTS: Record<SqlName, number> = {
  products: 29, product_groups: 15, categories: 13, product_variants: 12, product_images: 7, product_unit_prices: 13,
  units: 11, sub_categories: 13, warehouses: 11, stock_transfers: 15, stock_transfer_items: 12, suppliers: 14,
  purchase_orders: 17, purchase_order_items: 16, stock_movements: 11, inventory_alerts: 13,
};

const parsedColumns = (name: SqlName) =>
  COLUMNS[name]
    .split('|')
    .map((c) => c.trim().split(/\s+/))
    .map(([column, kind, nullable, dflt]) => ({ column: column!, kind: kind!, nullable: nullable === 'yes', dflt: dflt! }));

const SQL_TYPE: Record<string, string> = { integer: 'INTEGER', boolean: 'INTEGER', dateTime: 'INTEGER', real: 'REAL', text: 'TEXT' };
const NOW_DEFAULT = "CAST(strftime('%s', CURRENT_TIMESTAMP) AS INTEGER)";
const pragmaDefault = (dflt: string) =>
  dflt === '-' || dflt === 'key' ? null : dflt === 'now' ? NOW_DEFAULT : dflt === 'false' ? '0' : dflt === 'true' ? '1' : dflt;
const camel = (s: string) => s.replace(/_([a-z])/g, (_, c: string) => c.toUpperCase());

const ALL = Object.keys(COLUMNS) as SqlName[];

describe('schema', () => {
  it('creates the sixteen tables exactly as the hand-written schema says, in registry order', async () => {
    const golden = readFileSync(new URL('./golden/catalogue-stock.sql', import.meta.url), 'utf8').trimEnd().split('\n');
    const stored = await db.customSelect("SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name <> 'sqlite_sequence' ORDER BY rowid");
    expect(stored.map((r) => r.name)).toEqual(Object.keys(catalogueStockTables));
    expect(stored.map((r) => r.sql)).toEqual(golden);
    expect(ALL).toEqual(Object.keys(catalogueStockTables));
  });

  it.each(ALL)('%s: columns, types, NULLs, defaults and key match the definition', async (name) => {
    const info = await db.customSelect(`PRAGMA table_info("${name}")`);
    const expected = parsedColumns(name).map((c, cid) => ({
      cid,
      name: c.column,
      type: SQL_TYPE[c.kind],
      notnull: c.nullable ? 0 : 1,
      dflt_value: pragmaDefault(c.dflt),
      pk: c.dflt === 'key' ? 1 : 0,
    }));
    expect(expected).toHaveLength(COLUMN_COUNTS[name]);
    expect(info).toEqual(expected);
    const table = db.t[name];
    expect(table.columnList.map((c) => [c.fieldName, c.kind])).toEqual(parsedColumns(name).map((c) => [camel(c.column), c.kind]));
    expect(table.primaryKey.map((c) => c.sqlName)).toEqual(['id']);
    expect([table.tableName, table.aliasName]).toEqual([name, name]);
  });

  it.each([
    ['products', 'ProductsTable', Product],
    ['product_groups', 'ProductGroupsTable', ProductGroup],
    ['categories', 'CategoriesTable', Category],
    ['product_variants', 'ProductVariantsTable', ProductVariant],
    ['product_images', 'ProductImagesTable', ProductImage],
    ['product_unit_prices', 'ProductUnitPricesTable', ProductUnitPrice],
    ['units', 'UnitsTable', Unit],
    ['sub_categories', 'SubCategoriesTable', SubCategory],
    ['warehouses', 'WarehousesTable', Warehouse],
    ['stock_transfers', 'StockTransfersTable', StockTransfer],
    ['stock_transfer_items', 'StockTransferItemsTable', StockTransferItem],
    ['suppliers', 'SuppliersTable', Supplier],
    ['purchase_orders', 'PurchaseOrdersTable', PurchaseOrder],
    ['purchase_order_items', 'PurchaseOrderItemsTable', PurchaseOrderItem],
    ['stock_movements', 'StockMovementsTable', StockMovement],
    ['inventory_alerts', 'InventoryAlertsTable', InventoryAlert],
  ] as const)('%s is %s', (name, tableClass, Row) => {
    expect(catalogueStockTables[name].name).toBe(tableClass);
    expect(Row.schema.sqlName).toBe(name);
  });

  it('names categories and sub-categories as their definitions do, not by dropping the s', async () => {
    const id = await db.insert(db.t.categories, CategoriesCompanion.insert({ name: 'خضار' }));
    expect((await readBack('categories', id)).toText()).toMatch(/^Category\(id: 1, name: خضار, /);
    const sub = await db.insert(db.t.sub_categories, SubCategoriesCompanion.insert({ name: 'x', categoryId: id }));
    expect((await readBack('sub_categories', sub)).toText()).toMatch(/^SubCategory\(id: 1, /);
    expect(CategoriesCompanion.name).toBe('CategoriesCompanion');
    expect(SubCategoriesCompanion.name).toBe('SubCategoriesCompanion');
  });
});

// ---------------------------------------------------------------------------------------------

type Companion = { new (values?: object): ChangeSet; insert(values: object): ChangeSet };
const COMPANIONS: [SqlName, Companion, string[]][] = [
  ['products', ProductsCompanion as never, ['name', 'sku']],
  ['product_groups', ProductGroupsCompanion as never, ['name']],
  ['categories', CategoriesCompanion as never, ['name']],
  ['units', UnitsCompanion as never, ['name', 'code']],
  ['sub_categories', SubCategoriesCompanion as never, ['name', 'categoryId']],
  ['warehouses', WarehousesCompanion as never, ['name']],
  ['stock_transfers', StockTransfersCompanion as never, ['referenceNumber', 'fromWarehouseId', 'toWarehouseId']],
  ['stock_transfer_items', StockTransferItemsCompanion as never, ['transferId', 'productId', 'quantity']],
  ['suppliers', SuppliersCompanion as never, ['name']],
  ['purchase_orders', PurchaseOrdersCompanion as never, ['supplierId', 'referenceNumber']],
  [
    'purchase_order_items',
    PurchaseOrderItemsCompanion as never,
    ['poId', 'productId', 'quantity', 'unitCostUsd', 'unitCostSyp', 'netTotalUsd'],
  ],
  ['stock_movements', StockMovementsCompanion as never, ['productId', 'warehouseId', 'quantity', 'movementType']],
];

describe('required on insert', () => {
  it.each(COMPANIONS)('%s: an empty insert lists exactly the required fields; an empty update passes', async (name, Companion, required) => {
    const table = db.t[name];
    expect(table.validateValues(new Companion({}), true)).toEqual(
      required.map((field) => ({ field, problem: "This value was required, but isn't present" })),
    );
    expect(table.validateValues(new Companion({}), false)).toEqual([]);
    connection.statements.length = 0;
    await expect(db.insert(table, new Companion({}))).rejects.toThrow(RowValidationError);
    expect(connection.statements).toEqual([]);
  });

  it('reports the missing warehouse of a stock movement by field name', async () => {
    const error = await db
      .insert(db.t.stock_movements, new StockMovementsCompanion({ productId: 1, quantity: 2, movementType: 'PO_Receipt' }))
      .catch((e: unknown) => e);
    expect((error as RowValidationError).problems).toEqual([{ field: 'warehouseId', problem: "This value was required, but isn't present" }]);
  });

  it.each([
    ['product_variants', 'INSERT INTO product_variants (product_id) VALUES (1)', 'variant_name'],
    ['product_images', 'INSERT INTO product_images (product_id) VALUES (1)', 'image_path'],
    ['product_unit_prices', 'INSERT INTO product_unit_prices (product_id, unit_id, selling_price_usd) VALUES (1, 1, 2.5)', 'selling_price_syp'],
    ['product_unit_prices', 'INSERT INTO product_unit_prices (product_id, unit_id, selling_price_syp) VALUES (1, 1, 2.5)', 'selling_price_usd'],
    ['inventory_alerts', "INSERT INTO inventory_alerts (product_id, alert_type, threshold) VALUES (1, 'low', 5)", 'current_stock'],
  ])('%s without a value it must carry fails in the database (%s)', async (_, statement, column) => {
    await expect(db.customStatement(statement)).rejects.toThrow(new RegExp(`NOT NULL constraint failed: \\w+\\.${column}`));
  });
});

// ---------------------------------------------------------------------------------------------

describe('an insert with only the required columns reads back the defaults', () => {
  const expectInsertTime = (ms: unknown, before: number) => {
    expect(typeof ms === 'number' && ms % 1000 === 0 && ms / 1000 >= before && ms / 1000 <= nowSeconds()).toBe(true);
  };
  const common = { isDeleted: false, deletedAt: null, deletedById: null, isSynced: false, branchId: null };

  it.each([
    [
      'products',
      ProductsCompanion.insert({ name: 'T', sku: 'TEA001' }),
      {
        ...common, barcode: null, serialNumber: null, expiryDate: null, buyingPriceUsd: 0, sellingPriceUsd: 0, taxRate: 0,
        unit: 'Piece', stockQuantity: 0, categoryId: null, warehouseId: null, imageUrl: null, description: null, weight: null,
        size: null, hasVariants: false, multiPriceJson: null, reorderPoint: 5, reorderQuantity: 10, remoteId: 0,
      },
      ['createdAt', 'updatedAt'],
    ],
    [
      'product_groups',
      ProductGroupsCompanion.insert({ name: 'خضار' }),
      { ...common, nameEn: null, icon: null, color: null, description: null, sortOrder: 0, isActive: true },
      ['createdAt', 'updatedAt'],
    ],
    [
      'categories',
      CategoriesCompanion.insert({ name: 'خضار ورقية' }),
      { ...common, icon: null, color: null, groupId: null, remoteId: 0 },
      ['createdAt', 'updatedAt'],
    ],
    [
      'units',
      UnitsCompanion.insert({ name: 'كيلوغرام', code: 'kg' }),
      { type: 'weight', conversionRate: 1, baseUnitId: null, isActive: true, isDeleted: false, deletedAt: null, branchId: null },
      ['createdAt'],
    ],
    [
      'sub_categories',
      SubCategoriesCompanion.insert({ name: 'x', categoryId: 2 }),
      { icon: null, color: null, sortOrder: 0, isActive: true, isSynced: false, isDeleted: false, deletedAt: null, branchId: null },
      ['createdAt', 'updatedAt'],
    ],
    [
      'warehouses',
      WarehousesCompanion.insert({ name: 'Main' }),
      { ...common, location: null, remoteId: 0 },
      ['createdAt', 'updatedAt'],
    ],
    [
      'stock_transfers',
      StockTransfersCompanion.insert({ referenceNumber: 'TRF-1', fromWarehouseId: 1, toWarehouseId: 2 }),
      { ...common, status: 'Pending', notes: null, createdById: null },
      ['date', 'createdAt', 'updatedAt'],
    ],
    [
      'suppliers',
      SuppliersCompanion.insert({ name: 'S' }),
      { ...common, phoneNumber: null, address: null, totalOrders: 0, totalDebtSyp: 0, remoteId: 0 },
      ['createdAt', 'updatedAt'],
    ],
    [
      'purchase_orders',
      PurchaseOrdersCompanion.insert({ supplierId: 3, referenceNumber: 'PO-1' }),
      { ...common, expectedDate: null, status: 'Pending', totalAmountUsd: 0, totalAmountSyp: 0, notes: null, remoteId: 0 },
      ['date', 'createdAt', 'updatedAt'],
    ],
    [
      'purchase_order_items',
      PurchaseOrderItemsCompanion.insert({ poId: 1, productId: 1, quantity: 2.5, unitCostUsd: 1, unitCostSyp: 0, netTotalUsd: 2.5 }),
      { ...common, variantId: null, receivedQuantity: 0 },
      ['createdAt', 'updatedAt'],
    ],
    [
      'stock_movements',
      StockMovementsCompanion.insert({ productId: 1, warehouseId: 1, quantity: -3.5, movementType: 'TransferOut' }),
      { quantity: -3.5, invoiceId: null, note: null, isSynced: false, remoteId: 0, branchId: null },
      ['date'],
    ],
  ] as [SqlName, ChangeSet, Record<string, unknown>, string[]][])('%s', async (name, values, defaults, times) => {
    const before = nowSeconds();
    const id = await db.insert(db.t[name], values);
    const json = (await readBack(name, id)).toJson();
    expect(json).toMatchObject(defaults);
    for (const t of times) expectInsertTime(json[t], before);
  });

  it.each([
    [
      'product_variants',
      "INSERT INTO product_variants (product_id, variant_name) VALUES (1, 'L')",
      { sku: null, priceAdjustment: 0, stockQuantity: 0, barcode: null, isSynced: false, isDeleted: false, deletedAt: null, branchId: null },
    ],
    [
      'product_images',
      "INSERT INTO product_images (product_id, image_path) VALUES (1, '/p/1.jpg')",
      { isPrimary: false, sortOrder: 0, branchId: null },
    ],
    [
      'product_unit_prices',
      'INSERT INTO product_unit_prices (product_id, unit_id, selling_price_usd, selling_price_syp) VALUES (1, 2, 1.5, 21000)',
      { wholesalePriceUsd: null, wholesalePriceSyp: null, minQuantityForWholesale: 0, isDefault: false, isSynced: false, branchId: null },
    ],
    [
      'inventory_alerts',
      "INSERT INTO inventory_alerts (product_id, alert_type, threshold, current_stock) VALUES (1, 'low', 5, 2)",
      { isRead: false, isResolved: false, resolvedBy: null, resolvedAt: null, updatedAt: null, isSynced: false, branchId: null },
    ],
  ] as [SqlName, string, Record<string, unknown>][])('%s (written by raw SQL, as no change set exists)', async (name, statement, defaults) => {
    const before = nowSeconds();
    const { lastInsertRowid } = await db.customStatement(statement);
    const json = (await readBack(name, lastInsertRowid)).toJson();
    expect(json).toMatchObject(defaults);
    expectInsertTime(json.createdAt, before);
  });
});

// ---------------------------------------------------------------------------------------------

describe('length bounds', () => {
  // [table, field, min, max, change set]
  const BOUNDS: [SqlName, string, number, number, Companion][] = [
    ['products', 'name', 1, 255, ProductsCompanion as never],
    ['products', 'sku', 4, 100, ProductsCompanion as never],
    ['product_groups', 'name', 1, 100, ProductGroupsCompanion as never],
    ['product_groups', 'nameEn', 1, 100, ProductGroupsCompanion as never],
    ['categories', 'name', 1, 255, CategoriesCompanion as never],
    ['units', 'name', 1, 50, UnitsCompanion as never],
    ['units', 'code', 1, 10, UnitsCompanion as never],
    ['sub_categories', 'name', 1, 255, SubCategoriesCompanion as never],
    ['warehouses', 'name', 1, 255, WarehousesCompanion as never],
    ['suppliers', 'name', 1, 255, SuppliersCompanion as never],
  ];

  it.each(BOUNDS)('%s.%s: %i and %i units pass, one fewer or more fails, on update too', (name, field, min, max, Companion) => {
    const table = db.t[name];
    const problems = (text: string) => table.validateValues(new Companion({ [field]: text }), false);
    expect(problems('ب'.repeat(min))).toEqual([]);
    expect(problems('ب'.repeat(max))).toEqual([]);
    expect(problems('ب'.repeat(max + 1))).toEqual([{ field, problem: `Must at most be ${max} characters long.` }]);
    expect(problems('ب'.repeat(min - 1))).toEqual([{ field, problem: `Must at least be ${min} characters long.` }]);
  });

  it.each([
    ['two emoji count four units', '😀😀', []],
    ['three letters are too short', 'TEA', [{ field: 'sku', problem: 'Must at least be 4 characters long.' }]],
  ])('an SKU of %s', (_, sku, expected) => {
    expect(db.t.products.validateValues(ProductsCompanion.insert({ name: 'n', sku }), true)).toEqual(expected);
  });

  it('a refused SKU runs no SQL; a missing English name is NULL, not empty', async () => {
    connection.statements.length = 0;
    await expect(db.insert(db.t.products, ProductsCompanion.insert({ name: 'n', sku: 'x'.repeat(101) }))).rejects.toThrow(
      'sku: Must at most be 100 characters long.',
    );
    expect(connection.statements).toEqual([]);
    expect(db.t.product_groups.validateValues(ProductGroupsCompanion.insert({ name: 'g', nameEn: null }), true)).toEqual([]);
  });
});

// ---------------------------------------------------------------------------------------------

describe('unique and repeatable values', () => {
  it.each([
    ['an archived product keeps its SKU', ProductsCompanion.insert({ name: 'a', sku: 'TEA001', isDeleted: true }), ProductsCompanion.insert({ name: 'b', sku: 'TEA001' }), 'products.sku'],
    ['category names are unique', CategoriesCompanion.insert({ name: 'خضار' }), CategoriesCompanion.insert({ name: 'خضار' }), 'categories.name'],
    ['an empty transfer reference may be stored once', StockTransfersCompanion.insert({ referenceNumber: '', fromWarehouseId: 1, toWarehouseId: 1 }), StockTransfersCompanion.insert({ referenceNumber: '', fromWarehouseId: 2, toWarehouseId: 3 }), 'stock_transfers.reference_number'],
    ['purchase-order references are unique', PurchaseOrdersCompanion.insert({ supplierId: 1, referenceNumber: 'PO-1' }), PurchaseOrdersCompanion.insert({ supplierId: 2, referenceNumber: 'PO-1' }), 'purchase_orders.reference_number'],
  ] as [string, ChangeSet, ChangeSet, string][])('%s', async (_, first, second, column) => {
    const table = (first.schema.sqlName) as SqlName;
    await db.insert(db.t[table], first);
    await expect(db.insert(db.t[table], second)).rejects.toThrow(`UNIQUE constraint failed: ${column}`);
  });

  it.each([
    ['products with one barcode', [ProductsCompanion.insert({ name: 'a', sku: 'A001', barcode: '62' }), ProductsCompanion.insert({ name: 'b', sku: 'B001', barcode: '62' })]],
    ['groups with one name', [ProductGroupsCompanion.insert({ name: 'g' }), ProductGroupsCompanion.insert({ name: 'g' })]],
    ['sub-categories with one name', [SubCategoriesCompanion.insert({ name: 's', categoryId: 1 }), SubCategoriesCompanion.insert({ name: 's', categoryId: 2 })]],
    ['units with one name and code', [UnitsCompanion.insert({ name: 'kg', code: 'kg' }), UnitsCompanion.insert({ name: 'kg', code: 'kg' })]],
    ['suppliers with one name', [SuppliersCompanion.insert({ name: 's' }), SuppliersCompanion.insert({ name: 's' })]],
    ['a transfer between one warehouse and itself, with a line of zero', [StockTransfersCompanion.insert({ referenceNumber: 'T', fromWarehouseId: 4, toWarehouseId: 4 }), StockTransferItemsCompanion.insert({ transferId: 1, productId: 1, quantity: 0 })]],
    ['rows naming a category, warehouse and staff member that do not exist', [ProductsCompanion.insert({ name: 'a', sku: 'A001', categoryId: 99, warehouseId: 98, deletedById: 97 })]],
  ] as [string, ChangeSet[]][])('stores %s', async (_, values) => {
    for (const v of values) await db.insert(db.t[v.schema.sqlName as SqlName], v);
    for (const v of values) expect(await db.customSelect(`SELECT * FROM "${v.schema.sqlName}"`)).not.toHaveLength(0);
  });

  it('variants may share an SKU', async () => {
    await db.customStatement("INSERT INTO product_variants (product_id, variant_name, sku) VALUES (1, 'L', 'V1'), (1, 'L', 'V1')");
    expect(await db.customSelect('SELECT id FROM product_variants')).toHaveLength(2);
  });
});

// ---------------------------------------------------------------------------------------------

describe('JSON form', () => {
  const KEYS: [SqlName, string[]][] = [
    ['product_images', ['id', 'productId', 'imagePath', 'isPrimary', 'sortOrder', 'createdAt', 'branchId']],
    ['stock_transfers', ['isDeleted', 'deletedAt', 'deletedById', 'id', 'referenceNumber', 'fromWarehouseId', 'toWarehouseId', 'date', 'status', 'notes', 'createdById', 'createdAt', 'updatedAt', 'isSynced', 'branchId']],
    ['stock_transfer_items', ['isDeleted', 'deletedAt', 'deletedById', 'id', 'transferId', 'productId', 'variantId', 'quantity', 'createdAt', 'updatedAt', 'isSynced', 'branchId']],
    ['suppliers', ['id', 'name', 'phoneNumber', 'address', 'totalOrders', 'totalDebtSyp', 'createdAt', 'updatedAt', 'isSynced', 'remoteId', 'isDeleted', 'deletedAt', 'deletedById', 'branchId']],
    ['purchase_orders', ['isDeleted', 'deletedAt', 'deletedById', 'id', 'supplierId', 'referenceNumber', 'date', 'expectedDate', 'status', 'totalAmountUsd', 'totalAmountSyp', 'notes', 'createdAt', 'updatedAt', 'isSynced', 'remoteId', 'branchId']],
    ['purchase_order_items', ['isDeleted', 'deletedAt', 'deletedById', 'id', 'poId', 'productId', 'variantId', 'quantity', 'receivedQuantity', 'unitCostUsd', 'unitCostSyp', 'netTotalUsd', 'createdAt', 'updatedAt', 'isSynced', 'branchId']],
    ...ALL.map((name): [SqlName, string[]] => [name, parsedColumns(name).map((c) => camel(c.column))]),
  ];

  // One stored row per table, every column given: nulls stay null, dates are milliseconds.
  const fullRow = (name: SqlName): Record<string, unknown> =>
    Object.fromEntries(
      parsedColumns(name).map((c) => [
        c.column,
        c.nullable ? null : { integer: 1, boolean: 0, dateTime: 1714571007, real: 2.5, text: 'x' }[c.kind],
      ]),
    );

  it.each(KEYS)('%s has its keys in column order, nulls kept and dates in milliseconds', (name, keys) => {
    const json = (db.t[name] as unknown as { map(r: object): RowRecord }).map(fullRow(name)).toJson();
    expect(Object.keys(json)).toEqual(keys);
    for (const c of parsedColumns(name)) {
      const value = json[camel(c.column)];
      if (c.nullable) expect(value).toBeNull();
      else if (c.kind === 'dateTime') expect(value).toBe(1714571007000);
    }
  });
});

// ---------------------------------------------------------------------------------------------

describe('copies and whole-row replace', () => {
  it.each([
    [10, 0, 2.7, 12],
    [10, 1.0, 2.7, 12],
    [10, 0, 3, 13],
    [0, 0, 0.999, 0],
    [0, 0.5, 0.5, 1],
    [0, 0.9, 0.1, 1],
  ])('a receipt on %i in stock, %d received before, of %d units leaves %i', (stock, before, received, expected) => {
    const product = new Product({ ...fieldsOf('products'), stockQuantity: stock, isSynced: true } as never);
    const now = new Date(2024, 4, 1, 12, 0, 0);
    const copy = productAfterReceipt(product, before, received, now);
    expect([copy.stockQuantity, copy.updatedAt, copy.isSynced]).toEqual([expected, now, false]);
    expect(copy.toJson()).toEqual({ ...product.toJson(), stockQuantity: expected, updatedAt: now.getTime(), isSynced: false });
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY, 0, -1.5])('refuses a received quantity of %d', (received) => {
    const product = new Product({ ...fieldsOf('products'), stockQuantity: 1 } as never);
    expect(() => productAfterReceipt(product, 0, received)).toThrow(RangeError);
  });

  it('a receipt copy of a product replaces the stored row; nulls are written and a fraction is refused', async () => {
    const id = await db.insert(db.t.products, ProductsCompanion.insert({ name: 'شاي', sku: 'TEA001', stockQuantity: 10, barcode: '62', branchId: 1 }));
    const stored = (await db.selectOne(db.t.products, (q) => q.where('id', '=', id)))!;
    const copy = productAfterReceipt(stored, 0, 2.7).copyWith({ barcode: null, branchId: null });
    expect(await db.replace(db.t.products, copy)).toBe(true);
    const after = (await db.selectOne(db.t.products, (q) => q.where('id', '=', id)))!;
    expect([after.stockQuantity, after.barcode, after.branchId, after.sku]).toEqual([12, null, null, 'TEA001']);
    // A real never reaches the INTEGER column: the write is refused before any SQL runs.
    connection.statements.length = 0;
    await expect(db.replace(db.t.products, after.copyWith({ stockQuantity: 12.7 }))).rejects.toThrow(TypeError);
    expect(connection.statements).toEqual([]);
  });

  it('a purchase-order item copy keeps every other field and its replace writes NULL variant and branch', async () => {
    const id = await db.insert(
      db.t.purchase_order_items,
      PurchaseOrderItemsCompanion.insert({ poId: 1, productId: 7, variantId: 3, quantity: 4, unitCostUsd: 1.25, unitCostSyp: 0, netTotalUsd: 5, branchId: 1, createdAt: new Date(2024, 0, 2, 3, 4, 5) }),
    );
    const item = (await db.selectOne(db.t.purchase_order_items, (q) => q.where('id', '=', id)))!;
    const later = new Date(2024, 0, 3);
    const copy = item.copyWith({ receivedQuantity: item.receivedQuantity + 4, updatedAt: later, isSynced: false });
    expect(copy.toJson()).toEqual({ ...item.toJson(), receivedQuantity: 4, updatedAt: later.getTime() });
    expect(await db.replace(db.t.purchase_order_items, copy.copyWith({ variantId: null, branchId: null }))).toBe(true);
    const after = (await db.selectOne(db.t.purchase_order_items, (q) => q.where('id', '=', id)))!;
    expect(after.toJson()).toEqual({ ...copy.toJson(), variantId: null, branchId: null });
  });

  it('restoring an order clears the deletion through present nulls and leaves the update time', async () => {
    const deletedAt = new Date(2024, 1, 1);
    const id = await db.insert(db.t.purchase_orders, PurchaseOrdersCompanion.insert({ supplierId: 1, referenceNumber: 'PO-9', isDeleted: true, deletedAt, deletedById: 2, updatedAt: new Date(2024, 0, 1) }));
    await db.update(db.t.purchase_orders, new PurchaseOrdersCompanion({ isDeleted: false, deletedAt: null, deletedById: null, isSynced: false }), (eb) => eb('id', '=', id));
    const after = (await db.selectOne(db.t.purchase_orders, (q) => q.where('id', '=', id)))!;
    expect([after.isDeleted, after.deletedAt, after.deletedById, after.updatedAt]).toEqual([false, null, null, new Date(2024, 0, 1)]);
  });
});

/** Field values for a row of the given table: nulls where allowed, a plain value elsewhere. */
function fieldsOf(name: SqlName): Record<string, unknown> {
  return Object.fromEntries(
    parsedColumns(name).map((c) => [
      camel(c.column),
      c.nullable ? null : { integer: 1, boolean: false, dateTime: new Date(0), real: 0, text: 'xxxx' }[c.kind],
    ]),
  );
}
