// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { addQuickCash, amountForMethod, checkoutTotals, isPaymentValid, type KeypadKey, type PaymentMethod, pressKey, settle } from './checkout-payment';

const line = (priceUsd: number, quantity = 1) => ({ product: { id: 1, name: 'x', sellingPriceUsd: priceUsd }, quantity });

describe('what is due', () => {
  it.each<[string, ReturnType<typeof line>[], number, number, { subTotalUsd: number; totalUsd: number; dueSyp: number; discountPercent: number }]>([
    ['10 % off $10.00', [line(10)], 10, 14000, { subTotalUsd: 10, totalUsd: 9, dueSyp: 126000, discountPercent: 10 }],
    ['a fractional rate rounds the due once, to the pound', [line(1.01)], 0, 13999.7, { subTotalUsd: 1.01, totalUsd: 1.01, dueSyp: 14140, discountPercent: 0 }],
    ['lines to the cent: 3 × $0.335', [line(0.335, 3)], 0, 10000, { subTotalUsd: 1.01, totalUsd: 1.01, dueSyp: 10100, discountPercent: 0 }],
    ['a discount beyond 100 % is all of it, never a negative total', [line(10)], 150, 14000, { subTotalUsd: 10, totalUsd: 0, dueSyp: 0, discountPercent: 100 }],
    ['a negative discount is none', [line(10)], -5, 14000, { subTotalUsd: 10, totalUsd: 10, dueSyp: 140000, discountPercent: 0 }],
    ['an empty cart', [], 10, 14000, { subTotalUsd: 0, totalUsd: 0, dueSyp: 0, discountPercent: 10 }],
  ])('%s', (_case, lines, discount, rate, expected) => {
    expect(checkoutTotals(lines, discount, rate)).toMatchObject(expected);
  });

  it('cannot charge at a rate of 0 or below', () => {
    expect(() => checkoutTotals([line(1)], 0, 0)).toThrow(RangeError);
  });
});

describe('the amount received', () => {
  it.each<[string, KeypadKey, PaymentMethod, string, boolean]>([
    ['0', '7', 'cash', '7', false],
    ['7', 'back', 'cash', '0', false],
    ['120', 'back', 'cash', '12', false],
    ['120', 'C', 'card', '0', false],
    ['2500', '0', 'card', '25000', false],
    ['25000', '0', 'card', '25000', true],
    ['25000', '0', 'debt', '25000', true],
    ['25000', '0', 'cash', '250000', false],
    ['123456789012345', '6', 'cash', '123456789012345', false],
  ])('%s, key %s, %s: %s (capped %s)', (text, key, method, after, capped) => {
    expect(pressKey(text, key, method, 25000)).toEqual({ text: after, capped });
  });

  it.each<[string, number, PaymentMethod, string, boolean]>([
    ['0', 50000, 'cash', '50000', false],
    ['10000', 10000, 'cash', '20000', false],
    ['10000', 10000, 'card', '20000', false],
    ['10000', 25000, 'card', '25000', true],
    ['0', 100000, 'debt', '25000', true],
  ])('%s plus quick cash %s, %s: %s (capped %s)', (text, add, method, after, capped) => {
    expect(addQuickCash(text, add, method, 25000)).toEqual({ text: after, capped });
  });

  it.each<[string, PaymentMethod, string]>([
    ['50000', 'card', '25000'],
    ['50000', 'debt', '25000'],
    ['50000', 'cash', '50000'],
    ['10000', 'card', '10000'],
  ])('%s when switched to %s: %s', (text, method, after) => {
    expect(amountForMethod(text, method, 25000)).toBe(after);
  });
});

describe('when it may be paid', () => {
  it.each<[PaymentMethod, number, boolean]>([
    ['cash', 0, true],
    ['cash', 24999, false],
    ['cash', 25000, true],
    ['cash', 50000, true],
    ['card', 0, true],
    ['card', 10000, false],
    ['card', 25000, true],
    ['debt', 0, true],
    ['debt', 10000, false],
    ['debt', 25000, true],
  ])('%s with %s: %s', (method, amount, valid) => {
    expect(isPaymentValid(method, amount, 25000)).toBe(valid);
  });
});

describe('how it settles', () => {
  it.each<[PaymentMethod, number, { paidSyp: number; changeSyp: number; debtSyp: number; paymentStatus: string; needsCreditCheck: boolean }]>([
    ['cash', 0, { paidSyp: 25000, changeSyp: 0, debtSyp: 0, paymentStatus: 'Paid', needsCreditCheck: false }],
    ['cash', 50000, { paidSyp: 25000, changeSyp: 25000, debtSyp: 0, paymentStatus: 'Paid', needsCreditCheck: false }],
    ['card', 0, { paidSyp: 25000, changeSyp: 0, debtSyp: 0, paymentStatus: 'Paid', needsCreditCheck: false }],
    ['debt', 0, { paidSyp: 0, changeSyp: 0, debtSyp: 25000, paymentStatus: 'Unpaid', needsCreditCheck: true }],
    ['debt', 25000, { paidSyp: 25000, changeSyp: 0, debtSyp: 0, paymentStatus: 'Paid', needsCreditCheck: true }],
  ])('%s with %s', (method, amount, expected) => {
    expect(settle(method, amount, 25000)).toMatchObject(expected);
  });

  it('nothing due: cash with nothing entered is paid with 0', () => {
    expect(settle('cash', 0, 0)).toMatchObject({ paidSyp: 0, debtSyp: 0, paymentStatus: 'Paid' });
  });
});
