// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { valueOf as value } from '../../core/errors/result';
import { StockTransferEntity, StockTransferItemEntity } from '../../domain/entities/stock-transfer-entity';
import { WarehouseEntity } from '../../domain/entities/warehouse-entity';
import type { AppDatabase } from '../local/app-database';
import { memoryAppDatabase } from '../local/testing/seeded-memory-database';
import { ProductsCompanion } from '../local/tables/products-table';
import { StockTransferItemsCompanion, StockTransfersCompanion } from '../local/tables/stock-transfers-tables';
import { WarehousesCompanion } from '../local/tables/warehouses-table';
import { active, archived, clearTables, type FixtureRow, insertBranchDeletedRows } from './testing/branch-deleted-fixture';
import { injectFaults, restoreTables, snapshotTables } from './testing/fault-injection';
import { outcomeOf } from './testing/result-text';
import { firstValue, recordEmissions } from './testing/watch-recorder';
import { WarehouseRepositoryImpl } from './warehouse-repository-impl';

const NOW = new Date(2026, 2, 5, 14, 7, 0);
const NOW_SECONDS = Math.trunc(NOW.getTime() / 1000);
const TABLES = ['warehouses', 'stock_transfers', 'stock_transfer_items', 'stock_movements', 'products'];

let db: AppDatabase;
const repo = (over: AppDatabase = db, branchId: number | null = 1) => new WarehouseRepositoryImpl(over, branchId, { now: () => NOW });
const raw = (text: string, params: (string | number | null)[] = []) => db.customSelect(text, params);
const ids = (list: readonly { id: number }[]) => list.map((x) => x.id).sort((a, b) => a - b);

beforeEach(async () => {
  ({ db } = await memoryAppDatabase());
  await clearTables(db, TABLES);
});

const transferRow = async (n: number, lines: number[] = [2]) => {
  const id = await db.insert(db.stockTransfers, StockTransfersCompanion.insert({ referenceNumber: `TR-${n}`, fromWarehouseId: 1, toWarehouseId: 2, branchId: 1 }));
  for (const quantity of lines) await db.insert(db.stockTransferItems, StockTransferItemsCompanion.insert({ transferId: id, productId: 10 + n, quantity, branchId: 1 }));
  return id;
};

describe('warehouses over the branch × deleted fixture', () => {
  let rows: FixtureRow[];
  beforeEach(async () => {
    rows = await insertBranchDeletedRows(db, 'warehouses', (n) => db.insert(db.warehouses, WarehousesCompanion.insert({ name: `مستودع ${n}` })), { withNullFlags: true });
  });
  const inBranch = (keep: (r: FixtureRow) => boolean) => rows.filter((r) => r.branchId === 1 && keep(r)).map((r) => r.id);

  it('lists and lookups take the active rows of the branch; the archive the archived ones', async () => {
    expect(ids(value(await repo().getAllWarehouses()))).toEqual(inBranch(active));
    expect(ids(value(await firstValue(repo().watchAllWarehouses())))).toEqual(inBranch(active));
    expect(ids(await firstValue(repo().watchArchivedWarehouses()))).toEqual(inBranch(archived));
    for (const row of rows) {
      const visible = row.branchId === 1 && row.isDeleted !== 1;
      expect(outcomeOf(await repo().getWarehouseById(row.id))).toBe(visible ? 'ok' : 'Warehouse not found');
      expect(outcomeOf(await firstValue(repo().watchWarehouseById(row.id)))).toBe(visible ? 'ok' : 'Warehouse not found');
    }
  });

  it('updates, archives and restores reach the branch only', async () => {
    for (const row of rows) {
      const result = await repo().updateWarehouse(new WarehouseEntity({ id: row.id, name: 'مُعدّل', location: 'دمشق' }));
      expect(outcomeOf(result)).toBe(row.branchId === 1 && row.isDeleted !== 1 ? 'ok' : 'Warehouse not found');
    }
    expect((await raw("SELECT id FROM warehouses WHERE name = 'مُعدّل' ORDER BY id")).map((r) => r.id)).toEqual(inBranch(() => true));
    for (const row of rows) expect(outcomeOf(await repo().deleteWarehouse(row.id))).toBe('ok');
    expect((await raw('SELECT id FROM warehouses WHERE is_deleted = 1 ORDER BY id')).map((r) => r.id)).toEqual(
      rows.filter((r) => r.branchId === 1 || r.isDeleted === 1).map((r) => r.id),
    );
    for (const row of rows) expect(outcomeOf(await repo().restoreWarehouse(row.id))).toBe('ok');
    expect((await raw('SELECT id FROM warehouses WHERE is_deleted = 0 ORDER BY id')).map((r) => r.id)).toEqual(
      rows.filter((r) => r.branchId === 1 || r.isDeleted === 0).map((r) => r.id),
    );
  });
});

