// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../data/local/app-database';
import type { SqlValue } from '../../data/local/query/query-executor';
import { memoryAppDatabase } from '../../data/local/testing/seeded-memory-database';
import { InvoiceRepositoryImpl } from '../../data/repositories-impl/invoice-repository-impl';
import { allowNullIn } from '../../data/repositories-impl/testing/branch-deleted-fixture';
import { clearShop } from '../../data/repositories-impl/testing/shop-rows';
import { recordEmissions } from '../../data/repositories-impl/testing/watch-recorder';
import { itemEntity, tillSaleInput } from '../../domain/entities/testing/invoice-fixtures';
import { SalesFiguresModel, SalesReportModel } from '../models/report-models';
import { wholeDaysRange } from '../utils/date-range';
import { CSV_HEADER, ReportingServiceImpl } from './reporting-service-impl';
import { addProduct as addProductRow, addSale as addSaleRow, type SaleRow } from './testing/sales-rows';

/**
 * Local noon, given to the service as its clock. The predictions' four weeks, the staff figures'
 * 30 days and the live ranges all end here.
 */
const NOW = new Date(2026, 2, 20, 12, 0);
const DAY = 86_400_000;
/**
 * Attendance times are stored in whole seconds, so the milliseconds are cut off.
 */
const seconds = (date: Date) => Math.trunc(date.getTime() / 1000);

let db: AppDatabase;
/**
 * Reads `db` when called, so each test gets a service over its own new database. Branch 1 is the
 * default; null asks for every branch.
 */
const service = (branchId: number | null = 1) => new ReportingServiceImpl(db, branchId, { now: () => NOW });
/**
 * Raw SQL for what the helpers don't do; `tables` is passed on with it to name what the statement
 * changes.
 */
const run = (sql: string, params: SqlValue[] = [], tables: string[] = []) => db.customStatement(sql, params, tables);

const addSale = (row: SaleRow) => addSaleRow(db, row);
const addProduct = (buyingUsd: number, branchId: number | null = 1) => addProductRow(db, buyingUsd, { branchId });

/**
 * Ranges take in both ends at whole seconds, so the last second of the 31st closes the month.
 */
const MARCH = { start: new Date(2026, 2, 1), end: new Date(2026, 2, 31, 23, 59, 59) };
const report = (branchId: number | null = 1, range = MARCH) => service(branchId).getSalesReport(range.start, range.end);

beforeEach(async () => {
  ({ db } = await memoryAppDatabase());
  await clearShop(db);
});

