// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import type { InvoiceEntity, InvoiceItemEntity } from '../../domain/entities/invoice-entity';
import { InvoiceBoundsError } from '../../domain/invoice-bounds';
import { FIXTURE_TIME, invoiceEntity, itemEntity, type TillSaleFixture, tillSaleInput } from '../../domain/entities/testing/invoice-fixtures';
import { ALL_INVOICES, type InvoiceListFilter, type PosSaleInput } from '../../domain/repositories/invoice-repository';
import type { AppDatabase } from '../local/app-database';
import type { SqlValue } from '../local/query/query-executor';
import { memoryAppDatabase } from '../local/testing/seeded-memory-database';
import { DebtWithoutCustomerError, InvoiceNotFoundError, InvoiceRepositoryImpl } from './invoice-repository-impl';
import { RecordInUseError } from './repository-base';
import { active, archived, type FixtureRow, insertBranchDeletedRows, visibleIn } from './testing/branch-deleted-fixture';
import { expectAllOrNothing, injectFaults, snapshotTables as tableContents } from './testing/fault-injection';
import { firstValue } from './testing/watch-recorder';

/**
 * Drives `InvoiceRepositoryImpl` against an in-memory database: reads within a branch, numbering,
 * archiving and deletion, the till sale, the invoice entered by hand, and the filtered list with
 * its totals. Each test starts from a seeded database without invoices and customer debts, while
 * the seed's customers and products stay, so ids such as customer 3 or product 1 can be used
 * directly. The clock is held at one instant, which lets stored times be compared exactly. Tests
 * of refusals and failures snapshot the tables, let the write fail and expect the same contents
 * again.
 */
const NOW = new Date(2026, 2, 5, 16, 30, 0);
/**
 * Times are stored as whole seconds. `NOW` has no milliseconds, so nothing is lost when a stored
 * time is turned back into a `Date`.
 */
const NOW_SECONDS = Math.trunc(NOW.getTime() / 1000);
/**
 * The tables a till sale can write, matching the steps the fault tests below list. A sale that
 * comes to write another table needs it named here, or a leftover in it would go unnoticed.
 */
const SALE_TABLES = ['invoices', 'invoice_items', 'products', 'customers', 'customer_debts', 'loyalty_transactions'];

let db: AppDatabase;
/**
 * A new repository is built on each call, so a read after a write cannot be answered from anything
 * kept in the instance that wrote. `on` lets the fault tests pass their own view of the same
 * database.
 */
const repo = (branchId: number | null = 1, on: AppDatabase = db) => new InvoiceRepositoryImpl(on, branchId, { now: () => NOW });
const raw = (sql: string, params: SqlValue[] = []) => db.customSelect(sql, params);
/**
 * For queries sure to give a row: with none, the `!` still lets `undefined` through.
 */
const one = async (sql: string, params: SqlValue[] = []) => (await raw(sql, params))[0]!;

beforeEach(async () => {
  ({ db } = await memoryAppDatabase());
  await db.customStatement('DELETE FROM invoices', [], ['invoices']);
  // The seed's debts are rows of their own; these tests count only the rows their sales make.
  await db.customStatement('DELETE FROM customer_debts', [], ['customer_debts']);
});

/** Stores an invoice by hand (number n) with its lines and gives its id. */
async function storeInvoice(n: number, fields: Partial<InvoiceEntity> = {}, lines = 1): Promise<number> {
  const items = Array.from({ length: lines }, (_, i) => itemEntity({ productName: `line ${n}.${i}`, branchId: 1 }));
  // `fields` is spread last, so a caller can replace the number, the branch or the lines; when it
  // brings `items`, the `lines` count has no effect.
  return repo(null).saveInvoice(invoiceEntity({ invoiceNumber: `INV-${n}`, branchId: 1, items, ...fields }));
}

/** A sale as the checkout makes it (figures from the lines), paid in full unless `onDebt`. */
const sale = (fields: Omit<TillSaleFixture, 'invoice'> = {}, invoice: Partial<InvoiceEntity> = {}): PosSaleInput => tillSaleInput({ ...fields, invoice });

