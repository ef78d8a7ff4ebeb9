// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { InvoiceBelowRepaidError, InvoiceWithRepaymentsError } from '../../domain/customer-ledger';
import type { InvoiceEntity } from '../../domain/entities/invoice-entity';
import { invoiceEntity, itemEntity } from '../../domain/entities/testing/invoice-fixtures';
import type { AppDatabase } from '../local/app-database';
import { memoryAppDatabase } from '../local/testing/seeded-memory-database';
import { InvoiceRepositoryImpl } from './invoice-repository-impl';
import { snapshotTables } from './testing/fault-injection';
import { addCustomer, clearShop, repay } from './testing/shop-rows';

/**
 * Checks that saving, editing, archiving and restoring an invoice keep three records in step: the
 * invoice's payment status, its row in `customer_debts` and each customer's `total_debt_syp`.
 * Every test starts with customers A and B owing nothing, acts through the invoice repository, and
 * reads all three back with `ledger`. Refused changes are checked by comparing snapshots of the
 * ledger tables taken before and after. The clock is fixed at this time, which the repayments use
 * as well.
 */
const NOW = new Date(2026, 2, 5, 12, 0);
/**
 * The tables a refused change must leave exactly as they were; a table missing here would not be
 * compared.
 */
const LEDGER = ['invoices', 'customer_debts', 'debt_payments', 'customers'];
let db: AppDatabase;
let a: number;
let b: number;
const repo = () => new InvoiceRepositoryImpl(db, 1, { now: () => NOW });

beforeEach(async () => {
  db = (await memoryAppDatabase()).db;
  await clearShop(db);
  // A is added before B, so ordering by id puts A's total first in every `owed` pair.
  [a, b] = [await addCustomer(db, 'A'), await addCustomer(db, 'B')];
});
afterEach(() => db.close());

/** An invoice by hand as the form stores it. */
const byHand = (fields: { id?: number; customerId: number | null; totalSyp: number; paidSyp: number }): InvoiceEntity =>
  invoiceEntity({
    id: fields.id ?? null,
    invoiceNumber: `H-${fields.id ?? 'new'}`,
    type: 'Sale',
    customerId: fields.customerId,
    totalSyp: fields.totalSyp,
    paidAmountSyp: fields.paidSyp,
    paymentStatus: fields.paidSyp >= fields.totalSyp ? 'Paid' : 'Unpaid',
    items: [itemEntity()],
  });

/**
 * Archived debt rows are read too, since the query has no condition on `is_deleted`. An empty
 * `rows` therefore means that the row is gone, not merely archived.
 */
const ledger = async (invoiceId: number) => ({
  status: (await db.customSelect('SELECT payment_status FROM invoices WHERE id = ?', [invoiceId]))[0]?.payment_status,
  rows: await db.customSelect('SELECT customer_id, total_amount_syp, paid_amount_syp, remaining_amount_syp, status, is_deleted FROM customer_debts WHERE invoice_id = ?', [invoiceId]),
  owed: (await db.customSelect('SELECT id, total_debt_syp FROM customers ORDER BY id')).map((r) => r.total_debt_syp),
});
/**
 * Needs an invoice that has a debt row; for one paid in full or without a customer there is no
 * first row and this throws.
 */
const debtId = async (invoiceId: number) => Number((await db.customSelect('SELECT id FROM customer_debts WHERE invoice_id = ?', [invoiceId]))[0]!.id);
/**
 * Builds an expected debt row under the column names `ledger` selects, so the two compare
 * directly; a row counts as not archived unless told otherwise.
 */
const row = (customerId: number, total: number, paid: number, remaining: number, status: string, archived = 0) => ({
  customer_id: customerId,
  total_amount_syp: total,
  paid_amount_syp: paid,
  remaining_amount_syp: remaining,
  status,
  is_deleted: archived,
});

