// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { valueOf as value } from '../../core/errors/result';
import { SupplierEntity } from '../../domain/entities/supplier-entity';
import type { AppDatabase } from '../local/app-database';
import { memoryAppDatabase } from '../local/testing/seeded-memory-database';
import { SuppliersCompanion } from '../local/tables/suppliers-table';
import { SupplierRepositoryImpl } from './supplier-repository-impl';
import { active, archived, clearTables, type FixtureRow, insertBranchDeletedRows } from './testing/branch-deleted-fixture';
import { injectFaults } from './testing/fault-injection';
import { outcomeOf } from './testing/result-text';
import { firstValue, recordEmissions } from './testing/watch-recorder';

const NOW = new Date(2026, 2, 5, 14, 7, 0);
const NOW_SECONDS = Math.trunc(NOW.getTime() / 1000);

let db: AppDatabase;
const repo = (over: AppDatabase = db, branchId: number | null = 1) => new SupplierRepositoryImpl(over, branchId, { now: () => NOW });
const raw = (text: string, params: (string | number | null)[] = []) => db.customSelect(text, params);

beforeEach(async () => {
  ({ db } = await memoryAppDatabase());
  await clearTables(db, ['suppliers']);
});

describe('every operation over the branch × deleted fixture', () => {
  let rows: FixtureRow[];
  beforeEach(async () => {
    // Names in reverse order of insertion, so the name order shows.
    rows = await insertBranchDeletedRows(db, 'suppliers', (n) => db.insert(db.suppliers, SuppliersCompanion.insert({ name: `مورد ${9 - n}` })), { withNullFlags: true });
  });
  const inBranch = (keep: (r: FixtureRow) => boolean = () => true) => rows.filter((r) => r.branchId === 1 && keep(r)).map((r) => r.id);

  it('the list takes active rows of the branch by name; the archive the archived; by id every flag', async () => {
    expect(value(await repo().getAllSuppliers()).map((s) => s.id)).toEqual([...inBranch(active)].reverse());
    expect(value(await firstValue(repo().watchAllSuppliers())).map((s) => s.id)).toEqual([...inBranch(active)].reverse());
    expect((await firstValue(repo().watchArchivedSuppliers())).map((s) => s.id)).toEqual(inBranch(archived));
    for (const row of rows) expect(outcomeOf(await repo().getSupplierById(row.id))).toBe(row.branchId === 1 ? 'ok' : 'Supplier not found');
  });

  it('updates, archives and restores reach the branch only', async () => {
    for (const row of rows) {
      const result = await repo().updateSupplier(new SupplierEntity({ id: row.id, name: 'مُعدّل', totalOrders: 3 }));
      expect(outcomeOf(result)).toBe(row.branchId === 1 ? 'ok' : 'Supplier not found to update');
      expect(outcomeOf(await repo().deleteSupplier(row.id))).toBe('ok');
    }
    expect((await raw("SELECT id FROM suppliers WHERE name = 'مُعدّل' AND is_deleted = 1 ORDER BY id")).map((r) => r.id)).toEqual(inBranch());
    for (const row of rows) expect(outcomeOf(await repo().restoreSupplier(row.id))).toBe('ok');
    expect((await raw('SELECT id FROM suppliers WHERE is_deleted = 0 ORDER BY id')).map((r) => r.id)).toEqual(rows.filter((r) => r.branchId === 1 || r.isDeleted === 0).map((r) => r.id));
  });
});

