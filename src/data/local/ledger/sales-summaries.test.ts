// @vitest-environment node
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ReportingServiceImpl } from '../../../core/services/reporting-service-impl';
import { ProductRepositoryImpl } from '../../repositories-impl/product-repository-impl';
import { clearShop } from '../../repositories-impl/testing/shop-rows';
import { firstValue } from '../../repositories-impl/testing/watch-recorder';
import type { AppDatabase } from '../app-database';
import type { SqlValue } from '../query/query-executor';
import { memoryAppDatabase } from '../testing/seeded-memory-database';
import { ensureSalesSummaries, SALES_SUMMARY_MARK } from './sales-summaries';

// Three days around a change of the clocks (UTC+2 to UTC+3), in seconds.
const START = 1_774_000_800; // an hour's first second
const SPAN = 3 * 86_400;
const CHANGE = START + 86_400 + 3_600;
const offsetAt = (second: number) => (second < CHANGE ? 7_200 : 10_800);
// Zones whose local days are not whole UTC hours: half an hour past one, and one whose clocks
// go on by half an hour at a second that is no hour's first, from 23:45:07 to 00:15:07.
const HALF_HOUR_CHANGE = START + 86_400 + 3 * 3_600 + 907;
const ZONES: readonly ((second: number) => number)[] = [offsetAt, () => 19_800, (second) => (second < HALF_HOUR_CHANGE ? 37_800 : 39_600)];
/** The first seconds of the local days of a zone over the three days (and one either side). */
const midnightsOf = (zone: (second: number) => number) => {
  const dayOf = (t: number) => Math.floor((t + zone(t)) / 86_400);
  const found: number[] = [];
  for (let hour = START - 86_400; hour < START + SPAN + 86_400; hour += 3_600) {
    if (dayOf(hour) === dayOf(hour + 3_600)) continue;
    let low = hour;
    let high = hour + 3_600;
    while (high - low > 1) {
      const middle = Math.floor((low + high) / 2);
      if (dayOf(middle) === dayOf(hour)) low = middle;
      else high = middle;
    }
    found.push(high);
  }
  return found;
};
// Local midnights: before the change, and the two after it (the day between them has 23 hours).
const MIDNIGHTS = [START + 43_200, START + 126_000, START + 212_400];
const CUT_SEAMS = [...ZONES.slice(1).flatMap(midnightsOf), HALF_HOUR_CHANGE].flatMap((t) => [t, Math.floor(t / 3_600) * 3_600, Math.ceil(t / 3_600) * 3_600]);
const NAMES = ['شاي', 'سكر', 'قهوة', 'شاي أخضر'];
const TYPES = ['POS', 'Sale', 'Return', 'Purchase'];

/** One write of the kinds the app makes to sales: a sale, its edits, returns, archive, restore, delete, prices. */
type Write =
  | { kind: 'sale'; at: number; type: number; branch: number; customer: number; total: number; lines: { product: number; name: number; quantity: number; net: number }[] }
  | { kind: 'archive' | 'restore' | 'deleteInvoice' | 'deleteLine'; pick: number }
  | { kind: 'retype'; pick: number; type: number }
  | { kind: 'redate'; pick: number; at: number }
  | { kind: 'retotal'; pick: number; total: number }
  | { kind: 'recustomer'; pick: number; customer: number; name: number }
  | { kind: 'editLine'; pick: number; quantity: number; net: number; name: number }
  | { kind: 'addLine'; pick: number; product: number; quantity: number; net: number }
  | { kind: 'price'; product: number; price: number }
  | { kind: 'moveProduct'; product: number; branch: number };

