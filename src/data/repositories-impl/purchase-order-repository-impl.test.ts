// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { valueOf as value } from '../../core/errors/result';
import { PurchaseOrderEntity, PurchaseOrderItemEntity } from '../../domain/entities/purchase-order-entity';
import type { AppDatabase } from '../local/app-database';
import { memoryAppDatabase } from '../local/testing/seeded-memory-database';
import { ProductsCompanion } from '../local/tables/products-table';
import { PurchaseOrderItemsCompanion, PurchaseOrdersCompanion } from '../local/tables/purchase-orders-tables';
import { WarehousesCompanion } from '../local/tables/warehouses-table';
import { PurchaseOrderRepositoryImpl } from './purchase-order-repository-impl';
import { active, archived, clearTables, type FixtureRow, insertBranchDeletedRows } from './testing/branch-deleted-fixture';
import { injectFaults, restoreTables, snapshotTables } from './testing/fault-injection';
import { outcomeOf } from './testing/result-text';
import { firstValue, recordEmissions } from './testing/watch-recorder';

const NOW = new Date(2026, 2, 5, 14, 7, 0);
const NOW_SECONDS = Math.trunc(NOW.getTime() / 1000);
const TABLES = ['purchase_orders', 'purchase_order_items', 'products', 'stock_movements', 'warehouses'];
const NO_WAREHOUSE = 'لا يوجد مستودع لتسجيل الاستلام؛ أضف مستودعاً أولاً';

let db: AppDatabase;
const repo = (over: AppDatabase = db, branchId: number | null = 1) => new PurchaseOrderRepositoryImpl(over, branchId, { now: () => NOW });
const raw = (text: string, params: (string | number | null)[] = []) => db.customSelect(text, params);

beforeEach(async () => {
  ({ db } = await memoryAppDatabase());
  await clearTables(db, [...TABLES, 'suppliers']);
});

const warehouse = (name: string, extra: { branchId?: number; isDeleted?: boolean } = {}) =>
  db.insert(db.warehouses, WarehousesCompanion.insert({ name, branchId: extra.branchId ?? 1, isDeleted: extra.isDeleted ?? false }));
const product = (stock: number, extra: { branchId?: number; warehouseId?: number | null } = {}) =>
  db.insert(db.products, ProductsCompanion.insert({ name: 'شاي', sku: `TEA-${Math.random()}`, stockQuantity: stock, branchId: extra.branchId ?? 1, warehouseId: extra.warehouseId ?? null }));
const order = async (lines: { productId: number; quantity: number; received?: number }[], extra: { ref?: string; status?: string; branchId?: number } = {}) => {
  const id = await db.insert(
    db.purchaseOrders,
    PurchaseOrdersCompanion.insert({ supplierId: 5, referenceNumber: extra.ref ?? `PO-${Math.random()}`, status: extra.status ?? 'Pending', branchId: extra.branchId ?? 1 }),
  );
  const lineIds: number[] = [];
  for (const l of lines) {
    lineIds.push(
      await db.insert(
        db.purchaseOrderItems,
        PurchaseOrderItemsCompanion.insert({ poId: id, productId: l.productId, quantity: l.quantity, receivedQuantity: l.received ?? 0, unitCostUsd: 1, unitCostSyp: 14000, netTotalUsd: l.quantity, branchId: 1 }),
      ),
    );
  }
  return { id, lineIds };
};
const stockOf = async (id: number) => (await raw('SELECT stock_quantity FROM products WHERE id = ?', [id]))[0]?.stock_quantity;
const movements = () => raw('SELECT product_id, warehouse_id, quantity, movement_type, note, date, branch_id, invoice_id FROM stock_movements ORDER BY id');

