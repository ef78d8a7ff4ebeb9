import { LOW_STOCK_LEVEL } from '../../../domain/stock-levels';
import type { AppDatabase } from '../app-database';
import type { SqlRow, SqlValue } from '../query/query-executor';
import { ensureKeptSummary, type KeptSummary, summaryKept, type SummaryTrigger } from './kept-summary';

/**
 * The catalogue's stock totals per branch (active products, pieces, their worth at buying
 * prices, how many have none and how many run low), kept by triggers in the transaction of every
 * write to a product, so the inventory cards read one row rather than every product. The stock
 * counts as the product entity reads it: whole pieces cut toward zero, none when missing. The
 * worth is kept to nine places (adding and taking away a product leaves no trace in the last
 * bits). Only products with a branch are counted: a read of every branch adds those without one
 * from the rows.
 */

/** The level `low` is kept at; another level is counted from the rows. */
export const KEPT_LOW_LEVEL = LOW_STOCK_LEVEL;

const stock = (row: string) => `COALESCE(CAST(${row}.stock_quantity AS INTEGER), 0)`;
const active = (row: string) => `(${row}.is_deleted = 0 OR ${row}.is_deleted IS NULL)`;

const SCHEMA = [
  `CREATE TABLE IF NOT EXISTS stock_totals (
     branch_id INTEGER PRIMARY KEY, products INTEGER NOT NULL, pieces INTEGER NOT NULL,
     value_usd REAL NOT NULL, out_of_stock INTEGER NOT NULL, low INTEGER NOT NULL)`,
];

/** The totals of every product, per branch, as the triggers keep them. */
const FILL_TOTALS = `SELECT p.branch_id, COUNT(*), TOTAL(${stock('p')}), TOTAL(${stock('p')} * COALESCE(p.buying_price_usd, 0)),
     TOTAL(${stock('p')} <= 0), TOTAL(${stock('p')} > 0 AND ${stock('p')} <= ${KEPT_LOW_LEVEL})
   FROM products p WHERE p.branch_id IS NOT NULL AND ${active('p')} GROUP BY p.branch_id`;

/** Adds `sign` times the product `row` (NEW or OLD) to its branch, when it counts: one row's values, no aggregate (it runs for every line of a sale). */
function move(row: 'NEW' | 'OLD', sign: '' | '-'): string {
  return `INSERT INTO stock_totals (branch_id, products, pieces, value_usd, out_of_stock, low)
     SELECT ${row}.branch_id, ${sign}1, ${sign}${stock(row)}, ${sign}(${stock(row)} * COALESCE(${row}.buying_price_usd, 0)),
       ${sign}(${stock(row)} <= 0), ${sign}(${stock(row)} > 0 AND ${stock(row)} <= ${KEPT_LOW_LEVEL})
     WHERE ${row}.branch_id IS NOT NULL AND ${active(row)}
     ON CONFLICT (branch_id) DO UPDATE SET
       products = products + excluded.products, pieces = pieces + excluded.pieces,
       value_usd = ROUND(value_usd + excluded.value_usd, 9), out_of_stock = out_of_stock + excluded.out_of_stock, low = low + excluded.low`;
}

/** A branch left with no products has no row, as a fill would leave it. */
const DROP_EMPTY = 'DELETE FROM stock_totals WHERE products <= 0';

export const STOCK_TOTALS_TRIGGERS: readonly SummaryTrigger[] = [
  { name: 'stock_totals_insert', on: 'AFTER INSERT ON products', body: [move('NEW', '')] },
  {
    name: 'stock_totals_update',
    on: 'AFTER UPDATE OF stock_quantity, buying_price_usd, is_deleted, branch_id ON products',
    body: [move('OLD', '-'), move('NEW', ''), DROP_EMPTY],
  },
  { name: 'stock_totals_delete', on: 'AFTER DELETE ON products', body: [move('OLD', '-'), DROP_EMPTY] },
];

const FILL = [
  'DELETE FROM stock_totals',
  `INSERT INTO stock_totals (branch_id, products, pieces, value_usd, out_of_stock, low) ${FILL_TOTALS}`,
  'UPDATE stock_totals SET value_usd = ROUND(value_usd, 9)',
];

export const STOCK_TOTALS_MARK = 'stock_totals.1';

const STOCK_TOTALS: KeptSummary = {
  title: 'Stock totals',
  prefix: 'stock_totals',
  mark: STOCK_TOTALS_MARK,
  tables: ['stock_totals'],
  schema: SCHEMA,
  triggers: STOCK_TOTALS_TRIGGERS,
  fill: FILL,
};

/** Makes the stock totals, their triggers and their row per branch where the file lacks them; the cards count the rows meanwhile. */
export const ensureStockTotals = (db: AppDatabase): Promise<void> => ensureKeptSummary(db, STOCK_TOTALS);

/** Whether the file's stock totals are kept; the cards count the rows otherwise. */
export const stockTotalsKept = (select: (text: string, params: readonly SqlValue[]) => Promise<readonly SqlRow[]>): Promise<boolean> =>
  summaryKept(select, STOCK_TOTALS_MARK);
