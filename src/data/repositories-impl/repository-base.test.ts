// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../local/app-database';
import type { SqlValue } from '../local/query/query-executor';
import { memoryAppDatabase } from '../local/testing/seeded-memory-database';
import { ProductsCompanion } from '../local/tables/products-table';
import { SuppliersCompanion } from '../local/tables/suppliers-table';
import { activeRow, archivedRow, RecordInUseError, RepositoryBase } from './repository-base';
import { active, archived, type FixtureRow, insertBranchDeletedRows, visibleIn } from './testing/branch-deleted-fixture';

const NOW = new Date(2026, 2, 5, 14, 7, 0);

/** The frame's helpers, opened up for the test over products and suppliers. */
class FrameProbe extends RepositoryBase {
  // Ids only: rows with a NULL flag can be selected but not read whole.
  activeProductIds() {
    return this.ids(this.db.queryBuilder.selectFrom('products').select('id').where(activeRow()).where(this.inBranch()).orderBy('id'));
  }
  archivedProductIds() {
    return this.ids(this.db.queryBuilder.selectFrom('products').select('id').where(archivedRow()).where(this.inBranch()).orderBy('id'));
  }
  private async ids(query: Parameters<AppDatabase['runSelect']>[0]) {
    return (await this.db.runSelect(query)).map((r) => Number(r.id));
  }
  archiveProduct(id: number, by: number | null, at?: Date) {
    return this.archiveRow(this.db.products, id, 'withDeleter', by, at);
  }
  restoreProduct(id: number) {
    return this.restoreRow(this.db.products, id, 'withDeleter');
  }
  archiveSupplier(id: number) {
    return this.archiveRow(this.db.suppliers, id, 'clearDeleter');
  }
  restoreSupplier(id: number) {
    return this.restoreRow(this.db.suppliers, id, 'clearDeleter');
  }
  deleteProduct(id: number) {
    return this.inTransaction(async (repo) => {
      await repo.refuseWhileNamed(id, 'المنتج', [
        { table: 'invoice_items', column: 'product_id', label: 'فواتير' },
        { table: 'stock_movements', column: 'product_id', label: 'حركات مخزون' },
      ]);
      return repo.deleteRowForGood(repo.db.products, id);
    });
  }
  productWindow(window: { offset: number; limit: number }) {
    const query = this.db.queryBuilder.selectFrom('products').select(['id', 'name']).where('is_deleted', '=', 0).where(this.inBranch()).orderBy('id');
    return this.watchWindow(query, window, (row) => String(row.name));
  }
  /** The newest invoice with its lines, and how many line rows the read fetched. */
  async newestInvoiceWithLines() {
    let fetched = 0;
    const counting = Object.create(this.db) as AppDatabase;
    const executor = this.db.executor;
    Object.defineProperty(counting, 'executor', {
      value: {
        ...executor,
        select: async (text: string, params?: readonly SqlValue[]) => {
          const rows = await executor.select(text, params);
          if (text.includes('from "invoice_items"')) fetched += rows.length;
          return rows;
        },
        execute: executor.execute.bind(executor),
        transaction: executor.transaction.bind(executor),
      },
    });
    const read = await new FrameProbe(counting, this.branchId).readWithLines(counting.invoices, counting.invoiceItems, 'invoice_id', [activeRow('invoices')], (q) =>
      q.orderBy('invoices.id', 'desc').limit(1),
    );
    return { read: read.map(({ header, lines }) => [header.id, lines.length]), fetched };
  }
  get database() {
    return this.db;
  }
}

let db: AppDatabase;
let rows: FixtureRow[];
const probe = (branchId: number | null) => new FrameProbe(db, branchId, { now: () => NOW });
const raw = async (sql: string, params: (string | number | null)[] = []) => db.customSelect(sql, params);

beforeEach(async () => {
  ({ db } = await memoryAppDatabase());
  await db.customStatement('DELETE FROM products', [], ['products']);
  rows = await insertBranchDeletedRows(db, 'products', (n) => db.insert(db.products, ProductsCompanion.insert({ name: `P${n}`, sku: `SKU-${n}` })), {
    withNullFlags: true,
  });
});

