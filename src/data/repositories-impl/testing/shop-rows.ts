import type { AppDatabase } from '../../local/app-database';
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

/** A repayment as the debt service records it: the payment row, the debt's amounts, the invoice's paid amount. */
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
