import type { AppDatabase } from '../../data/local/app-database';
import { COUNTED_DEBT_ROW } from '../../data/local/ledger/customer-debt-totals';
import { CustomerDebtsCompanion, DebtPaymentsCompanion } from '../../data/local/tables/customer-debts-tables';
import { CustomersCompanion } from '../../data/local/tables/customers-table';
import { InvoicesCompanion } from '../../data/local/tables/invoices-table';
import { creditAccountOf, debtFitsLimit } from '../../domain/credit-limit';
import { invoicePaymentStatus } from '../../domain/customer-ledger';
import type { CustomerEntity } from '../../domain/entities/customer-entity';
import { type ApprovalRedeemer, type ApprovalRequest, type ManagerApproval, repaymentReversalApproval } from '../security/manager-approvals';
import { CUSTOMER_MONEY_CODE } from '../security/permission-codes';
import { compareAmounts, isZeroAmount, requireFinite, roundSyp, splitPayment, sumAmounts } from '../utils/money';
import type { IdleLockService } from './idle-lock-service';
import type { PermissionGuard } from './permission-guard';

/**
 * The rules of customer credit: whether a new debt fits a customer's limit, whether a manager
 * lets it through anyway, and how a repayment is spread over the customer's open debts (oldest
 * first) and undone again. The sale at the till creates the debts; this service only settles
 * and restores them, and is the only writer of repayments.
 *
 * Pounds settle to the whole pound (the money module's rule): amounts are rounded once as they
 * come in, and every "is it paid off" compares rounded amounts, so a float residue never leaves a
 * settled debt "partial" or an invoice "Partial".
 *
 * Each repayment and each reversal is one transaction over the customer, its debts, their
 * invoices and the repayment rows: nothing of a failed one stays.
 */

/** A debt still open: a repayment pays these, oldest first. */
const OPEN_DEBT_STATUSES = ['active', 'partial'] as const;
/** Repayments are taken in cash at the counter. */
const REPAYMENT_METHOD = 'cash';

export const REPAYMENT_AMOUNT_REFUSED = 'مبلغ السداد يجب أن يكون رقماً أكبر من صفر';
export const CUSTOMER_NOT_FOUND = 'العميل غير موجود';

/** A repayment the rules refuse before anything is read; the message is the user's text. */
export class RepaymentRefusedError extends Error {
  override readonly name = 'RepaymentRefusedError';
}

export interface DebtServiceDeps {
  readonly database: () => AppDatabase;
  /** The branch stored on the rows written here. */
  readonly branchId: () => number | null;
  readonly guard: () => PermissionGuard;
  /** The device's manager check: PINs hashed, the failed-PIN lockout, each outcome audited. */
  readonly managerCheck: () => Pick<IdleLockService, 'verifyAdminCredentials'>;
  /** Where a reversal redeems the manager's approval it was given. */
  readonly approvals: () => ApprovalRedeemer;
  readonly now: () => Date;
}

export { invoicePaymentStatus };

/** A debt's status once `remainingSyp` is left of it; a repaid debt never goes back to "active". */
function debtStatus(remainingSyp: number): 'paid' | 'partial' {
  return compareAmounts(remainingSyp, 0, 'SYP') <= 0 ? 'paid' : 'partial';
}

interface OpenDebt {
  readonly id: number;
  readonly invoiceId: number | null;
  readonly paidSyp: number;
  readonly remainingSyp: number;
}

export class DebtService {
  constructor(private readonly deps: DebtServiceDeps) {}

  /**
   * Whether `newDebtSyp` more may be booked on the customer without a manager: always with the
   * unlimited flag, never with a limit of 0 or below, otherwise while the stored debt plus the new
   * one stays within the limit (reaching it exactly is allowed). A customer without a row may not.
   * The customer is found whatever its branch or archive state: the sale names it by id. The sale
   * asks the same rule again inside its transaction (`debtFitsLimit`).
   */
  async canProceedWithDebt(customer: Pick<CustomerEntity, 'id'>, newDebtSyp: number): Promise<boolean> {
    requireFinite(newDebtSyp, 'newDebtSyp');
    if (customer.id === null) return false;
    const [row] = await this.deps
      .database()
      .customSelect('SELECT total_debt_syp, debt_limit_syp, allow_unlimited_debt FROM customers WHERE id = ?', [customer.id]);
    return row !== undefined && debtFitsLimit(creditAccountOf(row), newDebtSyp);
  }

