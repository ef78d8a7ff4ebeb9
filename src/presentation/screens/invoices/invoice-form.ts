import { compareAmounts, lineTotalUsd, orderTotalsUsd, roundHalfAwayFromZero, sumAmounts, sypToUsd, usdToSyp } from '../../../core/utils/money';
import { decimalText, usdText } from '../../../core/utils/text-forms';
import { decimalValue, readPercentOrZero, Validators } from '../../../core/utils/validators';
import { INVOICE_TYPES, InvoiceEntity, type InvoiceFields, InvoiceItemEntity } from '../../../domain/entities/invoice-entity';
import type { ProductEntity } from '../../../domain/entities/product-entity';
import { fixedDiscountFits, INVOICE_BOUNDS_TEXTS } from '../../../domain/invoice-bounds';
import { INVOICE_FORM_TEXTS as F, INVOICE_LINES_TEXTS as L } from './add-invoice-texts';

/**
 * The rules of the invoice form, apart from the screen: what its fields hold, the totals they
 * come to, the checks under each field, and the invoice a save writes.
 */

/** The product of a line: the one picked, or the stored one of an edited invoice (id null: none). */
export interface LineProduct {
  readonly id: number | null;
  readonly name: string;
}

export interface ChosenCustomer {
  readonly id: number;
  readonly name: string;
}

export interface InvoiceLineValues {
  readonly product: LineProduct | null;
  readonly quantity: string;
  readonly price: string;
  readonly discount: string;
}

export interface InvoiceFormValues {
  readonly invoiceNumber: string;
  readonly customer: ChosenCustomer | null;
  readonly exchangeRate: string;
  readonly globalDiscountRate: string;
  readonly globalDiscountFixed: string;
  readonly paidAmount: string;
  readonly lines: readonly InvoiceLineValues[];
}

// ---- the fields' texts -----------------------------------------------------------------------

/** The number a field's text stands for, or `fallback` when it is none (blank, "abc", too large to count). */
export function numberOr(text: string, fallback: number): number {
  const value = decimalValue(text);
  return value !== null && Number.isFinite(value) ? value : fallback;
}

/** A new line: one piece at $0 without discount or product. */
export function newLineValues(): InvoiceLineValues {
  return { product: null, quantity: decimalText(1), price: decimalText(0), discount: decimalText(0) };
}

/** A line's amounts while it is typed: a quantity that is no number counts as 1, a price or discount as 0. */
export function lineAmounts(line: InvoiceLineValues): { quantity: number; unitPriceUsd: number; discountRate: number } {
  return { quantity: numberOr(line.quantity, 1), unitPriceUsd: numberOr(line.price, 0), discountRate: numberOr(line.discount, 0) };
}

/** The stepper's plus (+1) and minus (−1, only above 1): the new text, a whole number; null when nothing changes. */
export function stepQuantity(text: string, step: 1 | -1): string | null {
  const quantity = numberOr(text, 1);
  if (step === -1 && quantity <= 1) return null;
  return String(roundHalfAwayFromZero(quantity + step, 0));
}

/** The line with the product picked: its selling price replaces the price; quantity and discount stay. */
export function withProduct(line: InvoiceLineValues, product: ProductEntity): InvoiceLineValues {
  return { ...line, product: { id: product.id, name: product.name }, price: usdText(product.sellingPriceUsd) };
}

// ---- the totals ------------------------------------------------------------------------------

export interface InvoiceFigures {
  /** The rate the pounds are worked out at: the field's, or the fallback while it holds none above 0. */
  readonly rate: number;
  readonly lineTotalsUsd: readonly number[];
  readonly subTotalUsd: number;
  readonly discountUsd: number;
  readonly totalUsd: number;
  readonly totalSyp: number;
  readonly paidUsd: number;
  /** What is paid, as stored: never more than the total, in whole pounds. */
  readonly paidSyp: number;
  readonly remainingUsd: number;
  readonly isPaid: boolean;
}

const NO_FIGURES = (rate: number, lines: number): InvoiceFigures => ({
  rate,
  lineTotalsUsd: Array.from({ length: lines }, () => 0),
  subTotalUsd: 0,
  discountUsd: 0,
  totalUsd: 0,
  totalSyp: 0,
  paidUsd: 0,
  paidSyp: 0,
  remainingUsd: 0,
  isPaid: true,
});

