// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CustomerEntity } from '../../domain/entities/customer-entity';
import type { CustomerListQuery } from '../../domain/repositories/customer-repository';
import type { AppDatabase } from '../local/app-database';
import { CustomersCompanion } from '../local/tables/customers-table';
import { memoryAppDatabase } from '../local/testing/seeded-memory-database';
import { CustomerRepositoryImpl } from './customer-repository-impl';
import { RecordInUseError } from './repository-base';
import { active, archived, type FixtureRow, insertBranchDeletedRows, visibleIn } from './testing/branch-deleted-fixture';
import { expectAllOrNothing } from './testing/fault-injection';
import { addCustomer, addCustomerSale, addDebt, addInvoice, addLoyaltyRow, addOpeningBalance, clearShop, repay } from './testing/shop-rows';
import { firstValue, recordEmissions } from './testing/watch-recorder';

const NOW = new Date(2026, 2, 5, 14, 7, 0);

let db: AppDatabase;
const repo = (branchId: number | null = 1) => new CustomerRepositoryImpl(db, branchId, { now: () => NOW });
const rowOf = async (id: number) => (await db.customSelect('SELECT * FROM customers WHERE id = ?', [id]))[0];
const ALL: CustomerListQuery = { search: '', debtorsOnly: false, sort: null };
const names = async (query: Partial<CustomerListQuery>, window = { offset: 0, limit: 50 }) =>
  (await firstValue(repo().watchCustomerWindow({ ...ALL, ...query }, window))).items.map((c) => c.name);

beforeEach(async () => {
  ({ db } = await memoryAppDatabase());
  await clearShop(db);
});

describe('each operation against customers of branch NULL, 1, 2, active and archived', () => {
  let rows: FixtureRow[];
  beforeEach(async () => {
    rows = await insertBranchDeletedRows(db, 'customers', (n) => db.insert(db.customers, new CustomersCompanion({ name: `C${n}` })));
  });
  const ids = (keep: (r: FixtureRow) => boolean, branchId: number | null = 1) => rows.filter((r) => visibleIn(branchId)(r) && keep(r)).map((r) => r.id);

  it.each([1, 2, null])('branch %s: the lists see only its rows', async (branchId) => {
    expect((await repo(branchId).getAllCustomers()).map((c) => c.id)).toEqual(ids(active, branchId));
    expect((await firstValue(repo(branchId).watchCustomerWindow(ALL, { offset: 0, limit: 50 }))).items.map((c) => c.id)).toEqual(ids(active, branchId));
    expect((await firstValue(repo(branchId).watchArchivedCustomers())).map((c) => c.id)).toEqual(ids(archived, branchId));
  });

  it('a customer by id is found in any branch while active', async () => {
    const found = await Promise.all(rows.map((r) => firstValue(repo(1).watchCustomerById(r.id))));
    expect(found.map((c) => c?.id ?? null)).toEqual(rows.map((r) => (r.isDeleted === 1 ? null : r.id)));
  });

  it('writes by id reach only the branch', async () => {
    const before = await db.customSelect('SELECT * FROM customers ORDER BY id');
    for (const r of rows) {
      await repo(1).saveCustomer(new CustomerEntity({ id: r.id, name: 'edited', branchId: r.branchId }));
      await repo(1).archiveCustomer(r.id, 3);
      await repo(1).restoreCustomer(r.id);
    }
    for (const r of rows.filter((row) => row.branchId !== 1)) await repo(1).permanentlyDeleteCustomer(r.id);
    const after = await db.customSelect('SELECT * FROM customers ORDER BY id');
    expect(after.filter((c) => c.branch_id !== 1)).toEqual(before.filter((c) => c.branch_id !== 1));
    expect(after.filter((c) => c.branch_id === 1).map((c) => [c.name, c.is_deleted, c.deleted_by_id])).toEqual([
      ['edited', 0, 3],
      ['edited', 0, 3],
    ]);
  });
});

describe('saving', () => {
  it('reads and writes the credit limit and the unlimited flag', async () => {
    const id = await repo().saveCustomer(new CustomerEntity({ name: 'سامر', debtLimitSyp: 500000, allowUnlimitedDebt: true }));
    const saved = (await firstValue(repo().watchCustomerById(id)))!;
    expect(saved).toMatchObject({ debtLimitSyp: 500000, allowUnlimitedDebt: true, branchId: 1, remoteId: 0, isSynced: false });
    await repo().saveCustomer(saved.copyWith({ debtLimitSyp: 0, allowUnlimitedDebt: false }));
    expect(await rowOf(id)).toMatchObject({ debt_limit_syp: 0, allow_unlimited_debt: 0 });
  });

  it('an update keeps the debt and the points a sale raised meanwhile; an insert takes them', async () => {
    const id = await repo().saveCustomer(new CustomerEntity({ name: 'سامر', totalDebtSyp: 1000, loyaltyPoints: 2 }));
    expect(await rowOf(id)).toMatchObject({ total_debt_syp: 1000, loyalty_points: 2 });
    const opened = (await firstValue(repo().watchCustomerById(id)))!;
    // The sale while the edit form is open.
    await db.customStatement('UPDATE customers SET total_debt_syp = 71000, loyalty_points = 7 WHERE id = ?', [id], ['customers']);
    await repo().saveCustomer(opened.copyWith({ phoneNumber: '0933' }));
    expect(await rowOf(id)).toMatchObject({ phone_number: '0933', total_debt_syp: 71000, loyalty_points: 7, is_synced: 0 });
  });

  it('refuses a name the table does not accept', async () => {
    await expect(repo().saveCustomer(new CustomerEntity({ name: '' }))).rejects.toThrow();
  });
});

