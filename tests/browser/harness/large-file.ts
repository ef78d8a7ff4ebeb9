/**
 * Harness page of the start-up benchmark: fills the app's own database file with a large
 * shop's rows, fast. The app must have made the file first (open it once), and no app page may
 * be open meanwhile (the file admits one page at a time).
 */
import { SecureStorageService } from '../../../src/core/services/secure-storage-service';
import { createPinHasher } from '../../../src/core/security/pin-hashing';
import { AppDatabase } from '../../../src/data/local/app-database';
import { databasePlatformOf, openConnection } from '../../../src/data/local/db-connection';
import { configureStaffPinHasher } from '../../../src/data/local/staff-pin-hasher';
import { browserPlatform } from '../../../src/platform/platform-services';

export interface ShopSize {
  readonly invoices: number;
  readonly linesPerInvoice: number;
  readonly products: number;
  readonly customers: number;
}

/** 1..n as rows of `i`, for INSERT … SELECT. */
const numbers = (n: number) => `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${Math.trunc(n)})`;

async function build(size: ShopSize) {
  const platform = browserPlatform();
  SecureStorageService.configureKeyStore(platform.secureKeyStore);
  configureStaffPinHasher(createPinHasher(platform.secureKeyStore));
  const database = new AppDatabase(openConnection(databasePlatformOf(platform), SecureStorageService));
  const started = performance.now();
  await database.customStatement('SELECT 1');
  const now = Math.trunc(Date.now() / 1000);
  // Raw statements in one transaction: the engine makes the rows itself.
  await database.transaction(async (tx) => {
    await tx.customStatement(
      `${numbers(size.products)} INSERT INTO products (name, sku, barcode, buying_price_usd, selling_price_usd, stock_quantity, category_id, branch_id)
       SELECT 'منتج ' || i, 'BENCH-' || i, '62' || printf('%010d', i), 1.25, 2.5, 100, 1, 1 FROM n`,
    );
    await tx.customStatement(`${numbers(size.customers)} INSERT INTO customers (name, phone_number, branch_id) SELECT 'زبون ' || i, '09' || printf('%08d', i), 1 FROM n`);
    await tx.customStatement(
      `${numbers(size.invoices)} INSERT INTO invoices (invoice_number, date, customer_id, total_usd, total_syp, paid_amount_usd, payment_status, staff_id, staff_name, branch_id)
       SELECT 'BENCH-INV-' || i, ${now} - i * 60, (i % ${size.customers}) + 1, 7.5, 105000, 7.5, 'Paid', 1, 'Cashier User', 1 FROM n`,
    );
    await tx.customStatement(
      `${numbers(size.linesPerInvoice)} INSERT INTO invoice_items (invoice_id, product_id, product_name, quantity, unit_price_usd, net_total_usd, branch_id)
       SELECT inv.id, ((inv.id * 7 + n.i) % ${size.products}) + 1, 'منتج ' || n.i, 1, 2.5, 2.5, 1
       FROM invoices inv, n WHERE inv.invoice_number LIKE 'BENCH-INV-%'`,
    );
  });
  const [counts] = await database.customSelect(
    `SELECT (SELECT count(*) FROM invoices) AS invoices, (SELECT count(*) FROM invoice_items) AS lines, (SELECT count(*) FROM products) AS products`,
  );
  const ms = performance.now() - started;
  await database.close();
  return { invoices: Number(counts!.invoices), lines: Number(counts!.lines), products: Number(counts!.products), ms };
}

declare global {
  interface Window {
    largeFile: { build: typeof build };
  }
}
window.largeFile = { build };
document.body.dataset.ready = 'true';
