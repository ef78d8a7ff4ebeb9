/**
 * The named indexes that upgrades of older files create. A file made new has none of them (its
 * staff PINs stay unique through the column's own UNIQUE); they exist only in files that went
 * through the versions that introduced them.
 */

/** Version 9: the activity log by staff member, time and entity. */
export const ACTIVITY_LOG_INDEXES: readonly string[] = [
  'CREATE INDEX IF NOT EXISTS activity_staff_idx ON activity_logs (staff_id)',
  'CREATE INDEX IF NOT EXISTS activity_timestamp_idx ON activity_logs (timestamp)',
  'CREATE INDEX IF NOT EXISTS activity_entity_idx ON activity_logs (entity_id)',
];

/** Version 11: one staff member per PIN. It cannot be built while two rows share a PIN. */
export const STAFF_PIN_INDEX = 'CREATE UNIQUE INDEX IF NOT EXISTS staff_pin_idx ON staff_members (pin)';

/** Version 14: product look-ups and the invoice list. */
export const CATALOGUE_SALES_INDEXES: readonly string[] = [
  'CREATE INDEX IF NOT EXISTS products_sku_idx ON products (sku)',
  'CREATE INDEX IF NOT EXISTS products_barcode_idx ON products (barcode)',
  'CREATE INDEX IF NOT EXISTS products_category_idx ON products (category_id)',
  'CREATE INDEX IF NOT EXISTS invoices_number_idx ON invoices (invoice_number)',
  'CREATE INDEX IF NOT EXISTS invoices_customer_idx ON invoices (customer_id)',
  'CREATE INDEX IF NOT EXISTS invoices_date_idx ON invoices (date)',
];
