// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PermissionDeniedError } from '../../../core/errors/permission-denied-error';
import { customerFinancialStatsProvider, customerListProvider } from '../../../core/providers/customer-providers';
import { customerRepositoryProvider } from '../../../core/providers/domain-providers';
import type { ProviderContainer } from '../../../core/providers/provider-container';
import { signedInContainer } from '../../../core/providers/testing/signed-in-container';
import { ADMIN_ID, CASHIER_ID, FINANCE_ID } from '../../../core/security/testing/security-test-device';
import type { AppDatabase } from '../../../data/local/app-database';
import { memoryAppDatabase } from '../../../data/local/testing/seeded-memory-database';
import { addCustomer, addCustomerSale, addInvoice, clearShop } from '../../../data/repositories-impl/testing/shop-rows';
import { firstValue } from '../../../data/repositories-impl/testing/watch-recorder';
import { customerFormValues, customerOfForm, NEW_CUSTOMER_FORM } from './customer-form';

/**
 * Months count from zero in `Date`, so this is noon on 10 March 2026, local time.
 */
const NOW = new Date(2026, 2, 10, 12, 0, 0);
/**
 * Pounds per dollar. The cents typed in these tests give whole pounds at this rate, so a limit
 * survives the trip to pounds and back without rounding.
 */
const RATE = 14000;

let db: AppDatabase;
let container: ProviderContainer;
/**
 * Handed to the container as a function rather than a value, so a test can switch the signed-in
 * person after the container is built.
 */
let signedIn: number;

beforeEach(async () => {
  ({ db } = await memoryAppDatabase());
  await clearShop(db);
  // Finance may save customers, so it is the starting point; the tests that sign in someone else
  // are undone here before the next one.
  signedIn = FINANCE_ID;
  container = signedInContainer(db, { staffId: () => signedIn, now: () => NOW });
});
afterEach(() => container.dispose());

const notifier = () => container.read(customerListProvider.notifier);
/**
 * Takes the first value of the repository's watch. The `!` holds only for an id that exists, so
 * call this after the row has been written.
 */
const stored = async (id: number) => (await firstValue(container.read(customerRepositoryProvider).watchCustomerById(id)))!;
/**
 * Reads the columns directly, past the entity mapping, so the expectations see what was really
 * written. Ordering by id lets a test pick rows by the order they were added.
 */
const rows = () => db.customSelect('SELECT id, name, phone_number, address, total_debt_syp, debt_limit_syp, loyalty_points, customer_type, created_at FROM customers ORDER BY id');

