// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { FIXTURE_TIME, invoiceEntity, itemEntity } from '../../../domain/entities/testing/invoice-fixtures';
import { invoiceDetail, invoiceReceipt, invoiceShareSubject, invoiceShareText } from './invoice-detail';

/**
 * 2 × 4.25 makes 8.50, and the second line adds 4.00, which gives the 12.5 written below. The
 * totals there are fixed numbers and not computed from the items, so a case that changes the items
 * sets the totals it needs as well.
 */
const tea = itemEntity({ productName: 'شاي', quantity: 2, unitPriceUsd: 4.25 });

/** An invoice of two lines at its own rate of 100 pounds, created at the fixture time. */
const invoice = (fields: Parameters<typeof invoiceEntity>[0] = {}) =>
  invoiceEntity({
    invoiceNumber: 'INV-20260305-0007',
    customerId: 4,
    customerName: 'ليلى',
    exchangeRate: 100,
    subTotalUsd: 12.5,
    totalUsd: 12.5,
    totalSyp: 1250,
    paidAmountSyp: 1250,
    paymentStatus: 'Paid',
    paymentMethod: 'cash',
    createdAt: FIXTURE_TIME,
    items: [tea, itemEntity({ productName: 'سكر', quantity: 1, unitPriceUsd: 4 })],
    ...fields,
  });

/**
 * Stops right after the status label, so each case goes on with its own status text. It names the
 * customer, which is why the case without one writes out its own head.
 */
const HEAD = '📄 فاتورة #INV-20260305-0007\n📅 التاريخ: 2026/03/05 14:07\n👤 الزبون: ليلى\n💳 الحالة: ';
/**
 * Starts with two line breaks of its own, which add to those that end the block before it.
 */
const THANKS = '\n\nشكراً لتعاملكم معنا! 🙏\n';

describe('the shared text', () => {
  // The amounts follow from the rate of 100: 500 pounds paid are 5.00 $, leaving 12.50 − 5.00 =
  // 7.50 $. The coffee line is 2.5 × 4 = 10, less 12.5 % = 8.75. The invoice discount is 10 % of
  // 12.50 plus 0.25, that is 1.50.
  it.each([
    [
      'paid: no paid and remaining lines',
      invoice(),
      HEAD +
        'مدفوعة (نقداً)\n\n📦 العناصر:\n• شاي - 2 × 4.25 $ = 8.50 $\n• سكر - 1 × 4.00 $ = 4.00 $' +
        '\n\n💰 المجموع الفرعي: 12.50 $\n\n💵 الإجمالي: 12.50 $ (1,250.00 ل.س)\n\n' +
        THANKS,
    ],
    [
      'unpaid: what was paid, at the invoice\'s own rate, and what remains',
      invoice({ paymentStatus: 'Unpaid', paymentMethod: 'debt', paidAmountSyp: 500 }),
      HEAD +
        'دين (غير مدفوعة)\n\n📦 العناصر:\n• شاي - 2 × 4.25 $ = 8.50 $\n• سكر - 1 × 4.00 $ = 4.00 $' +
        '\n\n💰 المجموع الفرعي: 12.50 $\n\n💵 الإجمالي: 12.50 $ (1,250.00 ل.س)\n\n💳 المدفوع: 5.00 $\n📊 المتبقي: 7.50 $\n' +
        THANKS,
    ],
    [
      'a hand-entered invoice half paid in cash is a debt',
      invoice({ paymentStatus: 'Unpaid', paymentMethod: 'cash', paidAmountSyp: 625 }),
      HEAD +
        'دين (غير مدفوعة)\n\n📦 العناصر:\n• شاي - 2 × 4.25 $ = 8.50 $\n• سكر - 1 × 4.00 $ = 4.00 $' +
        '\n\n💰 المجموع الفرعي: 12.50 $\n\n💵 الإجمالي: 12.50 $ (1,250.00 ل.س)\n\n💳 المدفوع: 6.25 $\n📊 المتبقي: 6.25 $\n' +
        THANKS,
    ],
    [
      'no items, no customer: the list heading runs into the sub-total',
      invoice({ items: [], customerId: null, customerName: null, subTotalUsd: 0, totalUsd: 0 }),
      '📄 فاتورة #INV-20260305-0007\n📅 التاريخ: 2026/03/05 14:07\n👤 الزبون: زبون\n💳 الحالة: مدفوعة (نقداً)\n\n📦 العناصر:' +
        '\n\n💰 المجموع الفرعي: 0.00 $\n\n💵 الإجمالي: 0.00 $ (0.00 ل.س)\n\n' +
        THANKS,
    ],
    [
      'a line discount of 12.5 shows as 12, the total uses 12.5; a quantity of 2.5 shows as stored',
      invoice({ items: [itemEntity({ productName: 'قهوة', quantity: 2.5, unitPriceUsd: 4, discountRate: 12.5 })], subTotalUsd: 8.75, totalUsd: 8.75, paidAmountSyp: 875 }),
      HEAD + 'مدفوعة (نقداً)\n\n📦 العناصر:\n• قهوة - 2.5 × 4.00 $ = 8.75 $ (خصم 12%)\n\n💰 المجموع الفرعي: 8.75 $\n\n💵 الإجمالي: 8.75 $ (875.00 ل.س)\n\n' + THANKS,
    ],
    [
      'an invoice discount: its line with the label and its variation selector',
      invoice({ globalDiscountRate: 10, globalDiscountFixed: 0.25, totalUsd: 11 }),
      HEAD +
        'مدفوعة (نقداً)\n\n📦 العناصر:\n• شاي - 2 × 4.25 $ = 8.50 $\n• سكر - 1 × 4.00 $ = 4.00 $' +
        '\n\n💰 المجموع الفرعي: 12.50 $\n🏷\u{FE0F} الخصم: 1.50 $\n\n💵 الإجمالي: 11.00 $ (1,100.00 ل.س)\n\n' +
        THANKS,
    ],
  ])('%s', (_case, shown, text) => {
    // Compares the entire message, so a lost or added line break fails as well.
    expect(invoiceShareText(shown)).toBe(text);
  });

  it('goes out under the subject "فاتورة " and the number', () => {
    expect(invoiceShareSubject(invoice())).toBe('فاتورة INV-20260305-0007');
  });
});

