// @vitest-environment node
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { InvoiceRepositoryImpl } from '../../repositories-impl/invoice-repository-impl';
import { clearShop } from '../../repositories-impl/testing/shop-rows';
import { firstValue } from '../../repositories-impl/testing/watch-recorder';
import { ALL_INVOICES, type InvoiceListFilter } from '../../../domain/repositories/invoice-repository';
import type { AppDatabase } from '../app-database';
import type { SqlValue } from '../query/query-executor';
import { memoryAppDatabase } from '../testing/seeded-memory-database';
import { ensureInvoiceTotals, INVOICE_TOTALS_MARK } from './invoice-totals';

/**
 * The generators draw indexes into these four lists, and `valuesOf` turns them back into column
 * values. Together the statuses and methods reach both sides of `cashInvoiceSql`: 'cash' with
 * 'Refunded' or an empty status counts as cash, 'cash' with 'Partial' as credit, 'card' as cash
 * only when 'Paid'. The null branch gives invoices that have no summary row, which a read of every
 * branch must still add.
 */
const TYPES = ['POS', 'Sale', 'Return', 'Purchase'];
const STATUSES = ['Paid', 'Unpaid', 'Partial', 'Refunded', ''];
const METHODS = ['cash', 'card', 'debt', ''];
const BRANCHES = [1, 2, null];

/** An invoice's fields the totals follow, by index into the lists above. */
const fields = fc.record({
  type: fc.nat(TYPES.length - 1),
  status: fc.nat(STATUSES.length - 1),
  method: fc.nat(METHODS.length - 1),
  branch: fc.nat(BRANCHES.length - 1),
  deleted: fc.constantFrom(0, 1),
  total: fc.oneof(fc.integer({ min: -2_000, max: 90_000 }).map((c) => c / 100), fc.constant(0), fc.constant(0.1 + 0.2)),
});
type Fields = typeof fields extends fc.Arbitrary<infer T> ? T : never;
/**
 * `pick` is taken modulo the invoices present when the write runs, so any number is usable. `only`
 * from 0 to 5 names a single column of `COLUMNS`; 6 means all of them.
 */
type Write = { kind: 'add'; row: Fields } | { kind: 'edit'; pick: number; row: Fields; only: number } | { kind: 'delete'; pick: number };

/**
 * Adds outweigh edits and deletes 4 to 3 to 1, so a sequence tends to leave rows for the later
 * writes to act on.
 */
const write: fc.Arbitrary<Write> = fc.oneof(
  { weight: 4, arbitrary: fc.record({ kind: fc.constant('add' as const), row: fields }) },
  { weight: 3, arbitrary: fc.record({ kind: fc.constant('edit' as const), pick: fc.nat(30), row: fields, only: fc.nat(6) }) },
  fc.record({ kind: fc.constant('delete' as const), pick: fc.nat(30) }),
);

/**
 * The order is shared: `valuesOf` must list its values in the same order, and `only` indexes into
 * both.
 */
const COLUMNS = ['type', 'payment_status', 'payment_method', 'branch_id', 'is_deleted', 'total_usd'] as const;
const valuesOf = (row: Fields): SqlValue[] => [TYPES[row.type]!, STATUSES[row.status]!, METHODS[row.method]!, BRANCHES[row.branch]!, row.deleted, row.total];

/**
 * Shared by all runs and not reset, so no two added invoices get the same number.
 */
let invoiceNumber = 0;

async function apply(db: AppDatabase, w: Write): Promise<void> {
  if (w.kind === 'add') {
    await db.customStatement(
      `INSERT INTO invoices (invoice_number, ${COLUMNS.join(', ')}) VALUES (?, ?, ?, ?, ?, ?, ?)`,
      [`T-${++invoiceNumber}`, ...valuesOf(w.row)],
      ['invoices'],
    );
    return;
  }
  // Ordered by id, so replaying a sequence picks the same invoices: with three ids, a `pick` of 7
  // takes the second (7 % 3 = 1).
  const ids = await db.customSelect('SELECT id FROM invoices ORDER BY id');
  // An edit or delete drawn before any add, or after the last invoice is gone, does nothing.
  if (ids.length === 0) return;
  const id = Number(ids[w.pick % ids.length]!.id);
  if (w.kind === 'delete') return void (await db.customStatement('DELETE FROM invoices WHERE id = ?', [id], ['invoices']));
  // One column (as a payment, an archive or a move writes it) or all of them (an edit).
  const values = valuesOf(w.row);
  const set = w.only < COLUMNS.length ? [w.only] : COLUMNS.map((_, i) => i);
  // The id is bound last, after the set values: `only` 5 gives `SET total_usd = ?` with
  // `values[5]` and then the id.
  await db.customStatement(`UPDATE invoices SET ${set.map((i) => `${COLUMNS[i]} = ?`).join(', ')} WHERE id = ?`, [...set.map((i) => values[i]!), id], ['invoices']);
}

