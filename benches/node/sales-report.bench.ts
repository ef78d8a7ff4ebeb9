// The sales report of a large shop in Node, on an encrypted file: 100,000 invoices over a year
// with 300,000 lines and 20,000 products. The report of the last 30 days (what the reports page
// shows and re-reads after every sale), of the whole year, and the live report again after a sale.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3-multiple-ciphers';
import { setDebugSink } from '../../src/core/logging/debug-console';
import { createPinHasher } from '../../src/core/security/pin-hashing';
import { ReportingServiceImpl } from '../../src/core/services/reporting-service-impl';
import { AppDatabase } from '../../src/data/local/app-database';
import { createSqliteConnection } from '../../src/data/local/query/sqlite-connection';
import { MemorySecureKeyStore } from '../../src/platform/memory/memory-secure-key-store';
import { runKeyedOpen } from '../../src/platform/sqlite/keyed-open';
import { NodeSqliteDriver } from '../../src/platform/sqlite/node-sqlite-driver';
import type { SqlRow } from '../../src/platform/sqlite/sqlite-driver';
import { BENCH_KEY, median, measure, measureEmissionAfterWrite, type BenchResult } from '../bench-kit';

const SIZE = { invoices: 100_000, linesPerInvoice: 3, products: 20_000, customers: 5_000 } as const;
const ITERATIONS = { warmup: 3, iterations: 15 } as const;
const YEAR_SECONDS = 365 * 86_400;
const DAY_MS = 86_400_000;

function buildShop(fileName: string, now: number): void {
  const raw = new Database(fileName);
  runKeyedOpen({ query: (sql) => raw.prepare(sql).all() as SqlRow[] }, { key: BENCH_KEY, exclusiveLocking: false });
  // As the app runs: references are not enforced (the customers here are only names on invoices).
  raw.pragma('foreign_keys = OFF');
  const product = raw.prepare('INSERT INTO products (name, sku, buying_price_usd, stock_quantity, branch_id) VALUES (?, ?, ?, 100, 1)');
  const invoice = raw.prepare(
    "INSERT INTO invoices (invoice_number, date, customer_id, customer_name, total_usd, type, branch_id) VALUES (?, ?, ?, ?, ?, 'POS', 1)",
  );
  const line = raw.prepare('INSERT INTO invoice_items (invoice_id, product_id, product_name, quantity, net_total_usd, branch_id) VALUES (?, ?, ?, ?, ?, 1)');
  raw.transaction(() => {
    for (let p = 1; p <= SIZE.products; p++) product.run(`منتج ${p}`, `BENCH-${p}`, 1 + (p % 7));
    for (let i = 1; i <= SIZE.invoices; i++) {
      const customer = i % 4 === 0 ? (i % SIZE.customers) + 1 : null;
      const id = Number(invoice.run(`BENCH-INV-${i}`, now - Math.floor((i / SIZE.invoices) * YEAR_SECONDS), customer, customer && `زبون ${customer}`, 12.5).lastInsertRowid);
      for (let l = 0; l < SIZE.linesPerInvoice; l++) {
        const p = ((i * 7 + l * 13) % SIZE.products) + 1;
        line.run(id, p, `منتج ${p}`, 1 + (l % 3), 12.5 / SIZE.linesPerInvoice);
      }
    }
  })();
  raw.close();
}

const pinHasher = createPinHasher(new MemorySecureKeyStore());

export async function runBenches(): Promise<BenchResult[]> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-report-'));
  const fileName = join(dir, 'shop.sqlite');
  const previousSink = setDebugSink(() => undefined);
  const open = () => new AppDatabase(createSqliteConnection(() => NodeSqliteDriver.open({ fileName, key: BENCH_KEY })), { pinHasher });
  try {
    const created = open();
    await created.customSelect('SELECT 1');
    await created.close();
    const now = new Date();
    buildShop(fileName, Math.trunc(now.getTime() / 1000));
    const db = open();
    const service = new ReportingServiceImpl(db, 1, { now: () => now });
    const month = new Date(now.getTime() - 30 * DAY_MS);
    const year = new Date(now.getTime() - 366 * DAY_MS);
    const results: BenchResult[] = [];
    const cases: [string, () => Promise<unknown>][] = [
      ['report of the last 30 days', () => service.getSalesReport(month, now)],
      ['report of the year', () => service.getSalesReport(year, now)],
      ['stock predictions', () => service.getStockPredictions()],
    ];
    for (const [name, run] of cases) {
      const samples = await measure(run, ITERATIONS);
      results.push({ suite: 'node', name: `sales report, invoices ${SIZE.invoices}: ${name}`, medians: { ours: median(samples) }, samples: samples.length });
    }
    results.push(await reportAfterSale(db, service, month, now));
    await db.close();
    return results;
  } finally {
    setDebugSink(previousSink);
    rmSync(dir, { recursive: true, force: true });
  }
}

/** From a sale's commit to the live report of the last 30 days with it. */
async function reportAfterSale(db: AppDatabase, service: ReportingServiceImpl, start: Date, end: Date): Promise<BenchResult> {
  const samples = await measureEmissionAfterWrite(
    service.watchSalesReport(start, end),
    (n) =>
      db.customStatement(
        "INSERT INTO invoices (invoice_number, date, total_usd, type, branch_id) VALUES (?, ?, 1, 'POS', 1)",
        [`SALE-${n}`, Math.trunc(end.getTime() / 1000) - 1],
        ['invoices'],
      ),
    ITERATIONS,
  );
  return { suite: 'node', name: `sales report, invoices ${SIZE.invoices}: live report again after a sale`, medians: { ours: median(samples) }, samples: samples.length };
}
