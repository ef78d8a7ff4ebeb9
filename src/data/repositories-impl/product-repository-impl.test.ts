// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { CategoryInUseError, CategoryNameTakenError, ProductRestoreCodeTakenError } from '../../domain/catalogue-refusals';
import { ProductEntity } from '../../domain/entities/product-entity';
import type { ProductSearch } from '../../domain/repositories/product-repository';
import type { AppDatabase } from '../local/app-database';
import { memoryAppDatabase } from '../local/testing/seeded-memory-database';
import { CategoriesCompanion, ProductGroupsCompanion } from '../local/tables/product-groups-categories-tables';
import { ProductsCompanion } from '../local/tables/products-table';
import { ProductRepositoryImpl } from './product-repository-impl';
import { RecordInUseError } from './repository-base';
import { active, archived, clearTables, type FixtureRow, insertBranchDeletedRows, visibleIn } from './testing/branch-deleted-fixture';
import { firstValue, recordEmissions } from './testing/watch-recorder';

/**
 * Months count from 0, so this is 5 March 2026 in local time. It has no milliseconds, which lets
 * it be compared directly with times that the database keeps in whole seconds.
 */
const NOW = new Date(2026, 2, 5, 14, 7, 0);
const WAREHOUSE = 7;

let db: AppDatabase;
/**
 * The SQL texts run on the connection; the plan checks take the last entry to explain what a
 * lookup really sent.
 */
let statements: string[];
/**
 * Each call builds a new repository over the same database, so what one call writes the next one
 * reads from storage. Branch 1 is the default, null stands for no branch limit, and the clock
 * stands still at NOW.
 */
const repo = (branchId: number | null = 1) => new ProductRepositoryImpl(db, branchId, { now: () => NOW });
/**
 * Reads past the repository, so checks can also see archived rows and rows of other branches that
 * its own lists leave out.
 */
const raw = (text: string, params: (string | number | null)[] = []) => db.customSelect(text, params);
/**
 * Sorts the fresh array made by `map`, so the order of a list does not matter where this helper is
 * used; tests that care about order compare the unsorted ids.
 */
const ids = (products: readonly { id: number | null }[]) => products.map((p) => p.id).sort((a, b) => a! - b!);

beforeEach(async () => {
  ({ db, connection: { statements } } = await memoryAppDatabase());
  await clearTables(db, ['products', 'categories', 'product_groups', 'invoices', 'invoice_items']);
});

/**
 * The number n ends up in name, SKU and barcode, so a test can rebuild the codes of a row from it:
 * n = 7 gives SKU-7 and BC-7. A stock of 3 counts as low, which puts active rows into the
 * low-stock lists too. Values in `extra` come last and win; the promise gives the new id.
 */
const insertProduct = (n: number, extra: Partial<Parameters<typeof ProductsCompanion.insert>[0]> = {}) =>
  db.insert(db.products, ProductsCompanion.insert({ name: `منتج ${n}`, sku: `SKU-${n}`, barcode: `BC-${n}`, warehouseId: WAREHOUSE, stockQuantity: 3, ...extra }));

