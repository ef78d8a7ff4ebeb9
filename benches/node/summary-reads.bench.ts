// The reads behind the pages that summarise (the reports, the dashboard, the stock alerts) in
// Node, on encrypted files of 1,000, 10,000 and 100,000 products, as many customers (every third
// owing) and as many invoices over a year (3 lines each), 1% of the products running low: each
// read's median at each size, so a read whose cost follows the whole table shows it. The file is
// filled as one from before the sales summaries, so the first open's making of them is timed too.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3-multiple-ciphers';
import { setDebugSink } from '../../src/core/logging/debug-console';
import { LOW_STOCK_FIRST_WINDOW } from '../../src/core/providers/product-providers';
import { LOW_STOCK_LEVEL } from '../../src/core/providers/providers';
import { createPinHasher } from '../../src/core/security/pin-hashing';
import { ReportingServiceImpl } from '../../src/core/services/reporting-service-impl';
import { AppDatabase } from '../../src/data/local/app-database';
import { CUSTOMER_COUNTS_MARK } from '../../src/data/local/ledger/customer-counts';
import { INVOICE_TOTALS_MARK } from '../../src/data/local/ledger/invoice-totals';
import { SALES_SUMMARY_MARK } from '../../src/data/local/ledger/sales-summaries';
import { STOCK_TOTALS_MARK } from '../../src/data/local/ledger/stock-totals';
import { createSqliteConnection } from '../../src/data/local/query/sqlite-connection';
import { CustomerRepositoryImpl } from '../../src/data/repositories-impl/customer-repository-impl';
import { InvoiceRepositoryImpl } from '../../src/data/repositories-impl/invoice-repository-impl';
import { ProductRepositoryImpl } from '../../src/data/repositories-impl/product-repository-impl';
import { firstValue } from '../../src/data/repositories-impl/testing/watch-recorder';
import { ALL_INVOICES } from '../../src/domain/repositories/invoice-repository';
import { FIRST_WINDOW } from '../../src/domain/repositories/list-window';
import { DEBTORS_SHOWN } from '../../src/presentation/widgets/dashboard/dashboard-widget-texts';
import { largestDebts } from '../../src/presentation/widgets/reports/report-figures';
import { MemorySecureKeyStore } from '../../src/platform/memory/memory-secure-key-store';
import { runKeyedOpen } from '../../src/platform/sqlite/keyed-open';
import { NodeSqliteDriver } from '../../src/platform/sqlite/node-sqlite-driver';
import type { SqlRow } from '../../src/platform/sqlite/sqlite-driver';
import { BENCH_KEY, makeFilledShopFile, median, measure, SHOP_ROW_TABLES, type BenchResult } from '../bench-kit';

const SIZES = [1_000, 10_000, 100_000] as const;
const LINES_PER_INVOICE = 3;
const ITERATIONS = { warmup: 2, iterations: 9 } as const;
const YEAR_SECONDS = 365 * 86_400;
const DAY_MS = 86_400_000;

const numbers = (count: number) => `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${count})`;

/**
 * `size` products (every hundredth low, every thousandth out), `size` customers (every third
 * owing, with a debt row carrying it) and `size` invoices over the year (or `spanSeconds`) up to `now`.
 */
