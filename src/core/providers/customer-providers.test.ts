// @vitest-environment node
import type { Atom } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../../data/local/app-database';
import { memoryAppDatabase } from '../../data/local/testing/seeded-memory-database';
import { addCustomer, addCustomerSale, addDebt, addInvoice, clearShop, repay } from '../../data/repositories-impl/testing/shop-rows';
import { CustomerEntity } from '../../domain/entities/customer-entity';
import type { CustomerRepository } from '../../domain/repositories/customer-repository';
import type { WindowedList } from '../../domain/repositories/list-window';
import type { Watchable } from '../utils/watchable';
import { ADMIN_ID, CASHIER_ID, settle } from '../security/testing/security-test-device';
import type { LiveState } from './async-state';
import {
  archivedCustomersProvider,
  customerBalanceProvider,
  customerDebtListProvider,
  customerFilteredStatementProvider,
  customerInvoicesProvider,
  customerListProvider,
  customerSearchQueryProvider,
  customerSortProvider,
  customersProvider,
  customerStatementProvider,
  showDebtorsOnlyProvider,
  StatementPeriod,
  statementPeriodProvider,
} from './customer-providers';
import { customerRepositoryProvider } from './domain-providers';
import { ProviderContainer } from './provider-container';
import { signedInContainer } from './testing/signed-in-container';

const NOW = new Date(2026, 2, 10, 12, 0, 0);
const secondsAgo = (s: number) => new Date(NOW.getTime() - s * 1000);
const WEEK = 7 * 24 * 3600;

let db: AppDatabase;
let container: ProviderContainer;
let signedIn: number | null | Promise<never>;

beforeEach(async () => {
  ({ db } = await memoryAppDatabase());
  await clearShop(db);
  signedIn = ADMIN_ID;
  container = signedInContainer(db, { staffId: () => signedIn, now: () => NOW });
});
afterEach(() => container.dispose());

/** The data of a live provider once it has some (mounted, as a screen reads it). */
async function dataOf<T>(provider: Atom<LiveState<T>>, ready: (value: T) => boolean = () => true): Promise<T> {
  const stop = container.store.sub(provider, () => undefined);
  try {
    return await vi.waitFor(() => {
      const state = container.read(provider);
      if (state.status !== 'data' || state.reloading || !ready(state.value)) throw new Error(`not ready: ${state.status}`);
      return state.value;
    });
  } finally {
    stop();
  }
}

