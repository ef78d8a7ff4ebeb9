// @vitest-environment node
import { beforeEach, expect, it } from 'vitest';
import type { AppDatabase } from '../local/app-database';
import { memoryAppDatabase } from '../local/testing/seeded-memory-database';
import { ProductRepositoryImpl } from './product-repository-impl';
import { clearShop } from './testing/shop-rows';
import { firstValue } from './testing/watch-recorder';

let db: AppDatabase;
let statements: string[];

/** Products by [category, branch, archived]: many rows to a category, some only archived, some in the other branch only. */
const CATALOGUE: readonly (readonly [number | null, number, boolean])[] = [
  ...Array.from({ length: 40 }, (_, i) => [[3, 7, 12][i % 3]!, 1, false] as const),
  [null, 1, false],
  [5, 1, true],
  [5, 1, true],
  [9, 2, false],
  [3, 2, false],
  [12, 2, true],
];

beforeEach(async () => {
  ({ db, connection: { statements } } = await memoryAppDatabase());
  await clearShop(db);
  // The row number makes each SKU different, while category, branch and flag come from the tuple;
  // the flag is stored as 1 or 0.
  for (const [n, [categoryId, branchId, archived]] of CATALOGUE.entries()) {
    await db.customStatement(
      'INSERT INTO products (name, sku, selling_price_usd, stock_quantity, category_id, branch_id, is_deleted) VALUES (?, ?, 1, 5, ?, ?, ?)',
      [`منتج ${n}`, `CAT-${n}`, categoryId, branchId, archived ? 1 : 0],
      ['products'],
    );
  }
});

/** The plans of the statements `read` runs, the steps naming products only. */
async function productSteps(read: () => Promise<unknown>): Promise<string[][]> {
  const before = statements.length;
  await read();
  const plans: string[][] = [];
  // The slice skips what ran before `read`, such as the inserts of the setup, and is a copy, so
  // the EXPLAIN statements run in this loop cannot lengthen the list being walked.
  for (const text of statements.slice(before)) {
    // Each placeholder needs a bound value, but EXPLAIN QUERY PLAN does not run the statement, so
    // 1 will do for all of them.
    const plan = await db.customSelect(`EXPLAIN QUERY PLAN ${text}`, Array.from(text.matchAll(/\?/g), () => 1));
    plans.push(plan.map((r) => String(r.detail)).filter((step) => /products/.test(step)));
  }
  return plans;
}

// Category 5 has archived rows only and the NULL category names nothing, so neither appears; 9 is
// used in branch 2 alone, and 3 in both branches still comes once for null.
it.each([
  [1, [3, 7, 12]],
  [2, [3, 9]],
  [null, [3, 7, 9, 12]],
] as const)('the categories active products of branch %s name: each once, ascending, found through the category index', async (branchId, expected) => {
  let found: number[] = [];
  const plans = await productSteps(async () => (found = await firstValue(new ProductRepositoryImpl(db, branchId).watchProductCategoryIds())));
  expect(found).toEqual(expected);
  // One statement with two index seeks: each starts after a category id instead of walking the 40
  // rows, and COVERING means the table itself is not read.
  expect(plans).toEqual([
    ['SEARCH products USING COVERING INDEX products_category_branch_idx (category_id>?)', 'SEARCH products USING COVERING INDEX products_category_branch_idx (category_id>?)'],
  ]);
});

// Branch 1 has the two archived rows of category 5 and branch 2 the one of category 12; without a
// branch there is no key to seek, so the index is scanned.
it.each([
  [1, 2, 'SEARCH products USING INDEX products_archived_idx (branch_id=?)'],
  [2, 1, 'SEARCH products USING INDEX products_archived_idx (branch_id=?)'],
  [null, 3, 'SCAN products USING INDEX products_archived_idx'],
] as const)("the archive's products of branch %s (%s) are read from the archived rows' index, not the whole catalogue", async (branchId, count, step) => {
  let found: unknown[] = [];
  const plans = await productSteps(async () => (found = await firstValue(new ProductRepositoryImpl(db, branchId).watchArchivedProducts(null))));
  expect(found).toHaveLength(count);
  expect(plans[0]).toEqual([step]);
});
