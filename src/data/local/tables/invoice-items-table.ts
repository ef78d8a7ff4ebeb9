/*
 * Declares the lines of an invoice. Each line holds its own product name, price, rates and net
 * total, so a stored invoice can be shown without looking up the product and does not change when
 * the product is later renamed or repriced. The product reference is for joins, which must allow
 * for lines that have no product.
 */
import { col, defineTable } from '../table';

/** Invoice lines; archived and restored together with their invoice. */
const invoiceItems = defineTable({
  sqlName: 'invoice_items',
  rowName: 'InvoiceItem',
  columns: [
    col.integer('id').autoIncrement(),
    col.integer('invoice_id').references('invoices', 'id'),
    // 0 for a hand-entered line without a product.
    col.integer('product_id').references('products', 'id'),
    col.integer('variant_id').nullable().references('product_variants', 'id'),
    col.text('product_name'),
    col.text('variant_name').nullable(),
    col.real('quantity').withDefault(1.0),
    col.real('unit_price_usd').withDefault(0.0),
    col.real('discount_rate').withDefault(0.0),
    col.real('discount_amount').withDefault(0.0),
    col.real('tax_rate').withDefault(0.0),
    col.real('net_total_usd').withDefault(0.0),
    col.dateTime('created_at').defaultNow(),
    col.dateTime('updated_at').defaultNow(),
    col.boolean('is_synced').withDefault(false),
    col.integer('remote_id').withDefault(0),
    col.boolean('is_deleted').withDefault(false),
    col.dateTime('deleted_at').nullable(),
    // Declared without a reference in stored files, unlike the invoice's own column.
    col.integer('deleted_by_id').nullable(),
    col.integer('branch_id').nullable().references('branches', 'id'),
  ],
});
/**
 * `net_total_usd` is stored, not computed, and defaults to 0: an insert that leaves it out
 * succeeds with a line worth nothing. A line of 2.5 units at 4 USD without discount or tax has to
 * be written with 10.
 */
export const InvoiceItemsTable = invoiceItems.Table;
export type InvoiceItemsTable = InstanceType<typeof InvoiceItemsTable>;
export const InvoiceItem = invoiceItems.Row;
export type InvoiceItem = InstanceType<typeof InvoiceItem>;
export const InvoiceItemsCompanion = invoiceItems.Companion;
export type InvoiceItemsCompanion = InstanceType<typeof InvoiceItemsCompanion>;
