/*
 * Drives the staff list, the add-staff dialog and the access editor through the real routes,
 * signed in as a seeded member, and then reads the database to see what was stored. The helpers
 * find rows by their data attributes and click as a user would. Tests that save wait for the
 * message bar before they query, because the click returns before the write is known to be done.
 * Refused input is checked from both sides: the text shown and the rows left unchanged.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { STAFF_ADMIN_TEXTS } from '../../../core/services/staff-admin-service';
import { StaffMembersCompanion } from '../../../data/local/tables/staff-members-table';
import { SEEDED_PINS } from '../../../core/router/testing/routed-app-fixture';
import { type MountedScreen, SEEDED_STAFF, signedInScreenPerTest } from '../testing/signed-in-screen';
import { USER_MANAGEMENT_TEXTS as T } from './user-management-texts';

const screenMount = signedInScreenPerTest();
const CASHIER = 1;
const FINANCE = 2;

/**
 * Returns the three access columns as raw text, so the tests can tell NULL from an empty "{}" or
 * "[]".
 */
const accessOf = async (app: MountedScreen, id: number) =>
  (await app.db.customSelect('SELECT custom_permissions, allowed_pages, blocked_pages FROM staff_members WHERE id = ?', [id]))[0];
/**
 * Writes the access columns directly, past the service and its checks, to prepare a state before
 * the editor reads it.
 */
const setAccess = (app: MountedScreen, id: number, fields: ConstructorParameters<typeof StaffMembersCompanion>[0]) =>
  app.db.update(app.db.staffMembers, new StaffMembersCompanion(fields), (eb) => eb('id', '=', id));

/**
 * Looks the row up anew on each call, so an assertion after a click reads the current data-state.
 * A code without a row gives undefined, which fails at the next use.
 */
const permissionRow = (code: string) => screen.getAllByTestId('permission-row').find((r) => r.dataset.code === code)!;
const setGrant = (code: string, label: string) => userEvent.click(within(permissionRow(code)).getByRole('button', { name: label }));
const pageRow = (key: string) => screen.getAllByTestId('page-row').find((r) => r.dataset.page === key)!;
/**
 * The option is searched for in the whole screen, not in the row, because the select renders its
 * menu in a portal outside the row.
 */
async function setPage(key: string, label: string) {
  await userEvent.click(within(pageRow(key)).getByRole('combobox'));
  await userEvent.click(await screen.findByRole('option', { name: label }));
}
/**
 * Resolves when the click has been handled, not when the save has finished; await message() before
 * reading the database.
 */
const save = async () => userEvent.click(screen.getByRole('button', { name: T.save }));
// Also under an open dialog, which hides the rest of the page from the accessibility tree.
const message = async () => (await screen.findByRole('alert', { hidden: true })).textContent;

describe('the staff list', () => {
  it('lists each member with the role by title and the PIN hidden; a tap opens their editor', async () => {
    const app = await screenMount.open({ staffId: SEEDED_STAFF.admin, location: '/hrm/users' });
    const cards = await screen.findAllByTestId('staff-account');
    // Fixes the number and the order of the cards as well as their text: cashier, finance, general
    // manager. The click below relies on the first card being the cashier.
    expect(cards.map((c) => c.textContent)).toEqual([
      expect.stringContaining('الدور: كاشير | PIN: ***'),
      expect.stringContaining('الدور: مدير مالي | PIN: ***'),
      expect.stringContaining('الدور: مدير عام | PIN: ***'),
    ]);
    await userEvent.click(cards[0]!);
    await waitFor(() => expect(app.path).toBe(`/hrm/users/${CASHIER}`));
    // The editor is a page of its own, loaded on first visit.
    expect(await screen.findByRole('heading', { name: /^تعديل: / })).toBeTruthy();
  });
});