describe('every operation over the branch × deleted fixture', () => {
  let rows: FixtureRow[];
  beforeEach(async () => {
    // Besides flags 0 and 1 the fixture then holds rows whose is_deleted is NULL, which the lists
    // have to treat like 0.
    rows = await insertBranchDeletedRows(db, 'products', (n) => insertProduct(n), { withNullFlags: true });
  });
  // Works out the wanted ids in plain code from the fixture rows, independent of the SQL under
  // test. They keep the fixture's order, so a sorted result only matches while the rows were
  // inserted with rising ids.
  const expected = (branchId: number | null, keep: (r: FixtureRow) => boolean) => rows.filter((r) => visibleIn(branchId)(r) && keep(r)).map((r) => r.id);
  // Rebuilds the code from the position of the row in `rows`, which holds only as long as the
  // fixture numbers its inserts from 0 in that same order. The row must be the very object from
  // the array, since indexOf compares by identity.
  const skuOf = (row: FixtureRow) => `SKU-${rows.indexOf(row)}`;
  const barcodeOf = (row: FixtureRow) => `BC-${rows.indexOf(row)}`;

  it.each([1, null])('branch %s: lists take the active rows of the branch, archive lists the archived ones', async (branchId) => {
    const r = repo(branchId);
    const activeIds = expected(branchId, active);
    expect(ids(await r.getAllProducts())).toEqual(activeIds);
    expect(ids(await firstValue(r.watchAllProducts()))).toEqual(activeIds);
    // The limit of 50 is larger than the fixture, so one window holds every row and hasMore has to
    // be false.
    const window = await firstValue(r.watchProductWindow({}, { offset: 0, limit: 50 }));
    expect([ids(window.items), window.hasMore]).toEqual([activeIds, false]);
    expect(ids(await firstValue(r.watchProductsByWarehouse(WAREHOUSE)))).toEqual(activeIds);
    expect(await firstValue(r.watchProductCountByWarehouse(WAREHOUSE))).toBe(activeIds.length);
    expect(ids(await firstValue(r.watchLowStockProducts()))).toEqual(activeIds);
    // Here the order counts as well: all rows have the same stock of 3, so the expected sequence
    // is that of their ids. The total must agree with the list although it belongs to the whole
    // result and not to the window.
    expect(await firstValue(r.watchLowStockWindow({ offset: 0, limit: 50 }))).toMatchObject({ items: activeIds.map((id) => ({ id })), total: activeIds.length });
    expect(ids(await firstValue(r.watchArchivedProducts(null)))).toEqual(expected(branchId, archived));
  });

  it('lookups find only active rows of the branch; a NULL flag reads as not deleted', async () => {
    // Collects the answers of three lookups for one row, with null for a miss, so that a single
    // comparison shows whether SKU, barcode and duplicate check agree on what is visible.
    const found = async (row: FixtureRow) => [
      (await repo().getProductBySku(skuOf(row)))?.id ?? null,
      (await repo().getProductByBarcode(barcodeOf(row)))?.id ?? null,
      await repo().isBarcodeDuplicate(barcodeOf(row), null),
    ];
    for (const row of rows) {
      // Compares with 1 instead of testing for 0, so that a NULL flag falls on the visible side.
      const visible = row.branchId === 1 && row.isDeleted !== 1;
      expect(await found(row), `row ${JSON.stringify(row)}`).toEqual(visible ? [row.id, row.id, true] : [null, null, false]);
    }
    // The raw NULL must not leak out: the entity carries a real boolean, so callers need no third
    // case.
    const nullFlag = rows.find((r) => r.branchId === 1 && r.isDeleted === null)!;
    expect((await repo().getProductBySku(skuOf(nullFlag)))?.isDeleted).toBe(false);
  });

  it('by ids: the active rows of the branch among them, once each, in id order', async () => {
    // Asks in falling order, names the first id twice and adds one that no row has; none of this
    // may show in the answer.
    const asked = [...rows.map((r) => r.id).reverse(), rows[0]!.id, 999_999];
    expect(ids(await repo().getProductsByIds(asked))).toEqual(expected(1, active));
    // The same request without sorting, because `ids` would hide a wrong order.
    expect((await repo().getProductsByIds(asked)).map((p) => p.id)).toEqual(expected(1, active));
    expect(await repo().getProductsByIds([])).toEqual([]);
  });

  it('writes by id change rows of the branch only, whatever their flag', async () => {
    for (const row of rows) {
      // The entity carries the row's own archived state, so the update alone does not move it
      // between active and archived; the archive call after it then sets the flag and deleter 4
      // whatever the flag was.
      const product = new ProductEntity({ id: row.id, name: 'مُعدّل', sku: skuOf(row), isDeleted: row.isDeleted === 1 });
      await repo().updateProduct(product);
      await repo().archiveProduct(row.id, 4);
    }
    const stored = await raw('SELECT id, name, is_deleted, deleted_by_id FROM products ORDER BY id');
    for (const row of rows) {
      const s = stored.find((x) => x.id === row.id)!;
      // Rows of branch 1 all end archived by 4, including those that were archived before. The
      // others must keep their first name and their own flag, NULL included, although the same
      // calls were made with their ids.
      if (row.branchId === 1) expect(s).toMatchObject({ name: 'مُعدّل', is_deleted: 1, deleted_by_id: 4 });
      else expect(s).toMatchObject({ name: expect.stringMatching(/^منتج/), is_deleted: row.isDeleted, deleted_by_id: null });
    }
    for (const row of rows) await repo().restoreProduct(row.id);
    const restored = await raw('SELECT id, is_deleted FROM products WHERE is_deleted = 0 ORDER BY id');
    // All rows of branch 1 are back at 0. Of the other branches only those that began with 0 match
    // the query, because a NULL flag is not equal to 0 in SQL.
    expect(restored.map((r) => r.id)).toEqual(rows.filter((r) => r.branchId === 1 || r.isDeleted === 0).map((r) => r.id));
    // The rows of branch 1 have just been restored, so this also shows that an active row can be
    // deleted for good; it need not be archived first.
    for (const row of rows) await repo().permanentlyDeleteProduct(row.id);
    expect((await raw('SELECT id FROM products ORDER BY id')).map((r) => r.id)).toEqual(rows.filter((r) => r.branchId !== 1).map((r) => r.id));
  });
});

describe('a scanned code', () => {
  /** The plan of the last statement the repository ran (bound values do not change it). */
  const planOfLast = async (lookUp: () => Promise<unknown>) => {
    await lookUp();
    // Only the final statement is explained, so the lookup passed in has to end with the query of
    // interest.
    const text = statements.at(-1)!;
    const plan = await raw(`EXPLAIN QUERY PLAN ${text}`, Array.from(text.matchAll(/\?/g), () => 1));
    return plan.map((r) => String(r.detail)).join(' | ');
  };

  it('is looked up through an index, also on a new file (which the upgrades never gave the barcode index)', async () => {
    // Fifty rows in one branch, so the codes asked for below are one row among many and not the
    // whole table.
    for (let n = 0; n < 50; n++) await insertProduct(n, { branchId: 1 });
    // SQLite creates the autoindex itself for a uniqueness rule on the column and numbers it by
    // its place in the table definition, hence the \d in place of a fixed digit.
    expect(await planOfLast(() => repo().getProductBySku('SKU-7'))).toMatch(/SEARCH products USING INDEX sqlite_autoindex_products_\d \(sku=\?\)/);
    expect(await planOfLast(() => repo().getProductByBarcode('BC-7'))).toContain('SEARCH products USING INDEX products_barcode_idx (barcode=?)');
  });

  it('matches the stored SKU or barcode exactly: another letter case or a blank finds nothing; the lowest id shares a barcode', async () => {
    // Three rows share the barcode Ab12, the third of them archived. The first answers as long as
    // it is active; once it is archived the second takes over, and the third never does.
    const first = await insertProduct(1, { branchId: 1, sku: 'Tea-01', barcode: 'Ab12' });
    const second = await insertProduct(2, { branchId: 1, barcode: 'Ab12' });
    await insertProduct(3, { branchId: 1, barcode: 'Ab12', isDeleted: true });
    expect((await repo().getProductBySku('Tea-01'))?.name).toBe('منتج 1');
    expect(await repo().getProductBySku('TEA-01')).toBeNull();
    expect(await repo().getProductBySku('Tea-01 ')).toBeNull();
    expect((await repo().getProductByBarcode('Ab12'))?.name).toBe('منتج 1');
    expect(await repo().getProductByBarcode('ab12')).toBeNull();
    await repo().archiveProduct(first, null);
    expect((await repo().getProductByBarcode('Ab12'))?.id).toBe(second);
  });
});

