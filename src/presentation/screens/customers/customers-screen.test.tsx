/*
 * Mounts the customers page for a signed-in staff member and drives it as a user would, over a
 * database that each test fills through a seed callback. The tests find cards by test id and wait
 * for the live list to settle. The first group covers the balance badge, search, sorting,
 * filtering and navigation. The second follows one archive through its dialog and reads the tables
 * back, because the message on screen does not prove what was written.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { approvalServiceProvider } from '../../../core/providers/approval-providers';
import { customerListProvider, customerSearchQueryProvider } from '../../../core/providers/customer-providers';
import { addCustomer, addCustomerSale, addOpeningBalance, clearShop } from '../../../data/repositories-impl/testing/shop-rows';
import { type MountedScreen, SEEDED_STAFF, signedInScreenPerTest } from '../testing/signed-in-screen';
import { CUSTOMERS_TEXTS as T } from './customer-texts';

const screenMount = signedInScreenPerTest();
/**
 * Ids in staff_members, for the raw SQL and the rows read back from it; SEEDED_STAFF is what picks
 * the member who signs in.
 */
const CASHIER = 1;
const FINANCE = 2;
const ADMIN = 3;

const cards = () => screen.queryAllByTestId('customer-card');
/**
 * Matches on the heading alone. With no such card the result is undefined despite the assertion,
 * and the query made on it throws, which waitFor takes as "not yet" and retries.
 */
const card = (name: string) => cards().find((c) => within(c).queryByRole('heading', { name }) !== null)!;
/**
 * hidden: true also finds an alert that an open dialog has taken out of the accessibility tree.
 */
const alertText = async () => (await screen.findByRole('alert', { hidden: true })).textContent;

/** Lets a staff member into the customers with exactly these rights on top of their role's. */
const grant = (staffId: number, codes: Record<string, boolean>) => async (app: MountedScreen) => {
  // Replaces the whole custom_permissions value, so a code granted earlier and left out here is
  // gone.
  await app.db.customStatement('UPDATE staff_members SET custom_permissions = ? WHERE id = ?', [JSON.stringify(codes), staffId], ['staff_members']);
};

/** One customer, whose invoices leave them owing `owed` pounds (below 0: in credit). */
async function customerOwing(app: MountedScreen, name: string, owed: number): Promise<number> {
  const id = await addCustomer(app.db, name, { phoneNumber: '0912345678' });
  // The sale pays 1000 of 1000 + owed: 500 gives a total of 1500 with 500 left open, and 0 a sale
  // paid in full. A negative figure goes in as an opening balance instead.
  await (owed >= 0 ? addCustomerSale(app.db, { customerId: id, totalSyp: 1000 + owed, paidSyp: 1000 }) : addOpeningBalance(app.db, id, owed));
  return id;
}

