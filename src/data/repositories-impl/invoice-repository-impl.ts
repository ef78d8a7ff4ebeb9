import { type Expression, sql, type SqlBool } from 'kysely';
import { requireFinite, roundSyp, roundUsd } from '../../core/utils/money';
import { formatDate } from '../../core/utils/text-forms';
import { mapWatchable, type Watchable } from '../../core/utils/watchable';
import { INVOICE_TYPES, InvoiceEntity, InvoiceItemEntity } from '../../domain/entities/invoice-entity';
import type { RecordKeepingFields } from '../../domain/entities/value-entity';
import { invoiceBoundsBreach } from '../../domain/invoice-bounds';
import { tillSaleBreach } from '../../domain/till-sale-rules';
import type {
  InvoiceListFilter,
  InvoiceRepository,
  InvoiceTotals,
  PosSaleInput,
} from '../../domain/repositories/invoice-repository';
import { checkedWindow, type ListWindow, type WindowAhead } from '../../domain/repositories/list-window';
import type { AppDatabase } from '../local/app-database';
import { invoiceTotalsKept } from '../local/ledger/invoice-totals';
import type { SqlValue } from '../local/query/query-executor';
import { CustomerDebtsCompanion, LoyaltyTransactionsCompanion } from '../local/tables/customer-debts-tables';
import { InvoiceItemsCompanion, type InvoiceItem } from '../local/tables/invoice-items-table';
import { type Invoice, InvoicesCompanion } from '../local/tables/invoices-table';
import { archiveInvoiceDebt, refuseArchivingRepaid, restoreInvoiceDebt, settleInvoiceDebt } from './invoice-debt-ledger';
import { CASH_INVOICE, CREDIT_INVOICE, invoiceFilterConditions, totalsKeyConditions } from './invoice-list-conditions';
import { activeRow, archivedRow, RepositoryBase, type RepositoryOptions, type RowQuery, unixSeconds } from './repository-base';
import { checkSaleAgainstStored, checkSeller, type TillSaleAuthority } from './till-sale-checks';

/** A sale on credit names no stored customer: the debt would be recorded nowhere. */
export class DebtWithoutCustomerError extends Error {
  override readonly name = 'DebtWithoutCustomerError';
  constructor(readonly customerId: number | null) {
    super(customerId === null ? 'لا يمكن تسجيل مبلغ على الحساب دون اختيار عميل' : 'العميل المحدد غير موجود: لا يمكن تسجيل المبلغ على حسابه');
  }
}

/** An update named an invoice this branch does not hold. */
export class InvoiceNotFoundError extends Error {
  override readonly name = 'InvoiceNotFoundError';
  constructor(readonly invoiceId: number) {
    super('الفاتورة غير موجودة');
  }
}

/** Rows that name an invoice and would be left pointing at nothing by a permanent delete. */
const INVOICE_DEPENDENTS = [
  { table: 'customer_debts', column: 'invoice_id', label: 'ديون العملاء' },
  { table: 'loyalty_transactions', column: 'invoice_id', label: 'نقاط الولاء' },
] as const;

const INVOICE_TABLES = ['invoices', 'invoice_items'];

/** A stored invoice as read: its row and its line rows. */
interface StoredInvoice {
  readonly header: Invoice;
  readonly lines: readonly InvoiceItem[];
}

const byId = (q: RowQuery) => q.orderBy('invoices.id');

/** Each header with the lines that name it, in the lines' order. */
function withTheirLines(headers: readonly Invoice[], lines: readonly InvoiceItem[]): StoredInvoice[] {
  const byInvoice = new Map<number, InvoiceItem[]>(headers.map((h) => [h.id, []]));
  for (const line of lines) byInvoice.get(line.invoiceId)?.push(line);
  return headers.map((header) => ({ header, lines: byInvoice.get(header.id)! }));
}

/** Ids per statement of the totals (see `watchFilteredTotals`). */
const TOTALS_SLICE = 10_000;