describe('saving', () => {
  // Carries values that differ from the column defaults, such as tax rate 0.11, unit Box, remote
  // id 99 and a creation time in 2020, so that it shows which of them an insert passes on and
  // which it drops.
  const product = new ProductEntity({
    name: 'شاي',
    sku: 'TEA-1',
    barcode: '6210000000017',
    buyingPriceUsd: 1.25,
    sellingPriceUsd: 2.5,
    taxRate: 0.11,
    unit: 'Box',
    stockQuantity: 12,
    remoteId: 99,
    createdAt: new Date(2020, 0, 1),
  });

  it('an insert leaves tax rate, unit, creation time and remote id to the defaults and stores the repository branch', async () => {
    await repo().saveProduct(product);
    const [stored] = await repo().getAllProducts();
    // The tax rate reads 0, the unit Piece and the remote id 0 although the entity said otherwise,
    // while name, SKU and stock are taken over. The branch comes from the repository, since the
    // entity names none.
    expect(stored).toMatchObject({ name: 'شاي', sku: 'TEA-1', taxRate: 0, unit: 'Piece', remoteId: 0, branchId: 1, isSynced: false, stockQuantity: 12 });
    expect(stored!.updatedAt).toEqual(NOW);
    expect(stored!.createdAt.getTime()).not.toBe(new Date(2020, 0, 1).getTime());
  });

  it('an update writes tax rate and unit, keeps creation time, remote id and deleter, and brings an archived row back', async () => {
    await repo().saveProduct(product);
    const [stored] = await repo().getAllProducts();
    // Makes the row look as if it had been synced. The copy in `stored` was read earlier and still
    // has remote id 0, so finding 5 at the end shows that saving does not write that field back.
    await db.customStatement('UPDATE products SET remote_id = 5, is_synced = 1 WHERE id = ?', [stored!.id], ['products']);
    await repo().archiveProduct(stored!.id!, 3);
    // Saves the copy taken before archiving, with its flag cleared. The row becomes active again
    // and unsynced, yet deleter 3 stays in place because an update does not touch that column.
    await repo().saveProduct(stored!.copyWith({ name: 'شاي أخضر', unit: 'Box', taxRate: 0.11, isDeleted: false, deletedAt: null }));
    const [again] = await repo().getAllProducts();
    expect(again).toMatchObject({ name: 'شاي أخضر', unit: 'Box', taxRate: 0.11, remoteId: 5, deletedById: 3, isDeleted: false, isSynced: false });
    expect(again!.createdAt).toEqual(stored!.createdAt);
  });

  // Each entity breaks one rule: the first repeats TEA-1, the second has a code of two characters,
  // and the third has a valid code of five but no name.
  it.each([
    ['a second product with the same SKU', new ProductEntity({ name: 'قهوة', sku: 'TEA-1' })],
    ['an SKU shorter than 4', new ProductEntity({ name: 'قهوة', sku: 'T1' })],
    ['an empty name', new ProductEntity({ name: '', sku: 'COF-1' })],
  ])('%s is refused and writes nothing', async (_, bad) => {
    await repo().saveProduct(product);
    await expect(repo().saveProduct(bad)).rejects.toThrow();
    // Only the product saved at the start is left, counted in raw rows so that a hidden one could
    // not go unnoticed.
    expect(await raw('SELECT COUNT(*) AS n FROM products')).toEqual([{ n: 1 }]);
  });

  it('restore keeps the deleter; archiving again by someone else overwrites it; no deleter stores NULL', async () => {
    const id = await insertProduct(1, { branchId: 1 });
    await repo().archiveProduct(id, 3);
    await repo().restoreProduct(id);
    // Restoring clears the flag and the deletion time but leaves 3 as the record of who archived
    // last; only the next archiving replaces it.
    expect(await raw('SELECT is_deleted, deleted_at, deleted_by_id FROM products WHERE id = ?', [id])).toEqual([{ is_deleted: 0, deleted_at: null, deleted_by_id: 3 }]);
    await repo().archiveProduct(id, 8);
    expect((await firstValue(repo().watchArchivedProducts(8))).map((p) => p.id)).toEqual([id]);
    await repo().restoreProduct(id);
    await repo().archiveProduct(id, null);
    // With the deleter stored as NULL the row no longer matches the filter for 8, whereas the call
    // with null below still lists it.
    expect(await firstValue(repo().watchArchivedProducts(8))).toEqual([]);
    // Deletion times are kept in whole seconds, so the expected value drops the milliseconds; the
    // test would then hold for another NOW as well.
    expect((await firstValue(repo().watchArchivedProducts(null)))[0]).toMatchObject({ id, deletedById: null, deletedAt: new Date(Math.trunc(NOW.getTime() / 1000) * 1000) });
  });

  it('the barcode check leaves out the product itself and archived products', async () => {
    const own = await insertProduct(1, { branchId: 1, barcode: 'X1' });
    // The id passed in is the row being edited, whose own barcode must not count against it. An id
    // that belongs to no row leaves nothing out, so own + 100 reports the duplicate.
    expect(await repo().isBarcodeDuplicate('X1', own)).toBe(false);
    expect(await repo().isBarcodeDuplicate('X1', own + 100)).toBe(true);
    await repo().archiveProduct(own, null);
    expect(await repo().isBarcodeDuplicate('X1', null)).toBe(false);
  });
});

