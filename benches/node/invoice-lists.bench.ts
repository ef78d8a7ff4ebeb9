// The invoice list's reads in Node, on encrypted files of 1,000, 10,000 and 100,000 invoices
// (3 lines each, one in seven unpaid, as the browser's invoice screen bench fills them): the
// first window and the totals of the whole list and of the unpaid ("دين") filter, each alone and
// both together on the connection's one queue, as the screen issues them when the filter changes.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3-multiple-ciphers';
import { setDebugSink } from '../../src/core/logging/debug-console';
import { INVOICE_FIRST_WINDOW } from '../../src/core/providers/invoice-providers';
import { createPinHasher } from '../../src/core/security/pin-hashing';
import { AppDatabase } from '../../src/data/local/app-database';
import { createSqliteConnection } from '../../src/data/local/query/sqlite-connection';
import { InvoiceRepositoryImpl } from '../../src/data/repositories-impl/invoice-repository-impl';
import { firstValue } from '../../src/data/repositories-impl/testing/watch-recorder';
import { ALL_INVOICES, type InvoiceListFilter } from '../../src/domain/repositories/invoice-repository';
import { MemorySecureKeyStore } from '../../src/platform/memory/memory-secure-key-store';
import { runKeyedOpen } from '../../src/platform/sqlite/keyed-open';
import { NodeSqliteDriver } from '../../src/platform/sqlite/node-sqlite-driver';
import type { SqlRow } from '../../src/platform/sqlite/sqlite-driver';
import { BENCH_KEY, makeFilledShopFile, median, measure, type BenchResult } from '../bench-kit';

const SIZES = [1_000, 10_000, 100_000] as const;
const LINES_PER_INVOICE = 3;
const ITERATIONS = { warmup: 2, iterations: 11 } as const;
const STEP_SECONDS = 315;

const numbers = (count: number) => `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${count})`;

/** `size` invoices newest last, one in seven unpaid on debt, the rest paid in cash or by card. */
function fillShop(fileName: string, size: number, now: number): void {
  const raw = new Database(fileName);
  runKeyedOpen({ query: (sql) => raw.prepare(sql).all() as SqlRow[] }, { key: BENCH_KEY, exclusiveLocking: false });
  raw.pragma('foreign_keys = OFF');
  raw.transaction(() => {
    raw.exec(`${numbers(size)} INSERT INTO invoices (id, invoice_number, date, customer_id, customer_name, type, exchange_rate, sub_total_usd, total_usd,
        total_syp, paid_amount_syp, payment_status, payment_method, staff_id, staff_name, created_at, updated_at, branch_id)
      SELECT i, 'INV-OLD-' || i, ${now} - (${size} - i) * ${STEP_SECONDS}, CASE WHEN i % 4 = 0 THEN (i % 1000) + 1 END,
        CASE WHEN i % 4 = 0 THEN 'عميل ' || ((i % 1000) + 1) END, CASE WHEN i % 5 = 0 THEN 'Sale' ELSE 'POS' END, 14000, 7.5, 7.5,
        105000, CASE WHEN i % 7 = 0 THEN 0 ELSE 105000 END, CASE WHEN i % 7 = 0 THEN 'Unpaid' ELSE 'Paid' END,
        CASE WHEN i % 7 = 0 THEN 'debt' WHEN i % 3 = 0 THEN 'card' ELSE 'cash' END, (i % 3) + 1, 'Staff', ${now} - (${size} - i) * ${STEP_SECONDS},
        ${now} - (${size} - i) * ${STEP_SECONDS}, 1 FROM n`);
    raw.exec(`${numbers(size * LINES_PER_INVOICE)} INSERT INTO invoice_items (invoice_id, product_id, product_name, quantity, unit_price_usd, net_total_usd, branch_id)
      SELECT (i + ${LINES_PER_INVOICE - 1}) / ${LINES_PER_INVOICE}, (i % 1000) + 1, 'منتج', 1, 2.5, 2.5, 1 FROM n`);
  })();
  raw.close();
}

const pinHasher = createPinHasher(new MemorySecureKeyStore());
const CREDIT: InvoiceListFilter = { ...ALL_INVOICES, payment: 'credit' };

function readsOf(db: AppDatabase): [string, () => Promise<unknown>][] {
  const invoices = new InvoiceRepositoryImpl(db, 1);
  const window = (filter: InvoiceListFilter) => firstValue(invoices.watchFilteredInvoices(filter, INVOICE_FIRST_WINDOW));
  const totals = (filter: InvoiceListFilter) => firstValue(invoices.watchFilteredTotals(filter));
  return [
    ['invoices: first window', () => window(ALL_INVOICES)],
    ['invoices: totals', () => totals(ALL_INVOICES)],
    ['invoices: the "دين" filter, first window', () => window(CREDIT)],
    ['invoices: the "دين" filter, totals', () => totals(CREDIT)],
  ];
}

/**
 * The filter's first window while its totals are read too, on the one queue, as the screen reads
 * them when the filter is set (the totals asked first): the time to the window alone.
 */
async function windowBesideTotals(db: AppDatabase): Promise<number[]> {
  const invoices = new InvoiceRepositoryImpl(db, 1);
  const samples: number[] = [];
  for (let i = 0; i < ITERATIONS.warmup + ITERATIONS.iterations; i++) {
    const start = performance.now();
    const totals = firstValue(invoices.watchFilteredTotals(CREDIT));
    await firstValue(invoices.watchFilteredInvoices(CREDIT, INVOICE_FIRST_WINDOW));
    if (i >= ITERATIONS.warmup) samples.push(performance.now() - start);
    await totals;
  }
  return samples;
}

export async function runBenches(): Promise<BenchResult[]> {
  const previousSink = setDebugSink(() => undefined);
  const medians = new Map<string, Record<string, number>>();
  const dir = mkdtempSync(join(tmpdir(), 'bench-invoice-lists-'));
  try {
    for (const size of SIZES) {
      const fileName = join(dir, `shop-${size}.sqlite`);
      const open = () => new AppDatabase(createSqliteConnection(() => NodeSqliteDriver.open({ fileName, key: BENCH_KEY })), { pinHasher });
      await makeFilledShopFile(open, ['invoice_items', 'invoices'], () => fillShop(fileName, size, Math.trunc(Date.now() / 1000)));
      const db = open();
      await db.customSelect('SELECT 1');
      const besideTotals = 'invoices: the "دين" filter, first window while its totals are read';
      const timed: [string, () => Promise<number[]>][] = [
        ...readsOf(db).map(([name, run]): [string, () => Promise<number[]>] => [name, () => measure(run, ITERATIONS)]),
        [besideTotals, () => windowBesideTotals(db)],
      ];
      for (const [name, samples] of timed) {
        const row = medians.get(name) ?? {};
        row[`${size.toLocaleString('en')} rows`] = median(await samples());
        medians.set(name, row);
      }
      await db.close();
    }
  } finally {
    setDebugSink(previousSink);
    rmSync(dir, { recursive: true, force: true });
  }
  return [...medians].map(([name, bySize]) => ({ suite: 'node', name: `invoice lists by rows: ${name}`, medians: bySize, samples: ITERATIONS.iterations }));
}
