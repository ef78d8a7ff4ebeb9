// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { loadedPermissions, PERMISSIONS_LOADING, type PermissionSetState } from '../security/permission-state';
import { type GuardInputs, guardStep, initialLocationOf, pathOf, type PrefixRule, resolveNavigation, routedPathOf } from './route-guard';

const set = (...codes: string[]): PermissionSetState => loadedPermissions(new Set(codes));
const signedIn = (permissions: PermissionSetState, staffRole: string | null = 'Finance'): GuardInputs => ({
  signedIn: true,
  permissions,
  staffRole,
});
const SIGNED_OUT: GuardInputs = { signedIn: false, permissions: set(), staffRole: null };
const FAILED: PermissionSetState = { status: 'failed', error: new Error('no row') };

/** Where a navigation to `location` settles: the location shown, or "loading" / "loop". */
function settle(location: string, inputs: GuardInputs): string {
  const outcome = resolveNavigation(location, inputs);
  switch (outcome.kind) {
    case 'show':
      return outcome.location;
    case 'redirect':
      return resolveNavigation(outcome.to, inputs).kind === 'loading' ? `${outcome.to} (loading)` : outcome.to;
    default:
      return outcome.kind;
  }
}

describe('sign-in', () => {
  it.each([
    ['/pos', '/auth'],
    ['/dashboard', '/auth'],
    ['/no/such/page', '/auth'],
    ['/auth', '/auth'],
    ['/auth?next=1', '/auth'],
  ])('signed out, %s ends on %s', (location, expected) => {
    expect(settle(location, SIGNED_OUT)).toBe(expected);
  });

  it('signed in, "/auth" leads to the dashboard even while the set loads', () => {
    expect(guardStep('/auth', signedIn(PERMISSIONS_LOADING))).toEqual({ kind: 'redirect', to: '/dashboard' });
    expect(settle('/auth', signedIn(PERMISSIONS_LOADING))).toBe('/dashboard (loading)');
  });
});

describe('while the permission set loads', () => {
  it.each(['/dashboard', '/pos', '/settings', '/hrm/audit', '/no/such/page'])('%s waits: no page is shown', (location) => {
    expect(resolveNavigation(location, signedIn(PERMISSIONS_LOADING, 'Admin'))).toEqual({ kind: 'loading' });
  });

  it('a failed set counts as empty: guarded areas redirect, open ones stay', () => {
    expect(settle('/reports', signedIn(FAILED))).toBe('/dashboard');
    expect(settle('/settings', signedIn(FAILED))).toBe('/settings');
  });
});

describe('role steering on the home page', () => {
  const everything = set('can_view_pos', 'can_manage_hrm');
  it.each([
    ['Admin', '/hrm'],
    ['ADMIN', '/hrm'],
    ['admin', '/hrm'],
    ['9352', '/hrm'],
    ['Cashier', '/pos'],
    ['cashier', '/pos'],
    ['6859', '/pos'],
    ['Finance', '/dashboard'],
    ['6958', '/dashboard'],
    [' admin', '/dashboard'],
    [null, '/dashboard'],
  ])('role %s lands on %s', (role, expected) => {
    expect(settle('/dashboard', signedIn(everything, role))).toBe(expected);
  });

  it('steers from "/" too, but not from any other page', () => {
    expect(settle('/', signedIn(everything, 'Admin'))).toBe('/hrm');
    expect(settle('/settings', signedIn(everything, 'Admin'))).toBe('/settings');
    expect(settle('/dashboard?tab=2', signedIn(everything, 'Cashier'))).toBe('/pos');
  });
});

