/*
 * Drives the supplier pages through the mounted app, signed in as the seeded admin, and checks
 * both what is shown and what the database holds. Rows are mostly seeded straight into the tables,
 * so a test can set values that the form does not offer, such as a debt. The first group covers
 * the cards, archiving and the add and edit form; the second covers the detail page and its
 * ledger. Since the pages load and refresh asynchronously, assertions that follow a change wait
 * for the screen to catch up.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { AppColors } from '../../../core/theme/app-colors';
import { PurchaseOrdersCompanion } from '../../../data/local/tables/purchase-orders-tables';
import { SuppliersCompanion } from '../../../data/local/tables/suppliers-table';
import { type MountedScreen, SEEDED_STAFF, signedInScreenPerTest } from '../testing/signed-in-screen';
import { SUPPLIERS_TEXTS as T } from './suppliers-texts';

const screenMount = signedInScreenPerTest();

/**
 * The queryAll form gives an empty array when no card is there, so waitFor can poll the length
 * while the list is still loading.
 */
const cards = () => screen.queryAllByTestId('supplier-card');
/**
 * Finds a card by its heading, the supplier's name. The closing ! only quiets the compiler: for an
 * unknown name the helper gives undefined, and the failure shows up in the caller.
 */
const card = (name: string) => cards().find((c) => within(c).queryByRole('heading', { name }) !== null)!;
/**
 * The texts come in the card's own order: order count, debt, number.
 */
const stats = (name: string) => within(card(name)).getAllByTestId('supplier-stat').map((e) => e.textContent);
const dialog = () => screen.getByRole('dialog');
/**
 * An open dialog can hide the rest of the page from the accessibility tree; `hidden: true` lets
 * the alert be found there too.
 */
const alertText = async () => (await screen.findByRole('alert', { hidden: true })).textContent;
/**
 * Months count from 0 in Date, so 10 is November; the detail test expects "2025-11-04" from it.
 */
const CREATED = new Date(2025, 10, 4, 9, 30);

/**
 * Resolves to the result of the insert, which the tests use as the new supplier's id when they add
 * orders.
 */
const supplier = (app: MountedScreen, name: string, values: { phoneNumber?: string; address?: string; totalDebtSyp?: number; totalOrders?: number } = {}) =>
  app.db.insert(app.db.suppliers, SuppliersCompanion.insert({ name, branchId: 1, createdAt: CREATED, ...values }));
/**
 * Unless told otherwise an order is pending and dated 5 March 2026.
 */
const order = (app: MountedScreen, supplierId: number, ref: string, totalUsd: number, status = 'Pending', date = new Date(2026, 2, 5)) =>
  app.db.insert(app.db.purchaseOrders, PurchaseOrdersCompanion.insert({ supplierId, referenceNumber: ref, status, totalAmountUsd: totalUsd, date, branchId: 1 }));

