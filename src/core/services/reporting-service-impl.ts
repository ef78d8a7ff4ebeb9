import type { AppDatabase } from '../../data/local/app-database';
import type { SqlRow, SqlValue } from '../../data/local/query/query-executor';
import { LINE_NAME_SQL, HOUR_SECONDS, salesSummariesKept, soleInvoiceBranch } from '../../data/local/ledger/sales-summaries';
import { unixSeconds } from '../../data/repositories-impl/repository-base';
import { INVOICE_TYPES } from '../../domain/entities/invoice-entity';
import {
  type CustomerSalesData,
  FIXED_ATTENDANCE_RATE,
  type HRMAnalyticsModel,
  type ProductSalesData,
  SalesFiguresModel,
  SalesReportModel,
} from '../models/report-models';
import { csvLine, csvTextCell } from '../utils/csv-text';
import { roundUsd } from '../utils/money';
import { decimalText } from '../utils/text-forms';
import type { Watchable } from '../utils/watchable';
import { dayKeyOfNumber, deviceOffsetAt, localDayNumberSql, offsetPieces, type OffsetAt } from './reporting/local-days';
import type { ReportingService } from './reporting-service';

export interface ReportingServiceOptions {
  /** The clock of the stock predictions' four weeks. */
  readonly now?: () => Date;
  /** The time zone's offsets; tests give one with daylight saving. */
  readonly offsetAt?: OffsetAt;
}

/** The four weeks the stock predictions look back over. */
export const PREDICTION_WINDOW_SECONDS = 28 * 86_400;
const TOP_LIMIT = 10;
const DAY_SECONDS = 86_400;
const SALE_TYPES = [INVOICE_TYPES.pos, INVOICE_TYPES.sale] as const;
export const CSV_HEADER = 'Product Name,Quantity Sold,Total Revenue,Profit';

/** A piece of SQL and the values its placeholders take, in order. */
interface Clause {
  readonly sql: string;
  readonly params: readonly SqlValue[];
}

const num = (row: SqlRow | undefined, column: string) => Number(row?.[column] ?? 0);

/**
 * A top product's row; its pieces are summed to nine places (so ten lines of 0.1 make 1, and
 * equal sums order by name whatever order they were added in) and then made whole.
 */
const productOf = (row: SqlRow): ProductSalesData => ({
  productName: row.name === null || row.name === undefined ? 'Unknown' : String(row.name),
  quantitySold: Math.trunc(num(row, 'sold')),
  revenue: roundUsd(num(row, 'net')),
  profit: 0,
});

/** The whole hours of a report's range the summaries serve, and those among them read from the invoices. */
interface SummarisedHours {
  readonly first: number;
  readonly last: number;
  /** Ascending, whole numbers. */
  readonly cut: readonly number[];
}

/** The branches of the hour summaries, each found from the last by the key (a few steps, not the table). */
const SUMMARISED_BRANCHES_SQL =
  'WITH RECURSIVE b(id) AS (SELECT MIN(branch_id) FROM sales_hours UNION ALL SELECT (SELECT MIN(branch_id) FROM sales_hours WHERE branch_id > b.id) FROM b WHERE b.id IS NOT NULL) SELECT id FROM b WHERE id IS NOT NULL';

/**
 * The hours `first`..`last` in which a local day ends or the offset changes: every second of any
 * other hour falls in one local day, that of its first second. A local day ends where the time
 * plus the offset in force is a whole number of days.
 */
export function cutHours(from: number, to: number, first: number, last: number, offsetAt: OffsetAt): number[] {
  const pieces = offsetPieces(from, to, offsetAt);
  const cut = new Set<number>();
  pieces.forEach((piece, i) => {
    const until = pieces[i + 1]?.since ?? to + 1;
    if (i > 0 && piece.since % HOUR_SECONDS !== 0) cut.add(Math.floor(piece.since / HOUR_SECONDS));
    for (let midnight = Math.ceil((piece.since + piece.offset) / DAY_SECONDS) * DAY_SECONDS - piece.offset; midnight < until; midnight += DAY_SECONDS) {
      if (midnight % HOUR_SECONDS !== 0) cut.add(Math.floor(midnight / HOUR_SECONDS));
    }
  });
  return [...cut].filter((hour) => hour >= first && hour <= last).sort((a, b) => a - b);
}

