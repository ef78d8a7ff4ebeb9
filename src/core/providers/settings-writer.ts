import { atom } from 'jotai';
import type { PermissionCode } from '../security/permission-codes';
import type { PermissionGuard } from '../services/permission-guard';
import { AppSettings, CHANGEABLE_SETTINGS, type ChangeableSettings } from './app-settings';
import { permissionGuardProvider } from './permission-providers';
import { type SettingsNotifier, settingsProvider } from './settings-provider';

/** The code the shop's settings are changed under (the store texts and the receipt flags). */
export const SETTINGS_WRITE_CODE: PermissionCode = 'can_access_settings';

/** Everything a settings screen may change except the theme, which every member switches. */
export type ShopSettingsChanges = Omit<ChangeableSettings, 'isDarkMode'>;


export const SETTINGS_MESSAGES = {
  notChangeable: 'لا يمكن تغيير هذا الإعداد',
  badValue: 'قيمة غير صالحة لهذا الإعداد',
} as const;

/** A change of settings refused by their rules; nothing was written. */
export class SettingsRefusedError extends Error {
  override readonly name = 'SettingsRefusedError';
}

/** Why the changes cannot be stored (a field that stays as stored, or a value of the wrong kind); null when they can. */
export function shopSettingsProblem(changes: Readonly<Record<string, unknown>>): string | null {
  for (const [key, value] of Object.entries(changes)) {
    if (value === undefined) continue;
    const field = CHANGEABLE_SETTINGS.find((name) => name === key);
    if (field === undefined) return SETTINGS_MESSAGES.notChangeable;
    if (!AppSettings.fitsChangeable(field, value)) return SETTINGS_MESSAGES.badValue;
  }
  return null;
}

/**
 * The settings screen's writes over the one settings notifier: the shop's own settings are
 * checked against `SETTINGS_WRITE_CODE` at the moment of the write (the signed-in member read
 * afresh), and only they may change, each with a value of its kind (the rate, the tax, the
 * currency and the other fields stay as stored); the dark mode is open to every member. Each
 * resolves once stored; a refusal writes nothing, and a failed write puts the stored value back
 * before it rejects.
 */
export class SettingsWriter {
  constructor(
    private readonly notifier: SettingsNotifier,
    private readonly guard: PermissionGuard,
  ) {}

  async updateShopSettings(changes: ShopSettingsChanges): Promise<void> {
    await this.guard.requirePermission(SETTINGS_WRITE_CODE);
    const problem = shopSettingsProblem(changes);
    if (problem !== null) throw new SettingsRefusedError(problem);
    await this.notifier.updateField(changes);
  }

  toggleDarkMode(): Promise<void> {
    return this.notifier.toggleDarkMode();
  }
}

export const settingsWriterProvider = atom((get) => new SettingsWriter(get(settingsProvider.notifier), get(permissionGuardProvider)));
settingsWriterProvider.debugLabel = 'settingsWriterProvider';
