// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { LOW_STOCK_LEVEL } from '../../../core/providers/providers';
import type { AppDatabase } from '../../../data/local/app-database';
import { memoryAppDatabase } from '../../../data/local/testing/seeded-memory-database';
import { ensureStockTotals, STOCK_TOTALS_MARK } from '../../../data/local/ledger/stock-totals';
import { ProductRepositoryImpl } from '../../../data/repositories-impl/product-repository-impl';
import { clearTables } from '../../../data/repositories-impl/testing/branch-deleted-fixture';
import { firstValue } from '../../../data/repositories-impl/testing/watch-recorder';
import { inventoryValuation, shareText, stockHealth, stockTotalsOf } from './report-figures';

// Stocks on both sides of every bound (none, low, the level, above), one stored as a fraction as a
// raw update can leave it; prices with fractions that do not add up exactly in binary.
const STOCKS = [-2, 0, 1, 5, 9, 10, 11, 37, 3.7, 250];
/**
 * Within one branch and one `is_deleted` value each stock occurs once per price, so a stock level
 * stands for exactly `PRICES.length` (7) products; the subscription test counts on this.
 */
const PRICES = [0, 0.125, 1.1, 2.35, 3.333, 19.99, 0.07];
const BRANCHES = [1, 2, null];

let db: AppDatabase;
/**
 * The running log of SQL texts sent over the connection. `plansOf` reads it by position, so it
 * must be the array of the same database as `db`.
 */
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
  // Marks the end of the log, so only what `run` sends is explained and not the seeding before it.
  const before = statements.length;
  await run();
  const plans: string[] = [];
  // `slice` copies the new entries first, so the EXPLAIN statements sent inside the loop cannot
  // lengthen the list being walked.
  for (const text of statements.slice(before)) {
    // SQLite wants a value for each placeholder, so every `?` in the text is bound to 1: a text
    // with two gives [1, 1].
    const rows = await db.customSelect(`EXPLAIN QUERY PLAN ${text}`, Array.from(text.matchAll(/\?/g), () => 1));
    // One string per statement, its plan steps joined; comparing the whole array therefore also
    // fixes how many statements were sent and in what order.
    plans.push(rows.map((r) => String(r.detail)).join(' | '));
  }
  return plans;
}

beforeEach(async () => {
  ({ db, connection: { statements } } = await memoryAppDatabase());
  // The seeded shop's products go first, so the counts come from the catalogue below alone.
  await clearTables(db, ['products']);
  await seedCatalogue();
});

/** The catalogue's writes the kept totals follow: a sale's stock, a price, an archive and a restore, a move, a delete, a new product. */
async function editCatalogue(): Promise<void> {
  const run = (text: string) => db.customStatement(text, [], ['products']);
  // May take a stock below zero: 1 becomes -2, and 0 becomes -3.
  await run('UPDATE products SET stock_quantity = stock_quantity - 3 WHERE id % 5 = 0');
  await run('UPDATE products SET stock_quantity = 9.5 WHERE id % 17 = 0');
  await run('UPDATE products SET buying_price_usd = buying_price_usd * 1.7 WHERE id % 3 = 0');
  // `1 - is_deleted` turns 0 into 1 and 1 into 0, so one statement both archives and restores.
  await run('UPDATE products SET is_deleted = 1 - is_deleted WHERE id % 7 = 0');
  // NULL = 1 is not true in SQL, so a product without a branch falls to ELSE and moves into branch
  // 1.
  await run('UPDATE products SET branch_id = CASE WHEN branch_id = 1 THEN 2 ELSE 1 END WHERE id % 11 = 0');
  await run('DELETE FROM products WHERE id % 13 = 0');
  await run("INSERT INTO products (name, sku, buying_price_usd, stock_quantity, branch_id) VALUES ('جديد', 'NEW-1', 0.3, 4, 1), ('جديد 2', 'NEW-2', 0.1, 0, 2)");
}

/** The cards' figures as shown, from the totals and from the whole product list. */
async function cardsOf(branchId: number | null) {
  const repo = new ProductRepositoryImpl(db, branchId);
  const products = await firstValue(repo.watchAllProducts());
  const totals = await firstValue(repo.watchStockTotals(LOW_STOCK_LEVEL));
  const shares = (h: ReturnType<typeof stockHealth>) => [h.available, h.low, h.out].map(shareText);
  // The value is zeroed on both sides so the rest can be compared exactly; the real sums travel
  // apart in `value`, because adding fractions in another order can change the last binary digits.
  return {
    totals: { ...totals, value: 0 },
    list: { ...stockTotalsOf(products), value: 0 },
    value: [totals.value, stockTotalsOf(products).value],
    shown: [inventoryValuation(totals), shares(stockHealth(totals)), stockHealth(totals)],
    shownFromList: [inventoryValuation(products), shares(stockHealth(products)), stockHealth(products)],
  };
}

