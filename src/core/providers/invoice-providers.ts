import { type Atom, atom } from 'jotai';
import { atomFamily } from 'jotai-family';
import { lastDaysMidnights, type DateRange, sameDateRange } from '../utils/date-range';
import { AppLogger } from '../utils/app-logger';
import { usdToSyp } from '../utils/money';
import { mapWatchable, mapWatchableAsync, type Watchable } from '../utils/watchable';
import type { InvoiceEntity } from '../../domain/entities/invoice-entity';
import { ALL_INVOICES, type InvoiceListFilter, type InvoiceRepository, type InvoiceTotals } from '../../domain/repositories/invoice-repository';
import { FIRST_WINDOW, type ListWindow, type WindowAhead } from '../../domain/repositories/list-window';
import { resolveStaffRole } from '../../domain/staff-role';
import type { SalesFiguresModel, SalesReportModel } from '../models/report-models';
import { type AsyncState, emitsError, emitsOnce, liveProvider, type LiveState, NEVER_EMITS } from './async-state';
import { currentDayProvider } from './clock-providers';
import { invoiceRepositoryProvider } from './domain-providers';
import { WatchedListNotifier, watchedListProvider } from './watched-list-notifier';
import { productRepositoryProvider } from './product-providers';
import { exchangeRateProvider } from './providers';
import { releasingFamily } from './releasing-family';
import { reportingServiceProvider } from './reporting-providers';
import { currentStaffIdProvider, currentStaffProvider, isCashierProvider } from './staff-providers';

// ---- the list notifier -----------------------------------------------------------------------

export const INVOICE_WITHOUT_ID_MESSAGE = 'لا يمكن تحديث فاتورة بدون معرف';

/**
 * The invoice screens' writes (a `WatchedListNotifier`): its state is the first window of the
 * branch's active invoices, newest first, following the database; the invoice list screen itself
 * reads windows of `filteredInvoicesProvider`.
 */
export class InvoiceListNotifier extends WatchedListNotifier<InvoiceEntity> {
  constructor(private readonly repository: InvoiceRepository) {
    super();
  }

  watchList(): Watchable<readonly InvoiceEntity[]> {
    return mapWatchable(this.repository.watchFilteredInvoices(ALL_INVOICES, FIRST_WINDOW), (window) => window.items);
  }

  /** Nothing to read again (the window follows the database); never fails. */
  loadInvoices(): Promise<void> {
    return this.reload();
  }

  /** Stores a new invoice entered by hand. A failure reaches the caller. */
  async addInvoice(invoice: InvoiceEntity): Promise<void> {
    await this.repository.saveInvoice(invoice);
  }

  /** Rewrites a stored invoice; an invoice without id writes nothing and fails. */
  async updateInvoice(invoice: InvoiceEntity): Promise<void> {
    if (invoice.id === null) throw new Error(INVOICE_WITHOUT_ID_MESSAGE);
    await this.repository.saveInvoice(invoice);
  }

  async archiveInvoice(id: number, deletedById: number | null): Promise<void> {
    await this.repository.archiveInvoice(id, deletedById);
  }

  generateNextInvoiceNumber(): Promise<string> {
    return this.repository.generateNextInvoiceNumber();
  }
}

/** A new notifier whenever the repository is rebuilt. */
const invoiceListNotifierProvider = atom((get) => new InvoiceListNotifier(get(invoiceRepositoryProvider)));
invoiceListNotifierProvider.debugLabel = 'invoicesNotifierProvider.notifier';

/** The notifier's list; `invoicesNotifierProvider.notifier` gives the notifier. */
export const invoicesNotifierProvider = watchedListProvider(invoiceListNotifierProvider, 'invoicesNotifierProvider');

// ---- watched lists ---------------------------------------------------------------------------

/** Every active invoice of the branch with its lines, following the database. Long on a large file. */
export const invoiceListProvider: Atom<AsyncState<InvoiceEntity[]>> = liveProvider(
  (get) => get(invoiceRepositoryProvider).watchAllInvoices(),
  'invoiceListProvider',
);