export function fillShop(fileName: string, size: number, now: number, spanSeconds: number = YEAR_SECONDS): void {
  const raw = new Database(fileName);
  runKeyedOpen({ query: (sql) => raw.prepare(sql).all() as SqlRow[] }, { key: BENCH_KEY, exclusiveLocking: false });
  raw.pragma('foreign_keys = OFF');
  // As a file from before the summaries kept by triggers: the next open makes them from its rows (timed).
  const kept = "name LIKE 'sales_summary_%' OR name LIKE 'invoice_totals_%' OR name LIKE 'stock_totals_%' OR name LIKE 'customer_counts_%'";
  for (const { name } of raw.prepare(`SELECT name FROM sqlite_master WHERE type = 'trigger' AND (${kept})`).all() as { name: string }[]) {
    raw.exec(`DROP TRIGGER "${name}"`);
  }
  for (const mark of [SALES_SUMMARY_MARK, INVOICE_TOTALS_MARK, STOCK_TOTALS_MARK, CUSTOMER_COUNTS_MARK]) raw.prepare('DELETE FROM feature_manifests WHERE feature_id = ?').run(mark);
  const step = Math.max(1, Math.floor(spanSeconds / size));
  raw.transaction(() => {
    raw.exec(`${numbers(size)} INSERT INTO products (id, name, sku, barcode, buying_price_usd, selling_price_usd, stock_quantity, category_id, warehouse_id, branch_id)
      SELECT i, 'منتج ' || i, 'BENCH-' || i, '62' || printf('%010d', i), 1 + (i % 7) * 0.35, 2.5,
        CASE WHEN i % 1000 = 0 THEN 0 WHEN i % 100 = 0 THEN i % 9 + 1 ELSE 20 + i % 50 END, (i % 12) + 1, 1, 1 FROM n`);
    raw.exec(`${numbers(size)} INSERT INTO invoices (id, invoice_number, date, customer_id, customer_name, type, total_usd, created_at, branch_id)
      SELECT i, 'INV-' || i, ${now} - (${size} - i) * ${step}, CASE WHEN i % 4 = 0 THEN (i % 500) + 1 END,
        CASE WHEN i % 4 = 0 THEN 'زبون ' || ((i % 500) + 1) END, CASE WHEN i % 5 = 0 THEN 'Sale' ELSE 'POS' END, 7.5, ${now} - (${size} - i) * ${step}, 1 FROM n`);
    raw.exec(`${numbers(size)} INSERT INTO customers (id, name, phone_number, total_debt_syp, branch_id)
      SELECT i, 'زبون ' || i, '09' || printf('%08d', i), CASE WHEN i % 3 = 0 THEN (i * 7919) % 1000000 + 0.5 ELSE 0 END, 1 FROM n`);
    raw.exec(`INSERT INTO customer_debts (customer_id, total_amount_syp, remaining_amount_syp, status, created_at, branch_id)
      SELECT id, total_debt_syp, total_debt_syp, 'active', ${now}, 1 FROM customers WHERE total_debt_syp > 0`);
    raw.exec(`${numbers(size * LINES_PER_INVOICE)} INSERT INTO invoice_items (invoice_id, product_id, product_name, quantity, unit_price_usd, net_total_usd, branch_id)
      SELECT (i + ${LINES_PER_INVOICE - 1}) / ${LINES_PER_INVOICE}, (i * 7 % ${size}) + 1, 'منتج ' || ((i * 7 % ${size}) + 1), 1 + i % 3, 2.5, 2.5, 1 FROM n`);
  })();
  raw.close();
}

const pinHasher = createPinHasher(new MemorySecureKeyStore());
const FIRST_OPEN = 'open: the first open of a file without the sales summaries (made from its rows; one sample)';

/** 274 invoices a day (100,000 a year) in the files of a steady trade, whatever their size. */
const STEADY_TRADE_STEP_SECONDS = Math.floor(YEAR_SECONDS / 100_000);

/** The reads over the last weeks, on the files of a steady trade. */
function steadyTradeReadsOf(db: AppDatabase, now: Date): [string, () => Promise<unknown>][] {
  const reports = new ReportingServiceImpl(db, 1, { now: () => now });
  const month = new Date(now.getTime() - 30 * DAY_MS);
  return [
    ['steady trade (274 invoices a day, the file as long as its history): stock predictions', () => reports.getStockPredictions()],
    ['steady trade (274 invoices a day, the file as long as its history): sales report, last 30 days', () => reports.getSalesReport(month, now)],
  ];
}

