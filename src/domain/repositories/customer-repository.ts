import type { Watchable } from '../../core/utils/watchable';
import type { CustomerEntity } from '../entities/customer-entity';
import type { CustomerFinancialStats, DebtHistoryItem } from '../entities/debt-history';
import type { Rebindable } from './database-scope';
import type { ListWindow, WindowedList } from './list-window';

/** How a customer list is ordered: by name (character codes, no collation), by debt (largest first), or as stored. */
export type CustomerSort = 'name' | 'debt' | null;

/** What a customer list shows: the search text, debtors only, and the order. */
export interface CustomerListQuery {
  /** Found in the name or the phone number, literally ("%" is a percent sign); "" finds everyone. */
  readonly search: string;
  /** Only customers whose outstanding amount is above `DEBTOR_THRESHOLD_SYP`. */
  readonly debtorsOnly: boolean;
  readonly sort: CustomerSort;
}

/** Outstanding pounds up to this much count as settled (float residue of payments). */
export const DEBTOR_THRESHOLD_SYP = 0.1;

/**
 * The customers of the repository's branch, their balances and their debt history. Balances
 * and totals count every branch's invoices (a customer pays for what they bought anywhere).
 */
export interface CustomerRepository extends Rebindable<CustomerRepository> {
  /** Every active customer, once (the whole list: prefer a window). */
  getAllCustomers(): Promise<CustomerEntity[]>;
  /** One window of the active customers that match, following customers (and invoices, when debts decide). */
  watchCustomerWindow(query: CustomerListQuery, window: ListWindow): Watchable<WindowedList<CustomerEntity>>;
  /**
   * At most `count` active customers of the branch who owe more than 0.4 pounds, the largest
   * debt first, then by id (the order the whole list sorted by debt gives): the few rows a card
   * of the largest debts settles and shows, read over an index.
   */
  watchLargestDebts(count: number): Watchable<CustomerEntity[]>;
  /** The active customer with this id, whatever its branch, or null. */
  watchCustomerById(id: number): Watchable<CustomerEntity | null>;
  /**
   * Inserts a customer without id, else updates the stored one in the branch, and returns its id.
   * An update leaves the debt total and the loyalty points alone: the sale and the debt service own them.
   */
  saveCustomer(customer: CustomerEntity): Promise<number>;
  archiveCustomer(id: number, deletedById?: number | null): Promise<void>;
  restoreCustomer(id: number): Promise<void>;
  /** Refused with `RecordInUseError` while an invoice, debt or loyalty row names the customer. */
  permanentlyDeleteCustomer(id: number): Promise<void>;
  /** The archived customers of the branch; with a staff id, only those that member archived. */
  watchArchivedCustomers(deletedById?: number | null): Watchable<CustomerEntity[]>;
  /** Customer id → outstanding pounds (invoice totals less what was paid of them); customers without invoices are missing. */
  watchAllCustomerBalances(): Watchable<ReadonlyMap<number, number>>;
  /** What one customer owes (archived or of any branch), as `watchAllCustomerBalances` holds it; 0 where it holds none. */
  watchCustomerOwed(customerId: number): Watchable<number>;
  /** The customer's invoice total, what was paid of it (at the till and since) and what is left. */
  watchTotalFinancialStats(customerId: number): Watchable<CustomerFinancialStats>;
  /** The customer's debts and the repayments of them, newest first. */
  watchDebtHistoryByCustomerId(customerId: number): Watchable<DebtHistoryItem[]>;
}
