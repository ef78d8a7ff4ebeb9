import type { HRMAnalyticsModel, SalesFiguresModel, SalesReportModel } from '../models/report-models';
import type { Watchable } from '../utils/watchable';

export type { CustomerSalesData, HRMAnalyticsModel, ProductSalesData } from '../models/report-models';
export { SalesFiguresModel, SalesReportModel } from '../models/report-models';

/**
 * The reports computed from the database; it only reads. Sales are the invoices of type "POS"
 * (the till) or "Sale" (entered by hand) that are not archived, dated from `start` to `end`
 * inclusive (stored seconds), of the branch: the one set of invoices behind every figure of a
 * report, its lists included.
 */
export interface ReportingService {
  /** The sales report of the range; a range without sales gives the empty report of its dates. */
  getSalesReport(start: Date, end: Date): Promise<SalesReportModel>;
  /**
   * The same report, at once and again after every committed change of the invoices; one report
   * at a time, changes during a computation folded into one more.
   */
  watchSalesReport(start: Date, end: Date): Watchable<SalesReportModel>;
  /** The report's figures alone (every figure as `getSalesReport` gives it), without its two lists. */
  getSalesFigures(start: Date, end: Date): Promise<SalesFiguresModel>;
  /** The figures at once and again after every committed change of the invoices, as `watchSalesReport`. */
  watchSalesFigures(start: Date, end: Date): Watchable<SalesFiguresModel>;
  /** The report's product list as CSV text ("Product Name,Quantity Sold,Total Revenue,Profit" and a line per product). */
  exportSalesReportToCsv(start: Date, end: Date): Promise<string>;
  /**
   * Suggested restocking per product name, from the sales of the last 28 days (the weekly
   * average and half of it, rounded up), in the order of the most sold.
   */
  getStockPredictions(): Promise<Map<string, number>>;
  /** The suggestions again after every committed change of the invoices. */
  watchStockPredictions(): Watchable<Map<string, number>>;
  /** The staff figures; check-ins counted from `from` to `to` inclusive. */
  getHRMAnalytics(from: Date, to: Date): Promise<HRMAnalyticsModel>;
}