describe('restoring over a code taken since', () => {
  // Both codes have to be given, since the default SKU and barcode from `insertProduct` could
  // otherwise hide or cause a clash.
  const archivedWith = (codes: { sku: string; barcode: string | null }) => insertProduct(1, { branchId: 1, isDeleted: true, ...codes });
  const flag = async (id: number) => (await raw('SELECT is_deleted FROM products WHERE id = ?', [id]))[0]?.is_deleted;

  // A code may be taken in either column: barcode against barcode, SKU against barcode, and
  // barcode against SKU. SKU against SKU cannot be set up, as the column is UNIQUE across archived
  // rows too.
  it.each([
    ['its barcode, as the new one\'s barcode', { sku: 'OLD-1', barcode: '6210000000017' }, { sku: 'NEW-1', barcode: '6210000000017' }, '6210000000017'],
    ['its SKU, as the new one\'s barcode', { sku: 'TEA-1', barcode: null }, { sku: 'NEW-1', barcode: 'TEA-1' }, 'TEA-1'],
    ['its barcode, as the new one\'s SKU', { sku: 'OLD-1', barcode: '6210000000017' }, { sku: '6210000000017', barcode: null }, '6210000000017'],
  ])('is refused when an active product holds %s, naming the code; nothing changes', async (_, old, taken, code) => {
    const id = await archivedWith(old);
    await insertProduct(2, { branchId: 1, name: 'شاي جديد', ...taken });
    // Turns the rejection into a value so that class and message can both be checked. If the
    // restore went through, the value would be undefined and the class check would fail.
    const refusal = await repo().restoreProduct(id).catch((e: unknown) => e);
    expect(refusal).toBeInstanceOf(ProductRestoreCodeTakenError);
    expect((refusal as Error).message).toBe(`لا يمكن استرجاع المنتج: الباركود ${code} مستخدم الآن للمنتج "شاي جديد"`);
    expect(await flag(id)).toBe(1);
    // The other product holds the code as its barcode in the first two cases and as its SKU in the
    // third, so the second lookup steps in when the first gives null.
    expect((await repo().getProductByBarcode(code))?.name ?? (await repo().getProductBySku(code))?.name).toBe('شاي جديد');
  });

  // Neither holder could be found by scanning in branch 1, so restoring would not make the code
  // ambiguous there.
  it.each([
    ['an archived product', { isDeleted: true, branchId: 1 }],
    ['a product of another branch', { branchId: 2 }],
  ])('goes through when only %s holds the code', async (_, holder) => {
    const id = await archivedWith({ sku: 'OLD-1', barcode: '6210000000017' });
    await insertProduct(2, { sku: 'NEW-1', barcode: '6210000000017', ...holder });
    await repo().restoreProduct(id);
    expect(await flag(id)).toBe(0);
  });

  it('goes through once the other product has another code; an empty barcode holds nothing', async () => {
    const id = await archivedWith({ sku: 'OLD-1', barcode: '' });
    const other = await insertProduct(2, { branchId: 1, sku: 'NEW-1', barcode: '' });
    await repo().restoreProduct(id);
    expect(await flag(id)).toBe(0);
    await repo().archiveProduct(id, null);
    // The other product's barcode now equals the SKU of the archived one, which blocks the
    // restore. Changing it to NEW-1 repeats only that product's own SKU, so the next attempt
    // succeeds.
    await db.customStatement("UPDATE products SET barcode = 'OLD-1' WHERE id = ?", [other], ['products']);
    await expect(repo().restoreProduct(id)).rejects.toBeInstanceOf(ProductRestoreCodeTakenError);
    await db.customStatement("UPDATE products SET barcode = 'NEW-1' WHERE id = ?", [other], ['products']);
    await repo().restoreProduct(id);
    expect(await flag(id)).toBe(0);
  });
});

describe('deleting for good', () => {
  // Each row gives the table, an insert whose single placeholder is the product id, and the word
  // by which the message names that kind of record.
  it.each([
    ['invoice_items', 'INSERT INTO invoice_items (invoice_id, product_id, product_name) VALUES (1, ?, \'x\')', 'فواتير'],
    ['stock_movements', "INSERT INTO stock_movements (product_id, warehouse_id, quantity, movement_type) VALUES (?, 1, 1, 'PO_Receipt')", 'حركات مخزون'],
    ['purchase_order_items', 'INSERT INTO purchase_order_items (po_id, product_id, quantity, unit_cost_usd, unit_cost_syp, net_total_usd) VALUES (1, ?, 1, 1, 1, 1)', 'طلبات شراء'],
    ['stock_transfer_items', 'INSERT INTO stock_transfer_items (transfer_id, product_id, quantity) VALUES (1, ?, 1)', 'تحويلات مخزون'],
  ])('is refused while a row of %s names the product, saying so, and deletes nothing', async (table, insert, label) => {
    // The product is already archived, so its state cannot be the cause of the refusal; only the
    // linked row can.
    const id = await insertProduct(1, { branchId: 1, isDeleted: true });
    await db.customStatement(insert, [id], [table]);
    const refusal = await repo().permanentlyDeleteProduct(id).catch((e: unknown) => e);
    expect(refusal).toBeInstanceOf(RecordInUseError);
    expect((refusal as Error).message).toBe(`لا يمكن حذف المنتج نهائياً، فهناك سجلات مرتبطة: ${label}`);
    // Counts the row itself, because an archived product would be missing from the repository's
    // lists in any case.
    expect(await raw('SELECT id FROM products WHERE id = ?', [id])).toHaveLength(1);
  });
});

