// The database stack in the browser: kysely → connection → Worker RPC driver → engine Worker,
// against the same engine driven in place inside a Worker of its own.
import { createSqliteConnection } from '../../src/data/local/query/sqlite-connection';
import { createBrowserSqlitePlatform } from '../../src/platform/sqlite/worker-sqlite-driver';
import { BENCH_KEY, BULK_ITERATIONS, SALE_ITERATIONS, median, measure, type BenchResult } from '../bench-kit';
import { clearBulk, executorBulk, oursBulk, oursSale, setUpSchema } from '../database-cases';

function bareSamples(): Promise<{ sale: number[]; bulk: number[] }> {
  const worker = new Worker(new URL('./bare-engine.worker.ts', import.meta.url), { type: 'module' });
  return new Promise((resolve, reject) => {
    worker.onmessage = (event) => {
      worker.terminate();
      if (event.data.ok) resolve(event.data.samples);
      else reject(new Error(event.data.message));
    };
    worker.onerror = (event) => reject(new Error(event.message));
    worker.postMessage('run');
  });
}

async function runBenches(): Promise<BenchResult[]> {
  const bare = await bareSamples();
  const platform = createBrowserSqlitePlatform();
  const connection = createSqliteConnection(() => platform.openDriver({ fileName: '/bench-ours.sqlite', key: BENCH_KEY }));
  await setUpSchema((sql) => connection.execute(sql));
  const clear = { before: () => connection.execute(clearBulk).then(() => undefined) };
  const sale = median(await measure(oursSale(connection), SALE_ITERATIONS));
  const executor = median(await measure(executorBulk(connection), { ...BULK_ITERATIONS, ...clear }));
  const bulk = median(await measure(oursBulk(connection), { ...BULK_ITERATIONS, ...clear }));
  await connection.close();
  platform.dispose();
  return [
    { suite: 'browser', name: '5-statement transaction', medians: { ours: sale, bare: median(bare.sale) }, samples: SALE_ITERATIONS.iterations },
    {
      suite: 'browser',
      name: '1,000 inserts in one transaction',
      medians: { executor, ours: bulk, bare: median(bare.bulk) },
      samples: BULK_ITERATIONS.iterations,
    },
  ];
}

declare global {
  interface Window {
    runBenches?: () => Promise<BenchResult[]>;
  }
}
window.runBenches = runBenches;
