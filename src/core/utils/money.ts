/**
 * The shop's money arithmetic, in one place: every screen, document, receipt, repository and
 * report rounds, converts, totals and settles amounts through these functions, so the till, the
 * PDF and the stored invoice always agree to the cent.
 *
 * - US dollars are settled to the cent, Syrian pounds to the whole pound, half away from zero
 *   (2.5 → 3, −2.5 → −3, as a shopkeeper rounds on paper).
 * - Amounts are doubles that stand for decimals: 1.005 is held as 1.00499999999999989… and
 *   0.1 + 0.2 as 0.30000000000000004. Rounding first reads a value back as the decimal of 15
 *   significant digits it stands for, so 1.005 rounds to 1.01 and 2.675 to 2.68. Exact for dollar
 *   amounts below 10^13 and pound amounts below 10^15; beyond 2^53 minor units a double has no
 *   finer step left and is returned as it is.
 * - NaN and ±Infinity are faults of the caller (an unchecked parse, a division by zero): every
 *   function refuses them with a TypeError naming the argument, rather than storing or showing
 *   "NaN". Out-of-range discounts are user input that forms validate and show; here they are
 *   clamped so that no total ever goes negative or a discount past the subtotal.
 */

/** The two currencies of the shop: amounts named `…Usd` and `…Syp`. */
export type Currency = 'USD' | 'SYP';

/** Digits after the point each currency is settled to: cents, whole pounds. */
export const CURRENCY_DECIMALS: Readonly<Record<Currency, number>> = { USD: 2, SYP: 0 };

/** Significant digits a computed double is read back to before it is rounded. */
const DECIMAL_DIGITS = 15;

/** `value` when it is a finite number; otherwise a TypeError naming `what`. */
export function requireFinite(value: number, what = 'amount'): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new TypeError(`${what} must be a finite number, got ${String(value)}`);
  }
  return value;
}

/**
 * `value` rounded to `decimals` digits after the point, half away from zero, after reading it
 * back as the decimal it stands for (see above). −0 and anything that rounds to zero give 0.
 */
export function roundHalfAwayFromZero(value: number, decimals: number): number {
  requireFinite(value, 'value');
  if (!Number.isInteger(decimals) || decimals < 0 || decimals > 20) {
    throw new RangeError(`decimals must be a whole number from 0 to 20, got ${String(decimals)}`);
  }
  const magnitude = Math.abs(value);
  const scale = 10 ** decimals;
  if (magnitude * scale >= Number.MAX_SAFE_INTEGER) return value;
  // Shift the decimal point in the text rather than multiplying: 1.005 * 100 is 100.49999999999999.
  const [mantissa, exponent] = Number(magnitude.toPrecision(DECIMAL_DIGITS)).toExponential().split('e');
  const shifted = Number(`${mantissa}e${Number(exponent) + decimals}`);
  const rounded = Math.round(shifted) / scale;
  if (rounded === 0) return 0;
  return value < 0 ? -rounded : rounded;
}

/** `amount` in whole minor units (cents, pounds) of `currency`, as an exact integer. */
function toMinorUnits(amount: number, currency: Currency): number {
  const decimals = CURRENCY_DECIMALS[currency];
  return Math.round(roundHalfAwayFromZero(amount, decimals) * 10 ** decimals);
}

function fromMinorUnits(units: number, currency: Currency): number {
  const amount = units / 10 ** CURRENCY_DECIMALS[currency];
  return amount === 0 ? 0 : amount;
}

/** `amount` settled in `currency`: to the cent (USD) or the whole pound (SYP). */
export function roundAmount(amount: number, currency: Currency): number {
  return roundHalfAwayFromZero(requireFinite(amount), CURRENCY_DECIMALS[currency]);
}

/** US dollars to the cent: 1.005 → 1.01, −1.005 → −1.01. */
export function roundUsd(amountUsd: number): number {
  return roundHalfAwayFromZero(requireFinite(amountUsd, 'amountUsd'), CURRENCY_DECIMALS.USD);
}

/** Syrian pounds to the whole pound: 1234567.5 → 1234568, −1.5 → −2. */
export function roundSyp(amountSyp: number): number {
  return roundHalfAwayFromZero(requireFinite(amountSyp, 'amountSyp'), CURRENCY_DECIMALS.SYP);
}

