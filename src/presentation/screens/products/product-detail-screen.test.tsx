import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { productsNotifierProvider } from '../../../core/providers/product-providers';
import { type MountedScreen, SEEDED_STAFF, signedInScreenPerTest } from '../testing/signed-in-screen';
import { PRODUCT_TEXTS as T } from './product-texts';

const screenMount = signedInScreenPerTest();
const FINANCE = 2;
const ADMIN = 3;
/** The seeded tea. */
const TEA = 1;

/** Lets the finance account into the catalogue, with or without its right to ask for a deletion. */
const financeInCatalogue = (askForDeletion: boolean) => async (app: MountedScreen) => {
  await app.db.customStatement(
    'UPDATE staff_members SET custom_permissions = ? WHERE id = ?',
    [JSON.stringify({ can_manage_inventory: true, delete_request: askForDeletion }), FINANCE],
    ['staff_members'],
  );
};

async function openTea(): Promise<void> {
  await waitFor(() => expect(screen.getAllByTestId('product-card').length).toBeGreaterThan(0));
  const card = screen.getAllByTestId('product-card').find((c) => c.dataset.productId === String(TEA))!;
  await userEvent.click(within(card).getByRole('button', { name: T.edit }));
  await screen.findByTestId('product-detail');
}

async function archive(): Promise<HTMLElement> {
  await userEvent.click(screen.getByRole('button', { name: T.deleteProduct }));
  const dialog = await screen.findByRole('dialog', { name: T.deleteTitle });
  expect(within(dialog).getByText(T.deleteQuestion)).toBeTruthy();
  await userEvent.click(within(dialog).getByRole('button', { name: T.archive }));
  return dialog;
}

const tea = async (app: MountedScreen) => (await app.db.customSelect('SELECT is_deleted, deleted_by_id FROM products WHERE id = ?', [TEA]))[0];
const requests = (app: MountedScreen) => app.db.customSelect('SELECT requester_id, entity_type, entity_id, reason, status FROM approval_requests');

describe('the detail page\'s delete goes by the staff member\'s rights', () => {
  it('who may delete stock archives at once, as the deleter, and the page closes', async () => {
    const app = await screenMount.open({ staffId: SEEDED_STAFF.admin, location: '/products' });
    await openTea();
    await archive();
    expect((await screen.findByRole('alert')).textContent).toContain(T.archived);
    await waitFor(() => expect(app.path).toBe('/products'));
    expect(await tea(app)).toEqual({ is_deleted: 1, deleted_by_id: ADMIN });
  });

  it('who may only ask files an approval request; the product stays and so does the page', async () => {
    const app = await screenMount.open({ staffId: SEEDED_STAFF.finance, location: '/products', seed: financeInCatalogue(true) });
    await openTea();
    await archive();
    expect((await screen.findByRole('alert')).textContent).toContain(T.requestSent);
    expect(app.path).toBe('/products/detail');
    expect(await requests(app)).toEqual([
      { requester_id: FINANCE, entity_type: 'PRODUCT', entity_id: String(TEA), reason: 'طلب أرشفة المنتج: شاي أحمر ٥٠٠غ', status: 'pending' },
    ]);
    expect(await tea(app)).toEqual({ is_deleted: 0, deleted_by_id: null });
  });

  it('anyone else is told they may not, and nothing is written', async () => {
    const app = await screenMount.open({ staffId: SEEDED_STAFF.finance, location: '/products', seed: financeInCatalogue(false) });
    await openTea();
    await archive();
    expect((await screen.findByRole('alert')).textContent).toContain(T.noRight);
    expect(await requests(app)).toEqual([]);
    expect(await tea(app)).toEqual({ is_deleted: 0, deleted_by_id: null });
  });

  it('a failed archive shows "خطأ: " and its text; the dialog stays', async () => {
    const app = await screenMount.open({ staffId: SEEDED_STAFF.admin, location: '/products' });
    await openTea();
    vi.spyOn(app.container.read(productsNotifierProvider.notifier), 'archiveProduct').mockRejectedValue(new Error('disk full'));
    const dialog = await archive();
    expect((await screen.findByRole('alert', { hidden: true })).textContent).toContain('خطأ: لا توجد مساحة كافية على الجهاز لحفظ البيانات.');
    expect(dialog.isConnected).toBe(true);
    expect(await tea(app)).toEqual({ is_deleted: 0, deleted_by_id: null });
  });
});