describe('warehouse writes', () => {
  it('create stores the entity times, flag and remote id with the repository branch, and reads it back', async () => {
    const at = new Date(2025, 5, 1, 8, 0);
    const created = value(await repo().createWarehouse(new WarehouseEntity({ name: 'الرئيسي', location: 'حلب', createdAt: at, updatedAt: at, isSynced: true, remoteId: 4 })));
    expect(created.toJson()).toEqual({ id: created.id, name: 'الرئيسي', location: 'حلب', createdAt: '2025-06-01T08:00:00.000', updatedAt: '2025-06-01T08:00:00.000', isSynced: true, remoteId: 4, branchId: 1 });
  });

  it('create for another branch stores the row and reports it not found; an empty name fails under the prefix', async () => {
    expect(outcomeOf(await repo().createWarehouse(new WarehouseEntity({ name: 'فرع', branchId: 2 })))).toBe('Warehouse not found');
    expect(await raw('SELECT branch_id FROM warehouses')).toEqual([{ branch_id: 2 }]);
    expect(outcomeOf(await repo().createWarehouse(new WarehouseEntity({ name: '' })))).toMatch(/^Failed to create warehouse: /);
  });

  it('archive and restore clear the deleter and mark the row unsynced, leaving the update time', async () => {
    const id = await db.insert(db.warehouses, WarehousesCompanion.insert({ name: 'أ', branchId: 1, isSynced: true, deletedById: 3 }));
    await db.customStatement('UPDATE warehouses SET updated_at = 77 WHERE id = ?', [id], ['warehouses']);
    await repo().archiveWarehouse(id);
    expect(await raw('SELECT is_deleted, deleted_at, deleted_by_id, is_synced, updated_at FROM warehouses')).toEqual([
      { is_deleted: 1, deleted_at: NOW_SECONDS, deleted_by_id: null, is_synced: 0, updated_at: 77 },
    ]);
    await db.customStatement('UPDATE warehouses SET is_synced = 1, deleted_by_id = 3', [], ['warehouses']);
    await repo().restoreWarehouse(id);
    expect(await raw('SELECT is_deleted, deleted_at, deleted_by_id, is_synced, updated_at FROM warehouses')).toEqual([
      { is_deleted: 0, deleted_at: null, deleted_by_id: null, is_synced: 0, updated_at: 77 },
    ]);
  });
});

describe('transfers over the branch × deleted fixture', () => {
  let rows: FixtureRow[];
  beforeEach(async () => {
    rows = await insertBranchDeletedRows(db, 'stock_transfers', (n) => transferRow(n), { withNullFlags: true });
  });
  const inBranch = (keep: (r: FixtureRow) => boolean = () => true) => rows.filter((r) => r.branchId === 1 && keep(r)).map((r) => r.id);

  it('lists with their lines; by id whatever the flag; status changes and restores in the branch only', async () => {
    const all = await firstValue(repo().watchAllStockTransfers());
    expect(ids(all)).toEqual(inBranch(active));
    expect(all.every((t) => t.items.length === 1 && t.items[0]!.transferId === t.id && t.items[0]!.productName === '')).toBe(true);
    expect(ids(await firstValue(repo().watchArchivedStockTransfers()))).toEqual(inBranch(archived));
    for (const row of rows) {
      const expected = row.branchId === 1 ? 'ok' : 'Stock transfer not found';
      expect(outcomeOf(await repo().getStockTransferById(row.id))).toBe(expected);
      expect(outcomeOf(await repo().updateStockTransferStatus(row.id, 'Cancelled'))).toBe(expected);
      expect(outcomeOf(await repo().restoreStockTransfer(row.id))).toBe('ok');
    }
    expect((await raw("SELECT id FROM stock_transfers WHERE status = 'Cancelled' AND is_deleted = 0 ORDER BY id")).map((r) => r.id)).toEqual(inBranch());
  });
});

