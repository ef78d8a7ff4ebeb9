/*
 * Drives the invoice list through the mounted app, signed in as one staff member, and checks what
 * the cards, the totals, the path and the database show. `open` mounts the screen on /invoices
 * with a seed, four invoices unless a test brings its own, and the small readers at the top turn
 * the cards into invoice numbers. The list fills and refilters asynchronously, so a test first
 * waits for the cards it expects before it clicks, and waits again for the outcome.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { invoiceDateRangeProvider } from '../../../core/providers/invoice-providers';
import { clearShop } from '../../../data/repositories-impl/testing/shop-rows';
import { resolveNavigation } from '../../../core/router/route-guard';
import { guardInputsProvider } from '../../../core/router/router-inputs';
import { type MountedScreen, SEEDED_STAFF, signedInScreenPerTest } from '../testing/signed-in-screen';
import { INVOICES_TEXTS as T } from './invoices-texts';
import { storeInvoice } from './testing/invoice-rows';

const screenMount = signedInScreenPerTest();
/**
 * Staff ids written on the seeded invoices. They have to match the accounts of SEEDED_STAFF: the
 * cashier's list is expected to hold just the invoice with staffId 1, and an archive done by
 * finance is expected to store 2.
 */
const CASHIER = 1;
const FINANCE = 2;

/**
 * queryAll gives an empty array where getAll would throw, so `numbers()` can be compared while the
 * list is still empty.
 */
const cards = () => screen.queryAllByTestId('invoice-card');
/**
 * Cuts off the one character that the card puts before the number, so that results compare with
 * the seeded 'INV-A'.
 */
const numberOf = (c: HTMLElement) => within(c).getByTestId('invoice-number').textContent?.slice(1);
const numbers = () => cards().map(numberOf);
/**
 * Needs the card to be on the screen already: the `!` hides an undefined from the compiler, and
 * `within` would then fail on it.
 */
const card = (number: string) => cards().find((c) => numberOf(c) === number)!;
/**
 * Months count from 0 in Date, so 2 is March: `at(3)` is 3 March 2026, 10:00 local time, which the
 * card prints as 2026/03/03 10:00.
 */
const at = (day: number, hour = 10) => new Date(2026, 2, day, hour, 0, 0);

/** Four invoices: two till sales (one each by the cashier and finance), one by hand on debt, one by hand half paid in cash. */
async function seedShop(app: MountedScreen): Promise<void> {
  // Emptied first, because the tests compare complete lists, counts and sums, and a row left from
  // elsewhere would change them.
  await clearShop(app.db);
  await storeInvoice(app.db, { invoiceNumber: 'INV-A', type: 'POS', staffId: CASHIER, customerName: null, totalUsd: 10, createdAt: at(1) });
  await storeInvoice(app.db, { invoiceNumber: 'INV-B', type: 'POS', staffId: FINANCE, customerName: 'ليلى', totalUsd: 2.5, createdAt: at(2) });
  await storeInvoice(app.db, { invoiceNumber: 'INV-C', type: 'Sale', staffId: FINANCE, customerName: 'Samer', totalUsd: 7, paymentStatus: 'Unpaid', paymentMethod: 'debt', createdAt: at(3) });
  // The case where method and status disagree: paid in cash, yet "Unpaid". By the rule of
  // invoiceCountsAsPaid the status wins, so this invoice reads as a debt and is found under the
  // credit filter, not under cash.
  await storeInvoice(app.db, { invoiceNumber: 'INV-D', type: 'Sale', staffId: FINANCE, customerName: 'ليلى', totalUsd: 4, paymentStatus: 'Unpaid', paymentMethod: 'cash', paidAmountSyp: 28000, createdAt: at(4) });
}

const open = (staffId: number, seed: (app: MountedScreen) => Promise<void> = seedShop) => screenMount.open({ staffId: staffId, location: '/invoices', seed });

