// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../data/local/app-database';
import { ensureSalesSummaries, SALES_SUMMARY_MARK } from '../../data/local/ledger/sales-summaries';
import { memoryAppDatabase } from '../../data/local/testing/seeded-memory-database';
import { ProductRepositoryImpl } from '../../data/repositories-impl/product-repository-impl';
import { clearShop } from '../../data/repositories-impl/testing/shop-rows';
import { firstValue } from '../../data/repositories-impl/testing/watch-recorder';
import { ReportingServiceImpl } from './reporting-service-impl';
import { addProduct, addSale } from './testing/sales-rows';

/**
 * The fixed clock the service is given and the end the ranges count back from, so a run's figures
 * don't depend on the day it runs.
 */
const NOW = new Date(2026, 2, 20, 12, 0);
const DAY = 86_400_000;
const SALES_INDEXES = ['invoices_sales_idx', 'invoice_items_sales_idx'];

let db: AppDatabase;
/**
 * The log of SQL texts the connection has run. A test remembers its length, reads, and then slices
 * off what that reading added.
 */
let statements: string[];

/**
 * Sixty days of a shop with two branches and rows without one: sales, hand-entered sales and
 * returns, some archived, some to customers, lines with fractional quantities and amounts.
 */
async function seedShop(): Promise<void> {
  const products: { id: number; name: string }[] = [];
  const prices = [1.1, 0.125, 2.35, 7, 0.07, 3.333];
  for (let p = 0; p < 12; p++) {
    // Products 9, 10 and 11 take the names of 0, 1 and 2 at other buying prices (7 against 1.1 for
    // the first pair), so grouping by name merges what costing by product id must keep apart.
    const name = `منتج ${p % 9}`; // some names shared by two products
    // The `!` only changes the type: every third product really is stored with a null branch. In a
    // branch's report, a line whose product belongs elsewhere brings revenue but no cost.
    products.push({ id: await addProduct(db, prices[p % prices.length]!, { branchId: [1, 2, null][p % 3]!, name }), name });
  }
  for (let n = 0; n < 400; n++) {
    const items = Array.from({ length: 1 + (n % 4) }, (_, l) => {
      // 5 shares no factor with 12, so the first lines alone reach every product, and the steps of
      // 7 give a sale's one to four lines different products.
      const product = products[(n * 5 + l * 7) % products.length]!;
      const quantity = [1, 2, 0.5, 3.25, 1][(n + l) % 5]!;
      return { productId: product.id, name: product.name, quantity, netUsd: quantity * [2.5, 1.15, 0.1, 3.99][(n + l) % 4]! };
    });
    // Sale 1, for example: products 5 and 0, quantities 2 and 0.5, nets 2.3 and 0.05, of type
    // "Sale" in branch 1, 37 days and 1 hour before NOW. The oldest sale is less than 60 days
    // back, so the 366-day range holds them all. A customer's name ends in 0 or 1, so one customer
    // can have two names and the latest must win.
    await addSale(db, {
      at: new Date(NOW.getTime() - ((n * 37) % 60) * DAY - (n % 24) * 3_600_000),
      totalUsd: items.reduce((sum, item) => sum + item.netUsd, 0),
      type: ['POS', 'Sale', 'POS', 'Return'][n % 4],
      deleted: n % 11 === 0,
      branchId: [1, 1, 1, 2, null][n % 5],
      customerId: n % 3 === 0 ? (n % 7) + 1 : null,
      customerName: n % 3 === 0 ? `زبون ${(n % 7) + 1} ${n % 2}` : null,
      items,
    });
  }
}

/** A zone whose local days begin half an hour into a UTC hour. */
const HALF_HOUR_ZONE = () => 19_800;

/** Every figure the reports, the dashboard and the restocking card show, for a branch (or every branch). */
async function figures(branchId: number | null, offsetAt?: (second: number) => number) {
  const reports = new ReportingServiceImpl(db, branchId, { now: () => NOW, ...(offsetAt ? { offsetAt } : {}) });
  const products = new ProductRepositoryImpl(db, branchId);
  const daysBack = (days: number) => new Date(NOW.getTime() - days * DAY);
  // Spreading the predictions into an array makes their order part of the comparison, since two
  // Maps are equal whatever their order.
  return {
    week: await reports.getSalesReport(daysBack(7), NOW),
    month: await reports.getSalesReport(daysBack(30), NOW),
    all: await reports.getSalesReport(daysBack(366), NOW),
    // The live cards' figures, read apart from the report.
    figures: await Promise.all([7, 30, 366].map((days) => reports.getSalesFigures(daysBack(days), NOW))),
    predictions: [...(await reports.getStockPredictions())],
    topProducts: await firstValue(products.watchTopProducts(5)),
  };
}

