// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  amountDueSyp,
  compareAmounts,
  isDiscountRate,
  isZeroAmount,
  lineTotalUsd,
  orderTotalsUsd,
  requireExchangeRate,
  roundAmount,
  roundHalfAwayFromZero,
  roundSyp,
  roundUsd,
  sameAmount,
  splitPayment,
  sumAmounts,
  sypToUsd,
  usdToSyp,
} from './money';

const NOT_FINITE = [NaN, Infinity, -Infinity];

describe('roundUsd', () => {
  it.each([
    [1.005, 1.01],
    [2.675, 2.68],
    [1.015, 1.02],
    [0.1 + 0.2, 0.3],
    [0.125, 0.13],
    [0.124, 0.12],
    [-1.005, -1.01],
    [-0.125, -0.13],
    [-0.004, 0],
    [-0, 0],
    [0, 0],
    [10, 10],
    [8.345, 8.35],
    [0.01 + 0.075, 0.09], // 0.08499999999999999, the residue of a sum that stands for 0.085
    [0.075 * 3, 0.23], // 0.22499999999999998
    [4.35 * 100, 435], // 434.99999999999994
    [1.0049, 1],
    [1e-7, 0],
    [123456789.125, 123456789.13],
    [1e15, 1e15], // beyond cent resolution: returned as it is
    [Number.MAX_VALUE, Number.MAX_VALUE],
  ])('%s → %s', (amount, cents) => {
    expect(Object.is(roundUsd(amount), cents)).toBe(true);
  });

  it.each(NOT_FINITE)('refuses %s with a TypeError naming the argument', (amount) => {
    expect(() => roundUsd(amount)).toThrow(new TypeError(`amountUsd must be a finite number, got ${amount}`));
  });
});

describe('roundSyp', () => {
  it.each([
    [1.5, 2],
    [2.5, 3],
    [-1.5, -2],
    [-2.5, -3],
    [1234567.5, 1234568],
    [0.49, 0],
    [-0.4, 0],
    [126000.00000000001, 126000],
    [14000 * 1.15, 16100],
    [0.5, 1],
    [999999999999.5, 1000000000000],
  ])('%s → %s', (amount, pounds) => {
    expect(Object.is(roundSyp(amount), pounds)).toBe(true);
  });

  it.each(NOT_FINITE)('refuses %s', (amount) => {
    expect(() => roundSyp(amount)).toThrow(TypeError);
  });
});

describe('roundHalfAwayFromZero and roundAmount', () => {
  it.each([
    [2.45, 1, 2.5],
    [-2.45, 1, -2.5],
    [87.25, 1, 87.3],
    [1.23456, 4, 1.2346],
    [5, 0, 5],
  ])('(%s, %s decimals) → %s', (value, decimals, rounded) => {
    expect(roundHalfAwayFromZero(value, decimals)).toBe(rounded);
  });

  it('refuses a decimals count that is not a small whole number', () => {
    expect(() => roundHalfAwayFromZero(1, 1.5)).toThrow(RangeError);
    expect(() => roundHalfAwayFromZero(1, -1)).toThrow(RangeError);
  });

  it('settles per currency', () => {
    expect([roundAmount(1.005, 'USD'), roundAmount(1.5, 'SYP')]).toEqual([1.01, 2]);
    expect(() => roundAmount(NaN, 'SYP')).toThrow(new TypeError('amount must be a finite number, got NaN'));
  });
});

describe('sums and comparisons', () => {
  it('adds in minor units, free of float residues', () => {
    expect(sumAmounts([0.1, 0.2], 'USD')).toBe(0.3);
    expect(sumAmounts(Array(10).fill(0.1), 'USD')).toBe(1);
    expect(sumAmounts([1.005, 1.005], 'USD')).toBe(2.02);
    expect(sumAmounts([0.4, 0.4, 0.4], 'SYP')).toBe(0);
    expect(sumAmounts([], 'USD')).toBe(0);
    expect(() => sumAmounts([1, NaN], 'USD')).toThrow(TypeError);
  });

  it.each([
    [0.1 + 0.2, 0.3, 'USD', 0],
    [1.004, 1.0, 'USD', 0],
    [1.005, 1.0, 'USD', 1],
    [0.99, 1, 'USD', -1],
    [125999.6, 126000, 'SYP', 0],
    [125999.4, 126000, 'SYP', -1],
    [-0, 0, 'SYP', 0],
  ] as const)('compare(%s, %s, %s) = %s', (a, b, currency, order) => {
    expect(compareAmounts(a, b, currency)).toBe(order);
    expect(sameAmount(a, b, currency)).toBe(order === 0);
  });

  it.each([
    [0.004, 'USD', true],
    [0.005, 'USD', false],
    [-0.004, 'USD', true],
    [0.49, 'SYP', true],
    [0.5, 'SYP', false],
    [0.1 + 0.2 - 0.3, 'USD', true],
  ] as const)('isZeroAmount(%s, %s) = %s', (amount, currency, zero) => {
    expect(isZeroAmount(amount, currency)).toBe(zero);
  });

  it('refuses non-finite amounts in comparisons', () => {
    expect(() => compareAmounts(NaN, 0, 'USD')).toThrow(TypeError);
    expect(() => isZeroAmount(Infinity, 'SYP')).toThrow(TypeError);
  });
});

