// @vitest-environment node
import { beforeEach, expect, it } from 'vitest';
import type { AppDatabase } from '../local/app-database';
import { memoryAppDatabase } from '../local/testing/seeded-memory-database';
import { DashboardCountersImpl } from './dashboard-counters-impl';
import { ProductRepositoryImpl } from './product-repository-impl';
import { addInvoice, clearShop } from './testing/shop-rows';
import { firstValue } from './testing/watch-recorder';

/**
 * Checks the query plans behind the dashboard's counters and its most sold products, both read
 * over every branch. Each test starts from a cleared in-memory shop holding thirty till invoices
 * on thirty different days. A test notes the length of the statement list, awaits the first value
 * of its reads, then explains the statements added since.
 */
let db: AppDatabase;
let statements: string[];

beforeEach(async () => {
  ({ db, connection: { statements } } = await memoryAppDatabase());
  await clearShop(db);
  // Months count from zero, so this runs back from 10 March 2026: day 0 is 10 March, day 10 gives
  // date 0, which is 28 February, and day 29 is 9 February. Only one invoice falls on the day the
  // counters ask for.
  for (let day = 0; day < 30; day++) await addInvoice(db, { customerId: null, totalSyp: 1000, date: new Date(2026, 2, 10 - day, 9, 0), type: 'POS' });
});

it("the dashboard's counters over every branch read today's part of an index or a kept count, never a whole table", async () => {
  const counters = new DashboardCountersImpl(db, null);
  const today = new Date(2026, 2, 10);
  const before = statements.length;
  // Four reads issue five statements, since the customer count looks up the mark before it reads
  // the counts.
  await Promise.all([
    firstValue(counters.watchInvoiceCountFrom(today)),
    firstValue(counters.watchSalesOfDay(today)),
    firstValue(counters.watchLowStockCount(9)),
    firstValue(counters.watchCustomerCount()),
  ]);
  const plans = [];
  for (const text of statements.slice(before)) {
    plans.push((await db.customSelect(`EXPLAIN QUERY PLAN ${text}`, Array.from(text.matchAll(/\?/g), () => 1))).map((r) => String(r.detail)).join(' | '));
  }
  // The reads run side by side, so the order of their statements is not part of the test; both
  // sides are in sorted order. A new expected plan must be put in its sorted place.
  expect(plans.sort()).toEqual([
    // The customers: the counts the writes keep, a row per branch, once the mark says they are kept.
    'SCAN customer_counts',
    'SEARCH feature_manifests USING COVERING INDEX sqlite_autoindex_feature_manifests_1 (feature_id=?)',
    'SEARCH invoices USING INDEX invoices_date_idx (date>? AND date<?)',
    'SEARCH invoices USING INDEX invoices_date_idx (date>?)',
    'SEARCH products USING COVERING INDEX products_stock_idx (stock_quantity<?)',
  ]);
});

it("every branch's most sold: the one branch's sums while every invoice is of it, else every branch's sums and the lines of invoices without one", async () => {
  const products = new ProductRepositoryImpl(db, null);
  const plansOfTop = async () => {
    const before = statements.length;
    await firstValue(products.watchTopProducts(5));
    const plans = [];
    // Only statements naming the sums or the invoice lines are compared; others issued by the same
    // read are left out.
    for (const text of statements.slice(before).filter((t) => /sales_product_names|invoice_items/.test(t))) {
      plans.push((await db.customSelect(`EXPLAIN QUERY PLAN ${text}`, Array.from(text.matchAll(/\?/g), () => 1))).map((r) => String(r.detail)).join(' | '));
    }
    return plans;
  };
  // One branch's sums answer the read alone, from a covering index, without touching invoices or
  // their lines.
  expect(await plansOfTop()).toEqual(['SEARCH sales_product_names USING COVERING INDEX sales_product_names_whole_idx (branch_id=?)']);
  // One invoice without a branch is enough to change the plan. The same repository object is asked
  // again, so the choice has to be made at each read and not when it is built.
  await db.customStatement('UPDATE invoices SET branch_id = NULL WHERE id = (SELECT MIN(id) FROM invoices)', [], ['invoices']);
  // The names' sums (a row per branch and name), and the invoices without a branch by the branch index.
  expect(await plansOfTop()).toEqual([
    'CO-ROUTINE (subquery-2) | COMPOUND QUERY | LEFT-MOST SUBQUERY | SCAN sales_product_names | UNION ALL | SEARCH i USING COVERING INDEX invoices_sales_idx (branch_id=?) | SEARCH ii USING COVERING INDEX invoice_items_sales_idx (invoice_id=?) | SCAN (subquery-2) | USE TEMP B-TREE FOR GROUP BY | USE TEMP B-TREE FOR ORDER BY',
  ]);
});
