// @vitest-environment node
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import { NodeSqliteDriver } from '../../../platform/sqlite/node-sqlite-driver';
import { CustomerRepositoryImpl } from '../../repositories-impl/customer-repository-impl';
import { DashboardCountersImpl } from '../../repositories-impl/dashboard-counters-impl';
import { clearShop } from '../../repositories-impl/testing/shop-rows';
import { firstValue } from '../../repositories-impl/testing/watch-recorder';
import { CustomerEntity } from '../../../domain/entities/customer-entity';
import { FIRST_WINDOW } from '../../../domain/repositories/list-window';
import { AppDatabase } from '../app-database';
import { createSqliteConnection } from '../query/sqlite-connection';
import type { SqlValue } from '../query/query-executor';
import { memoryAppDatabase, testPinHasher } from '../testing/seeded-memory-database';
import { recountCustomerDebts } from './customer-debt-totals';
import { type CustomerCountKind, CUSTOMER_COUNTS_MARK, ensureCustomerCounts, keptCustomerCount } from './customer-counts';

/** The branches a member may be scoped to (null: a member who sees every branch), and ids no customer is in. */
const READERS = [1, 2, 3, 0, null] as const;
const KINDS: readonly CustomerCountKind[] = ['customers', 'debtors'];

/** A search no kept count answers: the customers named أ. */
const SEARCH = 'أ';

/** What the list counted from the rows before the counts were kept: the question, asked plainly. */
async function plainCount(db: AppDatabase, branchId: number | null, kind: CustomerCountKind, search = ''): Promise<number> {
  const where = ['(is_deleted = 0 OR is_deleted IS NULL)'];
  if (branchId !== null) where.push('branch_id = ?');
  if (kind === 'debtors') where.push('ROUND(COALESCE(total_debt_syp, 0), 2) > 0.1');
  if (search !== '') where.push(`name LIKE '%${search}%'`);
  const [row] = await db.customSelect(`SELECT COUNT(*) AS n FROM customers WHERE ${where.join(' AND ')}`, branchId === null ? [] : [branchId]);
  return Number(row?.n);
}

const select = (db: AppDatabase) => (text: string, params: readonly SqlValue[]) => db.customSelect(text, params);

/** Every reader's every count: the plain count, the kept one, the list's and the dashboard's length. */
async function countsOf(db: AppDatabase) {
  const out: Record<string, { plain: number; kept: number | null; list: number; dashboard?: number; searched: number; plainSearched: number }> = {};
  for (const branchId of READERS) {
    const repo = new CustomerRepositoryImpl(db, branchId);
    for (const kind of KINDS) {
      const query = { search: '', debtorsOnly: kind === 'debtors', sort: kind === 'debtors' ? ('debt' as const) : null };
      out[`${kind} of ${String(branchId)}`] = {
        plain: await plainCount(db, branchId, kind),
        kept: await keptCustomerCount(select(db), branchId, kind),
        list: (await firstValue(repo.watchCustomerWindow(query, FIRST_WINDOW))).total,
        ...(kind === 'customers' ? { dashboard: await firstValue(new DashboardCountersImpl(db, branchId).watchCustomerCount()) } : {}),
        searched: (await firstValue(repo.watchCustomerWindow({ ...query, search: SEARCH }, FIRST_WINDOW))).total,
        plainSearched: await plainCount(db, branchId, kind, SEARCH),
      };
    }
  }
  return out;
}

/** Each reader's counts all equal the plain count (and the kept one is there); a searched list counts its matches. */
async function expectCountsAgree(db: AppDatabase, step: string): Promise<void> {
  for (const [reader, c] of Object.entries(await countsOf(db))) {
    const expected = { ...c, kept: c.plain, list: c.plain, ...(c.dashboard === undefined ? {} : { dashboard: c.plain }), searched: c.plainSearched };
    expect(c, `${step}: ${reader}`).toEqual(expected);
  }
}