/**
 * The reports over the database, computed by SQL: a report is four statements (days with their
 * counts and revenue, the cost, the two top lists) whatever the number of invoices, its figures
 * the first two alone, since the live report runs again after every sale on the connection's one
 * queue. The live cards draw figures, no lists: they never wait on a read that groups the range's
 * lines by name. The statements run one
 * by one, not in a transaction, so a scan at the till can run between them; a sale committed
 * meanwhile makes the live report run once more.
 */
export class ReportingServiceImpl implements ReportingService {
  private readonly now: () => Date;
  private readonly offsetAt: OffsetAt;

  constructor(
    private readonly db: AppDatabase,
    private readonly branchId: number | null,
    options: ReportingServiceOptions = {},
  ) {
    this.now = options.now ?? (() => new Date());
    this.offsetAt = options.offsetAt ?? deviceOffsetAt;
  }

  async getSalesFigures(start: Date, end: Date): Promise<SalesFiguresModel> {
    return (await this.readFigures(start, end)).figures;
  }

  watchSalesFigures(start: Date, end: Date): Watchable<SalesFiguresModel> {
    return this.db.connection.watch(['invoices'], () => this.getSalesFigures(start, end));
  }

  async getSalesReport(start: Date, end: Date): Promise<SalesReportModel> {
    const { figures, hours } = await this.readFigures(start, end);
    if (figures.invoiceCount === 0) return SalesReportModel.empty(start, end);
    const from = unixSeconds(start);
    const to = unixSeconds(end);
    const sales = this.salesOf(from, to);
    // The top lists from the running sums, less what lies outside the range, when that is the smaller part.
    // The running sums are a branch's: every branch's top lists read them when every invoice is of one branch.
    const sums = hours === null ? null : this.branchId !== null ? this : await this.soleBranchReports();
    const fromSums = sums !== null && (await sums.outsideSalesAtMost(from, to, figures.invoiceCount));
    const topProducts = fromSums ? await sums.topProductsBySums(from, to) : await this.topProducts(sales);
    const topCustomers = fromSums ? await sums.topCustomersBySums(from, to) : await this.topCustomers(sales);
    return { ...figures, topProducts, topCustomers };
  }

  watchSalesReport(start: Date, end: Date): Watchable<SalesReportModel> {
    return this.db.connection.watch(['invoices'], () => this.getSalesReport(start, end));
  }

  async exportSalesReportToCsv(start: Date, end: Date): Promise<string> {
    const report = await this.getSalesReport(start, end);
    let text = csvLine([CSV_HEADER]);
    for (const product of report.topProducts) {
      text += csvLine([csvTextCell(product.productName), String(product.quantitySold), decimalText(product.revenue), decimalText(product.profit)]);
    }
    return text;
  }

  async getStockPredictions(): Promise<Map<string, number>> {
    const to = unixSeconds(this.now());
    const predictions = new Map<string, number>();
    for (const product of await this.topProducts(this.salesOf(to - PREDICTION_WINDOW_SECONDS, to))) {
      predictions.set(product.productName, Math.ceil((product.quantitySold / 4) * 1.5));
    }
    return predictions;
  }

  watchStockPredictions(): Watchable<Map<string, number>> {
    // The four weeks' lines are the page's largest read: the figures asked with it go first.
    return this.db.connection.watch(['invoices'], async () => {
      await this.db.connection.whenQuiet();
      return this.getStockPredictions();
    });
  }

