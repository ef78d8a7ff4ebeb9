import { compareAmounts, requireFinite, sumAmounts } from '../core/utils/money';

/** A customer's credit as stored: what they owe, their limit and whether they have none. */
export interface CreditAccount {
  readonly totalDebtSyp: number;
  readonly debtLimitSyp: number;
  readonly allowUnlimitedDebt: boolean;
}

/**
 * Whether `newDebtSyp` more may be booked on the account without a manager: always with the
 * unlimited flag, never with a limit of 0 or below, otherwise while the stored debt plus the new
 * one stays within the limit (reaching it exactly is allowed), in whole pounds. The checkout asks
 * it before the sale and the sale asks it again inside its transaction, so two sales that each
 * fitted cannot both book past the limit.
 */
export function debtFitsLimit(account: CreditAccount, newDebtSyp: number): boolean {
  requireFinite(newDebtSyp, 'newDebtSyp');
  if (account.allowUnlimitedDebt) return true;
  const limit = Number.isFinite(account.debtLimitSyp) ? account.debtLimitSyp : 0;
  if (compareAmounts(limit, 0, 'SYP') <= 0) return false;
  // A stored debt that is no number leaves no room to measure.
  if (!Number.isFinite(account.totalDebtSyp)) return false;
  return compareAmounts(sumAmounts([account.totalDebtSyp, newDebtSyp], 'SYP'), limit, 'SYP') <= 0;
}

/** The account of a `customers` row as read by plain SQL (`total_debt_syp`, `debt_limit_syp`, `allow_unlimited_debt`). */
export function creditAccountOf(row: Record<string, unknown>): CreditAccount {
  return {
    totalDebtSyp: Number(row.total_debt_syp ?? 0),
    debtLimitSyp: Number(row.debt_limit_syp ?? 0),
    allowUnlimitedDebt: Number(row.allow_unlimited_debt) === 1,
  };
}