describe('conversion', () => {
  it.each([
    [9, 14000, 126000],
    [1.15, 14000, 16100],
    [0.01, 14500.5, 145],
    [0.03, 50, 2], // 1.5 pounds
    [-0.03, 50, -2],
    [0, 14000, 0],
    [1e12, 14000, 1.4e16],
  ])('usdToSyp(%s, %s) = %s', (usd, rate, syp) => {
    expect(usdToSyp(usd, rate)).toBe(syp);
  });

  it.each([
    [14000, 14000, 1],
    [75000, 14000, 5.36],
    [6000, 14000, 0.43],
    [7000, 1400000, 0.01], // 0.005 dollars
    [-7000, 1400000, -0.01],
    [0, 14000, 0],
  ])('sypToUsd(%s, %s) = %s', (syp, rate, usd) => {
    expect(sypToUsd(syp, rate)).toBe(usd);
  });

  it.each([0, -14000, -0])('refuses the rate %s with a RangeError', (rate) => {
    expect(() => usdToSyp(1, rate)).toThrow(RangeError);
    expect(() => sypToUsd(1, rate)).toThrow(RangeError);
    expect(() => requireExchangeRate(rate)).toThrow(`exchange rate must be above 0, got ${rate}`);
  });

  it.each(NOT_FINITE)('refuses the rate %s and the amount %s with a TypeError', (bad) => {
    expect(() => usdToSyp(1, bad)).toThrow(new TypeError(`exchange rate must be a finite number, got ${bad}`));
    expect(() => sypToUsd(bad, 14000)).toThrow(new TypeError(`amountSyp must be a finite number, got ${bad}`));
    expect(() => usdToSyp(bad, 14000)).toThrow(TypeError);
  });
});

describe('lineTotalUsd', () => {
  it.each([
    [{ quantity: 1, unitPriceUsd: 10 }, 10, 0, 10],
    [{ quantity: 2, unitPriceUsd: 1.5 }, 3, 0, 3],
    [{ quantity: 3, unitPriceUsd: 0.1 }, 0.3, 0, 0.3],
    [{ quantity: 1.5, unitPriceUsd: 1.67 }, 2.51, 0, 2.51], // 2.505
    [{ quantity: 1, unitPriceUsd: 10, discountRate: 10 }, 10, 1, 9],
    [{ quantity: 1, unitPriceUsd: 0.15, discountRate: 50 }, 0.15, 0.08, 0.07], // 0.075 discount
    [{ quantity: 2, unitPriceUsd: 5, discountRate: 100 }, 10, 10, 0],
    [{ quantity: 2, unitPriceUsd: 5, discountRate: 150 }, 10, 10, 0], // held at 100 %
    [{ quantity: 2, unitPriceUsd: 5, discountRate: -20 }, 10, 0, 10], // held at 0 %
    [{ quantity: -1, unitPriceUsd: 10, discountRate: 10 }, -10, -1, -9], // a return
    [{ quantity: 0, unitPriceUsd: 10 }, 0, 0, 0],
  ])('%o → gross %s, discount %s, net %s', (line, grossUsd, discountUsd, netUsd) => {
    expect(lineTotalUsd(line)).toEqual({ grossUsd, discountUsd, netUsd });
  });

  it('keeps gross = discount + net to the cent', () => {
    for (const rate of [3.3, 7.5, 12.5, 33.333]) {
      const { grossUsd, discountUsd, netUsd } = lineTotalUsd({ quantity: 7, unitPriceUsd: 1.37, discountRate: rate });
      expect(sumAmounts([discountUsd, netUsd], 'USD')).toBe(grossUsd);
    }
  });

  it.each([
    [{ quantity: NaN, unitPriceUsd: 1 }, 'quantity'],
    [{ quantity: 1, unitPriceUsd: Infinity }, 'unitPriceUsd'],
    [{ quantity: 1, unitPriceUsd: 1, discountRate: NaN }, 'discountRate'],
  ])('refuses %o naming %s', (line, name) => {
    expect(() => lineTotalUsd(line)).toThrow(new RegExp(`^${name} must be a finite number`));
  });
});

