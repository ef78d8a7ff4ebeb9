/**
 * The bare engine for the browser benchmark: the same build, pool storage, cipher layer and
 * pragmas as the application's Worker, driven in place with prepared statements and no
 * messages per statement. It uses a pool directory of its own so it can run beside the
 * application's Worker.
 */
import type { SqlValue } from '../../src/platform/sqlite/sqlite-driver';
import { CLEAR_BULK, bareWorkload, sampleWorkload, setUpSchema, type Samples } from '../database-cases';
import { openBareEngine } from './bare-open';

async function run(): Promise<Samples> {
  const { sqlite3, db, close } = await openBareEngine('bench-bare-pool', '/bench-bare.sqlite');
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
  await close();
  return samples;
}

self.onmessage = () => {
  run().then(
    (samples) => self.postMessage({ ok: true, samples }),
    (error: unknown) => self.postMessage({ ok: false, message: String((error as Error)?.message ?? error) }),
  );
};
