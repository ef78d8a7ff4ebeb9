import type { SqlValue } from '../query/query-executor';

/**
 * The customer's stored debt from its debt rows: `total_debt_syp` is the sum of the remainders of
 * the customer's debt rows that are not archived with their invoice (credits count negative).
 * Writes that change debt rows call this for the customers they touched, inside their
 * transaction; the repair on open calls it for every customer.
 */

/** A debt row that counts in the balance: not archived with its invoice. */
export const COUNTED_DEBT_ROW = 'COALESCE(customer_debts.is_deleted, 0) = 0';

const ROWS_SUM = `(SELECT COALESCE(SUM(customer_debts.remaining_amount_syp), 0) FROM customer_debts
  WHERE customer_debts.customer_id = customers.id AND ${COUNTED_DEBT_ROW})`;

interface StatementScope {
  customStatement(sql: string, params?: readonly SqlValue[], writes?: readonly string[]): Promise<{ changes: number }>;
}

/**
 * Sets `total_debt_syp` of the given customers (every customer for 'all') to the sum of their
 * counted rows where it differs by a cent or more; says how many rows changed.
 */
export async function recountCustomerDebts(db: StatementScope, customerIds: readonly number[] | 'all', now: Date): Promise<number> {
  const ids = customerIds === 'all' ? null : [...new Set(customerIds)];
  if (ids !== null && ids.length === 0) return 0;
  const only = ids === null ? '' : ` AND id IN (${ids.map(() => '?').join(', ')})`;
  const result = await db.customStatement(
    `UPDATE customers SET total_debt_syp = ${ROWS_SUM}, updated_at = ?
     WHERE ROUND(COALESCE(total_debt_syp, 0), 2) <> ROUND(${ROWS_SUM}, 2)${only}`,
    [Math.trunc(now.getTime() / 1000), ...(ids ?? [])],
    ['customers'],
  );
  return result.changes;
}
