// A catalogue of 100,000 products in Node: the product window's first read, a name search, and
// the window's new emission after a stock change, as a screen (or the sale after a scan) sees them;
// and the low-stock list, which reads again after every change of the products table.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3-multiple-ciphers';
import { setDebugSink } from '../../src/core/logging/debug-console';
import { createPinHasher } from '../../src/core/security/pin-hashing';
import { AppDatabase } from '../../src/data/local/app-database';
import { createSqliteConnection } from '../../src/data/local/query/sqlite-connection';
import { ProductRepositoryImpl } from '../../src/data/repositories-impl/product-repository-impl';
import { firstValue, recordEmissions } from '../../src/data/repositories-impl/testing/watch-recorder';
import type { ProductSearch } from '../../src/domain/repositories/product-repository';
import { MemorySecureKeyStore } from '../../src/platform/memory/memory-secure-key-store';
import { runKeyedOpen } from '../../src/platform/sqlite/keyed-open';
import { NodeSqliteDriver } from '../../src/platform/sqlite/node-sqlite-driver';
import type { SqlRow } from '../../src/platform/sqlite/sqlite-driver';
import { BENCH_KEY, median, measure, type BenchResult } from '../bench-kit';

const PRODUCTS = 100_000;
const WINDOW = 60;
const ITERATIONS = { warmup: 3, iterations: 25 } as const;

/** The products written straight into a new file, in one transaction. */
function fillProducts(fileName: string): void {
  const raw = new Database(fileName);
  runKeyedOpen({ query: (sql) => raw.prepare(sql).all() as SqlRow[] }, { key: BENCH_KEY, exclusiveLocking: false });
  // As the app's connection: references are not enforced.
  raw.pragma('foreign_keys = OFF');
  const insert = raw.prepare(
    'INSERT INTO products (name, sku, barcode, buying_price_usd, selling_price_usd, stock_quantity, category_id, warehouse_id, branch_id) VALUES (?, ?, ?, 1.25, 2.5, ?, ?, 1, 1)',
  );
  raw.transaction(() => {
    for (let i = 1; i <= PRODUCTS; i++) insert.run(`منتج ${i}`, `BENCH-${i}`, `62${String(i).padStart(10, '0')}`, 20 + (i % 50), (i % 12) + 1);
  })();
  raw.close();
}

// One installation: a reopened file needs the hasher (and its secret) that wrote its PINs.
const pinHasher = createPinHasher(new MemorySecureKeyStore());

export async function runBenches(): Promise<BenchResult[]> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-window-'));
  const restoreSink = setDebugSink(() => {});
  const fileName = join(dir, 'catalogue.sqlite');
  const connection = createSqliteConnection(() => NodeSqliteDriver.open({ fileName, key: BENCH_KEY }));
  const db = new AppDatabase(connection, { pinHasher });
  try {
    await db.customSelect('SELECT 1');
    await db.customStatement('DELETE FROM products', [], ['products']);
    await db.close();
    fillProducts(fileName);
    const reopened = new AppDatabase(createSqliteConnection(() => NodeSqliteDriver.open({ fileName, key: BENCH_KEY })), {
      pinHasher,
    });
    const repo = new ProductRepositoryImpl(reopened, 1);
    const first = (search: ProductSearch) => () => firstValue(repo.watchProductWindow(search, { offset: 0, limit: WINDOW }));

    const firstWindow = median(await measure(first({}), ITERATIONS));
    const nameSearch = median(await measure(first({ search: 'منتج 9999' }), ITERATIONS));
    const barcodeSearch = median(await measure(first({ search: '6200000' }), ITERATIONS));

    // A sale lowers the stock of a product on screen: the open window reads again and emits.
    const window = recordEmissions(repo.watchProductWindow({}, { offset: 0, limit: WINDOW }));
    const shown = (await window.valueAt(0)).items[0]!;
    let stock = shown.stockQuantity;
    const reEmission = median(
      await measure(async () => {
        const next = window.values.length;
        await reopened.customStatement('UPDATE products SET stock_quantity = ? WHERE id = ?', [--stock, shown.id], ['products']);
        await window.valueAt(next);
      }, ITERATIONS),
    );
    window.stop();
    // The dashboard's low-stock list reads again after every change of the products table.
    await reopened.customStatement('UPDATE products SET stock_quantity = 3 WHERE id % 1000 = 0', [], ['products']);
    const lowStock = median(await measure(() => firstValue(repo.watchLowStockProducts()), ITERATIONS));
    await reopened.close();

    console.log(
      `  ${PRODUCTS.toLocaleString('en')} products: first window ${firstWindow.toFixed(2)} ms, name search ${nameSearch.toFixed(2)} ms, ` +
        `barcode search ${barcodeSearch.toFixed(2)} ms, window after a stock change ${reEmission.toFixed(2)} ms, low-stock list ${lowStock.toFixed(2)} ms`,
    );
    const result = (name: string, ms: number): BenchResult => ({ suite: 'node', name, medians: { ours: ms }, samples: ITERATIONS.iterations });
    return [
      result('100k products: first window', firstWindow),
      result('100k products: name search', nameSearch),
      result('100k products: barcode search', barcodeSearch),
      result('100k products: window re-emission', reEmission),
      result('100k products: low-stock list', lowStock),
    ];
  } finally {
    setDebugSink(restoreSink);
    rmSync(dir, { recursive: true, force: true });
  }
}
