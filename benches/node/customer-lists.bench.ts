// The customer lists of a large shop in Node, on an encrypted file: windows of the searched and
// the debt list, the balances of every customer, and the debt list's re-reading after a sale.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3-multiple-ciphers';
import { setDebugSink } from '../../src/core/logging/debug-console';
import { createPinHasher } from '../../src/core/security/pin-hashing';
import type { Watchable } from '../../src/core/utils/watchable';
import { AppDatabase } from '../../src/data/local/app-database';
import { createSqliteConnection } from '../../src/data/local/query/sqlite-connection';
import { CustomerRepositoryImpl } from '../../src/data/repositories-impl/customer-repository-impl';
import { FIRST_WINDOW } from '../../src/domain/repositories/list-window';
import { MemorySecureKeyStore } from '../../src/platform/memory/memory-secure-key-store';
import { runKeyedOpen } from '../../src/platform/sqlite/keyed-open';
import { NodeSqliteDriver } from '../../src/platform/sqlite/node-sqlite-driver';
import type { SqlRow } from '../../src/platform/sqlite/sqlite-driver';
import { BENCH_KEY, median, measure, measureEmissionAfterWrite, type BenchResult } from '../bench-kit';

const SIZE = { customers: 10_000, invoices: 100_000 } as const;
const ITERATIONS = { warmup: 3, iterations: 15 } as const;

/** Every third customer owes the last pounds of some of their invoices. */
function buildShop(fileName: string): void {
  const raw = new Database(fileName);
  runKeyedOpen({ query: (sql) => raw.prepare(sql).all() as SqlRow[] }, { key: BENCH_KEY, exclusiveLocking: false });
  const customer = raw.prepare('INSERT INTO customers (name, phone_number, branch_id) VALUES (?, ?, 1)');
  const invoice = raw.prepare(
    "INSERT INTO invoices (invoice_number, date, customer_id, total_syp, paid_amount_syp, type, branch_id) VALUES (?, ?, ?, ?, ?, 'POS', 1)",
  );
  const now = Math.trunc(Date.now() / 1000);
  raw.transaction(() => {
    for (let i = 1; i <= SIZE.customers; i++) customer.run(`زبون ${i}`, `09${String(i).padStart(8, '0')}`);
    for (let i = 1; i <= SIZE.invoices; i++) {
      const customerId = (i % SIZE.customers) + 1;
      invoice.run(`BENCH-INV-${i}`, now - i * 60, customerId, 105_000, customerId % 3 === 0 ? 100_000 : 105_000);
    }
  })();
  raw.close();
}

/** Milliseconds from subscribing to the first emission. */
async function firstEmission<T>(source: () => Watchable<T>): Promise<void> {
  await new Promise<void>((resolve, reject) => {
    const sub = source().subscribe({ next: () => (resolve(), queueMicrotask(() => sub.unsubscribe())), error: reject });
  });
}

// One installation: a reopened file needs the hasher (and its secret) that wrote its PINs.
const pinHasher = createPinHasher(new MemorySecureKeyStore());

export async function runBenches(): Promise<BenchResult[]> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-customers-'));
  const fileName = join(dir, 'shop.sqlite');
  const previousSink = setDebugSink(() => undefined);
  const db = new AppDatabase(createSqliteConnection(() => NodeSqliteDriver.open({ fileName, key: BENCH_KEY })), {
    pinHasher,
  });
  try {
    await db.customSelect('SELECT 1');
    await db.close();
    buildShop(fileName);
    const reopened = new AppDatabase(createSqliteConnection(() => NodeSqliteDriver.open({ fileName, key: BENCH_KEY })), {
      pinHasher,
    });
    const repo = new CustomerRepositoryImpl(reopened, 1);
    const cases: [string, () => Promise<void>][] = [
      ['first window', () => firstEmission(() => repo.watchCustomerWindow({ search: '', debtorsOnly: false, sort: null }, FIRST_WINDOW))],
      ['name search', () => firstEmission(() => repo.watchCustomerWindow({ search: 'زبون 12', debtorsOnly: false, sort: null }, FIRST_WINDOW))],
      ['debtors by debt', () => firstEmission(() => repo.watchCustomerWindow({ search: '', debtorsOnly: true, sort: 'debt' }, FIRST_WINDOW))],
      ['all balances', () => firstEmission(() => repo.watchAllCustomerBalances())],
    ];
    const results: BenchResult[] = [];
    for (const [name, run] of cases) {
      const samples = await measure(run, ITERATIONS);
      results.push({ suite: 'node', name: `customers ${SIZE.customers}, invoices ${SIZE.invoices}: ${name}`, medians: { ours: median(samples) }, samples: samples.length });
    }
    results.push(await debtListAfterSale(reopened, repo));
    await reopened.close();
    return results;
  } finally {
    setDebugSink(previousSink);
    rmSync(dir, { recursive: true, force: true });
  }
}

/** From a sale's commit to the watched debt list's new window. */
async function debtListAfterSale(db: AppDatabase, repo: CustomerRepositoryImpl): Promise<BenchResult> {
  const watch = repo.watchCustomerWindow({ search: '', debtorsOnly: true, sort: 'debt' }, FIRST_WINDOW);
  // Each sale on credit puts another customer at the top of the list.
  // The sale and the customer's debt in one transaction, as the till writes them: the list orders by the debt.
  const samples = await measureEmissionAfterWrite(
    watch,
    (n) =>
      db.transaction(async (tx) => {
        await tx.customStatement(
          "INSERT INTO invoices (invoice_number, customer_id, total_syp, paid_amount_syp, type, branch_id) VALUES (?, ?, ?, 0, 'POS', 1)",
          [`SALE-${n}`, n, 1_000_000 * n],
          ['invoices'],
        );
        await tx.customStatement('UPDATE customers SET total_debt_syp = COALESCE(total_debt_syp, 0) + ? WHERE id = ?', [1_000_000 * n, n], ['customers']);
      }),
    ITERATIONS,
  );
  return { suite: 'node', name: `customers ${SIZE.customers}: debt list again after a sale`, medians: { ours: median(samples) }, samples: samples.length };
}
