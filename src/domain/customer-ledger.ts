import { compareAmounts, roundSyp } from '../core/utils/money';

/**
 * What a customer owes, in one rule that every write keeps and every reader trusts: each invoice
 * of a customer with an unpaid remainder has exactly one debt row (`customer_debts`) carrying that
 * remainder, opening balances and overpaid credits are debt rows without invoice, and the
 * customer's `total_debt_syp` is the sum of the remainders of the rows not archived with their
 * invoice. Pounds settle to the whole pound.
 */

/** An invoice's payment status for what has been paid of its total, in whole pounds. */
export function invoicePaymentStatus(totalSyp: number, paidSyp: number): 'Paid' | 'Partial' | 'Unpaid' {
  if (compareAmounts(paidSyp, totalSyp, 'SYP') >= 0) return 'Paid';
  return compareAmounts(paidSyp, 0, 'SYP') > 0 ? 'Partial' : 'Unpaid';
}

/** What an invoice leaves unpaid, in whole pounds, never below 0. */
export function invoiceRemainderSyp(totalSyp: number, paidSyp: number): number {
  return Math.max(0, roundSyp(totalSyp - paidSyp));
}

/** A debt row's status once `remainingSyp` is left of it, `repaidSyp` having been repaid. */
export function debtRowStatus(remainingSyp: number, repaidSyp: number): 'active' | 'partial' | 'paid' {
  if (compareAmounts(remainingSyp, 0, 'SYP') <= 0) return 'paid';
  return compareAmounts(repaidSyp, 0, 'SYP') > 0 ? 'partial' : 'active';
}

/** An edit of an invoice whose debt was partly repaid may not take back what was repaid. */
export class InvoiceBelowRepaidError extends Error {
  override readonly name = 'InvoiceBelowRepaidError';
  constructor(
    readonly repaidSyp: number,
    message: string,
  ) {
    super(message);
  }
}

/** An invoice whose debt carries repayments stays: archiving it would hide money the customer paid. */
export class InvoiceWithRepaymentsError extends Error {
  override readonly name = 'InvoiceWithRepaymentsError';
  constructor() {
    super('لا يمكن أرشفة فاتورة عليها دفعات سداد: احذف الدفعات من كشف حساب العميل أولاً');
  }
}

export const BELOW_REPAID_TEXTS = {
  total: (repaid: string) => `لا يمكن أن يقل إجمالي الفاتورة عن المبلغ المسدد من دينها (${repaid} ل.س)`,
  paid: (repaid: string) => `لا يمكن أن يقل المدفوع عن المبلغ المسدد من دين الفاتورة (${repaid} ل.س)`,
  customer: 'لا يمكن نقل فاتورة عليها دفعات سداد إلى زبون آخر',
} as const;
