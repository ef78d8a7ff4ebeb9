import type { AppDatabase } from '../app-database';
import type { SqlRow, SqlValue } from '../query/query-executor';
import { ensureKeptSummary, type KeptSummary, summaryKept, type SummaryTrigger } from './kept-summary';

/**
 * The invoice list's totals (count, cash and credit counts, dollars) per branch, type and
 * payment, kept by triggers in the transaction of every write to an invoice, so the list's
 * totals of the whole branch, of a type or of a payment are a few summary rows rather than
 * every invoice, read again after every sale. Counts are whole; the dollars are kept to nine
 * places (as the sums of amounts to the cent they are exact, and adding and taking away an
 * invoice leaves no trace in the last bits). Only active invoices with a branch are counted:
 * a read of every branch adds those without one from the rows.
 */

/**
 * Counted as cash exactly when its card reads paid: status "Paid", or paid in cash with a status
 * that owes nothing. A hand-entered invoice is stored as "cash", so one with an unpaid rest
 * ("Unpaid" or "Partial") is credit, as its card says "دين". `alias` names the invoice row.
 */
export function cashInvoiceSql(alias: string): string {
  const status = `COALESCE(${alias}.payment_status, '')`;
  return `(${status} = 'Paid' OR (COALESCE(${alias}.payment_method, '') = 'cash' AND ${status} NOT IN ('Unpaid', 'Partial')))`;
}

/** A type as the key holds it: the invoices without one under the empty blob. */
const TYPE_KEY = (alias: string) => `IFNULL(${alias}.type, x'')`;

export const INVOICE_TOTALS_SCHEMA = [
  `CREATE TABLE IF NOT EXISTS invoice_totals (
     branch_id INTEGER NOT NULL, type TEXT NOT NULL, credit INTEGER NOT NULL, -- an invoice without a type: the empty blob
     invoices INTEGER NOT NULL, total_usd REAL NOT NULL,
     PRIMARY KEY (branch_id, type, credit)) WITHOUT ROWID`,
];

/** Adds `sign` times the invoice `row` (NEW or OLD) to its key, when it counts; drops a key left with none. */
function move(row: 'NEW' | 'OLD', sign: 1 | -1): string[] {
  const s = sign === 1 ? '' : '-';
  const counts = `${row}.branch_id IS NOT NULL AND (${row}.is_deleted = 0 OR ${row}.is_deleted IS NULL)`;
  const key = `${row}.branch_id, ${TYPE_KEY(row)}, NOT ${cashInvoiceSql(row)}`;
  return [
    `INSERT INTO invoice_totals (branch_id, type, credit, invoices, total_usd)
       SELECT ${key}, ${s}1, ROUND(${s}(SELECT TOTAL(v) FROM (SELECT ${row}.total_usd AS v)), 9) WHERE ${counts}
       ON CONFLICT (branch_id, type, credit) DO UPDATE SET
         invoices = invoices + excluded.invoices, total_usd = ROUND(total_usd + excluded.total_usd, 9)`,
    `DELETE FROM invoice_totals WHERE invoices <= 0 AND (branch_id, type, credit) IN (SELECT ${key} WHERE ${counts})`,
  ];
}

export const INVOICE_TOTALS_TRIGGERS: readonly SummaryTrigger[] = [
  { name: 'invoice_totals_insert', on: 'AFTER INSERT ON invoices', body: move('NEW', 1) },
  {
    name: 'invoice_totals_update',
    on: 'AFTER UPDATE OF branch_id, type, is_deleted, payment_status, payment_method, total_usd ON invoices',
    body: [...move('OLD', -1), ...move('NEW', 1)],
  },
  { name: 'invoice_totals_delete', on: 'AFTER DELETE ON invoices', body: move('OLD', -1) },
];

const FILL = [
  'DELETE FROM invoice_totals',
  `INSERT INTO invoice_totals (branch_id, type, credit, invoices, total_usd)
     SELECT branch_id, ${TYPE_KEY('i')}, NOT ${cashInvoiceSql('i')} AS credit, COUNT(*), ROUND(TOTAL(total_usd), 9) FROM invoices i
     WHERE branch_id IS NOT NULL AND (is_deleted = 0 OR is_deleted IS NULL) GROUP BY 1, 2, 3`,
];

/** The version of the totals' form; a file holding another (or none) is counted again. */
export const INVOICE_TOTALS_MARK = 'invoice_totals.1';

const INVOICE_TOTALS: KeptSummary = {
  title: 'Invoice totals',
  prefix: 'invoice_totals',
  mark: INVOICE_TOTALS_MARK,
  tables: ['invoice_totals'],
  schema: INVOICE_TOTALS_SCHEMA,
  triggers: INVOICE_TOTALS_TRIGGERS,
  fill: FILL,
};

/** Makes the totals, their triggers and their rows where the file lacks them; the list counts the rows meanwhile. */
export const ensureInvoiceTotals = (db: AppDatabase): Promise<void> => ensureKeptSummary(db, INVOICE_TOTALS);

/** Whether the file's invoice totals are kept (made and marked); the list counts the rows otherwise. */
export const invoiceTotalsKept = (select: (text: string, params: readonly SqlValue[]) => Promise<readonly SqlRow[]>): Promise<boolean> =>
  summaryKept(select, INVOICE_TOTALS_MARK);