/** The sum of `amounts`, each settled in `currency` first and added exactly in minor units. */
export function sumAmounts(amounts: Iterable<number>, currency: Currency): number {
  let units = 0;
  for (const amount of amounts) units += toMinorUnits(amount, currency);
  return fromMinorUnits(units, currency);
}

/** −1, 0 or 1 as `a` is below, equal to or above `b` once both are settled in `currency`. */
export function compareAmounts(a: number, b: number, currency: Currency): -1 | 0 | 1 {
  const difference = toMinorUnits(a, currency) - toMinorUnits(b, currency);
  return difference < 0 ? -1 : difference > 0 ? 1 : 0;
}

/** Whether `a` and `b` are the same amount once settled in `currency` (0.1 + 0.2 and 0.3 are). */
export function sameAmount(a: number, b: number, currency: Currency): boolean {
  return compareAmounts(a, b, currency) === 0;
}

/** Whether `amount` settles to nothing in `currency` (0.004 USD, 0.4 SYP). */
export function isZeroAmount(amount: number, currency: Currency): boolean {
  return toMinorUnits(amount, currency) === 0;
}

// ---- Exchange rate -------------------------------------------------------------------------

/**
 * `rate` (Syrian pounds per US dollar) when it can convert: a TypeError when it is not a finite
 * number, a RangeError when it is 0 or below (every amount would vanish or turn over).
 */
export function requireExchangeRate(rate: number): number {
  requireFinite(rate, 'exchange rate');
  if (rate <= 0) throw new RangeError(`exchange rate must be above 0, got ${String(rate)}`);
  return rate;
}

/** Dollars to pounds at `rate`, to the whole pound: 9.00 at 14000 → 126000. */
export function usdToSyp(amountUsd: number, rate: number): number {
  return roundSyp(requireFinite(amountUsd, 'amountUsd') * requireExchangeRate(rate));
}

/** Pounds to dollars at `rate`, to the cent: 75000 at 14000 → 5.36. */
export function sypToUsd(amountSyp: number, rate: number): number {
  return roundUsd(requireFinite(amountSyp, 'amountSyp') / requireExchangeRate(rate));
}

// ---- Lines and orders (US dollars) ---------------------------------------------------------

/** Whether `rate` is a discount percent a form may accept: finite, from 0 to 100. */
export function isDiscountRate(rate: number): boolean {
  return typeof rate === 'number' && Number.isFinite(rate) && rate >= 0 && rate <= 100;
}

function clampDiscountRate(rate: number, what: string): number {
  return Math.min(100, Math.max(0, requireFinite(rate, what)));
}

/** What one line comes to: price × quantity, its discount and the rest, each to the cent. */
export interface LineTotalUsd {
  /** Quantity × unit price. */
  readonly grossUsd: number;
  /** `discountRate` percent of the gross. */
  readonly discountUsd: number;
  /** Gross − discount, exactly to the cent: what the invoice line stores as its net total. */
  readonly netUsd: number;
}

export interface LineInput {
  readonly quantity: number;
  readonly unitPriceUsd: number;
  /** The line's discount in percent; 0 when absent, held within 0..100. */
  readonly discountRate?: number;
}

/**
 * The totals of one line, from the fields of a cart line or an invoice item (which can be passed
 * as they are). A negative quantity or price gives a negative line (a return); its discount keeps
 * the line's sign.
 */
export function lineTotalUsd({ quantity, unitPriceUsd, discountRate = 0 }: LineInput): LineTotalUsd {
  requireFinite(quantity, 'quantity');
  requireFinite(unitPriceUsd, 'unitPriceUsd');
  const grossUsd = roundUsd(quantity * unitPriceUsd);
  const discountUsd = roundUsd((grossUsd * clampDiscountRate(discountRate, 'discountRate')) / 100);
  const netUsd = fromMinorUnits(toMinorUnits(grossUsd, 'USD') - toMinorUnits(discountUsd, 'USD'), 'USD');
  return { grossUsd, discountUsd, netUsd };
}