describe('every operation over the branch × deleted fixture', () => {
  let rows: FixtureRow[];
  beforeEach(async () => {
    await warehouse('الرئيسي');
    const productId = await product(0);
    rows = await insertBranchDeletedRows(
      db,
      'purchase_orders',
      async (n) => {
        const { id } = await order([{ productId, quantity: 2 }], { ref: `PO-${n}` });
        await db.customStatement('UPDATE purchase_orders SET date = ? WHERE id = ?', [1_700_000_000 + n * 60, id], ['purchase_orders']);
        return id;
      },
      { withNullFlags: true },
    );
  });
  const inBranch = (keep: (r: FixtureRow) => boolean = () => true) => rows.filter((r) => r.branchId === 1 && keep(r)).map((r) => r.id);
  const orderIds = (orders: readonly PurchaseOrderEntity[]) => orders.map((o) => o.id).sort((a, b) => a - b);

  it('lists: active and archived of the branch with their lines; by supplier every flag, newest first', async () => {
    const all = await firstValue(repo().watchAllPurchaseOrders());
    expect(orderIds(all)).toEqual(inBranch(active));
    expect(all.every((o) => o.items.length === 1 && o.items[0]!.productName === '' && o.items[0]!.poId === o.id)).toBe(true);
    expect(orderIds(await firstValue(repo().watchArchivedPurchaseOrders()))).toEqual(inBranch(archived));
    const bySupplier = value(await repo().getPurchaseOrdersBySupplier(5));
    expect(bySupplier.map((o) => o.id)).toEqual([...inBranch()].reverse());
    expect(value(await firstValue(repo().watchPurchaseOrdersBySupplier(5))).map((o) => o.id)).toEqual([...inBranch()].reverse());
    expect(value(await repo().getPurchaseOrdersBySupplier(6))).toEqual([]);
  });

  it('by id: found in the branch whatever its flag (a NULL flag reads as not deleted), else not found', async () => {
    for (const row of rows) {
      const result = await repo().getPurchaseOrderById(row.id);
      if (row.branchId === 1) expect(value(result).isDeleted).toBe(row.isDeleted === 1);
      else expect(outcomeOf(result)).toBe('Purchase order not found');
    }
  });

  it('status changes, receipts and restores reach the branch only', async () => {
    for (const row of rows) {
      expect(outcomeOf(await repo().updatePurchaseOrderStatus(row.id, 'Ordered'))).toBe(row.branchId === 1 ? 'ok' : 'Purchase order not found');
      expect(outcomeOf(await repo().restorePurchaseOrder(row.id))).toBe('ok');
    }
    const stored = await raw('SELECT id, status, is_deleted FROM purchase_orders ORDER BY id');
    for (const row of rows) {
      const s = stored.find((x) => x.id === row.id)!;
      expect(s).toEqual(row.branchId === 1 ? { id: row.id, status: 'Ordered', is_deleted: 0 } : { id: row.id, status: 'Pending', is_deleted: row.isDeleted });
    }
    await db.customStatement("UPDATE purchase_orders SET status = 'Pending'", [], ['purchase_orders']);
    for (const row of rows) expect(outcomeOf(await repo().receivePurchaseOrder(row.id))).toBe(row.branchId === 1 ? 'ok' : 'Purchase order not found');
    expect((await raw("SELECT id FROM purchase_orders WHERE status = 'Received' ORDER BY id")).map((r) => r.id)).toEqual(inBranch());
  });
});

describe('restore', () => {
  it('clears the deleter, marks the order unsynced and leaves its update time', async () => {
    const { id } = await order([]);
    await db.customStatement('UPDATE purchase_orders SET is_deleted = 1, deleted_at = 5, deleted_by_id = 3, is_synced = 1, updated_at = 77 WHERE id = ?', [id], ['purchase_orders']);
    expect(outcomeOf(await repo().restorePurchaseOrder(id))).toBe('ok');
    expect(await raw('SELECT is_deleted, deleted_at, deleted_by_id, is_synced, updated_at FROM purchase_orders WHERE id = ?', [id])).toEqual([
      { is_deleted: 0, deleted_at: null, deleted_by_id: null, is_synced: 0, updated_at: 77 },
    ]);
  });
});

