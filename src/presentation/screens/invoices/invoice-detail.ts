import type { ReceiptArguments } from '../../../core/services/print-service';
import { lineTotalUsd, orderTotalsUsd, sumAmounts, sypToUsd, usdToSyp } from '../../../core/utils/money';
import { dateTimeText, formatDate, groupedFixedText, shortDecimalText } from '../../../core/utils/text-forms';
import type { InvoiceEntity } from '../../../domain/entities/invoice-entity';
import { INVOICE_DETAIL_TEXTS as T } from './invoice-detail-texts';
import { invoiceCountsAsPaid } from './invoice-texts';

/**
 * What the invoice detail shows, shares and prints, from the invoice alone: pounds and the paid
 * dollars at the invoice's own rate (today's rate would change an old invoice's figures), and
 * quantities and discount rates by their whole part where they are shown as whole numbers (the
 * shared text writes the quantity as stored).
 */

export interface DetailLine {
  readonly name: string;
  /** The quantity's whole part, as the badge shows it. */
  readonly wholeQuantity: number;
  /** The quantity as stored, as the shared text writes it ("2.5"). */
  readonly quantity: number;
  readonly unitPriceUsd: number;
  /** The discount's whole part; null without discount. */
  readonly wholeDiscount: number | null;
  /** Quantity × price less the discount, with the quantity and rate as stored. */
  readonly totalUsd: number;
}

export interface InvoiceDetail {
  readonly paid: boolean;
  readonly lines: readonly DetailLine[];
  readonly subTotalUsd: number;
  readonly subTotalSyp: number;
  /** Null without an invoice discount. */
  readonly discountUsd: number | null;
  readonly discountSyp: number;
  readonly totalUsd: number;
  readonly totalSyp: number;
  /** The paid pounds in dollars at the invoice's rate. */
  readonly paidUsd: number;
  readonly remainingUsd: number;
}

/** Pounds at the invoice's rate; 0 for an older row that holds no usable rate. */
const sypAt = (amountUsd: number, rate: number) => (Number.isFinite(rate) && rate > 0 ? usdToSyp(amountUsd, rate) : 0);
const usdAt = (amountSyp: number, rate: number) => (Number.isFinite(rate) && rate > 0 ? sypToUsd(amountSyp, rate) : 0);

export function invoiceDetail(invoice: InvoiceEntity): InvoiceDetail {
  const rate = invoice.exchangeRate;
  const hasDiscount = invoice.globalDiscountRate > 0 || invoice.globalDiscountFixed > 0;
  const discountUsd = hasDiscount
    ? orderTotalsUsd({ lineTotalsUsd: [invoice.subTotalUsd], discountRate: invoice.globalDiscountRate, discountFixedUsd: invoice.globalDiscountFixed }).discountUsd
    : 0;
  const paidUsd = usdAt(invoice.paidAmountSyp, rate);
  return {
    paid: invoiceCountsAsPaid(invoice),
    lines: invoice.items.map((item) => ({
      name: item.productName,
      wholeQuantity: Math.trunc(item.quantity),
      quantity: item.quantity,
      unitPriceUsd: item.unitPriceUsd,
      wholeDiscount: item.discountRate > 0 ? Math.trunc(item.discountRate) : null,
      totalUsd: lineTotalUsd(item).netUsd,
    })),
    subTotalUsd: invoice.subTotalUsd,
    subTotalSyp: sypAt(invoice.subTotalUsd, rate),
    discountUsd: hasDiscount ? discountUsd : null,
    discountSyp: sypAt(discountUsd, rate),
    totalUsd: invoice.totalUsd,
    totalSyp: sypAt(invoice.totalUsd, rate),
    paidUsd,
    remainingUsd: sumAmounts([invoice.totalUsd, -paidUsd], 'USD'),
  };
}

/** "yyyy/MM/dd HH:mm" of the invoice's creation. */
export const invoiceTimeText = (invoice: InvoiceEntity) => formatDate(invoice.createdAt, 'yyyy/MM/dd HH:mm');

const amount = groupedFixedText;

/** The invoice as a plain-text message for the share sheet. */
export function invoiceShareText(invoice: InvoiceEntity): string {
  const detail = invoiceDetail(invoice);
  let text = `📄 فاتورة #${invoice.invoiceNumber}`;
  text += `\n📅 التاريخ: ${invoiceTimeText(invoice)}`;
  text += `\n👤 الزبون: ${invoice.customerName ?? T.noCustomerName}`;
  text += `\n💳 الحالة: ${detail.paid ? T.paidChip : T.debtChip}`;
  text += '\n\n📦 العناصر:';
  for (const line of detail.lines) {
    text += `\n• ${line.name} - ${shortDecimalText(line.quantity)} × ${amount(line.unitPriceUsd)} $ = ${amount(line.totalUsd)} $`;
    if (line.wholeDiscount !== null) text += ` (خصم ${line.wholeDiscount}%)`;
  }
  text += `\n\n💰 المجموع الفرعي: ${amount(detail.subTotalUsd)} $\n`;
  if (detail.discountUsd !== null) text += `🏷\u{FE0F} الخصم: ${amount(detail.discountUsd)} $\n`;
  text += `\n💵 الإجمالي: ${amount(detail.totalUsd)} $ (${amount(detail.totalSyp)} ل.س)\n\n`;
  if (!detail.paid) text += `💳 المدفوع: ${amount(detail.paidUsd)} $\n📊 المتبقي: ${amount(detail.remainingUsd)} $\n`;
  text += '\n\nشكراً لتعاملكم معنا! 🙏\n';
  return text;
}

/** The share sheet's subject. */
export const invoiceShareSubject = (invoice: InvoiceEntity) => `فاتورة ${invoice.invoiceNumber}`;

/** The receipt of the invoice for the thermal printer; its paid dollars at the invoice's rate. */
export function invoiceReceipt(invoice: InvoiceEntity, storeName: string, storeAddress: string): ReceiptArguments {
  return {
    storeName,
    storeAddress,
    invoiceNumber: invoice.invoiceNumber,
    date: dateTimeText(invoice.createdAt),
    items: invoice.items.map((item) => ({
      productId: item.productId,
      productName: item.productName,
      // A measured amount: 2.5 prints as 2.5.
      quantity: { real: item.quantity },
      unitPriceUsd: item.unitPriceUsd,
      discountRate: item.discountRate,
    })),
    total: invoice.totalUsd,
    paid: usdAt(invoice.paidAmountSyp, invoice.exchangeRate),
    orderDiscount: { subTotal: invoice.subTotalUsd, discount: invoiceDetail(invoice).discountUsd ?? 0 },
  };
}
