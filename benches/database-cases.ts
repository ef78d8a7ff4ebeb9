import { createKysely } from '../src/data/local/query/kysely-executor-dialect';
import type { DatabaseConnection } from '../src/data/local/query/query-executor';
import { BULK_ROWS, benchSchema } from './bench-kit';

interface BenchDb {
  bench_invoices: { id?: number; number: string; total: number; created_at: number };
  bench_items: { id?: number; invoice_id: number; product_id: number; quantity: number; price: number };
  bench_products: { id: number; name: string; stock: number };
}

/** A synchronous engine handle with prepared statements: what the bare side runs on. */
export interface BareEngine {
  exec(sql: string): void;
  /** Prepares once; the returned function binds, steps and resets. */
  prepare(sql: string): (params: readonly (string | number)[]) => void;
}

export async function setUpSchema(run: (sql: string) => Promise<unknown> | unknown): Promise<void> {
  for (const sql of benchSchema) await run(sql);
}

let saleCounter = 0;

/** One sale: the invoice, three items, one stock update, in one transaction. */
export function oursSale(connection: DatabaseConnection): () => Promise<void> {
  return () =>
    connection.transaction(async (tx) => {
      const db = createKysely<BenchDb>(tx);
      const n = ++saleCounter;
      const { insertId } = await db
        .insertInto('bench_invoices')
        .values({ number: `INV-${n}`, total: 12.5, created_at: 1_700_000_000 + n })
        .executeTakeFirstOrThrow();
      const invoiceId = Number(insertId);
      for (const productId of [1, 2, 3]) {
        await db.insertInto('bench_items').values({ invoice_id: invoiceId, product_id: productId, quantity: 1, price: 4.25 }).execute();
      }
      await db.updateTable('bench_products').set((eb) => ({ stock: eb('stock', '-', 1) })).where('id', '=', 1).execute();
    });
}

export function oursBulk(connection: DatabaseConnection): () => Promise<void> {
  return () =>
    connection.transaction(async (tx) => {
      const db = createKysely<BenchDb>(tx);
      for (let i = 0; i < BULK_ROWS; i++) {
        await db.insertInto('bench_items').values({ invoice_id: 0, product_id: i, quantity: 1, price: 1.5 }).execute();
      }
    });
}

/** The bulk load through the executor alone (no kysely), to show what each layer costs. */
export function executorBulk(connection: DatabaseConnection): () => Promise<void> {
  return () =>
    connection.transaction(async (tx) => {
      for (let i = 0; i < BULK_ROWS; i++) {
        await tx.execute('INSERT INTO bench_items (invoice_id, product_id, quantity, price) VALUES (?, ?, ?, ?)', [0, i, 1, 1.5], ['bench_items']);
      }
    });
}

/** The same statements on the bare engine: prepared once, run in place. */
export function bareCases(engine: BareEngine) {
  const begin = engine.prepare('BEGIN');
  const commit = engine.prepare('COMMIT');
  const invoice = engine.prepare('INSERT INTO bench_invoices (number, total, created_at) VALUES (?, ?, ?)');
  const item = engine.prepare('INSERT INTO bench_items (invoice_id, product_id, quantity, price) VALUES (?, ?, ?, ?)');
  const stock = engine.prepare('UPDATE bench_products SET stock = stock - ? WHERE id = ?');
  let n = 0;
  return {
    sale() {
      n++;
      begin([]);
      invoice([`INV-${n}`, 12.5, 1_700_000_000 + n]);
      for (const productId of [1, 2, 3]) item([n, productId, 1, 4.25]);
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

export const clearBulk = 'DELETE FROM bench_items';
