import { DEBTOR_THRESHOLD_SYP } from '../../../domain/repositories/customer-repository';
import type { AppDatabase } from '../app-database';
import type { SqlRow, SqlValue } from '../query/query-executor';
import { ensureKeptSummary, type KeptSummary, summaryKept, type SummaryTrigger } from './kept-summary';

/**
 * The customers list's counts per branch (active customers, and of them the debtors), kept by
 * triggers in the transaction of every write to a customer, so the length of the list (and of its
 * debtors) is one summary row rather than every customer, counted again after every sale on
 * credit. Customers without a branch are kept under the empty blob: a read of one branch never
 * matches it, a read of every branch adds it, as the branch condition of the rows does.
 */

const active = (row: string) => `(${row}.is_deleted = 0 OR ${row}.is_deleted IS NULL)`;
/** A debtor as the list's debtors filter has it: cents decide, so float residue of a settled account is none. */
const debtor = (row: string) => `(ROUND(COALESCE(${row}.total_debt_syp, 0), 2) > ${DEBTOR_THRESHOLD_SYP})`;
const BRANCH_KEY = (row: string) => `IFNULL(${row}.branch_id, x'')`;

const SCHEMA = [
  `CREATE TABLE IF NOT EXISTS customer_counts (
     branch_id INTEGER NOT NULL PRIMARY KEY, -- customers without a branch: the empty blob
     customers INTEGER NOT NULL, debtors INTEGER NOT NULL) WITHOUT ROWID`,
];

/** Adds `sign` times the customer `row` (NEW or OLD) to its branch, when it is active. */
function move(row: 'NEW' | 'OLD', sign: '' | '-'): string {
  return `INSERT INTO customer_counts (branch_id, customers, debtors)
     SELECT ${BRANCH_KEY(row)}, ${sign}1, ${sign}${debtor(row)} WHERE ${active(row)}
     ON CONFLICT (branch_id) DO UPDATE SET customers = customers + excluded.customers, debtors = debtors + excluded.debtors`;
}

/** A branch left with no customers has no row, as a fill would leave it. */
const dropEmpty = (row: 'NEW' | 'OLD') => `DELETE FROM customer_counts WHERE branch_id = ${BRANCH_KEY(row)} AND customers <= 0`;

/** The customer stays in its branch's count: same branch, still active or still archived. */
const SAME_PLACE = `OLD.branch_id IS NEW.branch_id AND ${active('OLD')} = ${active('NEW')}`;

export const CUSTOMER_COUNTS_TRIGGERS: readonly SummaryTrigger[] = [
  { name: 'customer_counts_insert', on: 'AFTER INSERT ON customers', body: [move('NEW', '')] },
  // A sale on credit or a repayment: at most one row's debtors change, and only when the customer crosses the threshold.
  {
    name: 'customer_counts_debt',
    on: `AFTER UPDATE OF is_deleted, branch_id, total_debt_syp ON customers WHEN ${SAME_PLACE} AND ${active('NEW')} AND ${debtor('OLD')} <> ${debtor('NEW')}`,
    body: [`UPDATE customer_counts SET debtors = debtors + ${debtor('NEW')} - ${debtor('OLD')} WHERE branch_id = ${BRANCH_KEY('NEW')}`],
  },
  // Archived, restored or moved to another branch: out of the old count, into the new one.
  {
    name: 'customer_counts_move',
    on: `AFTER UPDATE OF is_deleted, branch_id, total_debt_syp ON customers WHEN NOT (${SAME_PLACE})`,
    body: [move('OLD', '-'), move('NEW', ''), dropEmpty('OLD')],
  },
  { name: 'customer_counts_delete', on: 'AFTER DELETE ON customers', body: [move('OLD', '-'), dropEmpty('OLD')] },
];

const FILL = [
  'DELETE FROM customer_counts',
  `INSERT INTO customer_counts (branch_id, customers, debtors)
     SELECT ${BRANCH_KEY('c')}, COUNT(*), SUM(${debtor('c')}) FROM customers c WHERE ${active('c')} GROUP BY 1`,
];

/** The version of the counts' form; a file holding another (or none) is counted again. */
export const CUSTOMER_COUNTS_MARK = 'customer_counts.1';

const CUSTOMER_COUNTS: KeptSummary = {
  title: 'Customer counts',
  prefix: 'customer_counts',
  mark: CUSTOMER_COUNTS_MARK,
  tables: ['customer_counts'],
  schema: SCHEMA,
  triggers: CUSTOMER_COUNTS_TRIGGERS,
  fill: FILL,
};

/** Makes the counts, their triggers and their row per branch where the file lacks them; the list counts the rows meanwhile. */
export const ensureCustomerCounts = (db: AppDatabase): Promise<void> => ensureKeptSummary(db, CUSTOMER_COUNTS);

/** Which count: every active customer, or the debtors among them. */
export type CustomerCountKind = 'customers' | 'debtors';

type Select = (text: string, params: readonly SqlValue[]) => Promise<readonly SqlRow[]>;

/**
 * The kept count of the active customers (or debtors) of a branch, of every branch for null
 * (those without a branch included); null while the file lacks the counts, then the caller
 * counts the rows.
 */
export async function keptCustomerCount(select: Select, branchId: number | null, kind: CustomerCountKind): Promise<number | null> {
  if (!(await summaryKept(select, CUSTOMER_COUNTS_MARK))) return null;
  const column = kind === 'customers' ? 'customers' : 'debtors';
  const [row] = await select(
    `SELECT COALESCE(SUM(${column}), 0) AS n FROM customer_counts${branchId === null ? '' : ' WHERE branch_id = ?'}`,
    branchId === null ? [] : [branchId],
  );
  return Number(row?.n ?? 0);
}