/**
 * The archived invoices: a cashier (by role name or code) sees only what they archived, everyone
 * else the branch's whole archive. Empty while the signed-in member is loading or unreadable.
 */
export const archivedInvoicesProvider: Atom<AsyncState<InvoiceEntity[]>> = liveProvider((get) => {
  const staff = get(currentStaffProvider);
  if (staff.status !== 'data') return emitsOnce([]);
  const member = staff.value;
  const ownOnly = member !== null && resolveStaffRole(member.role) === 'cashier';
  return get(invoiceRepositoryProvider).watchArchivedInvoices(ownOnly ? member.id : null);
}, 'archivedInvoicesProvider', { previous: 'drop' });

// ---- one invoice ------------------------------------------------------------------------------

/** One active invoice of the branch with its lines, live; null for no such invoice (or no id). */
export const invoiceByIdProvider = atomFamily((id: number | null) =>
  liveProvider<InvoiceEntity | null>((get) => {
    if (id === null) return emitsOnce(null);
    const stored = get(invoiceRepositoryProvider).watchInvoiceById(id);
    return {
      subscribe: (observer) =>
        stored.subscribe({
          next: (invoice) => observer.next(invoice),
          error: (error) => {
            AppLogger.error(`Failed to load invoice ${id}`, { name: 'Invoices', error });
            observer.error?.(error);
          },
        }),
    };
  }, `invoiceByIdProvider(${String(id)})`),
);

/** What the edit form starts from: the stored invoice (null: a new one) and its lines' current product names. */
export interface InvoiceForEditing {
  readonly invoice: InvoiceEntity | null;
  readonly productNames: ReadonlyMap<number, string>;
}

const NEW_INVOICE: InvoiceForEditing = Object.freeze({ invoice: null, productNames: new Map<number, string>() });

/**
 * The invoice the edit form opens, live, with the names of its lines' products read at each change
 * of the invoice. No id, no such invoice, or a failed read (logged) give the form of a new invoice.
 */
export const invoiceForEditingProvider = atomFamily((id: number | null) =>
  liveProvider<InvoiceForEditing>((get) => {
    if (id === null) return emitsOnce(NEW_INVOICE);
    const products = get(productRepositoryProvider);
    const failed = (error: unknown): InvoiceForEditing => {
      AppLogger.error(`Failed to load invoice ${id} for editing`, { name: 'Invoices', error });
      return NEW_INVOICE;
    };
    const withNames = mapWatchableAsync(get(invoiceRepositoryProvider).watchInvoiceById(id), async (invoice): Promise<InvoiceForEditing> => {
      if (invoice === null) return NEW_INVOICE;
      const ids = invoice.items.flatMap((item) => (item.productId === null || item.productId === 0 ? [] : [item.productId]));
      const names = new Map((await products.getProductsByIds(ids)).map((p) => [p.id!, p.name] as const));
      return { invoice, productNames: names };
    });
    return {
      subscribe: (observer) =>
        withNames.subscribe({
          next: (value) => observer.next(value),
          error: (error) => observer.next(failed(error)),
        }),
    };
  }, `invoiceForEditingProvider(${String(id)})`),
);

// ---- the invoice list screen's filters ---------------------------------------------------------

export const invoiceSearchQueryProvider = atom('');
invoiceSearchQueryProvider.debugLabel = 'invoiceSearchQueryProvider';
/** "all", "cash" or "credit". */
export const invoicePaymentFilterProvider = atom('all');
invoicePaymentFilterProvider.debugLabel = 'invoicePaymentFilterProvider';
/** "all", "sale" or "pos". */
export const invoiceTypeFilterProvider = atom('all');
invoiceTypeFilterProvider.debugLabel = 'invoiceTypeFilterProvider';
/** Shared with the reports screen. */
export const invoiceDateRangeProvider = atom<DateRange | null>(null);
invoiceDateRangeProvider.debugLabel = 'invoiceDateRangeProvider';

/**
 * The invoices the list screen reads, each with its lines: 50 cards are several screens of the
 * grid, and the window is read again after every sale. A virtual grid moves it as it scrolls.
 */
