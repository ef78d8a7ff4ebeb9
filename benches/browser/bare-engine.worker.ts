/**
 * The bare engine for the browser benchmark: the same build, pool storage, cipher layer and
 * pragmas as the application's Worker, driven in place with prepared statements and no
 * messages per statement. It uses a pool directory of its own so it can run beside the
 * application's Worker.
 */
import sqlite3InitModule from '@evolu/sqlite-wasm';
import { runKeyedOpen } from '../../src/platform/sqlite/keyed-open';
import type { SqlRow, SqlValue } from '../../src/platform/sqlite/sqlite-driver';
import { BENCH_KEY, BULK_ITERATIONS, SALE_ITERATIONS, measure } from '../bench-kit';
import { bareCases, clearBulk, setUpSchema } from '../database-cases';

const POOL = 'bench-bare-pool';

async function run(): Promise<{ sale: number[]; bulk: number[] }> {
  const sqlite3 = await sqlite3InitModule();
  await sqlite3.installOpfsSAHPoolVfs({ name: POOL, directory: '.bench-bare-pool', initialCapacity: 12, clearOnInit: true });
  (sqlite3.capi as unknown as { sqlite3mc_vfs_create(name: string, makeDefault: number): number }).sqlite3mc_vfs_create(POOL, 0);
  const db = new sqlite3.oo1.DB({ filename: '/bench-bare.sqlite', flags: 'c', vfs: `multipleciphers-${POOL}` });
  runKeyedOpen(
    {
      query(sql) {
        const rows: SqlRow[] = [];
        db.exec({ sql, rowMode: 'object', callback: (row) => void rows.push(row as SqlRow) });
        return rows;
      },
    },
    { key: BENCH_KEY, exclusiveLocking: true },
  );
  await setUpSchema((sql) => db.exec(sql));
  const cases = bareCases({
    exec: (sql) => db.exec(sql),
    prepare(sql) {
      const stmt = db.prepare(sql);
      return (params) => {
        if (params.length) stmt.bind(params as SqlValue[]);
        while (stmt.step()) {
          // rows are not needed
        }
        sqlite3.capi.sqlite3_changes(db.pointer!);
        sqlite3.capi.sqlite3_last_insert_rowid(db.pointer!);
        stmt.reset(true);
      };
    },
  });
  const sale = await measure(() => cases.sale(), SALE_ITERATIONS);
  const bulk = await measure(() => cases.bulk(), { ...BULK_ITERATIONS, before: () => void db.exec(clearBulk) });
  db.close();
  return { sale, bulk };
}

self.onmessage = () => {
  run().then(
    (samples) => self.postMessage({ ok: true, samples }),
    (error: unknown) => self.postMessage({ ok: false, message: String((error as Error)?.message ?? error) }),
  );
};
