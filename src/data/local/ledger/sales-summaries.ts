import { debugPrint } from '../../../core/logging/debug-console';
import type { AppDatabase } from '../app-database';
import type { SqlRow, SqlValue } from '../query/query-executor';

/**
 * Running summaries of the sales, kept by triggers in the transaction of every write that
 * changes them (a sale at the till, an invoice by hand, an edit, a return, an archive, a
 * restore, a delete, a change of a product's buying price), so the reports and the dashboard
 * read a few summary rows instead of every invoice line. Triggers rather than code in the
 * writers: no write path, repair or import can leave them behind.
 *
 * - `sales_hours`: per branch and hour (UTC seconds / 3600, so a local day of a zone whose
 *   offsets are whole hours is a whole number of them) the sales' count, revenue and cost at
 *   today's buying prices, recounted from the rows of that hour on each change. The cost twice:
 *   of the lines and products of the invoice's branch (a branch's report), and of every line
 *   with its product whatever their branches (the report of every branch).
 * - `sales_product_names`: per branch and line name, over every active invoice (the dashboard's
 *   most sold) and over the sales alone (the reports' top products), moved by each line's share.
 *   Quantities are kept to nine places (as the reports order and show them), so adding and
 *   taking away a line leaves no trace in the last bits.
 * - `sales_customers`: per branch and customer, the sales' count, total and latest invoice,
 *   recounted from the customer's invoices on each change.
 *
 * Only invoices with a branch are summarised: a read of every branch adds those without one from the rows.
 * Sales are the invoices of type "POS" or "Sale", not archived.
 */

export const HOUR_SECONDS = 3_600;
/** A summarised name as the lines hold it: NULL where the lines have none. */
export const LINE_NAME_SQL = "CASE WHEN typeof(product_name) = 'blob' THEN NULL ELSE product_name END";
const SALE_TYPES_SQL = "('POS', 'Sale')";
const active = (alias: string) => `(${alias}.is_deleted = 0 OR ${alias}.is_deleted IS NULL)`;
const sale = (alias: string) => `(${alias}.type IN ${SALE_TYPES_SQL} AND ${active(alias)})`;
const hourOf = (date: string) => `CAST(${date} AS INTEGER) / ${HOUR_SECONDS}`;

export const SALES_SUMMARY_SCHEMA = [
  `CREATE TABLE IF NOT EXISTS sales_hours (
     branch_id INTEGER NOT NULL, hour INTEGER NOT NULL,
     invoices INTEGER NOT NULL, revenue_usd REAL NOT NULL, cost_usd REAL NOT NULL, all_cost_usd REAL NOT NULL,
     PRIMARY KEY (branch_id, hour)) WITHOUT ROWID`,
  `CREATE TABLE IF NOT EXISTS sales_product_names (
     branch_id INTEGER NOT NULL, product_name TEXT NOT NULL, -- a line without a name: the empty blob
     lines INTEGER NOT NULL, quantity REAL NOT NULL, whole_quantity INTEGER NOT NULL,
     sale_lines INTEGER NOT NULL, sold_quantity REAL NOT NULL, sold_net_usd REAL NOT NULL,
     PRIMARY KEY (branch_id, product_name)) WITHOUT ROWID`,
  // The dashboard's most sold (whole pieces, then the name) and the reports' (pieces, then the name).
  'CREATE INDEX IF NOT EXISTS sales_product_names_whole_idx ON sales_product_names (branch_id, whole_quantity DESC, product_name)',
  'CREATE INDEX IF NOT EXISTS sales_product_names_sold_idx ON sales_product_names (branch_id, sold_quantity DESC, product_name) WHERE sale_lines > 0',
  `CREATE TABLE IF NOT EXISTS sales_customers (
     branch_id INTEGER NOT NULL, customer_id INTEGER NOT NULL,
     invoices INTEGER NOT NULL, spent_usd REAL NOT NULL, latest_id INTEGER NOT NULL, latest_name TEXT,
     PRIMARY KEY (branch_id, customer_id)) WITHOUT ROWID`,
  'CREATE INDEX IF NOT EXISTS sales_customers_spent_idx ON sales_customers (branch_id, spent_usd DESC, customer_id)',
  // The hours holding a product's lines, when its buying price changes.
  'CREATE INDEX IF NOT EXISTS invoice_items_product_idx ON invoice_items (product_id)',
];

/** The summaries' tables and indexes, by name, in the order they are made. */
export const SALES_SUMMARY_OBJECTS = SALES_SUMMARY_SCHEMA.map((statement) => /EXISTS (\w+)/.exec(statement)![1]!);

