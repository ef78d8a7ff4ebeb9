// The products screen over 100,000 products in the browser, as a staff member sees it: the time
// from mounting the screen to its first cards on screen, and from the search text taking effect
// (the moment the 300 ms debounce hands it over) to the first matching cards. The database is the
// real encrypted file in the Worker; the screen is the real one, with its providers.
import Box from '@mui/material/Box';
import { Provider } from 'jotai';
import { createRoot, type Root } from 'react-dom/client';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { databaseProvider, sharedPreferencesProvider } from '../../src/core/providers/base-providers';
import { appDirectoriesProvider, galleryImagePickerProvider } from '../../src/core/providers/platform-providers';
import { productSearchQueryProvider } from '../../src/core/providers/product-providers';
import { ProviderContainer } from '../../src/core/providers/provider-container';
import { securityServiceProvider } from '../../src/core/providers/security-providers';
import { createPinHasher } from '../../src/core/security/pin-hashing';
import type { SecurityService } from '../../src/core/services/security-service';
import { AppTheme } from '../../src/core/theme/app-theme';
import { RtlRoot } from '../../src/core/theme/rtl-root';
import { AppDatabase } from '../../src/data/local/app-database';
import { createSqliteConnection } from '../../src/data/local/query/sqlite-connection';
import { MemoryAppDirectories } from '../../src/platform/memory/memory-app-directories';
import { MemoryImagePicker } from '../../src/platform/memory/memory-image-picker';
import { MemoryPlainPreferences } from '../../src/platform/memory/memory-plain-preferences';
import { MemorySecureKeyStore } from '../../src/platform/memory/memory-secure-key-store';
import { createBrowserSqlitePlatform } from '../../src/platform/sqlite/worker-sqlite-driver';
import { ProductsScreen } from '../../src/presentation/screens/products/products-screen';
import { BENCH_KEY, type BenchResult, median, openWhileInUse } from '../bench-kit';

const PRODUCTS = 100_000;
const ADMIN_ID = 3;
const RUNS = { warmup: 2, iterations: 15 } as const;
const GOAL_MS = 200;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Resolves at the first DOM change after which `ready()` holds (checked at once too). */
function when(ready: () => boolean, timeoutMs = 20_000): Promise<void> {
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

const cards = () => [...document.querySelectorAll<HTMLElement>('[data-testid="product-card"]')];
const reloading = () => document.querySelector('[data-testid="products-screen"] .MuiLinearProgress-root') !== null;

function openDatabase(): Promise<AppDatabase> {
  return openWhileInUse(async () => {
    const platform = createBrowserSqlitePlatform();
    const db = new AppDatabase(createSqliteConnection(() => platform.openDriver({ fileName: '/bench-products.sqlite', key: BENCH_KEY })), {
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

/** 100,000 products over twelve categories, written in one statement. */
async function fill(db: AppDatabase): Promise<void> {
  const [{ n }] = (await db.customSelect('SELECT COUNT(*) AS n FROM products')) as [{ n: number }];
  if (Number(n) === PRODUCTS) return;
  await db.customStatement('DELETE FROM products', [], ['products']);
  await db.customStatement(
    `WITH RECURSIVE seq(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM seq WHERE i < ${PRODUCTS})
     INSERT INTO products (name, sku, barcode, buying_price_usd, selling_price_usd, stock_quantity, category_id, branch_id)
     SELECT 'منتج ' || i, 'BENCH-' || i, '62' || printf('%010d', i), 1.25, 2.5, 20 + (i % 50), (i % 12) + 1, 1 FROM seq`,
    [],
    ['products'],
  );
}

function mount(db: AppDatabase): { root: Root; container: ProviderContainer } {
  const session = { getCurrentStaffId: async () => ADMIN_ID } as Pick<SecurityService, 'getCurrentStaffId'>;
  const container = new ProviderContainer([
    databaseProvider.overrideWithValue(db),
    sharedPreferencesProvider.overrideWithValue(new MemoryPlainPreferences()),
    securityServiceProvider.overrideWithValue(session as SecurityService),
    appDirectoriesProvider.overrideWithValue(new MemoryAppDirectories()),
    galleryImagePickerProvider.overrideWithValue(new MemoryImagePicker()),
  ]);
  const router = createMemoryRouter([{ path: '/products', element: <ProductsScreen /> }], { initialEntries: ['/products'] });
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

function unmount({ root, container }: { root: Root; container: ProviderContainer }): void {
  root.unmount();
  container.dispose();
}

async function sample(runs: typeof RUNS, one: () => Promise<number>): Promise<number[]> {
  for (let i = 0; i < runs.warmup; i++) await one();
  const samples: number[] = [];
  for (let i = 0; i < runs.iterations; i++) samples.push(await one());
  return samples;
}

async function runBenches(): Promise<BenchResult[]> {
  const db = await openDatabase();
  await fill(db);

  const opening = await sample(RUNS, async () => {
    const start = performance.now();
    const shown = mount(db);
    await when(() => cards().length > 0);
    const ms = performance.now() - start;
    unmount(shown);
    await sleep(50);
    return ms;
  });

  const search = async (text: string, expected: (name: string) => boolean) => {
    const shown = mount(db);
    await when(() => cards().length > 0);
    const samples = await sample(RUNS, async () => {
      shown.container.store.set(productSearchQueryProvider, '');
      await when(() => !reloading() && cards().length > 0 && !expected(cards()[0]!.textContent ?? ''));
      const start = performance.now();
      shown.container.store.set(productSearchQueryProvider, text);
      await when(() => !reloading() && cards().length > 0 && expected(cards()[0]!.textContent ?? ''));
      return performance.now() - start;
    });
    unmount(shown);
    return samples;
  };
  // A common text (the first window fills at once) and the last product of the table (every row is read).
  const common = await search('منتج 77', (name) => name.includes('منتج 77'));
  const rare = await search('منتج 99999', (name) => name.includes('منتج 99999'));
  const barcode = await search('6200000500', (name) => name.includes('منتج 500'));
  await db.close();

  const results: [string, number[]][] = [
    ['100k products: first cards on opening', opening],
    ['100k products: search "منتج 77", first cards', common],
    ['100k products: search of the last product, first card', rare],
    ['100k products: barcode search, first cards', barcode],
  ];
  for (const [name, samples] of results) {
    const ms = median(samples);
    console.log(`  ${name}: ${ms.toFixed(1)} ms (worst ${Math.max(...samples).toFixed(1)} ms; goal ${GOAL_MS} ms) ${ms <= GOAL_MS ? 'within' : 'OVER'}`);
  }
  return results.map(([name, samples]) => ({ suite: 'browser', name, medians: { screen: median(samples) }, samples: samples.length }));
}

declare global {
  interface Window {
    runBenches?: () => Promise<BenchResult[]>;
  }
}
window.runBenches = runBenches;