/** The filters the totals keep (every payment and type) and one they do not (a search), for each branch and every branch. */
const FILTERS: InvoiceListFilter[] = ['all', 'cash', 'credit'].flatMap((payment) =>
  ['all', 'pos', 'sale'].map((type) => ({ ...ALL_INVOICES, payment, type })),
).concat([{ ...ALL_INVOICES, search: 't-' }]);

/**
 * Returns 30 results, ten filters for each of three branch scopes, in a fixed order so that two
 * calls can be compared entry by entry.
 */
async function totals(db: AppDatabase) {
  const out: unknown[] = [];
  for (const branchId of [1, 2, null]) {
    const repo = new InvoiceRepositoryImpl(db, branchId);
    for (const filter of FILTERS) out.push(await firstValue(repo.watchFilteredTotals(filter)));
  }
  return out;
}

/**
 * `quote` keeps a blob key distinguishable from text, and the sort by the whole key makes row
 * order comparable.
 */
const keptRows = (db: AppDatabase) => db.customSelect('SELECT branch_id, quote(type) AS type, credit, invoices, ROUND(total_usd, 9) AS usd FROM invoice_totals ORDER BY 1, 2, 3');

/**
 * The tests write straight after this, before any call to `ensureInvoiceTotals`, so they depend on
 * the database arriving with its triggers and mark in place.
 */
async function emptyShop(): Promise<AppDatabase> {
  const { db } = await memoryAppDatabase();
  await clearShop(db);
  return db;
}

describe('the invoice totals', () => {
  it('after any sequence of invoices, edits, payments, archives, moves and deletes, hold what the rows count, and every total of the list is the one counted from the rows', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(write, { minLength: 1, maxLength: 30 }), async (writes) => {
        // Each sequence gets its own database, so a failing one can be shrunk without rows from
        // earlier runs.
        const db = await emptyShop();
        try {
          for (const w of writes) await apply(db, w);
          const kept = await keptRows(db);
          const read = await totals(db);
          // Without the mark the list counts the rows as it always did; made again, the totals are counted from the rows.
          await db.customStatement('DELETE FROM feature_manifests WHERE feature_id = ?', [INVOICE_TOTALS_MARK], ['feature_manifests']);
          // `read` was taken while the mark stood, so this compares the summary's answers with
          // those counted from the rows.
          expect(read).toEqual(await totals(db));
          await ensureInvoiceTotals(db);
          // With the mark gone, `ensureInvoiceTotals` drops the table and fills it anew, so
          // `kept`, built up write by write, is held against a fresh count.
          expect(await keptRows(db)).toEqual(kept);
        } finally {
          await db.close();
        }
      }),
      { numRuns: 60 },
    );
  });

  it('a file opened without them is counted from its rows once, and a failed write leaves them as they were', async () => {
    const db = await emptyShop();
    await apply(db, { kind: 'add', row: { type: 0, status: 1, method: 2, branch: 0, deleted: 0, total: 12.5 } });
    for (const row of await db.customSelect("SELECT name FROM sqlite_master WHERE type = 'trigger' AND name LIKE 'invoice_totals_%'")) {
      await db.customStatement(`DROP TRIGGER "${String(row.name)}"`);
    }
    // Emptied after the triggers are dropped, so whatever is found later can only come from the
    // fill.
    await db.customStatement('DELETE FROM invoice_totals');
    await db.customStatement('DELETE FROM feature_manifests WHERE feature_id = ?', [INVOICE_TOTALS_MARK], ['feature_manifests']);
    await ensureInvoiceTotals(db);
    const filled = await keptRows(db);
    // Status index 1 is 'Unpaid' and method index 2 is 'debt', so the invoice is not cash and
    // `credit` is 1.
    expect(filled).toEqual([{ branch_id: 1, type: "'POS'", credit: 1, invoices: 1, usd: 12.5 }]);

    await expect(
      db.transaction(async (tx) => {
        // The insert trigger runs inside this transaction, so the throw below must undo its change
        // to the totals along with the invoice.
        await tx.customStatement("INSERT INTO invoices (invoice_number, type, total_usd, branch_id) VALUES ('X-1', 'POS', 4, 1)", [], ['invoices']);
        throw new Error('the line failed');
      }),
    ).rejects.toThrow('the line failed');
    expect(await keptRows(db)).toEqual(filled);
    await db.close();
  });
});