describe('money', () => {
  it('what each customer owes is the ledger: the debts of active invoices, credits negative; nobody owing nothing listed', async () => {
    const [a, b] = [await addCustomer(db, 'A'), await addCustomer(db, 'B')];
    await addCustomer(db, 'C');
    await addCustomerSale(db, { customerId: a, totalSyp: 100000, paidSyp: 30000 });
    await addCustomerSale(db, { customerId: a, totalSyp: 50000 });
    await addCustomerSale(db, { customerId: a, totalSyp: 70000, isDeleted: true });
    await addCustomerSale(db, { customerId: b, totalSyp: 10000, paidSyp: 10000 });
    await addOpeningBalance(db, b, -5000);
    await addInvoice(db, { customerId: null, totalSyp: 9000 });
    expect(await firstValue(repo().watchAllCustomerBalances())).toEqual(new Map([[a, 120000], [b, -5000]]));
  });

  it("each customer's own balance is the one every customer's balances hold: residues below a cent, credits, archived and other branches' customers, none at all", async () => {
    const ids = [];
    for (const [n, owed] of [0, 0.004, -0.006, 120000.25, -5000, 0.5, 77].entries()) {
      const id = await addCustomer(db, `زبون ${n}`, { branchId: n % 2 === 0 ? 1 : 2 });
      await db.customStatement('UPDATE customers SET total_debt_syp = ?, is_deleted = ? WHERE id = ?', [owed, n === 5 ? 1 : 0, id], ['customers']);
      ids.push(id);
    }
    const all = await firstValue(repo().watchAllCustomerBalances());
    for (const id of [...ids, 999_999]) expect(await firstValue(repo().watchCustomerOwed(id))).toBe(all.get(id) ?? 0);
  });

  it('balances, totals and history of a sale paid in part at the till, then repaid in part', async () => {
    const id = await addCustomer(db, 'A');
    const debt = (await addCustomerSale(db, { customerId: id, totalSyp: 100000, paidSyp: 30000 })).debtId!;
    const totals = recordEmissions(repo().watchTotalFinancialStats(id));
    const history = recordEmissions(repo().watchDebtHistoryByCustomerId(id));
    await vi.waitFor(() => expect(totals.values).toEqual([{ totalSales: 100000, totalPaid: 30000, remaining: 70000 }]));
    await vi.waitFor(() => expect(history.values).toHaveLength(1));

    const payment = await repay(db, debt, 20000, new Date(2026, 2, 2, 9, 0));
    await vi.waitFor(() => expect(totals.values.at(-1)).toEqual({ totalSales: 100000, totalPaid: 50000, remaining: 50000 }));
    await vi.waitFor(() => expect(history.values).toHaveLength(2));
    expect(history.values[1]!.map((h) => [h.kind, h.row.id])).toEqual([['payment', payment], ['debt', debt]]);
    expect(await firstValue(repo().watchAllCustomerBalances())).toEqual(new Map([[id, 50000]]));
    totals.stop();
    history.stop();
  });

  it('a customer without invoices has nothing to pay', async () => {
    const id = await addCustomer(db, 'A');
    expect(await firstValue(repo().watchTotalFinancialStats(id))).toEqual({ totalSales: 0, totalPaid: 0, remaining: 0 });
  });
});

describe('permanent deletion', () => {
  it.each([
    ['an invoice', (id: number) => addInvoice(db, { customerId: id, totalSyp: 1, isDeleted: true }), 'فواتير'],
    ['a debt', (id: number) => addDebt(db, id, null, 0, NOW), 'ديون'],
    ['a loyalty row', (id: number) => addLoyaltyRow(db, id), 'نقاط ولاء'],
  ])('is refused while %s names the customer', async (_, name: (id: number) => Promise<number>, label) => {
    const id = await addCustomer(db, 'A');
    await repo().archiveCustomer(id);
    await name(id);
    const refusal = await repo().permanentlyDeleteCustomer(id).catch((e: unknown) => e);
    expect(refusal).toBeInstanceOf(RecordInUseError);
    expect((refusal as Error).message).toBe(`لا يمكن حذف العميل نهائياً، فهناك سجلات مرتبطة: ${label}`);
    expect(await rowOf(id)).toBeDefined();
  });

  it('deletes a customer nothing names; a fault at any step deletes nothing', async () => {
    const id = await addCustomer(db, 'A');
    const writes = await expectAllOrNothing(db, ['customers'], (faulty) => new CustomerRepositoryImpl(faulty, 1).permanentlyDeleteCustomer(id));
    expect(writes).toEqual(['delete customers']);
    await repo().permanentlyDeleteCustomer(id);
    expect(await rowOf(id)).toBeUndefined();
  });
});

