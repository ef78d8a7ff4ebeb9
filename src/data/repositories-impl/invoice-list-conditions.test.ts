// @vitest-environment node
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { invoiceCountsAsPaid } from '../../presentation/screens/invoices/invoice-texts';
import type { AppDatabase } from '../local/app-database';
import { memoryAppDatabase } from '../local/testing/seeded-memory-database';
import { CASH_INVOICE, CREDIT_INVOICE } from './invoice-list-conditions';
import { clearShop } from './testing/shop-rows';

/**
 * Runs the cash and credit conditions against an in-memory database that holds one invoice for
 * each pairing of status and method, and compares the numbers they select with what the invoice
 * screens' own rule says of the same pairings. Each test gets a database of its own, cleared
 * before the test writes to it and closed afterwards, so the expected lists can name every invoice
 * there is.
 */
let db: AppDatabase;
beforeEach(async () => {
  db = (await memoryAppDatabase()).db;
  await clearShop(db);
});
afterEach(() => db.close());

describe('the payment chips and counts', () => {
  it('classify every status and method as the invoice card reads it, each invoice under exactly one', async () => {
    const statuses = ['Paid', 'Partial', 'Unpaid', 'Other'];
    const methods = ['cash', 'card', 'debt', 'credit'];
    for (const status of statuses) {
      for (const method of methods) {
        await db.customStatement("INSERT INTO invoices (invoice_number, payment_status, payment_method, branch_id) VALUES (?, ?, ?, 1)", [`${status}-${method}`, status, method], ['invoices']);
      }
    }
    const numbers = async (condition: typeof CASH_INVOICE) =>
      (await db.runSelect(db.queryBuilder.selectFrom('invoices').select('invoice_number').where(condition).orderBy('id'))).map((r) => r.invoice_number);
    // Built statuses first, then methods, as the inserts above run, while `numbers` orders by id;
    // so the two lists can be compared in order.
    const expected = statuses.flatMap((status) => methods.filter((method) => invoiceCountsAsPaid({ paymentStatus: status, paymentMethod: method })).map((m) => `${status}-${m}`));
    expect(await numbers(CASH_INVOICE)).toEqual(expected);
    // The sizes must add up to 16 and the overlap below must be empty. The sum alone would also
    // pass with one invoice counted twice and another not at all.
    expect((await numbers(CREDIT_INVOICE)).length + expected.length).toBe(statuses.length * methods.length);
    expect(await numbers(sql<boolean>`(${CASH_INVOICE}) AND (${CREDIT_INVOICE})`)).toEqual([]);
    // A hand-entered invoice with an unpaid rest, stored in "cash", is credit as its card says "دين".
    expect(await numbers(CREDIT_INVOICE)).toEqual(expect.arrayContaining(['Partial-cash', 'Unpaid-cash']));
  });
});
