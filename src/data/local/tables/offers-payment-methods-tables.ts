/*
 * Declares promotions and the payment methods offered at checkout, two tables that do not refer to
 * each other. Both have a `code` that may occur on several rows, so a lookup by code must cope
 * with more than one match. Being switched off (`is_active`) and being archived (`is_deleted`) are
 * separate states, and a query for usable rows has to test both.
 */
import { col, defineTable } from '../table';

/** Promotions. `applicable_products`/`applicable_categories` hold a JSON array of ids, or NULL for no list. */
const offers = defineTable({
  sqlName: 'offers',
  rowName: 'Offer',
  columns: [
    col.integer('id').autoIncrement(),
    col.text('title').length(1, 255),
    col.text('description').nullable(),
    col.text('code').nullable(),
    col.real('discount_percent').withDefault(0.0),
    col.real('discount_amount').withDefault(0.0),
    col.real('min_order_amount').withDefault(0.0),
    col.dateTime('start_date').defaultNow(),
    col.dateTime('end_date').nullable(),
    col.boolean('is_active').withDefault(true),
    col.integer('usage_limit').nullable(),
    col.integer('usage_count').withDefault(0),
    col.text('applicable_products').nullable(),
    col.text('applicable_categories').nullable(),
    col.dateTime('created_at').defaultNow(),
    col.dateTime('updated_at').defaultNow(),
    col.boolean('is_synced').withDefault(false),
    col.integer('remote_id').withDefault(0),
    col.boolean('is_deleted').withDefault(false),
    col.dateTime('deleted_at').nullable(),
    col.integer('branch_id').nullable().references('branches', 'id'),
  ],
});
/**
 * The percentage and the fixed discount both default to 0 and may both be set; the table gives
 * neither precedence. `usage_count` is not held below `usage_limit`: with a limit of 100 the row
 * accepts 101, so the caller compares before counting a use. Ids inside the JSON lists are not
 * foreign keys and can outlive the product or category they name.
 */
export const OffersTable = offers.Table;
export type OffersTable = InstanceType<typeof OffersTable>;
export const Offer = offers.Row;
export type Offer = InstanceType<typeof Offer>;
export const OffersCompanion = offers.Companion;
export type OffersCompanion = InstanceType<typeof OffersCompanion>;

/** The seeded list of payment methods; `code` is deliberately not unique. */
const paymentMethods = defineTable({
  sqlName: 'payment_methods',
  rowName: 'PaymentMethod',
  columns: [
    col.integer('id').autoIncrement(),
    col.text('name').length(1, 100),
    col.text('code').length(1, 50),
    col.text('type').withDefault('cash'),
    col.text('bank_name').nullable(),
    col.text('account_number').nullable(),
    col.text('description').nullable(),
    col.boolean('is_active').withDefault(true),
    col.integer('sort_order').withDefault(0),
    col.dateTime('created_at').defaultNow(),
    col.boolean('is_deleted').withDefault(false),
    col.dateTime('deleted_at').nullable(),
    col.integer('branch_id').nullable().references('branches', 'id'),
  ],
});
/**
 * Invoices and debt payments store their method as text, not as a reference to a row here, so
 * editing a `code` leaves earlier records as they were.
 */
export const PaymentMethodsTable = paymentMethods.Table;
export type PaymentMethodsTable = InstanceType<typeof PaymentMethodsTable>;
export const PaymentMethod = paymentMethods.Row;
export type PaymentMethod = InstanceType<typeof PaymentMethod>;
export const PaymentMethodsCompanion = paymentMethods.Companion;
export type PaymentMethodsCompanion = InstanceType<typeof PaymentMethodsCompanion>;