const keptRows = (db: AppDatabase) => db.customSelect('SELECT quote(branch_id) AS branch, customers, debtors FROM customer_counts ORDER BY 1');

async function emptyShop(): Promise<AppDatabase> {
  const { db } = await memoryAppDatabase();
  await clearShop(db);
  return db;
}

const setColumn = (db: AppDatabase, id: number, column: 'total_debt_syp' | 'branch_id' | 'is_deleted', value: SqlValue) =>
  db.customStatement(`UPDATE customers SET ${column} = ? WHERE id = ?`, [value, id], ['customers']);
/** The statement a sale on credit raises the customer's debt with (its points in the same statement). */
const raiseDebt = (db: AppDatabase, id: number, syp: number) =>
  db.customStatement(
    'UPDATE customers SET loyalty_points = MAX(0, COALESCE(loyalty_points, 0) + 1), total_debt_syp = COALESCE(total_debt_syp, 0) + ? WHERE id = ?',
    [syp, id],
    ['customers'],
  );

let opened: AppDatabase | null = null;
afterEach(async () => {
  await opened?.close();
  opened = null;
});

describe('the customer counts', () => {
  it('after each write of a shop day equal what the rows count, for a member of each branch and one who sees every branch', async () => {
    const db = (opened = await emptyShop());
    const repo = (branchId: number | null) => new CustomerRepositoryImpl(db, branchId);
    const add = (name: string, branchId: number | null) => repo(branchId).saveCustomer(new CustomerEntity({ name, branchId }));
    const ids: Record<string, number> = {};
    const steps: [string, () => Promise<unknown>][] = [
      ['the empty shop', async () => undefined],
      ['customers added in branches 1 and 2', async () => {
        ids.a = await add('أ', 1);
        ids.b = await add('ب', 1);
        ids.c = await add('ج', 2);
      }],
      ['a customer without a branch (every branch counts it, no branch does)', async () => {
        ids.d = await add('د', null);
      }],
      ['a sale on credit raises a debt', () => raiseDebt(db, ids.a!, 25_000)],
      ['a second sale on credit (still one debtor)', () => raiseDebt(db, ids.a!, 5_000)],
      ['repaid down to float residue (0.004)', () => setColumn(db, ids.a!, 'total_debt_syp', 0.004)],
      ['exactly the threshold is not a debtor', () => setColumn(db, ids.a!, 'total_debt_syp', 0.1)],
      ['0.104 rounds to the threshold', () => setColumn(db, ids.a!, 'total_debt_syp', 0.104)],
      ['0.11 is a debtor', () => setColumn(db, ids.a!, 'total_debt_syp', 0.11)],
      ['the sum of 0.1 and 0.2 is a debtor', () => setColumn(db, ids.a!, 'total_debt_syp', 0.1 + 0.2)],
      ['a credit (negative) is none', () => setColumn(db, ids.b!, 'total_debt_syp', -500)],
      ['settled to nothing', () => setColumn(db, ids.b!, 'total_debt_syp', 0)],
      ['a debt without a branch', () => raiseDebt(db, ids.d!, 1_000)],
      ['a debtor archived', () => repo(1).archiveCustomer(ids.a!, null)],
      ['the archived debtor repaid', () => setColumn(db, ids.a!, 'total_debt_syp', 0)],
      ['and owing again while archived', () => setColumn(db, ids.a!, 'total_debt_syp', 9_000)],
      ['restored', () => repo(1).restoreCustomer(ids.a!)],
      ['a debtor moved to branch 2', () => setColumn(db, ids.a!, 'branch_id', 2)],
      ['moved to no branch', () => setColumn(db, ids.a!, 'branch_id', null)],
      ['moved back to branch 1 and repaid in one statement', () =>
        db.customStatement('UPDATE customers SET branch_id = 1, total_debt_syp = 0.003 WHERE id = ?', [ids.a!], ['customers'])],
      ['archived and moved in one statement', () =>
        db.customStatement('UPDATE customers SET is_deleted = 1, branch_id = 2 WHERE id = ?', [ids.b!], ['customers'])],
      ['the repair recounts a debt from its rows', async () => {
        await db.customStatement(
          "INSERT INTO customer_debts (customer_id, total_amount_syp, remaining_amount_syp, status, created_at, updated_at, branch_id) VALUES (?, 700, 700, 'active', 0, 0, 2)",
          [ids.c!],
          ['customer_debts'],
        );
        await recountCustomerDebts(db, 'all', new Date());
      }],
      ['an edit through the form leaves the debt and the counts alone', () =>
        repo(2).saveCustomer(new CustomerEntity({ id: ids.c!, name: 'ج ج', branchId: 2, totalDebtSyp: 0 }))],
      ['an archived customer deleted for good', () => repo(null).permanentlyDeleteCustomer(ids.b!)],
      ['an active debtor deleted for good (the last of its branch)', async () => {
        await db.customStatement('DELETE FROM customer_debts', [], ['customer_debts']);
        await repo(2).permanentlyDeleteCustomer(ids.c!);
      }],
      ['every customer deleted', () => db.customStatement('DELETE FROM customers', [], ['customers'])],
    ];
    for (const [step, write] of steps) {
      await write();
      await expectCountsAgree(db, step);
    }
    expect(await keptRows(db)).toEqual([]);
  });

  it('after any sequence of writes hold what the rows count, and are what a fill from the rows makes', async () => {
    const debts = fc.oneof(
      fc.integer({ min: -2_000, max: 2_000 }).map((c) => c / 100),
      fc.constantFrom(0, 0.004, 0.1, 0.104, 0.105, 0.11, 0.1 + 0.2, 0.3 - 0.2),
    );
    const fields = fc.record({ branch: fc.constantFrom(1, 2, null), deleted: fc.constantFrom(0, 1), debt: debts });
    type Fields = typeof fields extends fc.Arbitrary<infer T> ? T : never;
    const COLUMNS = ['branch_id', 'is_deleted', 'total_debt_syp'] as const;
    const valuesOf = (row: Fields): SqlValue[] => [row.branch, row.deleted, row.debt];
    type Write = { kind: 'add'; row: Fields } | { kind: 'edit'; pick: number; row: Fields; only: number } | { kind: 'raise'; pick: number; syp: number } | { kind: 'delete'; pick: number };
    const write: fc.Arbitrary<Write> = fc.oneof(
      { weight: 4, arbitrary: fc.record({ kind: fc.constant('add' as const), row: fields }) },
      { weight: 4, arbitrary: fc.record({ kind: fc.constant('edit' as const), pick: fc.nat(30), row: fields, only: fc.nat(4) }) },
      { weight: 2, arbitrary: fc.record({ kind: fc.constant('raise' as const), pick: fc.nat(30), syp: debts }) },
      fc.record({ kind: fc.constant('delete' as const), pick: fc.nat(30) }),
    );
    const db = (opened = await emptyShop());
    let n = 0;
    await fc.assert(
      fc.asyncProperty(fc.array(write, { minLength: 1, maxLength: 30 }), async (writes) => {
        await db.customStatement('DELETE FROM customers', [], ['customers']);
        for (const w of writes) {
          if (w.kind === 'add') {
            await db.customStatement(`INSERT INTO customers (name, ${COLUMNS.join(', ')}) VALUES (?, ?, ?, ?)`, [`ز ${++n}`, ...valuesOf(w.row)], ['customers']);
            continue;
          }
          const found = await db.customSelect('SELECT id FROM customers ORDER BY id');
          if (found.length === 0) continue;
          const id = Number(found[w.pick % found.length]!.id);
          if (w.kind === 'delete') await db.customStatement('DELETE FROM customers WHERE id = ?', [id], ['customers']);
          else if (w.kind === 'raise') await raiseDebt(db, id, w.syp);
          else {
            // One column (a payment, an archive, a move) or all of them at once.
            const values = valuesOf(w.row);
            const set = w.only < COLUMNS.length ? [w.only] : COLUMNS.map((_, i) => i);
            await db.customStatement(`UPDATE customers SET ${set.map((i) => `${COLUMNS[i]} = ?`).join(', ')} WHERE id = ?`, [...set.map((i) => values[i]!), id], ['customers']);
          }
        }
        await expectCountsAgree(db, JSON.stringify(writes));
        const kept = await keptRows(db);
        // Made again from the rows, the counts are what the triggers kept.
        await db.customStatement('DELETE FROM feature_manifests WHERE feature_id = ?', [CUSTOMER_COUNTS_MARK], ['feature_manifests']);
        await ensureCustomerCounts(db);
        expect(await keptRows(db)).toEqual(kept);
      }),
      { numRuns: 80 },
    );
  });

  it('an older file without them counts the rows until its next open makes them, and a failed write leaves them as they were', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'customer-counts-'));
    const fileName = join(dir, 'shop.db');
    const KEY = randomUUID();
    const pinHasher = testPinHasher();
    const openFile = () => new AppDatabase(createSqliteConnection(async () => NodeSqliteDriver.open({ fileName, key: KEY })), { pinHasher });
    try {
      let db = (opened = openFile());
      await clearShop(db);
      for (const [name, branch, debt] of [['أ', 1, 900], ['ب', 1, 0.004], ['ج', 2, 50], ['د', null, 0]] as const) {
        await db.customStatement('INSERT INTO customers (name, branch_id, total_debt_syp) VALUES (?, ?, ?)', [name, branch, debt], ['customers']);
      }
      // As a file from before the counts: no mark, no triggers; a stale table left behind is never read.
      for (const row of await db.customSelect("SELECT name FROM sqlite_master WHERE type = 'trigger' AND name LIKE 'customer_counts_%'")) {
        await db.customStatement(`DROP TRIGGER "${String(row.name)}"`);
      }
      await db.customStatement('UPDATE customer_counts SET customers = 99, debtors = 99');
      await db.customStatement('DELETE FROM feature_manifests WHERE feature_id = ?', [CUSTOMER_COUNTS_MARK], ['feature_manifests']);
      expect(await keptCustomerCount(select(db), 1, 'customers')).toBeNull();
      const counted = { list: (await firstValue(new CustomerRepositoryImpl(db, 1).watchCustomerWindow({ search: '', debtorsOnly: true, sort: 'debt' }, FIRST_WINDOW))).total };
      expect(counted).toEqual({ list: 1 });
      expect(await firstValue(new DashboardCountersImpl(db, null).watchCustomerCount())).toBe(4);
      // A write meanwhile, which no trigger follows: the next open counts it too.
      await db.customStatement("INSERT INTO customers (name, branch_id, total_debt_syp) VALUES ('هـ', 2, 20)", [], ['customers']);
      await db.close();

      db = opened = openFile();
      await db.customSelect('SELECT 1');
      // (The repair on open gives the customer without a branch the main one, before the counts are made.)
      expect(await keptRows(db)).toEqual([
        { branch: '1', customers: 3, debtors: 1 },
        { branch: '2', customers: 2, debtors: 2 },
      ]);
      await expectCountsAgree(db, 'the next open');

      const filled = await keptRows(db);
      await expect(
        db.transaction(async (tx) => {
          await tx.customStatement("INSERT INTO customers (name, branch_id, total_debt_syp) VALUES ('و', 1, 5)", [], ['customers']);
          throw new Error('the sale failed');
        }),
      ).rejects.toThrow('the sale failed');
      expect(await keptRows(db)).toEqual(filled);
    } finally {
      await opened?.close();
      opened = null;
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