/**
 * Each line of a sale lowers its product's stock by its quantity, in whole units and never below
 * 0: trunc(stock − quantity), 0 when that is 0 or less. A line without a product, or whose product
 * is gone, changes nothing. When every line has its own product, one statement does all of them;
 * two lines of one product go one after the other, so each takes its own whole units.
 */
async function lowerStock(db: AppDatabase, items: readonly InvoiceItemEntity[]): Promise<void> {
  const sold = items.filter((item): item is InvoiceItemEntity & { productId: number } => item.productId !== null);
  if (sold.length === 0) return;
  const lowered = (quantity: string) => `MAX(0, CAST(COALESCE("stock_quantity", 0) - ${quantity} AS INTEGER))`;
  if (new Set(sold.map((item) => item.productId)).size < sold.length) {
    for (const item of sold) {
      await db.customStatement(`UPDATE "products" SET "stock_quantity" = ${lowered('?')} WHERE "id" = ?`, [item.quantity, item.productId], ['products']);
    }
    return;
  }
  const cases = sold.map(() => 'WHEN ? THEN ?').join(' ');
  const params: SqlValue[] = sold.flatMap((item) => [item.productId, item.quantity]);
  params.push(...sold.map((item) => item.productId));
  await db.customStatement(
    `UPDATE "products" SET "stock_quantity" = ${lowered(`CASE "id" ${cases} END`)} WHERE "id" IN (${sold.map(() => '?').join(', ')})`,
    params,
    ['products'],
  );
}

/**
 * Invoices over `invoices` and `invoice_items`. Every list reads its headers and their lines in
 * one statement (a join), so a list of many invoices costs one read, not one per invoice.
 */
export class InvoiceRepositoryImpl extends RepositoryBase implements InvoiceRepository {
  constructor(
    db: AppDatabase,
    branchId: number | null,
    protected override readonly options: RepositoryOptions & { readonly till?: TillSaleAuthority } = {},
  ) {
    super(db, branchId, options);
  }

  // ---- reads -----------------------------------------------------------------------------------

  getAllInvoices(): Promise<InvoiceEntity[]> {
    return this.readList([activeRow('invoices')]);
  }

  async getInvoiceById(id: number): Promise<InvoiceEntity | null> {
    const [found] = await this.readList([sql<SqlBool>`invoices.id = ${id}`, activeRow('invoices')]);
    return found ?? null;
  }

  watchAllInvoices(): Watchable<InvoiceEntity[]> {
    return this.watchList([activeRow('invoices')]);
  }

  watchInvoiceById(id: number): Watchable<InvoiceEntity | null> {
    return mapWatchable(this.watchList([sql<SqlBool>`invoices.id = ${id}`, activeRow('invoices')]), (found) => found[0] ?? null);
  }

  watchInvoicesByCustomerId(customerId: number): Watchable<InvoiceEntity[]> {
    return this.watchList([sql<SqlBool>`invoices.customer_id = ${customerId}`, activeRow('invoices')]);
  }

  getInvoicesByShiftId(shiftId: number): Promise<InvoiceEntity[]> {
    return this.readList([sql<SqlBool>`invoices.shift_id = ${shiftId}`, activeRow('invoices')]);
  }

  watchArchivedInvoices(deletedById: number | null = null): Watchable<InvoiceEntity[]> {
    const conditions = [archivedRow('invoices')];
    if (deletedById !== null) conditions.push(sql<SqlBool>`invoices.deleted_by_id = ${deletedById}`);
    return this.watchList(conditions);
  }

