/*
 * Declares four independent tables, exporting just a table class and a row class for each. They
 * refer to customers, invoices, products and staff but not to one another. Status columns are free
 * text with a starting value, so the set of valid states lives with whatever code uses them.
 */
import { col, defineTable } from '../table';

/*
 * Tables kept in the schema for features not built yet: parked carts, seating tables, product
 * returns and outgoing customer messages. Nothing writes them through change sets, so they have
 * none; SQLite's own constraints are their only checks.
 */

const heldOrders = defineTable({
  sqlName: 'held_orders',
  rowName: 'HeldOrder',
  columns: [
    col.integer('id').autoIncrement(),
    col.text('order_name'),
    // The parked cart as one JSON text, with its total in USD.
    col.text('items_json'),
    col.real('total_usd').withDefault(0.0),
    col.integer('customer_id').nullable().references('customers', 'id'),
    col.text('notes').nullable(),
    col.dateTime('held_at').defaultNow(),
    col.dateTime('created_at').defaultNow(),
    col.integer('branch_id').nullable().references('branches', 'id'),
  ],
});
/**
 * A parked cart has no soft-delete columns, so it leaves the table by a real delete. `total_usd`
 * is stored beside the JSON, not derived from it: changing the items means writing a new total,
 * and an insert that omits it stores 0.
 */
export const HeldOrdersTable = heldOrders.Table;
export type HeldOrdersTable = InstanceType<typeof HeldOrdersTable>;
export const HeldOrder = heldOrders.Row;
export type HeldOrder = InstanceType<typeof HeldOrder>;

/**
 * Seating places in the shop. Mind the similar names: `StoreTable` is one row, `StoreTablesTable`
 * the SQL table holding them.
 */
const storeTables = defineTable({
  sqlName: 'store_tables',
  rowName: 'StoreTable',
  columns: [
    col.integer('id').autoIncrement(),
    // The bound is the column's, but with no change set nothing applies it: SQLite takes any length.
    col.text('name').length(1, 100),
    col.text('description').nullable(),
    col.integer('capacity').withDefault(0),
    col.text('status').withDefault('available'),
    col.integer('sort_order').withDefault(0),
    col.dateTime('created_at').defaultNow(),
    col.dateTime('updated_at').defaultNow(),
    col.boolean('is_synced').withDefault(false),
    col.boolean('is_deleted').withDefault(false),
    col.dateTime('deleted_at').nullable(),
    col.integer('branch_id').nullable().references('branches', 'id'),
  ],
});
export const StoreTablesTable = storeTables.Table;
export type StoreTablesTable = InstanceType<typeof StoreTablesTable>;
export const StoreTable = storeTables.Row;
export type StoreTable = InstanceType<typeof StoreTable>;

/**
 * A return names the invoice, product and variant but not the invoice line, so two lines of one
 * invoice with the same product and variant cannot be told apart from here. `refund_amount_usd`
 * has no default and must be given: returning 0.5 of a product sold at 4 USD, with no discount or
 * tax, is stored as quantity 0.5 and refund 2.
 */
const productReturns = defineTable({
  sqlName: 'product_returns',
  rowName: 'ProductReturn',
  columns: [
    col.integer('id').autoIncrement(),
    col.integer('original_invoice_id').references('invoices', 'id'),
    col.integer('product_id').references('products', 'id'),
    col.integer('variant_id').nullable().references('product_variants', 'id'),
    // Fractional quantities, as on invoice lines.
    col.real('quantity').withDefault(1.0),
    col.real('refund_amount_usd'),
    col.text('reason').nullable(),
    col.text('status').withDefault('pending'),
    col.integer('processed_by').nullable().references('staff_members', 'id'),
    col.dateTime('processed_at').nullable(),
    col.dateTime('created_at').defaultNow(),
    col.boolean('is_synced').withDefault(false),
    col.boolean('is_deleted').withDefault(false),
    col.dateTime('deleted_at').nullable(),
    col.integer('branch_id').nullable().references('branches', 'id'),
  ],
});
/**
 * A new return starts as 'pending' with `processed_by` and `processed_at` NULL; the two are
 * separate columns, to be filled together.
 */
export const ProductReturnsTable = productReturns.Table;
export type ProductReturnsTable = InstanceType<typeof ProductReturnsTable>;
export const ProductReturn = productReturns.Row;
export type ProductReturn = InstanceType<typeof ProductReturn>;

/**
 * The phone number is required and held on the row, while customer and invoice are optional, so a
 * message can be addressed to a number that belongs to no stored customer. The SQL name splits the
 * word as `whats_app`, which hand-written queries must match.
 */
const whatsAppMessages = defineTable({
  sqlName: 'whats_app_messages',
  rowName: 'WhatsAppMessage',
  columns: [
    col.integer('id').autoIncrement(),
    col.integer('customer_id').nullable().references('customers', 'id'),
    col.integer('invoice_id').nullable().references('invoices', 'id'),
    col.text('phone_number'),
    col.text('message_type'),
    col.text('message_content'),
    col.text('media_url').nullable(),
    col.text('status').withDefault('pending'),
    col.dateTime('sent_at').nullable(),
    col.dateTime('created_at').defaultNow(),
    col.boolean('is_deleted').withDefault(false),
    col.dateTime('deleted_at').nullable(),
    col.integer('branch_id').nullable().references('branches', 'id'),
  ],
});
export const WhatsAppMessagesTable = whatsAppMessages.Table;
export type WhatsAppMessagesTable = InstanceType<typeof WhatsAppMessagesTable>;
export const WhatsAppMessage = whatsAppMessages.Row;
export type WhatsAppMessage = InstanceType<typeof WhatsAppMessage>;
