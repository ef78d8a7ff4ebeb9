import { createKysely } from '../src/data/local/query/kysely-executor-dialect';
import { DatabaseBase, col, defineTable } from '../src/data/local/table';
import type { DatabaseConnection } from '../src/data/local/query/query-executor';
import type { SqliteDriver } from '../src/platform/sqlite/sqlite-driver';
import { BULK_ITERATIONS, BULK_ROWS, SALE_ITERATIONS, benchSchema, measure, median, type BenchResult } from './bench-kit';

/**
 * The two workloads, a small sale and a bulk load, written once per layer of the stack:
 *   tables   – typed change sets through the table layer, checked and written as the app's
 *              repositories write them;
 *   kysely   – statements composed by kysely, run through the connection (queries, reports);
 *   executor – SQL text through the connection, the table layer's checks left out;
 *   driver   – SQL text on the driver alone, no connection queue;
 *   bare     – the engine's own prepared statements, in place.
 */
interface BenchDb {
  bench_invoices: { id?: number; number: string; total: number; created_at: number };
  bench_items: { id?: number; invoice_id: number; product_id: number; quantity: number; price: number };
  bench_products: { id: number; name: string; stock: number };
}

const INSERT_INVOICE = 'INSERT INTO bench_invoices (number, total, created_at) VALUES (?, ?, ?)';
const INSERT_ITEM = 'INSERT INTO bench_items (invoice_id, product_id, quantity, price) VALUES (?, ?, ?, ?)';
const UPDATE_STOCK = 'UPDATE bench_products SET stock = stock - ? WHERE id = ?';
export const CLEAR_BULK = 'DELETE FROM bench_items';

export interface Workload {
  sale(): Promise<void> | void;
  bulk(): Promise<void> | void;
}

export async function setUpSchema(run: (sql: string) => Promise<unknown> | unknown): Promise<void> {
  for (const sql of benchSchema) await run(sql);
}

let saleNumber = 0;

const benchInvoices = defineTable({
  sqlName: 'bench_invoices',
  rowName: 'BenchInvoice',
  columns: [col.integer('id').autoIncrement(), col.text('number'), col.real('total'), col.integer('created_at')],
});
const benchItems = defineTable({
  sqlName: 'bench_items',
  rowName: 'BenchItem',
  columns: [col.integer('id').autoIncrement(), col.integer('invoice_id'), col.integer('product_id'), col.integer('quantity'), col.real('price')],
});

class BenchTables extends DatabaseBase<BenchDb> {
  get invoices() {
    return this.table('bench_invoices', () => new benchInvoices.Table(this));
  }
  get items() {
    return this.table('bench_items', () => new benchItems.Table(this));
  }
}

export function tablesWorkload(connection: DatabaseConnection): Workload {
  const database = new BenchTables(connection);
  return {
    sale: () =>
      database.transaction(async (tx) => {
        const n = ++saleNumber;
        const invoiceId = await tx.insert(tx.invoices, benchInvoices.Companion.insert({ number: `INV-${n}`, total: 12.5, createdAt: 1_700_000_000 + n }));
        for (const productId of [1, 2, 3]) {
          await tx.insert(tx.items, benchItems.Companion.insert({ invoiceId, productId, quantity: 1, price: 4.25 }));
        }
        await tx.customStatement(UPDATE_STOCK, [1, 1], ['bench_products']);
      }),
    bulk: () =>
      database.transaction(async (tx) => {
        for (let i = 0; i < BULK_ROWS; i++) {
          await tx.insert(tx.items, benchItems.Companion.insert({ invoiceId: 0, productId: i, quantity: 1, price: 1.5 }));
        }
      }),
  };
}

export function kyselyWorkload(connection: DatabaseConnection): Workload {
  return {
    sale: () =>
      connection.transaction(async (tx) => {
        const db = createKysely<BenchDb>(tx);
        const n = ++saleNumber;
        const { insertId } = await db
          .insertInto('bench_invoices')
          .values({ number: `INV-${n}`, total: 12.5, created_at: 1_700_000_000 + n })
          .executeTakeFirstOrThrow();
        for (const productId of [1, 2, 3]) {
          await db.insertInto('bench_items').values({ invoice_id: Number(insertId), product_id: productId, quantity: 1, price: 4.25 }).execute();
        }
        await db.updateTable('bench_products').set((eb) => ({ stock: eb('stock', '-', 1) })).where('id', '=', 1).execute();
      }),
    bulk: () =>
      connection.transaction(async (tx) => {
        const db = createKysely<BenchDb>(tx);
        for (let i = 0; i < BULK_ROWS; i++) {
          await db.insertInto('bench_items').values({ invoice_id: 0, product_id: i, quantity: 1, price: 1.5 }).execute();
        }
      }),
  };
}

