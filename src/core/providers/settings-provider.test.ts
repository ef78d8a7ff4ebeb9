// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureDebugConsole } from '../logging/debug-console';
import { MemoryPlainPreferences, type PreferenceValue } from '../../platform/memory/memory-plain-preferences';
import { AppSettings, SETTINGS_PREFERENCE_KEY } from './app-settings';
import { sharedPreferencesProvider } from './base-providers';
import { ProviderContainer } from './provider-container';
import { loadSettings, SettingsNotifier, settingsProvider } from './settings-provider';
import { themeModeProvider } from './theme-mode-provider';

const DEFAULT_JSON =
  '{"storeName":"Torvish POS","storeAddress":"","storePhone":"","taxId":"","logoPath":null,"exchangeRate":14000.0,' +
  '"taxPercentage":0.0,"currencySymbol":"$","currencyName":"دولار","receiptFooter":"شكراً لزيارتكم","showUsdOnReceipt":true,' +
  '"showLbpOnReceipt":true,"autoPrintEnabled":false,"paperSize":"80mm","lastPrinterMac":null,"barcodeScannerMode":"keyboard",' +
  '"isDarkMode":true,"language":"ar","uiScale":1.0}';

function storeWith(text?: string) {
  const values = new Map<string, PreferenceValue>();
  if (text !== undefined) values.set(SETTINGS_PREFERENCE_KEY, text);
  return { values, preferences: new MemoryPlainPreferences(values) };
}

/** Preferences whose writes fail while `failing` is set. */
class FailingPreferences extends MemoryPlainPreferences {
  failing = false;
  writes = 0;
  override async setString(key: string, value: string): Promise<void> {
    this.writes++;
    if (this.failing) throw new Error('QuotaExceededError');
    return super.setString(key, value);
  }
}

describe('AppSettings stored form', () => {
  it('writes the defaults as the compact nineteen-member object, numbers with a fraction', () => {
    expect(AppSettings.defaults.toJson()).toBe(DEFAULT_JSON);
    expect(Object.keys(AppSettings.defaults.toMap())).toHaveLength(19);
  });

  it('round-trips every field, escaping only what JSON must', () => {
    const settings = new AppSettings({
      storeName: 'متجر "النور"\\\n',
      logoPath: '/documents/logo.png',
      exchangeRate: 15000.5,
      taxPercentage: 11,
      lastPrinterMac: 'AA:BB:CC:DD:EE:FF',
      isDarkMode: false,
      uiScale: 1.25,
    });
    const text = settings.toJson();
    expect(text).toContain('"storeName":"متجر \\"النور\\"\\\\\\n"');
    expect(text).toContain('"taxPercentage":11.0');
    expect(AppSettings.fromJson(text).equals(settings)).toBe(true);
  });

  it('fills missing keys and nulls with defaults and ignores unknown members', () => {
    const settings = AppSettings.fromJson('{"storeName":"Kiosk","exchangeRate":15000,"logoPath":null,"language":null,"extra":[1]}');
    expect(settings.storeName).toBe('Kiosk');
    expect(settings.exchangeRate).toBe(15000);
    expect(settings.language).toBe('ar');
    expect(settings.toJson()).not.toContain('extra');
    expect(AppSettings.fromJson('{}').equals(AppSettings.defaults)).toBe(true);
  });

  it('falls back per field: one value of the wrong kind keeps every other stored field', () => {
    const settings = AppSettings.fromJson('{"storeName":"Kiosk","exchangeRate":"15000","isDarkMode":"no","taxId":7,"uiScale":1.5}');
    expect(settings.storeName).toBe('Kiosk');
    expect(settings.uiScale).toBe(1.5);
    expect(settings.exchangeRate).toBe(14000);
    expect(settings.isDarkMode).toBe(true);
    expect(settings.taxId).toBe('');
  });

  it.each(['not json', '[1,2]', '"text"', 'null', '42'])('loads the defaults from %j and leaves the text alone', (text) => {
    const { values, preferences } = storeWith(text);
    expect(loadSettings(preferences)).toBe(AppSettings.defaults);
    expect(values.get(SETTINGS_PREFERENCE_KEY)).toBe(text);
  });

  it('a first start has the defaults', () => {
    const settings = loadSettings(storeWith().preferences);
    expect(settings).toMatchObject({ storeName: 'Torvish POS', exchangeRate: 14000, isDarkMode: true, language: 'ar', uiScale: 1, logoPath: null, lastPrinterMac: null });
  });
});

