import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Provider } from 'jotai';
import { MemoryRouter, Route, Routes } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { HAS_COMPLETED_INITIAL_AUTH_KEY, identityPlatformProvider } from '../../../core/providers/auth-providers';
import { sharedPreferencesProvider } from '../../../core/providers/base-providers';
import type { ProviderContainer } from '../../../core/providers/provider-container';
import { staffPermissionsProvider } from '../../../core/providers/staff-providers';
import { idleLockServiceProvider } from '../../../core/providers/idle-lock-providers';
import type { IdleLockService } from '../../../core/services/idle-lock-service';
import { signedInContainer } from '../../../core/providers/testing/signed-in-container';
import { ADMIN_ID, CASHIER_ID, FINANCE_ID } from '../../../core/security/testing/security-test-device';
import { AppTheme } from '../../../core/theme/app-theme';
import { RtlRoot } from '../../../core/theme/rtl-root';
import { memoryAppDatabase } from '../../../data/local/testing/seeded-memory-database';
import { MemoryIdentityPlatform } from '../../../platform/firebase/memory-identity-auth';
import { MemoryPlainPreferences } from '../../../platform/memory/memory-plain-preferences';
import { SettingsScreen } from './settings-screen';
import { SETTINGS_TEXTS as T } from './settings-texts';

let container: ProviderContainer | undefined;
afterEach(() => {
  cleanup();
  container?.dispose();
  container = undefined;
});

/** The settings of a staff member on a device that completed its sign-in, with the printer page behind a route. */
async function openSettings(staffId: number, customPermissions?: string) {
  const { db } = await memoryAppDatabase();
  if (customPermissions !== undefined) await db.customStatement('UPDATE staff_members SET custom_permissions = ? WHERE id = ?', [customPermissions, staffId], ['staff_members']);
  container = signedInContainer(db, {
    staffId: () => staffId,
    overrides: [
      sharedPreferencesProvider.overrideWithValue(new MemoryPlainPreferences(new Map([[HAS_COMPLETED_INITIAL_AUTH_KEY, true]]))),
      identityPlatformProvider.overrideWithValue(Object.assign(new MemoryIdentityPlatform(), { available: false })),
      // The profile's lock row is not what these cases look at.
      idleLockServiceProvider.overrideWithValue({ lock: () => true } as unknown as IdleLockService),
    ],
  });
  render(
    <Provider store={container.store}>
      <RtlRoot theme={AppTheme.light}>
        <MemoryRouter initialEntries={['/settings']}>
          <Routes>
            <Route path="/settings" element={<SettingsScreen />} />
            <Route path="/settings/printer" element={<p>printer page</p>} />
          </Routes>
        </MemoryRouter>
      </RtlRoot>
    </Provider>,
  );
  // What is offered is decided once the member's rights have been read.
  await waitFor(() => expect(container!.store.get(staffPermissionsProvider).status).toBe('loaded'));
}

const tabs = () => screen.getAllByRole('tab').map((tab) => tab.getAttribute('aria-label'));
const rowTitles = () => screen.queryAllByTestId('settings-row').map((row) => row.dataset.title);

describe('the printer row of the settings', () => {
  it.each([
    ['a cashier (the till: "can_view_pos")', CASHIER_ID, undefined, [T.profile, T.hardware], [T.printer]],
    ['a cashier whose till right was taken away', CASHIER_ID, '{"can_view_pos":false}', [T.profile], null],
    ['a manager of the shop\'s settings', ADMIN_ID, undefined, [T.profile, T.general, T.sales, T.hardware, T.appearance, T.data], [T.printer, T.paperSize, T.scanner]],
    ['a member with the shop\'s settings but not the till', FINANCE_ID, '{"can_view_pos":false}', [T.profile, T.general, T.sales, T.hardware, T.appearance, T.data], [T.printer, T.paperSize, T.scanner]],
  ])('is shown to whoever the printer page lets in: %s', async (_case, staffId, custom, categories, hardwareRows) => {
    await openSettings(staffId, custom);
    await waitFor(() => expect(tabs()).toEqual(categories));
    if (hardwareRows === null) return;
    await userEvent.click(screen.getByRole('tab', { name: T.hardware }));
    await waitFor(() => expect(screen.getByRole('tabpanel', { name: T.hardware })).toBeTruthy());
    expect(rowTitles()).toEqual(hardwareRows);
    expect(screen.queryByRole('switch', { name: T.autoPrint }) !== null).toBe(hardwareRows.length > 1);
  });

  it('takes a cashier to the printer page', async () => {
    await openSettings(CASHIER_ID);
    await waitFor(() => expect(tabs()).toContain(T.hardware));
    await userEvent.click(screen.getByRole('tab', { name: T.hardware }));
    const printer = await waitFor(() => screen.getAllByTestId('settings-row').find((row) => row.dataset.title === T.printer)!);
    expect(within(printer).getByTestId('settings-value').textContent).toBe(T.printerNotConnected);
    await userEvent.click(printer);
    expect(await screen.findByText('printer page')).toBeTruthy();
  });
});
