// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { filterAmountInput, PERCENT_RANGE_MESSAGE } from '../../../core/utils/validators';
import { InvoiceEntity } from '../../../domain/entities/invoice-entity';
import { ProductEntity } from '../../../domain/entities/product-entity';
import { FIXTURE_TIME, invoiceEntity, itemEntity } from '../../../domain/entities/testing/invoice-fixtures';
import { INVOICE_BOUNDS_TEXTS } from '../../../domain/invoice-bounds';
import {
  fallbackInvoiceNumber,
  initialInvoiceForm,
  invoiceFieldChecks,
  invoiceFigures,
  type InvoiceFormValues,
  invoiceFromForm,
  type InvoiceLineValues,
  newLineValues,
  stepQuantity,
  withProduct,
} from './invoice-form';

/**
 * Starts from what `newLineValues` gives, so a test names only what it is about: `line({ price:
 * '2' })` is one piece at $2, without discount or product.
 */
const line = (fields: Partial<InvoiceLineValues> = {}): InvoiceLineValues => ({ ...newLineValues(), ...fields });
/**
 * The invoice most cases build on: 2 pieces at $5 make $10, or 140000 pounds at 14000. `fields` is
 * spread last, so passing `lines` replaces the whole list and the tea line is gone.
 */
const form = (fields: Partial<InvoiceFormValues> = {}): InvoiceFormValues => ({
  invoiceNumber: 'INV-1',
  customer: { id: 3, name: 'سامر' },
  exchangeRate: '14000',
  globalDiscountRate: '0',
  globalDiscountFixed: '0',
  paidAmount: '0',
  lines: [line({ product: { id: 1, name: 'شاي' }, quantity: '2', price: '5' })],
  ...fields,
});

describe('the fields as they are typed', () => {
  // Text is cut at the first character that cannot continue an amount, never rounded and never
  // skipped over: "7.999" stays at "7.99", "12a3" at "12", and the comma ends "13,500" at "13".
  // "5." and ".5" must survive, or a decimal could not be typed one key at a time.
  it.each([
    ['12.345', '12.34'],
    ['-5', ''],
    ['abc', ''],
    ['15000', '15000'],
    ['1.2.3', '1.2'],
    ['5.', '5.'],
    ['.5', '.5'],
    ['12a3', '12'],
    ['3abc', '3'],
    ['13,500', '13'],
    ['7.999', '7.99'],
    ['', ''],
  ])('the rate, discount and paid fields keep %j as %j', (typed, kept) => {
    expect(filterAmountInput(typed)).toBe(kept);
  });

  // Text that is no number counts as 1, so plus gives "2" and minus gives null. The sum is then
  // rounded half away from zero to a whole: 2.5 + 1 = 3.5 becomes "4", and 1.5 − 1 = 0.5 becomes
  // "1". Null means the field is left as it is, not emptied.
  it.each<[string, 1 | -1, string | null]>([
    ['2.5', 1, '4'],
    ['1.5', -1, '1'],
    ['1', -1, null],
    ['1.0', -1, null],
    ['', -1, null],
    ['', 1, '2'],
    ['abc', 1, '2'],
    ['3', -1, '2'],
    ['1.0', 1, '2'],
  ])('the stepper on %j by %i writes %j', (text, step, written) => {
    expect(stepQuantity(text, step)).toBe(written);
  });

  it('a new line shows 1.0, 0.0 and 0.0 without product', () => {
    expect(newLineValues()).toEqual({ product: null, quantity: '1.0', price: '0.0', discount: '0.0' });
  });

  it('a product picked replaces the price with its selling price in two decimals; quantity and discount stay', () => {
    // Only the id and name go onto the line; the sku is left behind, which `toEqual` would
    // otherwise report. The price 12.5 comes out as "12.50", while a new line's own texts carry
    // one decimal.
    const picked = new ProductEntity({ id: 9, name: 'قهوة', sku: 'COF-9', sellingPriceUsd: 12.5 });
    expect(withProduct(line({ quantity: '3', price: '99', discount: '10' }), picked)).toEqual({ product: { id: 9, name: 'قهوة' }, quantity: '3', price: '12.50', discount: '10' });
  });

  it('numbering that fails gives "INV-" and the milliseconds without their first five digits', () => {
    // The cut is made on the text of the number: "1741182420123" loses "17411" and keeps
    // "82420123".
    expect(fallbackInvoiceNumber(1_741_182_420_123)).toBe('INV-82420123');
  });
});

