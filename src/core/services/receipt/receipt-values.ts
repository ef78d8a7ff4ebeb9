import { compareAmounts, requireFinite, sumAmounts } from '../../utils/money';
import { decimalText, usdText } from '../../utils/text-forms';

/**
 * How the receipt writes its numbers. Amounts are US dollars settled to the cent; the remaining
 * row is decided on cents too, so a residue such as 0.1 + 0.2 − 0.3 never prints a row of "0.00".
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
  return decimalText(requireFinite(quantity.real, 'quantity'));
}

/** An amount in dollars with exactly two decimals, rounded half away from zero, no grouping. */
export function amountText(amountUsd: number, what: string): string {
  return usdText(requireFinite(amountUsd, what));
}

/** What is still owed, in dollars with two decimals, or null when `paidUsd` covers `totalUsd` to the cent. */
export function remainingText(totalUsd: number, paidUsd: number): string | null {
  requireFinite(totalUsd, 'total');
  requireFinite(paidUsd, 'paid');
  return compareAmounts(totalUsd, paidUsd, 'USD') > 0 ? usdText(sumAmounts([totalUsd, -paidUsd], 'USD')) : null;
}