describe('reads in the branch', () => {
  let rows: FixtureRow[];
  beforeEach(async () => {
    let n = 0;
    rows = await insertBranchDeletedRows(db, 'invoices', async () => {
      // Raised on each call because invoice numbers are unique in the table: a repeated one would
      // fail the insert.
      n++;
      // All rows share customer 1 and shift 7, so the lists by customer and by shift must give the
      // same ids as the unfiltered ones. Two lines for each invoice make lost or doubled lines
      // visible.
      return storeInvoice(n, { customerId: 1, shiftId: 7 }, 2);
    });
  });

  const ids = (list: InvoiceEntity[]) => list.map((i) => i.id);
  // Keeps the order of `rows`, so the comparisons below settle the order of each list as well as
  // its members.
  const expected = (branchId: number | null, keep: (r: FixtureRow) => boolean) => rows.filter((r) => visibleIn(branchId)(r) && keep(r)).map((r) => r.id);

  it.each([1, null])('branch %s: every list takes the active rows of its branch, each with its two lines', async (branchId) => {
    const r = repo(branchId);
    const lists = {
      getAllInvoices: await r.getAllInvoices(),
      watchAllInvoices: await firstValue(r.watchAllInvoices()),
      watchInvoicesByCustomerId: await firstValue(r.watchInvoicesByCustomerId(1)),
      getInvoicesByShiftId: await r.getInvoicesByShiftId(7),
    };
    for (const [name, list] of Object.entries(lists)) {
      expect(ids(list), name).toEqual(expected(branchId, active));
      expect(list.every((i) => i.items.length === 2), name).toBe(true);
    }
    expect(ids(await firstValue(r.watchArchivedInvoices()))).toEqual(expected(branchId, archived));
    // Every fixture invoice belongs to customer 1, so the comparison above would pass even if the
    // customer were ignored; the empty list for customer 2 shows that it is not.
    expect(await firstValue(r.watchInvoicesByCustomerId(2))).toEqual([]);
  });

  it('finds by id only an active invoice of the branch', async () => {
    for (const row of rows) {
      const found = await repo(1).getInvoiceById(row.id);
      // An archived invoice and one outside the branch give the same answer as an unknown id:
      // null, not an error.
      expect(found?.id ?? null, `branch ${row.branchId}, deleted ${row.isDeleted}`).toBe(visibleIn(1)(row) && active(row) ? row.id : null);
    }
  });

  it('writes by id never reach an invoice of another branch or of none', async () => {
    // A null branch also passes `!== 1`, so invoices without a branch are among the outsiders.
    const outside = rows.filter((r) => r.branchId !== 1);
    const before = await tableContents(db, ['invoices', 'invoice_items']);
    for (const row of outside) {
      // Archive, restore and delete simply resolve when the invoice is outside the branch; only an
      // edit rejects. For the first three the snapshot after the loop is therefore the sole proof
      // that nothing was written.
      await repo(1).archiveInvoice(row.id, 3);
      await repo(1).restoreInvoice(row.id);
      await repo(1).permanentlyDeleteInvoice(row.id);
      const edit = invoiceEntity({ id: row.id, invoiceNumber: 'INV-EDIT', items: [itemEntity({ productName: 'new' })] });
      await expect(repo(1).saveInvoice(edit)).rejects.toBeInstanceOf(InvoiceNotFoundError);
    }
    expect(await tableContents(db, ['invoices', 'invoice_items'])).toEqual(before);
  });

  it('reads the lines of a whole list in one statement: two statements however many invoices', async () => {
    const faults = injectFaults(db);
    expect(await faults.count(() => repo(1, faults.db).getAllInvoices())).toBe(2);
    await storeInvoice(50, {}, 3);
    // Counted again with one more invoice and three more lines: were the lines read invoice by
    // invoice, the number of statements would grow here.
    expect(await faults.count(() => repo(1, faults.db).getAllInvoices())).toBe(2);
  });

  it('counts and reads an invoice whose deleted flag is NULL as active, never as archived', async () => {
    // The group's own `beforeEach` has already stored invoices with two lines each. Both tables
    // are emptied so that the counts below see only the set with NULL flags, which has one line
    // each.
    await db.customStatement('DELETE FROM invoices', [], ['invoices']);
    await db.customStatement('DELETE FROM invoice_items', [], ['invoice_items']);
    rows = await insertBranchDeletedRows(db, 'invoices', (n) => storeInvoice(100 + n), { withNullFlags: true });
    const totals = await firstValue(repo(1).watchFilteredTotals(ALL_INVOICES));
    // `!== 1` takes 0 and NULL alike. In SQL a plain `is_deleted = 0` would drop the NULL rows,
    // because comparing NULL with 0 is not true.
    expect(totals.count).toBe(rows.filter((r) => r.branchId === 1 && r.isDeleted !== 1).length);
    const activeRows = rows.filter((r) => r.branchId === 1 && r.isDeleted !== 1);
    expect((await repo(1).getAllInvoices()).map((i) => [i.id, i.isDeleted, i.items.length])).toEqual(activeRows.map((r) => [r.id, false, 1]));
    expect(ids(await firstValue(repo(1).watchArchivedInvoices()))).toEqual(rows.filter((r) => r.branchId === 1 && r.isDeleted === 1).map((r) => r.id));
  });
});

describe('an invoice read back', () => {
  it('carries every stored column: type, rate, discounts, payment, paid amount, points, shift, staff and date', async () => {
    // The figures agree with one another: 20 less 12.5 % is 17.5, less 1.5 is 16, and 16 × 13500
    // is 216000. Paying 100000 of that makes `Partial` the status the amounts give, which matters
    // because saving by hand derives the status from them; a status at odds with the amounts would
    // not read back.
    const stored = invoiceEntity({
      type: 'Sale',
      customerId: 2,
      customerName: 'Brisolt',
      exchangeRate: 13500,
      globalDiscountRate: 12.5,
      globalDiscountFixed: 1.5,
      subTotalUsd: 20,
      totalUsd: 16,
      totalSyp: 216000,
      paidAmountSyp: 100000,
      paymentStatus: 'Partial',
      paymentMethod: 'card',
      pointsEarned: 4,
      pointsRedeemed: 2,
      promoCode: 'RAMADAN',
      shiftId: 9,
      staffId: 2,
      staffName: 'Finance Manager',
      date: new Date(2026, 1, 28, 9, 15, 0),
      items: [itemEntity({ productId: 3, quantity: 2.5, discountRate: 10, unitPriceUsd: 8, netTotalUsd: 18 }), itemEntity({ productId: null })],
    });
    const id = await repo().saveInvoice(stored);
    const read = (await repo().getInvoiceById(id))!;
    const { updatedAt, branchId, items } = read;
    for (const [field, value] of Object.entries(stored.toJson())) {
      // These three are settled by the save and not copied from the entity, so the field by field
      // comparison leaves them out; the update time and the branch are checked below.
      if (['id', 'updatedAt', 'branchId'].includes(field)) continue;
      expect(read.toJson()[field], field).toEqual(value);
    }
    expect([updatedAt, branchId]).toEqual([new Date(NOW_SECONDS * 1000), 1]);
    // The second line went in with a null product and comes back as product 0, so a null product
    // id does not survive being stored.
    expect(items.map((i) => [i.invoiceId, i.productId, i.quantity, i.discountRate, i.netTotalUsd])).toEqual([
      [id, 3, 2.5, 10, 18],
      [id, 0, 1, 0, 4.25],
    ]);
  });
});