describe('prefix rules', () => {
  it.each<[string, string[], string]>([
    // rule 1: the stock areas and approvals need the warehouse view
    ['/warehouses', ['can_manage_inventory'], '/dashboard'],
    ['/stock_transfers', [], '/dashboard'],
    ['/suppliers', ['can_manage_inventory'], '/dashboard'],
    ['/purchase_orders', [], '/dashboard'],
    ['/approvals', ['can_manage_approvals'], '/dashboard'],
    ['/stock_transfers', ['can_view_warehouses'], '/stock_transfers'],
    ['/purchase_orders', ['can_view_warehouses'], '/purchase_orders'],
    // rule 2
    ['/hrm', [], '/dashboard'],
    ['/hrm/audit', ['can_view_pos'], '/pos'],
    ['/hrm/audit', ['can_manage_hrm'], '/hrm/audit'],
    // the approval centre also needs the decision code
    ['/hrm/approval-center', ['can_manage_hrm'], '/hrm'],
    ['/hrm/approval-center', ['can_manage_hrm', 'approve_delete'], '/hrm/approval-center'],
    ['/hrm/approval-center', ['approve_delete'], '/dashboard'],
    // user management and the access editor need the user-management code
    ['/hrm/users', ['can_manage_hrm'], '/hrm'],
    ['/hrm/users/4', ['can_manage_hrm', 'manage_users'], '/hrm/users/4'],
    ['/hrm/users', ['manage_users'], '/dashboard'],
    ['/hrm/staff/4', ['can_manage_hrm'], '/hrm/staff/4'],
    // rule 3
    ['/reports', ['can_view_pos'], '/pos'],
    ['/reports', ['can_view_reports'], '/reports'],
    // rule 4
    ['/pos', [], '/dashboard'],
    ['/pos', ['can_view_pos'], '/pos'],
    // rules 5, 6 and 7: adding and editing an invoice need the invoice code; its detail only the view
    ['/invoices', ['can_view_pos'], '/pos'],
    ['/invoices/add', ['can_view_invoices'], '/invoices'],
    ['/invoices/add', ['can_view_invoices', 'can_manage_invoices'], '/invoices/add'],
    ['/invoices/edit/7', ['can_view_invoices'], '/invoices'],
    ['/invoices/edit/7', ['can_view_invoices', 'can_manage_invoices'], '/invoices/edit/7'],
    ['/invoices/7', ['can_view_invoices'], '/invoices/7'],
    // rules 8 and 9, and the edit, which needs the right to add customers too
    ['/customers', ['can_view_pos'], '/pos'],
    ['/customers/add', ['can_view_customers'], '/customers'],
    ['/customers/edit/4', ['can_view_customers'], '/customers'],
    ['/customers/edit/4', ['can_view_customers', 'can_add_customers'], '/customers/edit/4'],
    ['/customers/detail', ['can_view_customers'], '/customers/detail'],
    // rule 10
    ['/offers', ['can_view_pos'], '/pos'],
    ['/offers', ['can_view_offers'], '/offers'],
    // the archive: those the menu shows it to
    ['/archive', ['can_view_pos', 'restore_record', 'delete_final'], '/dashboard'],
    ['/archive', ['can_view_invoices'], '/archive'],
    // rule 12
    ['/products', ['can_view_pos'], '/pos'],
    ['/products/edit/3', ['can_view_pos', 'can_manage_inventory'], '/products/edit/3'],
    ['/warehouses', ['can_view_pos', 'can_view_warehouses'], '/pos'],
    ['/suppliers', ['can_view_pos', 'can_view_warehouses'], '/pos'],
    ['/warehouses', ['can_view_warehouses', 'can_manage_inventory'], '/warehouses'],
    // the categories follow the products
    ['/categories', ['can_view_pos'], '/pos'],
    ['/categories', ['can_manage_inventory'], '/categories'],
    // rule 13
    ['/approvals', ['can_view_pos', 'can_view_warehouses'], '/pos'],
    ['/approvals', ['can_view_warehouses', 'can_manage_approvals'], '/approvals'],
    // the till's printer needs the POS, nothing of the settings; the other settings pages need them
    ['/settings/printer', [], '/dashboard'],
    ['/settings/printer', ['can_access_settings'], '/dashboard'],
    ['/settings/printer', ['can_view_pos'], '/settings/printer'],
    ['/settings/store', ['can_view_pos'], '/settings'],
    ['/settings/store', ['can_access_settings'], '/settings/store'],
    ['/settings', [], '/settings'],
    // the task board is the managers'; the others land on their own tasks
    ['/tasks', [], '/my_tasks'],
    ['/tasks', ['can_view_pos'], '/my_tasks'],
    ['/tasks', ['can_manage_hrm'], '/tasks'],
  ])('%s with %j ends on %s', (location, codes, expected) => {
    expect(settle(location, signedIn(set(...codes)))).toBe(expected);
  });

  it.each(['/dashboard', '/settings', '/chat', '/chat/12', '/notifications', '/my_tasks'])(
    '%s is open to every signed-in staff member',
    (location) => {
      expect(settle(location, signedIn(set()))).toBe(location);
    },
  );

  it('the first rule that fails wins: "/suppliers" needs the warehouse view before the inventory code', () => {
    expect(guardStep('/suppliers', signedIn(set()))).toEqual({ kind: 'redirect', to: '/dashboard' });
  });

  it('compares the path only: the query does not count for "contains"', () => {
    expect(settle('/invoices?from=/add', signedIn(set('can_view_invoices')))).toBe('/invoices?from=/add');
  });
});

