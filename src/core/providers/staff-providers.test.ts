// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Atom } from 'jotai';
import { StaffMembersCompanion } from '../../data/local/tables/staff-members-table';
import { captureDebugConsole } from '../logging/debug-console';
import type { PermissionSetState } from '../security/permission-state';
import { ADMIN_ID, CASHIER_ID, FINANCE_ID, SecurityTestDevice } from '../security/testing/security-test-device';
import { globalAuditStreamProvider, filteredAuditStreamProvider } from './audit-providers';
import type { ProviderContainer } from './provider-container';
import { securityServiceProvider } from './security-providers';
import {
  canManageOffersProvider,
  currentStaffIdProvider,
  currentStaffProvider,
  hasPermissionProvider,
  isCashierProvider,
  permissionDecisionProvider,
  rawRolePermissionsProvider,
  staffPermissionsProvider,
} from './staff-providers';

let device: SecurityTestDevice;
let container: ProviderContainer;
let debug: ReturnType<typeof captureDebugConsole>;

beforeEach(() => {
  debug = captureDebugConsole();
  device = new SecurityTestDevice();
  container = makeContainer();
});
afterEach(async () => {
  container.dispose();
  debug.restore();
  await device.dispose();
});

function makeContainer(): ProviderContainer {
  return device.container();
}

/** Follows an atom (mounted, as a screen would) and records each distinct value. */
function follow<T, R>(atom: Atom<T>, describe: (value: T) => R): R[] {
  const seen: R[] = [];
  const push = () => {
    const next = describe(container.store.get(atom));
    if (JSON.stringify(seen.at(-1)) !== JSON.stringify(next)) seen.push(next);
  };
  container.store.sub(atom, push);
  push();
  return seen;
}

const permissionsText = (state: PermissionSetState) =>
  state.status === 'loaded' ? (state.permissions.size === 0 ? 'none' : `${state.permissions.size} codes`) : state.status;

async function signIn(staffId: number) {
  const security = container.read(securityServiceProvider);
  const deviceId = await security.getDeviceId();
  await security.isSessionValid(staffId, deviceId);
  await security.createSecureSession(staffId, deviceId);
}

describe('identity chain', () => {
  it('moves through loading to each identity on start, sign-in, deactivation and sign-out', async () => {
    const ids = follow(currentStaffIdProvider, (s) => (s.status === 'data' ? s.value : s.status));
    const staff = follow(currentStaffProvider, (s) => (s.status === 'data' ? (s.value?.name ?? null) : s.status));
    const permissions = follow(staffPermissionsProvider, permissionsText);
    const canPos = follow(hasPermissionProvider('can_view_pos'), (v) => v);
    const decision = follow(permissionDecisionProvider('can_view_pos'), (v) => v);

    await vi.waitFor(() => expect(permissions.at(-1)).toBe('none'));
    expect(ids).toEqual(['loading', null]);
    expect(permissions).toEqual(['loading', 'none']);

    await signIn(CASHIER_ID);
    await vi.waitFor(() => expect(permissions.at(-1)).toBe('3 codes'));
    expect(ids).toEqual(['loading', null, 'loading', CASHIER_ID]);
    expect(staff.slice(-2)).toEqual(['loading', 'Cashier User']);
    // Between identities the set is loading: never an empty set taken for "no rights".
    expect(permissions).toEqual(['loading', 'none', 'loading', '3 codes']);
    expect(canPos).toEqual([false, true]);
    expect(decision).toEqual(['loading', 'denied', 'loading', 'granted']);
    expect(container.read(isCashierProvider)).toBe(true);

    // Deactivated while signed in: the row goes at once, and the session ends.
    await device.db.update(device.db.staffMembers, new StaffMembersCompanion({ isActive: false }), (eb) => eb('id', '=', CASHIER_ID));
    await vi.waitFor(() => expect(ids.at(-1)).toBeNull());
    await vi.waitFor(() => expect(permissions.at(-1)).toBe('none'));
    expect(staff.at(-1)).toBeNull();
    expect(canPos.at(-1)).toBe(false);
    expect(container.read(isCashierProvider)).toBe(false);

    await signIn(FINANCE_ID);
    await vi.waitFor(() => expect(permissions.at(-1)).toBe('15 codes'));
    expect(container.read(canManageOffersProvider)).toBe(true);
    expect(container.read(isCashierProvider)).toBe(false);

    await container.read(securityServiceProvider).endSession();
    await vi.waitFor(() => expect(permissions.at(-1)).toBe('none'));
    expect(ids.at(-1)).toBeNull();
    expect(staff.at(-1)).toBeNull();
    expect(container.read(canManageOffersProvider)).toBe(false);
  });

  it('a row change of the signed-in member recomputes the set without passing through loading', async () => {
    await signIn(ADMIN_ID);
    const permissions = follow(staffPermissionsProvider, permissionsText);
    await vi.waitFor(() => expect(permissions.at(-1)).toBe('46 codes'));
    await device.db.update(device.db.staffMembers, new StaffMembersCompanion({ blockedPages: '["pos","hrm"]' }), (eb) => eb('id', '=', ADMIN_ID));
    await vi.waitFor(() => expect(permissions.at(-1)).toBe('44 codes'));
    expect(permissions).toEqual(['loading', '46 codes', '44 codes']);
    expect(container.read(hasPermissionProvider('can_manage_hrm'))).toBe(false);
  });

  it('a stored session is found again by a new container at the next start', async () => {
    await signIn(FINANCE_ID);
    container.dispose();
    await device.restart();
    container = makeContainer();
    const staff = follow(currentStaffProvider, (s) => (s.status === 'data' ? (s.value?.id ?? null) : s.status));
    await vi.waitFor(() => expect(staff.at(-1)).toBe(FINANCE_ID));
  });

  it("follows the role grants of the member's roles, apart from the permission set", async () => {
    await signIn(CASHIER_ID);
    const raw = follow(rawRolePermissionsProvider, (s) => (s.status === 'data' ? [...s.value].sort() : s.status));
    const expected = (
      await device.db.customSelect(
        'SELECT DISTINCT rp.permission_code AS c FROM role_permissions rp JOIN staff_roles sr ON sr.role_id = rp.role_id WHERE sr.staff_id = ? AND rp.branch_id = 1 ORDER BY c',
        [CASHIER_ID],
      )
    ).map((r) => r.c);
    expect(expected.length).toBeGreaterThan(0);
    await vi.waitFor(() => expect(raw.at(-1)).toEqual([...expected].sort()));
    // Before the row is known it is the empty set (no screen decides anything by it).
    expect(raw[0]).toEqual([]);
  });
});

describe('audit providers', () => {
  it('follow the audit table, all rows and one staff member', async () => {
    const all = follow(globalAuditStreamProvider, (s) => (s.status === 'data' ? s.value.map((r) => r.action) : s.status));
    const admin = follow(filteredAuditStreamProvider(ADMIN_ID), (s) => (s.status === 'data' ? s.value.length : s.status));
    await vi.waitFor(() => expect(all.at(-1)).toEqual([]));
    await signIn(ADMIN_ID);
    await vi.waitFor(() => expect(all.at(-1)).toEqual(['AUTH_SUCCESS']));
    device.clock.advanceSeconds(1);
    await container.read(securityServiceProvider).endSession();
    await vi.waitFor(() => expect(all.at(-1)).toEqual(['LOGOUT', 'AUTH_SUCCESS']));
    await vi.waitFor(() => expect(admin.at(-1)).toBe(2));
    expect(all[0]).toBe('loading');
  });
});