describe('invoice numbers', () => {
  // Splitting `INV-20260305-0001` at the dashes leaves the counter, `0001`, at index 2.
  const counter = async () => (await repo().generateNextInvoiceNumber()).split('-')[2];

  it('reads "INV-", today and the highest id of the whole file plus one, four digits at least', async () => {
    expect(await repo().generateNextInvoiceNumber()).toBe('INV-20260305-0001');
    const id = await storeInvoice(1);
    // The invoice is now archived and in branch 2, out of sight for the branch 1 repository that
    // gives the number. It must still push the counter on, because numbers are unique over the
    // whole file and not within a branch.
    await db.customStatement('UPDATE invoices SET is_deleted = 1, branch_id = 2 WHERE id = ?', [id], ['invoices']);
    expect(await counter()).toBe(String(id + 1).padStart(4, '0'));
    // Four digits are a minimum width, not a limit: after id 12345 the counter reads 12346, uncut.
    // The row has no branch either and still counts.
    await db.customStatement("INSERT INTO invoices (id, invoice_number) VALUES (12345, 'X')", [], ['invoices']);
    expect(await counter()).toBe('12346');
  });

  it('repeats the counter of an invoice deleted for good', async () => {
    await storeInvoice(1);
    const newest = await storeInvoice(2);
    // The counter follows the highest id still present and keeps no memory of numbers given out.
    // With ids 7 and 8 stored the next one is 0009; once 8 is deleted it is 0008 again.
    await repo().permanentlyDeleteInvoice(newest);
    expect(await counter()).toBe(String(newest).padStart(4, '0'));
  });
});

describe('archive, restore and permanent deletion', () => {
  it('archives the invoice and its lines with one time and staff member, restores both and keeps the archiver', async () => {
    const id = await storeInvoice(1, {}, 2);
    const [before] = await raw('SELECT updated_at FROM invoices WHERE id = ?', [id]);
    await repo().archiveInvoice(id, 3);
    // One header and two lines make three rows, all expected to carry the same flag, time and
    // staff member.
    expect(await raw('SELECT is_deleted, deleted_at, deleted_by_id FROM invoices WHERE id = ? UNION ALL SELECT is_deleted, deleted_at, deleted_by_id FROM invoice_items WHERE invoice_id = ?', [id, id])).toEqual(
      Array(3).fill({ is_deleted: 1, deleted_at: NOW_SECONDS, deleted_by_id: 3 }),
    );
    expect(await repo().getAllInvoices()).toEqual([]);
    // The argument narrows the archive to what one staff member archived: 3 did it, so the list
    // for 2 below is empty.
    expect((await firstValue(repo().watchArchivedInvoices(3))).map((i) => i.id)).toEqual([id]);
    expect(await firstValue(repo().watchArchivedInvoices(2))).toEqual([]);

    await repo().restoreInvoice(id);
    const restored = (await repo().getInvoiceById(id))!;
    expect([restored.isDeleted, restored.deletedAt, restored.deletedById]).toEqual([false, null, 3]);
    expect(restored.items.map((i) => [i.isDeleted, i.deletedAt, i.deletedById])).toEqual(Array(2).fill([false, null, 3]));
    expect(await one('SELECT updated_at FROM invoices WHERE id = ?', [id])).toEqual(before);
  });

  it.each([
    ['a debt row', "INSERT INTO customer_debts (customer_id, invoice_id, total_amount_syp, remaining_amount_syp) VALUES (1, ?, 5, 5)", 'ديون العملاء'],
    ['a loyalty row', "INSERT INTO loyalty_transactions (customer_id, invoice_id, points, type) VALUES (1, ?, 3, 'earned')", 'نقاط الولاء'],
  ])('refuses a permanent delete while %s names the invoice, deleting nothing', async (_, statement, label) => {
    const id = await storeInvoice(1, {}, 2);
    await db.customStatement(statement, [id], []);
    // Catching the rejection turns it into a value whose class and message can both be checked.
    // Should the delete succeed, `refusal` would be undefined and the class check would fail.
    const refusal = await repo().permanentlyDeleteInvoice(id).catch((e: unknown) => e);
    expect(refusal).toBeInstanceOf(RecordInUseError);
    expect((refusal as Error).message).toContain(label);
    // Both lines must still be there with their invoice: a refusal that came after the lines were
    // deleted, without undoing that, would show as `l: 0`.
    expect(await one('SELECT (SELECT count(*) FROM invoices) AS i, (SELECT count(*) FROM invoice_items) AS l')).toEqual({ i: 1, l: 2 });
  });

  it.each([
    ['restore', (view: AppDatabase, id: number) => repo(1, view).restoreInvoice(id), ['update invoices', 'update invoice_items']],
    ['permanent delete', (view: AppDatabase, id: number) => repo(1, view).permanentlyDeleteInvoice(id), ['delete invoices', 'delete invoice_items']],
  ] as const)('a fault at any step of a %s (after the header, after the lines) leaves invoice and lines as they were, unheard', async (_, operation, expected) => {
    const id = await storeInvoice(1, {}, 2);
    // Archived first, so that a restore has something to change and a half-done one would differ
    // from the snapshot.
    await repo().archiveInvoice(id, 3);
    const steps = await expectAllOrNothing(db, ['invoices', 'invoice_items'], (view) => operation(view, id));
    // The steps are compared in order, so a write that is added, dropped or moved fails here until
    // the list is brought in line. Two lines still make a single step, as one statement covers all
    // lines of the invoice.
    expect(steps).toEqual(expected);
  });

  it('deletes an invoice nothing names, with its lines, archived or not', async () => {
    const id = await storeInvoice(1, {}, 2);
    const kept = await storeInvoice(2, {}, 1);
    // Deleted straight away, without being archived first. The second invoice keeps its line,
    // which shows that the lines are deleted by invoice id.
    await repo().permanentlyDeleteInvoice(id);
    expect(await raw('SELECT invoice_id FROM invoice_items')).toEqual([{ invoice_id: kept }]);
    expect(await raw('SELECT id FROM invoices')).toEqual([{ id: kept }]);
  });
});