describe('the sales report', () => {
  it('a range without sales is the empty report (and figures) of its own dates', async () => {
    // One second before the range starts, so the database has a sale but the range has none.
    await addSale({ at: new Date(2026, 1, 28, 23, 59, 59), totalUsd: 5 });
    // With no invoice counted, the service returns before reading the top lists, and the empty
    // model carries the dates asked for.
    expect(await report()).toEqual(SalesReportModel.empty(MARCH.start, MARCH.end));
    expect(await service().getSalesFigures(MARCH.start, MARCH.end)).toEqual(SalesFiguresModel.empty(MARCH.start, MARCH.end));
  });

  it('counts "POS" and "Sale" invoices in every figure; archived ones, other types, other branches and rows without a branch in none', async () => {
    const tea = await addProduct(2);
    // Each unit sells for 3 and is bought for 2, so the expected figures follow from the
    // quantities alone.
    const item = (quantity: number) => [{ productId: tea, name: 'Tea', quantity, netUsd: quantity * 3 }];
    const at = new Date(2026, 2, 10, 9, 0);
    await addSale({ at, totalUsd: 30, type: 'POS', customerId: 1, customerName: 'Rana', items: item(10) });
    await addSale({ at, totalUsd: 6, type: 'Sale', customerId: 1, customerName: 'Rana', items: item(2) });
    // None of these counts anywhere.
    await addSale({ at, totalUsd: 900, deleted: true, customerId: 2, customerName: 'Archived', items: item(100) });
    await addSale({ at, totalUsd: 800, type: 'Return', customerId: 3, customerName: 'Returned', items: item(100) });
    // This sale and the next are kept out by their branch only, so the report of every branch
    // further down does count them.
    await addSale({ at, totalUsd: 700, branchId: 2, customerId: 4, customerName: 'Branch 2', items: item(100) });
    await addSale({ at, totalUsd: 600, branchId: null, customerId: 5, customerName: 'No branch', items: item(100) });

    // 12 units give 36 of revenue and 24 of cost, so 12 of gross profit. The product's own profit
    // is 0 because the service sets it so and doesn't work it out per product.
    expect(await report()).toEqual({
      startDate: MARCH.start,
      endDate: MARCH.end,
      totalRevenue: 36,
      totalCost: 24,
      grossProfit: 12,
      profitMargin: (12 / 36) * 100,
      invoiceCount: 2,
      topProducts: [{ productName: 'Tea', quantitySold: 12, revenue: 36, profit: 0 }],
      topCustomers: [{ customerName: 'Rana', invoiceCount: 2, totalSpent: 36, averageOrder: 18 }],
      dailySales: new Map([['2026-03-10', 36]]),
    });

    // Without a branch, every branch's sales count (the product of branch 1 prices all lines).
    const all = await report(null);
    // Rana's two sales and one each from branch 2 and no branch make four. The two lines of 100
    // units at 2 add the 400 of cost; the archived sale and the return still add nothing.
    expect([all.invoiceCount, all.totalRevenue, all.totalCost]).toEqual([4, 36 + 700 + 600, 24 + 400]);
    // Largest spender first: 700, 600, then 36.
    expect(all.topCustomers.map((c) => c.customerName)).toEqual(['Branch 2', 'No branch', 'Rana']);
  });

  it('keys each day by its local date: 23:59:59 and the next 00:00:00 fall on two days, one day sums its invoices', async () => {
    await addSale({ at: new Date(2026, 2, 4, 23, 59, 59), totalUsd: 10 });
    await addSale({ at: new Date(2026, 2, 5, 0, 0, 0), totalUsd: 5.5 });
    await addSale({ at: new Date(2026, 2, 5, 18, 30), totalUsd: 4.5 });
    // Added last though it is the earliest day, so the expected order has to come from the query
    // and not from insertion.
    await addSale({ at: new Date(2026, 2, 2, 8, 0), totalUsd: 1 });
    const { dailySales } = await report();
    // Spread into an array so that the order of the days is checked as well as their sums; the 5th
    // is 5.5 + 4.5.
    expect([...dailySales]).toEqual([
      ['2026-03-02', 1],
      ['2026-03-04', 10],
      ['2026-03-05', 10],
    ]);
  });

  it('takes both ends of the range, and a picked range its last day whole', async () => {
    // Both ends are midnights, so the 12th is in the range for its first second only.
    const picked = { start: new Date(2026, 2, 10), end: new Date(2026, 2, 12) };
    // The amounts 100, 1, 2, 4 and 200 make each total tell which sales were counted: 3 is the two
    // at the picked ends, and 7 adds the one in the last second of the 12th.
    await addSale({ at: new Date(2026, 2, 9, 23, 59, 59), totalUsd: 100 });
    await addSale({ at: picked.start, totalUsd: 1 });
    await addSale({ at: picked.end, totalUsd: 2 });
    await addSale({ at: new Date(2026, 2, 12, 23, 59, 59), totalUsd: 4 });
    await addSale({ at: new Date(2026, 2, 13), totalUsd: 200 });
    // As the picker gives it, only the last day's first second is inside.
    expect((await report(1, picked)).totalRevenue).toBe(3);
    const whole = wholeDaysRange(picked);
    const counted = await report(1, whole);
    // The report carries the widened dates it was asked for, not the picked ones.
    expect([counted.totalRevenue, counted.invoiceCount, counted.startDate, counted.endDate]).toEqual([7, 3, whole.start, whole.end]);
  });

  it('costs lines at the products\' present buying price; a removed product adds no cost; margin 0 without revenue', async () => {
    const kept = await addProduct(1.25);
    const removed = await addProduct(9);
    await addSale({
      at: new Date(2026, 2, 3),
      totalUsd: 10,
      items: [
        { productId: kept, name: 'Kept', quantity: 4, netUsd: 6 },
        { productId: removed, name: 'Removed', quantity: 1, netUsd: 4 },
      ],
    });
    // The cost joins lines to products, so a line whose product is gone drops out of the cost
    // while the invoice's revenue stays.
    await run('DELETE FROM products WHERE id = ?', [removed], ['products']);
    // 4 units at the new 1.5 cost 6; the price when sold, 1.25, would have given 5.
    await run('UPDATE products SET buying_price_usd = 1.5 WHERE id = ?', [kept], ['products']);
    expect(await report()).toMatchObject({ totalRevenue: 10, totalCost: 6, grossProfit: 4, profitMargin: 40 });

    // A second case in the same test: without clearing, the 10 of revenue above would still count.
    await clearShop(db);
    const free = await addProduct(0);
    // A sale of nothing is still an invoice, so this doesn't take the path of the empty report,
    // and the margin has to avoid dividing by zero.
    await addSale({ at: new Date(2026, 2, 3), totalUsd: 0, items: [{ productId: free, name: 'Gift', quantity: 1, netUsd: 0 }] });
    expect(await report()).toMatchObject({ totalRevenue: 0, totalCost: 0, grossProfit: 0, profitMargin: 0, invoiceCount: 1 });
  });

  it('sums a name\'s quantities before making them whole (1.5 and 1.0 give 2); at most ten, most sold first', async () => {
    const product = await addProduct(0);
    // The two lines add up to 2.5, which is cut to 2, not rounded up to 3.
    const rice = [
      { productId: product, name: 'Rice', quantity: 1.5, netUsd: 3 },
      { productId: product, name: 'Rice', quantity: 1.0, netUsd: 2 },
    ];
    await addSale({ at: new Date(2026, 2, 3), totalUsd: 5, items: rice });
    expect((await report()).topProducts).toEqual([{ productName: 'Rice', quantitySold: 2, revenue: 5, profit: 0 }]);

    // Eleven names with quantities 3 to 13. With Rice that makes twelve, and the limit of ten
    // drops Rice (2.5) and "Item 00" (3).
    const many = Array.from({ length: 11 }, (_, i) => ({ productId: product, name: `Item ${String(i).padStart(2, '0')}`, quantity: 3 + i, netUsd: 1 }));
    await addSale({ at: new Date(2026, 2, 4), totalUsd: 11, items: many });
    const { topProducts } = await report();
    // Runs from "Item 10" with 13 down to "Item 01" with 4.
    expect(topProducts.map((p) => [p.productName, p.quantitySold])).toEqual(Array.from({ length: 10 }, (_, i) => [`Item ${String(10 - i).padStart(2, '0')}`, 13 - i]));
  });

  it('names a customer by their latest invoice, "N/A" without a name; a product line without a name is "Unknown"', async () => {
    // The column has to accept null before the update below can clear a line's name.
    await allowNullIn(db, 'invoice_items', 'product_name');
    const product = await addProduct(0);
    await addSale({ at: new Date(2026, 2, 1), totalUsd: 10, customerId: 7, customerName: 'Old name' });
    // Same customer id, later invoice: the name comes from the row with the highest invoice id,
    // while the amounts of both names are summed to 30.
    await addSale({ at: new Date(2026, 2, 2), totalUsd: 20, customerId: 7, customerName: 'Sami' });
    await addSale({ at: new Date(2026, 2, 3), totalUsd: 5, customerId: 8, customerName: null });
    // At 99 this would lead the list, but the top customers leave out invoices without a customer
    // id, whatever name they carry.
    await addSale({ at: new Date(2026, 2, 3), totalUsd: 99, customerId: null, customerName: 'Walk-in' });
    const id = await addSale({ at: new Date(2026, 2, 4), totalUsd: 1, items: [{ productId: product, name: 'x', quantity: 2, netUsd: 1 }] });
    // Cleared after the insert, so the line keeps its quantity and amount and only loses its name.
    await run('UPDATE invoice_items SET product_name = NULL WHERE invoice_id = ?', [id], ['invoice_items']);

    const { topCustomers, topProducts } = await report();
    expect(topCustomers).toEqual([
      { customerName: 'Sami', invoiceCount: 2, totalSpent: 30, averageOrder: 15 },
      { customerName: 'N/A', invoiceCount: 1, totalSpent: 5, averageOrder: 5 },
    ]);
    expect(topProducts).toEqual([{ productName: 'Unknown', quantitySold: 2, revenue: 1, profit: 0 }]);
  });

  // The cards' live figures follow the invoices as the live report does, lists apart.
  it.each([
    ['report', (start: Date, end: Date) => service().watchSalesReport(start, end), { topProducts: [{ productName: 'Tea', quantitySold: 5 }] }],
    ['figures', (start: Date, end: Date) => service().watchSalesFigures(start, end), {}],
  ] as const)('the live %s follows the invoices: again after a sale through the till, once more for a burst of sales', async (_, watch, lists) => {
    const invoices = new InvoiceRepositoryImpl(db, 1, { now: () => NOW });
    const live = recordEmissions(watch(new Date(NOW.getTime() - DAY), NOW));
    // Waits for the first, empty value before selling, so the till's sale has to arrive as a
    // second one.
    expect((await live.valueAt(0)).invoiceCount).toBe(0);

    // The line has no product id, so it adds no cost, yet it is listed under its own name: 5 at
    // 2.5 make the 12.5 of revenue.
    await invoices.completePosSale(
      tillSaleInput({
        invoice: { invoiceNumber: 'INV-LIVE', date: new Date(NOW.getTime() - 60_000), branchId: 1 },
        items: [itemEntity({ productId: null, productName: 'Tea', quantity: 5, unitPriceUsd: 2.5 })],
      }),
    );
    // `lists` adds the top products for the live report; for the figures it is empty, as they have
    // none.
    expect(await live.valueAt(1)).toMatchObject({ invoiceCount: 1, totalRevenue: 12.5, ...lists });

    // Five sales of 1, dated one to five seconds before NOW, so inside the watched range. Together
    // they may bring one new value only: 6 invoices and 12.5 + 5.
    await Promise.all(Array.from({ length: 5 }, (_, i) => addSale({ at: new Date(NOW.getTime() - 1000 * (i + 1)), totalUsd: 1 })));
    expect(await live.valueAt(2)).toMatchObject({ invoiceCount: 6, totalRevenue: 17.5 });
    // Three values in all: the empty one, the till's sale and the burst.
    expect(await live.settled()).toBe(3);
    // A change of lines or products alone brings nothing new.
    await run('UPDATE products SET buying_price_usd = 3', [], ['products']);
    // The live reads watch the invoices table alone, so a new buying price shows up only after the
    // next change to the invoices.
    expect(await live.settled()).toBe(3);
    live.stop();
  });

  it('a failing read fails the report and its figures, and the live ones with an error', async () => {
    // Needed for the failure: with no invoice in the range, the service returns before the cost
    // statement, which is the one that joins products.
    await addSale({ at: new Date(2026, 2, 3), totalUsd: 1 });
    await run('DROP TABLE products');
    await expect(report()).rejects.toThrow(/products/);
    await expect(service().getSalesFigures(MARCH.start, MARCH.end)).rejects.toThrow(/products/);
    for (const live of [recordEmissions(service().watchSalesReport(MARCH.start, MARCH.end)), recordEmissions(service().watchSalesFigures(MARCH.start, MARCH.end))]) {
      // The error reaches whoever waits for the first value; the watch doesn't stay silent.
      await expect(live.valueAt(0)).rejects.toThrow(/products/);
      live.stop();
    }
  });
});

