// The database stack in Node, layer by layer (table layer, kysely, executor, driver), against
// better-sqlite3 alone; every side on its own encrypted file keyed the same way.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3-multiple-ciphers';
import { createSqliteConnection } from '../../src/data/local/query/sqlite-connection';
import { runKeyedOpen } from '../../src/platform/sqlite/keyed-open';
import { NodeSqliteDriver } from '../../src/platform/sqlite/node-sqlite-driver';
import type { SqlRow } from '../../src/platform/sqlite/sqlite-driver';
import { BENCH_KEY, type BenchResult } from '../bench-kit';
import {
  CLEAR_BULK,
  bareWorkload,
  driverWorkload,
  executorWorkload,
  kyselyWorkload,
  sampleLayers,
  sampleWorkload,
  setUpSchema,
  tablesWorkload,
  workloadResults,
} from '../database-cases';

export async function runBenches(): Promise<BenchResult[]> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-db-'));
  const bareDb = new Database(join(dir, 'bare.sqlite'));
  const driver = await NodeSqliteDriver.open({ fileName: join(dir, 'driver.sqlite'), key: BENCH_KEY });
  const connection = createSqliteConnection(() => NodeSqliteDriver.open({ fileName: join(dir, 'ours.sqlite'), key: BENCH_KEY }));
  try {
    runKeyedOpen({ query: (sql) => bareDb.prepare(sql).all() as SqlRow[] }, { key: BENCH_KEY, exclusiveLocking: false });
    await setUpSchema((sql) => bareDb.exec(sql));
    await setUpSchema((sql) => driver.exec(sql));
    await setUpSchema((sql) => connection.execute(sql));
    const bare = bareWorkload({
      prepare(sql) {
        const stmt = bareDb.prepare(sql);
        return (params) => Number(stmt.run(params).lastInsertRowid);
      },
    });
    const layers = await sampleLayers(
      {
        tables: () => sampleWorkload(tablesWorkload(connection), () => connection.execute(CLEAR_BULK)),
        kysely: () => sampleWorkload(kyselyWorkload(connection), () => connection.execute(CLEAR_BULK)),
        executor: () => sampleWorkload(executorWorkload(connection), () => connection.execute(CLEAR_BULK)),
        driver: () => sampleWorkload(driverWorkload(driver), () => driver.run(CLEAR_BULK)),
        bare: () => sampleWorkload(bare, () => bareDb.exec(CLEAR_BULK)),
      },
      3,
    );
    return workloadResults('node', layers);
  } finally {
    await connection.close();
    await driver.close();
    bareDb.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