describe('creating an order', () => {
  const created = new Date(2026, 0, 2, 9, 30);
  const entity = (ref: string, items: PurchaseOrderItemEntity[]) =>
    new PurchaseOrderEntity({ supplierId: 5, referenceNumber: ref, totalAmountUsd: 7.5, totalAmountSyp: 105_000, createdAt: created, updatedAt: created, isSynced: true, items });
  const lines = () => [
    new PurchaseOrderItemEntity({ productId: 1, productName: 'شاي', quantity: 3, unitCostUsd: 1.5, unitCostSyp: 21_000, netTotalUsd: 4.5 }),
    new PurchaseOrderItemEntity({ productId: 2, productName: 'قهوة', quantity: 1, unitCostUsd: 3, unitCostSyp: 42_000, netTotalUsd: 3, branchId: 2 }),
  ];

  it('stores the header and its lines, the lines with the order times, and reads it back', async () => {
    const stored = value(await repo().createPurchaseOrder(entity('PO-1', lines())));
    expect(stored).toMatchObject({ referenceNumber: 'PO-1', status: 'Pending', isSynced: false, branchId: 1, totalAmountSyp: 105_000 });
    expect(stored.items.map((l) => [l.productId, l.quantity, l.productName, l.branchId, l.poId])).toEqual([
      [1, 3, '', 1, stored.id],
      [2, 1, '', 2, stored.id],
    ]);
    expect(await raw('SELECT DISTINCT created_at, updated_at FROM purchase_order_items')).toEqual([
      { created_at: created.getTime() / 1000, updated_at: created.getTime() / 1000 },
    ]);
    expect(value(await repo().createPurchaseOrder(entity('PO-2', []))).items).toEqual([]);
  });

  it('a reference number already stored fails under the prefix and stores no line', async () => {
    await repo().createPurchaseOrder(entity('PO-1', []));
    const result = await repo().createPurchaseOrder(entity('PO-1', lines()));
    expect(outcomeOf(result)).toMatch(/^Failed to create purchase order: .*UNIQUE/);
    expect(await raw('SELECT COUNT(*) AS n FROM purchase_order_items')).toEqual([{ n: 0 }]);
  });

  it('a fault at any statement leaves nothing behind and wakes no watcher', async () => {
    const faults = injectFaults(db);
    const statements = await faults.count(() => repo(faults.db).createPurchaseOrder(entity('PO-0', lines())));
    expect(statements).toBeGreaterThanOrEqual(4);
    await clearTables(db, ['purchase_orders', 'purchase_order_items']);
    const before = await snapshotTables(db, TABLES);
    const watcher = recordEmissions(repo().watchAllPurchaseOrders());
    await watcher.valueAt(0);
    for (let n = 1; n <= statements; n++) {
      faults.failAt(n);
      expect(outcomeOf(await repo(faults.db).createPurchaseOrder(entity(`PO-${n}`, lines())))).toBe(`Failed to create purchase order: injected fault at statement ${n}`);
      expect(await snapshotTables(db, TABLES)).toEqual(before);
    }
    expect(await watcher.settled()).toBe(1);
    watcher.stop();
  });
});