describe('the CSV of the report', () => {
  it('is the header and a line per product, numbers in their decimal form; without products the header alone', async () => {
    // An empty report still gives a file, with the header and its line break.
    expect(await service().exportSalesReportToCsv(MARCH.start, MARCH.end)).toBe(`${CSV_HEADER}\n`);
    const product = await addProduct(1);
    await addSale({ at: new Date(2026, 2, 6), totalUsd: 7.5, items: [{ productId: product, name: 'Tea', quantity: 3, netUsd: 7.5 }] });
    // The name begins like a formula and holds a comma and quotes. In the file it gets a leading
    // apostrophe, the cell is quoted and the inner quotes are doubled.
    await addSale({ at: new Date(2026, 2, 6), totalUsd: 2, items: [{ productId: product, name: '=1+2, "x"', quantity: 1, netUsd: 2 }] });
    // Tea comes first with 3 sold against 1. Quantities are written as whole numbers and amounts
    // with at least one decimal, so 2 becomes 2.0.
    expect(await service().exportSalesReportToCsv(MARCH.start, MARCH.end)).toBe(`${CSV_HEADER}\nTea,3,7.5,0.0\n"'=1+2, ""x""",1,2.0,0.0\n`);
  });
});

describe('stock predictions', () => {
  // The formula is the quantity sold / 4 * 1.5, rounded up: 10 gives 3.75 and so 4, 8 gives
  // exactly 3, and 1 gives 0.375 and so 1.
  it('suggest the weekly average of the last 28 days and half of it, rounded up: 10 → 4, 8 → 3, 1 → 1, 0 → 0', async () => {
    const product = await addProduct(0);
    // One day inside the 28-day window, which is counted back from NOW.
    const recent = new Date(NOW.getTime() - 27 * DAY);
    await addSale({
      at: recent,
      totalUsd: 1,
      items: [
        { productId: product, name: 'Ten', quantity: 10, netUsd: 1 },
        { productId: product, name: 'Eight', quantity: 8, netUsd: 1 },
        { productId: product, name: 'One', quantity: 1, netUsd: 1 },
        { productId: product, name: 'Zero', quantity: 0, netUsd: 1 },
      ],
    });
    // Older than four weeks, and archived: neither counts.
    await addSale({ at: new Date(NOW.getTime() - 29 * DAY), totalUsd: 1, items: [{ productId: product, name: 'One', quantity: 50, netUsd: 1 }] });
    await addSale({ at: recent, totalUsd: 1, deleted: true, items: [{ productId: product, name: 'Zero', quantity: 50, netUsd: 1 }] });
    const predictions = await service().getStockPredictions();
    // As an array, so the order is checked too: most sold first. A name that sold 0 keeps its
    // entry with a suggestion of 0.
    expect([...predictions]).toEqual([
      ['Ten', 4],
      ['Eight', 3],
      ['One', 1],
      ['Zero', 0],
    ]);
    const live = recordEmissions(service().watchStockPredictions());
    expect(await live.valueAt(0)).toEqual(predictions);
    // Brings "Zero" to 4 sold, so 1.5 rounded up to 2.
    await addSale({ at: recent, totalUsd: 1, items: [{ productId: product, name: 'Zero', quantity: 4, netUsd: 1 }] });
    expect((await live.valueAt(1)).get('Zero')).toBe(2);
    live.stop();
  });

  it('live, read after the reads asked with them (the page\'s figures first), as each of those is answered', async () => {
    // The cast reaches the connection's log of statements, which its declared type doesn't offer.
    const { statements } = db.connection as unknown as { readonly statements: readonly string[] };
    await addSale({ at: new Date(2026, 2, 6), totalUsd: 7.5, items: [{ productId: await addProduct(1), name: 'Tea', quantity: 3, netUsd: 7.5 }] });
    // Marks the log after the setup, so that the product and sale just added stay out of the slice
    // below.
    const from = statements.length;
    // Started before the figures on purpose: the predictions wait until the connection is quiet,
    // so their statement must still come last.
    const live = recordEmissions(service().watchStockPredictions());
    const [predictions, figures] = await Promise.all([live.valueAt(0), service().getSalesFigures(MARCH.start, MARCH.end)]);
    // 3 sold gives 1.125, rounded up to 2.
    expect([[...predictions], figures.invoiceCount]).toEqual([[['Tea', 2]], 1]);
    // The figures' three reads (the summaries' mark, the days, the cost), then the predictions'.
    expect(statements.slice(from).map((text) => /feature_manifests|SELECT day|AS cost|GROUP BY ii\.product_name/.exec(text)?.[0])).toEqual([
      'feature_manifests',
      'SELECT day',
      'AS cost',
      'GROUP BY ii.product_name',
    ]);
    live.stop();
  });
});