/**
 * The totals of what the fields hold now, each to the cent or the whole pound. While a discount
 * is past its limits the money module holds it within them; the save refuses it under its field.
 * Throws for amounts too large to count (a long run of digits).
 */
function computeFigures(values: InvoiceFormValues, rate: number): InvoiceFigures {
  const lineTotalsUsd = values.lines.map((line) => lineTotalUsd(lineAmounts(line)).netUsd);
  const totals = orderTotalsUsd({
    lineTotalsUsd,
    discountRate: numberOr(values.globalDiscountRate, 0),
    discountFixedUsd: numberOr(values.globalDiscountFixed, 0),
  });
  const totalSyp = usdToSyp(totals.totalUsd, rate);
  const paidUsd = Math.max(0, numberOr(values.paidAmount, 0));
  const isPaid = compareAmounts(paidUsd, totals.totalUsd, 'USD') >= 0;
  return {
    rate,
    lineTotalsUsd,
    subTotalUsd: totals.subTotalUsd,
    discountUsd: totals.discountUsd,
    totalUsd: totals.totalUsd,
    totalSyp,
    paidUsd,
    paidSyp: Math.min(usdToSyp(paidUsd, rate), totalSyp),
    remainingUsd: isPaid ? 0 : sumAmounts([totals.totalUsd, -paidUsd], 'USD'),
    isPaid,
  };
}

/** The figures the form shows while it is typed: at the fallback rate while the rate field holds none above 0; zeros for amounts too large to count. */
export function invoiceFigures(values: InvoiceFormValues, fallbackRate: number): InvoiceFigures {
  const typedRate = numberOr(values.exchangeRate, 0);
  const rate = typedRate > 0 ? typedRate : fallbackRate;
  try {
    return computeFigures(values, rate);
  } catch {
    return NO_FIGURES(rate, values.lines.length);
  }
}

// ---- the checks under the fields ---------------------------------------------------------------

/** The message of `Validators.positiveNumber` for a text that is no number. */
const notANumber = (word: string) => `يرجى إدخال رقم صحيح لـ ${word}`;

/** Each returns the message under its field, or null. */
export const invoiceFieldChecks = {
  invoiceNumber: (text: string) => Validators.required(text, F.numberLabel),
  customer: (customer: ChosenCustomer | null) => (customer === null ? F.customerRequired : null),
  exchangeRate(text: string): string | null {
    const message = Validators.positiveNumber(text, F.rateWord);
    if (message !== null) return message;
    return Number(text) > 0 ? null : INVOICE_BOUNDS_TEXTS.rate;
  },
  /** The invoice's or a line's percent: blank is 0. */
  percent: (text: string) => readPercentOrZero(text).error ?? null,
  /** Within what the percent leaves of the subtotal; checked with the other fields' values. */
  fixedDiscount(text: string, values: InvoiceFormValues): string | null {
    const fixed = numberOr(text, 0);
    const subTotalUsd = sumAmounts(
      values.lines.map((line) => lineTotalUsd(lineAmounts(line)).netUsd),
      'USD',
    );
    return fixedDiscountFits(subTotalUsd, numberOr(values.globalDiscountRate, 0), fixed) ? null : INVOICE_BOUNDS_TEXTS.fixed;
  },
  /** Blank is 1 piece; otherwise a number above 0. */
  quantity(text: string): string | null {
    if (text.trim() === '') return null;
    const value = decimalValue(text.trim());
    if (value === null || !Number.isFinite(value)) return notANumber(L.quantityWord);
    return value > 0 ? null : INVOICE_BOUNDS_TEXTS.quantity;
  },
  /** Blank is $0; otherwise a number of 0 or more. */
  price(text: string): string | null {
    if (text.trim() === '') return null;
    const value = decimalValue(text.trim());
    if (value === null || !Number.isFinite(value)) return notANumber(L.priceWord);
    return value >= 0 ? null : INVOICE_BOUNDS_TEXTS.price;
  },
} as const;

// ---- from and to the stored invoice ----------------------------------------------------------

/**
 * The form of a new invoice (at today's rate) or of a stored one: its own rate and discounts,
 * its paid pounds at its own rate, and each line's product (its current name where the product
 * is still in the catalogue, else the name stored on the line).
 */