/** Recounts the hours `keys` (a SELECT of branch_id, hour) from their invoices and lines. */
function recountHours(keys: string): string[] {
  const inHour = (alias: string) =>
    `${alias}.branch_id = k.branch_id AND ${alias}.date >= k.hour * ${HOUR_SECONDS} AND ${alias}.date < (k.hour + 1) * ${HOUR_SECONDS} AND ${sale(alias)}`;
  return [
    `DELETE FROM sales_hours WHERE (branch_id, hour) IN (${keys})`,
    `INSERT OR REPLACE INTO sales_hours (branch_id, hour, invoices, revenue_usd, cost_usd, all_cost_usd)
       SELECT k.branch_id, k.hour, COUNT(*), TOTAL(i.total_usd),
         (SELECT TOTAL(p.buying_price_usd * ii.quantity) FROM invoices c
            JOIN invoice_items ii ON ii.invoice_id = c.id AND ii.branch_id = k.branch_id
            JOIN products p ON p.id = ii.product_id AND p.branch_id = k.branch_id
            WHERE ${inHour('c')}),
         (SELECT TOTAL(p.buying_price_usd * ii.quantity) FROM invoices c
            JOIN invoice_items ii ON ii.invoice_id = c.id JOIN products p ON p.id = ii.product_id
            WHERE ${inHour('c')})
       FROM (SELECT DISTINCT * FROM (${keys})) k JOIN invoices i ON ${inHour('i')}
       GROUP BY k.branch_id, k.hour`,
  ];
}

const invoiceHour = (row: 'NEW' | 'OLD') => `SELECT ${row}.branch_id AS branch_id, ${hourOf(`${row}.date`)} AS hour WHERE ${row}.branch_id IS NOT NULL`;
const lineHour = (row: 'NEW' | 'OLD') =>
  `SELECT i.branch_id AS branch_id, ${hourOf('i.date')} AS hour FROM invoices i WHERE i.id = ${row}.invoice_id AND i.branch_id IS NOT NULL`;
const productHours = (row: 'NEW' | 'OLD') =>
  `SELECT DISTINCT i.branch_id AS branch_id, ${hourOf('i.date')} AS hour FROM invoice_items ii JOIN invoices i ON i.id = ii.invoice_id
     WHERE ii.product_id = ${row}.id AND i.branch_id IS NOT NULL`;

/**
 * Adds `sign` times the shares of `lines` (a SELECT of branch_id, name, lines, quantity,
 * sale_lines, sold_quantity, sold_net, one row per name) to the names, dropping a name left with no lines.
 */
function moveNames(lines: string, sign: 1 | -1): string[] {
  const s = sign === 1 ? '' : '-';
  return [
    `INSERT INTO sales_product_names (branch_id, product_name, lines, quantity, whole_quantity, sale_lines, sold_quantity, sold_net_usd)
       SELECT d.branch_id, d.name, ${s}d.lines, ROUND(${s}d.quantity, 9), CAST(ROUND(${s}d.quantity, 9) AS INTEGER), ${s}d.sale_lines, ROUND(${s}d.sold_quantity, 9), ${s}d.sold_net
       FROM (${lines}) d WHERE true
       ON CONFLICT (branch_id, product_name) DO UPDATE SET
         lines = lines + excluded.lines, quantity = ROUND(quantity + excluded.quantity, 9),
         whole_quantity = CAST(ROUND(quantity + excluded.quantity, 9) AS INTEGER),
         sale_lines = sale_lines + excluded.sale_lines, sold_quantity = ROUND(sold_quantity + excluded.sold_quantity, 9),
         sold_net_usd = sold_net_usd + excluded.sold_net_usd`,
    `DELETE FROM sales_product_names WHERE lines <= 0 AND (branch_id, product_name) IN (SELECT branch_id, name FROM (${lines}))`,
  ];
}

/** The shares of one line (`row` of invoice_items) in its invoice as it stands. */
const lineShare = (row: 'NEW' | 'OLD') =>
  `SELECT i.branch_id AS branch_id, IFNULL(${row}.product_name, x'') AS name, 1 AS lines, IFNULL(${row}.quantity, 0) AS quantity,
     (${sale('i')}) AS sale_lines, CASE WHEN ${sale('i')} THEN IFNULL(${row}.quantity, 0) ELSE 0 END AS sold_quantity,
     CASE WHEN ${sale('i')} THEN IFNULL(${row}.net_total_usd, 0) ELSE 0 END AS sold_net
   FROM invoices i WHERE i.id = ${row}.invoice_id AND i.branch_id IS NOT NULL AND ${active('i')}`;

