import { roundSyp, sumAmounts } from '../../core/utils/money';
import { groupedText } from '../../core/utils/text-forms';
import {
  BELOW_REPAID_TEXTS,
  debtRowStatus,
  InvoiceBelowRepaidError,
  InvoiceWithRepaymentsError,
  invoicePaymentStatus,
  invoiceRemainderSyp,
} from '../../domain/customer-ledger';
import type { AppDatabase } from '../local/app-database';
import { recountCustomerDebts } from '../local/ledger/customer-debt-totals';
import { CustomerDebtsCompanion } from '../local/tables/customer-debts-tables';
import { unixSeconds } from './repository-base';

/**
 * An invoice's part in its customer's ledger (see `domain/customer-ledger.ts`), kept by the
 * invoice writes inside their transactions: an invoice saved by hand, or edited, gets or adjusts
 * the one debt row of its remainder; archiving takes that row out of the balance and restoring
 * brings it back. Each step ends by recounting the customers it touched.
 */

interface InvoiceDebtRow {
  readonly id: number;
  readonly customerId: number;
  /** What the repayments on this row add up to. */
  readonly repaidSyp: number;
}

/** The invoice's debt row (the oldest, should an old file hold more) with what was repaid on it. */
async function debtRowOf(tx: AppDatabase, invoiceId: number): Promise<InvoiceDebtRow | null> {
  const [row] = await tx.customSelect(
    `SELECT d.id, d.customer_id, (SELECT COALESCE(SUM(p.amount_syp), 0) FROM debt_payments p WHERE p.debt_id = d.id) AS repaid
     FROM customer_debts d WHERE d.invoice_id = ? ORDER BY d.created_at, d.id LIMIT 1`,
    [invoiceId],
  );
  return row === undefined ? null : { id: Number(row.id), customerId: Number(row.customer_id), repaidSyp: roundSyp(Number(row.repaid ?? 0)) };
}

/**
 * After an invoice was written by hand: its status follows its paid amount, and its debt row
 * carries its remainder (made when missing, moved with the customer, dropped when nothing is owed
 * and nothing was repaid). What was repaid stays: the total, the paid amount and the customer may
 * not go where the repayments would no longer fit (`InvoiceBelowRepaidError`, the whole save is
 * undone). An invoice without a stored customer owes nobody and has no row.
 */
export async function settleInvoiceDebt(tx: AppDatabase, invoiceId: number, now: Date, branchId: number | null): Promise<void> {
  const [invoice] = await tx.customSelect(
    `SELECT i.total_syp, i.paid_amount_syp, i.payment_status, COALESCE(i.is_deleted, 0) AS archived, c.id AS customer_id
     FROM invoices i LEFT JOIN customers c ON c.id = i.customer_id WHERE i.id = ?`,
    [invoiceId],
  );
  if (invoice === undefined) return;
  const total = Number(invoice.total_syp ?? 0);
  const paid = Number(invoice.paid_amount_syp ?? 0);
  const customerId = invoice.customer_id === null ? null : Number(invoice.customer_id);
  const status = invoicePaymentStatus(total, paid);
  if (invoice.payment_status !== status) {
    await tx.customStatement('UPDATE invoices SET payment_status = ? WHERE id = ?', [status, invoiceId], ['invoices']);
  }

  const row = await debtRowOf(tx, invoiceId);
  const repaid = row?.repaidSyp ?? 0;
  if (repaid > 0) {
    const repaidText = groupedText(repaid);
    if (roundSyp(total) < repaid) throw new InvoiceBelowRepaidError(repaid, BELOW_REPAID_TEXTS.total(repaidText));
    if (roundSyp(paid) < repaid) throw new InvoiceBelowRepaidError(repaid, BELOW_REPAID_TEXTS.paid(repaidText));
    if (customerId !== row!.customerId) throw new InvoiceBelowRepaidError(repaid, BELOW_REPAID_TEXTS.customer);
  }
  const remainder = customerId === null ? 0 : invoiceRemainderSyp(total, paid);
  const archived = Number(invoice.archived) === 1;
  const touched = [row?.customerId, customerId].filter((id): id is number => id !== null && id !== undefined);

  if (row === null) {
    if (remainder === 0 || customerId === null) return;
    await tx.insert(
      tx.customerDebts,
      CustomerDebtsCompanion.insert({
        customerId,
        invoiceId,
        totalAmountSyp: remainder,
        remainingAmountSyp: remainder,
        status: 'active',
        createdAt: now,
        updatedAt: now,
        branchId,
        isDeleted: archived,
        deletedAt: archived ? now : null,
      }),
    );
  } else if (remainder === 0 && repaid === 0) {
    await tx.delete(tx.customerDebts, (eb) => eb('id', '=', row.id));
  } else {
    await tx.update(
      tx.customerDebts,
      new CustomerDebtsCompanion({
        customerId: customerId!,
        totalAmountSyp: sumAmounts([remainder, repaid], 'SYP'),
        paidAmountSyp: repaid,
        remainingAmountSyp: remainder,
        status: debtRowStatus(remainder, repaid),
        updatedAt: now,
      }),
      (eb) => eb('id', '=', row.id),
    );
  }
  await recountCustomerDebts(tx, touched, now);
}

/**
 * Before an invoice is archived: an invoice whose debt carries repayments is refused
 * (`InvoiceWithRepaymentsError`, reverse the repayments first), since archiving it would hide
 * money the customer paid.
 */
export async function refuseArchivingRepaid(tx: AppDatabase, invoiceId: number): Promise<void> {
  const row = await debtRowOf(tx, invoiceId);
  if (row !== null && row.repaidSyp > 0) throw new InvoiceWithRepaymentsError();
}

/** With its invoice archived, its debt row is archived too: neither the balance nor the credit check counts it. */
export async function archiveInvoiceDebt(tx: AppDatabase, invoiceId: number, at: Date): Promise<void> {
  await markInvoiceDebts(tx, invoiceId, true, at);
}

/** After an invoice is restored: its debt rows count again, exactly as they were. */
export async function restoreInvoiceDebt(tx: AppDatabase, invoiceId: number, at: Date): Promise<void> {
  await markInvoiceDebts(tx, invoiceId, false, at);
}

async function markInvoiceDebts(tx: AppDatabase, invoiceId: number, archived: boolean, at: Date): Promise<void> {
  const rows = await tx.customSelect('SELECT DISTINCT customer_id FROM customer_debts WHERE invoice_id = ?', [invoiceId]);
  if (rows.length === 0) return;
  await tx.customStatement(
    'UPDATE customer_debts SET is_deleted = ?, deleted_at = ? WHERE invoice_id = ?',
    [archived ? 1 : 0, archived ? unixSeconds(at) : null, invoiceId],
    ['customer_debts'],
  );
  await recountCustomerDebts(
    tx,
    rows.map((r) => Number(r.customer_id)),
    at,
  );
}
