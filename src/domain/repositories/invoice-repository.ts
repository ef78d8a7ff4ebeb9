import type { ManagerApproval } from '../../core/security/manager-approvals';
import type { DateRange } from '../../core/utils/date-range';
import type { Watchable } from '../../core/utils/watchable';
import type { InvoiceEntity, InvoiceItemEntity } from '../entities/invoice-entity';
import type { Rebindable } from './database-scope';
import type { ListWindow, WindowAhead } from './list-window';

/**
 * What the invoice list screen filters by. Texts other than the listed ones keep everything.
 * The same conditions give the window of rows, the totals and nothing else, so the three agree.
 */
export interface InvoiceListFilter {
  /** Found in the invoice number or the customer name, ignoring letter case; used as typed. */
  readonly search: string;
  /** "all"; "cash": paid or paid in cash; "credit": unpaid, on debt or on credit. */
  readonly payment: string;
  /** "all", "sale" (entered by hand) or "pos" (sold at the till); not applied to a cashier. */
  readonly type: string;
  /** Whole local days by the invoices' creation time; null for all. */
  readonly dateRange: DateRange | null;
  /**
   * Set when a cashier is looking: only the till sales this staff member made (none while the
   * id is unknown). Null for everyone else.
   */
  readonly cashier: { readonly staffId: number | null } | null;
}

export const ALL_INVOICES: InvoiceListFilter = Object.freeze({ search: '', payment: 'all', type: 'all', dateRange: null, cashier: null });

/** Counts and sum of a filtered list. An invoice may count as cash and as credit, or as neither. */
export interface InvoiceTotals {
  readonly count: number;
  readonly cashCount: number;
  readonly creditCount: number;
  /** Sum of the invoices' dollar totals, to the cent. */
  readonly totalUsd: number;
}

/** A sale at the till as the checkout hands it over. */
export interface PosSaleInput {
  /** The header; its type is stored as "POS" whatever it holds, and its own lines are not read. */
  readonly invoice: InvoiceEntity;
  /** The cart lines, stored in this order. */
  readonly items: readonly InvoiceItemEntity[];
  /** Loyalty points the customer spends on the sale. */
  readonly pointsRedeemed: number;
  /** Syrian pounds left on credit; 0 when paid in full. Needs a stored customer. */
  readonly debtAmountSyp: number;
  /** A manager's approval of this debt for this customer, for a debt past the customer's limit. */
  readonly creditApproval?: ManagerApproval | null;
}

/**
 * Invoices and their lines in the repository's branch. Lists hold active invoices (not
 * archived), each with all its lines, ordered by id unless said otherwise.
 */
export interface InvoiceRepository extends Rebindable<InvoiceRepository> {
  getAllInvoices(): Promise<InvoiceEntity[]>;
  /** The active invoice with this id in the branch, or null (missing, archived or another branch's). */
  getInvoiceById(id: number): Promise<InvoiceEntity | null>;
  /** Every active invoice, again after each change of invoices or lines. Long: screens read windows. */
  watchAllInvoices(): Watchable<InvoiceEntity[]>;
  /** One active invoice of the branch with its lines, or null, following both tables. */
  watchInvoiceById(id: number): Watchable<InvoiceEntity | null>;
  watchInvoicesByCustomerId(customerId: number): Watchable<InvoiceEntity[]>;
  getInvoicesByShiftId(shiftId: number): Promise<InvoiceEntity[]>;
  /** Archived invoices; with a staff id only those this member archived. */
  watchArchivedInvoices(deletedById?: number | null): Watchable<InvoiceEntity[]>;

  /**
   * A window of the filtered list, newest creation first (equal times: higher id first), each
   * invoice with its lines, and whether more follow. The list's length is in its totals.
   */
  watchFilteredInvoices(filter: InvoiceListFilter, window: ListWindow): Watchable<WindowAhead<InvoiceEntity>>;
  watchFilteredTotals(filter: InvoiceListFilter): Watchable<InvoiceTotals>;
  /**
   * The sum of `total_syp` of active invoices created between each pair of neighbouring
   * instants (from inclusive, until exclusive): n + 1 instants give n sums.
   */
  watchSalesBetween(instants: readonly Date[]): Watchable<number[]>;

  /** The number the next invoice would get: "INV-", today as yyyyMMdd, "-", the highest id + 1 (four digits at least). Reserves nothing. */
  generateNextInvoiceNumber(): Promise<string>;

  /**
   * The one write of a sale at the till, in one transaction: the invoice (type "POS"), its lines,
   * the stock of each product sold (whole units, never below 0), the customer's loyalty points and,
   * for a debt, the customer's total and an active debt row. Returns the new invoice's id. A debt
   * without a stored customer is refused and nothing is written; so is a sale past the till's
   * rules (`tillSaleBreach`: its figures, paid and debt; the seller the member signed in, the
   * shift theirs and open), and a debt past the customer's limit as stored at that moment
   * without a manager's approval of exactly it (`creditApproval`, used up by the sale).
   */
  completePosSale(sale: PosSaleInput): Promise<number>;
  /**
   * An invoice entered by hand with its lines, new (id null: type "Sale") or over the stored one
   * of the branch (its type kept, its lines replaced). No stock, loyalty or debt changes. Returns
   * the invoice id. An invoice past its limits (`invoiceBoundsBreach`: a rate of 0, a discount
   * past 100 % or the subtotal, a quantity of 0, a negative price) is refused with
   * `InvoiceBoundsError` and nothing is written.
   */
  saveInvoice(invoice: InvoiceEntity): Promise<number>;

  /** Archives the invoice and its lines with one time and the archiving staff member. */
  archiveInvoice(id: number, deletedById: number | null): Promise<void>;
  /** Brings the invoice and its lines back; the archiving staff member stays recorded. */
  restoreInvoice(id: number): Promise<void>;
  /** Deletes the invoice and its lines for good; refused while a debt or loyalty row names it. */
  permanentlyDeleteInvoice(id: number): Promise<void>;
}
