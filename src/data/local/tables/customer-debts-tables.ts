/*
 * Declares the ledgers behind a customer's balances. Debts and point movements name the customer
 * directly, while a repayment reaches the customer only through its debt. Recording a repayment
 * therefore touches several rows: the payment is inserted, the debt's paid and remaining amounts
 * move, and the running total on the customer row drops by the same sum.
 */
import { col, defineTable } from '../table';

/**
 * What moves a customer's balances: debts (SYP), repayments of one debt, and loyalty-point
 * movements. Writers keep paid + remaining = total on every debt row; the table does not check it.
 */
const customerDebts = defineTable({
  sqlName: 'customer_debts',
  rowName: 'CustomerDebt',
  columns: [
    col.integer('id').autoIncrement(),
    col.integer('customer_id').references('customers', 'id'),
    col.integer('invoice_id').nullable().references('invoices', 'id'),
    col.real('total_amount_syp'),
    col.real('paid_amount_syp').withDefault(0.0),
    // Negative on the row that holds an overpayment.
    col.real('remaining_amount_syp'),
    col.text('status').withDefault('active'),
    col.dateTime('due_date').nullable(),
    col.text('notes').nullable(),
    col.dateTime('created_at').defaultNow(),
    col.dateTime('updated_at').defaultNow(),
    col.boolean('is_synced').withDefault(false),
    col.boolean('is_deleted').withDefault(false),
    col.dateTime('deleted_at').nullable(),
    col.integer('branch_id').nullable().references('branches', 'id'),
  ],
});
/**
 * `paid_amount_syp` defaults to 0 but `remaining_amount_syp` has no default: a new unpaid debt of
 * 50000 must be written with remaining 50000. After a repayment of 20000 the row reads 20000 paid,
 * 30000 remaining. If 60000 is booked against it instead, remaining is -10000, and a sum over the
 * customer's debts nets that credit off.
 */
export const CustomerDebtsTable = customerDebts.Table;
export type CustomerDebtsTable = InstanceType<typeof CustomerDebtsTable>;
export const CustomerDebt = customerDebts.Row;
export type CustomerDebt = InstanceType<typeof CustomerDebt>;
export const CustomerDebtsCompanion = customerDebts.Companion;
export type CustomerDebtsCompanion = InstanceType<typeof CustomerDebtsCompanion>;

/** One repayment applied to one debt; removed by a real delete when the repayment is undone. */
const debtPayments = defineTable({
  sqlName: 'debt_payments',
  rowName: 'DebtPayment',
  columns: [
    col.integer('id').autoIncrement(),
    col.integer('debt_id').references('customer_debts', 'id'),
    col.real('amount_syp'),
    col.text('payment_method').withDefault('cash'),
    col.text('notes').nullable(),
    col.dateTime('payment_date').defaultNow(),
    col.boolean('is_synced').withDefault(false),
    col.integer('branch_id').nullable().references('branches', 'id'),
  ],
});
/**
 * The amount has to be read before a repayment is deleted, because it is what the debt's paid and
 * remaining figures must be moved back by and no archived copy stays here.
 */
export const DebtPaymentsTable = debtPayments.Table;
export type DebtPaymentsTable = InstanceType<typeof DebtPaymentsTable>;
export const DebtPayment = debtPayments.Row;
export type DebtPayment = InstanceType<typeof DebtPayment>;
export const DebtPaymentsCompanion = debtPayments.Companion;
export type DebtPaymentsCompanion = InstanceType<typeof DebtPaymentsCompanion>;

/** Loyalty-point movements, insert-only: positive points earned, negative redeemed. */
const loyaltyTransactions = defineTable({
  sqlName: 'loyalty_transactions',
  rowName: 'LoyaltyTransaction',
  columns: [
    col.integer('id').autoIncrement(),
    col.integer('customer_id').references('customers', 'id'),
    col.integer('invoice_id').nullable().references('invoices', 'id'),
    col.integer('points'),
    col.text('type'),
    col.text('description').nullable(),
    col.dateTime('created_at').defaultNow(),
    col.boolean('is_synced').withDefault(false),
    col.integer('branch_id').nullable().references('branches', 'id'),
  ],
});
/**
 * The balance change is the plain sum of `points`: 50 earned and 20 redeemed are stored as 50 and
 * -20, giving 30. `type` is a separate text, so a writer must keep it in step with the sign.
 */
export const LoyaltyTransactionsTable = loyaltyTransactions.Table;
export type LoyaltyTransactionsTable = InstanceType<typeof LoyaltyTransactionsTable>;
export const LoyaltyTransaction = loyaltyTransactions.Row;
export type LoyaltyTransaction = InstanceType<typeof LoyaltyTransaction>;
export const LoyaltyTransactionsCompanion = loyaltyTransactions.Companion;
export type LoyaltyTransactionsCompanion = InstanceType<typeof LoyaltyTransactionsCompanion>;