describe('the add-staff dialog', () => {
  const openDialog = async () => {
    await userEvent.click(await screen.findByRole('button', { name: T.addUser }));
    return screen.findByRole('dialog', { name: T.addTitle });
  };

  it('adds a branch manager: stored with its role code and link, listed, the dialog closed', async () => {
    const app = await screenMount.open({ staffId: SEEDED_STAFF.admin, location: '/hrm/users' });
    const dialog = await openDialog();
    await userEvent.type(within(dialog).getByLabelText(T.nameLabel), '  هالة  ');
    // Mixes Arabic-Indic digits, a letter and Latin digits: ٤ and ٨ become 4 and 8, "a" is
    // dropped, 2 stays, ١ becomes 1, and the 9 is a fifth digit that no longer fits. The field
    // therefore holds 4821 and the counter shows 4/4.
    await userEvent.type(within(dialog).getByLabelText(T.pinLabel), '٤٨a2١9');
    expect((within(dialog).getByLabelText(T.pinLabel) as HTMLInputElement).value).toBe('4821');
    expect(dialog.textContent).toContain('4/4');
    await userEvent.click(within(dialog).getByRole('combobox', { name: T.roleLabel }));
    await userEvent.click(await screen.findByRole('option', { name: 'مدير فرع' }));
    await userEvent.click(within(dialog).getByRole('button', { name: T.saveStaff }));
    expect(await message()).toContain(T.added);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Three members are seeded, so a fourth card shows that the open list picked up the new row
    // without a reload.
    await waitFor(() => expect(screen.getAllByTestId('staff-account')).toHaveLength(4));
    const [row] = await app.db.customSelect("SELECT id, name, role, pin FROM staff_members WHERE name = 'هالة'");
    expect(row).toMatchObject({ role: '6958', pin: await app.db.pinHasher.hashPin('4821') });
    const links = await app.db.customSelect('SELECT r.name FROM staff_roles s JOIN roles r ON r.id = s.role_id WHERE s.staff_id = ?', [row!.id!]);
    expect(links).toEqual([{ name: 'Finance' }]);
  });

  // Each case breaks one field and keeps the other valid, so the reason shown can come from that
  // field alone: three spaces with a good PIN, then a good name with 482.
  it.each([
    ['an empty name', '   ', '4821', 'هذا الحقل مطلوب'],
    ['a PIN of three digits', 'هالة', '482', STAFF_ADMIN_TEXTS.pinShape],
  ])('with %s says why under the field and writes nothing', async (_case, name, pin, why) => {
    const app = await screenMount.open({ staffId: SEEDED_STAFF.admin, location: '/hrm/users' });
    const dialog = await openDialog();
    await userEvent.type(within(dialog).getByLabelText(T.nameLabel), name);
    await userEvent.type(within(dialog).getByLabelText(T.pinLabel), pin);
    await userEvent.click(within(dialog).getByRole('button', { name: T.saveStaff }));
    expect(await within(dialog).findByText(why)).toBeTruthy();
    // Still the three seeded members, so the refused form inserted nobody.
    expect(await app.db.customSelect('SELECT id FROM staff_members')).toHaveLength(3);
  });

  it('with a PIN in use shows the fixed text, keeps its input, creates nothing and counts a failed PIN', async () => {
    const app = await screenMount.open({ staffId: SEEDED_STAFF.admin, location: '/hrm/users' });
    const dialog = await openDialog();
    await userEvent.type(within(dialog).getByLabelText(T.nameLabel), 'هالة');
    await userEvent.type(within(dialog).getByLabelText(T.pinLabel), SEEDED_PINS.cashier);
    await userEvent.click(within(dialog).getByRole('button', { name: T.saveStaff }));
    // Compared with toBe rather than toContain, so nothing beyond the fixed text may be shown,
    // such as the name of the member who holds the PIN.
    expect(await message()).toBe(`${T.addErrorPrefix}${STAFF_ADMIN_TEXTS.pinUnavailable}`);
    expect((within(dialog).getByLabelText(T.nameLabel) as HTMLInputElement).value).toBe('هالة');
    expect(await app.db.customSelect('SELECT id FROM staff_members')).toHaveLength(3);
    // The whole list is compared: the collision must leave exactly one AUTH_FAILURE entry, counted
    // as attempt 1.
    expect((await app.db.select(app.db.activityLogs, (q) => q.where('action', '=', 'AUTH_FAILURE'))).map((r) => r.payloadNew)).toEqual([
      'Failed PIN attempt (Attempt #1)',
    ]);
  });
});