  watchFilteredInvoices(filter: InvoiceListFilter, window: ListWindow): Watchable<WindowAhead<InvoiceEntity>> {
    const { offset, limit } = checkedWindow(window);
    // Newest first, where the index on the branch and creation time serves the order, with one
    // invoice more to tell whether more follow (a count would read the whole list again after
    // every sale: the totals carry it).
    let headers = this.rowsOf(this.db.invoices).where(activeRow('invoices')).where(this.inBranch('invoices'));
    for (const condition of invoiceFilterConditions(filter)) headers = headers.where(condition);
    headers = headers.orderBy('invoices.created_at', 'desc').orderBy('invoices.id', 'desc').limit(limit + 1).offset(offset);
    // Two statements, not one read transaction: the window is read again after every sale, and a
    // scan at the till issued meanwhile then runs between them instead of waiting for the lines.
    // The lines are those of the headers read; a write in between makes the watch read again.
    const read = async (): Promise<StoredInvoice[]> => {
      const found = await this.readRows(this.db.invoices, headers);
      if (found.length === 0) return [];
      const lines = await this.readRows(
        this.db.invoiceItems,
        this.rowsOf(this.db.invoiceItems).where('invoice_items.invoice_id', 'in', found.map((h) => h.id)).orderBy('invoice_items.id'),
      );
      return withTheirLines(found, lines);
    };
    return mapWatchable(this.db.connection.watch(INVOICE_TABLES, read), (found) => ({
      items: found.slice(0, limit).map(toInvoiceEntity),
      offset,
      hasMore: found.length > limit,
    }));
  }

  watchFilteredTotals(filter: InvoiceListFilter): Watchable<InvoiceTotals> {
    // The list of a branch, a type or a payment is counted by the invoice totals, a few rows kept
    // by the writes (every branch adds the invoices without one, a range of the branch index).
    // Any other filter (a search, days, a cashier's) is counted from the rows, slice by slice of
    // ids, each slice its own statement: the totals are read again after every sale, and a whole
    // pass over a large file would hold the database's one queue for tens of milliseconds, while
    // a scan at the till waits at most for one slice. A write between two slices makes the watch
    // count once more.
    // The branch test is written "+branch_id" so that no index on the branch is taken for it: each
    // slice must read its own range of rows by id, not the whole branch's index.
    const branch = this.branchId === null ? sql<SqlBool>`1 = 1` : sql<SqlBool>`+invoices.branch_id = ${this.branchId}`;
    let filtered = this.db.queryBuilder.selectFrom('invoices').where(activeRow('invoices'));
    for (const condition of invoiceFilterConditions(filter)) filtered = filtered.where(condition);
    const sums = [
      sql<number>`COUNT(*)`.as('count'),
      sql<number>`COALESCE(SUM(CASE WHEN ${CASH_INVOICE} THEN 1 ELSE 0 END), 0)`.as('cash_count'),
      sql<number>`COALESCE(SUM(CASE WHEN ${CREDIT_INVOICE} THEN 1 ELSE 0 END), 0)`.as('credit_count'),
      sql<number>`TOTAL(invoices.total_usd)`.as('total_usd'),
    ];
    const sliced = filtered.where(branch);
    const slice = (from: number, to: number) => sliced.where(sql<SqlBool>`invoices.id BETWEEN ${from} AND ${to}`).select(sums).compile();
    const bounds = this.db.queryBuilder.selectFrom('invoices').select([sql<number>`MIN(id)`.as('low'), sql<number>`MAX(id)`.as('high')]).compile();
    const key = totalsKeyConditions(filter);
    const kept =
      key === null
        ? null
        : {
            sql:
              'SELECT TOTAL(invoices) AS count, TOTAL(CASE WHEN credit THEN 0 ELSE invoices END) AS cash_count,' +
              ' TOTAL(CASE WHEN credit THEN invoices ELSE 0 END) AS credit_count, TOTAL(total_usd) AS total_usd FROM invoice_totals' +
              ` WHERE ${[...(this.branchId === null ? [] : ['branch_id = ?']), ...(key.sql === '' ? [] : [key.sql])].join(' AND ') || '1'}`,
            params: [...(this.branchId === null ? [] : [this.branchId]), ...key.params],
          };
    const withoutBranch = filtered.where(sql<SqlBool>`invoices.branch_id IS NULL`).select(sums).compile();
    return this.db.connection.watch(['invoices'], async (executor) => {
      const totals = { count: 0, cashCount: 0, creditCount: 0, totalUsd: 0 };
      const add = (row: Record<string, unknown> | undefined) => {
        totals.count += Number(row?.count ?? 0);
        totals.cashCount += Number(row?.cash_count ?? 0);
        totals.creditCount += Number(row?.credit_count ?? 0);
        totals.totalUsd += Number(row?.total_usd ?? 0);
      };
      if (kept !== null && (await invoiceTotalsKept((text, params) => executor.select(text, params)))) {
        add((await executor.select(kept.sql, kept.params))[0]);
        if (this.branchId === null) add((await executor.select(withoutBranch.sql, withoutBranch.parameters as SqlValue[]))[0]);
        return { ...totals, totalUsd: roundUsd(totals.totalUsd) };
      }
      const [range] = await executor.select(bounds.sql, bounds.parameters as SqlValue[]);
      if (range?.low === null || range?.low === undefined) return totals;
      for (let from = Number(range.low); from <= Number(range.high); from += TOTALS_SLICE) {
        const { sql: text, parameters } = slice(from, from + TOTALS_SLICE - 1);
        add((await executor.select(text, parameters as SqlValue[]))[0]);
      }
      return { ...totals, totalUsd: roundUsd(totals.totalUsd) };
    });
  }

