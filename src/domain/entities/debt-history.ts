/**
 * A customer's debt history as stored: debt rows (one per sale left unpaid, or an opening
 * balance) and the repayments applied to them, mixed in one list, newest first.
 */

/** A `customer_debts` row. */
export interface CustomerDebtRecord {
  readonly id: number;
  readonly customerId: number;
  /** The sale that left the debt; null for an opening balance. */
  readonly invoiceId: number | null;
  readonly totalAmountSyp: number;
  readonly paidAmountSyp: number;
  readonly remainingAmountSyp: number;
  /** "active", "partial" or "paid". */
  readonly status: string;
  readonly dueDate: Date | null;
  readonly notes: string | null;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly isSynced: boolean;
  readonly isDeleted: boolean;
  readonly deletedAt: Date | null;
  readonly branchId: number | null;
}

/** A `debt_payments` row: one repayment applied to one debt. */
export interface DebtPaymentRecord {
  readonly id: number;
  readonly debtId: number;
  readonly amountSyp: number;
  readonly paymentMethod: string;
  readonly notes: string | null;
  readonly paymentDate: Date;
  readonly isSynced: boolean;
  readonly branchId: number | null;
}

/** One entry of the history: the whole row, with what it is and when it happened. */
export type DebtHistoryItem =
  | { readonly kind: 'debt'; readonly at: Date; readonly row: CustomerDebtRecord }
  | { readonly kind: 'payment'; readonly at: Date; readonly row: DebtPaymentRecord };

/** A customer's sales, what was paid of them and what is left, in pounds. */
export interface CustomerFinancialStats {
  readonly totalSales: number;
  readonly totalPaid: number;
  readonly remaining: number;
}