describe('the access editor', () => {
  const openEditor = async (id: number, seed?: (app: MountedScreen) => Promise<unknown>) => {
    // The wrapper drops whatever the seed returns, so a test can pass an update whose promise
    // carries a result.
    const app = await screenMount.open({ staffId: SEEDED_STAFF.admin, location: `/hrm/users/${id}`, seed: seed ? async (a) => void (await seed(a)) : undefined });
    // The rows appear after the member and the page have loaded; waiting here lets the tests use
    // the synchronous getAll queries straight away.
    await screen.findAllByTestId('permission-row');
    return app;
  };

  it('opens NULL columns with every code and page left to the role, and saves them as "{}", "[]" and "[]"', async () => {
    const app = await openEditor(CASHIER);
    const rows = screen.getAllByTestId('permission-row');
    // One row per entry of PERMISSION_CODES, so adding or removing a code changes this number.
    expect(rows).toHaveLength(46);
    expect(rows.every((r) => r.dataset.state === 'default')).toBe(true);
    // The badge reports what the cashier role gives by itself, here one code it grants and one it
    // withholds, while both rows are in the default state.
    expect(permissionRow('can_view_pos').textContent).toContain(T.roleGrants);
    expect(permissionRow('can_view_reports').textContent).toContain(T.roleWithholds);
    await userEvent.click(screen.getByRole('tab', { name: T.pagesTab }));
    expect(screen.getAllByTestId('page-row').every((r) => r.dataset.state === 'Default')).toBe(true);
    await save();
    expect(await message()).toContain(T.saved);
    // Saving an untouched editor still writes: the NULLs become empty JSON values, which leave the
    // member with no exceptions just as before.
    expect(await accessOf(app, CASHIER)).toEqual({ custom_permissions: '{}', allowed_pages: '[]', blocked_pages: '[]' });
  });

  it('keeps three states per code: granted then withdrawn is stored false; put back to the role, the key goes', async () => {
    const app = await openEditor(CASHIER);
    // Two paths end differently. This code goes granted, then withdrawn, and must be kept as
    // false; can_view_reports goes granted, then default, and must leave no key, not even a false
    // one.
    await setGrant('can_delete_invoices', T.grantStates.granted);
    await setGrant('can_delete_invoices', T.grantStates.withdrawn);
    await setGrant('can_view_reports', T.grantStates.granted);
    await setGrant('can_view_reports', T.grantStates.default);
    expect(permissionRow('can_delete_invoices').dataset.state).toBe('withdrawn');
    await save();
    expect(await message()).toContain(T.saved);
    // An exact string match, so a leftover can_view_reports key would fail the test.
    expect((await accessOf(app, CASHIER))!.custom_permissions).toBe('{"can_delete_invoices":false}');
  });

  it('pages: "pos" allowed twice then default is in neither list; a key in both stored lists shows blocked and leaves both on default', async () => {
    // "reports" stands in both lists at the start, to show that blocked wins over allowed when the
    // draft is read.
    const app = await openEditor(CASHIER, (a) => setAccess(a, CASHIER, { allowedPages: '["reports","offers"]', blockedPages: '["reports"]' }));
    await userEvent.click(screen.getByRole('tab', { name: T.pagesTab }));
    expect(pageRow('reports').dataset.state).toBe('Blocked');
    expect(pageRow('offers').dataset.state).toBe('Allowed');
    // Choosing the same state twice must not leave a second "pos" behind that would survive the
    // return to default.
    await setPage('pos', T.pageStates.Allowed);
    await setPage('pos', T.pageStates.Allowed);
    await setPage('pos', T.pageStates.Default);
    await setPage('reports', T.pageStates.Default);
    await save();
    expect(await message()).toContain(T.saved);
    // "offers" was never touched and stays allowed. "reports" is gone from both lists, so clearing
    // the block does not bring its old allowed entry back.
    expect(await accessOf(app, CASHIER)).toMatchObject({ allowed_pages: '["offers"]', blocked_pages: '[]' });
  });

  it('shows a refusal beyond the manager’s own rights, writes nothing, and audits it', async () => {
    const app = await screenMount.open({ staffId: SEEDED_STAFF.finance, location: `/hrm/users/${CASHIER}`, seed: async (a) => {
      // Gives the finance member the rights to manage staff and permissions but not
      // override_permissions, the code this test then tries to hand to the cashier.
      await setAccess(a, FINANCE, { customPermissions: '{"can_manage_hrm":true,"manage_users":true,"manage_permissions":true}' });
    } });
    await screen.findAllByTestId('permission-row');
    await setGrant('override_permissions', T.grantStates.granted);
    await save();
    expect(await message()).toContain(`${T.saveErrorPrefix}لا يمكنك منح صلاحيات لا تملكها`);
    // NULL in all three columns shows that no write took place, since even a save without changes
    // would have left "{}" and "[]".
    expect(await accessOf(app, CASHIER)).toEqual({ custom_permissions: null, allowed_pages: null, blocked_pages: null });
    const denied = await app.db.select(app.db.activityLogs, (q) => q.where('action', '=', 'ACCESS_CHANGE_DENIED'));
    // The audit entry is filed under the manager who tried, with the member concerned as its
    // entity, held as text, and it names the refused code.
    expect(denied.map((r) => [r.staffId, r.entityId, r.payloadNew])).toEqual([[FINANCE, String(CASHIER), 'Would grant codes the actor lacks: override_permissions']]);
  });

  it('names a member the branch does not have', async () => {
    await screenMount.open({ staffId: SEEDED_STAFF.admin, location: '/hrm/users/99' });
    expect((await screen.findByRole('alert')).textContent).toBe(T.notFound);
  });
});
