// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { memoryAppDatabase } from '../../data/local/testing/seeded-memory-database';
import { MemoryPlainPreferences, type PreferenceValue } from '../../platform/memory/memory-plain-preferences';
import { PermissionDeniedError } from '../errors/permission-denied-error';
import { sharedPreferencesProvider } from './base-providers';
import type { ProviderContainer } from './provider-container';
import { SETTINGS_PREFERENCE_KEY, settingsProvider } from './settings-provider';
import { settingsWriterProvider } from './settings-writer';
import { signedInContainer } from './testing/signed-in-container';

const CASHIER = 1;
const FINANCE = 2;

let container: ProviderContainer | undefined;
afterEach(() => container?.dispose());

async function signedIn(staffId: number) {
  const { db } = await memoryAppDatabase();
  const values = new Map<string, PreferenceValue>();
  container = signedInContainer(db, { staffId: () => staffId, overrides: [sharedPreferencesProvider.overrideWithValue(new MemoryPlainPreferences(values))] });
  return { db, values, writer: container.read(settingsWriterProvider), settings: () => container!.read(settingsProvider) };
}

describe('the settings writes', () => {
  it('the shop settings need "can_access_settings" at the moment of the write; a refusal stores nothing', async () => {
    const { values, writer, settings } = await signedIn(CASHIER);
    for (const changes of [{ storeName: 'متجر' }, { showUsdOnReceipt: false }, { autoPrintEnabled: true }]) {
      await expect(writer.updateShopSettings(changes)).rejects.toBeInstanceOf(PermissionDeniedError);
    }
    expect(values.has(SETTINGS_PREFERENCE_KEY)).toBe(false);
    expect(settings()).toMatchObject({ storeName: 'Torvish POS', showUsdOnReceipt: true, autoPrintEnabled: false });
  });

  it('every member switches the dark mode', async () => {
    const { values, writer, settings } = await signedIn(CASHIER);
    await writer.toggleDarkMode();
    expect(settings().isDarkMode).toBe(false);
    expect(JSON.parse(String(values.get(SETTINGS_PREFERENCE_KEY))).isDarkMode).toBe(false);
  });

  it('a right withdrawn after the screen was drawn is refused; one granted is let through', async () => {
    const { db, writer, settings } = await signedIn(FINANCE);
    await writer.updateShopSettings({ taxId: '123-456' });
    expect(settings().taxId).toBe('123-456');
    await db.customStatement('UPDATE staff_members SET custom_permissions = ? WHERE id = ?', ['{"can_access_settings":false}', FINANCE], ['staff_members']);
    await expect(writer.updateShopSettings({ taxId: 'x' })).rejects.toBeInstanceOf(PermissionDeniedError);
    expect(settings().taxId).toBe('123-456');
  });
});
