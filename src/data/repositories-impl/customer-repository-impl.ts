import { sql } from 'kysely';
import { likeContains } from '../../core/utils/like-pattern';
import { mapWatchable, type Watchable } from '../../core/utils/watchable';
import { CustomerEntity } from '../../domain/entities/customer-entity';
import type { CustomerFinancialStats, DebtHistoryItem } from '../../domain/entities/debt-history';
import { type CustomerListQuery, type CustomerRepository, DEBTOR_THRESHOLD_SYP } from '../../domain/repositories/customer-repository';
import type { ListWindow, WindowedList } from '../../domain/repositories/list-window';
import { keptCustomerCount } from '../local/ledger/customer-counts';
import { type Customer, CustomersCompanion } from '../local/tables/customers-table';
import { activeRow, archivedRow, type KeptCount, RepositoryBase, type WindowQuery } from './repository-base';

/** Rows that name a customer; a customer is deleted for good only while none does. */
const CUSTOMER_DEPENDENTS = [
  { table: 'invoices', column: 'customer_id', label: 'فواتير' },
  { table: 'customer_debts', column: 'customer_id', label: 'ديون' },
  { table: 'loyalty_transactions', column: 'customer_id', label: 'نقاط ولاء' },
] as const;

/** What a customer owes, in the form `customers_branch_debt_idx` holds it. */
const OWED = sql`COALESCE(customers.total_debt_syp, 0)`;
/** What a customer owes as the balances show it: nothing when it rounds to no cent. */
const OWED_SHOWN = sql<number>`CASE WHEN ROUND(COALESCE(customers.total_debt_syp, 0), 2) <> 0 THEN COALESCE(customers.total_debt_syp, 0) ELSE 0 END`;
/** Owes something that rounds to a cent or more (either way): the condition of `customers_owing_idx`. */
const OWES_A_CENT = sql<boolean>`ROUND(COALESCE(customers.total_debt_syp, 0), 2) <> 0`;
/** Below half a pound nothing settles to a pound owed; the reads stay well under it. */
const LEAST_DEBT_READ_SYP = 0.4;

/** Customers over `customers`; what each owes is its ledger total (`total_debt_syp`, kept by the writes as the sum of its debt rows). */
export class CustomerRepositoryImpl extends RepositoryBase implements CustomerRepository {
  async getAllCustomers(): Promise<CustomerEntity[]> {
    const rows = await this.db.select(this.db.customers, (q) => q.where(activeRow()).where(this.inBranch()).orderBy('id'));
    return rows.map(toEntity);
  }

  watchCustomerWindow(query: CustomerListQuery, window: ListWindow): Watchable<WindowedList<CustomerEntity>> {
    let list: WindowQuery = this.db.queryBuilder.selectFrom('customers').selectAll('customers').where(activeRow('customers')).where(this.inBranch('customers'));
    if (query.search !== '') {
      list = list.where((eb) => eb.or([likeContains('customers.name', query.search), likeContains('customers.phone_number', query.search)]));
    }
    // Cents decide, so float residue of a settled account never makes a debtor; the plain
    // comparison before it (true of every debtor) makes the debtors a range of the debt index.
    if (query.debtorsOnly) {
      list = list
        .where(sql<boolean>`${OWED} > ${DEBTOR_THRESHOLD_SYP}`)
        .where(sql<boolean>`ROUND(COALESCE(customers.total_debt_syp, 0), 2) > ${DEBTOR_THRESHOLD_SYP}`);
    }
    // Each order is one of the branch's indexes (stored order, name, debt): the window reads its rows alone.
    if (query.sort === 'name') list = list.orderBy('customers.name');
    if (query.sort === 'debt') list = list.orderBy(OWED, 'desc');
    list = list.orderBy('customers.id');
    // Without a search the length is the branch's count (or its debtors'), kept by the writes.
    const kept: KeptCount | undefined =
      query.search === '' ? (select) => keptCustomerCount(select, this.branchId, query.debtorsOnly ? 'debtors' : 'customers') : undefined;
    return this.watchIndexedWindow(list, window, (row) => toEntity(this.db.customers.map(row)), kept);
  }

  watchLargestDebts(count: number): Watchable<CustomerEntity[]> {
    // Read down the debt index; anything that could settle to a whole pound is a candidate.
    const rows = this.db.watch(this.db.customers, (q) =>
      q
        .where(activeRow('customers'))
        .where(this.inBranch('customers'))
        .where(sql<boolean>`${OWED} > ${LEAST_DEBT_READ_SYP}`)
        .orderBy(OWED, 'desc')
        .orderBy('customers.id')
        .limit(count),
    );
    return mapWatchable(rows, (found) => found.map(toEntity));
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
    // What each customer owes is its ledger total; customers who owe nothing have no entry. The
    // condition is the one of `customers_owing_idx`, so only the owing customers' rows are read.
    const query = this.db.queryBuilder.selectFrom('customers').select(['id', OWED.as('owed')]).where(OWES_A_CENT);
    return this.db.watchQuery(query, (rows) => new Map(rows.map((r) => [Number(r.id), Number(r.owed)])));
  }

  watchCustomerOwed(customerId: number): Watchable<number> {
    // One row by its key: a list's badges each read their own customer, never every balance.
    const query = this.db.queryBuilder.selectFrom('customers').select(OWED_SHOWN.as('owed')).where('id', '=', customerId);
    return this.db.watchQuery(query, ([row]) => Number(row?.owed ?? 0));
  }

  watchTotalFinancialStats(customerId: number): Watchable<CustomerFinancialStats> {
    // Sales and paid are the active invoices' (the till, the hand and every repayment raise the
    // paid amounts); what remains is the ledger's, opening balances and credits included.
    return this.db.connection.watch(['invoices', 'customers'], async (executor) => {
      const [row] = await executor.select(
        `SELECT COALESCE(SUM(total_syp), 0) AS sales, COALESCE(SUM(paid_amount_syp), 0) AS paid,
           (SELECT COALESCE(total_debt_syp, 0) FROM customers WHERE id = ?) AS owed
         FROM invoices WHERE customer_id = ? AND COALESCE(is_deleted, 0) = 0`,
        [customerId, customerId],
      );
      return { totalSales: Number(row?.sales ?? 0), totalPaid: Number(row?.paid ?? 0), remaining: Number(row?.owed ?? 0) };
    });
  }

  watchDebtHistoryByCustomerId(customerId: number): Watchable<DebtHistoryItem[]> {
    // Debts and their repayments read in one read transaction, so both lists see one state.
    return this.watchReads(['customer_debts', 'debt_payments'], async (repo) => {
      const { db } = repo;
      // A debt archived with its invoice is out of the ledger, and so out of the statement.
      const debts = await db.select(db.customerDebts, (q) => q.where('customer_id', '=', customerId).where(activeRow()));
      const payments = await db.select(db.debtPayments, (q) =>
        q.where('debt_id', 'in', db.queryBuilder.selectFrom('customer_debts').select('id').where('customer_id', '=', customerId).where(activeRow())),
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