/** The shares of the lines of one invoice (`row` of invoices), as that row stands. */
const invoiceShare = (row: 'NEW' | 'OLD') =>
  `SELECT ${row}.branch_id AS branch_id, IFNULL(ii.product_name, x'') AS name, COUNT(*) AS lines, TOTAL(ii.quantity) AS quantity,
     CASE WHEN ${sale(row)} THEN COUNT(*) ELSE 0 END AS sale_lines, CASE WHEN ${sale(row)} THEN TOTAL(ii.quantity) ELSE 0 END AS sold_quantity,
     CASE WHEN ${sale(row)} THEN TOTAL(ii.net_total_usd) ELSE 0 END AS sold_net
   FROM invoice_items ii WHERE ii.invoice_id = ${row}.id AND ${row}.branch_id IS NOT NULL AND ${active(row)} GROUP BY IFNULL(ii.product_name, x'')`;

/** Recounts the customers `keys` (a SELECT of branch_id, customer_id) from their sales; the name is the latest sale's. */
function recountCustomers(keys: string): string[] {
  return [
    `DELETE FROM sales_customers WHERE (branch_id, customer_id) IN (${keys})`,
    `INSERT OR REPLACE INTO sales_customers (branch_id, customer_id, invoices, spent_usd, latest_id, latest_name)
       SELECT k.branch_id, k.customer_id, COUNT(i.id), ROUND(TOTAL(i.total_usd), 9), MAX(i.id), i.customer_name
       FROM (SELECT DISTINCT * FROM (${keys})) k JOIN invoices i ON i.customer_id = k.customer_id AND i.branch_id = k.branch_id AND ${sale('i')}
       GROUP BY k.branch_id, k.customer_id`,
  ];
}

const invoiceCustomer = (row: 'NEW' | 'OLD') =>
  `SELECT ${row}.branch_id AS branch_id, ${row}.customer_id AS customer_id WHERE ${row}.branch_id IS NOT NULL AND ${row}.customer_id IS NOT NULL`;

interface Trigger {
  readonly name: string;
  readonly on: string;
  readonly body: readonly string[];
}

const INVOICE_COLUMNS = 'id, date, branch_id, type, is_deleted, total_usd, customer_id, customer_name';
const LINE_COLUMNS = 'invoice_id, product_id, product_name, quantity, net_total_usd, branch_id';

export const SALES_SUMMARY_TRIGGERS: readonly Trigger[] = [
  {
    name: 'sales_summary_invoice_insert',
    on: 'AFTER INSERT ON invoices',
    body: [...recountHours(invoiceHour('NEW')), ...moveNames(invoiceShare('NEW'), 1), ...recountCustomers(invoiceCustomer('NEW'))],
  },
  {
    name: 'sales_summary_invoice_update',
    on: `AFTER UPDATE OF ${INVOICE_COLUMNS} ON invoices`,
    body: [
      ...recountHours(`${invoiceHour('OLD')} UNION ${invoiceHour('NEW')}`),
      ...moveNames(invoiceShare('OLD'), -1),
      ...moveNames(invoiceShare('NEW'), 1),
      ...recountCustomers(`${invoiceCustomer('OLD')} UNION ${invoiceCustomer('NEW')}`),
    ],
  },
  {
    name: 'sales_summary_invoice_delete',
    on: 'AFTER DELETE ON invoices',
    body: [...recountHours(invoiceHour('OLD')), ...moveNames(invoiceShare('OLD'), -1), ...recountCustomers(invoiceCustomer('OLD'))],
  },
  {
    name: 'sales_summary_line_insert',
    on: 'AFTER INSERT ON invoice_items',
    body: [...recountHours(lineHour('NEW')), ...moveNames(lineShare('NEW'), 1)],
  },
  {
    name: 'sales_summary_line_update',
    on: `AFTER UPDATE OF ${LINE_COLUMNS} ON invoice_items`,
    body: [...recountHours(`${lineHour('OLD')} UNION ${lineHour('NEW')}`), ...moveNames(lineShare('OLD'), -1), ...moveNames(lineShare('NEW'), 1)],
  },
  {
    name: 'sales_summary_line_delete',
    on: 'AFTER DELETE ON invoice_items',
    body: [...recountHours(lineHour('OLD')), ...moveNames(lineShare('OLD'), -1)],
  },
  // The cost counts today's buying price of the line's product in the invoice's branch.
  { name: 'sales_summary_product_insert', on: 'AFTER INSERT ON products', body: recountHours(productHours('NEW')) },
  {
    name: 'sales_summary_product_update',
    on: 'AFTER UPDATE OF id, buying_price_usd, branch_id ON products',
    body: recountHours(`${productHours('OLD')} UNION ${productHours('NEW')}`),
  },
  { name: 'sales_summary_product_delete', on: 'AFTER DELETE ON products', body: recountHours(productHours('OLD')) },
];