describe('the product window', () => {
  beforeEach(async () => {
    const names = ['شاي أخضر', 'قهوة', 'شاي أسود', 'سكر 50%', 'سكر 500'];
    // Positions 0, 2 and 4 go to category 1 and the others to category 2. Barcodes run 62000,
    // 62100, 62200, 62300, 62400, so the part 6230 fits the fourth product alone.
    for (const [i, name] of names.entries()) await insertProduct(i, { name, branchId: 1, categoryId: i % 2 === 0 ? 1 : 2, barcode: `62${i}00` });
  });
  const names = async (query: ProductSearch & { offset?: number; limit: number }) => {
    // Splits the window from the search, since the repository takes them as two arguments;
    // whatever is left after offset and limit is passed on as the search.
    const { offset = 0, limit, ...search } = query;
    const window = await firstValue(repo().watchProductWindow(search, { offset, limit }));
    return { names: window.items.map((p) => p.name), more: window.hasMore };
  };

  // The text 50% must not act as a pattern, or it would also find the name ending in 500. For
  // hasMore, offset 2 with limit 2 leaves the fifth product over and gives true, while offset 3
  // fills its window exactly and gives false: a full window alone does not mean more rows.
  it.each([
    ['a name part', { search: 'شاي', limit: 10 }, ['شاي أخضر', 'شاي أسود'], false],
    ['an SKU part, any letter case', { search: 'sku-1', limit: 10 }, ['قهوة'], false],
    ['a barcode part', { search: '6230', limit: 10 }, ['سكر 50%'], false],
    ['"%" literally', { search: '50%', limit: 10 }, ['سكر 50%'], false],
    ['blank text: everything', { search: '  ', limit: 2 }, ['شاي أخضر', 'قهوة'], true],
    ['a category', { categoryId: 1, limit: 10 }, ['شاي أخضر', 'شاي أسود', 'سكر 500'], false],
    ['a later window', { offset: 2, limit: 2 }, ['شاي أسود', 'سكر 50%'], true],
    ['the last window', { offset: 3, limit: 2 }, ['سكر 50%', 'سكر 500'], false],
  ])('%s', async (_, query, expectedNames, more) => {
    expect(await names(query)).toEqual({ names: expectedNames, more });
  });

  it('emits again after a stock change in the window, and not after a write that leaves it as it was', async () => {
    // Listens before any write, and waits for the first value, so that the later emissions can be
    // numbered from there.
    const recorder = recordEmissions(repo().watchProductWindow({ search: 'قهوة' }, { offset: 0, limit: 10 }));
    const [first] = (await recorder.valueAt(0)).items;
    await db.customStatement('UPDATE products SET stock_quantity = 99 WHERE id = ?', [first!.id], ['products']);
    expect((await recorder.valueAt(1)).items[0]!.stockQuantity).toBe(99);
    // This touches the products table again but only rows outside the search, so the watched
    // result is equal to the last one and must not be sent a second time.
    await db.customStatement("UPDATE products SET stock_quantity = 1 WHERE name <> 'قهوة'", [], ['products']);
    // Two values in all: the first one and the one after the stock became 99.
    expect(await recorder.settled()).toBe(2);
    recorder.stop();
  });
});

describe('the catalogue screen\'s matching: the name in any case, the barcode exactly, the text as typed', () => {
  beforeEach(async () => {
    // The rows come in near twins, so that a match that is too loose brings in a second one: ABC-1
    // and abc-2 differ in case, 50% and 500 in the percent sign, X_1 and X1 in the underscore. The
    // last has no barcode at all.
    const rows: [string, string | null, number | null][] = [
      ['Green Tea', 'ABC-1', 1],
      ['green tea bags', 'abc-2', 2],
      ['قهوة 50%', 'X_1', 1],
      ['قهوة 500', 'X1', 1],
      ['Café Noir', null, null],
    ];
    for (const [i, [name, barcode, categoryId]] of rows.entries()) await insertProduct(i, { name, barcode, categoryId, branchId: 1 });
  });
  const found = async (search: string, categoryId?: number) =>
    (await firstValue(repo().watchProductWindow({ search, categoryId, matching: 'nameOrBarcode' }, { offset: 0, limit: 10 }))).items.map((p) => p.name);

  // SQLite folds only ASCII letters by itself, so CAFÉ finding Café needs more than its plain
  // LIKE. As a wildcard, X_ would also match X1. The text with a trailing blank skips Green Tea,
  // where nothing follows the word.
  it.each([
    ['capitals find the name in small letters', 'GREEN', ['Green Tea', 'green tea bags']],
    ['capitals beyond ASCII too', 'CAFÉ', ['Café Noir']],
    ['a barcode in capitals is not its small-letter twin', 'ABC', ['Green Tea']],
    ['a barcode in small letters is not its capital twin', 'abc', ['green tea bags']],
    ['"%" matches itself', '50%', ['قهوة 50%']],
    ['"_" matches itself', 'X_', ['قهوة 50%']],
    ['the SKU alone finds nothing', 'SKU-1', []],
    ['a trailing blank is part of the text', 'tea ', ['green tea bags']],
    ['only the empty text finds everything', '', ['Green Tea', 'green tea bags', 'قهوة 50%', 'قهوة 500', 'Café Noir']],
  ])('%s (%j)', async (_, search, names) => {
    expect(await found(search)).toEqual(names);
  });

  // The same window with the other matching mode, in which case is ignored for the barcode as well
  // as for the name.
  const foundAtTill = async (search: string) =>
    (await firstValue(repo().watchProductWindow({ search, matching: 'nameOrBarcodeAnyCase' }, { offset: 0, limit: 10 }))).items.map((p) => p.name);

  // Here abc brings both ABC-1 and abc-2, where the mode above keeps them apart. A NULL barcode
  // must not spoil the condition as a whole, so the product without one is still found by its
  // name.
  it.each([
    ['a barcode in either case', 'abc', ['Green Tea', 'green tea bags']],
    ['capitals find the name in small letters', 'GREEN', ['Green Tea', 'green tea bags']],
    ['the SKU alone finds nothing (a scan looks it up apart)', 'SKU-1', []],
    ['a trailing blank is part of the text', 'tea ', ['green tea bags']],
    ['"_" matches itself in a barcode', 'X_', ['قهوة 50%']],
    ['a product without a barcode passes by its name', 'noir', ['Café Noir']],
    ['only the empty text finds everything', '', ['Green Tea', 'green tea bags', 'قهوة 50%', 'قهوة 500', 'Café Noir']],
  ])('at the till: %s (%j)', async (_, search, names) => {
    expect(await foundAtTill(search)).toEqual(names);
  });

  it('narrows to the category together with the text', async () => {
    // Both teas contain the text, but the second is in category 2. With the empty text the
    // category is the only condition left.
    expect(await found('tea', 1)).toEqual(['Green Tea']);
    expect(await found('', 2)).toEqual(['green tea bags']);
  });
});