describe('the staff figures', () => {
  // A different text for each member, the counter padded to 64 digits.
  const PIN = (n: number) => `hmac-sha256:${String(n).padStart(64, '0')}`;
  // Not reset between tests, so names and pins don't repeat within this group.
  let staff = 0;
  async function addStaff(score: number, fields: { deleted?: boolean; branchId?: number | null } = {}): Promise<number> {
    const n = ++staff;
    // Only a branch left out becomes 1; a null is stored as null, which `??` would have turned
    // into 1.
    const { lastInsertRowid } = await run('INSERT INTO staff_members (name, pin, role, performance_score, is_deleted, branch_id) VALUES (?, ?, ?, ?, ?, ?)', [
      `Staff ${n}`,
      PIN(n),
      'cashier',
      score,
      fields.deleted ? 1 : 0,
      fields.branchId === undefined ? 1 : fields.branchId,
    ]);
    return lastInsertRowid;
  }
  // A null `out` stays null, which marks a check-in still open; presence counts just those.
  const checkIn = (staffId: number, at: Date, out: Date | null, branchId: number | null = 1) =>
    run('INSERT INTO attendance_logs (staff_id, check_in, check_out, branch_id) VALUES (?, ?, ?, ?)', [staffId, seconds(at), out && seconds(out), branchId]);
  // The dates can be 0 because the pending count looks at the status and the branch, not at when
  // the leave falls.
  const leave = (staffId: number, status: string, branchId: number | null = 1) =>
    run("INSERT INTO leave_requests (staff_id, start_date, end_date, leave_type, status, branch_id) VALUES (?, 0, 0, 'annual', ?, ?)", [staffId, status, branchId]);
  const analytics = (branchId: number | null = 1) => service(branchId).getHRMAnalytics(new Date(NOW.getTime() - 30 * DAY), NOW);

  // Runs after the outer setup, on the new database, so the counts start from no staff and no
  // attendance.
  beforeEach(async () => {
    await run('DELETE FROM staff_members');
    await run('DELETE FROM attendance_logs');
  });

  it('without staff: none counted, average 0.0, attendance rate 85, no days', async () => {
    // The average of no rows is null in SQL and is read as 0. The rate of 85 is a constant of the
    // model, not worked out from the attendance.
    expect(await analytics()).toEqual({
      startDate: new Date(NOW.getTime() - 30 * DAY),
      endDate: NOW,
      totalStaff: 0,
      presentCount: 0,
      attendanceRate: 85,
      averagePerformance: 0,
      pendingLeaves: 0,
      dailyAttendance: new Map(),
    });
  });

  it('counts staff, presence (any day\'s open check-in, each member once), pending leaves and check-ins per day, in the branch', async () => {
    const a = await addStaff(80);
    const b = await addStaff(60);
    // Left out of the staff count and the average: with this 10 the average would be 50, not 70.
    const gone = await addStaff(10, { deleted: true });
    const elsewhere = await addStaff(99, { branchId: null });
    const earlier = new Date(2026, 2, 10, 8, 0);
    await checkIn(a, earlier, null); // left open days ago: still present
    await checkIn(a, new Date(2026, 2, 19, 8, 0), null); // a second open row: counted once
    await checkIn(b, new Date(2026, 2, 19, 9, 0), new Date(2026, 2, 19, 17, 0));
    // Counted on the 18th, the local day of the check-in, though the check-out falls on the 19th.
    await checkIn(b, new Date(2026, 2, 18, 23, 59, 59), new Date(2026, 2, 19, 1, 0));
    await checkIn(gone, new Date(2026, 2, 19, 10, 0), null); // deleted since: still counts as present
    // The log has no branch either, so it shows up only when every branch is asked for.
    await checkIn(elsewhere, new Date(2026, 2, 19, 10, 0), null, null);
    await checkIn(b, new Date(2026, 0, 1, 9, 0), new Date(2026, 0, 1, 10, 0)); // before the range
    await leave(a, 'pending');
    await leave(b, 'pending');
    await leave(b, 'approved');
    await leave(b, 'pending', 2);

    // Present are `a` and `gone`, since both of b's check-ins in the range are closed. The 19th
    // has three check-ins: those of a, b and `gone`. The pending request of branch 2 and the
    // approved one are not among the two leaves.
    expect(await analytics()).toMatchObject({
      totalStaff: 2,
      presentCount: 2,
      averagePerformance: 70,
      pendingLeaves: 2,
      dailyAttendance: new Map([
        ['2026-03-10', 1],
        ['2026-03-18', 1],
        ['2026-03-19', 3],
      ]),
    });
    // Every branch adds `elsewhere` to the staff and to those present, and the request of branch 2
    // to the pending leaves; the deleted member is still not counted as staff.
    expect(await analytics(null)).toMatchObject({ totalStaff: 3, presentCount: 3, pendingLeaves: 3 });
  });
});
