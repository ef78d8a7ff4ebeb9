import { type Atom, atom } from 'jotai';
import type { HRMAnalyticsModel, SalesReportModel } from '../models/report-models';
import { wholeDaysRange } from '../utils/date-range';
import { type AsyncState, asyncStateOf, liveProvider } from './async-state';
import { databaseProvider } from './base-providers';
import { clockProvider, currentDayProvider } from './clock-providers';
import { invoiceDateRangeProvider } from './invoice-providers';
import { reportingServiceProvider } from './reporting-providers';
import { ANALYTICS_WINDOW_MS } from './staff-providers';

/**
 * The two analyses the reporting service computes for the staff and report screens: the staff
 * figures follow their tables; the sales analysis is read once for its range and again when the
 * range moves (a new day, another chosen range). Writing either provider reads it afresh.
 */

/** The last 30 days up to now, taken afresh each day. */
function lastThirtyDays(get: <T>(atom: Atom<T>) => T): { readonly start: Date; readonly end: Date } {
  get(currentDayProvider);
  const end = get(clockProvider)();
  return { start: new Date(end.getTime() - ANALYTICS_WINDOW_MS), end };
}

/** What the staff figures are counted from: they are worked out again after a change of any. */
export const HRM_ANALYTICS_TABLES: readonly string[] = Object.freeze(['attendance_logs', 'leave_requests', 'staff_members']);

const hrmRefresh = atom(0);
hrmRefresh.debugPrivate = true;
const hrmAnalyticsState = liveProvider((get) => {
  get(hrmRefresh);
  get(currentDayProvider);
  const clock = get(clockProvider);
  const service = get(reportingServiceProvider);
  // Each run takes the last 30 days up to its own moment, so a clock-in counts at once.
  return get(databaseProvider).connection.watch(HRM_ANALYTICS_TABLES, () => {
    const end = clock();
    return service.getHRMAnalytics(new Date(end.getTime() - ANALYTICS_WINDOW_MS), end);
  });
}, undefined, { previous: 'drop' });

/**
 * The staff figures of the last 30 days, following the attendance, leave and staff rows and the
 * day (writing it reads them afresh).
 */
export const hrmAnalyticsProvider = atom(
  (get): AsyncState<HRMAnalyticsModel> => get(hrmAnalyticsState),
  (_get, set) => set(hrmRefresh, (n) => n + 1),
);
hrmAnalyticsProvider.debugLabel = 'hrmAnalyticsProvider';

/** A figure of the staff analysis; its zero until the analysis has arrived (or when it failed). */
function hrmFigure<T>(pick: (model: HRMAnalyticsModel) => T, zero: T, label: string): Atom<T> {
  const figure = atom((get) => {
    const state = get(hrmAnalyticsProvider);
    return state.status === 'data' ? pick(state.value) : zero;
  });
  figure.debugLabel = label;
  return figure;
}

export const averagePerformanceProvider = hrmFigure((m) => m.averagePerformance, 0.0, 'averagePerformanceProvider');
export const pendingLeavesProvider = hrmFigure((m) => m.pendingLeaves, 0, 'pendingLeavesProvider');
export const staffPresentCountProvider = hrmFigure((m) => m.presentCount, 0, 'staffPresentCountProvider');

const salesRefresh = atom(0);
salesRefresh.debugPrivate = true;
const salesAnalyticsState = asyncStateOf(
  atom((get) => {
    get(salesRefresh);
    const chosen = get(invoiceDateRangeProvider);
    const range = chosen ? wholeDaysRange(chosen) : lastThirtyDays(get);
    return get(reportingServiceProvider).getSalesReport(range.start, range.end);
  }),
);

/** The sales report of the days chosen on the reports screen (the last one whole), or of the last 30 days. */
export const salesAnalyticsProvider = atom(
  (get): AsyncState<SalesReportModel> => get(salesAnalyticsState),
  (_get, set) => set(salesRefresh, (n) => n + 1),
);
salesAnalyticsProvider.debugLabel = 'salesAnalyticsProvider';