describe('receiving a line', () => {
  let main: number;
  beforeEach(async () => {
    main = await warehouse('الرئيسي');
  });

  it.each([
    ['2.7 on 1.0 with 10 in stock', { stock: 10, received: 1.0, quantity: 2.7 }, { line: 3.7, stock: 12, moved: 2.7 }],
    ['0.5 on 0.5: the second half completes a piece', { stock: 4, received: 0.5, quantity: 0.5 }, { line: 1, stock: 5, moved: 0.5 }],
    ['0.5 on nothing: no whole piece yet', { stock: 4, received: 0, quantity: 0.5 }, { line: 0.5, stock: 4, moved: 0.5 }],
  ])('%s', async (_, given, expected) => {
    const productId = await product(given.stock, { warehouseId: main });
    const { lineIds } = await order([{ productId, quantity: 5, received: given.received }]);
    expect(outcomeOf(await repo().receivePurchaseOrderItem(lineIds[0]!, given.quantity))).toBe('ok');
    expect(await raw('SELECT received_quantity, updated_at FROM purchase_order_items')).toEqual([{ received_quantity: expected.line, updated_at: NOW_SECONDS }]);
    expect(await stockOf(productId)).toBe(expected.stock);
    expect(await movements()).toEqual([
      { product_id: productId, warehouse_id: main, quantity: expected.moved, movement_type: 'PO_Receipt', note: 'استلام بضاعة', date: NOW_SECONDS, branch_id: 1, invoice_id: null },
    ]);
  });

  it.each([
    ['a missing product', async () => 9999],
    ['a product of another branch', async () => product(10, { branchId: 2 })],
  ])('%s: the line rises and the movement goes to the branch first warehouse; no stock changes', async (_, make) => {
    await warehouse('ثانٍ');
    const productId = await make();
    const before = await raw('SELECT * FROM products');
    const { lineIds } = await order([{ productId, quantity: 5 }]);
    expect(outcomeOf(await repo().receivePurchaseOrderItem(lineIds[0]!, 2))).toBe('ok');
    expect(await raw('SELECT * FROM products')).toEqual(before);
    expect((await movements()).map((m) => [m.product_id, m.warehouse_id, m.quantity])).toEqual([[productId, main, 2]]);
  });

  it("the product's archived warehouse gives way to the branch's first active one", async () => {
    const closed = await warehouse('مغلق', { isDeleted: true });
    const productId = await product(0, { warehouseId: closed });
    const { lineIds } = await order([{ productId, quantity: 5 }]);
    expect(outcomeOf(await repo().receivePurchaseOrderItem(lineIds[0]!, 1))).toBe('ok');
    expect((await movements())[0]!.warehouse_id).toBe(main);
  });

  it.each([
    ['no active warehouse in the branch', async () => db.customStatement('UPDATE warehouses SET branch_id = 2', [], ['warehouses']), 1, `Failed to receive item: ${NO_WAREHOUSE}`],
    ['a line id that no row has', async () => undefined, 1, 'Failed to receive item: Item not found'],
    ['a quantity of 0', async () => undefined, 0, 'Failed to receive item: Received quantity must be a number above 0, not 0'],
    ['a negative quantity', async () => undefined, -2, 'Failed to receive item: Received quantity must be a number above 0, not -2'],
    ['a quantity that is not a number', async () => undefined, Number.NaN, 'Failed to receive item: Received quantity must be a number above 0, not NaN'],
  ])('%s is refused and nothing is written', async (name, prepare, quantity, expected) => {
    const productId = await product(3, { warehouseId: main });
    const { lineIds } = await order([{ productId, quantity: 5 }]);
    await prepare();
    const before = await snapshotTables(db, TABLES);
    const lineId = name.startsWith('a line id') ? 9999 : lineIds[0]!;
    expect(outcomeOf(await repo().receivePurchaseOrderItem(lineId, quantity))).toBe(expected);
    expect(await snapshotTables(db, TABLES)).toEqual(before);
  });

  it('the order list follows a receipt of its lines', async () => {
    const productId = await product(0, { warehouseId: main });
    const { lineIds } = await order([{ productId, quantity: 5 }]);
    const watcher = recordEmissions(repo().watchAllPurchaseOrders());
    expect((await watcher.valueAt(0))[0]!.items[0]!.receivedQuantity).toBe(0);
    await repo().receivePurchaseOrderItem(lineIds[0]!, 2);
    expect((await watcher.valueAt(1))[0]!.items[0]!.receivedQuantity).toBe(2);
    watcher.stop();
  });
});