describe('writes', () => {
  it('create stores the entity values with the repository branch and reads the row back', async () => {
    const at = new Date(2025, 1, 1, 10, 0);
    const created = value(await repo().createSupplier(new SupplierEntity({ name: 'المورد', phoneNumber: '0933', totalDebtSyp: 5000, createdAt: at, updatedAt: at })));
    expect(created).toMatchObject({ name: 'المورد', phoneNumber: '0933', totalDebtSyp: 5000, branchId: 1, isDeleted: false, deletedById: null });
    expect(created.createdAt).toEqual(at);
  });

  it.each([
    ['another branch: stored, then not found', new SupplierEntity({ name: 'فرع', branchId: 2 }), 'Supplier not found', 1],
    ['an empty name: refused', new SupplierEntity({ name: '' }), /^Failed to create supplier: /, 0],
  ])('create for %s', async (_, supplier, expected, stored) => {
    expect(outcomeOf(await repo().createSupplier(supplier))).toMatch(expected);
    expect(await raw('SELECT COUNT(*) AS n FROM suppliers')).toEqual([{ n: stored }]);
  });

  it('archive and restore clear the deleter, mark unsynced and keep the update time; the archive shows the time', async () => {
    const id = await db.insert(db.suppliers, SuppliersCompanion.insert({ name: 'أ', branchId: 1, deletedById: 2, isSynced: true }));
    await db.customStatement('UPDATE suppliers SET updated_at = 77', [], ['suppliers']);
    const archive = recordEmissions(repo().watchArchivedSuppliers());
    expect(await archive.valueAt(0)).toEqual([]);
    await repo().archiveSupplier(id);
    expect((await archive.valueAt(1))[0]).toMatchObject({ id, isDeleted: true, deletedAt: new Date(NOW_SECONDS * 1000), deletedById: null, isSynced: false });
    archive.stop();
    await db.customStatement('UPDATE suppliers SET is_synced = 1, deleted_by_id = 2', [], ['suppliers']);
    await repo().restoreSupplier(id);
    expect(await raw('SELECT is_deleted, deleted_at, deleted_by_id, is_synced, updated_at FROM suppliers')).toEqual([
      { is_deleted: 0, deleted_at: null, deleted_by_id: null, is_synced: 0, updated_at: 77 },
    ]);
    expect(outcomeOf(await repo().archiveSupplier(999))).toBe('ok');
  });

  it('the active list follows a new supplier', async () => {
    const list = recordEmissions(repo().watchAllSuppliers());
    expect(value(await list.valueAt(0))).toEqual([]);
    await repo().createSupplier(new SupplierEntity({ name: 'جديد' }));
    expect(value(await list.valueAt(1)).map((s) => s.name)).toEqual(['جديد']);
    list.stop();
  });
});

describe('database errors come back as failures', () => {
  it.each([
    ['getAllSuppliers', (r: SupplierRepositoryImpl) => r.getAllSuppliers(), 'Failed to fetch suppliers: '],
    ['getSupplierById', (r: SupplierRepositoryImpl) => r.getSupplierById(1), 'Failed to fetch supplier: '],
    ['createSupplier', (r: SupplierRepositoryImpl) => r.createSupplier(new SupplierEntity({ name: 'أ' })), 'Failed to create supplier: '],
    ['updateSupplier', (r: SupplierRepositoryImpl) => r.updateSupplier(new SupplierEntity({ id: 1, name: 'أ' })), 'Failed to update supplier: '],
    ['archiveSupplier', (r: SupplierRepositoryImpl) => r.archiveSupplier(1), 'Failed to archive supplier: '],
    ['deleteSupplier', (r: SupplierRepositoryImpl) => r.deleteSupplier(1), 'Failed to archive supplier: '],
    ['restoreSupplier', (r: SupplierRepositoryImpl) => r.restoreSupplier(1), 'Failed to restore supplier: '],
  ])('%s', async (_, run, prefix) => {
    const faults = injectFaults(db);
    faults.failAt(1);
    expect(outcomeOf(await run(repo(faults.db)))).toBe(`${prefix}injected fault at statement 1`);
  });

  it('a watched list reports a database error as its failure', async () => {
    await db.customStatement('DROP TABLE suppliers');
    expect(outcomeOf(await firstValue(repo().watchAllSuppliers()))).toMatch(/^Failed to fetch suppliers: .*no such table/);
  });
});