describe('what the screen shows', () => {
  // The status outweighs the method: 'Paid' counts even with the method 'debt', and cash does not
  // make an 'Unpaid' or 'Partial' invoice paid. Cash decides for a status such as 'Settled', which
  // says neither.
  it.each([
    ['paid by status', { paymentStatus: 'Paid', paymentMethod: 'debt' }, true],
    ['paid in cash at the till', { paymentStatus: 'Paid', paymentMethod: 'cash' }, true],
    ['an older row in cash without a status of debt', { paymentStatus: 'Settled', paymentMethod: 'cash' }, true],
    ['unpaid in cash (entered by hand)', { paymentStatus: 'Unpaid', paymentMethod: 'cash' }, false],
    ['partial', { paymentStatus: 'Partial', paymentMethod: 'cash' }, false],
    ['on debt', { paymentStatus: 'Unpaid', paymentMethod: 'debt' }, false],
  ])('%s: paid is %s', (_case, fields, paid) => {
    expect(invoiceDetail(invoice(fields)).paid).toBe(paid);
  });

  it('pounds at the invoice\'s own rate: 12.5 at 100 is 1,250', () => {
    // The null discount matters as much as the amounts: it is what leaves the discount row out of
    // the screen and the text, where a 0 would show one.
    expect(invoiceDetail(invoice())).toMatchObject({ subTotalSyp: 1250, totalSyp: 1250, discountUsd: null });
  });

  it('a stored row without a usable rate shows 0 pounds rather than failing', () => {
    // Although 1,250 pounds were paid, the paid dollars are 0 too, because the conversion is
    // skipped for a rate of 0 instead of dividing by it.
    expect(invoiceDetail(invoice({ exchangeRate: 0 }))).toMatchObject({ totalSyp: 0, paidUsd: 0 });
  });

  it('the receipt: the creation time in its default text, each quantity as a measured amount, paid at the own rate', () => {
    const receipt = invoiceReceipt(invoice({ paymentStatus: 'Unpaid', paidAmountSyp: 500, items: [itemEntity({ productId: 3, productName: 'قهوة', quantity: 2.5, unitPriceUsd: 4, discountRate: 12.5 })] }), 'متجر', 'دمشق');
    // The total stays 12.5 although the one line is worth 8.75: the receipt takes the invoice's
    // stored totals and does not add up its items. Paid is 500 / 100 = 5, and an invoice without a
    // discount gives 0 here, not null.
    expect(receipt).toEqual({
      storeName: 'متجر',
      storeAddress: 'دمشق',
      invoiceNumber: 'INV-20260305-0007',
      date: '2026-03-05 14:07:00.000',
      items: [{ productId: 3, productName: 'قهوة', quantity: { real: 2.5 }, unitPriceUsd: 4, discountRate: 12.5 }],
      total: 12.5,
      paid: 5,
      orderDiscount: { subTotal: 12.5, discount: 0 },
    });
  });

  it('the receipt carries a sale’s order discount with the lines’ sum before it', () => {
    // A sale at the till: lines of $7.29, 10 % off, $6.56 to pay.
    const sale = invoice({ subTotalUsd: 7.29, globalDiscountRate: 10, totalUsd: 6.56 });
    // 10 % of 7.29 is 0.729, rounded to 0.73, so sub-total less discount gives exactly the 6.56 to
    // pay.
    expect(invoiceReceipt(sale, 'متجر', 'دمشق').orderDiscount).toEqual({ subTotal: 7.29, discount: 0.73 });
    // Looks at the totals block alone, which shows the same three amounts in the order in which
    // they are subtracted.
    expect(invoiceShareText(sale)).toContain('\n\n💰 المجموع الفرعي: 7.29 $\n🏷\u{FE0F} الخصم: 0.73 $\n\n💵 الإجمالي: 6.56 $');
  });
});