const cents = fc.integer({ min: 0, max: 5_000 }).map((c) => c / 100);
const quantity = fc.constantFrom(1, 2, 3, 0.5, 0.1, 0.25);
// The reports' ranges: whole hours with odd seconds at the ends, local days, over the change of the clocks.
const RANGES: readonly [number, number][] = [
  [START - 3_000, START + SPAN + 10],
  [MIDNIGHTS[0]!, MIDNIGHTS[1]! - 1],
  [START + 1_237, CHANGE + 4_513],
  [START + 100, START + 700],
  [START + 40_000, START + SPAN],
];
/** Where the pieces of a report meet: its ends, its first and last whole hours, the change, local midnights. */
const SEAMS = [
  ...RANGES.flatMap(([from, to]) => [from, to, Math.ceil(from / 3_600) * 3_600, Math.floor((to + 1) / 3_600) * 3_600]),
  CHANGE,
  ...MIDNIGHTS,
  ...CUT_SEAMS,
];
// Any second, or one at or beside a seam.
const at = fc.oneof(
  fc.integer({ min: START - 2_000, max: START + SPAN }),
  { weight: 3, arbitrary: fc.tuple(fc.constantFrom(...SEAMS), fc.constantFrom(-1, 0, 1)).map(([seam, d]) => seam + d) },
);
const pick = fc.nat(40);
const line = fc.record({ product: fc.integer({ min: 0, max: 4 }), name: fc.nat(3), quantity, net: cents });
const write: fc.Arbitrary<Write> = fc.oneof(
  { weight: 5, arbitrary: fc.record({ kind: fc.constant('sale' as const), at, type: fc.nat(3), branch: fc.nat(2), customer: fc.nat(3), total: cents, lines: fc.array(line, { maxLength: 3 }) }) },
  fc.record({ kind: fc.constantFrom('archive' as const, 'restore' as const, 'deleteInvoice' as const, 'deleteLine' as const), pick }),
  fc.record({ kind: fc.constant('retype' as const), pick, type: fc.nat(3) }),
  fc.record({ kind: fc.constant('redate' as const), pick, at }),
  fc.record({ kind: fc.constant('retotal' as const), pick, total: cents }),
  fc.record({ kind: fc.constant('recustomer' as const), pick, customer: fc.nat(3), name: fc.nat(3) }),
  fc.record({ kind: fc.constant('editLine' as const), pick, quantity, net: cents, name: fc.nat(3) }),
  fc.record({ kind: fc.constant('addLine' as const), pick, product: fc.integer({ min: 0, max: 4 }), quantity, net: cents }),
  fc.record({ kind: fc.constant('price' as const), product: fc.integer({ min: 1, max: 4 }), price: cents }),
  fc.record({ kind: fc.constant('moveProduct' as const), product: fc.integer({ min: 1, max: 4 }), branch: fc.nat(2) }),
);

const branchOf = (n: number) => [1, 2, null][n]!;

