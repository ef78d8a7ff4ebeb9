import { isZeroAmount } from '../../core/utils/money';
import type { CustomerDebtRecord, DebtHistoryItem, DebtPaymentRecord } from './debt-history';
import { defineEnumeration, type MemberOf } from './enumeration';

/** One line of a customer's account statement. */
export interface StatementEntry {
  /** The debt or repayment row the line was made from. */
  readonly sourceRow: CustomerDebtRecord | DebtPaymentRecord;
  readonly date: Date;
  readonly type: 'invoice' | 'payment';
  /** "فاتورة #<id>", "رصيد افتتاحي" (a debt without invoice) or "سداد دفعة". */
  readonly description: string;
  /** Pounds: positive for a debt, negative for a repayment. */
  readonly amount: number;
  /** What the customer owed after this line, from the oldest line on. */
  readonly runningBalance: number;
}

/** How far back a statement reaches. */
export const StatementPeriod = defineEnumeration('StatementPeriod', ['all', 'week', 'month', 'threeMonths']);
export type StatementPeriod = MemberOf<typeof StatementPeriod>;

const PERIOD_SECONDS: Readonly<Record<StatementPeriod['name'], number | null>> = {
  all: null,
  week: 7 * 24 * 3600,
  month: 30 * 24 * 3600,
  threeMonths: 90 * 24 * 3600,
};

/**
 * The statement of a debt history: running balances from the oldest line, returned newest
 * first. In the same second a debt comes before its repayment. A debt of nothing without an invoice (an empty
 * opening balance) makes no line; the debts' own paid amounts play no part, repayments enter
 * through their own rows.
 */
export function buildStatement(history: readonly DebtHistoryItem[]): StatementEntry[] {
  const entries: StatementEntry[] = [];
  let balance = 0;
  for (const item of [...history].sort(oldestFirst)) {
    if (item.kind === 'debt') {
      const { row } = item;
      if (row.invoiceId === null && isZeroAmount(row.totalAmountSyp, 'SYP')) continue;
      balance += row.totalAmountSyp;
      entries.push({
        sourceRow: row,
        date: row.createdAt,
        type: 'invoice',
        description: row.invoiceId === null ? 'رصيد افتتاحي' : `فاتورة #${row.invoiceId}`,
        amount: row.totalAmountSyp,
        runningBalance: balance,
      });
    } else {
      const { row } = item;
      balance -= row.amountSyp;
      entries.push({ sourceRow: row, date: row.paymentDate, type: 'payment', description: 'سداد دفعة', amount: -row.amountSyp, runningBalance: balance });
    }
  }
  return entries.reverse();
}

/** The statement's boxes, from its own lines: debts, repayments and what is left. */
export interface StatementTotals {
  /** The debt lines added up (sales left on credit, opening balances). */
  readonly totalSales: number;
  /** The repayment lines added up. */
  readonly totalPaid: number;
  /** The running balance of the newest line: what the customer owes. */
  readonly remaining: number;
}

/** The totals of a whole statement (newest line first, as `buildStatement` gives it). */
export function statementTotals(entries: readonly StatementEntry[]): StatementTotals {
  let totalSales = 0;
  let totalPaid = 0;
  for (const entry of entries) {
    if (entry.amount >= 0) totalSales += entry.amount;
    else totalPaid -= entry.amount;
  }
  return { totalSales, totalPaid, remaining: entries[0]?.runningBalance ?? 0 };
}

function oldestFirst(a: DebtHistoryItem, b: DebtHistoryItem): number {
  const byTime = a.at.getTime() - b.at.getTime();
  if (byTime !== 0) return byTime;
  if (a.kind !== b.kind) return a.kind === 'debt' ? -1 : 1;
  return a.row.id - b.row.id;
}

/** The lines of the period before `now` (strictly after its start), order and balances unchanged. */
export function filterStatement(entries: readonly StatementEntry[], period: StatementPeriod, now: Date): readonly StatementEntry[] {
  const seconds = PERIOD_SECONDS[period.name];
  if (seconds === null) return entries;
  const start = now.getTime() - seconds * 1000;
  return entries.filter((e) => e.date.getTime() > start);
}
