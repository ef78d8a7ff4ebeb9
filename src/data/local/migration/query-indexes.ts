import { debugPrint } from '../../../core/logging/debug-console';
import type { AppDatabase } from '../app-database';
import { errorText } from './safe-schema-steps';
import type { StoredLayout } from './schema-layout';

/**
 * Indexes the app's own reads need once a file grows large (100,000 invoices, 300,000 lines,
 * 100,000 products): the lines of a window of invoices, the invoice list newest first and by
 * day, the sales of a range of days and the report figures over them, the catalogue's stock, a
 * customer's and a shift's invoices, a chat room's messages and members, a member's
 * notifications, the till's look-up of a scanned barcode, and the customer list's orders. A new file
 * is created without them and older files have only some, so each open makes the missing ones;
 * on a large file the first such open takes a moment, once. The customer, barcode and date
 * indexes have the names and forms that the upgrades give them.
 */
export const QUERY_INDEXES: readonly { readonly name: string; readonly sql: string }[] = [
  { name: 'invoice_items_invoice_idx', sql: 'CREATE INDEX IF NOT EXISTS invoice_items_invoice_idx ON invoice_items (invoice_id)' },
  // The branch first: every list of the branch reads it in creation order without sorting.
  { name: 'invoices_branch_created_idx', sql: 'CREATE INDEX IF NOT EXISTS invoices_branch_created_idx ON invoices (branch_id, created_at)' },
  // The sales of a range of days (the reports, again after every sale while they are shown).
  { name: 'invoices_branch_date_idx', sql: 'CREATE INDEX IF NOT EXISTS invoices_branch_date_idx ON invoices (branch_id, date)' },
  // The figures of the reports and the dashboard read these alone, never the rows: the sales of a
  // range (or of the branch) with what their sums and conditions need, and those sales' lines.
  {
    name: 'invoices_sales_idx',
    sql: 'CREATE INDEX IF NOT EXISTS invoices_sales_idx ON invoices (branch_id, date, is_deleted, type, total_usd, customer_id, customer_name)',
  },
  {
    name: 'invoice_items_sales_idx',
    sql: 'CREATE INDEX IF NOT EXISTS invoice_items_sales_idx ON invoice_items (invoice_id, product_name, quantity, net_total_usd, product_id, branch_id)',
  },
  // The dashboard's figures of today over every branch: today's invoices, not the whole table.
  { name: 'invoices_date_idx', sql: 'CREATE INDEX IF NOT EXISTS invoices_date_idx ON invoices (date)' },
  { name: 'invoices_customer_idx', sql: 'CREATE INDEX IF NOT EXISTS invoices_customer_idx ON invoices (customer_id)' },
  { name: 'invoices_shift_idx', sql: 'CREATE INDEX IF NOT EXISTS invoices_shift_idx ON invoices (shift_id)' },
  // A room's newest messages and its unread count; a member's rooms; a member's notifications.
  { name: 'chat_messages_room_idx', sql: 'CREATE INDEX IF NOT EXISTS chat_messages_room_idx ON chat_messages (room_id, created_at)' },
  { name: 'room_participants_room_idx', sql: 'CREATE INDEX IF NOT EXISTS room_participants_room_idx ON room_participants (room_id, staff_id)' },
  { name: 'internal_notifications_recipient_idx', sql: 'CREATE INDEX IF NOT EXISTS internal_notifications_recipient_idx ON internal_notifications (recipient_id, created_at)' },
  // A scan at the till is answered from it rather than by reading the whole catalogue.
  { name: 'products_barcode_idx', sql: 'CREATE INDEX IF NOT EXISTS products_barcode_idx ON products (barcode)' },
  // The categories the catalogue's products name are found a category at a time from it.
  { name: 'products_category_branch_idx', sql: 'CREATE INDEX IF NOT EXISTS products_category_branch_idx ON products (category_id, branch_id, is_deleted)' },
  // The archive's products tab reads the few archived products, not the whole catalogue.
  { name: 'products_archived_idx', sql: 'CREATE INDEX IF NOT EXISTS products_archived_idx ON products (branch_id, id) WHERE is_deleted = 1' },
  // The products running low are a range of it; the catalogue's stock totals read it alone, not the rows.
  {
    name: 'products_stock_idx',
    sql: 'CREATE INDEX IF NOT EXISTS products_stock_idx ON products (stock_quantity, branch_id, is_deleted, buying_price_usd)',
  },
  // The customer list in stored order, by name and by debt (largest first, as the debtors cards
  // read it), each a range of the branch; the lists' counts read the first or the last alone.
  { name: 'customers_branch_idx', sql: 'CREATE INDEX IF NOT EXISTS customers_branch_idx ON customers (branch_id, id, is_deleted)' },
  { name: 'customers_branch_name_idx', sql: 'CREATE INDEX IF NOT EXISTS customers_branch_name_idx ON customers (branch_id, name)' },
  {
    name: 'customers_branch_debt_idx',
    sql: 'CREATE INDEX IF NOT EXISTS customers_branch_debt_idx ON customers (branch_id, COALESCE(total_debt_syp, 0) DESC, id, is_deleted, total_debt_syp)',
  },
  // Every customer who owes a cent, with what they owe: the balances map reads these rows alone.
  {
    name: 'customers_owing_idx',
    sql: 'CREATE INDEX IF NOT EXISTS customers_owing_idx ON customers (id, total_debt_syp) WHERE ROUND(COALESCE(total_debt_syp, 0), 2) <> 0',
  },
];

/** Makes the query indexes `existing` (the file's index names) lacks, on the tables of `layout`; a failure is only reported. */
export async function ensureQueryIndexes(db: AppDatabase, existing: ReadonlySet<string>, layout: StoredLayout): Promise<void> {
  for (const index of QUERY_INDEXES) {
    if (existing.has(index.name)) continue;
    // A table the file lacks has nothing to index (the upgrade makes every table first).
    const table = /\bON (\w+) \(/.exec(index.sql)?.[1];
    if (table !== undefined && !layout.has(table)) continue;
    try {
      await db.customStatement(index.sql);
    } catch (error) {
      debugPrint(`⚠️ [DB Diagnostic] Could not create index ${index.name}: ${errorText(error)}`);
    }
  }
}
