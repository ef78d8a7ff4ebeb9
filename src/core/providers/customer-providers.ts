import { type Atom, atom, type PrimitiveAtom } from 'jotai';
import { atomFamily } from 'jotai-family';
import type { CustomerEntity } from '../../domain/entities/customer-entity';
import { buildStatement, filterStatement, type StatementEntry, StatementPeriod, type StatementTotals, statementTotals } from '../../domain/entities/customer-statement';
import type { CustomerFinancialStats, DebtHistoryItem } from '../../domain/entities/debt-history';
import type { InvoiceEntity } from '../../domain/entities/invoice-entity';
import type { CustomerRepository, CustomerSort } from '../../domain/repositories/customer-repository';
import { FIRST_WINDOW, type ListWindow, type WindowedList } from '../../domain/repositories/list-window';
import { resolveStaffRole } from '../../domain/staff-role';
import { emitsOnce, liveProvider, type LiveState, mapState } from './async-state';
import { clockProvider } from './clock-providers';
import { customerRepositoryProvider, invoiceRepositoryProvider } from './domain-providers';
import { mapWatchable, type Watchable } from '../utils/watchable';
import { WatchedListNotifier, watchedListProvider } from './watched-list-notifier';
import { currentStaffProvider } from './staff-providers';

export { StatementPeriod };
export type { StatementEntry };

/**
 * The customer writes (a `WatchedListNotifier`): its state is the first window of the branch's
 * active customers in stored order, following the database. Screens show the windowed lists below.
 */
export class CustomerListNotifier extends WatchedListNotifier<CustomerEntity> {
  constructor(private readonly repository: CustomerRepository) {
    super();
  }

  watchList(): Watchable<readonly CustomerEntity[]> {
    return mapWatchable(this.repository.watchCustomerWindow({ search: '', debtorsOnly: false, sort: null }, FIRST_WINDOW), (window) => window.items);
  }

  /** Nothing to read again (the window follows the database); never fails. */
  loadCustomers(): Promise<void> {
    return this.reload();
  }

  /** Saves the customer (insert without id, update with one); a failure reaches the caller. */
  async addCustomer(customer: CustomerEntity): Promise<void> {
    await this.repository.saveCustomer(customer);
  }

  async archiveCustomer(id: number, deletedById?: number | null): Promise<void> {
    await this.repository.archiveCustomer(id, deletedById ?? null);
  }
}

const customerListNotifierProvider = atom((get) => new CustomerListNotifier(get(customerRepositoryProvider)));
customerListNotifierProvider.debugLabel = 'customerListProvider.notifier';

/** Every active customer of the branch; `.notifier` gives the `CustomerListNotifier`. */
export const customerListProvider = watchedListProvider(customerListNotifierProvider, 'customerListProvider');

/** The same provider under the name the checkout and the invoice form use. */
export const customersProvider = customerListProvider;

/**
 * The customers who owe the most, largest first, live: the few rows a card shows (through
 * `largestDebts`), read over the debt index rather than the whole list.
 */
export const largestDebtsProvider = atomFamily(
  (count: number): Atom<LiveState<CustomerEntity[]>> =>
    liveProvider((get) => get(customerRepositoryProvider).watchLargestDebts(count), `largestDebtsProvider(${count})`),
);

/** The archived customers; a cashier sees only those they archived themselves. */
export const archivedCustomersProvider = liveProvider((get) => {
  const staff = get(currentStaffProvider);
  if (staff.status !== 'data') return emitsOnce<CustomerEntity[]>([]);
  const member = staff.value;
  const deletedById = member !== null && resolveStaffRole(member.role) === 'cashier' ? member.id : null;
  return get(customerRepositoryProvider).watchArchivedCustomers(deletedById);
}, 'archivedCustomersProvider', { previous: 'drop' });

/** One active customer (any branch), or null. */
export const customerProvider = atomFamily((id: number) =>
  liveProvider((get) => get(customerRepositoryProvider).watchCustomerById(id), `customerProvider(${id})`),
);

/** One search text, sort key and debtors switch for every screen that lists customers. */
export const customerSearchQueryProvider = atom('');
customerSearchQueryProvider.debugLabel = 'customerSearchQueryProvider';
/** "name", "debt", or anything else for the stored order. */
export const customerSortProvider = atom<string>('name');
customerSortProvider.debugLabel = 'customerSortProvider';
export const showDebtorsOnlyProvider = atom(false);
showDebtorsOnlyProvider.debugLabel = 'showDebtorsOnlyProvider';

/** The rows the searched list shows (a virtual list sets the range it draws). */
export const filteredCustomersWindowProvider = atom<ListWindow>(FIRST_WINDOW);
filteredCustomersWindowProvider.debugLabel = 'filteredCustomersWindowProvider';
/** The rows the debt list shows. */
export const customerDebtListWindowProvider = atom<ListWindow>(FIRST_WINDOW);
customerDebtListWindowProvider.debugLabel = 'customerDebtListWindowProvider';

