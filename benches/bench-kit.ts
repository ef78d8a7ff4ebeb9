import type { Watchable } from '../src/core/utils/watchable';
import type { AppDatabase } from '../src/data/local/app-database';

/**
 * Shared pieces of the benchmarks. A bench module measures samples in milliseconds; the
 * runner (scripts/bench.mjs) prints medians and, for paired cases, the ratio of our stack
 * to the bare engine.
 */
export interface BenchResult {
  /** Environment or group, e.g. "node" or "browser". */
  readonly suite: string;
  readonly name: string;
  /** Median milliseconds per label, e.g. { ours: 2.9, bare: 2.5 }. */
  readonly medians: Readonly<Record<string, number>>;
  readonly samples: number;
}

export interface MeasureOptions {
  readonly warmup: number;
  readonly iterations: number;
  /** Runs before each sample, outside the timing. */
  readonly before?: () => Promise<void> | void;
}

export async function measure(run: () => Promise<unknown> | unknown, options: MeasureOptions): Promise<number[]> {
  for (let i = 0; i < options.warmup; i++) {
    await options.before?.();
    await run();
  }
  const samples: number[] = [];
  for (let i = 0; i < options.iterations; i++) {
    await options.before?.();
    const start = performance.now();
    await run();
    samples.push(performance.now() - start);
  }
  return samples;
}

/**
 * Times how long a live query takes to emit again after a write: waits for the first emission,
 * then each sample is `write(n)` (n counting from 1) until the next emission.
 */
export async function measureEmissionAfterWrite(
  watch: Watchable<unknown>,
  write: (n: number) => Promise<unknown>,
  options: MeasureOptions,
): Promise<number[]> {
  let seen = 0;
  let waiting: (() => void) | null = null;
  const sub = watch.subscribe({
    next: () => {
      seen++;
      waiting?.();
    },
  });
  try {
    while (seen === 0) await new Promise((r) => setTimeout(r, 5));
    let n = 0;
    return await measure(async () => {
      const emitted = new Promise<void>((resolve) => (waiting = resolve));
      await write(++n);
      await emitted;
    }, options);
  } finally {
    sub.unsubscribe();
  }
}

export function median(samples: readonly number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

export const BENCH_KEY = '3b241101-e2bb-4255-8caf-4136c566a962';

/**
 * Opens again while the previous run's Worker still holds the database pool for a moment after
 * it was stopped (`DATABASE_IN_USE`), for up to 5 s. `open` releases what it made when it fails.
 */
export async function openWhileInUse<T>(open: () => Promise<T>): Promise<T> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await open();
    } catch (error) {
      if ((error as { code?: string }).code !== 'DATABASE_IN_USE' || attempt >= 50) throw error;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

/** The schema and statements both sides run: a small sale and a bulk load. */
export const benchSchema = [
  'CREATE TABLE IF NOT EXISTS bench_invoices (id INTEGER PRIMARY KEY AUTOINCREMENT, number TEXT NOT NULL, total REAL NOT NULL, created_at INTEGER NOT NULL)',
  'CREATE TABLE IF NOT EXISTS bench_items (id INTEGER PRIMARY KEY AUTOINCREMENT, invoice_id INTEGER NOT NULL, product_id INTEGER NOT NULL, quantity INTEGER NOT NULL, price REAL NOT NULL)',
  'CREATE TABLE IF NOT EXISTS bench_products (id INTEGER PRIMARY KEY, name TEXT NOT NULL, stock INTEGER NOT NULL)',
  "INSERT OR IGNORE INTO bench_products (id, name, stock) VALUES (1, 'شاي', 1000000), (2, 'قهوة', 1000000), (3, 'سكر', 1000000)",
];

export const BULK_ROWS = 1000;
export const SALE_ITERATIONS = { warmup: 100, iterations: 300 } as const;
export const BULK_ITERATIONS = { warmup: 5, iterations: 20 } as const;

/** One figure of an app benchmark set against its goal. */
export interface GoalRow {
  readonly name: string;
  /** The figure as printed, e.g. "412 ms" or "92". */
  readonly value: string;
  readonly goal: string;
  readonly met: boolean;
}

/** What an app benchmark (benches/app/*.bench.ts) reports: figures against goals. */
export interface AppBenchReport {
  readonly title: string;
  readonly rows: readonly GoalRow[];
  readonly notes?: readonly string[];
}

/** What the runner hands an app benchmark. */
export interface AppBenchEnvironment {
  /** The app built with the harness pages (as the browser tests build it), served by our static server. */
  readonly harnessBuildUrl: string;
  /** The app as `npm start` builds it, served by our static server. */
  readonly appBuildUrl: string;
  readonly chromiumPath: string;
  readonly chromiumFlags: readonly string[];
}

/** The tables of a shop's own rows, which the large-shop fillers write afresh. */
export const SHOP_ROW_TABLES = ['invoice_items', 'invoices', 'products', 'debt_payments', 'customer_debts', 'loyalty_transactions', 'customers'] as const;

/**
 * A large shop's file: made by the app (schema, seeded staff), the `emptied` tables cleared,
 * `prepare` given the chance to change the seed, closed, then filled in raw SQL by `fill`. The
 * caller's next open runs the repair on open over the filled rows, as the app would.
 */
export async function makeFilledShopFile(
  open: () => AppDatabase,
  emptied: readonly string[],
  fill: () => void,
  prepare?: (db: AppDatabase) => Promise<void>,
): Promise<void> {
  const created = open();
  await created.customSelect('SELECT 1');
  for (const table of emptied) await created.customStatement(`DELETE FROM ${table}`, [], [table]);
  if (prepare) await prepare(created);
  await created.close();
  fill();
}
