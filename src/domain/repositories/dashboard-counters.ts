import type { Watchable } from '../../core/utils/watchable';

/**
 * The dashboard's counters, each counted or summed in SQL over every branch and following its
 * table. The day is local midnight; the caller moves it on at midnight.
 */
export interface DashboardCounters {
  /** Active products with stock at or below `level`. */
  watchLowStockCount(level: number): Watchable<number>;
  /** Active customers. */
  watchCustomerCount(): Watchable<number>;
  /** Active invoices dated from `day` on. */
  watchInvoiceCountFrom(day: Date): Watchable<number>;
  /**
   * The stored pound totals of the day's active sales (till and hand-entered), each at the rate it
   * was sold at, never converted again at today's rate.
   */
  watchSalesOfDay(day: Date): Watchable<number>;
}