/** Active customers whose name or phone number contains the search text, in stored order: one window. */
export const filteredCustomersProvider: Atom<LiveState<WindowedList<CustomerEntity>>> = liveProvider(
  (get) =>
    get(customerRepositoryProvider).watchCustomerWindow(
      { search: get(customerSearchQueryProvider), debtorsOnly: false, sort: null },
      get(filteredCustomersWindowProvider),
    ),
  'filteredCustomersProvider',
);

/** The searched customers, debtors only when switched on, sorted by the sort key: one window. */
export const customerDebtListProvider: Atom<LiveState<WindowedList<CustomerEntity>>> = liveProvider(
  (get) =>
    get(customerRepositoryProvider).watchCustomerWindow(
      { search: get(customerSearchQueryProvider), debtorsOnly: get(showDebtorsOnlyProvider), sort: sortOf(get(customerSortProvider)) },
      get(customerDebtListWindowProvider),
    ),
  'customerDebtListProvider',
);

/** How many matches a customer choice offers at once: the field narrows as more is typed. */
export const CUSTOMER_MATCH_WINDOW: ListWindow = Object.freeze({ offset: 0, limit: 200 });

const NO_CUSTOMERS: WindowedList<CustomerEntity> = Object.freeze({ items: [], offset: 0, total: 0 });

/** The text one customer choice searches for, and its matches. */
export interface CustomerMatches {
  /** Null while the choice is closed: nothing is read or watched then. */
  readonly query: PrimitiveAtom<string | null>;
  /** The active customers whose name or phone holds the text, by name, a window of them, live. */
  readonly matches: Atom<LiveState<WindowedList<CustomerEntity>>>;
}

/** The state of one customer field (the invoice form): searched in SQL, never the whole list. Each field makes its own. */
export function customerMatches(): CustomerMatches {
  const query = atom<string | null>(null);
  const matches = liveProvider((get) => {
    const text = get(query);
    return text === null
      ? emitsOnce(NO_CUSTOMERS)
      : get(customerRepositoryProvider).watchCustomerWindow({ search: text, debtorsOnly: false, sort: 'name' }, CUSTOMER_MATCH_WINDOW);
  });
  return { query, matches };
}

function sortOf(key: string): CustomerSort {
  return key === 'name' || key === 'debt' ? key : null;
}

/** What one customer owes, live: each badge reads its own row, never every balance. */
const customerOwedProvider = atomFamily((id: number) =>
  liveProvider((get) => get(customerRepositoryProvider).watchCustomerOwed(id), `customerOwedProvider(${id})`),
);

/** The customer's balance: minus what they owe (a credit is positive); 0 while unknown. */
export const customerBalanceProvider = atomFamily((id: number) =>
  atom((get) => {
    const owed = get(customerOwedProvider(id));
    return owed.status === 'data' ? 0 - owed.value : 0;
  }),
);

/** The customer's active invoices in the branch, with their lines. */
export const customerInvoicesProvider = atomFamily(
  (id: number): Atom<LiveState<InvoiceEntity[]>> =>
    liveProvider((get) => get(invoiceRepositoryProvider).watchInvoicesByCustomerId(id), `customerInvoicesProvider(${id})`),
);

export const customerFinancialStatsProvider = atomFamily(
  (id: number): Atom<LiveState<CustomerFinancialStats>> =>
    liveProvider((get) => get(customerRepositoryProvider).watchTotalFinancialStats(id), `customerFinancialStatsProvider(${id})`),
);

export const customerDebtHistoryProvider = atomFamily(
  (id: number): Atom<LiveState<DebtHistoryItem[]>> =>
    liveProvider((get) => get(customerRepositoryProvider).watchDebtHistoryByCustomerId(id), `customerDebtHistoryProvider(${id})`),
);

/** The statement period chosen for each customer; all of the history at first. */
export const statementPeriodProvider = atomFamily((_id: number) => atom<StatementPeriod>(StatementPeriod.all));

/** The customer's account statement, newest line first. */
export const customerStatementProvider = atomFamily((id: number) =>
  atom((get): LiveState<StatementEntry[]> => mapState(get(customerDebtHistoryProvider(id)), buildStatement)),
);

/** The statement's boxes over its whole history: the last line's balance is what remains. */
export const customerStatementTotalsProvider = atomFamily((id: number) =>
  atom((get): LiveState<StatementTotals> => mapState(get(customerStatementProvider(id)), statementTotals)),
);

/** The statement's lines of the chosen period (running balances of the whole history). */
export const customerFilteredStatementProvider = atomFamily((id: number) =>
  atom((get): LiveState<readonly StatementEntry[]> => {
    const period = get(statementPeriodProvider(id));
    const now = get(clockProvider)();
    return mapState(get(customerStatementProvider(id)), (entries) => filterStatement(entries, period, now));
  }),
);