async function apply(db: AppDatabase, w: Write): Promise<void> {
  const run = (sql: string, params: SqlValue[]) => db.customStatement(sql, params, ['invoices', 'invoice_items', 'products']);
  const nth = async (table: 'invoices' | 'invoice_items', n: number) => {
    const rows = await db.customSelect(`SELECT id FROM ${table} ORDER BY id`);
    return rows.length === 0 ? null : Number(rows[n % rows.length]!.id);
  };
  if (w.kind === 'sale') {
    // The header and its lines in one transaction, as the till and the invoice by hand write them.
    await db.transaction(async (tx) => {
      const { lastInsertRowid: id } = await tx.customStatement(
        'INSERT INTO invoices (invoice_number, date, type, total_usd, branch_id, customer_id, customer_name) VALUES (?, ?, ?, ?, ?, ?, ?)',
        [`P-${w.at}-${Math.random()}`, w.at, TYPES[w.type]!, w.total, branchOf(w.branch), w.customer === 0 ? null : w.customer, w.customer === 0 ? null : `زبون ${w.customer}`],
        ['invoices'],
      );
      for (const l of w.lines) {
        await tx.customStatement(
          'INSERT INTO invoice_items (invoice_id, product_id, product_name, quantity, net_total_usd, branch_id) VALUES (?, ?, ?, ?, ?, ?)',
          [id, l.product, NAMES[l.name]!, l.quantity, l.net, branchOf(w.branch)],
          ['invoice_items'],
        );
      }
    });
    return;
  }
  if (w.kind === 'price') return void (await run('UPDATE products SET buying_price_usd = ? WHERE id = ?', [w.price, w.product]));
  if (w.kind === 'moveProduct') return void (await run('UPDATE products SET branch_id = ? WHERE id = ?', [branchOf(w.branch), w.product]));
  const lineKinds = ['deleteLine', 'editLine'];
  const id = await nth(lineKinds.includes(w.kind) ? 'invoice_items' : 'invoices', w.pick);
  if (id === null) return;
  switch (w.kind) {
    case 'archive':
      // The header and its lines together, as the archive writes them.
      await db.transaction(async (tx) => {
        await tx.customStatement('UPDATE invoices SET is_deleted = 1 WHERE id = ?', [id], ['invoices']);
        await tx.customStatement('UPDATE invoice_items SET is_deleted = 1 WHERE invoice_id = ?', [id], ['invoice_items']);
      });
      return;
    case 'restore':
      return void (await run('UPDATE invoices SET is_deleted = 0 WHERE id = ?', [id]));
    case 'deleteInvoice':
      await db.transaction(async (tx) => {
        await tx.customStatement('DELETE FROM invoice_items WHERE invoice_id = ?', [id], ['invoice_items']);
        await tx.customStatement('DELETE FROM invoices WHERE id = ?', [id], ['invoices']);
      });
      return;
    case 'deleteLine':
      return void (await run('DELETE FROM invoice_items WHERE id = ?', [id]));
    case 'retype':
      return void (await run('UPDATE invoices SET type = ? WHERE id = ?', [TYPES[w.type]!, id]));
    case 'redate':
      return void (await run('UPDATE invoices SET date = ? WHERE id = ?', [w.at, id]));
    case 'retotal':
      return void (await run('UPDATE invoices SET total_usd = ? WHERE id = ?', [w.total, id]));
    case 'recustomer':
      return void (await run('UPDATE invoices SET customer_id = ?, customer_name = ? WHERE id = ?', [w.customer === 0 ? null : w.customer, `اسم ${w.name}`, id]));
    case 'editLine':
      return void (await run('UPDATE invoice_items SET quantity = ?, net_total_usd = ?, product_name = ? WHERE id = ?', [w.quantity, w.net, NAMES[w.name]!, id]));
    case 'addLine':
      return void (await run('INSERT INTO invoice_items (invoice_id, product_id, product_name, quantity, net_total_usd, branch_id) SELECT id, ?, ?, ?, ?, branch_id FROM invoices WHERE id = ?', [w.product, NAMES[w.product % NAMES.length]!, w.quantity, w.net, id]));
  }
}

/** The summaries' rows, sums to nine places (kept by adding and taking away, they may differ from a fresh sum in the last bits). */
async function summaryRows(db: AppDatabase) {
  const r = (column: string) => `ROUND(${column}, 9) AS ${column}`;
  return {
    hours: await db.customSelect(`SELECT branch_id, hour, invoices, ${r('revenue_usd')}, ${r('cost_usd')}, ${r('all_cost_usd')} FROM sales_hours ORDER BY 1, 2`),
    names: await db.customSelect(
      `SELECT branch_id, quote(product_name) AS name, lines, ${r('quantity')}, whole_quantity, sale_lines, ${r('sold_quantity')}, ${r('sold_net_usd')} FROM sales_product_names ORDER BY 1, 2`,
    ),
    customers: await db.customSelect(`SELECT branch_id, customer_id, invoices, ${r('spent_usd')}, latest_id, latest_name FROM sales_customers ORDER BY 1, 2`),
  };
}

/**
 * The report of each range (whole hours and odd seconds at the ends, over the change of the
 * clocks) in each zone, and the dashboard's most sold, per branch and of every branch.
 */
async function figures(db: AppDatabase) {
  const out: unknown[] = [];
  for (const branchId of [1, 2, null]) {
    for (const zone of ZONES) {
      const reports = new ReportingServiceImpl(db, branchId, { offsetAt: zone, now: () => new Date((START + SPAN) * 1000) });
      for (const [from, to] of RANGES) out.push(await reports.getSalesReport(new Date(from * 1000), new Date(to * 1000)));
    }
    out.push(await firstValue(new ProductRepositoryImpl(db, branchId).watchTopProducts(5)));
  }
  return out;
}

