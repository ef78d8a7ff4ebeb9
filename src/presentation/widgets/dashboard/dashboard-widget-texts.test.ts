// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { CustomerEntity } from '../../../domain/entities/customer-entity';
import { largestDebts } from '../reports/report-figures';
import {
  debtText,
  quickActionGrid,
  salesAxisLabel,
  salesAxisTicks,
  salesAxisTop,
  salesSubtitle,
  topBarFraction,
  DEBTORS_SHOWN,
  weekdayLetters,
} from './dashboard-widget-texts';

describe('the sales chart', () => {
  it.each([
    ['no days', [], 500000],
    ['nothing sold', [0, 0, 0, 0, 0, 0, 0], 500000],
    ['730000 at most', [0, 120000, 730000, 5, 0, 0, 10], 800000],
    ['exactly 800000', [800000], 800000],
    ['800001', [800001], 900000],
    ['above 10000000', [12500000, 0], 10000000],
  ])('axis top with %s', (_case, totals, top) => {
    expect(salesAxisTop(totals)).toBe(top);
  });

  it('labels the whole thirds of the top in thousands, nothing at 0 or between them', () => {
    expect(salesAxisTicks(800000)).toEqual([0, 266666, 533332, 799998]);
    expect(salesAxisTicks(800000).map((v) => salesAxisLabel(v, 800000))).toEqual(['', '266k', '533k', '799k']);
    expect(salesAxisTicks(900000).map((v) => salesAxisLabel(v, 900000))).toEqual(['', '300k', '600k', '900k']);
    expect(salesAxisLabel(400000, 900000)).toBe('');
  });

  it('on a Wednesday the bars read خ ج س ح ن ث ر, today last', () => {
    const wednesday = new Date(2026, 2, 4, 0, 30);
    expect(wednesday.getDay()).toBe(3);
    expect(weekdayLetters(wednesday)).toEqual(['خ', 'ج', 'س', 'ح', 'ن', 'ث', 'ر']);
    expect(weekdayLetters(new Date(2026, 2, 8)).at(-1)).toBe('ح');
  });
});

describe('the quick actions', () => {
  it.each([
    [359, 2, 0.85],
    [360, 3, 0.92],
    [479, 3, 0.92],
    [480, 5, 1.1],
  ])('a grid %i wide has %i columns', (width, columns, ratio) => {
    expect(quickActionGrid(width)).toEqual({ columns, ratio });
  });

  it("today's sales read in grouped pounds", () => {
    expect(salesSubtitle(1250000)).toBe('مبيعات: 1,250,000 ل.س');
    expect(salesSubtitle(0)).toBe('مبيعات: 0 ل.س');
  });
});

describe('the best sellers', () => {
  it.each([
    [10, 10, 1],
    [5, 20, 0.25],
    [0, 20, 0],
    [3, 0, 0],
    [3, -2, 0],
  ])('%i of a largest %i fills %f of the track', (quantity, largest, fraction) => {
    expect(topBarFraction(quantity, largest)).toBe(fraction);
  });
});

describe('the debtors', () => {
  it('the five largest debts, largest first, nobody who owes nothing; debts rounded to whole pounds', () => {
    const customers = [0, 10, 500, 500, 20, 7000, 20.9].map((debt, i) => new CustomerEntity({ id: i + 1, name: `C${i + 1}`, totalDebtSyp: debt }));
    const listed = largestDebts(customers, DEBTORS_SHOWN);
    expect(listed.map((c) => c.totalDebtSyp)).toEqual([7000, 500, 500, 20.9, 20]);
    expect(listed.map((c) => debtText(c.totalDebtSyp))).toEqual(['7,000 ل.س', '500 ل.س', '500 ل.س', '21 ل.س', '20 ل.س']);
    expect(largestDebts(customers.slice(0, 6), DEBTORS_SHOWN).map((c) => c.totalDebtSyp)).toEqual([7000, 500, 500, 20, 10]);
  });
});
