import { amountDueSyp, compareAmounts, isDiscountRate, isZeroAmount, lineTotalUsd, orderTotalsUsd, roundUsd, sameAmount, sumAmounts } from '../core/utils/money';
import type { InvoiceEntity } from './entities/invoice-entity';
import { INVOICE_BOUNDS_TEXTS } from './invoice-bounds';
import type { PosSaleInput } from './repositories/invoice-repository';

/**
 * What a sale at the till may be, checked by the sale's own write whoever calls it: what the
 * checkout can produce and nothing else. Each line at its cart price (finite, 0 or more) times a
 * quantity above 0, without a line discount; the order discount within 0–100 % and no fixed one;
 * the line, subtotal, total and pounds figures those the money module computes from them (to the
 * cent and the pound); paid between 0 and the amount due; the debt exactly what is left unpaid
 * (nothing in cash or by card, where the whole amount is taken); the points earned at most one
 * per whole dollar. The checks that need the database (the seller, the shift, the credit limit)
 * take what the sale's transaction read.
 */

export const TILL_SALE_TEXTS = {
  noLines: 'لا يمكن إتمام بيع دون مواد',
  quantity: INVOICE_BOUNDS_TEXTS.quantity,
  price: INVOICE_BOUNDS_TEXTS.price,
  lineDiscount: 'لا يُقبل خصم على سطر في نقطة البيع',
  orderDiscount: INVOICE_BOUNDS_TEXTS.percent,
  fixedDiscount: 'لا يُقبل خصم ثابت في نقطة البيع',
  rate: INVOICE_BOUNDS_TEXTS.rate,
  figures: 'مجاميع الفاتورة لا تطابق أسعار المواد وكمياتها',
  method: 'طريقة الدفع غير معروفة',
  paid: 'المبلغ المدفوع يجب أن يكون بين صفر والمبلغ المطلوب',
  partial: 'لا يُقبل دفع جزء من المبلغ',
  debt: 'المبلغ المسجل على الحساب يجب أن يساوي ما بقي دون دفع',
  status: 'حالة الدفع لا تطابق المبلغ المدفوع',
  points: 'نقاط الولاء لا تطابق قيمة البيع',
  seller: 'لا يمكن تسجيل بيع باسم موظف غير المسجل دخوله',
  shift: 'الوردية المحددة ليست وردية البائع المفتوحة',
  shopRate: 'سعر الصرف في البيع غير سعر الصرف المعتمد في الإعدادات؛ أعد فتح الدفع',
} as const;

export type TillSaleRule = keyof typeof TILL_SALE_TEXTS;

/** A sale the till's rules refuse; nothing was written. The message is the staff member's text. */
export class TillSaleRefusedError extends Error {
  override readonly name = 'TillSaleRefusedError';
  constructor(
    readonly rule: TillSaleRule,
    /** Where: "items.0.quantity", "totalSyp", ... */
    readonly field: string,
  ) {
    super(TILL_SALE_TEXTS[rule]);
  }
}

const TILL_METHODS = ['cash', 'card', 'debt'] as const;

const positive = (value: number) => typeof value === 'number' && Number.isFinite(value) && value > 0;
const notNegative = (value: number) => typeof value === 'number' && Number.isFinite(value) && value >= 0;
const finite = (value: number) => typeof value === 'number' && Number.isFinite(value);

