import { type Expression, sql, type SqlBool } from 'kysely';
import { wholeDaysOf } from '../../core/utils/date-range';
import { likeContains } from '../../core/utils/like-pattern';
import { INVOICE_TYPES } from '../../domain/entities/invoice-entity';
import type { InvoiceListFilter } from '../../domain/repositories/invoice-repository';
import { unixSeconds } from './repository-base';

/**
 * The invoice list screen's filters as SQL conditions on `invoices`, so the window of rows and
 * the totals are computed by the database from the same conditions (a file holds 100,000
 * invoices: reading them all into the page after every sale would hold up the till).
 */

const column = (name: string) => sql.ref(`invoices.${name}`);

/** Counted as cash: paid, or paid in cash (also when the status says otherwise). */
export const CASH_INVOICE: Expression<SqlBool> = sql<SqlBool>`(${column('payment_status')} = 'Paid' OR ${column('payment_method')} = 'cash')`;

/** Counted as credit: unpaid, or sold on debt (the till) or on credit (older rows). */
export const CREDIT_INVOICE: Expression<SqlBool> = sql<SqlBool>`(${column('payment_status')} = 'Unpaid' OR ${column('payment_method')} IN ('debt', 'credit'))`;

const NOTHING: Expression<SqlBool> = sql<SqlBool>`0 = 1`;

/** The conditions of `filter`, each to be joined by AND to the active and branch tests. */
export function invoiceFilterConditions(filter: InvoiceListFilter): Expression<SqlBool>[] {
  const conditions: Expression<SqlBool>[] = [];
  if (filter.cashier) {
    // A cashier sees the till sales they made, and never invoices entered by hand.
    const staffId = filter.cashier.staffId;
    conditions.push(staffId === null ? NOTHING : sql<SqlBool>`(${column('type')} = ${INVOICE_TYPES.pos} AND ${column('staff_id')} = ${staffId})`);
  } else if (filter.type === 'pos') {
    conditions.push(sql<SqlBool>`${column('type')} = ${INVOICE_TYPES.pos}`);
  } else if (filter.type === 'sale') {
    conditions.push(sql<SqlBool>`${column('type')} = ${INVOICE_TYPES.sale}`);
  }
  if (filter.search !== '') {
    // LIKE ignores the case of Latin letters, so "inv-" finds "INV-...".
    const text = filter.search.toLowerCase();
    conditions.push(sql<SqlBool>`(${likeContains('invoices.invoice_number', text)} OR ${likeContains('invoices.customer_name', text)})`);
  }
  if (filter.payment === 'cash') conditions.push(CASH_INVOICE);
  else if (filter.payment === 'credit') conditions.push(CREDIT_INVOICE);
  if (filter.dateRange) {
    const { from, until } = wholeDaysOf(filter.dateRange);
    conditions.push(sql<SqlBool>`(${column('created_at')} >= ${unixSeconds(from)} AND ${column('created_at')} < ${unixSeconds(until)})`);
  }
  return conditions;
}
