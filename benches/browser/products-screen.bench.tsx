// The products screen over 100,000 products in the browser, as a staff member sees it: the time
// from mounting the screen to its first cards on screen, and from the search text taking effect
// (the moment the 300 ms debounce hands it over) to the first matching cards. The database is the
// real encrypted file in the Worker; the screen is the real one, with its providers.
import { appDirectoriesProvider, galleryImagePickerProvider } from '../../src/core/providers/platform-providers';
import { productSearchQueryProvider } from '../../src/core/providers/product-providers';
import type { AppDatabase } from '../../src/data/local/app-database';
import { MemoryAppDirectories } from '../../src/platform/memory/memory-app-directories';
import { MemoryImagePicker } from '../../src/platform/memory/memory-image-picker';
import { ProductsScreen } from '../../src/presentation/screens/products/products-screen';
import type { BenchResult } from '../bench-kit';
import { type MountedScreen, mountScreen, openBenchDatabase, sample, sampleOpening, screenBenchResults, unmountScreen, when } from './screen-bench-kit';

const PRODUCTS = 100_000;
const ADMIN_ID = 3;
const RUNS = { warmup: 2, iterations: 15 } as const;
const GOAL_MS = 200;

const cards = () => [...document.querySelectorAll<HTMLElement>('[data-testid="product-card"]')];
const reloading = () => document.querySelector('[data-testid="products-screen"] .MuiLinearProgress-root') !== null;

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

function mount(db: AppDatabase): MountedScreen {
  return mountScreen(db, ADMIN_ID, '/products', <ProductsScreen />, [
    appDirectoriesProvider.overrideWithValue(new MemoryAppDirectories()),
    galleryImagePickerProvider.overrideWithValue(new MemoryImagePicker()),
  ]);
}

const unmount = unmountScreen;

async function runBenches(): Promise<BenchResult[]> {
  const db = await openBenchDatabase('/bench-products.sqlite');
  await fill(db);

  const opening = await sampleOpening(RUNS, () => mount(db), () => cards().length > 0);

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
  return screenBenchResults(results, GOAL_MS);
}

declare global {
  interface Window {
    runBenches?: () => Promise<BenchResult[]>;
  }
}
window.runBenches = runBenches;
