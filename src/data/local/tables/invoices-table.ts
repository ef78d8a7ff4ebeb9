import { col, defineTable } from '../table';

/**
 * Invoice headers. The soft-delete columns stand before `id`: stored files were created in this
 * column order, so it must not change.
 */
const invoices = defineTable({
  sqlName: 'invoices',
  rowName: 'Invoice',
  columns: [
    col.boolean('is_deleted').withDefault(false),
    col.dateTime('deleted_at').nullable(),
    col.integer('deleted_by_id').nullable().references('staff_members', 'id'),
    col.integer('id').autoIncrement(),
    col.text('invoice_number').unique(),
    col.dateTime('date').defaultNow(),
    col.integer('customer_id').nullable().references('customers', 'id'),
    col.text('customer_name').nullable(),
    col.integer('supplier_id').nullable().references('suppliers', 'id'),
    col.text('type').withDefault('Sale'),
    // SYP per USD. Stored files carry the default 1.0, not the settings' rate: the sale writers
    // give the rate explicitly, and rows that rely on the default hold amounts at 1:1.
    col.real('exchange_rate').withDefault(1.0),
    col.real('global_discount_rate').withDefault(0.0),
    col.real('global_discount_fixed').withDefault(0.0),
    col.real('sub_total_usd').withDefault(0.0),
    col.real('total_syp').withDefault(0.0),
    col.real('total_usd').withDefault(0.0),
    col.real('paid_amount_syp').withDefault(0.0),
    col.real('paid_amount_usd').withDefault(0.0),
    col.text('payment_status').withDefault('Unpaid'),
    col.text('payment_method').withDefault('cash'),
    col.integer('table_number').nullable(),
    col.text('notes').nullable(),
    col.integer('points_earned').withDefault(0),
    col.integer('points_redeemed').withDefault(0),
    col.text('promo_code').nullable(),
    col.integer('shift_id').nullable().references('pos_shifts', 'id'),
    col.integer('staff_id').nullable().references('staff_members', 'id'),
    col.text('staff_name').nullable(),
    col.dateTime('created_at').defaultNow(),
    col.dateTime('updated_at').defaultNow(),
    col.boolean('is_synced').withDefault(false),
    col.integer('remote_id').withDefault(0),
    col.integer('branch_id').nullable().references('branches', 'id'),
  ],
});
export const InvoicesTable = invoices.Table;
export type InvoicesTable = InstanceType<typeof InvoicesTable>;
export const Invoice = invoices.Row;
export type Invoice = InstanceType<typeof Invoice>;
export const InvoicesCompanion = invoices.Companion;
export type InvoicesCompanion = InstanceType<typeof InvoicesCompanion>;