describe('an invoice by hand in its customer’s ledger', () => {
  // The debt row holds only what was left at saving: 100,000 with 40,000 paid gives a row of
  // 60,000 whose own paid amount is 0. That column is for later repayments.
  it.each([
    ['part paid: one row for the rest, "Partial"', { customer: 'a', totalSyp: 100_000, paidSyp: 40_000 }, 'Partial', [['a', 60_000, 0, 60_000, 'active']], [60_000, 0]],
    ['unpaid: the whole total', { customer: 'a', totalSyp: 30_000, paidSyp: 0 }, 'Unpaid', [['a', 30_000, 0, 30_000, 'active']], [30_000, 0]],
    ['paid in full: no row', { customer: 'a', totalSyp: 30_000, paidSyp: 30_000 }, 'Paid', [], [0, 0]],
    ['without customer: owed by nobody, no row', { customer: null, totalSyp: 30_000, paidSyp: 0 }, 'Unpaid', [], [0, 0]],
  ] as const)('new, %s', async (_, { customer, ...amounts }, status, rows, owed) => {
    // The table says 'a' as a label because the real id exists only once `beforeEach` has run;
    // null stays null for an invoice without a customer.
    const id = await repo().saveInvoice(byHand({ customerId: customer === null ? null : a, ...amounts }));
    // The label at the head of each row is dropped and the real id of A put in its place.
    expect(await ledger(id)).toEqual({ status, rows: rows.map(([, ...r]) => row(a, ...(r as [number, number, number, string]))), owed });
  });

  it('an edit adjusts the row, moves it with the customer, and drops it once nothing is owed', async () => {
    const id = await repo().saveInvoice(byHand({ customerId: a, totalSyp: 100_000, paidSyp: 40_000 }));
    await repo().saveInvoice(byHand({ id, customerId: a, totalSyp: 120_000, paidSyp: 40_000 }));
    // The row follows the new total, 120,000 - 40,000 = 80,000, and A's total is replaced by it,
    // not raised by another 80,000.
    expect(await ledger(id)).toEqual({ status: 'Partial', rows: [row(a, 80_000, 0, 80_000, 'active')], owed: [80_000, 0] });
    await repo().saveInvoice(byHand({ id, customerId: b, totalSyp: 120_000, paidSyp: 40_000 }));
    // The same 80,000 leaves A and lands on B, with still a single row for the invoice.
    expect(await ledger(id)).toEqual({ status: 'Partial', rows: [row(b, 80_000, 0, 80_000, 'active')], owed: [0, 80_000] });
    await repo().saveInvoice(byHand({ id, customerId: b, totalSyp: 120_000, paidSyp: 120_000 }));
    // Nothing was repaid on this debt, so paying the invoice in full removes the row altogether.
    expect(await ledger(id)).toEqual({ status: 'Paid', rows: [], owed: [0, 0] });
  });

  it('what was repaid stays: an edit below it, or to another customer, is refused whole; down to it, the invoice is paid', async () => {
    const id = await repo().saveInvoice(byHand({ customerId: a, totalSyp: 100_000, paidSyp: 40_000 }));
    // Of the 60,000 owed, 50,000 is now repaid; that amount is the floor for the edits below.
    await repay(db, await debtId(id), 50_000, NOW);
    const before = await snapshotTables(db, LEDGER);
    // The first edit takes total and paid to 49,000, below the 50,000 repaid. The second keeps the
    // total but lowers paid to 30,000. The third has enough paid, yet would move a debt with
    // repayments to B.
    for (const edit of [
      { customerId: a, totalSyp: 49_000, paidSyp: 49_000 },
      { customerId: a, totalSyp: 100_000, paidSyp: 30_000 },
      { customerId: b, totalSyp: 100_000, paidSyp: 90_000 },
    ]) {
      await expect(repo().saveInvoice(byHand({ id, ...edit }))).rejects.toBeInstanceOf(InvoiceBelowRepaidError);
    }
    // Compares whole tables, so an edit refused after a partial write would show here.
    expect(await snapshotTables(db, LEDGER)).toEqual(before);
    await repo().saveInvoice(byHand({ id, customerId: a, totalSyp: 50_000, paidSyp: 50_000 }));
    // Exactly 50,000 is accepted. Unlike a debt without repayments, the row stays, with 50,000
    // owed and repaid, 0 remaining and status 'paid'.
    expect(await ledger(id)).toEqual({ status: 'Paid', rows: [row(a, 50_000, 50_000, 0, 'paid')], owed: [0, 0] });
  });
});

describe('archive and restore in the ledger', () => {
  it('archiving takes the debt out of what is owed, restoring brings it back exactly; with repayments it is refused', async () => {
    const id = await repo().saveInvoice(byHand({ customerId: a, totalSyp: 25_000, paidSyp: 0 }));
    await repo().archiveInvoice(id, null);
    // Archiving only marks the row: its 25,000 remaining and 'active' status are kept, while the
    // customer's total drops to 0. Restoring can therefore bring back the exact amount.
    expect(await ledger(id)).toEqual({ status: 'Unpaid', rows: [row(a, 25_000, 0, 25_000, 'active', 1)], owed: [0, 0] });
    await repo().restoreInvoice(id);
    expect(await ledger(id)).toEqual({ status: 'Unpaid', rows: [row(a, 25_000, 0, 25_000, 'active')], owed: [25_000, 0] });

    await repay(db, await debtId(id), 5_000, NOW);
    // Taken after the repayment, so the comparison covers the refused archiving alone.
    const before = await snapshotTables(db, LEDGER);
    await expect(repo().archiveInvoice(id, null)).rejects.toBeInstanceOf(InvoiceWithRepaymentsError);
    expect(await snapshotTables(db, LEDGER)).toEqual(before);
  });
});
