/**
 * A shop file grown large: 20,000 products, 1,000 customers, 100,000 invoices over a year with
 * 300,000 lines, written in SQL so the application's file and the bare engine's file get the same
 * rows. And the sale at the till that both run on it, as statement templates: the statements our
 * stack ran for one sale, with the invoice number and the new invoice's id marked so each run
 * can give its own.
 */
import type { SqlValue } from '../src/platform/sqlite/sqlite-driver';

export const PRODUCTS = 20_000;
export const INVOICES = 100_000;
export const LINES_PER_INVOICE = 3;
export const SALE_LINES = 10;

/** Whole seconds of the newest stored invoice; the year of invoices runs back from it. */
const NEWEST = Math.trunc(new Date(2026, 2, 5, 12, 0, 0).getTime() / 1000);

const numbers = (count: number) => `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${count})`;

/** The statements that fill a new file (after its schema) with the large shop. */
export const FILL_STATEMENTS: readonly string[] = [
  'DELETE FROM invoice_items',
  'DELETE FROM invoices',
  'DELETE FROM products',
  'DELETE FROM customers',
  `${numbers(PRODUCTS)} INSERT INTO products (id, name, sku, barcode, buying_price_usd, selling_price_usd, stock_quantity, category_id, warehouse_id, branch_id)
     SELECT i, 'منتج ' || i, 'BENCH-' || i, '62' || printf('%010d', i), 1.25, 2.5, 1000000, (i % 12) + 1, 1, 1 FROM n`,
  `${numbers(1000)} INSERT INTO customers (id, name, phone_number, loyalty_points, branch_id) SELECT i, 'عميل ' || i, '09' || printf('%08d', i), 10, 1 FROM n`,
  `${numbers(INVOICES)} INSERT INTO invoices (id, invoice_number, date, customer_id, customer_name, type, exchange_rate, sub_total_usd, total_usd,
       total_syp, paid_amount_syp, payment_status, payment_method, staff_id, staff_name, created_at, updated_at, branch_id)
     SELECT i, 'INV-OLD-' || i, ${NEWEST} - (${INVOICES} - i) * 315, CASE WHEN i % 4 = 0 THEN (i % 1000) + 1 END,
       CASE WHEN i % 4 = 0 THEN 'عميل ' || ((i % 1000) + 1) END, CASE WHEN i % 5 = 0 THEN 'Sale' ELSE 'POS' END, 14000, 7.5, 7.5,
       105000, CASE WHEN i % 7 = 0 THEN 0 ELSE 105000 END, CASE WHEN i % 7 = 0 THEN 'Unpaid' ELSE 'Paid' END,
       CASE WHEN i % 7 = 0 THEN 'debt' WHEN i % 3 = 0 THEN 'card' ELSE 'cash' END, (i % 3) + 1, 'Staff', ${NEWEST} - (${INVOICES} - i) * 315,
       ${NEWEST} - (${INVOICES} - i) * 315, 1 FROM n`,
  `${numbers(INVOICES * LINES_PER_INVOICE)} INSERT INTO invoice_items (invoice_id, product_id, product_name, quantity, unit_price_usd, net_total_usd, branch_id)
     SELECT (i + ${LINES_PER_INVOICE - 1}) / ${LINES_PER_INVOICE}, (i % ${PRODUCTS}) + 1, 'منتج', 1, 2.5, 2.5, 1 FROM n`,
];

/** One statement of the sale as our stack ran it, with what a replay must change. */
export interface SaleStatement {
  readonly sql: string;
  readonly params: readonly SqlValue[];
  /** Where the invoice number is bound (the invoice insert). */
  readonly numberAt?: number;
  /** This statement's new row id is the invoice id later statements bind. */
  readonly givesInvoiceId?: boolean;
  /** Where later statements bind the invoice id. */
  readonly invoiceIdAt?: readonly number[];
}

/** The statements a driver ran for one sale, turned into templates (see `SaleStatement`). */
export function saleTemplate(recorded: readonly { sql: string; params: readonly SqlValue[]; lastInsertRowid?: number }[]): SaleStatement[] {
  let invoiceId: number | undefined;
  return recorded.map((statement) => {
    const columns = /^INSERT INTO "?(\w+)"? \(([^)]*)\)/i.exec(statement.sql);
    const names = columns ? columns[2]!.split(',').map((c) => c.trim().replace(/"/g, '')) : [];
    if (columns?.[1] === 'invoices') {
      invoiceId = statement.lastInsertRowid;
      return { ...statement, numberAt: names.indexOf('invoice_number'), givesInvoiceId: true };
    }
    const at = names.flatMap((name, i) => (name === 'invoice_id' && statement.params[i] === invoiceId ? [i] : []));
    return at.length > 0 ? { ...statement, invoiceIdAt: at } : { sql: statement.sql, params: statement.params };
  });
}

/** The barcodes of the products a sale sells; the look-up after the sale asks for another. */
export const barcodeOf = (productId: number) => `62${String(productId).padStart(10, '0')}`;