describe('lookups for the product form', () => {
  it('by id: the active product of the branch only', async () => {
    // One row for each outcome: active here, archived here, and active in branch 2. Only the first
    // may be opened by a repository of branch 1.
    const active = await insertProduct(1, { branchId: 1 });
    const gone = await insertProduct(2, { branchId: 1, isDeleted: true });
    const elsewhere = await insertProduct(3, { branchId: 2 });
    expect((await repo().getProductById(active))?.name).toBe('منتج 1');
    expect(await repo().getProductById(gone)).toBeNull();
    expect(await repo().getProductById(elsewhere)).toBeNull();
  });

  it('an SKU is taken by any other row, archived or of another branch, as the UNIQUE column counts', async () => {
    const own = await insertProduct(1, { branchId: 1 });
    await insertProduct(2, { branchId: 1, isDeleted: true });
    await insertProduct(3, { branchId: 2 });
    // Passing the id of the edited row lets it keep its own SKU; with null, as for a new product,
    // the same code counts as taken.
    expect(await repo().isSkuTaken('SKU-1', own)).toBe(false);
    expect(await repo().isSkuTaken('SKU-1', null)).toBe(true);
    // Rows 2 and 3 are invisible to the lookups of branch 1, yet saving their codes would break
    // the UNIQUE rule, so this check must look further than the lists do. Case still counts: sku-3
    // is free.
    expect(await repo().isSkuTaken('SKU-2', own)).toBe(true);
    expect(await repo().isSkuTaken('SKU-3', own)).toBe(true);
    expect(await repo().isSkuTaken('sku-3', own)).toBe(false);
  });

  it('the category ids active products of the branch name, once each, ascending', async () => {
    for (const [n, categoryId, extra] of [
      [1, 10, {}],
      [2, 2, {}],
      [3, 10, {}],
      [4, null, {}],
      [5, 7, { isDeleted: true }],
      [6, 8, { branchId: 2 }],
    ] as const) {
      // The values in `extra` override the branch and flag. Category 10 occurs twice and is
      // inserted before 2, so the expected [2, 10] needs both the removal of duplicates and the
      // sorting; 7 is only archived and 8 only in the other branch.
      await insertProduct(n, { branchId: 1, categoryId, ...extra });
    }
    expect(await firstValue(repo().watchProductCategoryIds())).toEqual([2, 10]);
  });
});

describe('low stock and best sellers', () => {
  // The limit itself is not low: 10 stays out and 9 is in. Stock below zero counts as low too.
  it.each([
    [10, false],
    [9, true],
    [0, true],
    [-2, true],
  ])('a stock of %s is low: %s', async (stock, low) => {
    await insertProduct(1, { branchId: 1, stockQuantity: stock });
    expect((await firstValue(repo().watchLowStockProducts())).length).toBe(low ? 1 : 0);
  });

  it.each([1, null])('branch %s: the low-stock window, window by window, gives the whole list’s rows in its order, and their count', async (branchId) => {
    for (let n = 0; n < 240; n++) {
      // Spreads branch, stock and flag by different divisors so that they mix: every seventh row
      // is in branch 2, every eleventh is archived, and four of the six stock values are below 10.
      // That leaves 125 low rows in branch 1 and 146 over both branches.
      await insertProduct(n, { branchId: n % 7 === 0 ? 2 : 1, stockQuantity: [0, 3, 9, 10, 25, -1][n % 6]!, isDeleted: n % 11 === 0 });
    }
    const r = repo(branchId);
    const whole = await firstValue(r.watchLowStockProducts());
    expect(whole.length).toBeGreaterThan(100);
    const windows = [];
    // Runs one window past the end: for 125 or 146 rows the offsets are 0, 40, 80, 120 and 160,
    // and the last window is empty but must still report the full total.
    for (let offset = 0; offset < whole.length + 40; offset += 40) windows.push(await firstValue(r.watchLowStockWindow({ offset, limit: 40 })));
    // Many rows share a stock value, so the windows only join up to the whole list if rows of
    // equal stock keep a fixed order; otherwise one could appear twice and another be lost.
    expect(windows.flatMap((w) => w.items)).toEqual(whole);
    expect(new Set(windows.map((w) => w.total))).toEqual(new Set([whole.length]));
    expect(await firstValue(r.watchLowStockProducts(5))).toEqual(whole.slice(0, 5));
  });

  // Stores one invoice with its lines and gives no result. The random part keeps invoice numbers
  // apart. All lines use product id 1, so only the product name tells them apart in the totals.
  const sale = async (lines: [string, number][], options: { branchId?: number; deleted?: boolean } = {}) => {
    const id = Number(
      (
        await db.customStatement('INSERT INTO invoices (invoice_number, branch_id, is_deleted) VALUES (?, ?, ?)', [
          `INV-${Math.random()}`,
          options.branchId ?? 1,
          options.deleted ? 1 : 0,
        ], ['invoices'])
      ).lastInsertRowid,
    );
    for (const [name, quantity] of lines) {
      await db.customStatement('INSERT INTO invoice_items (invoice_id, product_id, product_name, quantity) VALUES (?, ?, ?, ?)', [id, 1, name, quantity], ['invoice_items']);
    }
  };

  it('sums quantities per name over the active invoices of the branch, then makes them whole', async () => {
    // Twenty halves make 10, but would make 0 if each were cut to a whole number first. Likewise
    // 2.9 + 1.2 = 4.1 gives 4, where cutting each line gives 3.
    for (let i = 0; i < 20; i++) await sale([['ماء', 0.5]]);
    await sale([['شاي', 2.9], ['شاي', 1.2]]);
    // Adding 0.1 ten times in plain floating point ends just below 1, and the total must still
    // come out as 1 and not 0.
    for (let i = 0; i < 10; i++) await sale([['سكر', 0.1]]);
    // Both of these sales of 100 would lead the list if the archived invoice or the one of branch
    // 2 were counted.
    await sale([['قهوة', 100]], { deleted: true });
    await sale([['قهوة', 100]], { branchId: 2 });
    expect(await firstValue(repo().watchTopProducts(5))).toEqual([
      { name: 'ماء', quantity: 10 },
      { name: 'شاي', quantity: 4 },
      { name: 'سكر', quantity: 1 },
    ]);
  });

  it('keeps the first five and follows new sales', async () => {
    // The quantities run from 1 to 6 in the order of the names, so the list comes out reversed and
    // the first name, with 1, falls outside the five.
    await sale(['أ', 'ب', 'ت', 'ث', 'ج', 'ح'].map((name, i) => [name, i + 1]));
    const recorder = recordEmissions(repo().watchTopProducts(5));
    expect((await recorder.valueAt(0)).map((t) => t.name)).toEqual(['ح', 'ج', 'ث', 'ت', 'ب']);
    await sale([['أ', 10]]);
    // The earlier 1 plus the new 10 lifts the name that was left out to the top. The stored sums
    // are read anew, not just the five rows sent before.
    expect((await recorder.valueAt(1))[0]).toEqual({ name: 'أ', quantity: 11 });
    recorder.stop();
    expect(await firstValue(new ProductRepositoryImpl(db, 3).watchTopProducts(5))).toEqual([]);
  });
});