  async getHRMAnalytics(from: Date, to: Date): Promise<HRMAnalyticsModel> {
    const branch = this.branchSql();
    const params = this.branchParams();
    const [staff] = await this.db.customSelect(
      `SELECT COUNT(*) AS n, AVG(performance_score) AS average FROM staff_members WHERE (is_deleted = 0 OR is_deleted IS NULL)${branch}`,
      params,
    );
    const [present] = await this.db.customSelect(`SELECT COUNT(DISTINCT staff_id) as count FROM attendance_logs WHERE check_out IS NULL${branch}`, params);
    const [pending] = await this.db.customSelect(`SELECT COUNT(*) AS n FROM leave_requests WHERE status = 'pending'${branch}`, params);
    const first = unixSeconds(from);
    const last = unixSeconds(to);
    const day = localDayNumberSql('check_in', first, last, this.offsetAt);
    const days = await this.db.customSelect(
      `SELECT ${day.sql} AS day, COUNT(*) AS n FROM attendance_logs WHERE check_in BETWEEN ? AND ?${branch} GROUP BY day ORDER BY day`,
      [...day.params, first, last, ...params],
    );
    return {
      startDate: from,
      endDate: to,
      totalStaff: num(staff, 'n'),
      presentCount: num(present, 'count'),
      attendanceRate: FIXED_ATTENDANCE_RATE,
      averagePerformance: num(staff, 'average'),
      pendingLeaves: num(pending, 'n'),
      dailyAttendance: new Map(days.map((row) => [dayKeyOfNumber(num(row, 'day')), num(row, 'n')])),
    };
  }

  // ---- the statements --------------------------------------------------------------------------

  /**
   * The figures of `start`..`end` (two statements: the days with their counts and revenue, and
   * the cost), and the whole hours the summaries served them from (null: read from the invoices).
   */
  private async readFigures(start: Date, end: Date): Promise<{ figures: SalesFiguresModel; hours: SummarisedHours | null }> {
    const from = unixSeconds(start);
    const to = unixSeconds(end);
    const sales = this.salesOf(from, to);
    const day = localDayNumberSql('i.date', from, to, this.offsetAt);
    const hours = await this.summarisedHours(from, to);
    // Whole hours come from the sales summaries, the seconds at either end, the hours a local
    // midnight or a change of the clocks cuts, and every branch's invoices without a branch, from the invoices.
    const edges = hours === null ? sales : this.salesOfEdges(from, to, hours);
    const summarised = hours === null ? null : this.hoursOf(hours);
    const hourDay = localDayNumberSql(`(hour * ${HOUR_SECONDS})`, from, to, this.offsetAt);
    const days = await this.select(
      summarised === null
        ? { sql: `SELECT ${day.sql} AS day, COUNT(*) AS n, TOTAL(i.total_usd) AS revenue FROM invoices i WHERE `, params: day.params }
        : {
            sql:
              'SELECT day, TOTAL(n) AS n, TOTAL(revenue) AS revenue FROM (' +
              `SELECT ${hourDay.sql} AS day, invoices AS n, revenue_usd AS revenue FROM sales_hours WHERE ${summarised.sql} UNION ALL ` +
              `SELECT ${day.sql} AS day, 1 AS n, i.total_usd AS revenue FROM invoices i WHERE `,
            params: [...hourDay.params, ...summarised.params, ...day.params],
          },
      edges,
      { sql: `${summarised === null ? '' : ')'} GROUP BY day ORDER BY day`, params: [] },
    );
    const invoiceCount = days.reduce((sum, row) => sum + num(row, 'n'), 0);
    if (invoiceCount === 0) return { figures: SalesFiguresModel.empty(start, end), hours };

    const dailySales = new Map<string, number>();
    let revenueSum = 0;
    for (const row of days) {
      revenueSum += num(row, 'revenue');
      dailySales.set(dayKeyOfNumber(num(row, 'day')), roundUsd(num(row, 'revenue')));
    }
    // A branch's cost counts its own lines and products; every branch's, every line with its product.
    const costColumn = this.branchId === null ? 'all_cost_usd' : 'cost_usd';
    const [costRow] = await this.select(
      {
        sql:
          `SELECT ${summarised === null ? '' : `(SELECT TOTAL(${costColumn}) FROM sales_hours WHERE ${summarised.sql}) + `}` +
          'TOTAL(p.buying_price_usd * ii.quantity) AS cost FROM invoices i' +
          ` JOIN invoice_items ii ON ii.invoice_id = i.id${this.branchSql('ii')}` +
          ` JOIN products p ON p.id = ii.product_id${this.branchSql('p')} WHERE `,
        params: [...(summarised?.params ?? []), ...this.branchParams(), ...this.branchParams()],
      },
      edges,
    );
    const totalRevenue = roundUsd(revenueSum);
    const totalCost = roundUsd(num(costRow, 'cost'));
    const grossProfit = roundUsd(totalRevenue - totalCost);
    const figures: SalesFiguresModel = {
      startDate: start,
      endDate: end,
      totalRevenue,
      totalCost,
      grossProfit,
      profitMargin: totalRevenue > 0 ? (grossProfit / totalRevenue) * 100 : 0,
      invoiceCount,
      dailySales,
    };
    return { figures, hours };
  }