describe('the sale at the till', () => {
  // Customer 3 may owe without limit here; the limit itself has tests of its own.
  beforeEach(() => db.customStatement('UPDATE customers SET allow_unlimited_debt = 1 WHERE id = 3', [], ['customers']));
  const stock = async (productId: number) => Number((await one('SELECT stock_quantity AS s FROM products WHERE id = ?', [productId])).s);
  const setStock = (productId: number, value: number) => db.customStatement('UPDATE products SET stock_quantity = ? WHERE id = ?', [value, productId], ['products']);

  it('stores type "POS" and "cash" for a missing method, and the promo code it carries', async () => {
    // The entity says `Sale`, names no method and has no branch. The till sets its own type, falls
    // back to `cash` and takes the branch of the repository.
    const id = await repo().completePosSale(sale({}, { type: 'Sale', paymentMethod: null, promoCode: 'EID', branchId: null }));
    expect(await one('SELECT type, payment_method, global_discount_fixed, promo_code, branch_id, created_at, is_synced FROM invoices WHERE id = ?', [id])).toEqual({
      type: 'POS',
      payment_method: 'cash',
      global_discount_fixed: 0,
      promo_code: 'EID',
      branch_id: 1,
      created_at: NOW_SECONDS,
      is_synced: 0,
    });
  });

  // What is left is cut down to a whole number and never goes below 0. So 10 less 2.5 is 7.5 and
  // becomes 7, 10 less 0.5 becomes 9, and both 3 less 5 and a stock already at -3 end at 0.
  // Selling more than is in stock is not refused.
  it.each([
    [3, 5, 0],
    [10, 2.5, 7],
    [10, 0.5, 9],
    [5, 5, 0],
    [-3, 1, 0],
  ])('stock %d less %d leaves %d', async (before, quantity, after) => {
    await setStock(1, before);
    await repo().completePosSale(sale({ items: [itemEntity({ productId: 1, quantity })] }));
    expect(await stock(1)).toBe(after);
    // JavaScript cannot tell 7 from 7.0, so SQLite is asked how the value is stored; a fractional
    // quantity must not turn the stock into a real number.
    expect((await one('SELECT typeof(stock_quantity) AS t FROM products WHERE id = 1')).t).toBe('integer');
  });

  it('lowers every product of the sale, a missing product and a line without product touching nothing', async () => {
    await setStock(1, 10);
    await setStock(2, 3);
    const before = await tableContents(db, ['products']);
    await repo().completePosSale(
      sale({ items: [itemEntity({ productId: 1, quantity: 2.5 }), itemEntity({ productId: 2, quantity: 5 }), itemEntity({ productId: 999 }), itemEntity({ productId: null })] }),
    );
    expect([await stock(1), await stock(2)]).toEqual([7, 0]);
    // All other products are compared as whole rows, so a stock update that reached beyond the
    // sold ids would show.
    const others = (rows: Record<string, unknown[]>) => rows.products!.filter((r) => ![1, 2].includes(Number((r as { id: number }).id)));
    expect(others(await tableContents(db, ['products']))).toEqual(others(before));
  });

  it('two lines of one product each take their own whole units: 10 less 0.5 less 0.5 leaves 8', async () => {
    await setStock(1, 10);
    // Adding the quantities first would take 1 and leave 9. Each line is cut to whole units by
    // itself, 10 to 9 and then 9 to 8, so lines of one product must not be merged before the stock
    // is lowered.
    await repo().completePosSale(sale({ items: [itemEntity({ productId: 1, quantity: 0.5 }), itemEntity({ productId: 1, quantity: 0.5 })] }));
    expect(await stock(1)).toBe(8);
  });

  it('stores a line without product as product 0 and a line of a missing product, touching no stock', async () => {
    const before = await tableContents(db, ['products']);
    const id = await repo().completePosSale(sale({ items: [itemEntity({ productId: null }), itemEntity({ productId: 999 })] }));
    // A line keeps the product id it came with even when no such product exists, and 0 stands for
    // no product. Readers of the lines cannot count on finding a product row.
    expect(await raw('SELECT product_id FROM invoice_items WHERE invoice_id = ? ORDER BY id', [id])).toEqual([{ product_id: 0 }, { product_id: 999 }]);
    expect(await tableContents(db, ['products'])).toEqual(before);
  });

  describe('loyalty and debt', () => {
    const customer = (id: number) => one('SELECT loyalty_points, total_debt_syp, updated_at FROM customers WHERE id = ?', [id]);
    // The update time is set to an old value, 1000, so that any write of the current time to the
    // customer shows.
    beforeEach(() => db.customStatement('UPDATE customers SET loyalty_points = 30, total_debt_syp = 100, updated_at = 1000 WHERE id = 3', [], ['customers']));

    // The new balance is 30 less the redeemed plus the earned points, but not below 0: 30 - 10 + 5
    // gives 25, and 30 - 50 gives 0. The movement rows record the points as the sale states them,
    // -50 in the last case, so their sum can differ from the change in the balance. A redemption
    // is written before the points earned, and a zero makes no row.
    it.each([
      ['nothing moved', 0, 0, 30, []],
      ['12 earned', 0, 12, 42, [[12, 'earned']]],
      ['10 redeemed, 5 earned', 10, 5, 25, [[-10, 'redeemed'], [5, 'earned']]],
      ['50 redeemed of 30', 50, 0, 0, [[-50, 'redeemed']]],
    ])('%s: balance %#', async (_, redeemed, earned, balance, movements) => {
      const id = await repo().completePosSale(sale({ pointsRedeemed: redeemed, items: [itemEntity({ quantity: 4 })] }, { customerId: 3, pointsEarned: earned }));
      expect((await customer(3)).loyalty_points).toBe(balance);
      const rows = await raw('SELECT points, type, invoice_id, branch_id FROM loyalty_transactions ORDER BY id');
      expect(rows.map((r) => [r.points, r.type])).toEqual(movements);
      expect(rows.every((r) => r.invoice_id === id && r.branch_id === 1)).toBe(true);
    });

    it('lifts a negative stored balance to 0 even when no points move', async () => {
      await db.customStatement('UPDATE customers SET loyalty_points = -5 WHERE id = 3', [], ['customers']);
      // The floor of 0 is applied whenever a sale has a stored customer, not only when points are
      // redeemed: -5 with no movement becomes 0.
      await repo().completePosSale(sale({}, { customerId: 3 }));
      expect((await customer(3)).loyalty_points).toBe(0);
    });

    it('a sale paid in full leaves the debt and the update time alone', async () => {
      await repo().completePosSale(sale({}, { customerId: 3 }));
      // The update time stays at 1000 here and moves to the current time in the next test, where
      // the sale adds a debt.
      expect(await customer(3)).toMatchObject({ total_debt_syp: 100, updated_at: 1000 });
      expect(await raw('SELECT * FROM customer_debts')).toEqual([]);
    });

    it('250 on credit for a customer owing 100: owes 350, one active debt row of 250', async () => {
      // One unit at 2.5 dollars and a rate of 100 makes 250 pounds, all of it left unpaid.
      const id = await repo().completePosSale(sale({ onDebt: true, items: [itemEntity({ unitPriceUsd: 2.5 })] }, { customerId: 3, exchangeRate: 100 }));
      // The 100 owed before has no row in `customer_debts`. The total reaches 350 because the sale
      // adds its 250 to the stored figure; adding up the debt rows would give 250.
      expect(await customer(3)).toMatchObject({ total_debt_syp: 350, updated_at: NOW_SECONDS });
      expect(await raw('SELECT customer_id, invoice_id, total_amount_syp, remaining_amount_syp, paid_amount_syp, status, branch_id FROM customer_debts')).toEqual([
        { customer_id: 3, invoice_id: id, total_amount_syp: 250, remaining_amount_syp: 250, paid_amount_syp: 0, status: 'active', branch_id: 1 },
      ]);
    });

    it('a customer of another branch or archived is still the sale\'s customer (the sale names them by id)', async () => {
      await db.customStatement('UPDATE customers SET branch_id = 2, is_deleted = 1 WHERE id = 3', [], ['customers']);
      // Half a dollar at a rate of 100 adds 50 to the 100 already owed. Neither the customer's
      // branch nor the archive flag stops the debt; only a customer without a row does, as the
      // next tests show.
      await repo().completePosSale(sale({ onDebt: true, items: [itemEntity({ unitPriceUsd: 0.5 })] }, { customerId: 3, exchangeRate: 100 }));
      expect((await customer(3)).total_debt_syp).toBe(150);
    });
  });

  it.each([
    ['no customer', null],
    ['a customer id without a row', 999],
  ])('refuses a debt with %s and writes nothing', async (_, customerId) => {
    const before = await tableContents(db, SALE_TABLES);
    // Both cases must end in the same error, as a debt needs a customer row to be charged to. An
    // id that leads to no row is treated like no id at all.
    const refusal = await repo().completePosSale(sale({ onDebt: true }, { customerId })).catch((e: unknown) => e);
    expect(refusal).toBeInstanceOf(DebtWithoutCustomerError);
    expect(await tableContents(db, SALE_TABLES)).toEqual(before);
  });

  it('stores a sale paid in full for a customer id without a row, moving no points', async () => {
    // Only a debt makes the customer's row necessary. Paid in full, the sale goes through, and the
    // 5 redeemed and 3 earned points are left out because there is no balance to move them on.
    const id = await repo().completePosSale(sale({ pointsRedeemed: 5 }, { customerId: 999, pointsEarned: 3 }));
    expect(id).toBeGreaterThan(0);
    expect(await raw('SELECT * FROM loyalty_transactions')).toEqual([]);
  });

  // In the first two cases the bad value is put in after `sale` has worked out its figures, so the
  // rest of the input stays that of a valid sale and the refusal can only come from that one
  // field.
  it.each([
    ['a debt that is not a number', { ...sale({}, { customerId: 3 }), debtAmountSyp: Number.NaN }],
    ['a quantity that is not a number', { ...sale(), items: [itemEntity({ quantity: Number.POSITIVE_INFINITY })] }],
    ['points that are not whole', sale({ pointsRedeemed: 1.5 }, { customerId: 3 })],
  ])('refuses %s before writing anything', async (_, input) => {
    const before = await tableContents(db, SALE_TABLES);
    await expect(repo().completePosSale(input)).rejects.toThrow(TypeError);
    expect(await tableContents(db, SALE_TABLES)).toEqual(before);
  });

  it('fails as a whole on an invoice number already stored: stock, points and debts as before', async () => {
    await repo().completePosSale(sale({}, { invoiceNumber: 'INV-DUP' }));
    const before = await tableContents(db, SALE_TABLES);
    // This sale would move stock, points and debt as well, so each of those tables has something
    // to lose if the refused number did not end the whole sale.
    const again = sale({ onDebt: true, pointsRedeemed: 5, items: [itemEntity({ productId: 2, quantity: 3 })] }, { invoiceNumber: 'INV-DUP', customerId: 3, pointsEarned: 4 });
    await expect(repo().completePosSale(again)).rejects.toThrow(/UNIQUE/);
    expect(await tableContents(db, SALE_TABLES)).toEqual(before);
  });

  it('a fault after any stock update of a sale with one product twice leaves everything as it was', async () => {
    const input = sale({ items: [itemEntity({ productId: 1, quantity: 0.5 }), itemEntity({ productId: 1, quantity: 0.5 })] });
    const steps = await expectAllOrNothing(db, SALE_TABLES, (view) => repo(1, view).completePosSale(input));
    // The product is updated twice, once for each line, because every line takes its own whole
    // units. A fault between the two updates has to give back the first one too.
    expect(steps).toEqual(['insert invoices', 'insert invoice_items', 'update products', 'update products']);
  });

  it('a fault after any step leaves every table as it was and tells no watcher', async () => {
    const input = sale(
      { items: [itemEntity({ productId: 1, quantity: 2 }), itemEntity({ productId: 2, quantity: 1.5 })], pointsRedeemed: 10, onDebt: true },
      { customerId: 3, pointsEarned: 4 },
    );
    const steps = await expectAllOrNothing(db, SALE_TABLES, (view) => repo(1, view).completePosSale(input));
    // The header comes first because the lines, the loyalty rows and the debt row all carry its
    // id. Two different products share one stock update, unlike a product named twice above;
    // points and debt go to the customer in one update, and the redeemed and earned movements in
    // one insert.
    expect(steps).toEqual([
      'insert invoices',
      'insert invoice_items',
      'update products',
      'update customers',
      'insert loyalty_transactions',
      'insert customer_debts',
    ]);
  });
});

