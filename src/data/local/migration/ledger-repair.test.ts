// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureDebugConsole } from '../../../core/logging/debug-console';
import { addCustomer, addDebt, addInvoice, clearShop } from '../../repositories-impl/testing/shop-rows';
import type { AppDatabase } from '../app-database';
import { memoryAppDatabase } from '../testing/seeded-memory-database';
import { LEDGER_REPAIR_MARK, repairCustomerLedgerOnce } from './ledger-repair';

let db: AppDatabase;
let debug: ReturnType<typeof captureDebugConsole>;
const NOW = new Date(2026, 2, 5, 12, 0);

beforeEach(async () => {
  debug = captureDebugConsole();
  db = (await memoryAppDatabase()).db;
  await clearShop(db);
  await db.customStatement('DELETE FROM feature_manifests WHERE feature_id = ?', [LEDGER_REPAIR_MARK], ['feature_manifests']);
});
afterEach(async () => {
  debug.restore();
  await db.close();
});

const owed = async (id: number) => (await db.customSelect('SELECT total_debt_syp FROM customers WHERE id = ?', [id]))[0]!.total_debt_syp;

describe('the ledger repair of an older file', () => {
  it('gives unpaid invoices their rows, sets aside the debt of an archived sale, fixes statuses and totals, once, and says so', async () => {
    // As older code left them: a part-paid invoice by hand without a row whose repayment became a
    // credit, and an archived till sale on debt whose row still counts.
    const byHand = await addCustomer(db, 'by hand');
    const handInvoice = await addInvoice(db, { customerId: byHand, totalSyp: 100000, paidSyp: 100000, type: 'Sale' });
    await db.customStatement("UPDATE invoices SET paid_amount_syp = 50000, payment_status = 'Unpaid' WHERE id = ?", [handInvoice], ['invoices']);
    const credit = await addDebt(db, byHand, null, 0, NOW);
    await db.customStatement("UPDATE customer_debts SET paid_amount_syp = 50000, remaining_amount_syp = -50000, status = 'paid' WHERE id = ?", [credit], ['customer_debts']);
    await db.customStatement('UPDATE customers SET total_debt_syp = -50000 WHERE id = ?', [byHand], ['customers']);

    const archivedSale = await addCustomer(db, 'archived sale');
    const sale = await addInvoice(db, { customerId: archivedSale, totalSyp: 25000, isDeleted: true });
    await addDebt(db, archivedSale, sale, 25000, NOW);
    await db.customStatement('UPDATE customers SET total_debt_syp = 25000 WHERE id = ?', [archivedSale], ['customers']);
    await addInvoice(db, { customerId: null, totalSyp: 9000 });

    expect(await repairCustomerLedgerOnce(db, NOW)).toEqual({ statuses: 1, debtRowsMade: 1, debtsArchived: 1, customerTotals: 2 });
    expect(await db.customSelect('SELECT payment_status FROM invoices WHERE id = ?', [handInvoice])).toEqual([{ payment_status: 'Partial' }]);
    expect(await db.customSelect('SELECT remaining_amount_syp, status, is_deleted FROM customer_debts WHERE invoice_id = ?', [handInvoice])).toEqual([
      { remaining_amount_syp: 50000, status: 'active', is_deleted: 0 },
    ]);
    expect(await db.customSelect('SELECT is_deleted FROM customer_debts WHERE invoice_id = ?', [sale])).toEqual([{ is_deleted: 1 }]);
    // The credit stays a credit: the repair does not guess what it was meant for.
    expect([await owed(byHand), await owed(archivedSale)]).toEqual([0, 0]);
    expect(debug.lines.some((l) => l.includes('Customer ledger repair: 1 invoice statuses, 1 debt rows made'))).toBe(true);

    await db.customStatement('UPDATE customers SET total_debt_syp = 7 WHERE id = ?', [byHand], ['customers']);
    expect(await repairCustomerLedgerOnce(db, NOW)).toBeNull();
    expect(await owed(byHand)).toBe(7);
  });
});