/** The first rule of the sale's own figures it breaks, or null. */
export function tillSaleBreach(sale: PosSaleInput): TillSaleRefusedError | null {
  const { invoice, items } = sale;
  const refuse = (rule: TillSaleRule, field: string) => new TillSaleRefusedError(rule, field);
  if (items.length === 0) return refuse('noLines', 'items');
  for (const [i, item] of items.entries()) {
    if (!positive(item.quantity)) return refuse('quantity', `items.${i}.quantity`);
    if (!notNegative(item.unitPriceUsd)) return refuse('price', `items.${i}.unitPriceUsd`);
    if (item.discountRate !== 0) return refuse('lineDiscount', `items.${i}.discountRate`);
    if (!finite(item.netTotalUsd) || !sameAmount(item.netTotalUsd, lineTotalUsd(item).netUsd, 'USD')) return refuse('figures', `items.${i}.netTotalUsd`);
  }
  if (!positive(invoice.exchangeRate)) return refuse('rate', 'exchangeRate');
  if (!isDiscountRate(invoice.globalDiscountRate)) return refuse('orderDiscount', 'globalDiscountRate');
  if (invoice.globalDiscountFixed !== 0) return refuse('fixedDiscount', 'globalDiscountFixed');

  const order = orderTotalsUsd({ lineTotalsUsd: items.map((item) => item.netTotalUsd), discountRate: invoice.globalDiscountRate });
  if (!finite(invoice.subTotalUsd) || !sameAmount(invoice.subTotalUsd, order.subTotalUsd, 'USD')) return refuse('figures', 'subTotalUsd');
  if (!finite(invoice.totalUsd) || !sameAmount(invoice.totalUsd, order.totalUsd, 'USD')) return refuse('figures', 'totalUsd');
  const dueSyp = amountDueSyp(order.totalUsd, invoice.exchangeRate);
  if (!finite(invoice.totalSyp) || !sameAmount(invoice.totalSyp, dueSyp, 'SYP')) return refuse('figures', 'totalSyp');

  const method = invoice.paymentMethod ?? 'cash';
  if (!(TILL_METHODS as readonly string[]).includes(method)) return refuse('method', 'paymentMethod');
  const paid = invoice.paidAmountSyp;
  if (!notNegative(paid) || compareAmounts(paid, dueSyp, 'SYP') > 0) return refuse('paid', 'paidAmountSyp');
  // Debt takes all of the amount or none of it; cash and card the whole amount.
  if (method === 'debt' && !isZeroAmount(paid, 'SYP') && !sameAmount(paid, dueSyp, 'SYP')) return refuse('partial', 'paidAmountSyp');
  const unpaid = sumAmounts([dueSyp, -paid], 'SYP');
  if (!finite(sale.debtAmountSyp) || !sameAmount(sale.debtAmountSyp, unpaid, 'SYP')) return refuse('debt', 'debtAmountSyp');
  if (method !== 'debt' && !isZeroAmount(unpaid, 'SYP')) return refuse('debt', 'debtAmountSyp');
  if (invoice.paymentStatus !== (isZeroAmount(unpaid, 'SYP') ? 'Paid' : 'Unpaid')) return refuse('status', 'paymentStatus');

  const earned = invoice.pointsEarned;
  if (!Number.isSafeInteger(earned) || earned < 0 || earned > Math.floor(roundUsd(order.totalUsd))) return refuse('points', 'pointsEarned');
  if (!Number.isSafeInteger(sale.pointsRedeemed) || sale.pointsRedeemed < 0) return refuse('points', 'pointsRedeemed');
  return null;
}

/** The seller must be the member signed in at this device. */
export function sellerBreach(invoice: Pick<InvoiceEntity, 'staffId'>, signedInStaffId: number | null): TillSaleRefusedError | null {
  return signedInStaffId !== null && invoice.staffId === signedInStaffId ? null : new TillSaleRefusedError('seller', 'staffId');
}

/** The sale converts at the shop's rate of the settings, as the checkout does. */
export function shopRateBreach(invoice: Pick<InvoiceEntity, 'exchangeRate'>, shopRate: number): TillSaleRefusedError | null {
  return invoice.exchangeRate === shopRate ? null : new TillSaleRefusedError('shopRate', 'exchangeRate');
}

/** A shift named by the sale must be open and the seller's own; none is fine. */
export function saleShiftBreach(
  invoice: Pick<InvoiceEntity, 'shiftId' | 'staffId'>,
  shift: { readonly status: string | null; readonly staffId: number | null } | null,
): TillSaleRefusedError | null {
  if (invoice.shiftId === null) return null;
  return shift !== null && shift.status === 'Open' && shift.staffId === invoice.staffId ? null : new TillSaleRefusedError('shift', 'shiftId');
}
