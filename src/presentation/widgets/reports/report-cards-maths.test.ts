// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { SalesReportModel } from '../../../core/models/report-models';
import { daysBeforeThroughToday } from '../../../core/utils/date-range';
import { CustomerEntity } from '../../../domain/entities/customer-entity';
import { ProductEntity } from '../../../domain/entities/product-entity';
import { attendanceChartSeries, salesChartSeries, wholeDaysBetween, xLabelAt } from './report-chart-series';
import { debtLine, inventoryValuation, kpiFigures, largestDebts, predictionBadge, shareText, stockHealth } from './report-figures';

const NOW = new Date(2026, 2, 20, 15, 30);
const DAY = 86_400_000;

describe('the sales chart', () => {
  it.each([
    ['no range: the six days before now through today', daysBeforeThroughToday(NOW, 6), 7, ['14/3', '15/3', '16/3', '17/3', '18/3', '19/3', '20/3']],
    ['the six days before now up to now', { start: new Date(NOW.getTime() - 6 * DAY), end: NOW }, 7, null],
    ['one picked day (the end as the reports take it)', { start: new Date(2026, 2, 5), end: new Date(2026, 2, 5, 23, 59, 59, 999) }, 1, ['5/3']],
    ['one picked day as the picker gives it', { start: new Date(2026, 2, 5), end: new Date(2026, 2, 5) }, 1, ['5/3']],
    ['an end a day before the start', { start: new Date(2026, 2, 5), end: new Date(2026, 2, 4) }, 1, ['5/3']],
    ['a picked month', { start: new Date(2026, 1, 1), end: new Date(2026, 1, 28, 23, 59, 59, 999) }, 28, null],
  ])('%s gives %i points, labelled day/month', (_what, range, count, labels) => {
    const series = salesChartSeries(new Map(), range);
    expect(series.points).toHaveLength(count);
    expect(series.points.map((p) => p.x)).toEqual(Array.from({ length: count }, (_, i) => i));
    expect(series.xMax).toBe(count - 1);
    if (labels) expect(series.xLabels).toEqual(labels);
  });

  it.each([
    ['a peak of 1000', [250, 1000, 0], 1200, ['0$', '300$', '600$', '900$', '1200$']],
    ['every day at 0', [0, 0, 0], 100, ['0$', '25$', '50$', '75$', '100$']],
    ['a peak of 333', [333, 1, 2], 399.59999999999997, ['0$', '99$', '199$', '299$', '399$']],
  ])('%s: y axis from 0 to %s, labels %j', (_what, sales, top, labels) => {
    const start = new Date(2026, 2, 1);
    const daily = new Map(sales.map((total, i) => [`2026-03-0${i + 1}`, total] as const));
    const series = salesChartSeries(daily, { start, end: new Date(2026, 2, 3, 12) });
    expect(series.points.map((p) => p.y)).toEqual(sales);
    expect(series.yMax).toBe(top);
    expect(series.yTicks.map(series.yLabel)).toEqual(labels);
  });

  it('takes each day by its calendar date, whatever the hour of the start; other x positions have no label', () => {
    const series = salesChartSeries(new Map([['2026-03-15', 40]]), { start: new Date(2026, 2, 14, 23, 0), end: new Date(2026, 2, 16, 22, 0) });
    expect(series.points).toEqual([
      { x: 0, y: 0 },
      { x: 1, y: 40 },
    ]);
    expect([xLabelAt(series, 1), xLabelAt(series, 0.5), xLabelAt(series, 2), xLabelAt(series, -1)]).toEqual(['15/3', '', '', '']);
    expect(wholeDaysBetween(new Date(2026, 2, 1), new Date(2026, 2, 1, 23))).toBe(0);
  });
});