describe('the form saved on the database', () => {
  it('stores the credit limit as dollars × today’s rate in whole pounds, never as debt, and reads it back in dollars', async () => {
    await notifier().addCustomer(customerOfForm({ name: 'سامر ', phone: ' 0912345678', limitUsd: '12.34', address: 'دمشق' }, RATE, NOW));
    const [row] = await rows();
    // Texts as typed; 12.34 × 14000 = 172,760 pounds.
    expect(row).toMatchObject({ name: 'سامر ', phone_number: ' 0912345678', total_debt_syp: 0, debt_limit_syp: 172760, loyalty_points: 0, customer_type: 'regular' });
    const customer = await stored(Number(row!.id));
    // 172,760 ÷ 14,000 is 12.34 again, and the spaces typed around the name and phone come back
    // untouched.
    expect(customerFormValues(customer, RATE)).toEqual({ name: 'سامر ', phone: ' 0912345678', limitUsd: '12.34', address: 'دمشق' });
    // A limit left at the new form's "0.0" is no credit at all.
    await notifier().addCustomer(customerOfForm({ ...NEW_CUSTOMER_FORM, name: 'B', phone: '0999999999', address: 'x' }, RATE, NOW));
    // Index 1 is the second customer added. "0.0" becomes the number 0, and 0 × 14,000 is 0
    // pounds.
    expect((await rows())[1]).toMatchObject({ debt_limit_syp: 0, total_debt_syp: 0 });
  });

  it('an edit updates that one row and keeps its debt, points, type and creation time', async () => {
    const id = await addCustomer(db, 'قديم', { phoneNumber: '0911111111' });
    // Each value differs from what `customerOfForm` gives a new customer (0 debt, 0 points,
    // 'regular', created now), so an edit that rebuilt the row instead of copying it would show.
    await db.customStatement(
      "UPDATE customers SET total_debt_syp = 90000, loyalty_points = 12, customer_type = 'vip', debt_limit_syp = 140000, created_at = 1700000000 WHERE id = ?",
      [id],
      ['customers'],
    );
    // A bystander: its row must come out of the edit identical in every selected column.
    const other = await addCustomer(db, 'آخر');
    const before = await rows();
    const customer = await stored(id);
    // 140,000 ÷ 15,000 is 9.333…, shown as 9.33. Converting that text back would give 139,950,
    // which is why an untouched limit must not go through dollars again.
    const opened = customerFormValues(customer, 15000);
    // At today's rate of 15,000 the stored 140,000 pounds show as $9.33; left as shown, they stay.
    expect(opened.limitUsd).toBe('9.33');
    // Spreading `opened` leaves `limitUsd` the very text the form was opened with;
    // `customerOfForm` compares the two texts and then keeps the stored pounds. The customer
    // carries its id, so the same notifier call updates instead of inserting.
    await notifier().addCustomer(customerOfForm({ ...opened, name: 'جديد', address: 'حلب' }, 15000, NOW, { customer, opened }));
    const after = await rows();
    expect(after).toHaveLength(before.length);
    expect(after.find((r) => r.id === other)).toEqual(before.find((r) => r.id === other));
    expect(after.find((r) => r.id === id)).toMatchObject({ name: 'جديد', address: 'حلب', total_debt_syp: 90000, loyalty_points: 12, customer_type: 'vip', debt_limit_syp: 140000, created_at: 1700000000 });

    // A limit typed anew is taken at today's rate.
    const again = await stored(id);
    // The customer is read again so that the edit starts from the row as the first save left it.
    // "10" differs from the opened "9.33", so the limit is converted: 10 × 15,000 = 150,000, with
    // the debt of 90,000 left alone.
    await notifier().addCustomer(customerOfForm({ ...customerFormValues(again, 15000), limitUsd: '10' }, 15000, NOW, { customer: again, opened: customerFormValues(again, 15000) }));
    expect((await rows()).find((r) => r.id === id)).toMatchObject({ debt_limit_syp: 150000, total_debt_syp: 90000 });
  });

  // One invoice of 50,000 paid in full and one sale of 100 with nothing paid: sales 50,100, paid
  // 50,000, remaining 100.
  it('"remaining" is what the ledger says is owed: a cash sale adds to the sales, a sale on debt to what is left', async () => {
    const id = await addCustomer(db, 'A');
    await addInvoice(db, { customerId: id, totalSyp: 50000, paidSyp: 50000 });
    await addCustomerSale(db, { customerId: id, totalSyp: 100, paidSyp: 0 });
    // The subscription keeps the provider live while its asynchronous result arrives; the wait
    // below only reads the current state again and again until it holds the data.
    const stop = container.store.sub(customerFinancialStatsProvider(id), () => undefined);
    await vi.waitFor(() => expect(container.read(customerFinancialStatsProvider(id))).toMatchObject({ status: 'data', value: { totalSales: 50100, totalPaid: 50000, remaining: 100 } }));
    stop();
  });

  it.each([
    ['cashier', CASHIER_ID],
    ['finance', FINANCE_ID],
  ])('as %s the archive is refused and nothing changes', async (_role, staffId) => {
    const id = await addCustomer(db, 'A');
    // Switched after the customer is added, so only the archive itself runs under the tested role.
    signedIn = staffId;
    await expect(notifier().archiveCustomer(id, staffId)).rejects.toBeInstanceOf(PermissionDeniedError);
    expect(await db.customSelect('SELECT is_deleted, deleted_by_id FROM customers WHERE id = ?', [id])).toEqual([{ is_deleted: 0, deleted_by_id: null }]);
    // The same customer is then archived by the administrator, which shows that the refusal came
    // from the role and not from the row, and that the deleter's id is recorded.
    signedIn = ADMIN_ID;
    await notifier().archiveCustomer(id, ADMIN_ID);
    expect(await db.customSelect('SELECT is_deleted, deleted_by_id FROM customers WHERE id = ?', [id])).toEqual([{ is_deleted: 1, deleted_by_id: ADMIN_ID }]);
  });

  it('as cashier the save is refused: adding and editing customers is finance’s and the administrator’s', async () => {
    signedIn = CASHIER_ID;
    await expect(notifier().addCustomer(customerOfForm({ name: 'A', phone: '0912345678', limitUsd: '1', address: 'x' }, RATE, NOW))).rejects.toBeInstanceOf(PermissionDeniedError);
    // The shop was cleared before the test, so an empty table means the refused save wrote
    // nothing.
    expect(await rows()).toEqual([]);
  });
});