describe('the invoice entered by hand', () => {
  it('stores a new invoice as "Sale" with the payment method it carries ("cash" for none), changing no stock, points or debt', async () => {
    const before = await tableContents(db, ['products', 'customers', 'customer_debts', 'loyalty_transactions']);
    // The entity carries type `POS`, a quantity of 4 and 9 points, which the till would act on.
    // The method called decides, not the type in the entity: saving by hand stores `Sale` and
    // leaves stock and points alone.
    const card = await repo().saveInvoice(invoiceEntity({ type: 'POS', paymentMethod: 'card', paymentStatus: 'Unpaid', customerId: 3, pointsEarned: 9, items: [itemEntity({ quantity: 4 })] }));
    const none = await repo().saveInvoice(invoiceEntity({ invoiceNumber: 'INV-2', paymentMethod: null }));
    expect(await raw('SELECT id, type, payment_method FROM invoices ORDER BY id')).toEqual([
      { id: card, type: 'Sale', payment_method: 'card' },
      { id: none, type: 'Sale', payment_method: 'cash' },
    ]);
    expect(await tableContents(db, ['products', 'customers', 'customer_debts', 'loyalty_transactions'])).toEqual(before);
  });

  it('rewrites a stored invoice, keeping its type, and replaces all its lines; gives back its id', async () => {
    // The sale below is made in shift 4 by staff member 1, so an open shift with that id and staff
    // member is stored first.
    await db.customStatement("INSERT INTO pos_shifts (id, staff_id, start_time, status) VALUES (4, 1, 0, 'Open')", [], ['pos_shifts']);
    const id = await repo().completePosSale(sale({ items: [itemEntity({ productName: 'old 1' }), itemEntity({ productName: 'old 2' })] }, { shiftId: 4, staffId: 1 }));
    const stored = (await repo().getInvoiceById(id))!;
    // Spreading `stored` brings its id along, and that id makes the save an edit instead of a new
    // invoice. The `Sale` given here contradicts the stored type, and the stored `POS` must win.
    const edited = invoiceEntity({ ...stored, type: 'Sale', totalUsd: 9, paymentMethod: 'debt', items: [itemEntity({ productName: 'new', productId: null })] });
    expect(await repo().saveInvoice(edited)).toBe(id);
    const read = (await repo().getInvoiceById(id))!;
    expect([read.type, read.totalUsd, read.paymentMethod, read.shiftId]).toEqual(['POS', 9, 'debt', 4]);
    expect(read.items.map((i) => [i.productName, i.productId])).toEqual([['new', 0]]);
  });

  it('a fault after any step of a new invoice leaves nothing and tells no watcher', async () => {
    const invoice = invoiceEntity({ invoiceNumber: 'INV-NEW', items: [itemEntity({ productName: 'a' }), itemEntity({ productName: 'b' })] });
    const steps = await expectAllOrNothing(db, ['invoices', 'invoice_items'], (view) => repo(1, view).saveInvoice(invoice));
    expect(steps).toEqual(['insert invoices', 'insert invoice_items']);
  });

  describe('refuses an invoice past its limits, new or edited, writing nothing', () => {
    // The bad line stands second, behind a valid one, so the expected path `items.1` shows that
    // the refusal names the right line, counted from 0.
    const line = (fields: Partial<InvoiceItemEntity>) => ({ items: [itemEntity(), itemEntity(fields)] });
    // The last column is the field the refusal must name. The fixed discount is measured against
    // what the percentage leaves: 10 less 50 % is 5, so 5.01 is too much by a cent.
    it.each<[string, Partial<InvoiceEntity>, string]>([
      ['a rate of 0', { exchangeRate: 0 }, 'exchangeRate'],
      ['a negative rate', { exchangeRate: -14000 }, 'exchangeRate'],
      ['an invoice discount above 100 %', { globalDiscountRate: 100.5 }, 'globalDiscountRate'],
      ['a negative invoice discount', { globalDiscountRate: -1 }, 'globalDiscountRate'],
      ['a fixed discount past what the percent leaves', { subTotalUsd: 10, globalDiscountRate: 50, globalDiscountFixed: 5.01 }, 'globalDiscountFixed'],
      ['a negative fixed discount', { globalDiscountFixed: -1 }, 'globalDiscountFixed'],
      ['a line discount above 100 %', line({ discountRate: 101 }), 'items.1.discountRate'],
      ['a quantity of 0', line({ quantity: 0 }), 'items.1.quantity'],
      ['a negative price', line({ unitPriceUsd: -0.01 }), 'items.1.unitPriceUsd'],
    ])('%s', async (_case, fields, field) => {
      const id = await storeInvoice(1);
      const before = await tableContents(db, ['invoices', 'invoice_items']);
      // The same bad fields are tried as a new invoice and as an edit of the stored one, so
      // neither way of saving gets around the limits. The edit keeps its own number and cannot
      // fail on uniqueness instead.
      for (const invoice of [invoiceEntity({ invoiceNumber: 'INV-X', ...fields }), invoiceEntity({ id, invoiceNumber: 'INV-1', ...fields })]) {
        const refusal = await repo().saveInvoice(invoice).catch((e: unknown) => e);
        expect(refusal).toBeInstanceOf(InvoiceBoundsError);
        expect((refusal as InvoiceBoundsError).field).toBe(field);
      }
      expect(await tableContents(db, ['invoices', 'invoice_items'])).toEqual(before);
    });

    it('takes the limits themselves: 100 %, a fixed discount of all that is left, price 0', async () => {
      // The limits belong to the permitted range: 10 less 50 % leaves 5, a fixed discount of 5
      // takes all of it, and a total of 0 is accepted.
      const id = await repo().saveInvoice(
        invoiceEntity({ subTotalUsd: 10, globalDiscountRate: 50, globalDiscountFixed: 5, totalUsd: 0, items: [itemEntity({ discountRate: 100, unitPriceUsd: 0, netTotalUsd: 0 })] }),
      );
      expect(await one('SELECT global_discount_rate, global_discount_fixed FROM invoices WHERE id = ?', [id])).toEqual({ global_discount_rate: 50, global_discount_fixed: 5 });
    });
  });

  it('a fault after any step of an edit leaves the invoice and its lines as they were', async () => {
    const id = await storeInvoice(1, {}, 2);
    const edit = invoiceEntity({ id, invoiceNumber: 'INV-1', totalUsd: 7, items: [itemEntity({ productName: 'a' }), itemEntity({ productName: 'b' })] });
    const steps = await expectAllOrNothing(db, ['invoices', 'invoice_items'], (view) => repo(1, view).saveInvoice(edit));
    // An edit deletes the old lines and inserts the new ones, so line ids do not outlast it.
    // Without the transaction, a fault between those two steps would leave an invoice with no
    // lines.
    expect(steps).toEqual(['update invoices', 'delete invoice_items', 'insert invoice_items']);
  });
});

