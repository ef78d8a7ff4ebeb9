import { sql } from 'kysely';
import { likeContains } from '../../core/utils/like-pattern';
import { mapWatchable, type Watchable } from '../../core/utils/watchable';
import { CustomerEntity } from '../../domain/entities/customer-entity';
import type { CustomerFinancialStats, DebtHistoryItem } from '../../domain/entities/debt-history';
import { type CustomerListQuery, type CustomerRepository, DEBTOR_THRESHOLD_SYP } from '../../domain/repositories/customer-repository';
import type { ListWindow, WindowedList } from '../../domain/repositories/list-window';
import { type Customer, CustomersCompanion } from '../local/tables/customers-table';
import { activeRow, archivedRow, RepositoryBase, type WindowQuery } from './repository-base';

/** Rows that name a customer; a customer is deleted for good only while none does. */
const CUSTOMER_DEPENDENTS = [
  { table: 'invoices', column: 'customer_id', label: 'فواتير' },
  { table: 'customer_debts', column: 'customer_id', label: 'ديون' },
  { table: 'loyalty_transactions', column: 'customer_id', label: 'نقاط ولاء' },
] as const;

/** Outstanding pounds per customer: invoice totals less what was paid of them, every branch. */
const OUTSTANDING = sql<number>`COALESCE(SUM(total_syp), 0) - COALESCE(SUM(paid_amount_syp), 0)`;

/** Customers over `customers`, with balances from `invoices` and the history from the debt tables. */
export class CustomerRepositoryImpl extends RepositoryBase implements CustomerRepository {
  async getAllCustomers(): Promise<CustomerEntity[]> {
    const rows = await this.db.select(this.db.customers, (q) => q.where(activeRow()).where(this.inBranch()).orderBy('id'));
    return rows.map(toEntity);
  }

  watchCustomerWindow(query: CustomerListQuery, window: ListWindow): Watchable<WindowedList<CustomerEntity>> {
    const withDebts = query.debtorsOnly || query.sort === 'debt';
    let list: WindowQuery = this.db.queryBuilder.selectFrom('customers').selectAll('customers').where(activeRow('customers')).where(this.inBranch('customers'));
    if (query.search !== '') {
      list = list.where((eb) => eb.or([likeContains('customers.name', query.search), likeContains('customers.phone_number', query.search)]));
    }
    if (withDebts) {
      const balances = this.db.queryBuilder
        .selectFrom('invoices')
        .select(['customer_id', OUTSTANDING.as('outstanding')])
        .where(activeRow())
        .where('customer_id', 'is not', null)
        .groupBy('customer_id');
      list = list.leftJoin(balances.as('balances'), 'balances.customer_id', 'customers.id');
      // Cents decide, so float residue of a settled account never makes a debtor.
      if (query.debtorsOnly) list = list.where(sql<boolean>`ROUND(COALESCE(balances.outstanding, 0), 2) > ${DEBTOR_THRESHOLD_SYP}`);
    }
    if (query.sort === 'name') list = list.orderBy('customers.name');
    if (query.sort === 'debt') list = list.orderBy(sql`COALESCE(balances.outstanding, 0)`, 'desc');
    list = list.orderBy('customers.id');
    return this.watchWindow(list, window, (row) => toEntity(this.db.customers.map(row)));
  }

  watchCustomerById(id: number): Watchable<CustomerEntity | null> {
    // Any branch: an invoice of another branch still shows its customer.
    const rows = this.db.watch(this.db.customers, (q) => q.where('id', '=', id).where(activeRow()).limit(1));
    return mapWatchable(rows, (found) => (found[0] ? toEntity(found[0]) : null));
  }

  async saveCustomer(customer: CustomerEntity): Promise<number> {
    const kept = {
      name: customer.name,
      phoneNumber: customer.phoneNumber,
      address: customer.address,
      debtLimitSyp: customer.debtLimitSyp,
      allowUnlimitedDebt: customer.allowUnlimitedDebt,
      customerType: customer.customerType,
      isDeleted: customer.isDeleted,
      deletedAt: customer.deletedAt,
      branchId: this.insertBranch(customer.branchId),
      updatedAt: this.now(),
      isSynced: false,
    };
    if (customer.id === null) {
      return this.db.insert(this.db.customers, new CustomersCompanion({ ...kept, totalDebtSyp: customer.totalDebtSyp, loyaltyPoints: customer.loyaltyPoints }));
    }
    // Debt and points are left alone: a form opened before a sale must not undo the sale's debt.
    const id = customer.id;
    await this.db.update(this.db.customers, new CustomersCompanion(kept), (eb) => eb.and([eb('id', '=', id), this.inBranch()]));
    return id;
  }

