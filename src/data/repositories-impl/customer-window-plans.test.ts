// @vitest-environment node
import { beforeEach, expect, it } from 'vitest';
import type { CustomerListQuery } from '../../domain/repositories/customer-repository';
import type { AppDatabase } from '../local/app-database';
import { memoryAppDatabase } from '../local/testing/seeded-memory-database';
import { CustomerRepositoryImpl } from './customer-repository-impl';
import { firstValue } from './testing/watch-recorder';

let db: AppDatabase;
let statements: string[];

beforeEach(async () => {
  ({ db, connection: { statements } } = await memoryAppDatabase());
});

/** The query plans of the statements `read` issues, one line per statement. */
async function plansOf(read: () => Promise<unknown>): Promise<string[]> {
  const before = statements.length;
  await read();
  const plans = [];
  for (const text of statements.slice(before)) {
    plans.push((await db.customSelect(`EXPLAIN QUERY PLAN ${text}`, Array.from(text.matchAll(/\?/g), () => 1))).map((r) => String(r.detail)).join(' | '));
  }
  return plans;
}

const repo = () => new CustomerRepositoryImpl(db, 1);
const window = (query: Partial<CustomerListQuery>) => () =>
  firstValue(repo().watchCustomerWindow({ search: '', debtorsOnly: false, sort: null, ...query }, { offset: 0, limit: 50 }));

it.each<[string, () => Promise<unknown>, string[]]>([
  [
    'the first window, in stored order',
    window({}),
    ['SEARCH customers USING INDEX customers_branch_idx (branch_id=?)', 'SEARCH customers USING COVERING INDEX customers_branch_debt_idx (branch_id=?)'],
  ],
  [
    'the window by name',
    window({ sort: 'name' }),
    ['SEARCH customers USING INDEX customers_branch_name_idx (branch_id=?)', 'SEARCH customers USING COVERING INDEX customers_branch_debt_idx (branch_id=?)'],
  ],
  [
    'the debtors by debt',
    window({ debtorsOnly: true, sort: 'debt' }),
    [
      'SEARCH customers USING INDEX customers_branch_debt_idx (branch_id=? AND <expr>>?)',
      'SEARCH customers USING COVERING INDEX customers_branch_debt_idx (branch_id=? AND <expr>>?)',
    ],
  ],
  ["the debtors cards' largest debts", () => firstValue(repo().watchLargestDebts(5)), ['SEARCH customers USING INDEX customers_branch_debt_idx (branch_id=? AND <expr>>?)']],
])('%s read a range of an index, never the whole table nor a sort of it', async (_, read, expected) => {
  expect(await plansOf(read)).toEqual(expected);
});
