import type { AppDatabase } from '../../local/app-database';
import { recountCustomerDebts } from '../../local/ledger/customer-debt-totals';
import { CustomerDebtsCompanion, DebtPaymentsCompanion, LoyaltyTransactionsCompanion } from '../../local/tables/customer-debts-tables';
import { CustomersCompanion } from '../../local/tables/customers-table';
import { InvoicesCompanion } from '../../local/tables/invoices-table';

/**
 * Rows of customers, sales, debts and repayments for repository and provider tests, written as
 * the sale and the debt service write them.
 */

/** Removes the demonstration shop a new file is seeded with. */
export async function clearShop(db: AppDatabase): Promise<void> {
  for (const table of ['invoice_items', 'invoices', 'customer_debts', 'debt_payments', 'loyalty_transactions', 'customers', 'products', 'offers']) {
    await db.customStatement(`DELETE FROM "${table}"`, [], [table]);
  }
}

export function addCustomer(db: AppDatabase, name: string, fields: { phoneNumber?: string | null; branchId?: number | null } = {}): Promise<number> {
  return db.insert(db.customers, new CustomersCompanion({ name, branchId: 1, ...fields }));
}

let invoiceNumber = 0;

export interface InvoiceRow {
  readonly customerId: number | null;
  readonly totalSyp: number;
  readonly paidSyp?: number;
  readonly date?: Date;
  readonly type?: string;
  readonly isDeleted?: boolean;
}

export function addInvoice(db: AppDatabase, row: InvoiceRow): Promise<number> {
  return db.insert(
    db.invoices,
    InvoicesCompanion.insert({
      invoiceNumber: `T-${++invoiceNumber}`,
      customerId: row.customerId,
      totalSyp: row.totalSyp,
      paidAmountSyp: row.paidSyp ?? 0,
      type: row.type ?? 'POS',
      isDeleted: row.isDeleted ?? false,
      branchId: 1,
      ...(row.date ? { date: row.date } : {}),
    }),
  );
}

export function addDebt(db: AppDatabase, customerId: number, invoiceId: number | null, totalSyp: number, createdAt: Date): Promise<number> {
  return db.insert(
    db.customerDebts,
    CustomerDebtsCompanion.insert({ customerId, invoiceId, totalAmountSyp: totalSyp, remainingAmountSyp: totalSyp, createdAt, updatedAt: createdAt, branchId: 1 }),
  );
}

export function addLoyaltyRow(db: AppDatabase, customerId: number): Promise<number> {
  return db.insert(db.loyaltyTransactions, LoyaltyTransactionsCompanion.insert({ customerId, points: 5, type: 'earned', branchId: 1 }));
}

/**
 * A customer's sale as the ledger keeps it: the invoice, and for its unpaid remainder one debt row
 * (archived with an archived invoice), the customer's stored debt recounted.
 */
export async function addCustomerSale(db: AppDatabase, row: InvoiceRow & { customerId: number }, at = new Date(2026, 2, 1, 10, 0)): Promise<{ invoiceId: number; debtId: number | null }> {
  const invoiceId = await addInvoice(db, row);
  const remainder = row.totalSyp - (row.paidSyp ?? 0);
  if (!(remainder > 0)) return { invoiceId, debtId: null };
  const debtId = await db.insert(
    db.customerDebts,
    CustomerDebtsCompanion.insert({
      customerId: row.customerId,
      invoiceId,
      totalAmountSyp: remainder,
      remainingAmountSyp: remainder,
      createdAt: at,
      updatedAt: at,
      branchId: 1,
      isDeleted: row.isDeleted ?? false,
    }),
  );
  await recountCustomerDebts(db, [row.customerId], at);
  return { invoiceId, debtId };
}

/** What a customer owes without an invoice, as the ledger keeps it: an opening balance, or a credit when negative. */
export async function addOpeningBalance(db: AppDatabase, customerId: number, amountSyp: number, at = new Date(2026, 2, 1, 9, 0)): Promise<number> {
  const credit = amountSyp < 0;
  const id = await db.insert(
    db.customerDebts,
    CustomerDebtsCompanion.insert({
      customerId,
      invoiceId: null,
      totalAmountSyp: credit ? 0 : amountSyp,
      paidAmountSyp: credit ? -amountSyp : 0,
      remainingAmountSyp: amountSyp,
      status: credit ? 'paid' : 'active',
      createdAt: at,
      updatedAt: at,
      branchId: 1,
    }),
  );
  await recountCustomerDebts(db, [customerId], at);
  return id;
}

/**
 * A repayment as the debt service records it: the payment row, the debt's amounts, the invoice's
 * paid amount and the customer's stored debt.
 */
export async function repay(db: AppDatabase, debtId: number, amountSyp: number, at: Date): Promise<number> {
  return db.transaction(async (tx) => {
    const id = await tx.insert(tx.debtPayments, DebtPaymentsCompanion.insert({ debtId, amountSyp, paymentDate: at, branchId: 1 }));
    await tx.customStatement(
      'UPDATE customer_debts SET paid_amount_syp = paid_amount_syp + ?, remaining_amount_syp = remaining_amount_syp - ? WHERE id = ?',
      [amountSyp, amountSyp, debtId],
      ['customer_debts'],
    );
    await tx.customStatement(
      'UPDATE invoices SET paid_amount_syp = paid_amount_syp + ? WHERE id = (SELECT invoice_id FROM customer_debts WHERE id = ?)',
      [amountSyp, debtId],
      ['invoices'],
    );
    await tx.customStatement(
      'UPDATE customers SET total_debt_syp = total_debt_syp - ? WHERE id = (SELECT customer_id FROM customer_debts WHERE id = ?)',
      [amountSyp, debtId],
      ['customers'],
    );
    return id;
  });
}

/** A sale at the till on a cash shift, stored as the checkout stores one (the paid amount is min(received, due)). */
export interface ShiftSale {
  readonly shiftId: number;
  readonly method: 'cash' | 'card' | 'debt';
  readonly totalSyp: number;
  readonly paidSyp: number;
  readonly deleted?: boolean;
}

export function addShiftSale(db: AppDatabase, sale: ShiftSale): Promise<number> {
  return db.insert(
    db.invoices,
    InvoicesCompanion.insert({
      invoiceNumber: `T-${++invoiceNumber}-${sale.shiftId}`,
      type: 'POS',
      exchangeRate: 14000,
      totalSyp: sale.totalSyp,
      totalUsd: sale.totalSyp / 14000,
      paidAmountSyp: sale.paidSyp,
      paymentStatus: sale.paidSyp >= sale.totalSyp ? 'Paid' : 'Unpaid',
      paymentMethod: sale.method,
      shiftId: sale.shiftId,
      isDeleted: sale.deleted ?? false,
      branchId: 1,
    }),
  );
}
