// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { LOW_STOCK_LEVEL } from '../../../core/providers/providers';
import type { AppDatabase } from '../../../data/local/app-database';
import { memoryAppDatabase } from '../../../data/local/testing/seeded-memory-database';
import { ProductRepositoryImpl } from '../../../data/repositories-impl/product-repository-impl';
import { clearTables } from '../../../data/repositories-impl/testing/branch-deleted-fixture';
import { firstValue } from '../../../data/repositories-impl/testing/watch-recorder';
import { inventoryValuation, shareText, stockHealth, stockTotalsOf } from './report-figures';

// Stocks on both sides of every bound (none, low, the level, above), one stored as a fraction as a
// raw update can leave it; prices with fractions that do not add up exactly in binary.
const STOCKS = [-2, 0, 1, 5, 9, 10, 11, 37, 3.7, 250];
const PRICES = [0, 0.125, 1.1, 2.35, 3.333, 19.99, 0.07];
const BRANCHES = [1, 2, null];

let db: AppDatabase;
let statements: string[];

/** Every stock × price × branch, active and archived: 420 products in id order. */
async function seedCatalogue(): Promise<void> {
  let n = 0;
  for (const stock of STOCKS)
    for (const price of PRICES)
      for (const branch of BRANCHES)
        for (const deleted of [0, 1]) {
          n++;
          await db.customStatement(
            'INSERT INTO products (name, sku, buying_price_usd, stock_quantity, branch_id, is_deleted) VALUES (?, ?, ?, ?, ?, ?)',
            [`منتج ${n}`, `SKU-${n}`, price, stock, branch, deleted],
            ['products'],
          );
        }
}

/** The plan of the statements `run` sends (bound values do not change it). */
async function plansOf(run: () => Promise<unknown>): Promise<string[]> {
  const before = statements.length;
  await run();
  const plans: string[] = [];
  for (const text of statements.slice(before)) {
    const rows = await db.customSelect(`EXPLAIN QUERY PLAN ${text}`, Array.from(text.matchAll(/\?/g), () => 1));
    plans.push(rows.map((r) => String(r.detail)).join(' | '));
  }
  return plans;
}

beforeEach(async () => {
  ({ db, connection: { statements } } = await memoryAppDatabase());
  await clearTables(db, ['products']);
  await seedCatalogue();
});

describe('the inventory cards counted in SQL', () => {
  it.each([1, 2, null])('branch %s: every figure reads as the whole product list made it', async (branchId) => {
    const repo = new ProductRepositoryImpl(db, branchId);
    const products = await firstValue(repo.watchAllProducts());
    const totals = await firstValue(repo.watchStockTotals(LOW_STOCK_LEVEL));
    const reference = stockTotalsOf(products);

    expect({ ...totals, value: 0 }).toEqual({ ...reference, value: 0 });
    expect(totals.value).toBeCloseTo(reference.value, 9);
    expect(inventoryValuation(totals)).toEqual(inventoryValuation(products));
    const shares = (h: ReturnType<typeof stockHealth>) => [h.available, h.low, h.out].map(shareText);
    expect(shares(stockHealth(totals))).toEqual(shares(stockHealth(products)));
    expect(stockHealth(totals)).toEqual(stockHealth(products));
  });

  it('an empty catalogue counts nothing, as an empty list did', async () => {
    await clearTables(db, ['products']);
    const totals = await firstValue(new ProductRepositoryImpl(db, 1).watchStockTotals(LOW_STOCK_LEVEL));
    expect(totals).toEqual(stockTotalsOf([]));
    expect([inventoryValuation(totals), stockHealth(totals)]).toEqual([inventoryValuation([]), stockHealth([])]);
  });

  it('reads the stock index alone, never the rows, and follows a change of the table', async () => {
    const repo = new ProductRepositoryImpl(db, 1);
    expect(await plansOf(() => firstValue(repo.watchStockTotals(LOW_STOCK_LEVEL)))).toEqual(['SCAN products USING COVERING INDEX products_stock_idx']);

    const values: number[] = [];
    const sub = repo.watchStockTotals(LOW_STOCK_LEVEL).subscribe({ next: (t) => values.push(t.out) });
    await expect.poll(() => values.length).toBe(1);
    await db.customStatement('UPDATE products SET stock_quantity = 0 WHERE branch_id = 1 AND is_deleted = 0 AND stock_quantity = 250', [], ['products']);
    await expect.poll(() => values.at(-1)).toBe(values[0]! + PRICES.length);
    sub.unsubscribe();
  });
});

describe('the low-stock lists', () => {
  it.each([1, null])('branch %s: the dashboard five are the first five of the whole list, found through the stock index, in id order without sorting', async (branchId) => {
    const repo = new ProductRepositoryImpl(db, branchId);
    const all = await firstValue(repo.watchLowStockProducts());
    expect(all.length).toBeGreaterThan(5);
    expect(await firstValue(repo.watchLowStockProducts(5))).toEqual(all.slice(0, 5));
    for (const plan of [...(await plansOf(() => firstValue(repo.watchLowStockProducts()))), ...(await plansOf(() => firstValue(repo.watchLowStockProducts(5))))]) {
      expect(plan).toContain('SEARCH products USING COVERING INDEX products_stock_idx (stock_quantity<?)');
      expect(plan).not.toMatch(/SCAN products|TEMP B-TREE/);
    }
  });
});