describe('the attendance chart', () => {
  it('shows the latest seven days with check-ins, oldest first, whole-number ticks', () => {
    const days = new Map(Array.from({ length: 10 }, (_, i) => [`2026-03-${String(10 - i).padStart(2, '0')}`, i + 1] as const));
    const series = attendanceChartSeries(days);
    expect(series.xLabels).toEqual(['4/3', '5/3', '6/3', '7/3', '8/3', '9/3', '10/3']);
    expect(series.points).toEqual([7, 6, 5, 4, 3, 2, 1].map((y, x) => ({ x, y })));
    expect(series.yTicks.map(series.yLabel)).toEqual(['0', '2', '4', '6', '8']);
  });

  it.each([
    [new Map([['2026-03-01', 1]]), ['1/3'], ['0', '1']],
    [new Map([['2026-03-01', 3], ['2026-02-27', 2]]), ['27/2', '1/3'], ['0', '1', '2', '3']],
  ])('a few days %#: labels %j, ticks %j', (days, labels, ticks) => {
    const series = attendanceChartSeries(days);
    expect(series.xLabels).toEqual(labels);
    expect(series.yTicks.map(series.yLabel)).toEqual(ticks);
  });
});

describe('the KPI figures', () => {
  it.each([
    [{ totalRevenue: 1234.5, grossProfit: 12.5, profitMargin: 23.456, invoiceCount: 12 }, ['1,234.5', '12.5', '23.5%', '12 فاتورة']],
    [{ totalRevenue: 0, grossProfit: 0, profitMargin: 0, invoiceCount: 0 }, ['0', '0', '0.0%', '0 فاتورة']],
    [{ totalRevenue: 10, grossProfit: -2.25, profitMargin: -22.5, invoiceCount: 1 }, ['10', '-2.25', '-22.5%', '1 فاتورة']],
  ])('%j reads %j', (figures, texts) => {
    const shown = kpiFigures({ ...SalesReportModel.empty(NOW), ...figures });
    expect(shown.map((f) => f.text)).toEqual(texts);
    expect(shown.map((f) => f.label)).toEqual(['المبيعات ($)', 'إجمالي الربح ($)', 'هامش الربح', 'إجمالي الفواتير']);
  });
});

const product = (stockQuantity: number, buyingPriceUsd = 1) => new ProductEntity({ name: 'p', sku: 'SKU-1', stockQuantity, buyingPriceUsd });

describe('inventory cards', () => {
  it.each([
    [[product(3, 10), product(2, 5)], { value: '$40.00', pieces: '5', averageCost: '$8.00' }],
    [[product(0, 10)], { value: '$0.00', pieces: '0', averageCost: '$0.00' }],
    [[product(3, 2.5), product(1, 0.125)], { value: '$7.63', pieces: '4', averageCost: '$1.91' }],
  ])('valuation %#', (products, shown) => {
    expect(inventoryValuation(products)).toEqual(shown);
  });

  it.each([
    ['an empty catalogue', [], ['0%', '0%', '0%']],
    ['10 and more, 1 to 9, 0 or less', [product(10), product(50), product(9), product(1), product(0), product(-2), product(12)], ['42%', '28%', '28%']],
    ['all in stock', [product(10)], ['100%', '0%', '0%']],
  ])('health bars of %s', (_what, products, texts) => {
    const health = stockHealth(products);
    expect([health.available, health.low, health.out].map(shareText)).toEqual(texts);
  });
});

describe('customer debts and predictions', () => {
  const customer = (name: string, totalDebtSyp: number) => new CustomerEntity({ name, totalDebtSyp });

  it('lists the three largest debts, largest first, leaving out those who owe nothing', () => {
    const listed = largestDebts([customer('a', 450000), customer('b', 0), customer('c', 1250000), customer('d', 850000), customer('e', 90000), customer('f', -5)]);
    expect(listed.map((c) => [c.name, debtLine(c)])).toEqual([
      ['c', 'إجمالي الدين: 1250000 ل.س'],
      ['d', 'إجمالي الدين: 850000 ل.س'],
      ['a', 'إجمالي الدين: 450000 ل.س'],
    ]);
    expect(largestDebts([customer('b', 0), customer('x', 0.2)])).toEqual([]);
  });

  it('writes a suggestion as a decimal', () => {
    expect([predictionBadge(4), predictionBadge(0)]).toEqual(['اقترح: 4.0', 'اقترح: 0.0']);
  });
});