export function executorWorkload(connection: DatabaseConnection): Workload {
  return {
    sale: () =>
      connection.transaction(async (tx) => {
        const n = ++saleNumber;
        const { lastInsertRowid } = await tx.execute(INSERT_INVOICE, [`INV-${n}`, 12.5, 1_700_000_000 + n], ['bench_invoices']);
        for (const productId of [1, 2, 3]) await tx.execute(INSERT_ITEM, [lastInsertRowid, productId, 1, 4.25], ['bench_items']);
        await tx.execute(UPDATE_STOCK, [1, 1], ['bench_products']);
      }),
    bulk: () =>
      connection.transaction(async (tx) => {
        for (let i = 0; i < BULK_ROWS; i++) await tx.execute(INSERT_ITEM, [0, i, 1, 1.5], ['bench_items']);
      }),
  };
}

export function driverWorkload(driver: SqliteDriver): Workload {
  return {
    async sale() {
      const n = ++saleNumber;
      await driver.run('BEGIN');
      const { lastInsertRowid } = await driver.run(INSERT_INVOICE, [`INV-${n}`, 12.5, 1_700_000_000 + n]);
      for (const productId of [1, 2, 3]) await driver.run(INSERT_ITEM, [lastInsertRowid, productId, 1, 4.25]);
      await driver.run(UPDATE_STOCK, [1, 1]);
      await driver.run('COMMIT');
    },
    async bulk() {
      await driver.run('BEGIN');
      for (let i = 0; i < BULK_ROWS; i++) await driver.run(INSERT_ITEM, [0, i, 1, 1.5]);
      await driver.run('COMMIT');
    },
  };
}

/** A synchronous engine handle with prepared statements: what the bare side runs on. */
export interface BareEngine {
  /** Prepares once; the returned function binds, steps, reads changes and last row id, and resets. */
  prepare(sql: string): (params: readonly (string | number)[]) => number;
}

export function bareWorkload(engine: BareEngine): Workload {
  const begin = engine.prepare('BEGIN');
  const commit = engine.prepare('COMMIT');
  const invoice = engine.prepare(INSERT_INVOICE);
  const item = engine.prepare(INSERT_ITEM);
  const stock = engine.prepare(UPDATE_STOCK);
  return {
    sale() {
      const n = ++saleNumber;
      begin([]);
      const invoiceId = invoice([`INV-${n}`, 12.5, 1_700_000_000 + n]);
      for (const productId of [1, 2, 3]) item([invoiceId, productId, 1, 4.25]);
      stock([1, 1]);
      commit([]);
    },
    bulk() {
      begin([]);
      for (let i = 0; i < BULK_ROWS; i++) item([0, i, 1, 1.5]);
      commit([]);
    },
  };
}

export interface Samples {
  readonly sale: number[];
  readonly bulk: number[];
}

/** Timed runs of both workloads on one layer; `clear` empties the bulk table before each load. */
export async function sampleWorkload(workload: Workload, clear: () => Promise<unknown> | unknown): Promise<Samples> {
  const sale = await measure(() => workload.sale(), SALE_ITERATIONS);
  const bulk = await measure(() => workload.bulk(), { ...BULK_ITERATIONS, before: async () => void (await clear()) });
  return { sale, bulk };
}

/**
 * Samples every layer in turn, `rounds` times over, so that drift of the machine (other work,
 * the JIT warming up) spreads over all layers instead of favouring the ones measured last.
 */
export async function sampleLayers(layers: Record<string, () => Promise<Samples>>, rounds: number): Promise<Record<string, Samples>> {
  const all: Record<string, Samples> = {};
  for (let round = 0; round < rounds; round++) {
    for (const [name, sample] of Object.entries(layers)) {
      const samples = await sample();
      const into = (all[name] ??= { sale: [], bulk: [] });
      into.sale.push(...samples.sale);
      into.bulk.push(...samples.bulk);
    }
  }
  return all;
}

/** One result line per workload, the layers' medians side by side. */
export function workloadResults(suite: string, layers: Record<string, Samples>): BenchResult[] {
  const pick = (key: 'sale' | 'bulk') => Object.fromEntries(Object.entries(layers).map(([layer, samples]) => [layer, median(samples[key])]));
  const count = (key: 'sale' | 'bulk') => Math.min(...Object.values(layers).map((samples) => samples[key].length));
  return [
    { suite, name: '5-statement transaction', medians: pick('sale'), samples: count('sale') },
    { suite, name: '1,000 inserts in one transaction', medians: pick('bulk'), samples: count('bulk') },
  ];
}