/** The reads, by the name the table prints. */
function readsOf(db: AppDatabase, now: Date): [string, () => Promise<unknown>][] {
  const products = new ProductRepositoryImpl(db, 1);
  const everyBranchProducts = new ProductRepositoryImpl(db, null);
  const customers = new CustomerRepositoryImpl(db, 1);
  const reports = new ReportingServiceImpl(db, 1, { now: () => now });
  const everyBranch = new ReportingServiceImpl(db, null, { now: () => now });
  // A zone whose local days begin half an hour into a UTC hour.
  const halfHour = new ReportingServiceImpl(db, 1, { now: () => now, offsetAt: () => 19_800 });
  const invoices = new InvoiceRepositoryImpl(db, 1);
  const month = new Date(now.getTime() - 30 * DAY_MS);
  const week = new Date(now.getTime() - 7 * DAY_MS);
  const year = new Date(now.getTime() - 366 * DAY_MS);
  return [
    ['reports: inventory cards', () => firstValue(products.watchStockTotals(LOW_STOCK_LEVEL))],
    ['reports: sales report, one year', () => reports.getSalesReport(year, now)],
    ['reports: sales report, last 30 days', () => reports.getSalesReport(month, now)],
    // What the page's cards read: the figures without the top lists.
    ['reports: sales figures (the KPI cards), last 30 days', () => reports.getSalesFigures(month, now)],
    ['reports: sales figures (the sales chart), last 7 days', () => reports.getSalesFigures(week, now)],
    ['reports: sales report of every branch, one year', () => everyBranch.getSalesReport(year, now)],
    ['reports: sales report of every branch, last 30 days', () => everyBranch.getSalesReport(month, now)],
    ['reports: sales report in a zone half an hour off, one year', () => halfHour.getSalesReport(year, now)],
    ['reports: sales report in a zone half an hour off, last 30 days', () => halfHour.getSalesReport(month, now)],
    ['reports: stock predictions', () => reports.getStockPredictions()],
    ['dashboard: top products (5)', () => firstValue(products.watchTopProducts(5))],
    ['dashboard: top products (5) of every branch', () => firstValue(everyBranchProducts.watchTopProducts(5))],
    ['dashboard: low-stock list (5)', () => firstValue(products.watchLowStockProducts(5))],
    ['stock alerts: low-stock products (1% low), the whole list as it was read', () => firstValue(products.watchLowStockProducts())],
    ['stock alerts: low-stock window and count (1% low)', () => firstValue(products.watchLowStockWindow(LOW_STOCK_FIRST_WINDOW))],
    ['dashboard and reports: largest debts (5)', async () => largestDebts(await firstValue(customers.watchLargestDebts(DEBTORS_SHOWN)), DEBTORS_SHOWN)],
    ['customers: first window', () => firstValue(customers.watchCustomerWindow({ search: '', debtorsOnly: false, sort: null }, FIRST_WINDOW))],
    ['customers: by name', () => firstValue(customers.watchCustomerWindow({ search: '', debtorsOnly: false, sort: 'name' }, FIRST_WINDOW))],
    ['customers: debtors by debt', () => firstValue(customers.watchCustomerWindow({ search: '', debtorsOnly: true, sort: 'debt' }, FIRST_WINDOW))],
    ['customers: all balances (every third owes; no screen reads it now)', () => firstValue(customers.watchAllCustomerBalances())],
    ['customers: a balance badge (one customer)', () => firstValue(customers.watchCustomerOwed(3))],
    ['invoices: totals', () => firstValue(invoices.watchFilteredTotals(ALL_INVOICES))],
    // What the indexes behind these reads cost the till: a sale's rows, each kept in them.
    ['till: the writes of a 10-line sale', () => saleWrites(db, now)],
    ['till: the writes of a 10-line sale on credit (its debt row, the customer raised)', () => saleWrites(db, now, { onCredit: true })],
  ];
}

let sales = 0;

/**
 * An invoice, its 10 lines and the 10 stock changes, in one transaction, as a sale at the till
 * writes them; on credit also its debt row and the customer's points and debt raised.
 */
