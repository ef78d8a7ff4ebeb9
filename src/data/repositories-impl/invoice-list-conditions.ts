import { type Expression, sql, type SqlBool } from 'kysely';
import { wholeDaysOf } from '../../core/utils/date-range';
import { likeContains } from '../../core/utils/like-pattern';
import { INVOICE_TYPES } from '../../domain/entities/invoice-entity';
import type { InvoiceListFilter } from '../../domain/repositories/invoice-repository';
import type { SqlValue } from '../local/query/query-executor';
import { cashInvoiceSql } from '../local/ledger/invoice-totals';
import { unixSeconds } from './repository-base';

/**
 * The invoice list screen's filters as SQL conditions on `invoices`, so the window of rows and
 * the totals are computed by the database from the same conditions (a file holds 100,000
 * invoices: reading them all into the page after every sale would hold up the till).
 */

const column = (name: string) => sql.ref(`invoices.${name}`);

/** Counted as cash exactly when its card reads paid (`invoiceCountsAsPaid` of the invoice screens); the rule is the totals' own. */
export const CASH_INVOICE: Expression<SqlBool> = sql<SqlBool>`${sql.raw(cashInvoiceSql('invoices'))}`;

/** Counted as credit: every invoice not counted as cash, so the two counts make the whole list. */
export const CREDIT_INVOICE: Expression<SqlBool> = sql<SqlBool>`NOT ${CASH_INVOICE}`;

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

/**
 * The invoice totals' rows (`invoice_totals`) that hold the list of `filter`, as a condition on
 * them; null when the filter searches, picks days or is a cashier's, which the totals do not keep.
 */
export function totalsKeyConditions(filter: InvoiceListFilter): { sql: string; params: SqlValue[] } | null {
  if (filter.cashier || filter.search !== '' || filter.dateRange) return null;
  const parts: string[] = [];
  const params: SqlValue[] = [];
  if (filter.type === 'pos' || filter.type === 'sale') {
    parts.push('type = ?');
    params.push(filter.type === 'pos' ? INVOICE_TYPES.pos : INVOICE_TYPES.sale);
  }
  if (filter.payment === 'cash' || filter.payment === 'credit') {
    parts.push('credit = ?');
    params.push(filter.payment === 'credit' ? 1 : 0);
  }
  return { sql: parts.join(' AND '), params };
}