export interface OrderInput {
  /** The net total of each line (`LineTotalUsd.netUsd`), in dollars. */
  readonly lineTotalsUsd: readonly number[];
  /** The order discount in percent of the subtotal; 0 when absent, held within 0..100. */
  readonly discountRate?: number;
  /** A fixed order discount in dollars, after the percent; 0 when absent, never below 0. */
  readonly discountFixedUsd?: number;
}

/** What an order comes to, each to the cent: subtotal − discount = total. */
export interface OrderTotalsUsd {
  /** The sum of the lines, before the order discount. */
  readonly subTotalUsd: number;
  /** The percent part of the order discount. */
  readonly percentDiscountUsd: number;
  /** The fixed part, as far as the subtotal leaves room for it. */
  readonly fixedDiscountUsd: number;
  /** Both parts: never below 0 and never above the subtotal. */
  readonly discountUsd: number;
  /** Subtotal − discount: never negative. */
  readonly totalUsd: number;
}

/**
 * The order's totals: the percent is taken of the subtotal, then the fixed discount, capped so
 * the discount never passes the subtotal and the total is never negative. An order whose lines
 * come to 0 or less (returns only) gets no discount and a total of 0.
 */
export function orderTotalsUsd({ lineTotalsUsd, discountRate = 0, discountFixedUsd = 0 }: OrderInput): OrderTotalsUsd {
  const subTotalUsd = sumAmounts(lineTotalsUsd, 'USD');
  const rate = clampDiscountRate(discountRate, 'discountRate');
  const fixed = Math.max(0, roundUsd(requireFinite(discountFixedUsd, 'discountFixedUsd')));
  const base = toMinorUnits(Math.max(0, subTotalUsd), 'USD');
  const percentUnits = toMinorUnits((fromMinorUnits(base, 'USD') * rate) / 100, 'USD');
  const fixedUnits = Math.min(toMinorUnits(fixed, 'USD'), base - percentUnits);
  return {
    subTotalUsd,
    percentDiscountUsd: fromMinorUnits(percentUnits, 'USD'),
    fixedDiscountUsd: fromMinorUnits(fixedUnits, 'USD'),
    discountUsd: fromMinorUnits(percentUnits + fixedUnits, 'USD'),
    totalUsd: fromMinorUnits(base - percentUnits - fixedUnits, 'USD'),
  };
}

// ---- Settling a payment --------------------------------------------------------------------

/** The Syrian pounds due for an order total in dollars at `rate`: whole pounds, never negative. */
export function amountDueSyp(totalUsd: number, rate: number): number {
  return usdToSyp(Math.max(0, requireFinite(totalUsd, 'totalUsd')), rate);
}

/** How an amount received settles an amount due, all in the currency given. */
export interface PaymentSplit {
  /** The amount due, settled. */
  readonly due: number;
  /** The amount received, settled. */
  readonly received: number;
  /** What goes towards the amount due: min(received, due). */
  readonly paid: number;
  /** What is handed back: received − due, or 0 when nothing is over. */
  readonly change: number;
  /** What is still owed: due − received, or 0 when the amount is covered. */
  readonly shortfall: number;
  /** Whether nothing is still owed. */
  readonly isSettled: boolean;
}

/**
 * Splits `received` against `due` in `currency` (the checkout in pounds; a receipt's remaining
 * row in dollars; a repayment spread over a debt). Both are settled first, so a due of
 * 125999.6 pounds is met by 126000. Negative amounts are a fault and refused with a RangeError.
 */
export function splitPayment(due: number, received: number, currency: Currency): PaymentSplit {
  const dueUnits = toMinorUnits(requireFinite(due, 'due'), currency);
  const receivedUnits = toMinorUnits(requireFinite(received, 'received'), currency);
  if (dueUnits < 0) throw new RangeError(`due must not be negative, got ${String(due)}`);
  if (receivedUnits < 0) throw new RangeError(`received must not be negative, got ${String(received)}`);
  const paidUnits = Math.min(dueUnits, receivedUnits);
  return {
    due: fromMinorUnits(dueUnits, currency),
    received: fromMinorUnits(receivedUnits, currency),
    paid: fromMinorUnits(paidUnits, currency),
    change: fromMinorUnits(receivedUnits - paidUnits, currency),
    shortfall: fromMinorUnits(dueUnits - paidUnits, currency),
    isSettled: receivedUnits >= dueUnits,
  };
}
