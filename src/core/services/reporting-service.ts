import type { Watchable } from '../utils/watchable';

/**
 * The reports computed from the database: the sales report of a range of days (also as a live
 * report that follows new sales) and the staff figures. Only the shape lives here for now; the
 * service over the database takes its place behind `reportingServiceProvider`.
 */

/** One product's line in the sales report (US dollars). */
export interface ProductSalesData {
  readonly productName: string;
  readonly quantitySold: number;
  readonly revenue: number;
  readonly profit: number;
}

/** One customer's line in the sales report (US dollars). */
export interface CustomerSalesData {
  readonly customerName: string;
  readonly invoiceCount: number;
  readonly totalSpent: number;
  readonly averageOrder: number;
}

/** The sales report of a range: totals in US dollars, the best products and customers, revenue per day. */
export interface SalesReportModel {
  readonly startDate: Date;
  readonly endDate: Date;
  readonly totalRevenue: number;
  readonly totalCost: number;
  readonly grossProfit: number;
  /** Percent of revenue. */
  readonly profitMargin: number;
  readonly invoiceCount: number;
  /** At most ten, best first. */
  readonly topProducts: readonly ProductSalesData[];
  /** At most ten, best first. */
  readonly topCustomers: readonly CustomerSalesData[];
  /** Revenue of each day, keyed by the local date "yyyy-MM-dd" (never a Date: maps compare keys by identity). */
  readonly dailySales: ReadonlyMap<string, number>;
}

/** The staff figures of a range. */
export interface HRMAnalyticsModel {
  readonly startDate: Date;
  readonly endDate: Date;
  /** Staff members not deleted. */
  readonly totalStaff: number;
  /** Staff clocked in at the moment. */
  readonly presentCount: number;
  readonly attendanceRate: number;
  /** Mean performance score; 0 without staff. */
  readonly averagePerformance: number;
  /** Leave requests waiting for a decision. */
  readonly pendingLeaves: number;
  /** Check-ins of each day, keyed by the local date "yyyy-MM-dd". */
  readonly dailyAttendance: ReadonlyMap<string, number>;
}

export interface ReportingService {
  /** The sales report of the invoices dated from `start` to `end`. */
  getSalesReport(start: Date, end: Date): Promise<SalesReportModel>;
  /** The same report, computed again after every committed change of the invoices. */
  watchSalesReport(start: Date, end: Date): Watchable<SalesReportModel>;
  getHRMAnalytics(from: Date, to: Date): Promise<HRMAnalyticsModel>;
}