describe('creating and completing a transfer', () => {
  const entity = (ref: string) =>
    new StockTransferEntity({
      referenceNumber: ref,
      fromWarehouseId: 1,
      toWarehouseId: 2,
      createdAt: new Date(2026, 0, 2),
      updatedAt: new Date(2026, 0, 2),
      items: [
        new StockTransferItemEntity({ productId: 5, productName: 'شاي', quantity: 2.5 }),
        new StockTransferItemEntity({ productId: 6, productName: 'قهوة', quantity: 1 }),
        new StockTransferItemEntity({ productId: 7, productName: 'سكر', quantity: 4, branchId: 2 }),
      ],
    });

  it('creation stores the header and lines and reads them back with empty names', async () => {
    const created = value(await repo().createStockTransfer(entity('TR-1')));
    expect(created).toMatchObject({ referenceNumber: 'TR-1', status: 'Pending', branchId: 1, isSynced: false });
    expect(created.items.map((l) => [l.productId, l.quantity, l.productName, l.branchId])).toEqual([
      [5, 2.5, '', 1],
      [6, 1, '', 1],
      [7, 4, '', 2],
    ]);
    expect(outcomeOf(await repo().createStockTransfer(entity('TR-1')))).toMatch(/^Failed to create stock transfer: .*UNIQUE/);
    expect(await raw('SELECT COUNT(*) AS n FROM stock_transfer_items')).toEqual([{ n: 3 }]);
  });

  it('completion writes six movements, leaves stock alone, and a second completion is refused', async () => {
    const productId = await db.insert(db.products, ProductsCompanion.insert({ name: 'شاي', sku: 'TEA-1', stockQuantity: 10, warehouseId: 1, branchId: 1 }));
    const transfer = value(await repo().createStockTransfer(entity('TR-9')));
    const completed = value(await repo().updateStockTransferStatus(transfer.id, 'Completed'));
    expect(completed.status).toBe('Completed');
    expect(await raw('SELECT product_id, warehouse_id, quantity, movement_type, note, date, branch_id, invoice_id FROM stock_movements ORDER BY id')).toEqual(
      [
        [5, 2.5],
        [6, 1],
        [7, 4],
      ].flatMap(([product, quantity]) => [
        { product_id: product, warehouse_id: 1, quantity: -quantity!, movement_type: 'TransferOut', note: 'Transfer #TR-9 to 2', date: NOW_SECONDS, branch_id: 1, invoice_id: null },
        { product_id: product, warehouse_id: 2, quantity, movement_type: 'TransferIn', note: 'Transfer #TR-9 from 1', date: NOW_SECONDS, branch_id: 1, invoice_id: null },
      ]),
    );
    expect(await raw('SELECT stock_quantity, warehouse_id FROM products WHERE id = ?', [productId])).toEqual([{ stock_quantity: 10, warehouse_id: 1 }]);
    const before = await snapshotTables(db, TABLES);
    expect(outcomeOf(await repo().updateStockTransferStatus(transfer.id, 'Completed'))).toBe('Cannot update status of a processed transfer');
    expect(await snapshotTables(db, TABLES)).toEqual(before);
  });

  it('a cancelled transfer writes no movement and cannot be completed; an archived one can', async () => {
    const cancelled = value(await repo().createStockTransfer(entity('TR-C')));
    await repo().updateStockTransferStatus(cancelled.id, 'Cancelled');
    expect(outcomeOf(await repo().updateStockTransferStatus(cancelled.id, 'Completed'))).toBe('Cannot update status of a processed transfer');
    const archivedOne = value(await repo().createStockTransfer(entity('TR-A').copyWith({ items: [] })));
    await db.customStatement('UPDATE stock_transfers SET is_deleted = 1 WHERE id = ?', [archivedOne.id], ['stock_transfers']);
    expect(value(await repo().updateStockTransferStatus(archivedOne.id, 'Completed')).status).toBe('Completed');
    expect(await raw('SELECT COUNT(*) AS n FROM stock_movements')).toEqual([{ n: 0 }]);
  });

  it.each([
    ['creation', async (r: WarehouseRepositoryImpl) => r.createStockTransfer(entity('TR-F')), 'Failed to create stock transfer: '],
    ['completion', async (r: WarehouseRepositoryImpl) => r.updateStockTransferStatus(1, 'Completed'), 'Failed to update stock transfer status: '],
  ])('%s: a fault at any statement leaves nothing behind and wakes no watcher', async (_, run, prefix) => {
    const first = value(await repo().createStockTransfer(entity('TR-0')));
    expect(first.id).toBe(1);
    const faults = injectFaults(db);
    const before = await snapshotTables(db, TABLES);
    const statements = await faults.count(() => run(repo(faults.db)));
    expect(statements).toBeGreaterThanOrEqual(4);
    // Undo the clean run by restoring the tables, then fail each statement in turn.
    await restoreTables(db, before);
    const transfers = recordEmissions(repo().watchAllStockTransfers());
    const journal = recordEmissions(db.watch(db.stockMovements));
    await Promise.all([transfers.valueAt(0), journal.valueAt(0)]);
    for (let n = 1; n <= statements; n++) {
      faults.failAt(n);
      expect(outcomeOf(await run(repo(faults.db)))).toBe(`${prefix}injected fault at statement ${n}`);
      expect(await snapshotTables(db, TABLES)).toEqual(before);
    }
    expect([await transfers.settled(), await journal.settled()]).toEqual([1, 1]);
    transfers.stop();
    journal.stop();
  });

  it('the transfer list follows a change of a line alone', async () => {
    const id = await transferRow(1);
    const watcher = recordEmissions(repo().watchAllStockTransfers());
    expect((await watcher.valueAt(0))[0]!.items[0]!.quantity).toBe(2);
    await db.customStatement('UPDATE stock_transfer_items SET quantity = 3 WHERE transfer_id = ?', [id], ['stock_transfer_items']);
    expect((await watcher.valueAt(1))[0]!.items[0]!.quantity).toBe(3);
    watcher.stop();
  });
});