describe('the customer list notifier', () => {
  /** A repository whose watched window counts its readers and answers with what the test sets. */
  class CountingRepository {
    subscriptions = 0;
    failing = false;
    saved: CustomerEntity[] = [];
    watchCustomerWindow(): Watchable<WindowedList<CustomerEntity>> {
      return {
        subscribe: (observer) => {
          this.subscriptions++;
          if (this.failing) observer.error?.(new Error('disk I/O error'));
          else observer.next({ items: [new CustomerEntity({ id: 1, name: `read ${this.subscriptions}`, createdAt: NOW })], offset: 0, total: 1 });
          return { unsubscribe() {} };
        },
      };
    }
    async saveCustomer(c: CustomerEntity) {
      if (c.name === '') throw new Error('CHECK constraint failed');
      this.saved.push(c);
      return 1;
    }
    async archiveCustomer() {}
  }
  let fake: CountingRepository;
  let local: ProviderContainer;
  beforeEach(() => {
    fake = new CountingRepository();
    local = new ProviderContainer([customerRepositoryProvider.overrideWithValue(fake as unknown as CustomerRepository)]);
  });
  afterEach(() => local.dispose());
  const names = (c: ProviderContainer = local) => {
    const state = c.read(customerListProvider);
    return state.status === 'data' ? state.value.map((customer) => customer.name) : state.status;
  };

  it('reads nothing until its state is watched, and a reload (the checkout\'s after every sale) reads nothing again', async () => {
    const notifier = local.read(customerListProvider.notifier);
    await notifier.loadCustomers();
    expect(fake.subscriptions).toBe(0);
    const stop = local.store.sub(customerListProvider, () => undefined);
    await vi.waitFor(() => expect(names()).toEqual(['read 1']));
    await notifier.loadCustomers();
    await notifier.addCustomer(new CustomerEntity({ name: 'new' }));
    expect(fake.saved.map((c) => c.name)).toEqual(['new']);
    expect(fake.subscriptions).toBe(1);
    expect(customersProvider).toBe(customerListProvider);
    stop();
  });

  it('a failed read is its error state; a failed save reaches the caller; a reload never fails', async () => {
    const stop = local.store.sub(customerListProvider, () => undefined);
    await vi.waitFor(() => expect(names()).toEqual(['read 1']));
    await expect(local.read(customerListProvider.notifier).addCustomer(new CustomerEntity({ name: '' }))).rejects.toThrow('CHECK');
    stop();
    const failing = new CountingRepository();
    failing.failing = true;
    const broken = new ProviderContainer([customerRepositoryProvider.overrideWithValue(failing as unknown as CustomerRepository)]);
    const stopBroken = broken.store.sub(customerListProvider, () => undefined);
    await expect(broken.read(customerListProvider.notifier).loadCustomers()).resolves.toBeUndefined();
    await vi.waitFor(() => expect(names(broken)).toBe('error'));
    stopBroken();
    broken.dispose();
  });

  it('follows the database: a saved customer appears and an archived one goes, with no reload asked for', async () => {
    const stop = container.store.sub(customerListProvider, () => undefined);
    await vi.waitFor(() => expect(names(container)).toEqual([]));
    await container.read(customerListProvider.notifier).addCustomer(new CustomerEntity({ name: 'سامر' }));
    await vi.waitFor(() => expect(names(container)).toEqual(['سامر']));
    const [saved] = await db.customSelect('SELECT id FROM customers');
    await container.read(customerListProvider.notifier).archiveCustomer(Number(saved!.id), ADMIN_ID);
    await vi.waitFor(() => expect(names(container)).toEqual([]));
    stop();
  });
});

describe('the debt list', () => {
  it('follows the search text, the debtors switch and the sort key', async () => {
    const owing = async (name: string, totalSyp: number) => addCustomerSale(db, { customerId: await addCustomer(db, name), totalSyp });
    await owing('سامي', 500);
    await owing('رامي', 90000);
    await addCustomer(db, 'سامر');
    const names = (ready: (n: string[]) => boolean) =>
      dataOf(customerDebtListProvider, (w) => ready(w.items.map((c) => c.name))).then((w) => w.items.map((c) => c.name));

    expect(await names((n) => n.length === 3)).toEqual(['رامي', 'سامر', 'سامي']);
    container.store.set(customerSortProvider, 'debt');
    expect(await names((n) => n[0] === 'رامي' && n[1] === 'سامي')).toEqual(['رامي', 'سامي', 'سامر']);
    container.store.set(showDebtorsOnlyProvider, true);
    container.store.set(customerSearchQueryProvider, 'سام');
    expect(await names((n) => n.length === 1)).toEqual(['سامي']);
    container.store.set(customerSortProvider, 'phone');
    container.store.set(showDebtorsOnlyProvider, false);
    expect(await names((n) => n.length === 2)).toEqual(['سامي', 'سامر']);
  });

  it('balances are minus what a customer owes, 0 without invoices', async () => {
    const [owes, none] = [await addCustomer(db, 'A'), await addCustomer(db, 'B')];
    await addCustomerSale(db, { customerId: owes, totalSyp: 80000, paidSyp: 30000 });
    const stop = container.store.sub(customerBalanceProvider(owes), () => undefined);
    await vi.waitFor(() => expect(container.read(customerBalanceProvider(owes))).toBe(-50000));
    expect(Object.is(container.read(customerBalanceProvider(none)), 0)).toBe(true);
    stop();
  });
});