// A new database for each test, because the tests drop indexes, delete the summaries' mark and
// rewrite rows.
beforeEach(async () => {
  ({ db, connection: { statements } } = await memoryAppDatabase());
  await clearShop(db);
  await seedShop();
});

// Most tests here read the same figures by two routes and compare them, or run a reading and then
// inspect the statements it logged.
describe('the report figures over the sales indexes', () => {
  it.each([1, 2, null])('branch %s: every figure is the one read without them', async (branchId) => {
    const read = await figures(branchId);
    // Two empty readings would be equal too, so this makes sure there is something to compare.
    expect(read.all.invoiceCount).toBeGreaterThan(0);
    // Dropping an index leaves the rows as they are and only takes a route from the planner, so a
    // difference would come from how the rows are read.
    for (const index of SALES_INDEXES) await db.customStatement(`DROP INDEX ${index}`);
    expect(read).toEqual(await figures(branchId));
  });

  it.each([1, 2])('branch %s: every figure from the sales summaries is the one read from the rows, before and after edits, returns, archives and price changes', async (branchId) => {
    // Without the mark the service gets no summarised hours, which sends the figures and both top
    // lists to the invoices. The summaries are put back only after that reading, so the next plain
    // call of figures() is served by them again.
    const fromRows = async () => {
      await db.customStatement('DELETE FROM feature_manifests WHERE feature_id = ?', [SALES_SUMMARY_MARK], ['feature_manifests']);
      const read = await figures(branchId);
      await ensureSalesSummaries(db);
      return read;
    };
    expect(await figures(branchId)).toEqual(await fromRows());
    await db.customStatement("UPDATE invoices SET type = 'Return' WHERE id % 13 = 0", [], ['invoices']);
    // Flips the flag both ways: archived sales come back as live ones leave.
    await db.customStatement('UPDATE invoices SET is_deleted = 1 - is_deleted WHERE id % 7 = 0', [], ['invoices']);
    await db.customStatement('UPDATE invoice_items SET quantity = quantity + 0.1 WHERE id % 5 = 0', [], ['invoice_items']);
    // The invoices keep their totals, so revenue stays while the cost and the product list shrink.
    await db.customStatement('DELETE FROM invoice_items WHERE id % 9 = 0', [], ['invoice_items']);
    // Lines are costed at the present buying price, so this changes the cost of sales already
    // made.
    await db.customStatement('UPDATE products SET buying_price_usd = buying_price_usd * 2 WHERE id % 2 = 0', [], ['products']);
    // Dates are stored in seconds. Three days back moves sales to other days and over the edges of
    // the 7 and 30 day ranges. Nothing in this test rebuilds the summaries between these edits and
    // the next reading.
    await db.customStatement('UPDATE invoices SET date = date - 86400 * 3 WHERE id % 4 = 0', [], ['invoices']);
    expect(await figures(branchId)).toEqual(await fromRows());
  });

  it('every branch of a shop whose invoices are all of one branch: every figure from the sums is the one read from the rows, its top lists read the indexes alone', async () => {
    // With one branch on every invoice, the report of every branch can borrow that branch's
    // running sums for its top lists.
    await db.customStatement('UPDATE invoices SET branch_id = 1', [], ['invoices']);
    const read = await figures(null, HALF_HOUR_ZONE);
    const before = statements.length;
    await figures(null);
    const topLists = statements.slice(before).filter((text) => /sales_product_names|sales_customers/.test(text));
    // A report that takes its lists from the sums runs one such statement for products and one for
    // customers.
    expect(topLists.length).toBeGreaterThanOrEqual(4);
    await db.customStatement('DELETE FROM feature_manifests WHERE feature_id = ?', [SALES_SUMMARY_MARK], ['feature_manifests']);
    expect(read).toEqual(await figures(null, HALF_HOUR_ZONE));
  });

  it.each([
    ['a branch', 1, undefined],
    ['a branch, a zone half an hour off', 1, HALF_HOUR_ZONE],
    ['every branch', null, undefined],
    ['every branch, a zone half an hour off', null, HALF_HOUR_ZONE],
  ] as const)('%s: the figures of a range are its report\'s, read without grouping a line (the days and the cost alone)', async (_, branchId, zone) => {
    const reports = new ReportingServiceImpl(db, branchId, { now: () => NOW, ...(zone ? { offsetAt: zone } : {}) });
    // Ranges of the summaries' whole hours and ranges cut at odd seconds, without sales too.
    const ranges = [[7, 0], [30, 0], [366, 0], [12.3, 1.7], [0.5, 0.2], [3, 100]].map(([back, until]) => [new Date(NOW.getTime() - back! * DAY), new Date(NOW.getTime() - until! * DAY)] as const);
    // 12.3 days back is 295.2 hours, so that range starts inside an hour and needs its edge read
    // from the invoices. The last range ends before it starts and must give the empty figures both
    // ways.
    for (const [start, end] of ranges) {
      const { topProducts, topCustomers, ...report } = await reports.getSalesReport(start, end);
      // Taken after the report has run, so the slice holds the statements of getSalesFigures
      // alone.
      const before = statements.length;
      expect(await reports.getSalesFigures(start, end)).toEqual(report);
      const read = statements.slice(before);
      // Neither list nor the count of the sales outside the range that picks how the lists are read.
      expect(read.filter((text) => /GROUP BY ii\.|sales_product_names|sales_customers|customer_id|date IS NULL/.test(text))).toEqual([]);
      // At most the summaries' mark, the days and the cost. A range without sales stops before the
      // cost.
      expect(read.length).toBeLessThanOrEqual(3);
    }
  });

  // Every branch's top lists read the range's sales (the running sums are a branch's); its days and cost are checked.
  it.each([
    ['a branch, whole-hour zone', 1, undefined, /invoice/i, 10],
    ['a branch, a zone half an hour off', 1, HALF_HOUR_ZONE, /invoice/i, 10],
    ['every branch, a zone half an hour off', null, HALF_HOUR_ZONE, /sales_hours/, 6],
  ] as const)("%s: read the indexes alone, never a table's rows: the range's sales, their lines, and the products by id", async (_, branchId, zone, checked, least) => {
    const before = statements.length;
    await figures(branchId, zone);
    const reads = statements.slice(before).filter((text) => checked.test(text));
    // Guards the loop below, which would pass without checking anything if the pattern matched no
    // statement.
    expect(reads.length).toBeGreaterThanOrEqual(least);
    for (const text of reads) {
      // EXPLAIN QUERY PLAN describes the statement's steps instead of returning its figures, so a
      // 1 for each placeholder is enough to bind it.
      const plan = (await db.customSelect(`EXPLAIN QUERY PLAN ${text}`, Array.from(text.matchAll(/\?/g), () => 1))).map((r) => String(r.detail));
      // Steps that reach a table or index begin with SCAN or SEARCH; others, such as a temporary
      // tree for sorting, are passed over.
      for (const step of plan.filter((s) => /^(SCAN|SEARCH) /.test(s))) {
        // The statement's own small parts: its lists, the branches (b), the cut hours (h).
        if (/^(SCAN|SEARCH) (o|outside|recounted|untouched|b|h|CONSTANT ROW|\d+ CONSTANT ROWS|\d+-ROW VALUES CLAUSE|\(subquery-\d+\))( |$)/.test(step)) continue;
        // A customer's invoices by the customer index: the customers recounted from the range's rows.
        expect(step).toMatch(/^SEARCH \w+ USING (COVERING INDEX (invoices_sales_idx|invoice_items_sales_idx|invoices_branch_date_idx|invoices_date_idx)|INTEGER PRIMARY KEY|PRIMARY KEY|(COVERING )?INDEX sales_\w+_idx|INDEX invoices_customer_idx \(customer_id=\?\))/);
      }
    }
  });

  it("a branch's year: the customers with sales outside it are recounted from their own invoices, not each from the whole range", async () => {
    const before = statements.length;
    await figures(1);
    // Matches the customers' recount only: the products' statement has a `recounted` part too, but
    // it begins with a CASE.
    const recounts = statements.slice(before).filter((text) => /recounted AS \(SELECT i\.customer_id/.test(text));
    expect(recounts.length).toBeGreaterThan(0);
    for (const text of recounts) {
      const plan = (await db.customSelect(`EXPLAIN QUERY PLAN ${text}`, Array.from(text.matchAll(/\?/g), () => 1))).map((r) => String(r.detail));
      // The recount puts a `+` before the date and branch columns, which bars their indexes and
      // leaves the customer index to find the rows.
      expect(plan).toContain('SEARCH i USING INDEX invoices_customer_idx (customer_id=?)');
    }
  });
});
