import { compareAmounts, isDiscountRate, orderTotalsUsd, sameAmount } from '../core/utils/money';
import { PERCENT_RANGE_MESSAGE } from '../core/utils/validators';
import type { InvoiceEntity } from './entities/invoice-entity';

/**
 * The limits of an invoice entered by hand, checked by the invoice form under each field and
 * again by the store before anything is written: a rate of 0 would turn every amount into 0
 * pounds, and a discount past 100 % or past the subtotal would make a negative invoice.
 */
export const INVOICE_BOUNDS_TEXTS = {
  rate: 'سعر الصرف يجب أن يكون أكبر من صفر',
  percent: PERCENT_RANGE_MESSAGE,
  fixed: 'الخصم الثابت لا يمكن أن يتجاوز المجموع بعد خصم النسبة',
  quantity: 'الكمية يجب أن تكون أكبر من صفر',
  price: 'لا يمكن أن يكون السعر قيمة سالبة',
  total: 'لا يمكن أن يكون المجموع قيمة سالبة',
  paid: 'المبلغ المدفوع يجب أن يكون بين صفر وإجمالي الفاتورة',
} as const;

/** Where an invoice passes its limits: the invoice itself, or one of its lines (0 is the first). */
export type InvoiceBoundsField =
  | 'exchangeRate'
  | 'globalDiscountRate'
  | 'globalDiscountFixed'
  | 'subTotalUsd'
  | 'totalUsd'
  | 'totalSyp'
  | 'paidAmountSyp'
  | `items.${number}.${'quantity' | 'unitPriceUsd' | 'discountRate' | 'netTotalUsd'}`;

/** An invoice was given values past its limits; nothing was written. */
export class InvoiceBoundsError extends Error {
  override readonly name = 'InvoiceBoundsError';
  constructor(
    readonly field: InvoiceBoundsField,
    message: string,
  ) {
    super(message);
  }
}

const positive = (value: number) => Number.isFinite(value) && value > 0;
const notNegative = (value: number) => Number.isFinite(value) && value >= 0;

/**
 * Whether a fixed discount fits what the percent leaves of the subtotal (to the cent): the money
 * module would quietly cap it, and the invoice would store a discount it never took.
 */
export function fixedDiscountFits(subTotalUsd: number, discountRate: number, discountFixedUsd: number): boolean {
  if (!notNegative(discountFixedUsd)) return false;
  const totals = orderTotalsUsd({ lineTotalsUsd: [subTotalUsd], discountRate: isDiscountRate(discountRate) ? discountRate : 0, discountFixedUsd });
  return sameAmount(totals.fixedDiscountUsd, discountFixedUsd, 'USD');
}

/**
 * The first limit the invoice passes, or null: rate above 0, discounts 0–100 %, the fixed one
 * within the subtotal, quantities above 0, prices, line and invoice totals 0 and above, and paid
 * between 0 and the invoice's pounds total. Its own figures are kept: an invoice entered by hand
 * may carry prices and totals of its own.
 */
export function invoiceBoundsBreach(invoice: InvoiceEntity): InvoiceBoundsError | null {
  if (!positive(invoice.exchangeRate)) return new InvoiceBoundsError('exchangeRate', INVOICE_BOUNDS_TEXTS.rate);
  if (!isDiscountRate(invoice.globalDiscountRate)) return new InvoiceBoundsError('globalDiscountRate', INVOICE_BOUNDS_TEXTS.percent);
  if (!fixedDiscountFits(invoice.subTotalUsd, invoice.globalDiscountRate, invoice.globalDiscountFixed)) {
    return new InvoiceBoundsError('globalDiscountFixed', INVOICE_BOUNDS_TEXTS.fixed);
  }
  for (const [index, item] of invoice.items.entries()) {
    if (!positive(item.quantity)) return new InvoiceBoundsError(`items.${index}.quantity`, INVOICE_BOUNDS_TEXTS.quantity);
    if (!notNegative(item.unitPriceUsd)) return new InvoiceBoundsError(`items.${index}.unitPriceUsd`, INVOICE_BOUNDS_TEXTS.price);
    if (!isDiscountRate(item.discountRate)) return new InvoiceBoundsError(`items.${index}.discountRate`, INVOICE_BOUNDS_TEXTS.percent);
    if (!notNegative(item.netTotalUsd)) return new InvoiceBoundsError(`items.${index}.netTotalUsd`, INVOICE_BOUNDS_TEXTS.total);
  }
  for (const field of ['subTotalUsd', 'totalUsd', 'totalSyp'] as const) {
    if (!notNegative(invoice[field])) return new InvoiceBoundsError(field, INVOICE_BOUNDS_TEXTS.total);
  }
  if (!notNegative(invoice.paidAmountSyp) || compareAmounts(invoice.paidAmountSyp, invoice.totalSyp, 'SYP') > 0) {
    return new InvoiceBoundsError('paidAmountSyp', INVOICE_BOUNDS_TEXTS.paid);
  }
  return null;
}