describe('the branch condition and the active and archive tests', () => {
  it.each([1, 2, null])('branch %s: active lists take flag 0 or NULL, archive lists flag 1 only', async (branchId) => {
    const repo = probe(branchId);
    const expectIds = (keep: (r: FixtureRow) => boolean) => rows.filter((r) => visibleIn(branchId)(r) && keep(r)).map((r) => r.id);
    expect(await repo.activeProductIds()).toEqual(expectIds(active));
    expect(await repo.archivedProductIds()).toEqual(expectIds(archived));
  });

  it('writes by id never reach a row outside the branch, a NULL branch included', async () => {
    const outside = rows.filter((r) => r.branchId !== 1);
    for (const row of outside) expect(await probe(1).archiveProduct(row.id, 3)).toBe(0);
    const flags = await raw('SELECT is_deleted FROM products WHERE id IN (' + outside.map((r) => r.id).join(',') + ') ORDER BY id');
    expect(flags.map((f) => f.is_deleted)).toEqual(outside.map((r) => r.isDeleted));
  });
});

describe('reading headers with their lines', () => {
  it('reads only the lines of a window of headers', async () => {
    const { InvoicesCompanion } = await import('../local/tables/invoices-table');
    await db.customStatement('DELETE FROM invoices', [], ['invoices']);
    const ids: number[] = [];
    for (const n of [1, 2]) {
      const id = await db.insert(db.invoices, InvoicesCompanion.insert({ invoiceNumber: `W-${n}` }));
      ids.push(id);
      for (let i = 0; i < n; i++) {
        await db.customStatement("INSERT INTO invoice_items (invoice_id, product_id, product_name) VALUES (?, 0, 'x')", [id], ['invoice_items']);
      }
    }
    expect(await probe(null).newestInvoiceWithLines()).toEqual({ read: [[ids[1], 2]], fetched: 2 });
  });
});

describe('soft deletion and restore', () => {
  it('a product keeps its deleter on restore and its update time both ways', async () => {
    const row = rows.find((r) => r.branchId === 1 && r.isDeleted === 0)!;
    const [before] = await raw('SELECT updated_at FROM products WHERE id = ?', [row.id]);
    expect(await probe(1).archiveProduct(row.id, 3)).toBe(1);
    expect(await raw('SELECT is_deleted, deleted_at, deleted_by_id FROM products WHERE id = ?', [row.id])).toEqual([
      { is_deleted: 1, deleted_at: Math.trunc(NOW.getTime() / 1000), deleted_by_id: 3 },
    ]);
    await probe(1).restoreProduct(row.id);
    expect(await raw('SELECT is_deleted, deleted_at, deleted_by_id, updated_at FROM products WHERE id = ?', [row.id])).toEqual([
      { is_deleted: 0, deleted_at: null, deleted_by_id: 3, updated_at: before!.updated_at },
    ]);
  });

  it('stores the archive time the caller gives, so a header and its lines can share one', async () => {
    const row = rows.find((r) => r.branchId === 1 && r.isDeleted === 0)!;
    const at = new Date(2026, 2, 5, 9, 30, 15);
    await probe(1).archiveProduct(row.id, null, at);
    expect(await raw('SELECT deleted_at FROM products WHERE id = ?', [row.id])).toEqual([{ deleted_at: Math.trunc(at.getTime() / 1000) }]);
  });

  it('a supplier loses its deleter and is marked unsynced, both ways', async () => {
    const id = await db.insert(db.suppliers, SuppliersCompanion.insert({ name: 'S', branchId: 1, deletedById: 2, isSynced: true }));
    await probe(1).archiveSupplier(id);
    expect(await raw('SELECT is_deleted, deleted_by_id, is_synced FROM suppliers WHERE id = ?', [id])).toEqual([{ is_deleted: 1, deleted_by_id: null, is_synced: 0 }]);
    await db.customStatement('UPDATE suppliers SET is_synced = 1, deleted_by_id = 2 WHERE id = ?', [id], ['suppliers']);
    await probe(1).restoreSupplier(id);
    expect(await raw('SELECT is_deleted, deleted_at, deleted_by_id, is_synced FROM suppliers WHERE id = ?', [id])).toEqual([
      { is_deleted: 0, deleted_at: null, deleted_by_id: null, is_synced: 0 },
    ]);
  });
});

