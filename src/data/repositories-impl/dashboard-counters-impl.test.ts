// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../local/app-database';
import { ProductsCompanion } from '../local/tables/products-table';
import { memoryAppDatabase } from '../local/testing/seeded-memory-database';
import { DashboardCountersImpl } from './dashboard-counters-impl';
import { addCustomer, addInvoice, clearShop } from './testing/shop-rows';
import { firstValue, recordEmissions } from './testing/watch-recorder';

/**
 * Checks the values of the dashboard counters against a few rows placed on either side of each
 * limit. The shop is cleared before each test and the counters are built with a null branch, so
 * rows of every branch count. Most tests read a single value; the stock test keeps its watch open
 * across a write.
 */
let db: AppDatabase;
let counters: DashboardCountersImpl;

beforeEach(async () => {
  ({ db } = await memoryAppDatabase());
  await clearShop(db);
  counters = new DashboardCountersImpl(db, null);
});

describe('the dashboard counters', () => {
  it('low stock is at most the level, archived products aside, and follows a stock change', async () => {
    // At level 9 the limit itself counts: 9 and -2 are low, 10 is not, and the archived 0 is left
    // out, which makes 2.
    for (const [n, stock, deleted] of [[1, 9, false], [2, 10, false], [3, -2, false], [4, 0, true]] as const) {
      await db.insert(db.products, ProductsCompanion.insert({ name: `P${n}`, sku: `SKU-${n}`, stockQuantity: stock, isDeleted: deleted }));
    }
    const low = recordEmissions(counters.watchLowStockCount(9));
    // The first value is awaited before the update, so that the change arrives as a second
    // emission.
    expect(await low.valueAt(0)).toBe(2);
    await db.customStatement('UPDATE products SET stock_quantity = 3 WHERE sku = ?', ['SKU-2'], ['products']);
    // SKU-2 went from 10 to 3, so the low ones are now 9, 3 and -2.
    expect(await low.valueAt(1)).toBe(3);
    low.stop();
  });

  it('customers count the active ones of every branch', async () => {
    await addCustomer(db, 'A');
    await addCustomer(db, 'C', { branchId: 2 });
    // B is added while the parameters are built, then archived by its new id; A of the default
    // branch and C of branch 2 remain.
    await db.customStatement('UPDATE customers SET is_deleted = 1 WHERE id = ?', [await addCustomer(db, 'B')], ['customers']);
    expect(await firstValue(counters.watchCustomerCount())).toBe(2);
  });

  it("a day's invoices and sales: from its midnight, the stored pound totals of till and hand-entered sales, archived ones aside", async () => {
    const id = await addCustomer(db, 'A');
    // One minute before the day's midnight, so neither counter takes it.
    await addInvoice(db, { customerId: id, totalSyp: 7000, date: new Date(2026, 2, 9, 23, 59) });
    await addInvoice(db, { customerId: id, totalSyp: 100000, date: new Date(2026, 2, 10, 0, 0), type: 'POS' });
    await addInvoice(db, { customerId: null, totalSyp: 50000, date: new Date(2026, 2, 10, 10, 0), type: 'Sale' });
    // The invoice count has no condition on the type and includes this purchase; the sales sum
    // takes only 'POS' and 'Sale'.
    await addInvoice(db, { customerId: null, totalSyp: 9999, date: new Date(2026, 2, 10, 11, 0), type: 'Purchase' });
    await addInvoice(db, { customerId: null, totalSyp: 8888, date: new Date(2026, 2, 10, 12, 0), isDeleted: true });
    // Exactly the next midnight: the sum's upper bound is exclusive and leaves it out, while the
    // count has no upper bound.
    await addInvoice(db, { customerId: null, totalSyp: 300, date: new Date(2026, 2, 11, 0, 0), type: 'POS' });
    const day = new Date(2026, 2, 10);
    // The count runs from midnight on (the next day's sale included); the sum keeps to the day.
    expect(await firstValue(counters.watchInvoiceCountFrom(day))).toBe(4);
    // 100000 + 50000; the purchase, the archived invoice and the next day's 300 add nothing.
    expect(await firstValue(counters.watchSalesOfDay(day))).toBe(150000);
  });
});