/** Fills the summaries from the file's rows, as the triggers would have kept them. */
const FILL = [
  'DELETE FROM sales_hours',
  'DELETE FROM sales_product_names',
  'DELETE FROM sales_customers',
  ...recountHours(`SELECT branch_id, ${hourOf('date')} AS hour FROM invoices WHERE branch_id IS NOT NULL`).slice(1),
  ...moveNames(
    `SELECT i.branch_id AS branch_id, IFNULL(ii.product_name, x'') AS name, COUNT(*) AS lines, TOTAL(ii.quantity) AS quantity,
       TOTAL(${sale('i')}) AS sale_lines, TOTAL(CASE WHEN ${sale('i')} THEN ii.quantity ELSE 0 END) AS sold_quantity,
       TOTAL(CASE WHEN ${sale('i')} THEN ii.net_total_usd ELSE 0 END) AS sold_net
     FROM invoice_items ii JOIN invoices i ON i.id = ii.invoice_id WHERE i.branch_id IS NOT NULL AND ${active('i')}
     GROUP BY i.branch_id, IFNULL(ii.product_name, x'')`,
    1,
  ).slice(0, 1),
  ...recountCustomers('SELECT branch_id, customer_id FROM invoices WHERE branch_id IS NOT NULL AND customer_id IS NOT NULL').slice(1),
];

/** The version of the summaries' form; a file holding another (or none) is summarised again. */
export const SALES_SUMMARY_MARK = 'summary.sales.2';
/** The tables of an older form, made again (what they hold is made from the rows anyway). */
const SALES_SUMMARY_TABLES = ['sales_hours', 'sales_product_names', 'sales_customers'];

/**
 * Makes the summaries, their triggers and their rows where the file lacks them (a new file, an
 * older one, one whose summaries were made by other code), all in one transaction so no sale
 * falls between the fill and the triggers. On a large file the first open takes a moment, once.
 * A failure is logged and tried again at the next open; the reports then read the rows.
 */
export async function ensureSalesSummaries(db: AppDatabase): Promise<void> {
  try {
    const [marked] = await db.customSelect('SELECT 1 AS yes FROM feature_manifests WHERE feature_id = ? LIMIT 1', [SALES_SUMMARY_MARK]);
    const triggers = await db.customSelect("SELECT name FROM sqlite_master WHERE type = 'trigger' AND name LIKE 'sales_summary_%'");
    if (marked !== undefined && triggers.length === SALES_SUMMARY_TRIGGERS.length) return;
    await db.transaction(async (tx) => {
      for (const row of triggers) await tx.customStatement(`DROP TRIGGER IF EXISTS "${String(row.name)}"`);
      for (const table of SALES_SUMMARY_TABLES) await tx.customStatement(`DROP TABLE IF EXISTS ${table}`);
      for (const statement of SALES_SUMMARY_SCHEMA) await tx.customStatement(statement);
      for (const trigger of SALES_SUMMARY_TRIGGERS) {
        await tx.customStatement(`CREATE TRIGGER ${trigger.name} ${trigger.on} BEGIN\n${trigger.body.map((s) => `${s};`).join('\n')}\nEND`);
      }
      for (const statement of FILL) await tx.customStatement(statement);
      // An older form's mark goes with its tables.
      await tx.customStatement("DELETE FROM feature_manifests WHERE feature_id LIKE 'summary.sales.%'", [], ['feature_manifests']);
      await tx.customStatement(
        'INSERT INTO feature_manifests (feature_id, manifest_json) VALUES (?, ?)',
        [SALES_SUMMARY_MARK, JSON.stringify({ madeAt: Math.trunc(Date.now() / 1000) })],
        ['feature_manifests'],
      );
    });
    debugPrint('✅ [DB Diagnostic] Sales summaries made.');
  } catch (error) {
    debugPrint(`⚠️ [DB Diagnostic] Sales summaries could not be made: ${String(error)}`);
  }
}

/** Whether the file's sales summaries are kept (made and marked); the reports read the rows otherwise. */
export async function salesSummariesKept(select: (text: string, params: readonly SqlValue[]) => Promise<readonly SqlRow[]>): Promise<boolean> {
  const rows = await select('SELECT 1 AS yes FROM feature_manifests WHERE feature_id = ? LIMIT 1', [SALES_SUMMARY_MARK]);
  return rows.length > 0;
}

/**
 * The one branch every invoice is of, or null when there are several or some have none: each
 * end of the branch index, and the start of its rows without a branch. Its summaries then serve
 * the reads of every branch.
 */
export async function soleInvoiceBranch(select: (text: string, params: readonly SqlValue[]) => Promise<readonly SqlRow[]>): Promise<number | null> {
  const [row] = await select(
    'SELECT (SELECT MIN(branch_id) FROM invoices) AS low, (SELECT MAX(branch_id) FROM invoices) AS high,' +
      ' EXISTS (SELECT 1 FROM invoices WHERE branch_id IS NULL) AS unbranched',
    [],
  );
  const low = row?.low;
  if (low === null || low === undefined || low !== row?.high || Number(row?.unbranched) !== 0) return null;
  return Number(low);
}