describe('the checks under the fields', () => {
  // Blank passes for percent, quantity and price because the totals read it as 0, 1 and 0; the
  // rate has no such default and is required. The limits differ at zero: a price of 0 is allowed,
  // a quantity or rate of 0 is not. Text that is no number gets its own message, apart from the
  // one for a number out of bounds.
  it.each<[keyof typeof invoiceFieldChecks, string, string | null]>([
    ['invoiceNumber', '  ', 'يرجى إدخال رقم الفاتورة'],
    ['invoiceNumber', 'INV-1', null],
    ['exchangeRate', '', 'يرجى إدخال سعر الصرف'],
    ['exchangeRate', '0', INVOICE_BOUNDS_TEXTS.rate],
    ['exchangeRate', '0.00', INVOICE_BOUNDS_TEXTS.rate],
    ['exchangeRate', '13500.5', null],
    ['percent', '', null],
    ['percent', '100', null],
    ['percent', '100.5', PERCENT_RANGE_MESSAGE],
    ['percent', '150', PERCENT_RANGE_MESSAGE],
    ['quantity', '', null],
    ['quantity', '0.5', null],
    ['quantity', '0', INVOICE_BOUNDS_TEXTS.quantity],
    ['quantity', '-2', INVOICE_BOUNDS_TEXTS.quantity],
    ['quantity', 'abc', 'يرجى إدخال رقم صحيح لـ الكمية'],
    ['price', '', null],
    ['price', '0', null],
    ['price', '-0.01', INVOICE_BOUNDS_TEXTS.price],
    ['price', '1,5', 'يرجى إدخال رقم صحيح لـ السعر'],
  ])('%s of %j: %j', (check, text, message) => {
    // The checks take different parameters, so their union cannot be called with a string without
    // the cast. The rows must therefore name only checks that take a text alone; `customer` and
    // `fixedDiscount` have their own tests below.
    expect((invoiceFieldChecks[check] as (text: string) => string | null)(text)).toBe(message);
  });

  it('a customer must be chosen', () => {
    expect(invoiceFieldChecks.customer(null)).toBe('يجب اختيار الزبون');
    expect(invoiceFieldChecks.customer({ id: 1, name: 'x' })).toBeNull();
  });

  // The base invoice comes to $10 and 10 percent leaves $9.00, so 9.00 still fits and 9.01 does
  // not. The limit itself is allowed.
  it.each([
    ['within what the percent leaves', '10', '4.50', null],
    ['all that is left', '10', '9.00', null],
    ['a cent more', '10', '9.01', INVOICE_BOUNDS_TEXTS.fixed],
    ['on an empty invoice', '0', '0.01', INVOICE_BOUNDS_TEXTS.fixed],
  ])('the fixed discount %s', (_case, percent, fixed, message) => {
    // The last row is recognised by its two values and gets no lines, so its subtotal is 0 and
    // even one cent is too much.
    const lines = percent === '0' && fixed === '0.01' ? [] : form().lines;
    // The fixed discount under check is the first argument; from the form the check reads only the
    // lines and the percent, so `globalDiscountFixed` can stay at "0".
    expect(invoiceFieldChecks.fixedDiscount(fixed, form({ globalDiscountRate: percent, lines }))).toBe(message);
  });
});