async function shopWithProducts(): Promise<AppDatabase> {
  const { db } = await memoryAppDatabase();
  await clearShop(db);
  for (let p = 1; p <= 4; p++) {
    await db.customStatement('INSERT INTO products (id, name, sku, buying_price_usd, branch_id) VALUES (?, ?, ?, ?, ?)', [p, NAMES[p - 1]!, `S-${p}`, p * 0.35, p === 4 ? 2 : 1], ['products']);
  }
  return db;
}

describe('the sales summaries', () => {
  it('after any sequence of sales and their edits, returns, archives, deletes and price changes, hold what the rows sum to, and every figure is the one read from the rows', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(write, { minLength: 1, maxLength: 30 }), async (writes) => {
        const db = await shopWithProducts();
        try {
          for (const w of writes) await apply(db, w);
          const kept = await summaryRows(db);
          const read = await figures(db);
          // Without the mark the reports read the rows as they always did; made again, the summaries are filled from the rows.
          await db.customStatement('DELETE FROM feature_manifests WHERE feature_id = ?', [SALES_SUMMARY_MARK], ['feature_manifests']);
          expect(read).toEqual(await figures(db));
          await ensureSalesSummaries(db);
          expect(kept).toEqual(await summaryRows(db));
        } finally {
          await db.close();
        }
      }),
      { numRuns: 60 },
    );
  });

  it('a sale at or beside every seam of the reports counts once, in its own local day', async () => {
    const db = await shopWithProducts();
    let n = 0;
    for (const seam of SEAMS) {
      for (const d of [-1, 0, 1]) {
        n++;
        await apply(db, { kind: 'sale', at: seam + d, type: n % 2, branch: n % 3, customer: n % 4, total: n, lines: [{ product: (n % 4) + 1, name: n % 4, quantity: n % 3, net: n }] });
      }
    }
    const read = await figures(db);
    await db.customStatement('DELETE FROM feature_manifests WHERE feature_id = ?', [SALES_SUMMARY_MARK], ['feature_manifests']);
    expect(read).toEqual(await figures(db));
    await db.close();
  });

  it('a file opened without them is summarised from its rows once, and a failed sale leaves them as they were', async () => {
    const db = await shopWithProducts();
    await apply(db, { kind: 'sale', at: START + 60, type: 0, branch: 0, customer: 1, total: 9.5, lines: [{ product: 1, name: 0, quantity: 2, net: 9.5 }] });
    // As a file from before them: no triggers, no rows, no mark.
    for (const row of await db.customSelect("SELECT name FROM sqlite_master WHERE type = 'trigger' AND name LIKE 'sales_summary_%'")) {
      await db.customStatement(`DROP TRIGGER "${String(row.name)}"`);
    }
    for (const table of ['sales_hours', 'sales_product_names', 'sales_customers']) await db.customStatement(`DELETE FROM ${table}`);
    await db.customStatement('DELETE FROM feature_manifests WHERE feature_id = ?', [SALES_SUMMARY_MARK], ['feature_manifests']);
    await ensureSalesSummaries(db);
    const filled = await summaryRows(db);
    expect(filled.hours).toEqual([{ branch_id: 1, hour: Math.trunc((START + 60) / 3_600), invoices: 1, revenue_usd: 9.5, cost_usd: 0.7, all_cost_usd: 0.7 }]);
    expect(filled.customers).toMatchObject([{ branch_id: 1, customer_id: 1, invoices: 1, spent_usd: 9.5 }]);

    // A sale whose line cannot be written is rolled back with its share of the summaries.
    await expect(
      db.transaction(async (tx) => {
        await tx.customStatement("INSERT INTO invoices (invoice_number, date, type, total_usd, branch_id) VALUES ('X-1', ?, 'POS', 4, 1)", [START + 70], ['invoices']);
        throw new Error('the line failed');
      }),
    ).rejects.toThrow('the line failed');
    expect(await summaryRows(db)).toEqual(filled);
    await db.close();
  });
});
