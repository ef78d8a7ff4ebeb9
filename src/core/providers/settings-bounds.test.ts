// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { memoryAppDatabase } from '../../data/local/testing/seeded-memory-database';
import { MemoryPlainPreferences, type PreferenceValue } from '../../platform/memory/memory-plain-preferences';
import { PERMISSION_DENIED_MESSAGE } from '../errors/permission-denied-error';
import { captureDeveloperLogPerTest } from '../logging/testing/developer-log-capture';
import { ADMIN_ID, CASHIER_ID, FINANCE_ID } from '../security/testing/security-test-device';
import { usdToSyp } from '../utils/money';
import { AppSettings } from './app-settings';
import { sharedPreferencesProvider } from './base-providers';
import type { ProviderContainer } from './provider-container';
import { exchangeRateProvider } from './providers';
import { SETTINGS_PREFERENCE_KEY, settingsProvider } from './settings-provider';
import { SETTINGS_MESSAGES, settingsWriterProvider } from './settings-writer';
import { signedInContainer } from './testing/signed-in-container';

/**
 * The shop's settings through the real providers: only the fields that may change, each of its
 * kind, are written; a stored number outside its range reads as its default, so the till starts.
 */

const developerLog = captureDeveloperLogPerTest();
let container: ProviderContainer | undefined;
afterEach(() => container?.dispose());

async function open(staffId: number, stored?: Record<string, unknown>) {
  const { db } = await memoryAppDatabase();
  const values = new Map<string, PreferenceValue>();
  if (stored) values.set(SETTINGS_PREFERENCE_KEY, JSON.stringify(stored));
  container = signedInContainer(db, { staffId: () => staffId, overrides: [sharedPreferencesProvider.overrideWithValue(new MemoryPlainPreferences(values))] });
  return {
    values,
    writer: container.read(settingsWriterProvider),
    settings: () => container!.read(settingsProvider),
    storedText: () => values.get(SETTINGS_PREFERENCE_KEY),
  };
}

describe('changing the shop’s settings', () => {
  // Each refused change was stored before, and a rate of 0 then stopped every start.
  it.each([
    ['the administrator', ADMIN_ID, { exchangeRate: 0 }, SETTINGS_MESSAGES.notChangeable],
    ['the administrator', ADMIN_ID, { exchangeRate: 1 }, SETTINGS_MESSAGES.notChangeable],
    ['finance', FINANCE_ID, { taxPercentage: -20 }, SETTINGS_MESSAGES.notChangeable],
    ['the administrator', ADMIN_ID, { currencySymbol: '€' }, SETTINGS_MESSAGES.notChangeable],
    ['finance', FINANCE_ID, { storeName: 'متجر', uiScale: 0 }, SETTINGS_MESSAGES.notChangeable],
    ['the administrator', ADMIN_ID, { language: 'en', paperSize: '58mm', lastPrinterMac: 'AA:BB' }, SETTINGS_MESSAGES.notChangeable],
    ['the administrator', ADMIN_ID, { storeName: 42 }, SETTINGS_MESSAGES.badValue],
    ['finance', FINANCE_ID, { showUsdOnReceipt: 'no' }, SETTINGS_MESSAGES.badValue],
    ['the administrator', ADMIN_ID, { storePhone: null }, SETTINGS_MESSAGES.badValue],
    ['the cashier', CASHIER_ID, { storeName: 'متجر' }, PERMISSION_DENIED_MESSAGE],
  ])('%s (staff %i): %j is refused and nothing is stored', async (_who, staffId, changes, message) => {
    const { writer, settings, storedText } = await open(staffId);
    await expect(writer.updateShopSettings(changes as never)).rejects.toThrow(message);
    expect(storedText()).toBeUndefined();
    expect(settings().equals(AppSettings.defaults)).toBe(true);
  });

  it.each([
    ['finance', FINANCE_ID, { storeName: 'متجر النور', showLbpOnReceipt: false }],
    ['the administrator', ADMIN_ID, { taxId: '', storeAddress: 'حلب', autoPrintEnabled: true }],
  ])('%s (staff %i) stores %j, and the rate, tax and currency stay', async (_who, staffId, changes) => {
    const { writer, settings, storedText } = await open(staffId, { exchangeRate: 15000, taxPercentage: 5, currencySymbol: '$' });
    await writer.updateShopSettings(changes);
    expect(settings()).toMatchObject({ ...changes, exchangeRate: 15000, taxPercentage: 5, currencySymbol: '$' });
    expect(JSON.parse(String(storedText()))).toMatchObject({ ...changes, exchangeRate: 15000 });
  });
});

describe('a stored value out of its range reads as its default, logged', () => {
  it.each([
    ['a rate of 0', { exchangeRate: 0 }, 'exchangeRate', 14000],
    ['a negative rate', { exchangeRate: -14000 }, 'exchangeRate', 14000],
    ['a tax of -20 %', { taxPercentage: -20 }, 'taxPercentage', 0],
    ['a tax of 150 %', { taxPercentage: 150 }, 'taxPercentage', 0],
    ['a scale of 0', { uiScale: 0 }, 'uiScale', 1],
  ] as const)('%s', async (_case, stored, field, fallback) => {
    const { settings } = await open(ADMIN_ID, { storeName: 'متجر النور', ...stored });
    expect(settings()[field]).toBe(fallback);
    expect(settings().storeName).toBe('متجر النور');
    expect(developerLog.current.entries.filter((e) => e.name === 'Settings').map((e) => e.message)).toEqual([
      `WARNING: Stored setting ${field} ${String(stored[field as keyof typeof stored])} is not ${field === 'taxPercentage' ? 'within 0-100' : 'above 0'}; read as ${fallback}`,
    ]);
  });

  it('with a stored rate of 0 the till converts at the default rate instead of failing', async () => {
    await open(CASHIER_ID, { exchangeRate: 0 });
    const rate = container!.read(exchangeRateProvider);
    expect(rate).toBe(14000);
    expect(usdToSyp(2, rate)).toBe(28000);
  });

  it('numbers within range are kept as stored, with no log line', async () => {
    const { settings } = await open(ADMIN_ID, { exchangeRate: 0.5, taxPercentage: 100, uiScale: 1.25 });
    expect(settings()).toMatchObject({ exchangeRate: 0.5, taxPercentage: 100, uiScale: 1.25 });
    expect(developerLog.current.entries.filter((e) => e.name === 'Settings')).toEqual([]);
  });
});
