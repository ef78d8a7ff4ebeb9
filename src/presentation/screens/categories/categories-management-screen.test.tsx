/*
 * Runs the categories screen against a seeded database as a signed-in admin and drives it by its
 * visible texts and roles. The cases cover adding a group, a second tap on save during a slow
 * write, and a delete that is refused. The outcome is read from the database, from a spy on the
 * repository or from the dialog and alert on the page.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { productRepositoryProvider } from '../../../core/providers/product-providers';
import { type MountedScreen, SEEDED_STAFF, signedInScreenPerTest } from '../testing/signed-in-screen';
import { CATEGORIES_TEXTS as T } from './categories-management-texts';

const screenMount = signedInScreenPerTest();

const groups = (app: MountedScreen) => app.db.customSelect('SELECT name, sort_order, is_active FROM product_groups ORDER BY id');

/**
 * Walks from the loaded list through the add button and the chooser to the group dialog. It waits
 * for a card first, so the rows are present before anything is tapped. The last lookup must wait
 * as well, because the dialog opens on a timer after the pick.
 */
async function addGroupDialog(): Promise<HTMLElement> {
  await waitFor(() => expect(screen.getAllByTestId('group-card').length).toBeGreaterThan(0));
  await userEvent.click(screen.getByRole('button', { name: T.add }));
  await userEvent.click(within(await screen.findByRole('dialog', { name: T.chooserTitle })).getByText(T.newGroup));
  return screen.findByRole('dialog', { name: T.addGroupTitle });
}

describe('categories screen', () => {
  it('adds a group after the last one, with the chosen icon and the default colour; the name is required', async () => {
    const app = await screenMount.open({ staffId: SEEDED_STAFF.admin, location: '/categories' });
    const dialog = await addGroupDialog();
    await userEvent.click(within(dialog).getByRole('button', { name: T.save }));
    // The first save is made with an empty name, so the dialog must still be open here for the
    // steps that follow to fill it in.
    expect(await within(dialog).findByText(T.required)).toBeTruthy();
    await userEvent.type(within(dialog).getByLabelText(T.groupName), 'مشروبات');
    await userEvent.click(within(dialog).getByRole('radio', { name: 'pets' }));
    await userEvent.click(within(dialog).getByRole('button', { name: T.save }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Rows come in id order, so the last one is the group just added; 7 is its expected place
    // after the seeded groups.
    expect((await groups(app)).at(-1)).toEqual({ name: 'مشروبات', sort_order: 7, is_active: 1 });
    expect((await app.db.customSelect("SELECT icon, color, name_en, description FROM product_groups WHERE name = 'مشروبات'"))[0]).toEqual({
      icon: 'pets',
      color: '#4CAF50',
      name_en: null,
      description: null,
    });
  });

  it('keeps "حفظ" disabled while the write runs, so a second tap writes nothing more', async () => {
    const app = await screenMount.open({ staffId: SEEDED_STAFF.admin, location: '/categories' });
    let release!: () => void;
    // The write stays pending until release is called. release is assigned only when the mock
    // runs, so it must not be called before save has been clicked.
    const add = vi.spyOn(app.container.read(productRepositoryProvider), 'addProductGroup').mockImplementation(() => new Promise((resolve) => (release = () => resolve(99))));
    const dialog = await addGroupDialog();
    await userEvent.type(within(dialog).getByLabelText(T.groupName), 'مشروبات');
    await userEvent.click(within(dialog).getByRole('button', { name: T.save }));
    const save = within(dialog).getByRole('button', { name: T.save }) as HTMLButtonElement;
    await waitFor(() => expect(save.disabled).toBe(true));
    // fireEvent sends the click straight to the element, whereas userEvent minds the pointer
    // styles that MUI puts on a disabled button. The call count then shows that the click started
    // no second write.
    fireEvent.click(save);
    expect(add).toHaveBeenCalledTimes(1);
    // Wrapped in act so that the state updates following the resolved write are applied before the
    // next check.
    await act(async () => release());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('a refused delete is shown after "خطأ: " and the dialog stays', async () => {
    // A category near the top of the list (the list draws the rows in view), named by a product.
    await screenMount.open({ staffId: SEEDED_STAFF.admin, location: '/categories', seed: async (app) => {
      // Links product 1 to the category, which is what makes the later delete be refused.
      await app.db.customStatement("UPDATE products SET category_id = (SELECT id FROM categories WHERE name = 'أوراق') WHERE id = 1", [], ['products']);
    } });
    await waitFor(() => expect(screen.getAllByTestId('group-card').length).toBeGreaterThan(0));
    await userEvent.click(screen.getByRole('tab', { name: T.categoriesTab }));
    await userEvent.click(await screen.findByRole('button', { name: `${T.delete} أوراق` }));
    const dialog = await screen.findByRole('dialog', { name: T.deleteTitle });
    await userEvent.click(within(dialog).getByRole('button', { name: T.delete }));
    // An open MUI modal puts aria-hidden on the content beside it, so the query includes hidden
    // elements to find an alert drawn outside the dialog.
    expect((await screen.findByRole('alert', { hidden: true })).textContent).toContain('خطأ: لا يمكن حذف التصنيف لارتباطه بمنتجات');
    // Checked after the alert has appeared, when the write has already failed. The element was
    // captured earlier, so this shows that the same dialog was never removed.
    expect(dialog.isConnected).toBe(true);
  });
});
