/**
 * The bare engine for the browser benchmark: the same build, pool storage, cipher layer and
 * pragmas as the application's Worker, driven in place with prepared statements and no
 * messages per statement. It uses a pool directory of its own so it can run beside the
 * application's Worker.
 */
import sqlite3InitModule from '@evolu/sqlite-wasm';
import { runKeyedOpen } from '../../src/platform/sqlite/keyed-open';
import type { SqlRow, SqlValue } from '../../src/platform/sqlite/sqlite-driver';
import { BENCH_KEY } from '../bench-kit';
import { CLEAR_BULK, bareWorkload, sampleWorkload, setUpSchema, type Samples } from '../database-cases';

const POOL = 'bench-bare-pool';

async function run(): Promise<Samples> {
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: POOL, directory: '.bench-bare-pool', initialCapacity: 12, clearOnInit: true });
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
  const samples = await sampleWorkload(
    bareWorkload({
      prepare(sql) {
        const stmt = db.prepare(sql);
        return (params) => {
          if (params.length) stmt.bind(params as SqlValue[]);
          while (stmt.step()) {
            // rows are not needed
          }
          sqlite3.capi.sqlite3_changes(db.pointer!);
          const id = Number(sqlite3.capi.sqlite3_last_insert_rowid(db.pointer!));
          stmt.reset(true);
          return id;
        };
      },
    }),
    () => db.exec(CLEAR_BULK),
  );
  db.close();
  await pool.removeVfs();
  return samples;
}

self.onmessage = () => {
  run().then(
    (samples) => self.postMessage({ ok: true, samples }),
    (error: unknown) => self.postMessage({ ok: false, message: String((error as Error)?.message ?? error) }),
  );
};
