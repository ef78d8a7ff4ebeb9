/*
 * Declares the customer record that invoices, debts and point movements refer to. It stores the
 * current debt and points beside the contact details, so both can be read without adding up the
 * ledgers. The price is that a writer changing a ledger must change this row as well, ideally in
 * one transaction, or the two drift apart.
 */
import { col, defineTable } from '../table';
import type { PlainChangeSetClass } from './plain-change-set';

/** Customers with their running debt (SYP) and loyalty balance; soft-delete columns first. */
const customers = defineTable({
  sqlName: 'customers',
  rowName: 'Customer',
  columns: [
    col.boolean('is_deleted').withDefault(false),
    col.dateTime('deleted_at').nullable(),
    col.integer('deleted_by_id').nullable().references('staff_members', 'id'),
    col.integer('id').autoIncrement(),
    col.text('name').length(1, 255),
    col.text('phone_number').nullable(),
    col.text('address').nullable(),
    // Stored, not summed from the debts table: sales raise it, repayments lower it.
    col.real('total_debt_syp').withDefault(0.0),
    col.real('debt_limit_syp').withDefault(0.0),
    col.boolean('allow_unlimited_debt').withDefault(false),
    col.integer('loyalty_points').withDefault(0),
    col.text('customer_type').withDefault('regular'),
    col.dateTime('created_at').defaultNow(),
    col.dateTime('updated_at').defaultNow(),
    col.boolean('is_synced').withDefault(false),
    col.integer('remote_id').withDefault(0),
    col.integer('branch_id').nullable().references('branches', 'id'),
  ],
});
export const CustomersTable = customers.Table;
export type CustomersTable = InstanceType<typeof CustomersTable>;
export const Customer = customers.Row;
export type Customer = InstanceType<typeof Customer>;
/**
 * The annotation only narrows the compile-time type; the object is still `customers.Companion`
 * itself. The constructor and `schema` stay visible, so the instance type below is unaffected.
 */
export const CustomersCompanion: PlainChangeSetClass<typeof customers.Companion> = customers.Companion;
export type CustomersCompanion = InstanceType<typeof CustomersCompanion>;