describe('receiving a whole order', () => {
  let main: number;
  let products: number[];
  let po: { id: number; lineIds: number[] };
  beforeEach(async () => {
    main = await warehouse('الرئيسي');
    const other = await warehouse('الفرعي');
    products = [await product(10, { warehouseId: other }), await product(10), await product(10, { warehouseId: main })];
    po = await order([
      { productId: products[0]!, quantity: 3, received: 1.0 },
      { productId: products[1]!, quantity: 2.5 },
      { productId: products[2]!, quantity: 2, received: 2 },
    ]);
  });

  it('receives what remains of each line, then marks the order received', async () => {
    const received = value(await repo().receivePurchaseOrder(po.id));
    expect(received.status).toBe('Received');
    expect(received.items.map((l) => l.receivedQuantity)).toEqual([3, 2.5, 2]);
    expect([await stockOf(products[0]!), await stockOf(products[1]!), await stockOf(products[2]!)]).toEqual([12, 12, 10]);
    expect((await movements()).map((m) => [m.product_id, m.warehouse_id, m.quantity])).toEqual([
      [products[0], main + 1, 2],
      [products[1], main, 2.5],
    ]);
  });

  it('a second receipt is refused and changes nothing', async () => {
    await repo().receivePurchaseOrder(po.id);
    const before = await snapshotTables(db, TABLES);
    expect(outcomeOf(await repo().receivePurchaseOrder(po.id))).toBe('تم استلام هذا الطلب مسبقاً');
    expect(await snapshotTables(db, TABLES)).toEqual(before);
  });

  it('without a warehouse in the branch nothing is received', async () => {
    await db.customStatement('UPDATE warehouses SET is_deleted = 1', [], ['warehouses']);
    const before = await snapshotTables(db, TABLES);
    expect(outcomeOf(await repo().receivePurchaseOrder(po.id))).toBe(`Failed to receive purchase order: ${NO_WAREHOUSE}`);
    expect(await snapshotTables(db, TABLES)).toEqual(before);
  });

  it('a fault at any statement (a line, its stock, its movement, the status) leaves every table as it was and wakes no watcher', async () => {
    const faults = injectFaults(db);
    const before = await snapshotTables(db, TABLES);
    const statements = await faults.count(() => repo(faults.db).receivePurchaseOrder(po.id));
    // Read, then per received line: line, product, warehouse, line write, stock write, movement; status; read back.
    expect(statements).toBeGreaterThanOrEqual(12);
    const after = await snapshotTables(db, TABLES);
    expect(after).not.toEqual(before);
    // Back to the pending order for the faulty runs.
    await restoreTables(db, before);
    const orders = recordEmissions(repo().watchAllPurchaseOrders());
    const stock = recordEmissions(db.watch(db.products));
    await Promise.all([orders.valueAt(0), stock.valueAt(0)]);
    for (let n = 1; n <= statements; n++) {
      faults.failAt(n);
      expect(outcomeOf(await repo(faults.db).receivePurchaseOrder(po.id))).toBe(`Failed to receive purchase order: injected fault at statement ${n}`);
      expect(await snapshotTables(db, TABLES)).toEqual(before);
    }
    expect([await orders.settled(), await stock.settled()]).toEqual([1, 1]);
    orders.stop();
    stock.stop();
  });
});

describe('database errors come back as failures', () => {
  it.each([
    ['getPurchaseOrderById', (r: PurchaseOrderRepositoryImpl) => r.getPurchaseOrderById(1), 'Failed to fetch purchase order: '],
    ['getPurchaseOrdersBySupplier', (r: PurchaseOrderRepositoryImpl) => r.getPurchaseOrdersBySupplier(1), 'Failed to fetch purchase orders for supplier: '],
    ['createPurchaseOrder', (r: PurchaseOrderRepositoryImpl) => r.createPurchaseOrder(new PurchaseOrderEntity({ supplierId: 1, referenceNumber: 'X' })), 'Failed to create purchase order: '],
    ['updatePurchaseOrderStatus', (r: PurchaseOrderRepositoryImpl) => r.updatePurchaseOrderStatus(1, 'Received'), 'Failed to update PO status: '],
    ['receivePurchaseOrderItem', (r: PurchaseOrderRepositoryImpl) => r.receivePurchaseOrderItem(1, 1), 'Failed to receive item: '],
    ['receivePurchaseOrder', (r: PurchaseOrderRepositoryImpl) => r.receivePurchaseOrder(1), 'Failed to receive purchase order: '],
    ['restorePurchaseOrder', (r: PurchaseOrderRepositoryImpl) => r.restorePurchaseOrder(1), 'Failed to restore PO: '],
  ])('%s', async (_, run, prefix) => {
    const faults = injectFaults(db);
    faults.failAt(1);
    expect(outcomeOf(await run(repo(faults.db)))).toBe(`${prefix}injected fault at statement 1`);
  });

  it('a watched list by supplier reports the failure as its value', async () => {
    await db.customStatement('DROP TABLE purchase_order_items');
    await order([]).catch(() => undefined);
    expect(outcomeOf(await firstValue(repo().watchPurchaseOrdersBySupplier(5)))).toMatch(/^Failed to fetch purchase orders for supplier: /);
  });
});