export const INVOICE_FIRST_WINDOW: ListWindow = Object.freeze({ offset: 0, limit: 50 });

export const invoiceListWindowProvider = atom<ListWindow>(INVOICE_FIRST_WINDOW);
invoiceListWindowProvider.debugLabel = 'invoiceListWindowProvider';

/**
 * The four filters and who is looking. It waits for the signed-in member: until their row is
 * known, nobody can tell a cashier (who sees only their own till sales) from a manager.
 */
export const invoiceListFilterProvider = atom((get): AsyncState<InvoiceListFilter> => {
  const staff = get(currentStaffProvider);
  if (staff.status !== 'data') return staff;
  const staffId = get(currentStaffIdProvider);
  return {
    status: 'data',
    value: {
      search: get(invoiceSearchQueryProvider),
      payment: get(invoicePaymentFilterProvider),
      type: get(invoiceTypeFilterProvider),
      dateRange: get(invoiceDateRangeProvider),
      cashier: get(isCashierProvider) ? { staffId: staffId.status === 'data' ? staffId.value : null } : null,
    },
  };
});
invoiceListFilterProvider.debugLabel = 'invoiceListFilterProvider';

/**
 * The filtered list's window, newest first, and whether more follow, computed by the database;
 * the list's length is `invoicesStatsProvider`'s "count".
 */
export const filteredInvoicesProvider: Atom<LiveState<WindowAhead<InvoiceEntity>>> = liveProvider((get) => {
  const filter = get(invoiceListFilterProvider);
  if (filter.status === 'loading') return NEVER_EMITS;
  if (filter.status === 'error') return emitsError(filter.error);
  return get(invoiceRepositoryProvider).watchFilteredInvoices(filter.value, get(invoiceListWindowProvider));
}, 'filteredInvoicesProvider');

const filteredTotalsProvider = liveProvider<InvoiceTotals>((get) => {
  const filter = get(invoiceListFilterProvider);
  if (filter.status === 'loading') return NEVER_EMITS;
  if (filter.status === 'error') return emitsError(filter.error);
  return get(invoiceRepositoryProvider).watchFilteredTotals(filter.value);
});

/** The figures of the whole filtered list (not only its window). */
export interface InvoiceStats {
  readonly count: number;
  readonly cashCount: number;
  readonly creditCount: number;
  readonly totalUsd: number;
  /** "totalUsd" at today's rate: a valuation, not the invoices' own pounds. */
  readonly totalSyp: number;
}

export const invoicesStatsProvider: Atom<LiveState<InvoiceStats>> = atom((get): LiveState<InvoiceStats> => {
  const totals = get(filteredTotalsProvider);
  if (totals.status !== 'data') return totals;
  try {
    const totalSyp = usdToSyp(totals.value.totalUsd, get(exchangeRateProvider));
    return { ...totals, value: { ...totals.value, totalSyp } };
  } catch (error) {
    return { status: 'error', error };
  }
});
invoicesStatsProvider.debugLabel = 'invoicesStatsProvider';

/** The pounds sold on each of the last seven days, oldest first, today last; moves on at midnight. */
export const weeklySalesProvider: Atom<LiveState<number[]>> = liveProvider(
  (get) => get(invoiceRepositoryProvider).watchSalesBetween(lastDaysMidnights(get(currentDayProvider), 7)),
  'weeklySalesProvider',
);

// ---- reports -----------------------------------------------------------------------------------

/** The live sales report of a range of days, one member per range. */
export const salesReportProvider: (range: DateRange) => Atom<AsyncState<SalesReportModel>> = releasingFamily(
  (range: DateRange) => liveProvider((get) => get(reportingServiceProvider).watchSalesReport(range.start, range.end)),
  sameDateRange,
);

/** The live figures of a range of days (its report without the two lists: what the report cards draw), one member per range. */
export const salesFiguresProvider: (range: DateRange) => Atom<AsyncState<SalesFiguresModel>> = releasingFamily(
  (range: DateRange) => liveProvider((get) => get(reportingServiceProvider).watchSalesFigures(range.start, range.end)),
  sameDateRange,
);