  /**
   * A manager's approval of `request` (`debtOverLimitApproval` for the sale,
   * `repaymentReversalApproval` for a reversal) when the PIN belongs to another active staff
   * member whose rights let them approve at this device; null otherwise. The device's manager
   * check: hashed PINs, the lockout, audited with what it was for. A locked device rejects with
   * the lockout's message.
   */
  verifyManagerOverride(pin: string, request: ApprovalRequest): Promise<ManagerApproval | null> {
    return this.deps.managerCheck().verifyAdminCredentials(pin, request);
  }

  /**
   * Spreads a repayment over the customer's open debts, oldest first, raising their invoices' paid
   * amounts; what is left over is booked as a settled credit line. The customer's stored debt
   * falls by the whole amount (below 0 is a credit). Needs the customer-money right.
   */
  async recordRepayment(customerId: number, notes: string | null, amountSyp: number): Promise<void> {
    if (typeof amountSyp !== 'number' || !Number.isFinite(amountSyp) || roundSyp(amountSyp) <= 0) {
      throw new RepaymentRefusedError(REPAYMENT_AMOUNT_REFUSED);
    }
    const amount = roundSyp(amountSyp);
    await this.deps.guard().requirePermission(CUSTOMER_MONEY_CODE);
    const branchId = this.deps.branchId();
    await this.deps.database().transaction(async (tx) => {
      const now = this.deps.now();
      let left = amount;
      for (const debt of await openDebts(tx, customerId)) {
        if (isZeroAmount(left, 'SYP')) break;
        const { paid: portion } = splitPayment(Math.max(0, debt.remainingSyp), left, 'SYP');
        // A debt open with nothing left on it (a residue below a pound) is only marked paid.
        if (!isZeroAmount(portion, 'SYP')) {
          await tx.insert(
            tx.debtPayments,
            DebtPaymentsCompanion.insert({ debtId: debt.id, amountSyp: portion, paymentMethod: REPAYMENT_METHOD, notes, paymentDate: now, branchId }),
          );
        }
        const remaining = sumAmounts([debt.remainingSyp, -portion], 'SYP');
        await tx.update(
          tx.customerDebts,
          new CustomerDebtsCompanion({ paidAmountSyp: sumAmounts([debt.paidSyp, portion], 'SYP'), remainingAmountSyp: remaining, status: debtStatus(remaining), updatedAt: now }),
          (eb) => eb('id', '=', debt.id),
        );
        if (debt.invoiceId !== null && !isZeroAmount(portion, 'SYP')) await addToInvoicePaid(tx, debt.invoiceId, portion, now);
        left = sumAmounts([left, -portion], 'SYP');
      }
      if (!isZeroAmount(left, 'SYP')) {
        // More than was owed: a settled line of its own carries it, so the statement shows the repayment.
        const creditId = await tx.insert(
          tx.customerDebts,
          CustomerDebtsCompanion.insert({
            customerId,
            invoiceId: null,
            totalAmountSyp: 0,
            paidAmountSyp: left,
            remainingAmountSyp: -left,
            status: 'paid',
            notes: null,
            createdAt: now,
            updatedAt: now,
            branchId,
          }),
        );
        await tx.insert(
          tx.debtPayments,
          DebtPaymentsCompanion.insert({ debtId: creditId, amountSyp: left, paymentMethod: REPAYMENT_METHOD, notes, paymentDate: now, branchId }),
        );
      }
      await addToCustomerDebt(tx, customerId, -amount, now);
    });
  }

