/**
 * Opens the bare engine for a browser benchmark: the same build, pool storage, cipher layer and
 * pragmas as the application's Worker, in a pool directory of its own (emptied first) so it can
 * run beside the application's Worker.
 */
import sqlite3InitModule from '@evolu/sqlite-wasm';
import { runKeyedOpen } from '../../src/platform/sqlite/keyed-open';
import type { SqlRow } from '../../src/platform/sqlite/sqlite-driver';
import { BENCH_KEY } from '../bench-kit';

export async function openBareEngine(pool: string, fileName: string) {
  const sqlite3 = await sqlite3InitModule();
  const vfs = await sqlite3.installOpfsSAHPoolVfs({ name: pool, directory: `.${pool}`, initialCapacity: 12, clearOnInit: true });
  (sqlite3.capi as unknown as { sqlite3mc_vfs_create(name: string, makeDefault: number): number }).sqlite3mc_vfs_create(pool, 0);
  const db = new sqlite3.oo1.DB({ filename: fileName, flags: 'c', vfs: `multipleciphers-${pool}` });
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
  return {
    sqlite3,
    db,
    async close() {
      db.close();
      await vfs.removeVfs();
    },
  };
}
