import { amountDueSyp, compareAmounts, isDiscountRate, lineTotalUsd, orderTotalsUsd, requireExchangeRate, splitPayment } from '../../../core/utils/money';
import type { ProductEntity } from '../../../domain/entities/product-entity';

/**
 * The rules of taking a payment at the till, apart from the screen: what is due, how the keypad,
 * the quick-cash buttons and the method change the amount received, when the amount may be
 * paid, and how the amount settles the sale.
 *
 * Everything is in whole Syrian pounds against the amount due, which is the dollar total at the
 * rate rounded once to the whole pound: the texts, the validity, the shortfall, the change, the
 * fill-in and the caps all use that one amount, so a fractional due can neither refuse a full
 * payment nor book a debt of a fraction.
 */

export type PaymentMethod = 'cash' | 'card' | 'debt';
export const PAYMENT_METHODS: readonly PaymentMethod[] = ['cash', 'card', 'debt'];

/** The quick-cash buttons, in pounds. */
export const QUICK_CASH_AMOUNTS = [10_000, 25_000, 50_000, 100_000] as const;

export type KeypadKey = '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9' | 'C' | 'back';
/** The keypad's rows, as drawn. */
export const KEYPAD_ROWS: readonly (readonly KeypadKey[])[] = [
  ['7', '8', '9'],
  ['4', '5', '6'],
  ['1', '2', '3'],
  ['C', '0', 'back'],
];

/** Digits the amount may hold: a trillion pounds and more, still exact in a double. */
const MAX_DIGITS = 15;

/** A cart line as the checkout is given it. */
export interface CheckoutLine {
  readonly product: Pick<ProductEntity, 'id' | 'name' | 'sellingPriceUsd'>;
  readonly quantity: number;
}

/** What the cart comes to, as the summary shows it and the sale stores it. */
export interface CheckoutTotals {
  /** The lines at their prices, before the order discount. */
  readonly subTotalUsd: number;
  /** The order discount in percent as applied (within 0–100). */
  readonly discountPercent: number;
  /** After the order discount; never negative. */
  readonly totalUsd: number;
  /** Pounds per dollar. */
  readonly rate: number;
  /** The amount due in whole pounds. */
  readonly dueSyp: number;
  /** Each line's total in dollars, in cart order. */
  readonly lineTotalsUsd: readonly number[];
}

/**
 * The totals of the cart, by the same rules the cart panel shows them: each line to the cent, the
 * order discount within 0–100 % of the subtotal, the total never negative. A rate that cannot
 * convert (0 or below) is a RangeError: nothing can be charged at it.
 */
export function checkoutTotals(lines: readonly CheckoutLine[], discountPercent: number, rate: number): CheckoutTotals {
  requireExchangeRate(rate);
  const lineTotalsUsd = lines.map((line) => lineTotalUsd({ quantity: line.quantity, unitPriceUsd: line.product.sellingPriceUsd }).netUsd);
  const percent = Number.isFinite(discountPercent) && discountPercent > 0 ? (isDiscountRate(discountPercent) ? discountPercent : 100) : 0;
  const order = orderTotalsUsd({ lineTotalsUsd, discountRate: percent });
  return {
    subTotalUsd: order.subTotalUsd,
    discountPercent: percent,
    totalUsd: order.totalUsd,
    rate,
    dueSyp: amountDueSyp(order.totalUsd, rate),
    lineTotalsUsd,
  };
}

/** The amount text read as pounds (it only ever holds digits). */
export function amountOf(text: string): number {
  const value = Number(text);
  return Number.isFinite(value) ? value : 0;
}

/** What a key or a quick-cash tap made of the amount; `capped` asks for the cap message. */
export interface AmountChange {
  readonly text: string;
  readonly capped: boolean;
}

const above = (amount: number, dueSyp: number) => compareAmounts(amount, dueSyp, 'SYP') > 0;

/** A key of the keypad. By card and on debt the amount may not pass the amount due; in cash it may. */
export function pressKey(text: string, key: KeypadKey, method: PaymentMethod, dueSyp: number): AmountChange {
  let candidate: string;
  if (key === 'C') candidate = '0';
  else if (key === 'back') candidate = text.length < 2 ? '0' : text.slice(0, -1);
  else if (text === '0') candidate = key;
  else if (text.length >= MAX_DIGITS) return { text, capped: false };
  else candidate = text + key;
  if (method !== 'cash' && above(amountOf(candidate), dueSyp)) return { text, capped: true };
  return { text: candidate, capped: false };
}

/** A quick-cash button adds its amount; by card and on debt the sum stops at the amount due. */
export function addQuickCash(text: string, amountSyp: number, method: PaymentMethod, dueSyp: number): AmountChange {
  const sum = amountOf(text) + amountSyp;
  if (method !== 'cash' && above(sum, dueSyp)) return { text: String(dueSyp), capped: true };
  if (String(sum).length > MAX_DIGITS) return { text, capped: false };
  return { text: String(sum), capped: false };
}

/** The amount once the method changes: by card and on debt it comes down to the amount due. */
export function amountForMethod(text: string, method: PaymentMethod, dueSyp: number): string {
  return method !== 'cash' && above(amountOf(text), dueSyp) ? String(dueSyp) : text;
}

/**
 * Whether the amount may be paid: 0 always (it stands for the amount due in cash and by card,
 * for all of it on credit); in cash the amount due or more; by card and on debt exactly the
 * amount due. A part of the amount is never taken.
 */
export function isPaymentValid(method: PaymentMethod, amountSyp: number, dueSyp: number): boolean {
  if (amountSyp === 0) return true;
  const comparison = compareAmounts(amountSyp, dueSyp, 'SYP');
  return method === 'cash' ? comparison >= 0 : comparison === 0;
}

/** How the sale is settled by what was received. */
export interface Settlement {
  /** The amount received, after the fill-in of 0 in cash and by card. */
  readonly receivedSyp: number;
  /** What goes towards the amount due and is stored as paid: min(received, due). */
  readonly paidSyp: number;
  /** What is handed back; shown, never stored. */
  readonly changeSyp: number;
  /** What stays on the customer's account. */
  readonly debtSyp: number;
  readonly paymentStatus: 'Paid' | 'Unpaid';
  /** Whether the customer's debt limit must be asked (on debt always, else when something stays owed). */
  readonly needsCreditCheck: boolean;
}

/**
 * Settles the amount received against the amount due. In cash and by card 0 means paid in full;
 * on debt 0 means all of it on the account, and the credit check runs on debt even when the whole
 * amount is paid (a new debt of 0).
 */
export function settle(method: PaymentMethod, amountSyp: number, dueSyp: number): Settlement {
  const receivedSyp = amountSyp === 0 && method !== 'debt' ? dueSyp : amountSyp;
  const split = splitPayment(dueSyp, receivedSyp, 'SYP');
  return {
    receivedSyp: split.received,
    paidSyp: split.paid,
    changeSyp: split.change,
    debtSyp: split.shortfall,
    paymentStatus: split.isSettled ? 'Paid' : 'Unpaid',
    needsCreditCheck: method === 'debt' || !split.isSettled,
  };
}