describe('SettingsNotifier', () => {
  it('changes the state at once and stores the complete value', async () => {
    const { values, preferences } = storeWith('{"paperSize":"58mm","unknown":1}');
    const notifier = new SettingsNotifier(preferences);
    const saving = notifier.updateField({ storeName: 'Kiosk', storeAddress: undefined });
    expect(notifier.state.storeName).toBe('Kiosk');
    await saving;
    const stored = AppSettings.fromJson(values.get(SETTINGS_PREFERENCE_KEY) as string);
    expect(stored).toMatchObject({ storeName: 'Kiosk', paperSize: '58mm', storeAddress: '' });
    expect(values.get(SETTINGS_PREFERENCE_KEY)).not.toContain('unknown');
  });

  it('keeps both of two quick changes', async () => {
    const { values, preferences } = storeWith();
    const notifier = new SettingsNotifier(preferences);
    await Promise.all([notifier.updateField({ storeName: 'A' }), notifier.updateField({ taxId: 'T-1' })]);
    expect(AppSettings.fromJson(values.get(SETTINGS_PREFERENCE_KEY) as string)).toMatchObject({ storeName: 'A', taxId: 'T-1' });
  });

  it('overwrites an unreadable stored text with the defaults plus the change', async () => {
    const { values, preferences } = storeWith('[]');
    await new SettingsNotifier(preferences).updateField({ autoPrintEnabled: true });
    expect(values.get(SETTINGS_PREFERENCE_KEY)).toBe(DEFAULT_JSON.replace('"autoPrintEnabled":false', '"autoPrintEnabled":true'));
  });

  it('two toggles restore the first value and write twice', async () => {
    const preferences = new FailingPreferences();
    const notifier = new SettingsNotifier(preferences);
    await notifier.toggleDarkMode();
    expect(notifier.state.isDarkMode).toBe(false);
    await notifier.toggleDarkMode();
    expect(notifier.state.isDarkMode).toBe(true);
    expect(preferences.writes).toBe(2);
  });

  describe('a failed write', () => {
    let console: ReturnType<typeof captureDebugConsole>;
    beforeEach(() => {
      console = captureDebugConsole();
    });
    afterEach(() => console.restore());

    it('puts the stored value back, rejects and says so', async () => {
      const preferences = new FailingPreferences();
      const notifier = new SettingsNotifier(preferences);
      await notifier.updateField({ storeName: 'Saved' });
      preferences.failing = true;
      await expect(notifier.updateField({ storeName: 'Lost' })).rejects.toThrow('QuotaExceededError');
      expect(notifier.state.storeName).toBe('Saved');
      expect(preferences.getString(SETTINGS_PREFERENCE_KEY)).toContain('"Saved"');
      expect(console.lines).toEqual(['⚠️ [Settings] Could not save settings: Error: QuotaExceededError']);
    });

    it('leaves a later change that replaced the state alone', async () => {
      const preferences = new FailingPreferences();
      const notifier = new SettingsNotifier(preferences);
      preferences.failing = true;
      const first = notifier.updateField({ storeName: 'First' });
      preferences.failing = false;
      const second = notifier.updateField({ taxId: 'T' });
      await expect(first).rejects.toThrow();
      await second;
      // The second write carried both changes and succeeded.
      expect(notifier.state).toMatchObject({ storeName: 'First', taxId: 'T' });
      expect(AppSettings.fromJson(preferences.getString(SETTINGS_PREFERENCE_KEY)!)).toMatchObject({ storeName: 'First', taxId: 'T' });
    });
  });
});

describe('settingsProvider and themeModeProvider', () => {
  function container(preferences = new FailingPreferences()) {
    return { preferences, container: new ProviderContainer([sharedPreferencesProvider.overrideWithValue(preferences)]) };
  }

  it('a new installation is dark; a toggle makes it light and stores the flag', async () => {
    const { container: c, preferences } = container();
    const first = c.read(themeModeProvider);
    expect(first.state).toBe('dark');
    first.toggle();
    expect(c.read(themeModeProvider).state).toBe('light');
    expect(c.read(themeModeProvider)).not.toBe(first);
    await Promise.resolve();
    expect(AppSettings.fromJson(preferences.getString(SETTINGS_PREFERENCE_KEY)!).isDarkMode).toBe(false);
  });

  it('keeps its theme notifier through other settings changes and survives a restart', async () => {
    const { container: c, preferences } = container();
    c.read(themeModeProvider).toggle();
    const notifier = c.read(themeModeProvider);
    await c.read(settingsProvider.notifier).updateField({ storeName: 'Kiosk' });
    expect(c.read(settingsProvider).storeName).toBe('Kiosk');
    expect(c.read(themeModeProvider)).toBe(notifier);
    const restarted = container(preferences).container;
    expect(restarted.read(themeModeProvider).state).toBe('light');
    expect(restarted.read(settingsProvider).storeName).toBe('Kiosk');
  });

  it('a toggle whose write fails does not reject into the page', async () => {
    const preferences = new FailingPreferences();
    preferences.failing = true;
    const { container: c } = container(preferences);
    const restore = captureDebugConsole();
    try {
      c.read(themeModeProvider).toggle();
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(c.read(themeModeProvider).state).toBe('dark');
      expect(restore.lines).toHaveLength(1);
    } finally {
      restore.restore();
    }
  });
});
