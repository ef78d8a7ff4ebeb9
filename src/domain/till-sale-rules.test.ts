// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { debtFitsLimit } from './credit-limit';
import { InvoiceItemEntity } from './entities/invoice-entity';
import { invoiceEntity, itemEntity, tillSaleInput } from './entities/testing/invoice-fixtures';
import { INVOICE_BOUNDS_TEXTS, invoiceBoundsBreach } from './invoice-bounds';
import type { PosSaleInput } from './repositories/invoice-repository';
import { saleShiftBreach, sellerBreach, TILL_SALE_TEXTS, type TillSaleRule, tillSaleBreach } from './till-sale-rules';

/** Two teas at $2 and a coffee at $3.50 = $7.50, less 10 % = $6.75 = 94,500 pounds. */
const LINES = [itemEntity({ productId: 1, quantity: 2, unitPriceUsd: 2 }), itemEntity({ productId: 2, productName: 'قهوة', quantity: 1, unitPriceUsd: 3.5 })];
const cash = () => tillSaleInput({ items: LINES, invoice: { globalDiscountRate: 10, pointsEarned: 6, customerId: 3 } });
const onDebt = () => tillSaleInput({ items: LINES, invoice: { globalDiscountRate: 10, customerId: 3 }, onDebt: true });

const withInvoice = (sale: PosSaleInput, fields: Partial<PosSaleInput['invoice']>): PosSaleInput => ({ ...sale, invoice: invoiceEntity({ ...sale.invoice, ...fields }) });
const withLine = (sale: PosSaleInput, fields: Partial<InvoiceItemEntity>): PosSaleInput => ({
  ...sale,
  items: [new InvoiceItemEntity({ ...sale.items[0]!, ...fields }), ...sale.items.slice(1)],
});

describe('the till sale the checkout makes', () => {
  it.each([
    ['paid in cash', cash()],
    ['all of it on the account', onDebt()],
    ['by card', tillSaleInput({ items: LINES, invoice: { paymentMethod: 'card' } })],
    ['the method left out (cash)', tillSaleInput({ items: LINES, invoice: { paymentMethod: null } })],
    ['an order discount of 100 %: nothing due', tillSaleInput({ items: LINES, invoice: { globalDiscountRate: 100 } })],
    ['a free line', tillSaleInput({ items: [itemEntity({ unitPriceUsd: 0 })] })],
    ['a fractional quantity', tillSaleInput({ items: [itemEntity({ quantity: 0.75 })] })],
  ])('%s passes', (_case, sale) => {
    expect(tillSaleBreach(sale)).toBeNull();
  });

  // What a direct call stored before: each one is refused by its rule, naming the field.
  it.each<[string, PosSaleInput, TillSaleRule, string]>([
    ['no lines', { ...cash(), items: [] }, 'noLines', 'items'],
    ['a quantity of −5 (stock would rise)', withLine(cash(), { quantity: -5, netTotalUsd: -10 }), 'quantity', 'items.0.quantity'],
    ['a quantity of 0', withLine(cash(), { quantity: 0, netTotalUsd: 0 }), 'quantity', 'items.0.quantity'],
    ['a unit price of −3 $', withLine(cash(), { unitPriceUsd: -3, netTotalUsd: -6 }), 'price', 'items.0.unitPriceUsd'],
    ['a line discount', withLine(cash(), { discountRate: 10, netTotalUsd: 3.6 }), 'lineDiscount', 'items.0.discountRate'],
    ['a line total that is not price × quantity', withLine(cash(), { netTotalUsd: 3 }), 'figures', 'items.0.netTotalUsd'],
    ['an order discount of 150 %', withInvoice(cash(), { globalDiscountRate: 150 }), 'orderDiscount', 'globalDiscountRate'],
    ['a negative order discount', withInvoice(cash(), { globalDiscountRate: -10 }), 'orderDiscount', 'globalDiscountRate'],
    ['a fixed discount', withInvoice(cash(), { globalDiscountFixed: 1 }), 'fixedDiscount', 'globalDiscountFixed'],
    ['a rate of 0', withInvoice(cash(), { exchangeRate: 0 }), 'rate', 'exchangeRate'],
    ['a subtotal of its own', withInvoice(cash(), { subTotalUsd: 1 }), 'figures', 'subTotalUsd'],
    ['a total after the discount of its own', withInvoice(cash(), { totalUsd: 0.01 }), 'figures', 'totalUsd'],
    ['a pounds total of its own', withInvoice(cash(), { totalSyp: 94_499 }), 'figures', 'totalSyp'],
    ['a method the till has not', withInvoice(cash(), { paymentMethod: 'credit' }), 'method', 'paymentMethod'],
    ['paid 10,000,000 on 94,500 (the drawer would expect it)', withInvoice(cash(), { paidAmountSyp: 10_000_000 }), 'paid', 'paidAmountSyp'],
    ['paid −50,000', withInvoice(cash(), { paidAmountSyp: -50_000 }), 'paid', 'paidAmountSyp'],
    ['part paid on the account', { ...withInvoice(onDebt(), { paidAmountSyp: 10_000 }), debtAmountSyp: 84_500 }, 'partial', 'paidAmountSyp'],
    ['a debt of 5,000,000 on a 94,500 sale', { ...onDebt(), debtAmountSyp: 5_000_000 }, 'debt', 'debtAmountSyp'],
    ['a debt of 1e308', { ...onDebt(), debtAmountSyp: 1e308 }, 'debt', 'debtAmountSyp'],
    ['a debt on a cash sale paid in full', { ...cash(), debtAmountSyp: 1000 }, 'debt', 'debtAmountSyp'],
    ['a cash sale part paid, the rest on the account', { ...withInvoice(cash(), { paidAmountSyp: 50_000, paymentStatus: 'Unpaid' }), debtAmountSyp: 44_500 }, 'debt', 'debtAmountSyp'],
    ['a debt sale marked paid', withInvoice(onDebt(), { paymentStatus: 'Paid' }), 'status', 'paymentStatus'],
    ['more points than whole dollars', withInvoice(cash(), { pointsEarned: 7 }), 'points', 'pointsEarned'],
    ['negative points earned', withInvoice(cash(), { pointsEarned: -1 }), 'points', 'pointsEarned'],
    ['negative points redeemed (points given)', { ...cash(), pointsRedeemed: -50 }, 'points', 'pointsRedeemed'],
  ])('%s is refused', (_case, sale, rule, field) => {
    const breach = tillSaleBreach(sale);
    expect([breach?.rule, breach?.field]).toEqual([rule, field]);
    expect(breach?.message).toBe(TILL_SALE_TEXTS[rule]);
  });
});

