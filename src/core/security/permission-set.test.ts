// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { computePermissionSet, PAGE_PERMISSION_CODES, type PermissionSource, ROLE_BASE_CODES } from './permission-set';
import { decidePermission, hasPermission, loadedPermissions, PERMISSIONS_LOADING } from './permission-state';
import { resolveStaffRole, ROLE_CODES } from '../../domain/staff-role';

const row = (role: string, more: Partial<PermissionSource> = {}): PermissionSource => ({
  role,
  customPermissions: null,
  allowedPages: null,
  blockedPages: null,
  ...more,
});

describe('role resolution', () => {
  it.each([
    ['Admin', 'admin'],
    ['ADMIN', 'admin'],
    ['9352', 'admin'],
    ['finance', 'finance'],
    ['Finance', 'finance'],
    ['6958', 'finance'],
    ['cashier', 'cashier'],
    ['Cashier', 'cashier'],
    ['6859', 'cashier'],
    ['admin ', null],
    [' 9352', null],
    ['manager', null],
    ['', null],
    [null, null],
  ])('%j is %s', (text, role) => {
    expect(resolveStaffRole(text)).toBe(role);
  });

  it('role codes are the stored data format, independent of the seed PIN settings', () => {
    expect(ROLE_CODES).toEqual({ admin: '9352', finance: '6958', cashier: '6859' });
  });
});

describe('base sets', () => {
  it('have the sizes and orders of the roles', () => {
    expect(ROLE_BASE_CODES.admin).toHaveLength(46);
    expect(new Set(ROLE_BASE_CODES.admin).size).toBe(46);
    expect(ROLE_BASE_CODES.finance).toHaveLength(15);
    expect([...computePermissionSet(row('cashier'))]).toEqual(['can_view_pos', 'can_view_invoices', 'view_page']);
    for (const code of [...ROLE_BASE_CODES.finance, ...ROLE_BASE_CODES.cashier]) expect(ROLE_BASE_CODES.admin).toContain(code);
    expect(ROLE_BASE_CODES.admin[0]).toBe('can_view_dashboard');
    expect(ROLE_BASE_CODES.admin.at(-1)).toBe('override_permissions');
    expect([...PAGE_PERMISSION_CODES.values()].every((c) => ROLE_BASE_CODES.admin.includes(c))).toBe(true);
  });
});

describe('permission-set precedence', () => {
  // [case, row, expected codes (in order), or a [has, lacks] pair for large sets]
  it.each<[string, PermissionSource, string[]]>([
    ['no known role gives nothing', row('manager'), []],
    ['custom true adds, custom false removes', row('cashier', { customPermissions: '{"can_manage_hrm":true,"view_page":false}' }), ['can_view_pos', 'can_view_invoices', 'can_manage_hrm']],
    ['a custom value that is not a boolean changes nothing', row('cashier', { customPermissions: '{"can_manage_hrm":"true","view_page":1}' }), ['can_view_pos', 'can_view_invoices', 'view_page']],
    ['custom permissions that are an array are skipped', row('cashier', { customPermissions: '[]' }), ['can_view_pos', 'can_view_invoices', 'view_page']],
    ['custom permissions that are not JSON are skipped', row('cashier', { customPermissions: '{oops' }), ['can_view_pos', 'can_view_invoices', 'view_page']],
    ['an allowed page adds its code; unknown keys are skipped', row('cashier', { allowedPages: '["hrm","nowhere",3]' }), ['can_view_pos', 'can_view_invoices', 'view_page', 'can_manage_hrm']],
    ['an allowed page wins over a custom false', row('cashier', { customPermissions: '{"can_view_pos":false}', allowedPages: '["pos"]' }), ['can_view_invoices', 'view_page', 'can_view_pos']],
    ['a blocked page wins over a custom true', row('manager', { customPermissions: '{"can_view_pos":true}', blockedPages: '["pos"]' }), []],
    ['a blocked page wins over an allowed page and the base set', row('cashier', { allowedPages: '["pos"]', blockedPages: '["pos"]' }), ['can_view_invoices', 'view_page']],
    ['page lists that are not arrays add and remove nothing', row('cashier', { allowedPages: '{"a":1}', blockedPages: 'pos' }), ['can_view_pos', 'can_view_invoices', 'view_page']],
    ['a role code works like its name', row('6859', { allowedPages: '["settings"]' }), ['can_view_pos', 'can_view_invoices', 'view_page', 'can_access_settings']],
  ])('%s', (_, source, expected) => {
    expect([...computePermissionSet(source)]).toEqual(expected);
  });

  it('reports malformed custom permissions, and only those', () => {
    const errors: unknown[] = [];
    computePermissionSet(row('cashier', { customPermissions: '[]', allowedPages: '{bad' }), (e) => errors.push(e));
    expect(errors).toHaveLength(1);
  });

  it('an administrator by name or code holds every administrator code', () => {
    for (const role of ['Admin', 'aDmIn', '9352']) expect([...computePermissionSet(row(role))]).toEqual([...ROLE_BASE_CODES.admin]);
    expect(computePermissionSet(null).size).toBe(0);
  });

  it('the set cannot be changed by its readers', () => {
    const set = computePermissionSet(row('cashier')) as Set<string>;
    expect(Object.isFrozen(set)).toBe(true);
  });
});

describe('the permission test', () => {
  const set = computePermissionSet(row('Finance'));
  it.each([
    ['loading is neither granted nor denied', PERMISSIONS_LOADING, 'can_view_pos', 'loading', false],
    ['a failed read denies', { status: 'failed', error: new Error('x') } as const, 'can_view_pos', 'denied', false],
    ['a held code is granted', loadedPermissions(set), 'can_view_offers', 'granted', true],
    ['a missing code is denied', loadedPermissions(set), 'can_manage_hrm', 'denied', false],
  ] as const)('%s', (_, state, code, decision, granted) => {
    expect(decidePermission(state, code)).toBe(decision);
    expect(hasPermission(state, code)).toBe(granted);
  });
});