  watchSalesBetween(instants: readonly Date[]): Watchable<number[]> {
    const seconds = instants.map(unixSeconds);
    if (seconds.length < 2) throw new RangeError('watchSalesBetween needs at least two instants');
    const sums = seconds.slice(1).map((until, i) =>
      sql<number>`TOTAL(CASE WHEN invoices.created_at >= ${seconds[i]!} AND invoices.created_at < ${until} THEN invoices.total_syp END)`.as(`s${i}`),
    );
    const query = this.db.queryBuilder
      .selectFrom('invoices')
      .select(sums)
      .where(activeRow('invoices'))
      .where(this.inBranch('invoices'))
      .where(sql<SqlBool>`invoices.created_at >= ${seconds[0]!} AND invoices.created_at < ${seconds.at(-1)!}`);
    return this.db.watchQuery(query, ([row]) => sums.map((_, i) => roundSyp(Number(row?.[`s${i}`] ?? 0))));
  }

  async generateNextInvoiceNumber(): Promise<string> {
    // Over the whole table, archived rows and other branches included: ids are unique file-wide.
    const [row] = await this.db.customSelect('SELECT MAX(id) AS id FROM invoices');
    const counter = Number(row?.id ?? 0) + 1;
    return `INV-${formatDate(this.now(), 'yyyyMMdd')}-${String(counter).padStart(4, '0')}`;
  }

  // ---- writes ----------------------------------------------------------------------------------