  /**
   * The report's invoices as `i`: sales ("POS" or "Sale"), not archived, in the range, of the
   * branch. `found`: for invoices already found another way (a customer's, by the customer
   * index), the date and the branch only filter them; left usable, the planner reads the whole
   * range of the date index once per customer instead.
   */
  private salesOf(from: number, to: number, found = false): Clause {
    const filter = found ? '+' : '';
    return {
      sql: `${filter}i.date BETWEEN ? AND ? AND (i.is_deleted = 0 OR i.is_deleted IS NULL) AND i.type IN (?, ?)${this.branchId === null ? '' : ` AND ${filter}i.branch_id = ?`}`,
      params: [from, to, ...SALE_TYPES, ...this.branchParams()],
    };
  }

  /**
   * The whole hours of `from`..`to` the summaries serve, and among them the hours a local
   * midnight or a change of the clocks cuts (a zone whose offset is not a whole hour has one a
   * day), which are read from the invoices; null when the summaries cannot serve: none in the
   * file, or a range shorter than an hour.
   */
  private async summarisedHours(from: number, to: number): Promise<SummarisedHours | null> {
    const first = Math.ceil(from / HOUR_SECONDS);
    const last = Math.floor((to + 1) / HOUR_SECONDS) - 1;
    if (first > last) return null;
    if (!(await salesSummariesKept((text, params) => this.db.customSelect(text, params)))) return null;
    return { first, last, cut: cutHours(from, to, first, last, this.offsetAt) };
  }

  /** The summary rows of `hours` (never the cut ones), of the branch or of every branch. */
  private hoursOf(hours: SummarisedHours): Clause {
    const cut = hours.cut.length === 0 ? '' : ` AND hour NOT IN (${hours.cut.join(', ')})`;
    // Every branch: each branch's range of the summaries' key, the branches found by skipping through it.
    const branch = this.branchId === null ? `branch_id IN (${SUMMARISED_BRANCHES_SQL})` : 'branch_id = ?';
    return { sql: `${branch} AND hour BETWEEN ? AND ?${cut}`, params: [...this.branchParams(), hours.first, hours.last] };
  }

  /**
   * The branch's sales (or every branch's) among the invoices of date ranges (each "<date
   * condition>" with its bound values) and of the whole hours `cut`, as `i`: each range is read
   * from a date index, never the whole table. An invoice in two of them counts once.
   */
  private salesInRanges(ranges: readonly [string, readonly SqlValue[]][], cut: readonly number[] = []): Clause {
    const branch = this.branchId === null ? '' : 'branch_id = ? AND ';
    const parts = ranges.map(([condition, values]): Clause => ({ sql: `SELECT id FROM invoices WHERE ${branch}${condition}`, params: [...this.branchParams(), ...values] }));
    if (cut.length > 0) {
      // The hours lead (the cross join keeps them the outer loop): one range of the date index each.
      parts.push({
        sql:
          `SELECT c.id FROM (SELECT column1 AS hour FROM (VALUES ${cut.map((hour) => `(${hour})`).join(', ')})) h CROSS JOIN invoices c` +
          ` WHERE ${branch.replace('branch_id', 'c.branch_id')}c.date >= h.hour * ${HOUR_SECONDS} AND c.date < (h.hour + 1) * ${HOUR_SECONDS}`,
        params: this.branchParams(),
      });
    }
    return {
      sql: `i.id IN (${parts.map((part) => part.sql).join(' UNION ALL ')}) AND (i.is_deleted = 0 OR i.is_deleted IS NULL) AND i.type IN (?, ?)`,
      params: [...parts.flatMap((part) => part.params), ...SALE_TYPES],
    };
  }