describe("a customer's invoices", () => {
  it('lists the active invoices of that customer and follows a new sale', async () => {
    const [a, b] = [await addCustomer(db, 'A'), await addCustomer(db, 'B')];
    const first = await addInvoice(db, { customerId: a, totalSyp: 1000 });
    await addInvoice(db, { customerId: a, totalSyp: 2000, isDeleted: true });
    await addInvoice(db, { customerId: b, totalSyp: 3000 });
    expect((await dataOf(customerInvoicesProvider(a))).map((i) => i.id)).toEqual([first]);
    const stop = container.store.sub(customerInvoicesProvider(a), () => undefined);
    const second = await addInvoice(db, { customerId: a, totalSyp: 4000 });
    expect((await dataOf(customerInvoicesProvider(a), (list) => list.length === 2)).map((i) => i.id)).toEqual([first, second]);
    stop();
  });
});

describe('the account statement', () => {
  it('a debt with an invoice, a repayment, then an opening balance, newest first with running balances', async () => {
    const id = await addCustomer(db, 'A');
    const sale = await addInvoice(db, { customerId: id, totalSyp: 100000 });
    const debt = await addDebt(db, id, sale, 100000, secondsAgo(3 * 3600));
    await repay(db, debt, 40000, secondsAgo(2 * 3600));
    await addDebt(db, id, null, 20000, secondsAgo(3600));
    await addDebt(db, id, null, 0, secondsAgo(60));

    const lines = await dataOf(customerStatementProvider(id), (l) => l.length === 3);
    expect(lines.map((l) => [l.type, l.description, l.amount, l.runningBalance])).toEqual([
      ['invoice', 'رصيد افتتاحي', 20000, 80000],
      ['payment', 'سداد دفعة', -40000, 60000],
      ['invoice', `فاتورة #${sale}`, 100000, 100000],
    ]);
    expect(lines[2]!.sourceRow).toMatchObject({ id: debt, invoiceId: sale });
  });

  it('a week leaves out a line of exactly seven days ago and keeps one a second later', async () => {
    const id = await addCustomer(db, 'A');
    await addDebt(db, id, null, 1000, secondsAgo(WEEK));
    await addDebt(db, id, null, 2000, secondsAgo(WEEK - 1));
    expect((await dataOf(customerFilteredStatementProvider(id), (l) => l.length === 2)).map((l) => l.amount)).toEqual([2000, 1000]);
    container.store.set(statementPeriodProvider(id), StatementPeriod.week);
    const week = await dataOf(customerFilteredStatementProvider(id), (l) => l.length === 1);
    expect(week.map((l) => [l.amount, l.runningBalance])).toEqual([[2000, 3000]]);
  });
});

describe('archived customers', () => {
  beforeEach(async () => {
    const [mine, theirs] = [await addCustomer(db, 'mine'), await addCustomer(db, 'theirs')];
    await db.customStatement('UPDATE customers SET is_deleted = 1, deleted_by_id = ? WHERE id = ?', [CASHIER_ID, mine], ['customers']);
    await db.customStatement('UPDATE customers SET is_deleted = 1, deleted_by_id = ? WHERE id = ?', [ADMIN_ID, theirs], ['customers']);
  });
  /** Waits for the archived list to show `expected` (it is empty at first, while the staff row loads). */
  const expectArchived = async (expected: string[]) => {
    const stop = container.store.sub(archivedCustomersProvider, () => undefined);
    const names = () => {
      const state = container.read(archivedCustomersProvider);
      return state.status === 'data' ? state.value.map((c) => c.name) : state.status;
    };
    try {
      await vi.waitFor(() => expect(names()).toEqual(expected));
      await settle();
      expect(names()).toEqual(expected);
    } finally {
      stop();
    }
  };

  it.each([
    ['a cashier (role name) sees what they archived', CASHIER_ID, null, ['mine']],
    ['a cashier by role code alike', CASHIER_ID, '6859', ['mine']],
    ['an administrator sees all', ADMIN_ID, null, ['mine', 'theirs']],
    ['nobody signed in sees all', null, null, ['mine', 'theirs']],
  ])('%s', async (_, who, roleText, expected) => {
    if (roleText) await db.customStatement('UPDATE staff_members SET role = ? WHERE id = ?', [roleText, CASHIER_ID], ['staff_members']);
    signedIn = who;
    await expectArchived(expected);
  });

  it('while the staff member loads the list is empty', async () => {
    signedIn = new Promise<never>(() => undefined);
    await expectArchived([]);
  });
});