describe('categories and groups', () => {
  it('list the rows not archived, inactive groups included', async () => {
    const group = await db.insert(db.productGroups, ProductGroupsCompanion.insert({ name: 'مشروبات', icon: 'local_cafe', color: '#4CAF50', isActive: false, branchId: 1 }));
    await db.insert(db.productGroups, ProductGroupsCompanion.insert({ name: 'قديمة', isDeleted: true, branchId: 1 }));
    await db.insert(db.categories, CategoriesCompanion.insert({ name: 'شاي', icon: 'eco', color: '#fff', groupId: group, branchId: 1 }));
    await db.insert(db.categories, CategoriesCompanion.insert({ name: 'محذوفة', isDeleted: true, branchId: 1 }));
    await db.insert(db.categories, CategoriesCompanion.insert({ name: 'فرع آخر', branchId: 2 }));
    // An exact comparison: the group appears although it is inactive, and the archived one is
    // missing.
    expect(await firstValue(repo().watchProductGroups())).toEqual([{ id: group, name: 'مشروبات', icon: 'local_cafe', color: '#4CAF50' }]);
    // The category was stored with a colour, but this list does not carry it, so an extra field
    // would fail here.
    expect(await firstValue(repo().watchCategories())).toEqual([{ id: expect.any(Number), name: 'شاي', icon: 'eco', groupId: group }]);
  });
});

