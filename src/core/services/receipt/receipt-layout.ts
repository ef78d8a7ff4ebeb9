import { type EscPosColumn, type EscPosStyle, NORMAL_STYLE } from '../../../platform/esc-pos-encoder';
import { compareAmounts, requireFinite } from '../../utils/money';
import { amountText, quantityText, type ReceiptQuantity, remainingText } from './receipt-values';

/** One line of goods on a receipt. Only these three keys are printed; callers may pass more. */
export interface ReceiptItem {
  readonly productName: string;
  readonly quantity: ReceiptQuantity;
  readonly unitPriceUsd: number;
  readonly [key: string]: unknown;
}

/** What a receipt shows. All amounts are US dollars. */
export interface ReceiptArguments {
  readonly storeName: string;
  readonly storeAddress: string;
  readonly invoiceNumber: string;
  /** Printed as given. */
  readonly date: string;
  readonly items: readonly ReceiptItem[];
  readonly total: number;
  readonly paid: number;
  /**
   * The order discount and the lines' sum before it; above 0, both are printed above the total
   * (the discount as a negative amount).
   */
  readonly orderDiscount?: { readonly subTotal: number; readonly discount: number };
}

/** The elements of a receipt, from the store's name down to the cut. */
export type ReceiptElement =
  | { readonly kind: 'text'; readonly text: string; readonly style: EscPosStyle }
  | { readonly kind: 'rule' }
  | { readonly kind: 'row'; readonly columns: readonly EscPosColumn[] }
  | { readonly kind: 'feed'; readonly lines: number }
  | { readonly kind: 'cut' };

const style = (changes: Partial<EscPosStyle>): EscPosStyle => ({ ...NORMAL_STYLE, ...changes });
const text = (value: string, textStyle: EscPosStyle): ReceiptElement => ({ kind: 'text', text: value, style: textStyle });
const column = (value: string, width: number, columnStyle: EscPosStyle): EscPosColumn => ({ text: value, width, style: columnStyle });
const rule: ReceiptElement = { kind: 'rule' };

const LEFT = style({});
const CENTRE = style({ align: 'center' });
const RIGHT = style({ align: 'right' });
const BOLD_LEFT = style({ bold: true });
const BOLD_CENTRE = style({ bold: true, align: 'center' });
const BOLD_RIGHT = style({ bold: true, align: 'right' });

/**
 * A value after an Arabic label, kept in its own reading order: without the isolate the bidi
 * rules turn the digits after an Arabic letter into Arabic numbers, and a date such as
 * 2024-05-01 10:30 comes out as 10:30 01-05-2024. The marks are invisible.
 */
function isolated(value: string): string {
  return `\u2068${value}\u2069`;
}

/** A label on the left half and an amount on the right half. */
function amountRow(label: string, amount: string, bold: boolean): ReceiptElement {
  return { kind: 'row', columns: [column(label, 6, bold ? BOLD_LEFT : LEFT), column(amount, 6, bold ? BOLD_RIGHT : RIGHT)] };
}

/** The sub-total and the discount, named as the cart names them; nothing without a discount. */
function discountRows(order: ReceiptArguments['orderDiscount']): ReceiptElement[] {
  if (order === undefined || compareAmounts(requireFinite(order.discount, 'discount'), 0, 'USD') <= 0) return [];
  return [amountRow('المجموع الفرعي:', amountText(order.subTotal, 'subTotal'), false), amountRow('الخصم:', amountText(-order.discount, 'discount'), false)];
}

/** The receipt's layout: header, items, totals, thanks, feed and cut. */
export function receiptElements(receipt: ReceiptArguments): ReceiptElement[] {
  const remaining = remainingText(receipt.total, receipt.paid);
  return [
    text(receipt.storeName, style({ align: 'center', bold: true, width: 2, height: 2 })),
    text(receipt.storeAddress, CENTRE),
    rule,
    text(`فاتورة: ${isolated(receipt.invoiceNumber)}`, BOLD_LEFT),
    text(`التاريخ: ${isolated(receipt.date)}`, LEFT),
    rule,
    { kind: 'row', columns: [column('المنتج', 6, BOLD_LEFT), column('الكمية', 2, BOLD_CENTRE), column('السعر', 4, BOLD_RIGHT)] },
    ...receipt.items.map(
      (item): ReceiptElement => ({
        kind: 'row',
        columns: [column(String(item.productName), 6, LEFT), column(quantityText(item.quantity), 2, CENTRE), column(amountText(item.unitPriceUsd, 'unitPriceUsd'), 4, RIGHT)],
      }),
    ),
    rule,
    ...discountRows(receipt.orderDiscount),
    amountRow('الإجمالي:', amountText(receipt.total, 'total'), true),
    amountRow('المدفوع:', amountText(receipt.paid, 'paid'), false),
    ...(remaining === null ? [] : [amountRow('المتبقي:', remaining, false)]),
    rule,
    text('شكراً لزيارتكم', CENTRE),
    { kind: 'feed', lines: 2 },
    { kind: 'cut' },
  ];
}