describe('the filtered list, its totals and the sales per day', () => {
  const at = (day: number, hour = 10) => new Date(2026, 2, day, hour, 0, 0);
  const filter = (fields: Partial<InvoiceListFilter>): InvoiceListFilter => ({ ...ALL_INVOICES, ...fields });
  // Maps each invoice number to the id it was stored under.
  let numbers: Record<string, number>;

  beforeEach(async () => {
    numbers = {};
    // Stored in this order, so ids rise from `INV-A` to `inv-e`. These two share one instant,
    // which tests the order of equal times. The others sit at the edges of the range 5 to 7 March:
    // B at its first midnight, C in its last hour, and D at the midnight just after it, which must
    // stay out.
    const rows: [string, Partial<InvoiceEntity>][] = [
      ['INV-A', { type: 'POS', staffId: 1, paymentStatus: 'Paid', paymentMethod: 'cash', createdAt: at(4), totalUsd: 10, totalSyp: 140000 }],
      ['INV-B', { type: 'POS', staffId: 2, paymentStatus: 'Unpaid', paymentMethod: 'debt', createdAt: at(5, 0), customerName: 'Brisolt', totalUsd: 5.5 }],
      ['INV-C', { type: 'Sale', staffId: 1, paymentStatus: 'Unpaid', paymentMethod: 'cash', createdAt: at(7, 23), totalUsd: 2.25 }],
      ['INV-D', { type: 'Sale', staffId: 2, paymentStatus: 'Partial', paymentMethod: 'credit', createdAt: at(8, 0), customerName: 'Tarquell 50%', totalUsd: 1 }],
      ['inv-e', { type: 'POS', staffId: 1, paymentStatus: 'Partial', paymentMethod: 'card', createdAt: at(4), totalUsd: 0 }],
    ];
    for (const [number, fields] of rows) {
      numbers[number] = await repo().saveInvoice(invoiceEntity({ invoiceNumber: number, ...fields }));
      // A new invoice entered by hand is stored as "Sale" with the status its amounts give; the
      // till's types and the statuses of every kind are made here.
      await db.customStatement('UPDATE invoices SET type = ?, payment_status = ? WHERE id = ?', [fields.type!, fields.paymentStatus!, numbers[number]!], ['invoices']);
    }
  });

  const listed = async (f: InvoiceListFilter, window = { offset: 0, limit: 50 }) =>
    (await firstValue(repo().watchFilteredInvoices(f, window))).items.map((i) => i.invoiceNumber);

  // An unknown type filters nothing, whereas a cashier without a known id sees nothing. The
  // cashier test replaces the type test, which is why `sale` has no effect there. Searching for
  // `%` alone would list all five invoices if it worked as a wildcard; taken literally it finds
  // only the customer name that contains it.
  it.each([
    ['all, newest first (equal times: higher id first)', {}, ['INV-D', 'INV-C', 'INV-B', 'inv-e', 'INV-A']],
    ['type "pos"', { type: 'pos' }, ['INV-B', 'inv-e', 'INV-A']],
    ['type "sale"', { type: 'sale' }, ['INV-D', 'INV-C']],
    ['an unknown type', { type: 'x' }, ['INV-D', 'INV-C', 'INV-B', 'inv-e', 'INV-A']],
    ['a cashier: own till sales only, whatever the type filter', { type: 'sale', cashier: { staffId: 1 } }, ['inv-e', 'INV-A']],
    ['a cashier whose id is not known yet', { cashier: { staffId: null } }, []],
    ['search in lower case finds upper-case numbers', { search: 'inv-a' }, ['INV-A']],
    ['search in upper case finds lower-case numbers', { search: 'INV-E' }, ['inv-e']],
    ['search by customer name', { search: 'bris' }, ['INV-B']],
    ['search with "%" matches it literally', { search: '50%' }, ['INV-D']],
    ['search "%" alone', { search: '%' }, ['INV-D']],
    ['cash: as its card reads it, paid', { payment: 'cash' }, ['INV-A']],
    ['credit: every invoice its card reads as owed, a hand-entered one in "cash" too', { payment: 'credit' }, ['INV-D', 'INV-C', 'INV-B', 'inv-e']],
    ['5 to 7 March: whole days, the neighbours out', { dateRange: { start: at(5, 0), end: at(7, 0) } }, ['INV-C', 'INV-B']],
    ['one day', { dateRange: { start: at(4, 0), end: at(4, 0) } }, ['inv-e', 'INV-A']],
  ] as [string, Partial<InvoiceListFilter>, string[]][])('%s', async (_, fields, expected) => {
    expect(await listed(filter(fields))).toEqual(expected);
  });

  it('reads a window of the list, each invoice with its lines, and whether more follow', async () => {
    await db.customStatement("INSERT INTO invoice_items (invoice_id, product_id, product_name) VALUES (?, 0, 'a'), (?, 0, 'b')", [numbers['INV-C']!, numbers['INV-C']!], ['invoice_items']);
    // The credit list is D, C, B, e, so skipping one and taking one gives C, with B and e still to
    // follow.
    const window = await firstValue(repo().watchFilteredInvoices(filter({ payment: 'credit' }), { offset: 1, limit: 1 }));
    expect([window.offset, window.hasMore, window.items.map((i) => [i.invoiceNumber, i.items.length])]).toEqual([1, true, [['INV-C', 2]]]);
    // The page is full, one of one, and yet nothing follows `inv-e`; a full page alone does not
    // mean there is more. Past the end, the next line expects an empty window that still reports
    // the offset asked for.
    expect((await firstValue(repo().watchFilteredInvoices(filter({ payment: 'credit' }), { offset: 3, limit: 1 }))).hasMore).toBe(false);
    expect(await firstValue(repo().watchFilteredInvoices(ALL_INVOICES, { offset: 10, limit: 5 }))).toEqual({ items: [], offset: 10, hasMore: false });
  });

  // 10 + 5.5 + 2.25 + 1 + 0 is 18.75, and without the one cash invoice of 10 it is 8.75.
  // `totalsKeyConditions` has an answer for the first two filters but gives null for a search, and
  // a search that finds nothing must still total 0, not null.
  it.each([
    ['all', {}, { count: 5, cashCount: 1, creditCount: 4, totalUsd: 18.75 }],
    ['credit', { payment: 'credit' }, { count: 4, cashCount: 0, creditCount: 4, totalUsd: 8.75 }],
    ['nothing', { search: 'nobody' }, { count: 0, cashCount: 0, creditCount: 0, totalUsd: 0 }],
  ] as [string, Partial<InvoiceListFilter>, object][])('totals of %s', async (_, fields, expected) => {
    expect(await firstValue(repo().watchFilteredTotals(filter(fields)))).toEqual(expected);
  });

  it('totals invoices whose ids lie far apart, counted slice by slice', async () => {
    // The three rows add 3 × 1.25 to 18.75, which makes 22.5, and as `Paid` they raise the cash
    // count from 1 to 4. The wide gaps between the ids check that empty stretches neither end the
    // count early nor count anything twice.
    for (const id of [10_000, 10_001, 25_000]) {
      await db.customStatement("INSERT INTO invoices (id, invoice_number, total_usd, payment_status, branch_id) VALUES (?, ?, 1.25, 'Paid', 1)", [id, `FAR-${id}`], ['invoices']);
    }
    expect(await firstValue(repo().watchFilteredTotals(ALL_INVOICES))).toEqual({ count: 8, cashCount: 4, creditCount: 4, totalUsd: 22.5 });
  });

  it('re-emits a window when only its lines change', async () => {
    const seen: string[][] = [];
    const subscription = repo()
      .watchFilteredInvoices(ALL_INVOICES, { offset: 0, limit: 1 })
      .subscribe({ next: (list) => seen.push(list.items[0]!.items.map((i) => i.productName)) });
    // The first window has to arrive before the write. Otherwise it might already hold the late
    // line, and the test would pass without a second emission.
    await expect.poll(() => seen.length).toBe(1);
    // Only `invoice_items` is named as written, so the window has to follow that table as well as
    // `invoices`.
    await db.customStatement("INSERT INTO invoice_items (invoice_id, product_id, product_name) VALUES (?, 0, 'late line')", [numbers['INV-D']!], ['invoice_items']);
    await expect.poll(() => seen.at(-1)).toEqual(['late line']);
    subscription.unsubscribe();
  });

  it('sums the pounds of each day between the instants, local days', async () => {
    await db.customStatement('UPDATE invoices SET total_syp = 1000', [], ['invoices']);
    const days = [at(4, 0), at(5, 0), at(6, 0), at(7, 0), at(8, 0), at(9, 0)];
    // Six instants bound five days, each taking its start and leaving out its end. The 4th holds A
    // and `inv-e`, so 2000; B at midnight belongs to the 5th, C at 23:00 to the 7th, and D at
    // midnight to the 8th. The 6th has no sales and still gets its 0, so positions keep matching
    // days.
    expect(await firstValue(repo().watchSalesBetween(days))).toEqual([2000, 1000, 0, 1000, 1000]);
    expect(await firstValue(repo().watchSalesBetween([at(6, 0), at(7, 0)]))).toEqual([0]);
  });
});

it('an invoice on a later date sorts by its creation time, not its stored id', async () => {
  // Stored first, so it has the lower id although it was created a minute later. Sorting by id
  // would put the other invoice on top.
  const late = await repo().saveInvoice(invoiceEntity({ invoiceNumber: 'INV-L', createdAt: new Date(FIXTURE_TIME.getTime() + 60_000) }));
  await repo().saveInvoice(invoiceEntity({ invoiceNumber: 'INV-E', createdAt: FIXTURE_TIME }));
  expect((await firstValue(repo().watchFilteredInvoices(ALL_INVOICES, { offset: 0, limit: 5 }))).items.map((i) => i.id)[0]).toBe(late);
});
