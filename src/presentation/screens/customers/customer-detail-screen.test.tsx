/*
 * Exercises the customer detail page and its repayment dialog in a mounted app with a real
 * database. Most tests seed the same debtor, open the page through navigation with the customer's
 * id, and then compare cards, summary and stored rows. Changes are made either through the dialog
 * or directly in the database, and the page has to follow both without being reopened. The
 * permission cases and the failure cases each alter one condition of that setup.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { debtServiceProvider } from '../../../core/providers/debt-providers';
import { addCustomer, addDebt, addInvoice, clearShop } from '../../../data/repositories-impl/testing/shop-rows';
import { type MountedScreen, SEEDED_STAFF, signedInScreenPerTest } from '../testing/signed-in-screen';
import { CUSTOMER_DETAIL_TEXTS as T } from './customer-texts';

const screenMount = signedInScreenPerTest();
/**
 * The id of the row in staff_members whose permissions one test rewrites.
 */
const CASHIER = 1;

/** A customer with two sales on debt: 100 and then 80 pounds, nothing paid. */
async function debtor(app: MountedScreen): Promise<number> {
  // Starting from an empty shop keeps the card counts exact and lets the update of invoices below
  // do without a condition, since only these two exist.
  await clearShop(app.db);
  const id = await addCustomer(app.db, 'سامر', { phoneNumber: '0912345678' });
  // Months count from 0, so this is 1 January at 09:00 local time, which the card shows as
  // 2026/01/01 09:00 AM. The distinct dates also settle which debt is the older one.
  const first = await addInvoice(app.db, { customerId: id, totalSyp: 100, date: new Date(2026, 0, 1, 9, 0) });
  await addDebt(app.db, id, first, 100, new Date(2026, 0, 1, 9, 0));
  const second = await addInvoice(app.db, { customerId: id, totalSyp: 80, date: new Date(2026, 0, 2, 14, 5) });
  await addDebt(app.db, id, second, 80, new Date(2026, 0, 2, 14, 5));
  await app.db.customStatement("UPDATE invoices SET payment_status = 'Unpaid'", [], ['invoices']);
  // The customer's stored total is written by hand to agree with the two debts: 100 + 80 = 180.
  await app.db.customStatement('UPDATE customers SET total_debt_syp = 180 WHERE id = ?', [id], ['customers']);
  return id;
}

/** Opens the customer's detail page as a card's tap does. */
async function openDetail(staffId: number, seed: (app: MountedScreen) => Promise<number>): Promise<{ app: MountedScreen; id: number }> {
  let id = 0;
  // The seed runs before open resolves, so id is set by the time the navigation below uses it.
  const app = await screenMount.open({ staffId: staffId, location: '/customers', seed: async (app) => {
    id = await seed(app);
  } });
  await act(() => app.navigate('/customers/detail', { extra: { id } }));
  await screen.findByTestId('customer-detail');
  return { app, id };
}

/**
 * A stat's text is its label and its number with nothing between them, which is why the expected
 * strings look like one word ending in digits.
 */
const stats = () => screen.getAllByTestId('financial-stat').map((s) => s.textContent);
const invoiceCards = () => screen.getAllByTestId('invoice-card');
/**
 * Returns null when there is no such button, so its absence can be asserted without an exception.
 */
const repayButton = () => screen.queryByRole('button', { name: T.repay });
/**
 * Ordered by id, the rows come back in the order they were written, which is how the tests see how
 * a sum was spread.
 */
const payments = (app: MountedScreen) => app.db.customSelect('SELECT debt_id, amount_syp FROM debt_payments ORDER BY id');

describe('the customer detail page', () => {
  it('shows the customer, the summary of their invoices and a card per invoice', async () => {
    await openDetail(SEEDED_STAFF.finance, debtor);
    expect(screen.getByRole('heading', { name: 'سامر' })).toBeTruthy();
    expect(screen.getByTestId('customer-phone').textContent).toBe('0912345678');
    // The summary loads on its own, after the customer's name is already on screen, so it is
    // polled.
    await waitFor(() => expect(stats()).toEqual(['إجمالي المبيعات180', 'إجمالي المسدد0', 'المتبقي180']));
    await waitFor(() => expect(invoiceCards()).toHaveLength(2));
    // The first card is the older sale of 100.
    const [first] = invoiceCards();
    expect(within(first!).getByTestId('invoice-total').textContent).toBe('الإجمالي: 100');
    expect(within(first!).getByTestId('invoice-remaining').textContent).toBe('المتبقي: 100');
    expect(within(first!).getByText('غير مدفوعة')).toBeTruthy();
    expect(within(first!).getByText('2026/01/01 09:00 AM')).toBeTruthy();
  });

  it('without the customer (unknown or archived) says "الزبون غير موجود"; without an extra it goes to the list', async () => {
    const { app, id } = await openDetail(SEEDED_STAFF.finance, debtor);
    // Archives the customer behind the open page. The notice must then replace the page's content
    // with no navigation in between.
    await app.db.customStatement('UPDATE customers SET is_deleted = 1 WHERE id = ?', [id], ['customers']);
    expect((await screen.findByRole('alert')).textContent).toBe(T.notFound);
    await act(() => app.navigate('/customers/detail'));
    await waitFor(() => expect(app.path).toBe('/customers'));
  });

  // Each case fails a different half of the button's condition: the cashier's customer owes money
  // but the cashier lacks the right, while finance has the right but nothing is owed.
  it.each([
    ['a cashier who may see customers', SEEDED_STAFF.cashier, true],
    ['finance, for a customer who owes nothing', SEEDED_STAFF.finance, false],
  ])('shows no repayment button to %s', async (_case, pin, owes) => {
    // The value called pin is a staff id and is passed on as one.
    await openDetail(pin, async (app) => {
      // Without this permission the cashier could not open the page, and the missing button would
      // prove nothing.
      await app.db.customStatement('UPDATE staff_members SET custom_permissions = ? WHERE id = ?', [JSON.stringify({ can_view_customers: true }), CASHIER], ['staff_members']);
      if (owes) return debtor(app);
      await clearShop(app.db);
      const id = await addCustomer(app.db, 'سامر');
      // Paid in full, 500 of 500, so there is an invoice to show and no debt to repay.
      await addInvoice(app.db, { customerId: id, totalSyp: 500, paidSyp: 500 });
      return id;
    });
    // Waiting for the cards first keeps the next check from passing merely because the page has
    // not loaded yet.
    await waitFor(() => expect(invoiceCards().length).toBeGreaterThan(0));
    expect(repayButton()).toBeNull();
  });
});

