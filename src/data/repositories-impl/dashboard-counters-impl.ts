import { sql } from 'kysely';
import type { Watchable } from '../../core/utils/watchable';
import type { DashboardCounters } from '../../domain/repositories/dashboard-counters';
import { keptCustomerCount } from '../local/ledger/customer-counts';
import type { SqlValue } from '../local/query/query-executor';
import { activeRow, RepositoryBase, unixSeconds } from './repository-base';

/**
 * The dashboard's counters over every branch (build it without a branch id). Each reads an index
 * alone: today's invoices a range of `invoices_date_idx`, low stock a range of `products_stock_idx`;
 * the customers are the counts the writes keep per branch.
 */
export class DashboardCountersImpl extends RepositoryBase implements DashboardCounters {
  watchLowStockCount(level: number): Watchable<number> {
    const query = this.db.queryBuilder
      .selectFrom('products')
      .select(sql<number>`COUNT(*)`.as('n'))
      .where(activeRow())
      .where(this.inBranch())
      .where('stock_quantity', '<=', level);
    return this.db.watchQuery(query, firstNumber);
  }

  watchCustomerCount(): Watchable<number> {
    // Kept per branch by the writes; counted from the rows while the file lacks the counts.
    const counted = this.db.queryBuilder.selectFrom('customers').select(sql<number>`COUNT(*)`.as('n')).where(activeRow()).where(this.inBranch()).compile();
    return this.db.connection.watch(['customers'], async (executor) => {
      const select = (text: string, params: readonly SqlValue[]) => executor.select(text, params);
      return (await keptCustomerCount(select, this.branchId, 'customers')) ?? firstNumber(await executor.select(counted.sql, counted.parameters as SqlValue[]));
    });
  }

  watchInvoiceCountFrom(day: Date): Watchable<number> {
    const query = this.db.queryBuilder
      .selectFrom('invoices')
      .select(sql<number>`COUNT(*)`.as('n'))
      .where(activeRow())
      .where(this.inBranch())
      .where('date', '>=', unixSeconds(day));
    return this.db.watchQuery(query, firstNumber);
  }

  watchSalesOfDay(day: Date): Watchable<number> {
    const nextDay = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1);
    const query = this.db.queryBuilder
      .selectFrom('invoices')
      .select(sql<number>`COALESCE(SUM(total_syp), 0)`.as('n'))
      .where(activeRow())
      .where(this.inBranch())
      .where('type', 'in', ['POS', 'Sale'])
      .where('date', '>=', unixSeconds(day))
      .where('date', '<', unixSeconds(nextDay));
    return this.db.watchQuery(query, firstNumber);
  }
}

function firstNumber(rows: readonly Record<string, unknown>[]): number {
  return Number(rows[0]?.n ?? 0);
}