describe('the customers list', () => {
  // The badge of each balance is customer-presentation.test.ts's table; here, that a card shows it.
  it.each([[1.5, 'دين: 2', 'error']])('owing %s pounds (a balance of minus that) shows "%s"', async (owed, text, tone) => {
    await screenMount.open({ staffId: SEEDED_STAFF.admin, location: '/customers', seed: async (app) => {
      await clearShop(app.db);
      await customerOwing(app, 'سامر', owed);
    } });
    // A debt of 1.5 reads 2, as the badge shows whole pounds.
    await waitFor(() => expect(within(card('سامر')).getByTestId('balance-badge').textContent).toBe(text));
    expect(within(card('سامر')).getByTestId('balance-badge').querySelector('[data-tone]')?.getAttribute('data-tone')).toBe(tone);
  });

  it('writes the search once, after typing stops, and the list follows in SQL', async () => {
    const app = await screenMount.open({ staffId: SEEDED_STAFF.admin, location: '/customers', seed: async (app) => {
      await clearShop(app.db);
      await addCustomer(app.db, 'Tarquell');
      await addCustomer(app.db, 'Brisolt', { phoneNumber: '0955' });
    } });
    await waitFor(() => expect(cards()).toHaveLength(2));
    const writes: string[] = [];
    // Records each change of the shared query, not of the field, so the test sees when the
    // debounce lets a value through.
    const stop = app.container.store.sub(customerSearchQueryProvider, () => writes.push(app.container.store.get(customerSearchQueryProvider)));
    const field = screen.getByLabelText(T.searchHint);
    // Three changes in one synchronous run leave the debounce no time to expire, so nothing may be
    // written yet on the next line. Of the two customers only Brisolt has a phone number, and 0955
    // contains 095.
    for (const typed of ['0', '09', '095']) fireEvent.change(field, { target: { value: typed } });
    expect(writes).toEqual([]);
    await waitFor(() => expect(writes).toEqual(['095']));
    await waitFor(() => expect(cards().map((c) => within(c).getByRole('heading').textContent)).toEqual(['Brisolt']));
    stop();
  });

  it('debtors only and the sort by debt, from the chips', async () => {
    await screenMount.open({ staffId: SEEDED_STAFF.admin, location: '/customers', seed: async (app) => {
      await clearShop(app.db);
      await customerOwing(app, 'أ قليل', 500);
      // 0.05 counts as no debt: this customer is in the full list but not among the debtors.
      await customerOwing(app, 'ب لا شيء', 0.05);
      await customerOwing(app, 'ج كثير', 9000);
    } });
    await waitFor(() => expect(cards()).toHaveLength(3));
    const names = () => cards().map((c) => within(c).getByRole('heading').textContent);
    expect(names()).toEqual(['أ قليل', 'ب لا شيء', 'ج كثير']);
    await userEvent.click(screen.getByRole('button', { name: T.sortByDebt }));
    await waitFor(() => expect(names()).toEqual(['ج كثير', 'أ قليل', 'ب لا شيء']));
    // The filter comes on top of the sort, so 9000 still precedes 500 and only the 0.05 drops out.
    await userEvent.click(screen.getByRole('button', { name: T.debtorsOnly }));
    await waitFor(() => expect(names()).toEqual(['ج كثير', 'أ قليل']));
  });

  it('without the right to add customers: no add button, no edit or archive on the cards, an empty list without its action', async () => {
    await screenMount.open({ staffId: SEEDED_STAFF.cashier, location: '/customers', seed: async (app) => {
      await clearShop(app.db);
      await grant(CASHIER, { can_view_customers: true })(app);
    } });
    await screen.findByText(T.emptyTitle);
    expect(screen.queryByRole('button', { name: T.addFirst })).toBeNull();
    expect(screen.queryByRole('button', { name: T.add })).toBeNull();
  });

  it('a card opens the detail page with the customer; its edit button opens the form', async () => {
    const app = await screenMount.open({ staffId: SEEDED_STAFF.finance, location: '/customers', seed: async (app) => {
      await clearShop(app.db);
      await addCustomer(app.db, 'سامر');
    } });
    await waitFor(() => expect(cards()).toHaveLength(1));
    // The seed does not hand its new id out, so it is read from the card's data-id.
    const id = Number(cards()[0]!.dataset.id);
    await userEvent.click(within(card('سامر')).getByRole('button', { name: T.edit }));
    await waitFor(() => expect(app.path).toBe(`/customers/edit/${id}`));
    await act(() => app.navigate('/customers'));
    await waitFor(() => expect(cards()).toHaveLength(1));
    await userEvent.click(within(card('سامر')).getByRole('heading'));
    await waitFor(() => expect(app.path).toBe('/customers/detail'));
    // The detail path carries no id. The customer travels in the navigation state, so that is
    // where it has to be checked.
    expect((app.router.state.location.state as { extra: { id: number } }).extra.id).toBe(id);
  });
});

