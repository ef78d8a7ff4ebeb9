// @vitest-environment node
import { beforeEach, expect, it } from 'vitest';
import type { CustomerListQuery } from '../../domain/repositories/customer-repository';
import type { AppDatabase } from '../local/app-database';
import { memoryAppDatabase } from '../local/testing/seeded-memory-database';
import { CustomerRepositoryImpl } from './customer-repository-impl';
import { firstValue } from './testing/watch-recorder';

/**
 * Checks how SQLite reaches the rows for the customer reads, by comparing query plans and not
 * results. `beforeEach` opens a new in-memory database and keeps a reference to its connection's
 * growing list of statements. `plansOf` runs one read, picks out the statements that read added
 * and explains each of them. The expected lists are exact and in order of issue, so an additional
 * statement fails a test just as a changed plan does.
 */
let db: AppDatabase;
let statements: string[];

beforeEach(async () => {
  ({ db, connection: { statements } } = await memoryAppDatabase());
});

/** The query plans of the statements `read` issues, one line per statement. */
async function plansOf(read: () => Promise<unknown>): Promise<string[]> {
  // The list's length now marks where this read's statements begin. The `slice` below is a copy,
  // so the EXPLAIN statements can't lengthen the loop even if they are logged too.
  const before = statements.length;
  await read();
  const plans = [];
  for (const text of statements.slice(before)) {
    // Each `?` needs a bound value, so a text with two placeholders gets [1, 1]; the statement is
    // explained and not run, so no real arguments are needed. The steps of one plan are joined
    // into one string.
    plans.push((await db.customSelect(`EXPLAIN QUERY PLAN ${text}`, Array.from(text.matchAll(/\?/g), () => 1))).map((r) => String(r.detail)).join(' | '));
  }
  return plans;
}

/**
 * Only an omitted argument becomes branch 1; an explicit null reaches the repository and means
 * every branch.
 */
const repo = (branchId: number | null = 1) => new CustomerRepositoryImpl(db, branchId);
/**
 * Gives back a function and not a promise: the `it.each` table is built before `beforeEach` has
 * set `db`, so the repository may be made only when the test runs.
 */
const window = (query: Partial<CustomerListQuery>, branchId: number | null = 1) => () =>
  firstValue(repo(branchId).watchCustomerWindow({ search: '', debtorsOnly: false, sort: null, ...query }, { offset: 0, limit: 50 }));
/** The list's length without a search: the branch's row of the counts the writes keep, once the mark says they are kept. */
const KEPT_COUNT = ['SEARCH feature_manifests USING COVERING INDEX sqlite_autoindex_feature_manifests_1 (feature_id=?)', 'SEARCH customer_counts USING PRIMARY KEY (branch_id=?)'];

// A window issues its rows' statement first and its count after it. No expected plan has a
// temporary B-tree step, which is how a sort would show. The search has no kept count, so its
// second plan counts the branch's rows.
it.each<[string, () => Promise<unknown>, string[]]>([
  ['the first window, in stored order', window({}), ['SEARCH customers USING INDEX customers_branch_idx (branch_id=?)', ...KEPT_COUNT]],
  ['the window by name', window({ sort: 'name' }), ['SEARCH customers USING INDEX customers_branch_name_idx (branch_id=?)', ...KEPT_COUNT]],
  ['the debtors by debt', window({ debtorsOnly: true, sort: 'debt' }), ['SEARCH customers USING INDEX customers_branch_debt_idx (branch_id=? AND <expr>>?)', ...KEPT_COUNT]],
  [
    'a search (counted from the rows of the branch)',
    window({ search: 'زبون', sort: 'name' }),
    ['SEARCH customers USING INDEX customers_branch_name_idx (branch_id=?)', 'SEARCH customers USING INDEX customers_branch_debt_idx (branch_id=?)'],
  ],
  ["the debtors cards' largest debts", () => firstValue(repo().watchLargestDebts(5)), ['SEARCH customers USING INDEX customers_branch_debt_idx (branch_id=? AND <expr>>?)']],
  ["every customer's balance (the owing ones' index entries alone)", () => firstValue(repo().watchAllCustomerBalances()), ['SCAN customers USING COVERING INDEX customers_owing_idx']],
])('%s read a range of an index, never the whole table nor a sort of it', async (_, read, expected) => {
  expect(await plansOf(read)).toEqual(expected);
});

it('a file without the kept counts counts the debtors over a range of the debt index', async () => {
  // Without the mark the lookup finds nothing, and the count has to come from the customers' rows.
  await db.customStatement("DELETE FROM feature_manifests WHERE feature_id LIKE 'customer_counts%'", [], ['feature_manifests']);
  expect(await plansOf(window({ debtorsOnly: true, sort: 'debt' }))).toEqual([
    'SEARCH customers USING INDEX customers_branch_debt_idx (branch_id=? AND <expr>>?)',
    'SEARCH feature_manifests USING COVERING INDEX sqlite_autoindex_feature_manifests_1 (feature_id=?)',
    'SEARCH customers USING COVERING INDEX customers_branch_debt_idx (branch_id=? AND <expr>>?)',
  ]);
});

it("every branch's first window reads the table's first rows in stored order, and its length the few rows of the kept counts", async () => {
  // With no branch condition the scan follows the stored order, so no sort step appears.
  expect(await plansOf(window({}, null))).toEqual([
    'SCAN customers',
    'SEARCH feature_manifests USING COVERING INDEX sqlite_autoindex_feature_manifests_1 (feature_id=?)',
    'SCAN customer_counts',
  ]);
});
