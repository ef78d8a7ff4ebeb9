import { describe, expect, it, vi } from 'vitest';
import type { HRMAnalyticsModel, ReportingService, SalesReportModel } from '../services/reporting-service';
import { wholeDaysRange } from '../utils/date-range';
import { NEVER_EMITS } from './async-state';
import { averagePerformanceProvider, hrmAnalyticsProvider, pendingLeavesProvider, salesAnalyticsProvider, staffPresentCountProvider } from './analytics-providers';
import { clockProvider } from './clock-providers';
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
  exportSalesReportToCsv = () => Promise.resolve('');
  getStockPredictions = () => Promise.resolve(new Map<string, number>());
  watchStockPredictions = () => NEVER_EMITS;
  answerAll(value: unknown): void {
    for (const answer of this.answers.splice(0)) answer(value);
  }
}

function setUp(reporting: ReportingService) {
  const container = new ProviderContainer([reportingServiceProvider.overrideWithValue(reporting), clockProvider.overrideWithValue(() => NOW)]);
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

  it('a reporting service that fails gives the error state, and the figures stay at zero', () => {
    const failing = { getHRMAnalytics: () => { throw new Error('reports not built'); }, getSalesReport: () => Promise.reject(new Error('x')) } as unknown as ReportingService;
    const container = setUp(failing);
    expect(container.read(hrmAnalyticsProvider).status).toBe('error');
    expect(container.read(averagePerformanceProvider)).toBe(0);
  });
});