  /**
   * Undoes one repayment row: its debt gets the amount back (and stays "partial" at most, never
   * "active" again), the debt's invoice loses it from its paid amount, the customer owes it again,
   * and the row goes. A row that is gone, or whose debt is gone, changes nothing. Needs the
   * customer-money right and a manager's approval of this reversal
   * (`repaymentReversalApproval(paymentId)`), used up inside the transaction.
   */
  async deleteRepayment(paymentId: number, approval: ManagerApproval | null): Promise<void> {
    await this.deps.guard().requirePermission(CUSTOMER_MONEY_CODE);
    await this.deps.database().transaction(async (tx) => {
      this.deps.approvals().redeem(approval, repaymentReversalApproval(paymentId));
      const now = this.deps.now();
      const [payment] = await tx.customSelect('SELECT debt_id, amount_syp FROM debt_payments WHERE id = ?', [paymentId]);
      if (payment === undefined) return;
      const amount = Number(payment.amount_syp ?? 0);
      const [debt] = await tx.customSelect('SELECT id, customer_id, invoice_id, paid_amount_syp, remaining_amount_syp FROM customer_debts WHERE id = ?', [
        Number(payment.debt_id),
      ]);
      if (debt === undefined) return;
      if (debt.invoice_id !== null) await addToInvoicePaid(tx, Number(debt.invoice_id), -amount, now);
      await addToCustomerDebt(tx, Number(debt.customer_id), amount, now);
      const remaining = sumAmounts([Number(debt.remaining_amount_syp ?? 0), amount], 'SYP');
      await tx.update(
        tx.customerDebts,
        new CustomerDebtsCompanion({
          paidAmountSyp: sumAmounts([Number(debt.paid_amount_syp ?? 0), -amount], 'SYP'),
          remainingAmountSyp: remaining,
          status: debtStatus(remaining),
          updatedAt: now,
        }),
        (eb) => eb('id', '=', Number(debt.id)),
      );
      await tx.delete(tx.debtPayments, (eb) => eb('id', '=', paymentId));
    });
  }
}

/**
 * The customer's open debts, every branch, oldest first; a debt archived with its invoice is out
 * of the balance and is not paid.
 */
async function openDebts(tx: AppDatabase, customerId: number): Promise<OpenDebt[]> {
  const rows = await tx.customSelect(
    `SELECT id, invoice_id, paid_amount_syp, remaining_amount_syp FROM customer_debts
     WHERE customer_id = ? AND ${COUNTED_DEBT_ROW} AND status IN (${OPEN_DEBT_STATUSES.map(() => '?').join(', ')})
     ORDER BY created_at, id`,
    [customerId, ...OPEN_DEBT_STATUSES],
  );
  return rows.map((row) => ({
    id: Number(row.id),
    invoiceId: row.invoice_id === null ? null : Number(row.invoice_id),
    paidSyp: Number(row.paid_amount_syp ?? 0),
    remainingSyp: Number(row.remaining_amount_syp ?? 0),
  }));
}

/** Moves an invoice's paid amount by `deltaSyp` and sets its status; an invoice that is gone is skipped. */
async function addToInvoicePaid(tx: AppDatabase, invoiceId: number, deltaSyp: number, now: Date): Promise<void> {
  const [invoice] = await tx.customSelect('SELECT total_syp, paid_amount_syp FROM invoices WHERE id = ?', [invoiceId]);
  if (invoice === undefined) return;
  const paid = sumAmounts([Number(invoice.paid_amount_syp ?? 0), deltaSyp], 'SYP');
  await tx.update(
    tx.invoices,
    new InvoicesCompanion({ paidAmountSyp: paid, paymentStatus: invoicePaymentStatus(Number(invoice.total_syp ?? 0), paid), updatedAt: now }),
    (eb) => eb('id', '=', invoiceId),
  );
}

/** Moves the customer's stored debt by `deltaSyp`; the customer must exist, or the whole operation is undone. */
async function addToCustomerDebt(tx: AppDatabase, customerId: number, deltaSyp: number, now: Date): Promise<void> {
  const [customer] = await tx.customSelect('SELECT total_debt_syp FROM customers WHERE id = ?', [customerId]);
  if (customer === undefined) throw new Error(CUSTOMER_NOT_FOUND);
  await tx.update(
    tx.customers,
    new CustomersCompanion({ totalDebtSyp: sumAmounts([Number(customer.total_debt_syp ?? 0), deltaSyp], 'SYP'), updatedAt: now }),
    (eb) => eb('id', '=', customerId),
  );
}
