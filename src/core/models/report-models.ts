/**
 * The report values the reporting service computes: plain immutable values, compared field by
 * field (lists and maps element by element). Amounts are US dollars. Days are keyed by their
 * local date "yyyy-MM-dd", never by a `Date`: a map compares `Date` keys by identity, so two
 * reads of one day would be two entries.
 */

/** One product's line in the sales report. */
export interface ProductSalesData {
  readonly productName: string;
  /** Quantities summed, then cut to a whole number (1.5 and 1.0 sold give 2). */
  readonly quantitySold: number;
  readonly revenue: number;
  /** Not computed per product: 0 in every report. */
  readonly profit: number;
}

/** One customer's line in the sales report. */
export interface CustomerSalesData {
  readonly customerName: string;
  readonly invoiceCount: number;
  readonly totalSpent: number;
  /** `totalSpent` / `invoiceCount`; 0 without invoices. */
  readonly averageOrder: number;
}

/**
 * The figures of a range's sales: totals and revenue per day, without the report's lists (what
 * the live report cards draw, read without going through the range's lines by name).
 */
export interface SalesFiguresModel {
  readonly startDate: Date;
  readonly endDate: Date;
  readonly totalRevenue: number;
  /** Buying cost of the items sold, at the products' present buying prices. */
  readonly totalCost: number;
  readonly grossProfit: number;
  /** Gross profit in percent of revenue; 0 when there is no revenue. */
  readonly profitMargin: number;
  readonly invoiceCount: number;
  /** Revenue of each day that has sales, by local date "yyyy-MM-dd", oldest first. */
  readonly dailySales: ReadonlyMap<string, number>;
}

export const SalesFiguresModel = {
  /** The figures of a range without sales: every figure 0, no days. */
  empty(startDate: Date = new Date(), endDate: Date = startDate): SalesFiguresModel {
    return { startDate, endDate, totalRevenue: 0, totalCost: 0, grossProfit: 0, profitMargin: 0, invoiceCount: 0, dailySales: new Map() };
  },
} as const;

/** The sales report of a range: its figures, the best products and customers. */
export interface SalesReportModel extends SalesFiguresModel {
  /** At most ten, most sold first. */
  readonly topProducts: readonly ProductSalesData[];
  /** At most ten, largest spenders first. */
  readonly topCustomers: readonly CustomerSalesData[];
}

export const SalesReportModel = {
  /** The report of a range without sales: every figure 0, both lists and the days empty. */
  empty(startDate: Date = new Date(), endDate: Date = startDate): SalesReportModel {
    return { ...SalesFiguresModel.empty(startDate, endDate), topProducts: [], topCustomers: [] };
  },

  /** The same report over other dates; every figure is kept. */
  copyWith(report: SalesReportModel, dates: { readonly startDate?: Date; readonly endDate?: Date }): SalesReportModel {
    return { ...report, startDate: dates.startDate ?? report.startDate, endDate: dates.endDate ?? report.endDate };
  },
} as const;

/** The staff figures of a range. */
export interface HRMAnalyticsModel {
  readonly startDate: Date;
  readonly endDate: Date;
  /** Staff members not deleted. */
  readonly totalStaff: number;
  /** Staff members clocked in at the moment (any day's open check-in), each once. */
  readonly presentCount: number;
  /** A fixed 85.0: nothing measures it. */
  readonly attendanceRate: number;
  /** Mean performance score of the staff; 0 without staff. */
  readonly averagePerformance: number;
  /** Leave requests waiting for a decision. */
  readonly pendingLeaves: number;
  /** Check-ins of each day of the range that has any, by local date "yyyy-MM-dd", oldest first. */
  readonly dailyAttendance: ReadonlyMap<string, number>;
}

/** The attendance rate every staff analysis carries. */
export const FIXED_ATTENDANCE_RATE = 85.0;
