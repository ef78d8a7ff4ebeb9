// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../../data/local/app-database';
import { memoryAppDatabase } from '../../data/local/testing/seeded-memory-database';
import type { HRMAnalyticsModel, ReportingService, SalesReportModel } from '../services/reporting-service';
import { wholeDaysRange } from '../utils/date-range';
import { NEVER_EMITS } from './async-state';
import { averagePerformanceProvider, hrmAnalyticsProvider, pendingLeavesProvider, salesAnalyticsProvider, staffPresentCountProvider } from './analytics-providers';
import { databaseProvider } from './base-providers';
import { clockProvider, currentDayProvider } from './clock-providers';
import { invoiceDateRangeProvider } from './invoice-providers';
import { ProviderContainer } from './provider-container';
import { reportingServiceProvider } from './reporting-providers';

const NOW = new Date(2026, 2, 31, 15, 0);
const DAY = 24 * 60 * 60 * 1000;

/** A reporting service that answers when the test says so and records each range asked for. */
class FakeReporting implements ReportingService {
  readonly asked: { kind: string; start: Date; end: Date }[] = [];
  private answers: ((value: unknown) => void)[] = [];
  private ask<T>(kind: string, start: Date, end: Date): Promise<T> {
    this.asked.push({ kind, start, end });
    return new Promise<T>((resolve) => this.answers.push(resolve as (value: unknown) => void));
  }
  getSalesReport = (start: Date, end: Date) => this.ask<SalesReportModel>('sales', start, end);
  getHRMAnalytics = (start: Date, end: Date) => this.ask<HRMAnalyticsModel>('hrm', start, end);
  watchSalesReport = () => NEVER_EMITS;
  getSalesFigures = (start: Date, end: Date) => this.ask<SalesReportModel>('sales', start, end);
  watchSalesFigures = () => NEVER_EMITS;
  exportSalesReportToCsv = () => Promise.resolve('');
  getStockPredictions = () => Promise.resolve(new Map<string, number>());
  watchStockPredictions = () => NEVER_EMITS;
  answerAll(value: unknown): void {
    for (const answer of this.answers.splice(0)) answer(value);
  }
}

let db: AppDatabase;
let now: Date;
let container: ProviderContainer | undefined;
beforeEach(async () => {
  ({ db } = await memoryAppDatabase());
  now = NOW;
});
afterEach(() => container?.dispose());

function setUp(reporting: ReportingService) {
  container = new ProviderContainer([
    databaseProvider.overrideWithValue(db),
    reportingServiceProvider.overrideWithValue(reporting),
    clockProvider.overrideWithValue(() => now),
  ]);
  for (const provider of [hrmAnalyticsProvider, salesAnalyticsProvider, averagePerformanceProvider, pendingLeavesProvider, staffPresentCountProvider]) {
    container.store.sub(provider, () => undefined);
  }
  return container;
}

const hrm = { averagePerformance: 72.5, pendingLeaves: 3, presentCount: 4 } as HRMAnalyticsModel;

describe('analytics providers', () => {
  it('the staff figures read zero until the analysis of the last 30 days arrives', async () => {
    const reporting = new FakeReporting();
    const container = setUp(reporting);
    const figures = () => [container.read(averagePerformanceProvider), container.read(pendingLeavesProvider), container.read(staffPresentCountProvider)];
    expect(figures()).toEqual([0.0, 0, 0]);
    expect(reporting.asked.find((a) => a.kind === 'hrm')).toEqual({ kind: 'hrm', start: new Date(NOW.getTime() - 30 * DAY), end: NOW });
    reporting.answerAll(hrm);
    await vi.waitFor(() => expect(figures()).toEqual([72.5, 3, 4]));
  });

  it('sales cover the last 30 days up to now, or the days chosen on the reports screen, the last one whole', async () => {
    const reporting = new FakeReporting();
    const container = setUp(reporting);
    expect(reporting.asked.filter((a) => a.kind === 'sales')).toEqual([{ kind: 'sales', start: new Date(NOW.getTime() - 30 * DAY), end: NOW }]);
    const chosen = { start: new Date(2026, 0, 1), end: new Date(2026, 0, 31) };
    container.store.set(invoiceDateRangeProvider, chosen);
    expect(reporting.asked.filter((a) => a.kind === 'sales').at(-1)).toEqual({ kind: 'sales', start: chosen.start, end: new Date(2026, 1, 1, 0, 0, 0, -1) });
    expect(wholeDaysRange(chosen).end).toEqual(new Date(2026, 0, 31, 23, 59, 59, 999));
    reporting.answerAll({ invoiceCount: 9 });
    await vi.waitFor(() => expect(container.read(salesAnalyticsProvider)).toEqual({ status: 'data', value: { invoiceCount: 9 } }));
  });

  it('a reporting service that fails gives the error state, and the figures stay at zero', async () => {
    const failing = { getHRMAnalytics: () => { throw new Error('reports not built'); }, getSalesReport: () => Promise.reject(new Error('x')) } as unknown as ReportingService;
    const container = setUp(failing);
    await vi.waitFor(() => expect(container.read(hrmAnalyticsProvider).status).toBe('error'));
    expect(container.read(averagePerformanceProvider)).toBe(0);
  });

  it('the staff figures are asked for again after a change of attendance, leave or staff rows, and on a new day, each up to its moment', async () => {
    const reporting = new FakeReporting();
    setUp(reporting);
    const hrmAsked = () => reporting.asked.filter((a) => a.kind === 'hrm');
    reporting.answerAll(hrm);
    await vi.waitFor(() => expect(hrmAsked()).toHaveLength(1));
    const writes = [
      ['attendance_logs', "INSERT INTO attendance_logs (staff_id, check_in, branch_id) VALUES (1, 1774962000, 1)"],
      ['leave_requests', "INSERT INTO leave_requests (staff_id, leave_type, start_date, end_date, status, branch_id) VALUES (1, 'annual', 1774962000, 1775048400, 'pending', 1)"],
      ['staff_members', "UPDATE staff_members SET performance_score = 80 WHERE id = 1"],
    ] as const;
    for (const [i, [table, statement]] of writes.entries()) {
      now = new Date(NOW.getTime() + (i + 1) * 60_000);
      await db.customStatement(statement, [], [table]);
      await vi.waitFor(() => expect(hrmAsked()).toHaveLength(i + 2));
      expect(hrmAsked().at(-1)!.end).toEqual(now);
      reporting.answerAll(hrm);
    }
    await db.customStatement("UPDATE products SET stock_quantity = 1", [], ['products']);
    now = new Date(2026, 3, 1, 0, 0, 5);
    container!.store.set(currentDayProvider);
    await vi.waitFor(() => expect(hrmAsked()).toHaveLength(5));
    expect(hrmAsked().at(-1)).toEqual({ kind: 'hrm', start: new Date(now.getTime() - 30 * DAY), end: now });
  });
});
