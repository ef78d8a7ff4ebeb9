// The database stack in the browser, layer by layer (table layer, kysely, executor, Worker driver), against
// the same engine driven in place inside a Worker of its own. Our stack runs over both Worker
// transports: one message each way per statement, and the shared-memory slot (where the page
// is cross-origin isolated, as the bench serves it).
import { createSqliteConnection } from '../../src/data/local/query/sqlite-connection';
import { sharedChannelSupported } from '../../src/platform/sqlite/shared-channel';
import { createBrowserSqlitePlatform } from '../../src/platform/sqlite/worker-sqlite-driver';
import { BENCH_KEY, type BenchResult, openWhileInUse } from '../bench-kit';
import {
  CLEAR_BULK,
  driverWorkload,
  executorWorkload,
  kyselyWorkload,
  sampleLayers,
  sampleWorkload,
  setUpSchema,
  tablesWorkload,
  workloadResults,
  type Samples,
} from '../database-cases';

function bareSamples(): Promise<Samples> {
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

async function oursSamples(sharedMemory: boolean): Promise<Record<string, Samples>> {
  const { platform, connection } = await openWhileInUse(async () => {
    const platform = createBrowserSqlitePlatform({ sharedMemory });
    const connection = createSqliteConnection(() => platform.openDriver({ fileName: '/bench-ours.sqlite', key: BENCH_KEY }));
    try {
      await setUpSchema((sql) => connection.execute(sql));
      return { platform, connection };
    } catch (error) {
      platform.dispose();
      throw error;
    }
  });
  const layers = await sampleLayers(
    {
      tables: () => sampleWorkload(tablesWorkload(connection), () => connection.execute(CLEAR_BULK)),
      kysely: () => sampleWorkload(kyselyWorkload(connection), () => connection.execute(CLEAR_BULK)),
      executor: () => sampleWorkload(executorWorkload(connection), () => connection.execute(CLEAR_BULK)),
    },
    2,
  );
  // The driver alone, on a handle of its own to another file.
  const driver = await platform.openDriver({ fileName: '/bench-driver.sqlite', key: BENCH_KEY });
  await setUpSchema((sql) => driver.exec(sql));
  const driverOnly = await sampleWorkload(driverWorkload(driver), () => driver.run(CLEAR_BULK));
  await driver.close();
  await connection.close();
  platform.dispose();
  return { ...layers, driver: driverOnly };
}

async function runBenches(): Promise<BenchResult[]> {
  // The bare engine before and after our stack, its samples pooled, so drift favours neither.
  const bareBefore = await bareSamples();
  const transports = sharedChannelSupported() ? [false, true] : [false];
  const ours: Record<string, Samples>[] = [];
  for (const shared of transports) ours.push(await oursSamples(shared));
  const bareAfter = await bareSamples();
  const bare: Samples = { sale: [...bareBefore.sale, ...bareAfter.sale], bulk: [...bareBefore.bulk, ...bareAfter.bulk] };
  return transports.flatMap((shared, i) =>
    workloadResults(shared ? 'browser, shared memory' : 'browser, messages', { ...ours[i]!, bare }),
  );
}

declare global {
  interface Window {
    runBenches?: () => Promise<BenchResult[]>;
  }
}
window.runBenches = runBenches;