describe('every spelling the router matches gets the answer of the path itself', () => {
  const cashier = signedIn(set('can_view_pos', 'can_view_invoices', 'view_page'), 'Cashier');
  /** "shown" when the location itself is shown, else where it settles. */
  const answer = (location: string) => (resolveNavigation(location, cashier).kind === 'show' ? 'shown' : settle(location, cashier));

  it.each([
    ['/HRM', '/hrm'],
    ['/Hrm', '/hrm'],
    ['/%68rm', '/hrm'],
    ['/%48%52%4D', '/hrm'],
    ['/hrm/', '/hrm'],
    ['/HRM/Audit', '/hrm/audit'],
    ['/REPORTS', '/reports'],
    ['/Reports?x=1', '/reports'],
    ['/invoices/ADD', '/invoices/add'],
    ['/invoices/%61dd', '/invoices/add'],
    ['/Invoices/Edit/7', '/invoices/edit/7'],
    ['/PRODUCTS', '/products'],
    ['/Categories', '/categories'],
    ['/AUTH', '/auth'],
    ['/Dashboard', '/dashboard'],
  ])('%s is judged as %s', (spelling, path) => {
    expect(answer(spelling)).toBe(answer(path));
  });

  it.each([
    ['/HRM', '/hrm'],
    ['/%68rm/%41udit', '/hrm/audit'],
    ['/a%2Fb', '/a%2fb'],
    // Decoded once, as the router does: "%2561" is the text "%61", not "a".
    ['/%69nvoices/%2561dd', '/invoices/%61dd'],
    ['/hrm%zz', '/hrm%zz'],
    ['/Invoices?Q=A', '/invoices'],
  ])('the routed path of %j is %j', (location, path) => {
    expect(routedPathOf(location)).toBe(path);
  });
});

describe('loops', () => {
  it('a cashier without the POS code bounces between home and POS: the error page', () => {
    const outcome = resolveNavigation('/dashboard', signedIn(set(), 'Cashier'));
    expect(outcome).toEqual({ kind: 'loop', location: '/dashboard', chain: ['/dashboard', '/pos', '/dashboard'] });
  });

  it('an administrator without the HRM and POS codes goes round through the POS', () => {
    expect(resolveNavigation('/hrm', signedIn(set(), 'Admin'))).toMatchObject({ kind: 'loop', chain: ['/hrm', '/pos', '/dashboard', '/hrm'] });
  });

  it('a redirect that settles elsewhere is reported as one redirect to the end of the chain', () => {
    // "/approvals" → "/dashboard" → "/pos" for a cashier with only the POS code.
    expect(resolveNavigation('/approvals', signedIn(set('can_view_pos'), 'Cashier'))).toEqual({ kind: 'redirect', to: '/pos' });
  });
});

describe('locations', () => {
  it.each([
    ['', '/'],
    ['/pos?x=1', '/pos'],
    ['/chat/5#end', '/chat/5'],
  ])('the path of %j is %j', (location, path) => {
    expect(pathOf(location)).toBe(path);
  });

  it.each([
    ['/', '/dashboard'],
    ['', '/dashboard'],
    ['/?a=1', '/dashboard?a=1'],
    ['/invoices', '/invoices'],
  ])('the first location for %j is %j', (platform, expected) => {
    expect(initialLocationOf(platform)).toBe(expected);
  });
});

describe('the vocabulary of the rules', () => {
  it('refuses a misspelt permission code in a rule at compile time', () => {
    // @ts-expect-error "can_veiw_pos" is not a permission code.
    const rule: PrefixRule = { prefixes: ['/x'], code: 'can_veiw_pos', otherwise: '/dashboard' };
    expect(rule.prefixes).toEqual(['/x']);
  });
});
