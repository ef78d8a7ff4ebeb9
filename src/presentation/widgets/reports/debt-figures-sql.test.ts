// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { largestDebtsProvider } from '../../../core/providers/customer-providers';
import type { ProviderContainer } from '../../../core/providers/provider-container';
import { signedInContainer } from '../../../core/providers/testing/signed-in-container';
import { compareAmounts } from '../../../core/utils/money';
import type { AppDatabase } from '../../../data/local/app-database';
import { memoryAppDatabase } from '../../../data/local/testing/seeded-memory-database';
import { CustomerRepositoryImpl } from '../../../data/repositories-impl/customer-repository-impl';
import { firstValue } from '../../../data/repositories-impl/testing/watch-recorder';
import type { CustomerEntity } from '../../../domain/entities/customer-entity';
import { DEBTOR_THRESHOLD_SYP } from '../../../domain/repositories/customer-repository';
import { debtText } from '../dashboard/dashboard-widget-texts';
import { debtLine, largestDebts } from './report-figures';

/**
 * The debt figures of the dashboard and the reports, read over the debt index, against how they
 * were computed before: the whole customer list read, settled, sorted and cut in JavaScript.
 */
function referenceLargestDebts(all: readonly CustomerEntity[], count: number): CustomerEntity[] {
  return all
    .filter((c) => compareAmounts(c.totalDebtSyp, 0, 'SYP') > 0)
    .sort((a, b) => b.totalDebtSyp - a.totalDebtSyp)
    .slice(0, count);
}

/** The debtors list by debt as the whole list ordered in JavaScript would give it. */
function referenceDebtors(all: readonly CustomerEntity[]): CustomerEntity[] {
  return all.filter((c) => Math.round(c.totalDebtSyp * 100) / 100 > DEBTOR_THRESHOLD_SYP).sort((a, b) => b.totalDebtSyp - a.totalDebtSyp);
}

/** What the cards show of each debtor: the dashboard's and the reports' text forms. */
const shown = (customers: readonly CustomerEntity[]) => customers.map((c) => [c.id, c.name, debtText(c.totalDebtSyp), debtLine(c)]);

// Debts at the edges of the rounding (half a pound, float residue, credits), ties, and rows
// the cards must not see (archived, other branches).
const DEBTS: readonly [debt: number, branchId: number | null, isDeleted: 0 | 1][] = [
  [1_250_000, 1, 0], [450_000.5, 1, 0], [850_000, 1, 0], [850_000, 1, 0], [0.5, 1, 0], [0.49999999999999994, 1, 0],
  [0.4999, 1, 0], [0.45, 1, 0], [0.2, 1, 0], [0.11, 1, 0], [0.1, 1, 0], [1e-9, 1, 0], [0, 1, 0], [-5, 1, 0], [90_000.49, 1, 0],
  [9_999_999, 1, 1], [7_000_000, 2, 0], [6_000_000, null, 0], [20.9, 1, 0], [20, 1, 0], [500, 1, 0], [500, 2, 0],
];

let db: AppDatabase;

beforeEach(async () => {
  // The demonstration shop a new file is seeded with, and these customers beside it.
  ({ db } = await memoryAppDatabase());
  for (const [i, [debt, branchId, isDeleted]] of DEBTS.entries()) {
    await db.customStatement('INSERT INTO customers (name, phone_number, total_debt_syp, branch_id, is_deleted) VALUES (?, ?, ?, ?, ?)', [
      `زبون ${i}`, `09${i}`, debt, branchId, isDeleted,
    ], ['customers']);
  }
});

describe.each([1, 2, null])('branch %s', (branchId) => {
  const repo = () => new CustomerRepositoryImpl(db, branchId);

  it.each([1, 3, 5, 10, 1_000])('the %s largest debts are those the whole list gave, in its order and rounding', async (count) => {
    const reference = referenceLargestDebts(await repo().getAllCustomers(), count);
    expect(reference.length).toBeGreaterThan(0);
    expect(shown(largestDebts(await firstValue(repo().watchLargestDebts(count)), count))).toEqual(shown(reference));
  });

  it('the debtors by debt are the whole list filtered and sorted, and their count', async () => {
    const reference = referenceDebtors(await repo().getAllCustomers());
    const window = await firstValue(repo().watchCustomerWindow({ search: '', debtorsOnly: true, sort: 'debt' }, { offset: 0, limit: 500 }));
    expect(window.total).toBe(reference.length);
    expect(shown(window.items)).toEqual(shown(reference));
  });
});

describe('the cards follow the debts', () => {
  let container: ProviderContainer;
  beforeEach(() => {
    container = signedInContainer(db, { staffId: () => 1 });
  });
  afterEach(() => container.dispose());

  it('a new largest debt shows at once; a settled one leaves the card', async () => {
    const card = largestDebtsProvider(5);
    const stop = container.store.sub(card, () => undefined);
    const read = async () => {
      await vi.waitFor(() => expect(container.read(card).status).toBe('data'));
      const state = container.read(card);
      return state.status === 'data' ? shown(largestDebts(state.value, 5)) : [];
    };
    expect(await read()).toEqual(shown(referenceLargestDebts(await new CustomerRepositoryImpl(db, 1).getAllCustomers(), 5)));
    await db.customStatement("UPDATE customers SET total_debt_syp = 2000000 WHERE name = 'زبون 14'", [], ['customers']);
    await vi.waitFor(async () => expect((await read())[0]?.[1]).toBe('زبون 14'));
    await db.customStatement("UPDATE customers SET total_debt_syp = 0 WHERE name = 'زبون 14'", [], ['customers']);
    await vi.waitFor(async () => expect(await read()).toEqual(shown(referenceLargestDebts(await new CustomerRepositoryImpl(db, 1).getAllCustomers(), 5))));
    stop();
  });
});
