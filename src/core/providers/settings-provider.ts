import { atom, createStore, type PrimitiveAtom } from 'jotai';
import type { PlainPreferences } from '../../platform/plain-preferences';
import { debugPrint } from '../logging/debug-console';
import { AppSettings, type ChangeableSettings, SETTINGS_PREFERENCE_KEY } from './app-settings';
import { sharedPreferencesProvider } from './base-providers';
import { containerOf, type JotaiStore } from './provider-container';

export { AppSettings, SETTINGS_PREFERENCE_KEY } from './app-settings';
export type { AppSettingsFields, ChangeableSettings } from './app-settings';

/** The stored settings, or the defaults when nothing (or nothing readable) is stored. */
export function loadSettings(preferences: PlainPreferences): AppSettings {
  try {
    const text = preferences.getString(SETTINGS_PREFERENCE_KEY);
    return text === null ? AppSettings.defaults : AppSettings.fromJson(text);
  } catch {
    return AppSettings.defaults;
  }
}

/**
 * Holds the settings of one provider container and writes every change through. The state
 * changes before the write so every watcher follows at once; a write that fails puts back the
 * last stored value (unless a later change has already replaced the state) and rejects.
 */
export class SettingsNotifier {
  /** The current settings; `settingsProvider` reads it. */
  readonly stateAtom: PrimitiveAtom<AppSettings>;
  /** What the store holds as far as this notifier knows. */
  private stored: AppSettings;

  constructor(
    private readonly preferences: PlainPreferences,
    private readonly store: JotaiStore = createStore(),
  ) {
    this.stored = loadSettings(preferences);
    this.stateAtom = atom(this.stored);
  }

  get state(): AppSettings {
    return this.store.get(this.stateAtom);
  }

  async updateField(changes: ChangeableSettings = {}): Promise<void> {
    const next = this.state.copyWith(changes);
    this.store.set(this.stateAtom, next);
    try {
      await this.preferences.setString(SETTINGS_PREFERENCE_KEY, next.toJson());
      this.stored = next;
    } catch (error) {
      if (this.state === next) this.store.set(this.stateAtom, this.stored);
      debugPrint(`⚠️ [Settings] Could not save settings: ${String(error)}`);
      throw error;
    }
  }

  toggleDarkMode(): Promise<void> {
    return this.updateField({ isDarkMode: !this.state.isDarkMode });
  }
}

/** The notifier of a container, built from its preferences store. */
const settingsNotifierProvider = atom((get) => new SettingsNotifier(get(sharedPreferencesProvider), containerOf(get).store));
settingsNotifierProvider.debugLabel = 'settingsProvider.notifier';

/** The current settings; `settingsProvider.notifier` gives the notifier that changes them. */
export const settingsProvider = Object.assign(
  atom((get) => get(get(settingsNotifierProvider).stateAtom)),
  { notifier: settingsNotifierProvider },
);
settingsProvider.debugLabel = 'settingsProvider';