  async completePosSale(sale: PosSaleInput): Promise<number> {
    const { invoice, items, pointsRedeemed } = sale;
    const debt = requireFinite(sale.debtAmountSyp, 'debt amount');
    for (const [what, points] of [['points redeemed', pointsRedeemed], ['points earned', invoice.pointsEarned]] as const) {
      if (!Number.isSafeInteger(points)) throw new TypeError(`${what} must be a whole number, got ${String(points)}`);
    }
    requireAmounts(invoice, items);
    if (debt > 0 && invoice.customerId === null) throw new DebtWithoutCustomerError(null);
    const breach = tillSaleBreach(sale);
    if (breach) throw breach;
    await checkSeller(sale, this.options.till);
    return this.inTransaction(async (repo, tx) => {
      await checkSaleAgainstStored(tx, sale, debt, repo.options.till);
      const now = repo.now();
      const invoiceId = await tx.insert(
        tx.invoices,
        InvoicesCompanion.insert({
          ...repo.headerValues(invoice),
          type: INVOICE_TYPES.pos,
          // The points the checkout settled, not the entity's.
          pointsRedeemed,
          createdAt: now,
          updatedAt: now,
        }),
      );

      await tx.insertAll(
        tx.invoiceItems,
        items.map((item) => repo.lineValues(invoiceId, item, { createdAt: now, updatedAt: now })),
      );
      await lowerStock(tx, items);

      const customerId = invoice.customerId;
      const found = customerId !== null && (await creditCustomer(tx, customerId, pointsRedeemed, invoice.pointsEarned, debt, now));
      if (!found) {
        // A debt recorded against nobody would be money lost: the whole sale is undone.
        if (debt > 0) throw new DebtWithoutCustomerError(customerId);
        return invoiceId;
      }
      const movements = [
        ...(pointsRedeemed > 0 ? [repo.loyaltyRow(customerId, invoiceId, -pointsRedeemed, 'redeemed', now)] : []),
        ...(invoice.pointsEarned > 0 ? [repo.loyaltyRow(customerId, invoiceId, invoice.pointsEarned, 'earned', now)] : []),
      ];
      await tx.insertAll(tx.loyaltyTransactions, movements);
      if (debt > 0) {
        await tx.insert(
          tx.customerDebts,
          CustomerDebtsCompanion.insert({
            customerId,
            invoiceId,
            totalAmountSyp: debt,
            remainingAmountSyp: debt,
            status: 'active',
            createdAt: now,
            updatedAt: now,
            branchId: repo.branchId,
          }),
        );
      }
      return invoiceId;
    });
  }

  async saveInvoice(invoice: InvoiceEntity): Promise<number> {
    requireAmounts(invoice, invoice.items);
    // An invoice entered by hand is checked against its limits once more here, whoever calls.
    const breach = invoiceBoundsBreach(invoice);
    if (breach) throw breach;
    return this.inTransaction(async (repo, tx) => {
      const now = repo.now();
      const values = {
        ...repo.headerValues(invoice),
        pointsRedeemed: invoice.pointsRedeemed,
        createdAt: invoice.createdAt,
        updatedAt: now,
        isDeleted: invoice.isDeleted,
        deletedAt: invoice.deletedAt,
      };
      let invoiceId: number;
      if (invoice.id === null) {
        invoiceId = await tx.insert(tx.invoices, InvoicesCompanion.insert({ ...values, type: INVOICE_TYPES.sale }));
      } else {
        invoiceId = invoice.id;
        // The stored type stays: editing a till sale by hand must not move it out of its shift's
        // figures and the "pos" filter. Only this branch's invoice may be rewritten, and its lines
        // are replaced only once the header is known to be there.
        const changed = await tx.update(tx.invoices, new InvoicesCompanion(values), (eb) => eb.and([eb('id', '=', invoiceId), repo.inBranch()]));
        if (changed !== 1) throw new InvoiceNotFoundError(invoiceId);
        await tx.delete(tx.invoiceItems, (eb) => eb.and([eb('invoice_id', '=', invoiceId), repo.inBranch()]));
      }
      await tx.insertAll(
        tx.invoiceItems,
        invoice.items.map((item) => repo.lineValues(invoiceId, item, { createdAt: item.createdAt, updatedAt: now, isDeleted: item.isDeleted, deletedAt: item.deletedAt })),
      );
      await settleInvoiceDebt(tx, invoiceId, now, repo.branchId);
      return invoiceId;
    });
  }

  archiveInvoice(id: number, deletedById: number | null): Promise<void> {
    return this.inTransaction(async (repo, tx) => {
      const at = repo.now();
      await refuseArchivingRepaid(tx, id);
      if ((await repo.archiveRow(tx.invoices, id, 'withDeleter', deletedById, at)) === 0) return;
      await tx.update(tx.invoiceItems, new InvoiceItemsCompanion({ isDeleted: true, deletedAt: at, deletedById }), (eb) =>
        eb.and([eb('invoice_id', '=', id), repo.inBranch()]),
      );
      await archiveInvoiceDebt(tx, id, at);
    });
  }