describe('the inventory cards counted in SQL', () => {
  it.each([1, 2, null])('branch %s: every figure reads as the whole product list made it, from the kept totals and from the rows, before and after the writes', async (branchId) => {
    const check = async () => {
      const kept = await cardsOf(branchId);
      // Without its mark the kept row is not used, so the same call now counts from the product
      // rows.
      await db.customStatement('DELETE FROM feature_manifests WHERE feature_id = ?', [STOCK_TOTALS_MARK], ['feature_manifests']);
      const counted = await cardsOf(branchId);
      // Puts the kept totals back, so the writes that follow and the next `check` run against them
      // again.
      await ensureStockTotals(db);
      for (const cards of [kept, counted]) {
        expect(cards.totals).toEqual(cards.list);
        // Nine digits means a difference under 0.0000000005, enough room for float residue and
        // nothing more.
        expect(cards.value[0]).toBeCloseTo(cards.value[1]!, 9);
        expect(cards.shown).toEqual(cards.shownFromList);
      }
      expect(kept.shown).toEqual(counted.shown);
    };
    await check();
    await editCatalogue();
    // The second round shows that the kept totals followed each kind of write, since `kept` is
    // read before anything is rebuilt.
    await check();
  });

  it('an empty catalogue counts nothing, as an empty list did', async () => {
    await clearTables(db, ['products']);
    const totals = await firstValue(new ProductRepositoryImpl(db, 1).watchStockTotals(LOW_STOCK_LEVEL));
    expect(totals).toEqual(stockTotalsOf([]));
    expect([inventoryValuation(totals), stockHealth(totals)]).toEqual([inventoryValuation([]), stockHealth([])]);
  });

  it('reads the kept row of the branch, never the products, and follows a change of the table', async () => {
    const repo = new ProductRepositoryImpl(db, 1);
    expect(await plansOf(() => firstValue(repo.watchStockTotals(LOW_STOCK_LEVEL)))).toEqual([
      expect.stringMatching(/^SEARCH feature_manifests /),
      'SEARCH stock_totals USING INTEGER PRIMARY KEY (rowid=?)',
    ]);
    // Another level than the kept one is counted from the stock index alone.
    expect(await plansOf(() => firstValue(repo.watchStockTotals(LOW_STOCK_LEVEL + 1)))).toEqual(['SCAN products USING COVERING INDEX products_stock_idx']);

    const values: number[] = [];
    const sub = repo.watchStockTotals(LOW_STOCK_LEVEL).subscribe({ next: (t) => values.push(t.out) });
    // The first count must arrive before the update, or `values[0]` could already hold the changed
    // figure and the sum below would fail.
    await expect.poll(() => values.length).toBe(1);
    await db.customStatement('UPDATE products SET stock_quantity = 0 WHERE branch_id = 1 AND is_deleted = 0 AND stock_quantity = 250', [], ['products']);
    // The seven active products of branch 1 with stock 250 run out, so the count rises by 7. The
    // last value is polled because the new count arrives some time after the write.
    await expect.poll(() => values.at(-1)).toBe(values[0]! + PRICES.length);
    sub.unsubscribe();
  });
});

describe('the low-stock lists', () => {
  it.each([1, null])('branch %s: the dashboard five are the first five of the whole list, found through the stock index, in id order without sorting', async (branchId) => {
    const repo = new ProductRepositoryImpl(db, branchId);
    const all = await firstValue(repo.watchLowStockProducts());
    // With five or fewer the cut would equal the whole list, and the next line would prove nothing
    // about the limit.
    expect(all.length).toBeGreaterThan(5);
    expect(await firstValue(repo.watchLowStockProducts(5))).toEqual(all.slice(0, 5));
    for (const plan of [...(await plansOf(() => firstValue(repo.watchLowStockProducts()))), ...(await plansOf(() => firstValue(repo.watchLowStockProducts(5))))]) {
      expect(plan).toContain('SEARCH products USING COVERING INDEX products_stock_idx (stock_quantity<?)');
      // TEMP B-TREE is how SQLite reports a separate sorting step, and SCAN products a read of the
      // whole table or index; neither may appear, with or without the limit.
      expect(plan).not.toMatch(/SCAN products|TEMP B-TREE/);
    }
  });
});
