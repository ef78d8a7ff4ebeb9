// The open of a large shop's file in Node, with the repair on open and without it: the repair
// runs at every start, so what it adds to the open is what every start pays.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3-multiple-ciphers';
import { setDebugSink } from '../../src/core/logging/debug-console';
import { createPinHasher } from '../../src/core/security/pin-hashing';
import { AppDatabase } from '../../src/data/local/app-database';
import { createSqliteConnection } from '../../src/data/local/query/sqlite-connection';
import { MemorySecureKeyStore } from '../../src/platform/memory/memory-secure-key-store';
import { runKeyedOpen } from '../../src/platform/sqlite/keyed-open';
import { NodeSqliteDriver } from '../../src/platform/sqlite/node-sqlite-driver';
import type { SqlRow } from '../../src/platform/sqlite/sqlite-driver';
import { BENCH_KEY, median, measure, type BenchResult } from '../bench-kit';

const SIZE = { invoices: 100_000, itemsPerInvoice: 3, products: 20_000, customers: 5_000 } as const;
const ITERATIONS = { warmup: 1, iterations: 7 } as const;

/** The same database without the repair at the end of the open. */
class AppDatabaseWithoutRepair extends AppDatabase {
  override async _runDataCleanup(): Promise<void> {}
}

const pinHasher = createPinHasher(new MemorySecureKeyStore());

async function openOnce(fileName: string, withRepair: boolean): Promise<void> {
  const connection = createSqliteConnection(() => NodeSqliteDriver.open({ fileName, key: BENCH_KEY }));
  const db = withRepair ? new AppDatabase(connection, { pinHasher }) : new AppDatabaseWithoutRepair(connection, { pinHasher });
  await db.customSelect('SELECT 1');
  await db.close();
}

/** A new file, then the shop's rows written in one transaction of plain inserts. */
async function buildShopFile(fileName: string): Promise<void> {
  await openOnce(fileName, true);
  const raw = new Database(fileName);
  runKeyedOpen({ query: (sql) => raw.prepare(sql).all() as SqlRow[] }, { key: BENCH_KEY, exclusiveLocking: false });
  const now = Math.trunc(Date.now() / 1000);
  const product = raw.prepare(
    'INSERT INTO products (name, sku, barcode, buying_price_usd, selling_price_usd, stock_quantity, category_id, branch_id) VALUES (?, ?, ?, ?, ?, ?, 1, 1)',
  );
  const customer = raw.prepare('INSERT INTO customers (name, phone_number, branch_id) VALUES (?, ?, 1)');
  const invoice = raw.prepare(
    `INSERT INTO invoices (invoice_number, date, customer_id, total_usd, total_syp, paid_amount_usd, payment_status, staff_id, staff_name, branch_id)
     VALUES (?, ?, ?, ?, ?, ?, 'Paid', 1, 'Cashier User', 1)`,
  );
  const item = raw.prepare(
    'INSERT INTO invoice_items (invoice_id, product_id, product_name, quantity, unit_price_usd, net_total_usd, branch_id) VALUES (?, ?, ?, ?, ?, ?, 1)',
  );
  raw.transaction(() => {
    for (let i = 1; i <= SIZE.products; i++) product.run(`منتج ${i}`, `BENCH-${i}`, `62${String(i).padStart(10, '0')}`, 1.25, 2.5, 100);
    for (let i = 1; i <= SIZE.customers; i++) customer.run(`زبون ${i}`, `09${String(i).padStart(8, '0')}`);
    for (let i = 1; i <= SIZE.invoices; i++) {
      const id = Number(invoice.run(`BENCH-INV-${i}`, now - i * 60, (i % SIZE.customers) + 1, 7.5, 105_000, 7.5).lastInsertRowid);
      for (let k = 0; k < SIZE.itemsPerInvoice; k++) item.run(id, ((i * 7 + k) % SIZE.products) + 1, `منتج ${k}`, 1, 2.5, 2.5);
    }
  })();
  raw.close();
}

export async function runBenches(): Promise<BenchResult[]> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-open-'));
  const restoreSink = setDebugSink(() => {});
  try {
    const fileName = join(dir, 'shop.sqlite');
    await buildShopFile(fileName);
    const withRepair = median(await measure(() => openOnce(fileName, true), ITERATIONS));
    const withoutRepair = median(await measure(() => openOnce(fileName, false), ITERATIONS));
    const added = ((withRepair - withoutRepair) / withoutRepair) * 100;
    console.log(`  open of 100k invoices / 300k items: the repair adds ${added.toFixed(1)}% (goal: under 25%)`);
    return [
      {
        suite: 'node',
        name: 'open 100k invoices, 300k items',
        medians: { 'with repair': withRepair, 'no repair': withoutRepair },
        samples: ITERATIONS.iterations,
      },
    ];
  } finally {
    setDebugSink(restoreSink);
    rmSync(dir, { recursive: true, force: true });
  }
}