  restoreInvoice(id: number): Promise<void> {
    return this.inTransaction(async (repo, tx) => {
      if ((await repo.restoreRow(tx.invoices, id, 'withDeleter')) === 0) return;
      await restoreInvoiceDebt(tx, id, repo.now());
      await tx.update(tx.invoiceItems, new InvoiceItemsCompanion({ isDeleted: false, deletedAt: null }), (eb) =>
        eb.and([eb('invoice_id', '=', id), repo.inBranch()]),
      );
    });
  }

  permanentlyDeleteInvoice(id: number): Promise<void> {
    return this.inTransaction(async (repo, tx) => {
      await repo.refuseWhileNamed(id, 'الفاتورة', INVOICE_DEPENDENTS);
      if ((await repo.deleteRowForGood(tx.invoices, id)) === 0) return;
      await tx.delete(tx.invoiceItems, (eb) => eb.and([eb('invoice_id', '=', id), repo.inBranch()]));
    });
  }

  // ---- helpers ---------------------------------------------------------------------------------

  /** The stored invoices the conditions select (the branch's test among them), each with its lines. */
  private readStored(conditions: readonly Expression<SqlBool>[], refine: (q: RowQuery) => RowQuery = byId): Promise<StoredInvoice[]> {
    return this.readWithLines(this.db.invoices, this.db.invoiceItems, 'invoice_id', conditions, refine);
  }

  private async readList(conditions: readonly Expression<SqlBool>[]): Promise<InvoiceEntity[]> {
    return (await this.readStored([...conditions, this.inBranch('invoices')])).map(toInvoiceEntity);
  }

  /**
   * Watched in one read transaction over both tables. The stored rows are what is compared for a
   * change: entities compare without their lines, and a change of lines alone must still show.
   */
  private watchList(conditions: readonly Expression<SqlBool>[]): Watchable<InvoiceEntity[]> {
    const all = [...conditions, this.inBranch('invoices')];
    return mapWatchable(this.watchReads(INVOICE_TABLES, (repo) => repo.readStored(all)), (found) => found.map(toInvoiceEntity));
  }

  /** The header columns both writes take from the entity. */
  private headerValues(invoice: InvoiceEntity) {
    return {
      invoiceNumber: invoice.invoiceNumber,
      date: invoice.date,
      customerId: invoice.customerId,
      customerName: invoice.customerName,
      exchangeRate: invoice.exchangeRate,
      globalDiscountRate: invoice.globalDiscountRate,
      globalDiscountFixed: invoice.globalDiscountFixed,
      subTotalUsd: invoice.subTotalUsd,
      totalSyp: invoice.totalSyp,
      totalUsd: invoice.totalUsd,
      paidAmountSyp: invoice.paidAmountSyp,
      paymentStatus: invoice.paymentStatus,
      paymentMethod: invoice.paymentMethod ?? 'cash',
      pointsEarned: invoice.pointsEarned,
      promoCode: invoice.promoCode,
      shiftId: invoice.shiftId,
      staffId: invoice.staffId,
      staffName: invoice.staffName,
      isSynced: false,
      branchId: this.insertBranch(invoice.branchId),
    };
  }

  private lineValues(
    invoiceId: number,
    item: InvoiceItemEntity,
    extra: { createdAt: Date; updatedAt: Date; isDeleted?: boolean; deletedAt?: Date | null },
  ) {
    return InvoiceItemsCompanion.insert({
      invoiceId,
      // 0 marks a line without a product.
      productId: item.productId ?? 0,
      productName: item.productName,
      quantity: item.quantity,
      unitPriceUsd: item.unitPriceUsd,
      discountRate: item.discountRate,
      netTotalUsd: item.netTotalUsd,
      branchId: this.insertBranch(item.branchId),
      ...extra,
    });
  }