describe('who sells, on which shift', () => {
  it.each<[string, number | null, number | null, boolean]>([
    ['the member signed in', 1, 1, true],
    ["another member's id", 3, 1, false],
    ['no seller', null, 1, false],
    ['nobody signed in', 1, null, false],
  ])('%s', (_case, staffId, signedIn, passes) => {
    expect(sellerBreach({ staffId }, signedIn) === null).toBe(passes);
  });

  it.each<[string, number | null, { status: string; staffId: number } | null, boolean]>([
    ['no shift', null, null, true],
    ["the seller's open shift", 4, { status: 'Open', staffId: 1 }, true],
    ["another member's open shift", 4, { status: 'Open', staffId: 2 }, false],
    ['a closed shift', 4, { status: 'Closed', staffId: 1 }, false],
    ['a shift that is not there', 4, null, false],
  ])('%s', (_case, shiftId, shift, passes) => {
    expect(saleShiftBreach({ shiftId, staffId: 1 }, shift) === null).toBe(passes);
  });
});

describe('the credit limit', () => {
  it.each<[string, { totalDebtSyp: number; debtLimitSyp: number; allowUnlimitedDebt: boolean }, number, boolean]>([
    ['within it', { totalDebtSyp: 0, debtLimitSyp: 10_000, allowUnlimitedDebt: false }, 6_000, true],
    ['reaching it exactly', { totalDebtSyp: 4_000, debtLimitSyp: 10_000, allowUnlimitedDebt: false }, 6_000, true],
    ['the second of two sales of 6,000 on 10,000', { totalDebtSyp: 6_000, debtLimitSyp: 10_000, allowUnlimitedDebt: false }, 6_000, false],
    ['no limit set', { totalDebtSyp: 0, debtLimitSyp: 0, allowUnlimitedDebt: false }, 1, false],
    ['a stored debt that is no number', { totalDebtSyp: Number.POSITIVE_INFINITY, debtLimitSyp: 10_000, allowUnlimitedDebt: false }, 1, false],
    ['the unlimited flag', { totalDebtSyp: 1e9, debtLimitSyp: 0, allowUnlimitedDebt: true }, 1e9, true],
  ])('%s', (_case, account, newDebt, fits) => {
    expect(debtFitsLimit(account, newDebt)).toBe(fits);
  });
});

describe('an invoice entered by hand keeps its own figures within bounds', () => {
  it('takes prices and totals of its own', () => {
    expect(invoiceBoundsBreach(invoiceEntity({ subTotalUsd: 100, totalUsd: 90, totalSyp: 1_000_000, paidAmountSyp: 1_000_000, items: [itemEntity({ netTotalUsd: 77 })] }))).toBeNull();
  });

  it.each<[string, Partial<PosSaleInput['invoice']>, string, string]>([
    ['paid 10,000,000 on 14,000', { totalSyp: 14_000, paidAmountSyp: 10_000_000 }, 'paidAmountSyp', INVOICE_BOUNDS_TEXTS.paid],
    ['paid −10,000,000', { paidAmountSyp: -10_000_000 }, 'paidAmountSyp', INVOICE_BOUNDS_TEXTS.paid],
    ['a total of −7,000,000 pounds on a $1 line', { totalSyp: -7_000_000, paidAmountSyp: 0 }, 'totalSyp', INVOICE_BOUNDS_TEXTS.total],
    ['a negative dollar total', { totalUsd: -1 }, 'totalUsd', INVOICE_BOUNDS_TEXTS.total],
    ['a negative subtotal', { subTotalUsd: -1 }, 'subTotalUsd', INVOICE_BOUNDS_TEXTS.total],
    ['a negative line total', { items: [itemEntity({ netTotalUsd: -4 })] }, 'items.0.netTotalUsd', INVOICE_BOUNDS_TEXTS.total],
  ])('refuses %s', (_case, fields, field, message) => {
    const breach = invoiceBoundsBreach(invoiceEntity({ items: [itemEntity()], ...fields }));
    expect([breach?.field, breach?.message]).toEqual([field, message]);
  });
});
