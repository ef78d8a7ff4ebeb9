// The database stack in Node: kysely → connection → Node driver, against better-sqlite3 alone,
// both on an encrypted file keyed the same way.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3-multiple-ciphers';
import { createSqliteConnection } from '../../src/data/local/query/sqlite-connection';
import { NodeSqliteDriver } from '../../src/platform/sqlite/node-sqlite-driver';
import { runKeyedOpen } from '../../src/platform/sqlite/keyed-open';
import type { SqlRow } from '../../src/platform/sqlite/sqlite-driver';
import { BENCH_KEY, BULK_ITERATIONS, SALE_ITERATIONS, median, measure, type BenchResult } from '../bench-kit';
import { bareCases, clearBulk, executorBulk, oursBulk, oursSale, setUpSchema } from '../database-cases';

export async function runBenches(): Promise<BenchResult[]> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-db-'));
  try {
    const bare = new Database(join(dir, 'bare.sqlite'));
    runKeyedOpen({ query: (sql) => bare.prepare(sql).all() as SqlRow[] }, { key: BENCH_KEY, exclusiveLocking: false });
    await setUpSchema((sql) => bare.exec(sql));
    const bareRun = bareCases({
      exec: (sql) => bare.exec(sql),
      prepare(sql) {
        const stmt = bare.prepare(sql);
        return (params) => stmt.run(params);
      },
    });

    const connection = createSqliteConnection(() => NodeSqliteDriver.open({ fileName: join(dir, 'ours.sqlite'), key: BENCH_KEY }));
    await setUpSchema((sql) => connection.execute(sql));

    const results: BenchResult[] = [];
    const sale = {
      ours: median(await measure(oursSale(connection), SALE_ITERATIONS)),
      bare: median(await measure(() => bareRun.sale(), SALE_ITERATIONS)),
    };
    results.push({ suite: 'node', name: '5-statement transaction', medians: sale, samples: SALE_ITERATIONS.iterations });

    const bulk = {
      executor: median(await measure(executorBulk(connection), { ...BULK_ITERATIONS, before: () => connection.execute(clearBulk).then(() => undefined) })),
      ours: median(await measure(oursBulk(connection), { ...BULK_ITERATIONS, before: () => connection.execute(clearBulk).then(() => undefined) })),
      bare: median(await measure(() => bareRun.bulk(), { ...BULK_ITERATIONS, before: () => void bare.exec(clearBulk) })),
    };
    results.push({ suite: 'node', name: '1,000 inserts in one transaction', medians: bulk, samples: BULK_ITERATIONS.iterations });

    await connection.close();
    bare.close();
    return results;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