describe('suppliers', () => {
  it('cards by name: phone only when there is one, order count, whole pounds owed without separators, the number', async () => {
    await screenMount.open({ staffId: SEEDED_STAFF.admin, location: '/suppliers', seed: async (app) => {
      // The supplier that sorts second is inserted first and becomes #1, so the expected order can
      // come only from the name and not from the id.
      const b = await supplier(app, 'ب مورد', { phoneNumber: '0912345678', totalDebtSyp: 750 });
      await supplier(app, 'أ مورد', { phoneNumber: '', totalDebtSyp: 1234.6 });
      await order(app, b, 'PO-1', 10);
      await order(app, b, 'PO-2', 2.5);
    } });
    await waitFor(() => expect(cards()).toHaveLength(2));
    expect(cards().map((c) => within(c).getByRole('heading').textContent)).toEqual(['أ مورد', 'ب مورد']);
    expect(within(card('ب مورد')).getByTestId('supplier-phone').textContent).toBe('📞 0912345678');
    expect(within(card('أ مورد')).queryByTestId('supplier-phone')).toBeNull();
    // Each card loads its order count separately from the supplier list, so the count may arrive
    // after the card. The 2 comes from the two orders inserted above, as no totalOrders was
    // seeded.
    await waitFor(() => expect(stats('ب مورد')).toEqual(['2', '750 ل.س', '#1']));
    // A debt of 1234.6 is rounded to whole pounds and written without a separator: 1235.
    expect(stats('أ مورد')).toEqual(['0', '1235 ل.س', '#2']);
  });

  it('archives after confirmation; a failed archive says why and the supplier stays', async () => {
    const app = await screenMount.open({ staffId: SEEDED_STAFF.admin, location: '/suppliers', seed: async (app) => {
      await supplier(app, 'مورد');
    } });
    await waitFor(() => expect(cards()).toHaveLength(1));
    // The trigger aborts every update of the table. Archiving sets a flag on the row and does not
    // delete it, so this is enough to make it fail.
    await app.db.customStatement("CREATE TRIGGER refuse_archive BEFORE UPDATE ON suppliers BEGIN SELECT RAISE(ABORT, 'locked'); END", [], []);
    await userEvent.click(within(card('مورد')).getByRole('button', { name: T.archive }));
    expect(within(dialog()).getByText(T.archiveQuestion('مورد'))).toBeTruthy();
    await userEvent.click(within(dialog()).getByRole('button', { name: T.archiveConfirm }));
    expect(await alertText()).toBe('خطأ: تعذّرت أرشفة المورد. حاول مرة أخرى.');

    await app.db.customStatement('DROP TRIGGER refuse_archive', [], []);
    // The same dialog is used again: after the failure it is still open, and a second confirm
    // retries the archive.
    await userEvent.click(within(dialog()).getByRole('button', { name: T.archiveConfirm }));
    await screen.findByText(T.empty);
    // The list is empty, but the row is still in the table, marked as deleted.
    expect(await app.db.customSelect('SELECT is_deleted FROM suppliers')).toEqual([{ is_deleted: 1 }]);
  });

  it('adds one through the form (a name of blanks is refused under the field), then edits it keeping what the form does not own', async () => {
    const app = await screenMount.open({ staffId: SEEDED_STAFF.admin, location: '/suppliers' });
    await userEvent.click(await screen.findByRole('button', { name: T.add }));
    await screen.findByRole('heading', { name: T.addTitle });
    fireEvent.change(screen.getByLabelText(T.nameLabel), { target: { value: '   ' } });
    await userEvent.click(screen.getByRole('button', { name: T.save }));
    expect(await screen.findByText('هذا الحقل مطلوب')).toBeTruthy();
    // The refused name left nothing behind: validation stopped the save before the repository was
    // called.
    expect(await app.db.customSelect('SELECT COUNT(*) AS n FROM suppliers')).toEqual([{ n: 0 }]);

    fireEvent.change(screen.getByLabelText(T.nameLabel), { target: { value: ' مورد الشاي ' } });
    fireEvent.change(screen.getByLabelText(T.phoneLabel), { target: { value: ' 0933 ' } });
    await userEvent.click(screen.getByRole('button', { name: T.save }));
    expect(await alertText()).toBe(T.saved);
    await waitFor(() => expect(app.path).toBe('/suppliers'));
    await waitFor(() => expect(cards()).toHaveLength(1));
    // The blanks around name and phone are gone, the untouched address is an empty string, and the
    // row belongs to branch 1.
    expect(await app.db.customSelect('SELECT name, phone_number, address, branch_id FROM suppliers')).toEqual([
      { name: 'مورد الشاي', phone_number: '0933', address: '', branch_id: 1 },
    ]);

    // Debt and order count have no field in the form, so they are set directly; the edit below
    // must bring both back unchanged.
    await app.db.customStatement('UPDATE suppliers SET total_debt_syp = 500, total_orders = 3', [], ['suppliers']);
    // Read before the edit, to show that saving leaves the creation time alone.
    const [before] = await app.db.customSelect('SELECT created_at FROM suppliers');
    await userEvent.click(within(card('مورد الشاي')).getByRole('button', { name: T.edit }));
    await screen.findByRole('heading', { name: T.editTitle });
    expect((screen.getByLabelText(T.nameLabel) as HTMLInputElement).value).toBe('مورد الشاي');
    fireEvent.change(screen.getByLabelText(T.addressLabel), { target: { value: 'حمص' } });
    await userEvent.click(screen.getByRole('button', { name: T.update }));
    await waitFor(() => expect(app.path).toBe('/suppliers'));
    expect(await app.db.customSelect('SELECT address, total_debt_syp, total_orders, created_at, is_synced FROM suppliers')).toEqual([
      { address: 'حمص', total_debt_syp: 500, total_orders: 3, created_at: before!.created_at, is_synced: 0 },
    ]);
  });
});

describe('a supplier’s detail', () => {
  it('without contact details or orders: "غير متوفر" twice, the empty ledger and no summary', async () => {
    await screenMount.open({ staffId: SEEDED_STAFF.admin, location: '/suppliers', seed: async (app) => {
      await supplier(app, 'مورد');
    } });
    await waitFor(() => expect(cards()).toHaveLength(1));
    await userEvent.click(within(card('مورد')).getByRole('heading'));
    await screen.findByText(T.noOrders);
    expect([screen.getByTestId('supplier-phone').textContent, screen.getByTestId('supplier-address').textContent]).toEqual([T.unavailable, T.unavailable]);
    expect(screen.getByTestId('supplier-added').textContent).toBe(`${T.addedOn}2025-11-04`);
    // With no orders the summary card is left out altogether, so there is no zero total to find.
    expect(screen.queryByTestId('ledger-total')).toBeNull();
  });

  it('sums every order whatever its status, newest first, coloured by status, and follows a new order', async () => {
    // Opens the detail by its address without passing through the list; the supplier seeded here
    // is the first row and so has id 1.
    const app = await screenMount.open({ staffId: SEEDED_STAFF.admin, location: '/suppliers/1', seed: async (app) => {
      const id = await supplier(app, 'مورد', { phoneNumber: '0912', address: 'دمشق' });
      // The older order is inserted first but expected last, so the rows must be sorted by date
      // and not by insertion.
      await order(app, id, 'PO-OLD', 10, 'Received', new Date(2026, 0, 1));
      await order(app, id, 'PO-NEW', 2.5, 'Cancelled', new Date(2026, 1, 1));
    } });
    await waitFor(() => expect(screen.getByTestId('ledger-total').textContent).toBe('12.50 $'));
    expect(screen.getByTestId('ledger-count').textContent).toBe('2');
    const rows = () => screen.getAllByTestId('supplier-order');
    // textContent joins a row's pieces without spaces, which is why reference, date, status and
    // amount run together here.
    expect(rows().map((r) => [r.textContent, r.dataset.color])).toEqual([
      ['PO-NEWالتاريخ: 2026-02-01الحالة: Cancelled2.50 $', AppColors.success],
      ['PO-OLDالتاريخ: 2026-01-01الحالة: Received10.00 $', '#2196F3'],
    ]);
    // Added while the page is open: 12.50 grows by 1 to 13.50, and its date in March puts the
    // pending order in the first row.
    await order(app, 1, 'PO-LIVE', 1, 'Pending', new Date(2026, 2, 1));
    await waitFor(() => expect(screen.getByTestId('ledger-total').textContent).toBe('13.50 $'));
    expect(rows()[0]!.dataset.color).toBe(AppColors.warning);
  });
});