export function initialInvoiceForm(invoice: InvoiceEntity | null, todayRate: number, productNames: ReadonlyMap<number, string> = new Map()): InvoiceFormValues {
  if (invoice === null) {
    return { invoiceNumber: '', customer: null, exchangeRate: String(todayRate), globalDiscountRate: '0', globalDiscountFixed: '0', paidAmount: '0', lines: [] };
  }
  let paid = 0;
  try {
    paid = sypToUsd(invoice.paidAmountSyp, invoice.exchangeRate);
  } catch {
    // A stored rate of 0 (an older row): the rate field shows it and the save asks for another.
  }
  return {
    invoiceNumber: invoice.invoiceNumber,
    customer: invoice.customerId === null ? null : { id: invoice.customerId, name: invoice.customerName ?? '' },
    exchangeRate: decimalText(invoice.exchangeRate),
    globalDiscountRate: decimalText(invoice.globalDiscountRate),
    globalDiscountFixed: decimalText(invoice.globalDiscountFixed),
    paidAmount: usdText(paid),
    lines: invoice.items.map((item) => {
      // Product 0 is how a line without product is stored.
      const id = item.productId === null || item.productId === 0 ? null : item.productId;
      return {
        product: { id, name: (id !== null ? productNames.get(id) : undefined) ?? item.productName },
        quantity: decimalText(item.quantity),
        price: decimalText(item.unitPriceUsd),
        discount: decimalText(item.discountRate),
      };
    }),
  };
}

export interface SaveContext {
  /** The invoice being edited; null for a new one. */
  readonly editing: InvoiceEntity | null;
  /** The signed-in member at the moment of saving, or null when unknown. */
  readonly staff: { readonly id: number; readonly name: string } | null;
  readonly now: Date;
}

/**
 * The invoice a save writes, from fields that passed their checks. A new one is a sale entered by
 * hand, paid in cash as far as it is paid; an edit keeps what the form does not show (type, shift,
 * points, promo code, payment method, branch, creation time) and takes the time and the member
 * of this save.
 */
export function invoiceFromForm(values: InvoiceFormValues, { editing, staff, now }: SaveContext): InvoiceEntity {
  const rate = Number(values.exchangeRate);
  const figures = computeFigures(values, rate);
  const items = values.lines.map((line, index) => {
    const amounts = lineAmounts(line);
    return new InvoiceItemEntity({
      productId: line.product?.id ?? null,
      productName: line.product?.name ?? L.unknownProduct,
      quantity: amounts.quantity,
      unitPriceUsd: amounts.unitPriceUsd,
      discountRate: amounts.discountRate,
      netTotalUsd: figures.lineTotalsUsd[index]!,
      createdAt: now,
      updatedAt: now,
    });
  });
  const fields: Partial<InvoiceFields> = {
    invoiceNumber: values.invoiceNumber.trim(),
    date: now,
    customerId: values.customer?.id ?? null,
    customerName: values.customer?.name ?? null,
    exchangeRate: rate,
    globalDiscountRate: numberOr(values.globalDiscountRate, 0),
    globalDiscountFixed: numberOr(values.globalDiscountFixed, 0),
    subTotalUsd: figures.subTotalUsd,
    totalUsd: figures.totalUsd,
    totalSyp: figures.totalSyp,
    paidAmountSyp: figures.paidSyp,
    paymentStatus: figures.isPaid ? 'Paid' : 'Unpaid',
    staffId: staff?.id ?? null,
    staffName: staff?.name ?? null,
    updatedAt: now,
    isSynced: false,
    items,
  };
  if (editing !== null) return editing.copyWith(fields);
  return new InvoiceEntity({
    ...fields,
    invoiceNumber: fields.invoiceNumber!,
    exchangeRate: rate,
    type: INVOICE_TYPES.sale,
    paymentMethod: 'cash',
    pointsEarned: 0,
    pointsRedeemed: 0,
    createdAt: now,
  });
}

/** The number a new invoice gets when numbering fails: "INV-" and the time in milliseconds without its first five digits. */
export function fallbackInvoiceNumber(nowMs: number): string {
  return `INV-${String(Math.trunc(nowMs)).slice(5)}`;
}