describe('orderTotalsUsd', () => {
  it.each([
    ['empty cart', { lineTotalsUsd: [] }, [0, 0, 0, 0, 0]],
    ['empty cart with a discount', { lineTotalsUsd: [], discountRate: 10 }, [0, 0, 0, 0, 0]],
    ['10 + 5 at 10 %', { lineTotalsUsd: [10, 5], discountRate: 10 }, [15, 1.5, 0, 1.5, 13.5]],
    ['10.00 at 10 %', { lineTotalsUsd: [10], discountRate: 10 }, [10, 1, 0, 1, 9]],
    ['residues', { lineTotalsUsd: [0.1, 0.2] }, [0.3, 0, 0, 0, 0.3]],
    ['percent to the cent', { lineTotalsUsd: [0.15], discountRate: 50 }, [0.15, 0.08, 0, 0.08, 0.07]],
    ['100 %', { lineTotalsUsd: [10, 5], discountRate: 100 }, [15, 15, 0, 15, 0]],
    ['150 % held at 100 %', { lineTotalsUsd: [10], discountRate: 150 }, [10, 10, 0, 10, 0]],
    ['negative percent held at 0', { lineTotalsUsd: [10], discountRate: -5 }, [10, 0, 0, 0, 10]],
    ['percent then fixed', { lineTotalsUsd: [100], discountRate: 10, discountFixedUsd: 5 }, [100, 10, 5, 15, 85]],
    ['fixed above the rest', { lineTotalsUsd: [100], discountRate: 90, discountFixedUsd: 50 }, [100, 90, 10, 100, 0]],
    ['fixed above the subtotal', { lineTotalsUsd: [20], discountFixedUsd: 25 }, [20, 0, 20, 20, 0]],
    ['negative fixed ignored', { lineTotalsUsd: [20], discountFixedUsd: -5 }, [20, 0, 0, 0, 20]],
    ['returns only', { lineTotalsUsd: [-10], discountRate: 10, discountFixedUsd: 1 }, [-10, 0, 0, 0, 0]],
  ])('%s', (_, order, [subTotalUsd, percentDiscountUsd, fixedDiscountUsd, discountUsd, totalUsd]) => {
    expect(orderTotalsUsd(order)).toEqual({ subTotalUsd, percentDiscountUsd, fixedDiscountUsd, discountUsd, totalUsd });
  });

  it('refuses non-finite inputs', () => {
    expect(() => orderTotalsUsd({ lineTotalsUsd: [1, NaN] })).toThrow(TypeError);
    expect(() => orderTotalsUsd({ lineTotalsUsd: [1], discountRate: Infinity })).toThrow(TypeError);
    expect(() => orderTotalsUsd({ lineTotalsUsd: [1], discountFixedUsd: NaN })).toThrow(TypeError);
  });

  it.each([
    [0, true],
    [100, true],
    [12.5, true],
    [100.01, false],
    [-1, false],
    [NaN, false],
  ])('isDiscountRate(%s) = %s', (rate, valid) => {
    expect(isDiscountRate(rate)).toBe(valid);
  });
});

describe('amountDueSyp', () => {
  it.each([
    [9, 14000, 126000],
    [8.99999, 14000, 126000],
    [0.01, 14500.5, 145],
    [-3, 14000, 0],
    [0, 14000, 0],
  ])('(%s USD at %s) → %s SYP', (totalUsd, rate, due) => {
    expect(amountDueSyp(totalUsd, rate)).toBe(due);
  });

  it('refuses a bad rate or total', () => {
    expect(() => amountDueSyp(9, 0)).toThrow(RangeError);
    expect(() => amountDueSyp(NaN, 14000)).toThrow(TypeError);
  });
});

describe('splitPayment', () => {
  it.each([
    ['exact', 25000, 25000, 'SYP', [25000, 0, 0, true]],
    ['change', 25000, 50000, 'SYP', [25000, 25000, 0, true]],
    ['short', 25000, 10000, 'SYP', [10000, 0, 15000, false]],
    ['nothing received', 25000, 0, 'SYP', [0, 0, 25000, false]],
    ['nothing due', 0, 5000, 'SYP', [0, 5000, 0, true]],
    ['fractional due met by whole pounds', 125999.6, 126000, 'SYP', [126000, 0, 0, true]],
    ['receipt remaining row', 12.5, 10, 'USD', [10, 0, 2.5, false]],
    ['receipt residue is settled', 0.3, 0.1 + 0.2, 'USD', [0.3, 0, 0, true]],
    ['repayment over a debt', 100, 150, 'SYP', [100, 50, 0, true]],
  ] as const)('%s', (_, due, received, currency, [paid, change, shortfall, isSettled]) => {
    const split = splitPayment(due, received, currency);
    expect({ paid: split.paid, change: split.change, shortfall: split.shortfall, isSettled: split.isSettled }).toEqual({
      paid,
      change,
      shortfall,
      isSettled,
    });
    expect(split.paid + split.shortfall).toBe(split.due);
    expect(split.paid + split.change).toBe(split.received);
  });

  it('refuses negative or non-finite amounts', () => {
    expect(() => splitPayment(-1, 0, 'SYP')).toThrow(RangeError);
    expect(() => splitPayment(10, -1, 'SYP')).toThrow(RangeError);
    expect(() => splitPayment(NaN, 0, 'SYP')).toThrow(new TypeError('due must be a finite number, got NaN'));
    expect(() => splitPayment(10, Infinity, 'USD')).toThrow(new TypeError('received must be a finite number, got Infinity'));
  });

  it('reads a negative that rounds to zero as zero', () => {
    expect(splitPayment(10, -0.4, 'SYP').received).toBe(0);
  });
});