describe('the totals', () => {
  // The discount row in numbers: 3 × 3.33 = 9.99 less 12.5 percent is 8.74, and 2.5 × 4 = 10,
  // together 18.74. Ten percent of that is 1.87, plus the fixed 1 makes 2.87, leaving 15.87, which
  // is 222180 pounds at 14000. Overpaying $25 would be 350000 pounds but is capped at the total of
  // 140000.
  it.each([
    ['nothing paid: a debt of the whole total', form(), { totalUsd: 10, totalSyp: 140000, paidSyp: 0, remainingUsd: 10, isPaid: false }],
    ['half paid', form({ paidAmount: '5' }), { totalUsd: 10, paidSyp: 70000, remainingUsd: 5, isPaid: false }],
    ['paid more than the total: paid, stored as the total', form({ paidAmount: '25' }), { paidSyp: 140000, remainingUsd: 0, isPaid: true }],
    ['an emptied paid field counts as 0', form({ paidAmount: '' }), { paidUsd: 0, isPaid: false }],
    ['a total of 0 with nothing paid is paid', form({ lines: [] }), { totalUsd: 0, isPaid: true }],
    [
      'discounts on lines and on the invoice, to the cent',
      form({ lines: [line({ quantity: '3', price: '3.33', discount: '12.5' }), line({ quantity: '2.5', price: '4' })], globalDiscountRate: '10', globalDiscountFixed: '1' }),
      { lineTotalsUsd: [8.74, 10], subTotalUsd: 18.74, discountUsd: 2.87, totalUsd: 15.87, totalSyp: 222180 },
    ],
    ['an emptied quantity counts as 1, an emptied price as 0', form({ lines: [line({ quantity: '', price: '7' }), line({ price: '' })] }), { lineTotalsUsd: [7, 0] }],
    ['the pounds at the rate typed', form({ exchangeRate: '100', lines: [line({ price: '12.5' })] }), { totalSyp: 1250 }],
    ['the pounds at the fallback while the rate field is emptied', form({ exchangeRate: '' }), { rate: 13000, totalSyp: 130000 }],
    ['and while it holds 0', form({ exchangeRate: '0' }), { rate: 13000 }],
  ])('%s', (_case, values, expected) => {
    // The fallback 13000 differs from the form's 14000, so a row shows which rate was used.
    // `toMatchObject` lets each row list just the figures it is about.
    expect(invoiceFigures(values, 13000)).toMatchObject(expected);
  });

  it('digits past what can be counted give zeros rather than a broken page', () => {
    // Four hundred nines make no finite number, so the quantity is read as 1; at the new line's
    // price of 0.0 the line comes to 0.
    expect(invoiceFigures(form({ lines: [line({ quantity: '9'.repeat(400) })] }), 14000)).toMatchObject({ totalUsd: 0, lineTotalsUsd: [0] });
  });
});