describe('permanent deletion', () => {
  it('is refused while another table names the record, saying which, and deletes nothing', async () => {
    const row = rows.find((r) => r.branchId === 1 && r.isDeleted === 1)!;
    await db.customStatement('INSERT INTO invoice_items (invoice_id, product_id, product_name, quantity, unit_price_usd, net_total_usd) VALUES (1, ?, ?, 1, 1, 1)', [row.id, 'x'], ['invoice_items']);
    const refusal = await probe(1).deleteProduct(row.id).catch((e: unknown) => e);
    expect(refusal).toBeInstanceOf(RecordInUseError);
    expect((refusal as Error).message).toBe('لا يمكن حذف المنتج نهائياً، فهناك سجلات مرتبطة: فواتير');
    expect(await raw('SELECT id FROM products WHERE id = ?', [row.id])).toHaveLength(1);
  });

  it('deletes the row in the branch only', async () => {
    const inBranch = rows.find((r) => r.branchId === 1)!;
    const other = rows.find((r) => r.branchId === 2)!;
    expect(await probe(1).deleteProduct(other.id)).toBe(0);
    expect(await probe(1).deleteProduct(inBranch.id)).toBe(1);
    expect(await raw('SELECT id FROM products WHERE id IN (?, ?)', [inBranch.id, other.id])).toEqual([{ id: other.id }]);
  });
});

describe('re-binding to a transaction', () => {
  it('runs every step on the transaction: a fault rolls all back and the watchers hear nothing', async () => {
    const emissions: number[][] = [];
    const repo = probe(1);
    const watched = db.queryBuilder.selectFrom('products').select('id').where(archivedRow());
    const watch = db.watchQuery(watched, (r) => r.map((p) => Number(p.id))).subscribe({ next: (ids) => emissions.push(ids) });
    await expect.poll(() => emissions.length).toBe(1);
    const ids = rows.filter((r) => r.branchId === 1 && r.isDeleted !== 1).map((r) => r.id);
    const failed = repo.database.transaction(async (tx) => {
      const bound = repo.withDatabase(tx);
      for (const id of ids) await bound.archiveProduct(id, 1);
      throw new Error('fault after the archive');
    });
    await expect(failed).rejects.toThrow('fault after the archive');
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(await repo.archivedProductIds()).toEqual(rows.filter((r) => r.branchId === 1 && r.isDeleted === 1).map((r) => r.id));
    expect(emissions).toHaveLength(1);
    watch.unsubscribe();
  });
});

describe('windows of a list', () => {
  const first = <T>(source: { subscribe(o: { next(v: T): void }): { unsubscribe(): void } }) =>
    new Promise<T>((resolve) => {
      const sub = source.subscribe({ next: (v) => (resolve(v), queueMicrotask(() => sub.unsubscribe())) });
    });

  it('gives the rows of the window with the length of the whole list, also past its end', async () => {
    const names = rows.filter((r) => r.branchId === 1 && r.isDeleted === 0).map((r) => `P${rows.indexOf(r)}`);
    expect(await first(probe(1).productWindow({ offset: 0, limit: 1 }))).toEqual({ items: names.slice(0, 1), offset: 0, total: names.length });
    expect(await first(probe(1).productWindow({ offset: 9, limit: 5 }))).toEqual({ items: [], offset: 9, total: names.length });
  });

  it('follows the table', async () => {
    const seen: number[] = [];
    const watch = probe(1).productWindow({ offset: 0, limit: 10 }).subscribe({ next: (w) => seen.push(w.total) });
    await expect.poll(() => seen).toEqual([1]);
    await db.insert(db.products, ProductsCompanion.insert({ name: 'new', sku: 'SKU-NEW', branchId: 1 }));
    await expect.poll(() => seen).toEqual([1, 2]);
    watch.unsubscribe();
  });

  it.each([
    { offset: -1, limit: 10 },
    { offset: 0, limit: 0 },
    { offset: 0.5, limit: 10 },
    { offset: 0, limit: 1001 },
  ])('refuses the window %o', (window) => {
    expect(() => probe(1).productWindow(window)).toThrow(RangeError);
  });
});
