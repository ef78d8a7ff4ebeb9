/**
 * The bare engine for the sale benchmark: the same build, pool storage, cipher layer and pragmas
 * as the application's Worker, on a file of its own with the same schema and rows, running the
 * statements our stack ran for one sale with the engine's own prepared statements, in place.
 */
import type { SqlValue } from '../../src/platform/sqlite/sqlite-driver';
import { FILL_STATEMENTS, type SaleStatement } from '../invoice-file';
import { openBareEngine } from './bare-open';

/** First the file and the sale; then each round of sales answers with its samples. */
export type BareSaleRequest =
  | { readonly kind: 'setUp'; readonly schema: readonly string[]; readonly sale: readonly SaleStatement[] }
  | { readonly kind: 'round'; readonly sales: number }
  | { readonly kind: 'close' };

let engine: { round(sales: number): number[]; close(): Promise<void> } | undefined;

async function setUp(request: Extract<BareSaleRequest, { kind: 'setUp' }>): Promise<void> {
  const { sqlite3, db, close } = await openBareEngine('bench-sale-pool', '/bench-sale.sqlite');
  db.exec('BEGIN');
  for (const statement of request.schema) db.exec(statement);
  for (const statement of FILL_STATEMENTS) db.exec(statement);
  db.exec('COMMIT');

  const prepared = new Map<string, ReturnType<typeof db.prepare>>();
  const sale = (n: number) => {
    let invoiceId = 0;
    for (const statement of request.sale) {
      let stmt = prepared.get(statement.sql);
      if (!stmt) prepared.set(statement.sql, (stmt = db.prepare(statement.sql)));
      const params = [...statement.params] as SqlValue[];
      if (statement.numberAt !== undefined) params[statement.numberAt] = `BARE-${n}`;
      for (const i of statement.invoiceIdAt ?? []) params[i] = invoiceId;
      if (params.length) stmt.bind(params);
      while (stmt.step()) {
        stmt.get({});
      }
      stmt.reset(true);
      if (statement.givesInvoiceId) invoiceId = Number(sqlite3.capi.sqlite3_last_insert_rowid(db.pointer!));
    }
  };
  let n = 0;
  engine = {
    round(sales) {
      const samples: number[] = [];
      for (let i = 0; i < sales; i++) {
        const start = performance.now();
        sale(n++);
        samples.push(performance.now() - start);
      }
      return samples;
    },
    async close() {
      for (const stmt of prepared.values()) stmt.finalize();
      await close();
    },
  };
}

async function answer(request: BareSaleRequest): Promise<unknown> {
  if (request.kind === 'setUp') return setUp(request);
  if (!engine) throw new Error('the bare engine is not set up');
  return request.kind === 'round' ? engine.round(request.sales) : engine.close();
}

self.onmessage = (event: MessageEvent<BareSaleRequest>) => {
  answer(event.data).then(
    (value) => self.postMessage({ ok: true, value }),
    (error: unknown) => self.postMessage({ ok: false, message: String((error as Error)?.message ?? error) }),
  );
};
