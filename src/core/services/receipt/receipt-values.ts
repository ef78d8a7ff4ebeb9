/**
 * How the receipt writes its numbers. Amounts are US dollars settled to the cent; the receipt
 * decides the remaining row on cents too, so a residue such as 0.1 + 0.2 − 0.3 never prints
 * a row of "0.00".
 */

/**
 * A quantity as the caller holds it: a whole count (a test print's 1) prints as "1", a measured
 * amount (an invoice line's quantity) prints with at least one decimal, "2.0" or "2.5".
 */
export type ReceiptQuantity = { readonly whole: number } | { readonly real: number };

export function quantityText(quantity: ReceiptQuantity): string {
  if ('whole' in quantity) {
    if (!Number.isSafeInteger(quantity.whole)) throw new TypeError(`A whole quantity must be a whole number, got ${String(quantity.whole)}`);
    return String(quantity.whole);
  }
  const value = finite(quantity.real, 'quantity');
  // The shortest text that reads back as the same number, with a decimal digit when it has none.
  const text = String(value);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

/** An amount in dollars with exactly two decimals, rounded half away from zero, no grouping. */
export function amountText(amountUsd: number): string {
  return centsText(cents(finite(amountUsd, 'amount')));
}

/** What is still owed, in dollars with two decimals, or null when `paidUsd` covers `totalUsd` to the cent. */
export function remainingText(totalUsd: number, paidUsd: number): string | null {
  const remaining = cents(finite(totalUsd, 'total')) - cents(finite(paidUsd, 'paid'));
  return remaining > 0 ? centsText(remaining) : null;
}

/**
 * Whole cents of `amount`, half away from zero, after reading the double back as the decimal it
 * stands for (1.005 is held as 1.00499…, and is 101 cents).
 */
function cents(amount: number): number {
  const magnitude = Math.round(Number((Math.abs(amount) * 100).toPrecision(15)));
  return amount < 0 && magnitude !== 0 ? -magnitude : magnitude;
}

function centsText(cents: number): string {
  const magnitude = Math.abs(cents);
  return `${cents < 0 ? '-' : ''}${Math.floor(magnitude / 100)}.${String(magnitude % 100).padStart(2, '0')}`;
}

function finite(value: number, what: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`The receipt's ${what} must be a finite number, got ${String(value)}`);
  return value;
}
