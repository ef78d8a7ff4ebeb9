import { debugPrint } from '../../../core/logging/debug-console';
import type { AppDatabase } from '../app-database';
import { COUNTED_DEBT_ROW, recountCustomerDebts } from '../ledger/customer-debt-totals';

/**
 * Brings the customer ledger of a file written by older code in line, once per file (the mark is
 * a `feature_manifests` row written in the same transaction): older code let an invoice by hand
 * owe money without a debt row, kept the debt of an archived invoice in the balance, left
 * statuses that disagree with the paid amounts, and moved `total_debt_syp` by amounts the rows
 * did not carry. Each step is one statement over the whole file, and what it changed is logged.
 * It never fails the open: a failure is logged and the file is tried again at the next open.
 *
 * It does not guess: a credit booked by a repayment that found no debt row stays a credit, and
 * the debt of an archived invoice that carries repayments stays counted.
 */

export const LEDGER_REPAIR_MARK = 'repair.customer_ledger.1';

/** Whole pounds, as the ledger compares them. */
const PAID = 'ROUND(COALESCE(paid_amount_syp, 0), 0)';
const TOTAL = 'ROUND(COALESCE(total_syp, 0), 0)';
const STATUS_OF_AMOUNTS = `CASE WHEN ${PAID} >= ${TOTAL} THEN 'Paid' WHEN ${PAID} > 0 THEN 'Partial' ELSE 'Unpaid' END`;

export interface LedgerRepairCounts {
  readonly statuses: number;
  readonly debtRowsMade: number;
  readonly debtsArchived: number;
  readonly customerTotals: number;
}

/** Runs the repair unless the file carries its mark; gives what it changed, or null when it did not run. */
export async function repairCustomerLedgerOnce(db: AppDatabase, now: Date = new Date()): Promise<LedgerRepairCounts | null> {
  try {
    const marked = await db.customSelect('SELECT 1 FROM feature_manifests WHERE feature_id = ? LIMIT 1', [LEDGER_REPAIR_MARK]);
    if (marked.length > 0) return null;
    const seconds = Math.trunc(now.getTime() / 1000);
    const counts = await db.transaction(async (tx) => {
      const statuses = await tx.customStatement(
        `UPDATE invoices SET payment_status = ${STATUS_OF_AMOUNTS} WHERE COALESCE(payment_status, '') <> ${STATUS_OF_AMOUNTS}`,
        [],
        ['invoices'],
      );
      // An invoice of a stored customer with an unpaid rest and no debt row gets its row, dated at
      // the sale, archived with the invoice when it is archived.
      const made = await tx.customStatement(
        `INSERT INTO customer_debts (customer_id, invoice_id, total_amount_syp, paid_amount_syp, remaining_amount_syp, status,
           created_at, updated_at, is_synced, is_deleted, deleted_at, branch_id)
         SELECT i.customer_id, i.id, ROUND(i.total_syp - i.paid_amount_syp, 0), 0, ROUND(i.total_syp - i.paid_amount_syp, 0), 'active',
           COALESCE(i.created_at, ?), ?, 0, COALESCE(i.is_deleted, 0), i.deleted_at, i.branch_id
         FROM invoices i JOIN customers c ON c.id = i.customer_id
         WHERE ROUND(COALESCE(i.total_syp, 0) - COALESCE(i.paid_amount_syp, 0), 0) > 0
           AND NOT EXISTS (SELECT 1 FROM customer_debts d WHERE d.invoice_id = i.id)`,
        [seconds, seconds],
        ['customer_debts'],
      );
      // The debt of an archived invoice leaves the balance with it, unless repayments were made on it.
      const archived = await tx.customStatement(
        `UPDATE customer_debts SET is_deleted = 1, deleted_at = (SELECT COALESCE(i.deleted_at, ?) FROM invoices i WHERE i.id = customer_debts.invoice_id)
         WHERE ${COUNTED_DEBT_ROW}
           AND EXISTS (SELECT 1 FROM invoices i WHERE i.id = customer_debts.invoice_id AND i.is_deleted = 1)
           AND NOT EXISTS (SELECT 1 FROM debt_payments p WHERE p.debt_id = customer_debts.id)`,
        [seconds],
        ['customer_debts'],
      );
      const totals = await recountCustomerDebts(tx, 'all', now);
      await tx.customStatement(
        'INSERT OR IGNORE INTO feature_manifests (feature_id, manifest_json) VALUES (?, ?)',
        [LEDGER_REPAIR_MARK, JSON.stringify({ repairedAt: seconds })],
        ['feature_manifests'],
      );
      return { statuses: statuses.changes, debtRowsMade: made.changes, debtsArchived: archived.changes, customerTotals: totals };
    });
    debugPrint(
      `✅ [DB Diagnostic] Customer ledger repair: ${counts.statuses} invoice statuses, ${counts.debtRowsMade} debt rows made, ` +
        `${counts.debtsArchived} debts of archived invoices set aside, ${counts.customerTotals} customer totals recounted.`,
    );
    return counts;
  } catch (error) {
    debugPrint(`⚠️ [DB Diagnostic] Customer ledger repair failed: ${String(error)}`);
    return null;
  }
}