  /** The sales of `from`..`to` the summaries do not hold: outside its whole hours, in its cut hours, and (every branch) those without a branch. */
  private salesOfEdges(from: number, to: number, hours: SummarisedHours): Clause {
    const ranges: [string, readonly SqlValue[]][] = [
      ['date >= ? AND date < ?', [from, hours.first * HOUR_SECONDS]],
      ['date >= ? AND date <= ?', [(hours.last + 1) * HOUR_SECONDS, to]],
    ];
    if (this.branchId === null) ranges.push(['branch_id IS NULL AND date >= ? AND date < ?', [hours.first * HOUR_SECONDS, (hours.last + 1) * HOUR_SECONDS]]);
    return this.salesInRanges(ranges, hours.cut);
  }

  /** The date ranges outside `from`..`to`, undated ones included. */
  private outsideRanges(from: number, to: number): [string, readonly SqlValue[]][] {
    return [
      ['date IS NULL', []],
      ['date < ?', [from]],
      ['date > ?', [to]],
    ];
  }

  /** The branch's sales dated outside `from`..`to` (or not dated), as `i`. */
  private salesOutside(from: number, to: number): Clause {
    return this.salesInRanges(this.outsideRanges(from, to));
  }

  /** The reports of the one branch every invoice belongs to, or null when there are several or some have none. */
  private async soleBranchReports(): Promise<ReportingServiceImpl | null> {
    const branch = await soleInvoiceBranch((text, params) => this.db.customSelect(text, params));
    return branch === null ? null : new ReportingServiceImpl(this.db, branch, { now: this.now, offsetAt: this.offsetAt });
  }

  /**
   * Whether the branch's sales outside the range are no more than `inside`: each range read from
   * the branch's date index and counted at most one past it, so a large outside costs no more
   * than the range itself.
   */
  private async outsideSalesAtMost(from: number, to: number, inside: number): Promise<boolean> {
    const parts = this.outsideRanges(from, to).map(([condition, values], k): Clause => ({
      sql:
        `${k > 0 ? ' + ' : ''}(SELECT COUNT(*) FROM (SELECT 1 FROM invoices i WHERE i.branch_id = ? AND i.${condition}` +
        ' AND (i.is_deleted = 0 OR i.is_deleted IS NULL) AND i.type IN (?, ?) LIMIT ?))',
      params: [this.branchId, ...values, ...SALE_TYPES, inside + 1],
    }));
    const [row] = await this.select({ sql: 'SELECT ', params: [] }, ...parts, { sql: ' AS n', params: [] });
    return num(row, 'n') <= inside;
  }

  /**
   * The top products from each name's running sums less its sales outside the range: the names
   * with sales outside are recounted so, the others taken as they stand from the sums' index.
   */
  private async topProductsBySums(from: number, to: number): Promise<ProductSalesData[]> {
    const outside = this.salesOutside(from, to);
    const rows = await this.select(
      {
        sql:
          "WITH outside AS (SELECT IFNULL(ii.product_name, x'') AS name, COUNT(*) AS lines, TOTAL(ii.quantity) AS sold, TOTAL(ii.net_total_usd) AS net" +
          ' FROM invoice_items ii JOIN invoices i ON i.id = ii.invoice_id WHERE ',
        params: [],
      },
      outside,
      {
        sql:
          " GROUP BY IFNULL(ii.product_name, x'')), " +
          `recounted AS (SELECT CASE WHEN typeof(s.product_name) = 'blob' THEN NULL ELSE s.product_name END AS name,` +
          ' ROUND(s.sold_quantity - o.sold, 9) AS sold, s.sold_net_usd - o.net AS net FROM outside o' +
          ' CROSS JOIN sales_product_names s ON s.branch_id = ? AND s.product_name = o.name WHERE s.sale_lines - o.lines > 0), ' +
          `untouched AS (SELECT ${LINE_NAME_SQL} AS name, sold_quantity AS sold, sold_net_usd AS net FROM sales_product_names` +
          ` WHERE branch_id = ? AND sale_lines > 0 AND product_name NOT IN (SELECT name FROM outside) ORDER BY sold_quantity DESC, product_name LIMIT ${TOP_LIMIT}) ` +
          `SELECT name, sold, net FROM (SELECT * FROM recounted UNION ALL SELECT * FROM untouched) ORDER BY sold DESC, name LIMIT ${TOP_LIMIT}`,
        params: [this.branchId, this.branchId],
      },
    );
    return rows.map(productOf);
  }

