// What the screen benchmarks share: the real encrypted file in the Worker, a real screen mounted
// with its providers for a seeded staff member, and waiting for what the screen shows.
import Box from '@mui/material/Box';
import { Provider } from 'jotai';
import type { ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { databaseProvider, sharedPreferencesProvider } from '../../src/core/providers/base-providers';
import { ProviderContainer, type ProviderOverride } from '../../src/core/providers/provider-container';
import { securityServiceProvider } from '../../src/core/providers/security-providers';
import { createPinHasher } from '../../src/core/security/pin-hashing';
import type { SecurityService } from '../../src/core/services/security-service';
import { AppTheme } from '../../src/core/theme/app-theme';
import { RtlRoot } from '../../src/core/theme/rtl-root';
import { AppDatabase } from '../../src/data/local/app-database';
import { createSqliteConnection } from '../../src/data/local/query/sqlite-connection';
import { MemoryPlainPreferences } from '../../src/platform/memory/memory-plain-preferences';
import { MemorySecureKeyStore } from '../../src/platform/memory/memory-secure-key-store';
import { createBrowserSqlitePlatform } from '../../src/platform/sqlite/worker-sqlite-driver';
import { BENCH_KEY, type BenchResult, median, openWhileInUse } from '../bench-kit';

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Resolves at the first DOM change after which `ready()` holds (checked at once too). */
export function when(ready: () => boolean, timeoutMs = 20_000): Promise<void> {
  if (ready()) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      observer.disconnect();
      reject(new Error('the screen did not get there in time'));
    }, timeoutMs);
    const observer = new MutationObserver(() => {
      if (!ready()) return;
      observer.disconnect();
      clearTimeout(timer);
      resolve();
    });
    observer.observe(document.body, { childList: true, subtree: true, attributes: true });
  });
}

/** The encrypted file `fileName` of the page's origin, opened (and created and seeded the first time). */
export function openBenchDatabase(fileName: string): Promise<AppDatabase> {
  return openWhileInUse(async () => {
    const platform = createBrowserSqlitePlatform();
    const db = new AppDatabase(createSqliteConnection(() => platform.openDriver({ fileName, key: BENCH_KEY })), {
      pinHasher: createPinHasher(new MemorySecureKeyStore()),
    });
    try {
      await db.customSelect('SELECT 1');
      return db;
    } catch (error) {
      platform.dispose();
      throw error;
    }
  });
}

export interface MountedScreen {
  readonly root: Root;
  readonly container: ProviderContainer;
}

/** Mounts `screen` at `path` over `db` with `staffId` signed in, filling the page. */
export function mountScreen(db: AppDatabase, staffId: number, path: string, screen: ReactElement, overrides: readonly ProviderOverride[] = []): MountedScreen {
  const session = { getCurrentStaffId: async () => staffId } as Pick<SecurityService, 'getCurrentStaffId'>;
  const container = new ProviderContainer([
    databaseProvider.overrideWithValue(db),
    sharedPreferencesProvider.overrideWithValue(new MemoryPlainPreferences()),
    securityServiceProvider.overrideWithValue(session as SecurityService),
    ...overrides,
  ]);
  const router = createMemoryRouter([{ path, element: screen }], { initialEntries: [path] });
  const root = createRoot(document.getElementById('root')!);
  root.render(
    <Provider store={container.store}>
      <RtlRoot theme={AppTheme.light}>
        <Box sx={{ height: '100vh', display: 'flex', flexDirection: 'column' }}>
          <RouterProvider router={router} />
        </Box>
      </RtlRoot>
    </Provider>,
  );
  return { root, container };
}

export function unmountScreen({ root, container }: MountedScreen): void {
  root.unmount();
  container.dispose();
}

/** `runs.iterations` samples of `one` after `runs.warmup` unmeasured runs. */
export async function sample(runs: { readonly warmup: number; readonly iterations: number }, one: () => Promise<number>): Promise<number[]> {
  for (let i = 0; i < runs.warmup; i++) await one();
  const samples: number[] = [];
  for (let i = 0; i < runs.iterations; i++) samples.push(await one());
  return samples;
}

/** Prints each figure against the goal and gives the results in the form `npm run bench` collects. */
export function screenBenchResults(results: readonly (readonly [string, number[]])[], goalMs: number): BenchResult[] {
  for (const [name, samples] of results) {
    const ms = median(samples);
    console.log(`  ${name}: ${ms.toFixed(1)} ms (worst ${Math.max(...samples).toFixed(1)} ms; goal ${goalMs} ms) ${ms <= goalMs ? 'within' : 'OVER'}`);
  }
  return results.map(([name, samples]) => ({ suite: 'browser', name, medians: { screen: median(samples) }, samples: samples.length }));
}

/** Samples of the time from mounting a screen (`mount`) to `shown()` holding, each on a new mount. */
export function sampleOpening(runs: { readonly warmup: number; readonly iterations: number }, mount: () => MountedScreen, shown: () => boolean): Promise<number[]> {
  return sample(runs, async () => {
    const start = performance.now();
    const screen = mount();
    await when(shown);
    const ms = performance.now() - start;
    unmountScreen(screen);
    await sleep(50);
    return ms;
  });
}