function saleWrites(db: AppDatabase, now: Date, { onCredit = false } = {}): Promise<void> {
  const n = ++sales;
  const seconds = Math.trunc(now.getTime() / 1000);
  return db.transaction(async (tx) => {
    const { lastInsertRowid: id } = await tx.customStatement(
      "INSERT INTO invoices (invoice_number, date, type, total_usd, total_syp, created_at, branch_id) VALUES (?, ?, 'POS', 25, 350000, ?, 1)",
      [`SALE-${n}`, seconds, seconds],
      ['invoices'],
    );
    for (let l = 0; l < 10; l++) {
      const product = ((n * 31 + l * 97) % 1000) + 1;
      await tx.customStatement(
        'INSERT INTO invoice_items (invoice_id, product_id, product_name, quantity, unit_price_usd, net_total_usd, branch_id) VALUES (?, ?, ?, 1, 2.5, 2.5, 1)',
        [id, product, `منتج ${product}`],
        ['invoice_items'],
      );
      await tx.customStatement('UPDATE products SET stock_quantity = stock_quantity - 1 WHERE id = ?', [product], ['products']);
    }
    if (!onCredit) return;
    const customer = ((n * 13) % 1000) + 1;
    await tx.customStatement(
      'UPDATE customers SET loyalty_points = MAX(0, COALESCE(loyalty_points, 0) + 1), total_debt_syp = COALESCE(total_debt_syp, 0) + 350000, updated_at = ? WHERE id = ?',
      [seconds, customer],
      ['customers'],
    );
    await tx.customStatement(
      "INSERT INTO customer_debts (customer_id, invoice_id, total_amount_syp, remaining_amount_syp, status, created_at, updated_at, branch_id) VALUES (?, ?, 350000, 350000, 'active', ?, ?, 1)",
      [customer, id, seconds, seconds],
      ['customer_debts'],
    );
  });
}

export async function runBenches(): Promise<BenchResult[]> {
  const previousSink = setDebugSink(() => undefined);
  const medians = new Map<string, Record<string, number>>();
  const dir = mkdtempSync(join(tmpdir(), 'bench-summary-'));
  // The year's shop (invoices spread over the year: a larger file, more sales a day), then a
  // shop whose file grows with its history, not its trade: the same sales a day, the older
  // invoices older, so the reads of the last weeks read the same lines at every size past a month.
  const files = [
    { kind: 'shop', span: (_size: number) => YEAR_SECONDS, reads: readsOf, timesOpen: true },
    { kind: 'history', span: (size: number) => size * STEADY_TRADE_STEP_SECONDS, reads: steadyTradeReadsOf, timesOpen: false },
  ] as const;
  const record = (name: string, size: number, value: number) => {
    const row = medians.get(name) ?? {};
    row[`${size.toLocaleString('en')} rows`] = value;
    medians.set(name, row);
  };
  try {
    for (const file of files) {
      for (const size of SIZES) {
        const fileName = join(dir, `${file.kind}-${size}.sqlite`);
        const open = () => new AppDatabase(createSqliteConnection(() => NodeSqliteDriver.open({ fileName, key: BENCH_KEY })), { pinHasher });
        const now = new Date();
        await makeFilledShopFile(open, SHOP_ROW_TABLES, () => fillShop(fileName, size, Math.trunc(now.getTime() / 1000), file.span(size)));
        // Opened again, as the app would: the repair on open makes the indexes the reads need and
        // fills the sales summaries from the rows (once; timed as one sample).
        const db = open();
        const opening = performance.now();
        await db.customSelect('SELECT 1');
        if (file.timesOpen) record(FIRST_OPEN, size, performance.now() - opening);
        for (const [name, run] of file.reads(db, now)) record(name, size, median(await measure(run, ITERATIONS)));
        await db.close();
      }
    }
  } finally {
    setDebugSink(previousSink);
    rmSync(dir, { recursive: true, force: true });
  }
  return [...medians].map(([name, bySize]) => ({ suite: 'node', name: `summary reads by rows: ${name}`, medians: bySize, samples: ITERATIONS.iterations }));
}