describe('the invoice list', () => {
  it('shows the branch\'s invoices newest first with the totals of the list; a hand-entered invoice half paid in cash reads "دين"', async () => {
    await open(SEEDED_STAFF.finance);
    // The order follows createdAt, from 4 March down to 1 March, not the order of insertion
    // reversed by chance of the ids: both happen to agree in this seed.
    await waitFor(() => expect(numbers()).toEqual(['INV-D', 'INV-C', 'INV-B', 'INV-A']));
    expect(within(card('INV-A')).getByText(T.walkIn)).toBeTruthy();
    expect(within(card('INV-A')).getByTestId('invoice-status').textContent).toBe(T.paid);
    expect(within(card('INV-D')).getByTestId('invoice-status').textContent).toBe(T.debt);
    expect(within(card('INV-C')).getByTestId('invoice-total').textContent).toBe('7.00 $');
    expect(within(card('INV-C')).getByText('2026/03/03 10:00')).toBeTruthy();
    // The totals are loaded apart from the cards, so they get a wait of their own. The sum is 10 +
    // 2.5 + 7 + 4 = 23.50, with A and B counted as cash, C and D as credit.
    await waitFor(() => expect(screen.getByTestId('stat-count').textContent).toBe('4'));
    // "Unpaid" in cash counts as credit, as its card reads it.
    expect([screen.getByTestId('stat-cash').textContent, screen.getByTestId('stat-credit').textContent, screen.getByTestId('stat-total').textContent]).toEqual(['2', '2', '23.50']);
  });

  // Each row holds the case's name, the type tab to press, the payment chip to press and the
  // numbers left, newest first. A null leaves that filter untouched, so each case tries one filter
  // alone.
  it.each([
    ['the type "فواتير زبائن"', T.typeSale, null, ['INV-D', 'INV-C']],
    ['the type "فواتير الكاشير"', T.typePos, null, ['INV-B', 'INV-A']],
    ['the payment "دين"', null, T.paymentCredit, ['INV-D', 'INV-C']],
    ['the payment "نقدي"', null, T.paymentCash, ['INV-B', 'INV-A']],
  ])('filters by %s', async (_case, tab, chip, expected) => {
    await open(SEEDED_STAFF.finance);
    // Waiting for all four first makes sure that the shorter list below is the filter's work and
    // not a list still loading.
    await waitFor(() => expect(cards()).toHaveLength(4));
    if (tab) await userEvent.click(screen.getByRole('tab', { name: tab }));
    if (chip) await userEvent.click(screen.getByRole('radio', { name: chip }));
    await waitFor(() => expect(numbers()).toEqual(expected));
  });

  it('searches the number or customer in any letter case, 300 ms after the last key; no match shows the first-use hint', async () => {
    await open(SEEDED_STAFF.finance);
    await waitFor(() => expect(cards()).toHaveLength(4));
    await userEvent.type(screen.getByRole('searchbox', { name: T.search }), 'samer');
    // waitFor retries for one second by default, which leaves room for the 300 ms pause before the
    // search is applied.
    await waitFor(() => expect(numbers()).toEqual(['INV-C']));
    await userEvent.clear(screen.getByRole('searchbox', { name: T.search }));
    await userEvent.type(screen.getByRole('searchbox', { name: T.search }), 'inv-b');
    await waitFor(() => expect(numbers()).toEqual(['INV-B']));
    // Added to the text still in the box, so the search becomes "inv-bzz", which matches nothing.
    await userEvent.type(screen.getByRole('searchbox', { name: T.search }), 'zz');
    expect(await screen.findByText(T.empty)).toBeTruthy();
    expect(screen.getByText(T.emptyHint)).toBeTruthy();
    // With a count of 0 the screen leaves out the whole row of totals instead of showing zeros.
    expect(screen.queryByTestId('invoice-stats')).toBeNull();
    // With a payment filter the hint says to change the filters.
    await userEvent.click(screen.getByRole('radio', { name: T.paymentCredit }));
    expect(await screen.findByText(T.emptyFiltered)).toBeTruthy();
  });

  it('keeps the days of a range, the last one whole, picked on the calendar; its close button or a long press removes it', async () => {
    const app = await open(SEEDED_STAFF.finance);
    await waitFor(() => expect(cards()).toHaveLength(4));
    // Set straight in the store, outside any user event, hence the `act`. The end is midnight at
    // the start of 3 March, while INV-C dates from 10:00 that day: it stays in the list only if
    // the last day counts whole.
    act(() => app.container.store.set(invoiceDateRangeProvider, { start: new Date(2026, 2, 2), end: new Date(2026, 2, 3) }));
    await waitFor(() => expect(numbers()).toEqual(['INV-C', 'INV-B']));
    expect(screen.getByTestId('date-range').textContent).toBe('2026/03/02 - 2026/03/03');
    // The calendar opens on the range's month; a first tap starts a new range, the second ends it.
    await userEvent.click(screen.getByRole('button', { name: T.dateRange }));
    const dialog = await screen.findByRole('dialog', { name: T.dateRangeTitle });
    // Finds a day by its printed number and passes over disabled cells, so that a greyed-out cell
    // with the same number is not clicked.
    const day = (n: number) => within(dialog).getAllByRole('gridcell').find((c) => c.textContent === String(n) && !c.hasAttribute('disabled'))!;
    await userEvent.click(day(1));
    await userEvent.click(day(4));
    await userEvent.click(within(dialog).getByRole('button', { name: 'موافق' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // 1 to 4 March spans all four invoices, so the new range has replaced the old one, which kept
    // two.
    await waitFor(() => expect(numbers()).toEqual(['INV-D', 'INV-C', 'INV-B', 'INV-A']));
    expect(screen.getByTestId('date-range').textContent).toBe('2026/03/01 - 2026/03/04');
    await userEvent.click(screen.getByRole('button', { name: T.clearDateRange }));
    expect(app.container.store.get(invoiceDateRangeProvider)).toBeNull();
    expect(screen.queryByTestId('date-range')).toBeNull();
    // A long press on the calendar button (the menu gesture of a held touch) removes it too, and opens nothing.
    act(() => app.container.store.set(invoiceDateRangeProvider, { start: new Date(2026, 2, 2), end: new Date(2026, 2, 3) }));
    fireEvent.contextMenu(screen.getByRole('button', { name: T.dateRange }));
    expect(app.container.store.get(invoiceDateRangeProvider)).toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('archives an invoice after its confirmation: the question names it, the card leaves, the row keeps who archived it', async () => {
    const app = await open(SEEDED_STAFF.finance);
    await waitFor(() => expect(cards()).toHaveLength(4));
    await userEvent.click(within(card('INV-C')).getByRole('button', { name: T.delete }));
    const dialog = await screen.findByRole('dialog', { name: T.deleteTitle });
    expect(within(dialog).getByText('هل أنت متأكد من رغبتك في حذف الفاتورة رقم "INV-C"؟')).toBeTruthy();
    // The card and the dialog both have a button named T.delete, so the search is limited to the
    // dialog.
    await userEvent.click(within(dialog).getByRole('button', { name: T.delete }));
    expect((await screen.findByRole('alert')).textContent).toContain(T.archived);
    await waitFor(() => expect(numbers()).toEqual(['INV-D', 'INV-B', 'INV-A']));
    // Archiving keeps the row: it is marked as deleted and holds the id of the person signed in,
    // here finance.
    expect(await app.db.customSelect("SELECT is_deleted, deleted_by_id FROM invoices WHERE invoice_number = 'INV-C'")).toEqual([{ is_deleted: 1, deleted_by_id: FINANCE }]);
  });

  it('opens a card\'s invoice, its edit form and a new invoice', async () => {
    const app = await open(SEEDED_STAFF.finance);
    await waitFor(() => expect(cards()).toHaveLength(4));
    // The database hands out the id, so it is looked up by invoice number before the paths are
    // compared.
    const id = Number((await app.db.customSelect("SELECT id FROM invoices WHERE invoice_number = 'INV-B'"))[0]!.id);
    await userEvent.click(within(card('INV-B')).getByText('ليلى'));
    await waitFor(() => expect(app.path).toBe(`/invoices/${id}`));
    // The list stays until the next page's code has come (its first show): wait for that page itself.
    const detail = await screen.findByTestId('invoice-detail');
    expect(within(detail).getByText('#INV-B')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'رجوع' }));
    await waitFor(() => expect(cards()).toHaveLength(4));
    await userEvent.click(within(card('INV-B')).getByRole('button', { name: T.edit }));
    await waitFor(() => expect(app.path).toBe(`/invoices/edit/${id}`));
    await screen.findByRole('form', { name: 'تعديل فاتورة' });
    await userEvent.click(screen.getByRole('button', { name: 'رجوع' }));
    await waitFor(() => expect(app.path).toBe('/invoices'));
    await userEvent.click(await screen.findByRole('button', { name: T.newInvoice }));
    await waitFor(() => expect(app.path).toBe('/invoices/add'));
    await screen.findByRole('form', { name: 'فاتورة جديدة' });
  });

  it('a cashier sees only their own till sales, without type tabs, payment chips or the new-invoice button, and cannot reach the edit page', async () => {
    const app = await open(SEEDED_STAFF.cashier);
    // INV-B is a till sale too, but finance made it: the list is narrowed by staff member as well
    // as by type.
    await waitFor(() => expect(numbers()).toEqual(['INV-A']));
    expect(screen.queryByRole('tablist', { name: T.typeTabs })).toBeNull();
    expect(screen.queryByRole('radiogroup', { name: T.paymentChips })).toBeNull();
    expect(screen.queryByRole('button', { name: T.newInvoice })).toBeNull();
    expect(within(card('INV-A')).queryByRole('button', { name: T.edit })).toBeNull();
    // The guard, over the cashier's own permission set, sends the edit page back to the list.
    expect(resolveNavigation('/invoices/edit/1', app.container.store.get(guardInputsProvider))).toEqual({ kind: 'redirect', to: '/invoices' });
  });

  it('someone who may see invoices but not manage them gets a grey button that says why, and no card actions', async () => {
    // Seeds the usual four invoices, then switches off the one permission for finance. The list
    // must still load in full, which shows that seeing and managing are separate rights.
    await open(SEEDED_STAFF.finance, async (app) => {
      await seedShop(app);
      await app.db.customStatement('UPDATE staff_members SET custom_permissions = ? WHERE id = ?', ['{"can_manage_invoices":false}', FINANCE], ['staff_members']);
    });
    await waitFor(() => expect(cards()).toHaveLength(4));
    expect((screen.getByRole('button', { name: T.newInvoice }) as HTMLButtonElement).disabled).toBe(true);
    // A disabled button gets no pointer events, so the hover goes to the wrapper around it, where
    // the tooltip listens.
    await userEvent.hover(screen.getByRole('button', { name: T.newInvoice }).parentElement!);
    expect(await screen.findByText(T.noRight)).toBeTruthy();
    expect(within(card('INV-A')).queryByRole('button', { name: T.delete })).toBeNull();
  });
});