describe('database errors come back as failures', () => {
  it.each([
    ['getAllWarehouses', (r: WarehouseRepositoryImpl) => r.getAllWarehouses(), 'Failed to get all warehouses: '],
    ['getWarehouseById', (r: WarehouseRepositoryImpl) => r.getWarehouseById(1), 'Failed to get warehouse: '],
    ['createWarehouse', (r: WarehouseRepositoryImpl) => r.createWarehouse(new WarehouseEntity({ name: 'أ' })), 'Failed to create warehouse: '],
    ['updateWarehouse', (r: WarehouseRepositoryImpl) => r.updateWarehouse(new WarehouseEntity({ id: 1, name: 'أ' })), 'Failed to update warehouse: '],
    ['archiveWarehouse', (r: WarehouseRepositoryImpl) => r.archiveWarehouse(1), 'Failed to archive warehouse: '],
    ['deleteWarehouse', (r: WarehouseRepositoryImpl) => r.deleteWarehouse(1), 'Failed to archive warehouse: '],
    ['restoreWarehouse', (r: WarehouseRepositoryImpl) => r.restoreWarehouse(1), 'Failed to restore warehouse: '],
    ['getStockTransferById', (r: WarehouseRepositoryImpl) => r.getStockTransferById(1), 'Failed to fetch stock transfer: '],
    ['createStockTransfer', (r: WarehouseRepositoryImpl) => r.createStockTransfer(new StockTransferEntity({ referenceNumber: 'X', fromWarehouseId: 1, toWarehouseId: 2 })), 'Failed to create stock transfer: '],
    ['updateStockTransferStatus', (r: WarehouseRepositoryImpl) => r.updateStockTransferStatus(1, 'Completed'), 'Failed to update stock transfer status: '],
    ['restoreStockTransfer', (r: WarehouseRepositoryImpl) => r.restoreStockTransfer(1), 'Failed to restore stock transfer: '],
  ])('%s', async (_, run, prefix) => {
    const faults = injectFaults(db);
    faults.failAt(1);
    expect(outcomeOf(await run(repo(faults.db)))).toBe(`${prefix}injected fault at statement 1`);
  });
});
