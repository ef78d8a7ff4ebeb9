import { compareAmounts, roundSyp } from '../../../core/utils/money';
import { fixedText } from '../../../core/utils/text-forms';
import { DEBTOR_THRESHOLD_SYP } from '../../../domain/repositories/customer-repository';
import type { Tone } from '../../widgets/tone-badge';
import { CUSTOMER_DETAIL_TEXTS as D, CUSTOMERS_TEXTS as T } from './customer-texts';

/** A badge's text and colour. */
export interface BadgeLook {
  readonly text: string;
  readonly tone: Extract<Tone, 'success' | 'error'>;
}

/**
 * The balance badge of a card, from the customer's balance (minus what they owe): below −1 a
 * debt, above 1 a credit, otherwise settled; the amount whole (halves away from zero) and
 * without thousands separators: −1.5 → "دين: 2", 250.4 → "رصيد: 250", ±1 and 0.05 → "مسدد".
 */
export function balanceBadge(balance: number): BadgeLook {
  if (balance < -1) return { text: T.debt + fixedText(-balance, 0), tone: 'error' };
  if (balance > 1) return { text: T.credit + fixedText(balance, 0), tone: 'success' };
  return { text: T.settled, tone: 'success' };
}

/** "المتبقي" of the summary: red above the debtor threshold (0.11 is, 0.1 is not), else green. */
export function remainingTone(remainingSyp: number): BadgeLook['tone'] {
  return remainingSyp > DEBTOR_THRESHOLD_SYP ? 'error' : 'success';
}

/** Whether the customer owes anything that a repayment can pay: a whole pound or more. */
export function owesMoney(balance: number): boolean {
  return compareAmounts(balance, 0, 'SYP') < 0;
}

/** How an invoice card shows its payment status. */
export interface InvoiceStatusLook extends BadgeLook {
  readonly paid: boolean;
}

export function invoiceStatusLook(paymentStatus: string): InvoiceStatusLook {
  if (paymentStatus === 'Paid') return { text: D.paid, tone: 'success', paid: true };
  return { text: paymentStatus === 'Partial' ? D.partial : D.unpaid, tone: 'error', paid: false };
}

/** The share of an invoice paid, held within 0..1; null for an invoice of nothing (no bar). */
export function paidShare(totalSyp: number, paidSyp: number): number | null {
  if (!(totalSyp > 0)) return null;
  return Math.min(1, Math.max(0, paidSyp / totalSyp));
}

const NUMBER_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * The repayment typed in the dialog, in whole pounds, or null when nothing is to happen: blank,
 * not a number, not finite (1e999), or less than half a pound after rounding (0, −5, 0.4).
 */
export function repaymentAmount(text: string): number | null {
  const trimmed = text.trim();
  if (!NUMBER_TEXT.test(trimmed)) return null;
  const amount = Number(trimmed);
  if (!Number.isFinite(amount)) return null;
  const whole = roundSyp(amount);
  return whole > 0 ? whole : null;
}