describe('archiving by the staff member’s rights', () => {
  // Goes from the card's button through the confirmation and returns the dialog, so a test can ask
  // afterwards whether it is still in the page.
  const archive = async () => {
    await waitFor(() => expect(cards()).toHaveLength(1));
    await userEvent.click(within(card('سامر')).getByRole('button', { name: T.archive }));
    const dialog = await screen.findByRole('dialog', { name: T.archiveTitle });
    expect(within(dialog).getByText(T.archiveQuestion('سامر'))).toBeTruthy();
    await userEvent.click(within(dialog).getByRole('button', { name: T.archiveConfirm }));
    return dialog;
  };
  const customerRow = async (app: MountedScreen) => (await app.db.customSelect('SELECT is_deleted, deleted_by_id FROM customers'))[0];
  const requests = (app: MountedScreen) => app.db.customSelect('SELECT requester_id, entity_type, entity_id, reason, status FROM approval_requests');

  // After the member come the rights override, the message, the customer row afterwards and the
  // number of requests filed. The cashier may add customers and so sees the archive button, yet is
  // refused on confirming: the button and the archive rest on different rights.
  it.each([
    ['admin', SEEDED_STAFF.admin, null, T.archived, { is_deleted: 1, deleted_by_id: ADMIN }, 0],
    ['finance', SEEDED_STAFF.finance, null, T.requestSent, { is_deleted: 0, deleted_by_id: null }, 1],
    ['cashier (may add customers)', SEEDED_STAFF.cashier, { can_view_customers: true, can_add_customers: true }, T.noRight, { is_deleted: 0, deleted_by_id: null }, 0],
  ] as const)('as %s', async (_role, staffId, rights, message, row, requested) => {
    const app = await screenMount.open({ staffId, location: '/customers', seed: async (app) => {
      await clearShop(app.db);
      if (rights) await grant(CASHIER, rights)(app);
      await addCustomer(app.db, 'سامر');
    } });
    await archive();
    expect(await alertText()).toBe(message);
    // The dialog closes after a refusal too; a failure is what keeps it open.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(await customerRow(app)).toEqual(row);
    const filed = await requests(app);
    expect(filed).toHaveLength(requested);
    if (requested) {
      const [id] = (await app.db.customSelect('SELECT id FROM customers')).map((r) => String(r.id));
      expect(filed).toEqual([{ requester_id: FINANCE, entity_type: 'CUSTOMER', entity_id: id, reason: 'طلب أرشفة الزبون: سامر', status: 'pending' }]);
    }
    if (row.is_deleted) await waitFor(() => expect(cards()).toHaveLength(0));
  });

  it('a failed archive says why and keeps the dialog', async () => {
    const app = await screenMount.open({ staffId: SEEDED_STAFF.admin, location: '/customers', seed: async (app) => {
      await clearShop(app.db);
      await addCustomer(app.db, 'سامر');
    } });
    // Replaces the method on the notifier that the dialog gets from the same container, so
    // confirming rejects and the row stays as it was.
    vi.spyOn(app.container.read(customerListProvider.notifier), 'archiveCustomer').mockRejectedValue(new Error('disk full'));
    const dialog = await archive();
    expect(await alertText()).toBe('خطأ في حذف الزبون: لا توجد مساحة كافية على الجهاز لحفظ البيانات.');
    expect(dialog.isConnected).toBe(true);
    expect(await customerRow(app)).toEqual({ is_deleted: 0, deleted_by_id: null });
  });

  it('a request that cannot be filed shows "خطأ: " and its text', async () => {
    const app = await screenMount.open({ staffId: SEEDED_STAFF.finance, location: '/customers', seed: async (app) => {
      await clearShop(app.db);
      await addCustomer(app.db, 'سامر');
    } });
    vi.spyOn(app.container.read(approvalServiceProvider), 'requestApproval').mockRejectedValue(new Error('no decider'));
    await archive();
    // The prefix is the general one, because this member's outcome is a request and not an
    // archive.
    expect(await alertText()).toBe('خطأ: حدث خطأ غير متوقع. حاول مرة أخرى.');
    expect(await requests(app)).toEqual([]);
  });
});