  private loyaltyRow(customerId: number, invoiceId: number, points: number, type: 'earned' | 'redeemed', now: Date) {
    return LoyaltyTransactionsCompanion.insert({ customerId, invoiceId, points, type, createdAt: now, branchId: this.branchId });
  }
}

/**
 * The sale's customer, named by id whatever their branch or archive state: the points balance
 * less the points spent plus those earned, never below 0 (written whenever the customer exists,
 * which also lifts a negative stored balance to 0), and for a debt the debt total raised. Says
 * whether the customer exists.
 */
async function creditCustomer(db: AppDatabase, id: number, redeemed: number, earned: number, debtSyp: number, now: Date): Promise<boolean> {
  const points = 'MAX(0, COALESCE("loyalty_points", 0) - ? + ?)';
  const params: SqlValue[] = [Math.max(0, redeemed), Math.max(0, earned)];
  let sets = `"loyalty_points" = ${points}`;
  if (debtSyp > 0) {
    sets += ', "total_debt_syp" = COALESCE("total_debt_syp", 0) + ?, "updated_at" = ?';
    params.push(debtSyp, unixSeconds(now));
  }
  params.push(id);
  return (await db.customStatement(`UPDATE "customers" SET ${sets} WHERE "id" = ?`, params, ['customers'])).changes === 1;
}

/** Amounts and quantities must be numbers before anything is written (NaN would store NULL or fail late). */
function requireAmounts(invoice: InvoiceEntity, items: readonly InvoiceItemEntity[]): void {
  for (const field of ['exchangeRate', 'globalDiscountRate', 'globalDiscountFixed', 'subTotalUsd', 'totalSyp', 'totalUsd', 'paidAmountSyp'] as const) {
    requireFinite(invoice[field], field);
  }
  for (const item of items) {
    for (const field of ['quantity', 'unitPriceUsd', 'discountRate', 'netTotalUsd'] as const) requireFinite(item[field], field);
  }
}

/** The bookkeeping columns, which headers and lines share. */
type StoredRow = RecordKeepingFields & { readonly remoteId: number };

function storedRowFields(row: StoredRow): StoredRow {
  return {
    createdAt: row.createdAt,
    updatedAt: row.updatedAt,
    isSynced: row.isSynced,
    remoteId: row.remoteId,
    isDeleted: row.isDeleted,
    deletedAt: row.deletedAt,
    deletedById: row.deletedById,
    branchId: row.branchId,
  };
}

function toInvoiceEntity({ header: row, lines }: StoredInvoice): InvoiceEntity {
  return new InvoiceEntity({
    id: row.id,
    customerId: row.customerId,
    supplierId: row.supplierId,
    invoiceNumber: row.invoiceNumber,
    date: row.date,
    customerName: row.customerName,
    type: row.type,
    exchangeRate: row.exchangeRate,
    globalDiscountRate: row.globalDiscountRate,
    globalDiscountFixed: row.globalDiscountFixed,
    subTotalUsd: row.subTotalUsd,
    totalSyp: row.totalSyp,
    totalUsd: row.totalUsd,
    paidAmountSyp: row.paidAmountSyp,
    paymentStatus: row.paymentStatus,
    paymentMethod: row.paymentMethod,
    pointsEarned: row.pointsEarned,
    pointsRedeemed: row.pointsRedeemed,
    promoCode: row.promoCode,
    shiftId: row.shiftId,
    staffId: row.staffId,
    staffName: row.staffName,
    ...storedRowFields(row),
    items: lines.map(toItemEntity),
  });
}

function toItemEntity(row: InvoiceItem): InvoiceItemEntity {
  return new InvoiceItemEntity({
    id: row.id,
    invoiceId: row.invoiceId,
    productId: row.productId,
    productName: row.productName,
    quantity: row.quantity,
    unitPriceUsd: row.unitPriceUsd,
    discountRate: row.discountRate,
    netTotalUsd: row.netTotalUsd,
    ...storedRowFields(row),
  });
}