  async archiveCustomer(id: number, deletedById: number | null = null): Promise<void> {
    await this.archiveRow(this.db.customers, id, 'withDeleter', deletedById);
  }

  async restoreCustomer(id: number): Promise<void> {
    await this.restoreRow(this.db.customers, id, 'withDeleter');
  }

  async permanentlyDeleteCustomer(id: number): Promise<void> {
    await this.inTransaction(async (repo) => {
      await repo.refuseWhileNamed(id, 'العميل', CUSTOMER_DEPENDENTS);
      await repo.deleteRowForGood(repo.db.customers, id);
    });
  }

  watchArchivedCustomers(deletedById: number | null = null): Watchable<CustomerEntity[]> {
    const rows = this.db.watch(this.db.customers, (q) => {
      const archived = q.where(archivedRow()).where(this.inBranch());
      return (deletedById === null ? archived : archived.where('deleted_by_id', '=', deletedById)).orderBy('id');
    });
    return mapWatchable(rows, (found) => found.map(toEntity));
  }

  watchAllCustomerBalances(): Watchable<ReadonlyMap<number, number>> {
    const query = this.db.queryBuilder
      .selectFrom('invoices')
      .select(['customer_id', OUTSTANDING.as('outstanding')])
      .where(activeRow())
      .where('customer_id', 'is not', null)
      .groupBy('customer_id');
    return this.db.watchQuery(query, (rows) => new Map(rows.map((r) => [Number(r.customer_id), Number(r.outstanding)])));
  }

  watchTotalFinancialStats(customerId: number): Watchable<CustomerFinancialStats> {
    // Paid counts the till and every repayment: the debt service raises the invoices' paid amounts.
    const query = this.db.queryBuilder
      .selectFrom('invoices')
      .select([sql<number>`COALESCE(SUM(total_syp), 0)`.as('sales'), sql<number>`COALESCE(SUM(paid_amount_syp), 0)`.as('paid')])
      .where('customer_id', '=', customerId)
      .where(activeRow());
    return this.db.watchQuery(query, ([row]) => {
      const totalSales = Number(row?.sales ?? 0);
      const totalPaid = Number(row?.paid ?? 0);
      return { totalSales, totalPaid, remaining: totalSales - totalPaid };
    });
  }

  watchDebtHistoryByCustomerId(customerId: number): Watchable<DebtHistoryItem[]> {
    // Debts and their repayments read in one read transaction, so both lists see one state.
    return this.watchReads(['customer_debts', 'debt_payments'], async (repo) => {
      const { db } = repo;
      const debts = await db.select(db.customerDebts, (q) => q.where('customer_id', '=', customerId));
      const payments = await db.select(db.debtPayments, (q) =>
        q.where('debt_id', 'in', db.queryBuilder.selectFrom('customer_debts').select('id').where('customer_id', '=', customerId)),
      );
      const items: DebtHistoryItem[] = [
        ...debts.map((row) => ({ kind: 'debt' as const, at: row.createdAt, row })),
        ...payments.map((row) => ({ kind: 'payment' as const, at: row.paymentDate, row })),
      ];
      return items.sort(newestFirst);
    });
  }
}

/**
 * Newest first; in the same second a repayment counts as after the debt it pays (a sale's debt
 * and the first repayment are often written together), then the later row first.
 */
function newestFirst(a: DebtHistoryItem, b: DebtHistoryItem): number {
  const byTime = b.at.getTime() - a.at.getTime();
  if (byTime !== 0) return byTime;
  if (a.kind !== b.kind) return a.kind === 'payment' ? -1 : 1;
  return b.row.id - a.row.id;
}

function toEntity(row: Customer): CustomerEntity {
  return new CustomerEntity(row);
}