describe('the repayment dialog', () => {
  const openDialog = async () => {
    await userEvent.click(await screen.findByRole('button', { name: T.repay }));
    return screen.findByRole('dialog', { name: T.repayTitle });
  };

  // Which amounts pay nothing is customer-presentation.test.ts's table; here, that such an amount does nothing.
  it.each(['abc'])('an amount of "%s" does nothing: no message, the dialog stays as it was', async (typed) => {
    const { app } = await openDetail(SEEDED_STAFF.finance, debtor);
    const dialog = await openDialog();
    // The spy only watches; if the amount were accepted, the real repayment would run and show up
    // in the payments below.
    const spy = vi.spyOn(app.container.read(debtServiceProvider), 'recordRepayment');
    fireEvent.change(within(dialog).getByLabelText(T.amountLabel), { target: { value: typed } });
    await userEvent.click(within(dialog).getByRole('button', { name: T.pay }));
    expect(spy).not.toHaveBeenCalled();
    expect(dialog.isConnected).toBe(true);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(await payments(app)).toEqual([]);
  });

  it('150 is spread oldest first, the dialog closes and the page follows the database without a reload; 1500 settles the rest', async () => {
    const { app } = await openDetail(SEEDED_STAFF.finance, debtor);
    await waitFor(() => expect(stats()).toEqual(['إجمالي المبيعات180', 'إجمالي المسدد0', 'المتبقي180']));
    const dialog = await openDialog();
    // 150 pays the first debt's 100 in full and leaves 50 for the second, which goes from 80 to
    // 30.
    fireEvent.change(within(dialog).getByLabelText(T.amountLabel), { target: { value: '150' } });
    fireEvent.change(within(dialog).getByLabelText(T.notesLabel), { target: { value: 'نقداً' } });
    await userEvent.click(within(dialog).getByRole('button', { name: T.pay }));
    expect((await screen.findByRole('alert')).textContent).toBe(T.repaid);
    await waitFor(() => expect(dialog.isConnected).toBe(false));
    // The oldest debt is paid, the second keeps 30.
    await waitFor(() => expect(stats()).toEqual(['إجمالي المبيعات180', 'إجمالي المسدد150', 'المتبقي30']));
    await waitFor(() => expect(invoiceCards().map((c) => c.dataset.status)).toEqual(['Paid', 'Partial']));
    expect(within(invoiceCards()[1]!).getByTestId('invoice-remaining').textContent).toBe('المتبقي: 30');
    expect((await app.db.customSelect('SELECT status, remaining_amount_syp FROM customer_debts ORDER BY id')).map((r) => [r.status, r.remaining_amount_syp])).toEqual([
      ['paid', 0],
      ['partial', 30],
    ]);
    // 30 is still owed, so another repayment must be possible.
    expect(repayButton()).not.toBeNull();

    // Settling the rest takes the button away.
    const again = await openDialog();
    // Far more than the 30 still owed, to show what happens to the excess.
    fireEvent.change(within(again).getByLabelText(T.amountLabel), { target: { value: '1500' } });
    await userEvent.click(within(again).getByRole('button', { name: T.pay }));
    await waitFor(() => expect(repayButton()).toBeNull());
    // 100 and 50 come from the first repayment. The 1500 becomes 30, which settles the second
    // debt, and a separate payment of 1470 for the rest.
    expect((await payments(app)).map((p) => p.amount_syp)).toEqual([100, 50, 30, 1470]);
  });

  it('a failed repayment shows "خطأ: " and its text, and the dialog stays ready with its input', async () => {
    const { app } = await openDetail(SEEDED_STAFF.finance, debtor);
    const dialog = await openDialog();
    vi.spyOn(app.container.read(debtServiceProvider), 'recordRepayment').mockRejectedValueOnce(new Error('disk full'));
    fireEvent.change(within(dialog).getByLabelText(T.amountLabel), { target: { value: '50' } });
    await userEvent.click(within(dialog).getByRole('button', { name: T.pay }));
    // The dialog is still open and hides the page behind it from role queries, hence the hidden
    // option. The raw "disk full" is translated into a message about storage space.
    expect((await screen.findByRole('alert', { hidden: true })).textContent).toBe('خطأ: لا توجد مساحة كافية على الجهاز لحفظ البيانات.');
    const pay = within(dialog).getByRole('button', { name: T.pay });
    // A button left disabled after the failure would force the user to close the dialog and type
    // the amount again.
    expect(pay.hasAttribute('disabled')).toBe(false);
    expect(within(dialog).getByLabelText<HTMLInputElement>(T.amountLabel).value).toBe('50');
    expect(await payments(app)).toEqual([]);
  });
});