describe('archiving', () => {
  it('stores the deleter, keeps it on restore, and leaves the update time', async () => {
    const id = await addCustomer(db, 'A');
    const before = await rowOf(id);
    await repo().archiveCustomer(id);
    expect(await rowOf(id)).toMatchObject({ is_deleted: 1, deleted_by_id: null, updated_at: before!.updated_at });
    await repo().archiveCustomer(id, 3);
    await repo().restoreCustomer(id);
    expect(await rowOf(id)).toMatchObject({ is_deleted: 0, deleted_at: null, deleted_by_id: 3 });
  });

  it('lists only what the given staff member archived', async () => {
    const [a, b] = [await addCustomer(db, 'A'), await addCustomer(db, 'B')];
    await repo().archiveCustomer(a, 1);
    await repo().archiveCustomer(b, 3);
    expect((await firstValue(repo().watchArchivedCustomers(1))).map((c) => c.id)).toEqual([a]);
  });
});

describe('the customer list window', () => {
  const outstanding = async (name: string, totalSyp: number, paidSyp: number) => {
    const id = await addCustomer(db, name);
    await addOpeningBalance(db, id, totalSyp - paidSyp);
    return id;
  };

  it('debtors only: above 0.1, so exactly 0.1 and float residue of it are settled', async () => {
    await outstanding('exactly 0.1', 0.1, 0);
    await outstanding('residue of 0.1', 100.2, 100.1);
    await outstanding('0.11', 0.11, 0);
    await addCustomer(db, 'no invoices');
    await outstanding('credit', 1000, 1500);
    expect(await names({ debtorsOnly: true })).toEqual(['0.11']);
  });

  it('sorts by debt, largest first, a customer without invoices before those in credit', async () => {
    await outstanding('credit', 1000, 1500);
    await addCustomer(db, 'none');
    await outstanding('big', 90000, 0);
    await outstanding('small', 500, 0);
    expect(await names({ sort: 'debt' })).toEqual(['big', 'small', 'none', 'credit']);
  });

  it('sorts by name by character codes, else keeps the stored order', async () => {
    for (const name of ['b', 'B', 'أحمد', 'a']) await addCustomer(db, name);
    expect(await names({ sort: 'name' })).toEqual(['B', 'a', 'b', 'أحمد']);
    expect(await names({})).toEqual(['b', 'B', 'أحمد', 'a']);
  });

  it.each([
    ['capitals find small letters', 'SAM', ['sami']],
    ['a phone number', '0944', ['phone']],
    ['"%" only itself', '50%', ['50% off']],
    ['"_" only itself', 'a_b', ['a_b']],
    ['a space takes part', 'sa ', []],
  ])('searches the name and the phone number: %s', async (_, search, expected) => {
    for (const name of ['sami', '50% off', '500 off', 'a_b', 'axb']) await addCustomer(db, name);
    await addCustomer(db, 'phone', { phoneNumber: '+963 0944 111' });
    expect(await names({ search })).toEqual(expected);
  });

  it('reads a window of the list with the length of the whole list', async () => {
    for (let i = 0; i < 7; i++) await addCustomer(db, `C${i}`);
    const window = await firstValue(repo().watchCustomerWindow({ ...ALL, sort: 'name' }, { offset: 5, limit: 3 }));
    expect(window).toMatchObject({ offset: 5, total: 7 });
    expect(window.items.map((c) => c.name)).toEqual(['C5', 'C6']);
    expect(await firstValue(repo().watchCustomerWindow(ALL, { offset: 20, limit: 3 }))).toEqual({ items: [], offset: 20, total: 7 });
    expect(() => repo().watchCustomerWindow(ALL, { offset: -1, limit: 3 })).toThrow(RangeError);
  });

  it('follows a sale that makes a customer a debtor', async () => {
    const id = await addCustomer(db, 'A');
    const debtors = recordEmissions(repo().watchCustomerWindow({ ...ALL, debtorsOnly: true }, { offset: 0, limit: 10 }));
    await vi.waitFor(() => expect(debtors.values).toEqual([{ items: [], offset: 0, total: 0 }]));
    await addCustomerSale(db, { customerId: id, totalSyp: 5000 });
    await vi.waitFor(() => expect(debtors.values.at(-1)?.total).toBe(1));
    debtors.stop();
  });
});

describe('the entity', () => {
  it('gives its 17 fields in order, times as local text', () => {
    const json = new CustomerEntity({ name: 'A', createdAt: NOW, updatedAt: NOW }).toJson();
    expect(Object.keys(json)).toEqual([
      'id', 'name', 'phoneNumber', 'address', 'totalDebtSyp', 'debtLimitSyp', 'allowUnlimitedDebt', 'loyaltyPoints', 'customerType',
      'createdAt', 'updatedAt', 'isSynced', 'remoteId', 'isDeleted', 'deletedAt', 'deletedById', 'branchId',
    ]);
    expect(json).toMatchObject({ createdAt: '2026-03-05T14:07:00.000', deletedAt: null, customerType: 'regular' });
  });
});
