import { act, cleanup, render, screen } from '@testing-library/react';
import type { PermissionCode } from '../../core/security/permission-codes';
import userEvent from '@testing-library/user-event';
import { Provider } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { databaseProvider } from '../../core/providers/base-providers';
import { ProviderContainer } from '../../core/providers/provider-container';
import { securityServiceProvider } from '../../core/providers/security-providers';
import { permissionDecisionProvider } from '../../core/providers/staff-providers';
import type { SecurityService } from '../../core/services/security-service';
import { memoryAppDatabase } from '../../data/local/testing/seeded-memory-database';
import { PERMISSION_DENIED_TOOLTIP, PermissionAware } from './permission-aware';

const CASHIER_ID = 1;
let container: ProviderContainer | undefined;

afterEach(() => {
  cleanup();
  container?.dispose();
});

/** A container whose signed-in staff id comes from `staffId` (a promise that may never settle). */
async function containerFor(staffId: Promise<number | null>) {
  const { db } = await memoryAppDatabase();
  const security = { getCurrentStaffId: () => staffId } as unknown as SecurityService;
  container = new ProviderContainer([databaseProvider.overrideWithValue(db), securityServiceProvider.overrideWithValue(security)]);
  return container;
}

function show(c: ProviderContainer, permission: PermissionCode, hideIfDenied: boolean) {
  render(
    <Provider store={c.store}>
      <PermissionAware permission={permission} hideIfDenied={hideIfDenied} child={<button type="button">act</button>} />
    </Provider>,
  );
}

const settled = () => act(() => new Promise((r) => setTimeout(r, 20)));

describe('PermissionAware', () => {
  it('shows the control to a staff member holding the code', async () => {
    show(await containerFor(Promise.resolve(CASHIER_ID)), 'can_view_pos', true);
    expect(await screen.findByRole('button', { name: 'act' })).toBeTruthy();
  });

  it('hides the control, or shows a lock with its explanation, when the code is missing', async () => {
    const c = await containerFor(Promise.resolve(CASHIER_ID));
    show(c, 'can_manage_hrm', false);
    const lock = await screen.findByTestId('permission-denied-lock');
    expect(screen.queryByRole('button', { name: 'act' })).toBeNull();
    await userEvent.hover(lock);
    expect((await screen.findByRole('tooltip')).textContent).toBe(PERMISSION_DENIED_TOOLTIP);
    cleanup();
    show(c, 'can_manage_hrm', true);
    await vi.waitFor(() => expect(c.read(permissionDecisionProvider('can_manage_hrm'))).toBe('denied'));
    await settled();
    expect(screen.queryByRole('button', { name: 'act' })).toBeNull();
    expect(screen.queryByTestId('permission-denied-lock')).toBeNull();
  });

  it('while the permission set loads shows neither the control nor the lock', async () => {
    show(await containerFor(new Promise<number | null>(() => {})), 'can_view_pos', false);
    await settled();
    expect(screen.queryByRole('button', { name: 'act' })).toBeNull();
    expect(screen.queryByTestId('permission-denied-lock')).toBeNull();
  });

  it('denies with the lock when nobody is signed in', async () => {
    show(await containerFor(Promise.resolve(null)), 'view_page', false);
    expect(await screen.findByTestId('permission-denied-lock')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'act' })).toBeNull();
  });
});