describe('from and to the stored invoice', () => {
  // The three items cover the ways a product is found again: one with a name that has since
  // changed, one stored as product 0, and one absent from the names handed in. The paid 67500
  // pounds are $5 at the invoice's own 13500.
  const stored = invoiceEntity({
    id: 12,
    type: 'POS',
    invoiceNumber: 'INV-20260305-0012',
    customerId: 4,
    customerName: 'ليلى',
    exchangeRate: 13500,
    globalDiscountRate: 5,
    globalDiscountFixed: 1.5,
    paidAmountSyp: 67500,
    paymentMethod: 'card',
    shiftId: 7,
    pointsEarned: 3,
    pointsRedeemed: 1,
    promoCode: 'SPRING',
    branchId: 1,
    staffId: 1,
    staffName: 'Cashier',
    createdAt: FIXTURE_TIME,
    items: [
      itemEntity({ productId: 2, productName: 'اسم قديم', quantity: 2.5, unitPriceUsd: 4, discountRate: 12.5 }),
      itemEntity({ productId: 0, productName: 'منتج غير معروف', quantity: 1, unitPriceUsd: 3 }),
      itemEntity({ productId: 5, productName: 'منتج محذوف', quantity: 1, unitPriceUsd: 1 }),
    ],
  });

  it('a new invoice starts empty at today\'s rate', () => {
    expect(initialInvoiceForm(null, 14250)).toEqual({
      invoiceNumber: '',
      customer: null,
      exchangeRate: '14250',
      globalDiscountRate: '0',
      globalDiscountFixed: '0',
      paidAmount: '0',
      lines: [],
    });
  });

  it('an edit starts from the stored rate and discounts, the paid pounds at its own rate, each line with its product', () => {
    // Today's rate is set to 99999 to show that an edit ignores it: 67500 / 13500 gives "5.00",
    // where 99999 would give well under a dollar. Product 2 takes its name from the map, product 5
    // keeps the stored one, and product 0 becomes id null.
    expect(initialInvoiceForm(stored, 99999, new Map([[2, 'شاي أخضر']]))).toEqual({
      invoiceNumber: 'INV-20260305-0012',
      customer: { id: 4, name: 'ليلى' },
      exchangeRate: '13500.0',
      globalDiscountRate: '5.0',
      globalDiscountFixed: '1.5',
      paidAmount: '5.00',
      lines: [
        { product: { id: 2, name: 'شاي أخضر' }, quantity: '2.5', price: '4.0', discount: '12.5' },
        { product: { id: null, name: 'منتج غير معروف' }, quantity: '1.0', price: '3.0', discount: '0.0' },
        { product: { id: 5, name: 'منتج محذوف' }, quantity: '1.0', price: '1.0', discount: '0.0' },
      ],
    });
  });

  // Months count from 0, so 3 is April. The time is handed in through the save context, which
  // keeps the expected dates exact.
  const NOW = new Date(2026, 3, 1, 9, 30);
  const staff = { id: 2, name: 'Finance User' };

  it('a new invoice is a sale by hand, paid in cash as far as it is paid, by the member who saves, now', () => {
    const saved = invoiceFromForm(form({ invoiceNumber: '  INV-9 ', paidAmount: '4' }), { editing: null, staff, now: NOW });
    expect(saved).toBeInstanceOf(InvoiceEntity);
    // $4 at 14000 is 56000 pounds. Anything short of the total is "Unpaid"; there is no status for
    // part payment. The number is stored trimmed.
    expect(saved.toJson()).toMatchObject({
      id: null,
      invoiceNumber: 'INV-9',
      type: 'Sale',
      paymentMethod: 'cash',
      paymentStatus: 'Unpaid',
      customerId: 3,
      customerName: 'سامر',
      exchangeRate: 14000,
      subTotalUsd: 10,
      totalUsd: 10,
      totalSyp: 140000,
      paidAmountSyp: 56000,
      pointsEarned: 0,
      pointsRedeemed: 0,
      shiftId: null,
      staffId: 2,
      staffName: 'Finance User',
      isSynced: false,
    });
    expect([saved.date, saved.createdAt]).toEqual([NOW, NOW]);
    expect(saved.items.map((i) => [i.productId, i.productName, i.quantity, i.unitPriceUsd, i.netTotalUsd])).toEqual([[1, 'شاي', 2, 5, 10]]);
  });

  it('an edit keeps type, shift, points, promo code, payment method, branch and creation; the date and member are this save\'s', () => {
    // The form is filled from the stored invoice and one field is changed, so the whole round trip
    // is covered: the rate must come back as 13500, not today's 14000.
    const values = initialInvoiceForm(stored, 14000, new Map([[2, 'شاي أخضر']]));
    const saved = invoiceFromForm({ ...values, globalDiscountRate: '10' }, { editing: stored, staff, now: NOW });
    // What the form does not hold survives because the save passes `copyWith` no value for it.
    expect(saved.toJson()).toMatchObject({
      id: 12,
      type: 'POS',
      shiftId: 7,
      pointsEarned: 3,
      pointsRedeemed: 1,
      promoCode: 'SPRING',
      paymentMethod: 'card',
      branchId: 1,
      exchangeRate: 13500,
      globalDiscountRate: 10,
      globalDiscountFixed: 1.5,
      staffId: 2,
      staffName: 'Finance User',
    });
    // `createdAt` is set on the invoice only when it is new; an edit moves `date` alone.
    expect([saved.date, saved.createdAt]).toEqual([NOW, FIXTURE_TIME]);
    // Saving writes the product's current name over the old one, and a line stored as product 0
    // comes back with null.
    expect(saved.items.map((i) => [i.productId, i.productName])).toEqual([
      [2, 'شاي أخضر'],
      [null, 'منتج غير معروف'],
      [5, 'منتج محذوف'],
    ]);
  });

  it('a line without product is stored without one under "منتج غير معروف"', () => {
    // With no member known, the id and the name are both stored as null, and the save still goes
    // through.
    const saved = invoiceFromForm(form({ lines: [line({ price: '2' })] }), { editing: null, staff: null, now: NOW });
    expect(saved.items.map((i) => [i.productId, i.productName])).toEqual([[null, 'منتج غير معروف']]);
    expect([saved.staffId, saved.staffName]).toEqual([null, null]);
  });
});