  /**
   * The top customers from their running sums; a customer with sales outside the range is
   * counted from the range's invoices (those customers lead the read: the cross join keeps them
   * the outer loop, never a scan of the range).
   */
  private async topCustomersBySums(from: number, to: number): Promise<CustomerSalesData[]> {
    const outside = this.salesOutside(from, to);
    const inside = this.salesOf(from, to, true);
    const rows = await this.select(
      { sql: 'WITH outside AS (SELECT DISTINCT i.customer_id AS id FROM invoices i WHERE i.customer_id IS NOT NULL AND ', params: [] },
      outside,
      {
        sql:
          '), recounted AS (SELECT i.customer_id AS id, i.customer_name AS name, MAX(i.id) AS latest, COUNT(i.id) AS n, ROUND(TOTAL(i.total_usd), 9) AS spent' +
          ' FROM outside o CROSS JOIN invoices i WHERE i.customer_id = o.id AND ',
        params: [],
      },
      inside,
      {
        sql:
          ' GROUP BY i.customer_id), untouched AS (SELECT customer_id AS id, latest_name AS name, latest_id AS latest, invoices AS n, spent_usd AS spent' +
          ` FROM sales_customers WHERE branch_id = ? AND customer_id NOT IN (SELECT id FROM outside) ORDER BY spent_usd DESC, customer_id LIMIT ${TOP_LIMIT}) ` +
          `SELECT name, n, spent FROM (SELECT * FROM recounted UNION ALL SELECT * FROM untouched) ORDER BY spent DESC, id LIMIT ${TOP_LIMIT}`,
        params: [this.branchId],
      },
    );
    return rows.map((row) => this.customerOf(row));
  }

  /** Names sum their quantities and net totals; the most sold first, names in order among equals. */
  private async topProducts(sales: Clause): Promise<ProductSalesData[]> {
    const rows = await this.select(
      { sql: 'SELECT ii.product_name AS name, ROUND(TOTAL(ii.quantity), 9) AS sold, TOTAL(ii.net_total_usd) AS net FROM invoice_items ii JOIN invoices i ON i.id = ii.invoice_id WHERE ', params: [] },
      sales,
      { sql: ` GROUP BY ii.product_name ORDER BY sold DESC, name LIMIT ${TOP_LIMIT}`, params: [] },
    );
    return rows.map(productOf);
  }

  /**
   * Invoices with a customer, grouped by customer; the name is the one on the customer's latest
   * invoice (SQLite takes a bare column from the row of MAX()). Largest spenders first.
   */
  private async topCustomers(sales: Clause): Promise<CustomerSalesData[]> {
    const rows = await this.select(
      { sql: 'SELECT i.customer_name AS name, MAX(i.id) AS latest, COUNT(i.id) AS n, ROUND(TOTAL(i.total_usd), 9) AS spent FROM invoices i WHERE i.customer_id IS NOT NULL AND ', params: [] },
      sales,
      { sql: ` GROUP BY i.customer_id ORDER BY spent DESC, i.customer_id LIMIT ${TOP_LIMIT}`, params: [] },
    );
    return rows.map((row) => this.customerOf(row));
  }

  private customerOf(row: SqlRow): CustomerSalesData {
    const invoiceCount = num(row, 'n');
    const totalSpent = roundUsd(num(row, 'spent'));
    return {
      customerName: row.name === null || row.name === undefined ? 'N/A' : String(row.name),
      invoiceCount,
      totalSpent,
      averageOrder: invoiceCount >= 1 ? roundUsd(totalSpent / invoiceCount) : 0,
    };
  }

  private select(...clauses: readonly Clause[]): Promise<SqlRow[]> {
    return this.db.customSelect(
      clauses.map((c) => c.sql).join(''),
      clauses.flatMap((c) => c.params),
    );
  }

  /** " AND <alias.>branch_id = ?" with a branch set, else nothing. */
  private branchSql(alias?: string): string {
    return this.branchId === null ? '' : ` AND ${alias ? `${alias}.` : ''}branch_id = ?`;
  }

  private branchParams(): SqlValue[] {
    return this.branchId === null ? [] : [this.branchId];
  }
}