describe('the classification the categories screen keeps', () => {
  const group = (name: string, extra: Partial<Parameters<typeof ProductGroupsCompanion.insert>[0]> = {}) =>
    db.insert(db.productGroups, ProductGroupsCompanion.insert({ name, branchId: 1, ...extra }));
  const category = (name: string, extra: Partial<Parameters<typeof CategoriesCompanion.insert>[0]> = {}) =>
    db.insert(db.categories, CategoriesCompanion.insert({ name, branchId: 1, ...extra }));
  // The fields that a new group needs besides its name; the optional texts are null and must be
  // stored as such.
  const input = { nameEn: null, icon: 'folder', color: '#4CAF50', description: null };

  it('lists every category by name (flagged and other branches\' too) and the active groups by sort order', async () => {
    await category('متفرقات', { color: '#90A4AE', icon: 'home' });
    await category('أوراق', { isDeleted: true });
    await category('Zeta', { branchId: 2 });
    await category('Alpha');
    const g2 = await group('ثانية', { sortOrder: 2 });
    const g1 = await group('أولى', { sortOrder: 1, nameEn: 'First', description: 'وصف' });
    await group('موقوفة', { sortOrder: 0, isActive: false });
    await group('ثالثة', { sortOrder: 3, branchId: 2 });
    // No filter applies here: the archived category and the one of branch 2 are listed as well.
    // Latin names sort before Arabic ones.
    expect((await firstValue(repo().watchCategoryRecords())).map((c) => c.name)).toEqual(['Alpha', 'Zeta', 'أوراق', 'متفرقات']);
    expect((await firstValue(repo().watchCategoryRecords()))[3]).toMatchObject({ icon: 'home', color: '#90A4AE', groupId: null });
    const groups = await firstValue(repo().watchActiveProductGroups());
    // The inactive group would come first with sort order 0 but is left out, while the one of
    // branch 2 is kept, so the repository's branch does not narrow this list.
    expect(groups.map((g) => g.name)).toEqual(['أولى', 'ثانية', 'ثالثة']);
    expect(groups[0]).toEqual({ id: g1, name: 'أولى', nameEn: 'First', description: 'وصف', icon: null, color: null, sortOrder: 1, isActive: true });
    expect(groups[1]!.id).toBe(g2);
  });

  // The new number is one above the highest in use, inactive groups included: 1, 2 and 7 give 8
  // and not 3. An empty table has no highest number and starts at 1.
  it.each([
    ['an empty table', [], 1],
    ['orders 1, 2 and 7, the last inactive', [[1, true], [2, true], [7, false]], 8],
  ] as const)('a new group after %s gets sort order %s', async (_, existing, expected) => {
    for (const [i, [sortOrder, isActive]] of existing.entries()) await group(`g${i}`, { sortOrder, isActive });
    const id = await repo().addProductGroup({ ...input, name: 'جديدة' });
    const [row] = await raw('SELECT sort_order, is_active, name_en, description, branch_id FROM product_groups WHERE id = ?', [id]);
    expect(row).toEqual({ sort_order: expected, is_active: 1, name_en: null, description: null, branch_id: 1 });
  });

  it('an edit writes the shown fields and the change time; a deactivation clears the flag alone', async () => {
    // Starts with an old change time and with texts filled in, so that the edit has something to
    // replace and to clear.
    const id = await group('قديمة', { sortOrder: 4, nameEn: 'Old', description: 'x', updatedAt: new Date(2020, 0, 1) });
    await repo().updateProductGroup(id, { name: 'جديدة', nameEn: null, icon: 'eco', color: '#2196F3', description: null });
    const edited = await raw('SELECT name, name_en, icon, color, description, sort_order, is_active, updated_at FROM product_groups WHERE id = ?', [id]);
    // The sort order of 4 is not part of the edit and survives it. Times are stored as seconds
    // since 1970, hence the division by 1000.
    expect(edited[0]).toEqual({ name: 'جديدة', name_en: null, icon: 'eco', color: '#2196F3', description: null, sort_order: 4, is_active: 1, updated_at: NOW.getTime() / 1000 });
    await repo().deactivateProductGroup(id);
    const after = await raw('SELECT name, sort_order, is_active, updated_at FROM product_groups WHERE id = ?', [id]);
    expect(after[0]).toEqual({ name: 'جديدة', sort_order: 4, is_active: 0, updated_at: NOW.getTime() / 1000 });
  });

  it('a category name another row has is refused on insert and on update, nothing written; its own name passes', async () => {
    const tea = await category('شاي');
    const coffee = await category('قهوة', { icon: 'local_cafe' });
    const refusal = await repo().addCategory({ name: 'شاي', icon: null, color: null, groupId: null }).catch((e: unknown) => e);
    expect(refusal).toBeInstanceOf(CategoryNameTakenError);
    expect((refusal as Error).message).toBe('اسم التصنيف مستخدم بالفعل');
    // The whole update is refused, not just the name: the stored icon of this row is still
    // local_cafe in the check below.
    await expect(repo().updateCategory(coffee, { name: 'شاي', icon: 'eco', color: null, groupId: null })).rejects.toBeInstanceOf(CategoryNameTakenError);
    // The row already has this name, so the search for another holder must leave out the id being
    // updated, or no category could be edited without renaming it.
    await repo().updateCategory(tea, { name: 'شاي', icon: 'eco', color: '#FF9800', groupId: 3 });
    expect(await raw('SELECT name, icon, color, group_id FROM categories ORDER BY id')).toEqual([
      { name: 'شاي', icon: 'eco', color: '#FF9800', group_id: 3 },
      { name: 'قهوة', icon: 'local_cafe', color: null, group_id: null },
    ]);
  });

  it('a category that a product names, archived or of another branch, stays; an unnamed one goes', async () => {
    const named = await category('شاي');
    const archivedOnly = await category('قهوة');
    const free = await category('سكر');
    // Neither this product nor the archived one below is in the lists of branch 1, but each row
    // still refers to its category, so both have to block the delete.
    await insertProduct(1, { branchId: 2, categoryId: named });
    await insertProduct(2, { branchId: 1, categoryId: archivedOnly, isDeleted: true });
    for (const id of [named, archivedOnly]) {
      const refusal = await repo().deleteCategory(id).catch((e: unknown) => e);
      expect(refusal).toBeInstanceOf(CategoryInUseError);
      expect((refusal as Error).message).toBe('لا يمكن حذف التصنيف لارتباطه بمنتجات');
    }
    await repo().deleteCategory(free);
    // Both refused categories are still stored and only the free one is gone.
    expect((await raw('SELECT id FROM categories ORDER BY id')).map((r) => r.id)).toEqual([named, archivedOnly]);
  });
});

describe('ProductEntity', () => {
  it('maps to its 29 fields in order, times as local text', () => {
    // The month 2 is March. Only a few fields are given; the rest take their defaults and must
    // still appear as keys.
    const p = new ProductEntity({ id: 1, name: 'شاي', sku: 'TEA-1', createdAt: new Date(2024, 2, 5, 14, 7), updatedAt: new Date(2024, 2, 5, 14, 7), expiryDate: null });
    const json = p.toJson();
    expect(Object.keys(json)).toHaveLength(29);
    expect(Object.keys(json).slice(0, 4)).toEqual(['id', 'name', 'barcode', 'sku']);
    // The text has the local hour and three digits of milliseconds but no zone mark, so the result
    // is the same in whatever time zone the test runs.
    expect(json.createdAt).toBe('2024-03-05T14:07:00.000');
    expect(json.expiryDate).toBeNull();
    // An empty change gives a copy that is equal by its values, and a change of one field is
    // enough to make the two differ.
    expect(p.equals(p.copyWith({}))).toBe(true);
    expect(p.equals(p.copyWith({ stockQuantity: 1 }))).toBe(false);
  });
});
