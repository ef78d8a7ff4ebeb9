// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { filterAmountInput } from '../../../core/utils/validators';
import { balanceBadge, invoiceStatusLook, owesMoney, paidShare, remainingTone, repaymentAmount } from './customer-presentation';
import { CUSTOMER_FORM_RULES } from './customer-form';

describe('the balance badge', () => {
  // Both limits are exclusive: −1 and 1 still count as settled. −2.5 → 3 pins halves going away
  // from zero, where rounding to the even number would give 2.
  it.each([
    [-1, 'مسدد', 'success'],
    [1, 'مسدد', 'success'],
    [0, 'مسدد', 'success'],
    [0.05, 'مسدد', 'success'],
    [-1.5, 'دين: 2', 'error'],
    [-2.5, 'دين: 3', 'error'],
    [250.4, 'رصيد: 250', 'success'],
    [-1_250_000, 'دين: 1250000', 'error'],
  ])('a balance of %s reads "%s" in %s', (balance, text, tone) => {
    expect(balanceBadge(balance)).toEqual({ text, tone });
  });
});

describe('the detail page', () => {
  // The threshold itself is still green, and a negative remainder never turns red.
  it.each([
    [0.1, 'success'],
    [0.11, 'error'],
    [0, 'success'],
    [-500, 'success'],
  ])('"المتبقي" of %s is %s', (remaining, tone) => {
    expect(remainingTone(remaining)).toBe(tone);
  });

  // The amount is compared in whole pounds: −0.5 counts as one pound owed, −0.4 as none. This
  // limit is finer than the badge's, so at −1 the button shows beside a settled badge.
  it.each([
    [-1, true],
    [-0.5, true],
    [-0.4, false],
    [0, false],
    [250, false],
  ])('a balance of %s shows the repayment button: %s', (balance, shown) => {
    expect(owesMoney(balance)).toBe(shown);
  });

  // A status that is neither "Paid" nor "Partial" falls through to unpaid.
  it.each([
    ['Paid', 'مدفوعة', 'success'],
    ['Partial', 'مدفوعة جزئياً', 'error'],
    ['Unpaid', 'غير مدفوعة', 'error'],
    ['anything', 'غير مدفوعة', 'error'],
  ])('an invoice "%s" reads "%s" in %s', (status, text, tone) => {
    expect(invoiceStatusLook(status)).toMatchObject({ text, tone });
  });

  // Overpayment and negative payment are held at the ends of the bar. A total of 0 returns null
  // before the division, which would otherwise give NaN.
  it.each([
    [100, 30, 0.3],
    [100, 150, 1],
    [100, -20, 0],
    [0, 0, null],
  ])('an invoice of %s with %s paid fills %s of its bar', (total, paid, share) => {
    expect(paidShare(total, paid)).toBe(share);
  });
});

describe('the repayment amount', () => {
  // "1,500" and "0x10" fail the number pattern, although `Number` alone would read the latter as
  // 16. "1e999" passes the pattern but is infinite, and "0.4" rounds to 0, so both pay nothing.
  it.each([
    ['', null],
    ['   ', null],
    ['abc', null],
    ['0', null],
    ['-5', null],
    ['0.4', null],
    ['1e999', null],
    ['1,500', null],
    ['0x10', null],
    ['1500', 1500],
    [' 1500 ', 1500],
    ['1500.5', 1501],
    ['1e3', 1000],
  ])('"%s" pays %s', (text, pounds) => {
    expect(repaymentAmount(text)).toBe(pounds);
  });
});

describe('the customer form', () => {
  // The padded phone shows that surrounding spaces do not count towards its length: six digits are
  // too short, seven pass. A limit of 0 is accepted. `as const` keeps the field names literal, so
  // they can index the rules.
  it.each([
    ['name', '', 'يرجى إدخال الاسم'],
    ['name', '   ', 'يرجى إدخال الاسم'],
    ['name', 'Tarquell', null],
    ['phone', '', 'يرجى إدخال رقم الهاتف'],
    ['phone', '091234', 'رقم الهاتف قصير جداً'],
    ['phone', '  091234  ', 'رقم الهاتف قصير جداً'],
    ['phone', '0912345', null],
    ['limitUsd', '', 'يرجى إدخال الحد الائتماني'],
    ['limitUsd', '.', 'يرجى إدخال رقم صحيح لـ الحد الائتماني'],
    ['limitUsd', '-1', 'لا يمكن أن يكون الحد الائتماني قيمة سالبة'],
    ['limitUsd', '0', null],
    ['limitUsd', '12.34', null],
    ['address', '  ', 'يرجى إدخال العنوان'],
    ['address', 'دمشق', null],
  ] as const)('%s "%s" gives %s', (field, value, message) => {
    expect(CUSTOMER_FORM_RULES[field](value)).toBe(message);
  });

  // The longest valid beginning is kept, not the valid characters picked out: "a1" gives nothing,
  // "1.2.3" stops at its second point, and a third decimal is cut without rounding.
  it.each([
    ['12.345', '12.34'],
    ['12a', '12'],
    ['1.2.3', '1.2'],
    ['.5', '.5'],
    ['a1', ''],
    ['abc', ''],
    ['-5', ''],
    ['1e5', '1'],
  ])('the limit field keeps "%s" as "%s"', (typed, kept) => {
    expect(filterAmountInput(typed)).toBe(kept);
  });
});
