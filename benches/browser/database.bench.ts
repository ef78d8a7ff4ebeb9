// The database stack in the browser: kysely → connection → Worker driver → engine Worker,
// against the same engine driven in place inside a Worker of its own. Our stack runs over
// both Worker transports: one message each way per statement, and the shared-memory slot
// (only where the page is cross-origin isolated).
import { createSqliteConnection } from '../../src/data/local/query/sqlite-connection';
import { sharedChannelSupported } from '../../src/platform/sqlite/shared-channel';
import { createBrowserSqlitePlatform } from '../../src/platform/sqlite/worker-sqlite-driver';
import { BENCH_KEY, BULK_ITERATIONS, BULK_ROWS, SALE_ITERATIONS, median, measure, type BenchResult } from '../bench-kit';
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

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function oursSamples(sharedMemory: boolean) {
  // The previous run's Worker may still hold the pool for a moment after it was stopped.
  for (let attempt = 0; ; attempt++) {
    const platform = createBrowserSqlitePlatform({ sharedMemory });
    const connection = createSqliteConnection(() => platform.openDriver({ fileName: '/bench-ours.sqlite', key: BENCH_KEY }));
    try {
      await setUpSchema((sql) => connection.execute(sql));
    } catch (error) {
      platform.dispose();
      if ((error as { code?: string }).code === 'DATABASE_IN_USE' && attempt < 50) {
        await sleep(100);
        continue;
      }
      throw error;
    }
    const clear = { before: () => connection.execute(clearBulk).then(() => undefined) };
    // The Worker driver alone, beside the connection (its own handle on another file).
    const driver = await platform.openDriver({ fileName: '/bench-driver.sqlite', key: BENCH_KEY });
    await setUpSchema((sql) => driver.exec(sql));
    const driverBulk = median(
      await measure(
        async () => {
          await driver.run('BEGIN');
          for (let i = 0; i < BULK_ROWS; i++) {
            await driver.run('INSERT INTO bench_items (invoice_id, product_id, quantity, price) VALUES (?, ?, ?, ?)', [0, i, 1, 1.5]);
          }
          await driver.run('COMMIT');
        },
        { ...BULK_ITERATIONS, before: () => driver.run(clearBulk).then(() => undefined) },
      ),
    );
    await driver.close();
    const sale = median(await measure(oursSale(connection), SALE_ITERATIONS));
    const executor = median(await measure(executorBulk(connection), { ...BULK_ITERATIONS, ...clear }));
    const bulk = median(await measure(oursBulk(connection), { ...BULK_ITERATIONS, ...clear }));
    await connection.close();
    platform.dispose();
    return { sale, driver: driverBulk, executor, bulk };
  }
}

async function runBenches(): Promise<BenchResult[]> {
  const bare = await bareSamples();
  const bareSale = median(bare.sale);
  const bareBulk = median(bare.bulk);
  const results: BenchResult[] = [];
  const transports = sharedChannelSupported() ? [false, true] : [false];
  for (const shared of transports) {
    const suite = shared ? 'browser, shared memory' : 'browser, messages';
    const ours = await oursSamples(shared);
    results.push(
      { suite, name: '5-statement transaction', medians: { ours: ours.sale, bare: bareSale }, samples: SALE_ITERATIONS.iterations },
      {
        suite,
        name: '1,000 inserts in one transaction',
        medians: { driver: ours.driver, executor: ours.executor, ours: ours.bulk, bare: bareBulk },
        samples: BULK_ITERATIONS.iterations,
      },
    );
  }
  return results;
}

declare global {
  interface Window {
    runBenches?: () => Promise<BenchResult[]>;
  }
}
window.runBenches = runBenches;
