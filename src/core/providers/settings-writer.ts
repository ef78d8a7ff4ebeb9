import { atom } from 'jotai';
import type { PermissionCode } from '../security/permission-codes';
import type { PermissionGuard } from '../services/permission-guard';
import type { ChangeableSettings } from './app-settings';
import { permissionGuardProvider } from './permission-providers';
import { type SettingsNotifier, settingsProvider } from './settings-provider';

/** The code the shop's settings are changed under (the store texts and the receipt flags). */
export const SETTINGS_WRITE_CODE: PermissionCode = 'can_access_settings';

/** Everything a settings screen may change except the theme, which every member switches. */
export type ShopSettingsChanges = Omit<ChangeableSettings, 'isDarkMode'>;

/**
 * The settings screen's writes over the one settings notifier: the shop's own settings are
 * checked against `SETTINGS_WRITE_CODE` at the moment of the write (the signed-in member read
 * afresh), the dark mode is open to every member. Each resolves once stored; a refusal writes
 * nothing, and a failed write puts the stored value back before it rejects.
 */
export class SettingsWriter {
  constructor(
    private readonly notifier: SettingsNotifier,
    private readonly guard: PermissionGuard,
  ) {}

  async updateShopSettings(changes: ShopSettingsChanges): Promise<void> {
    await this.guard.requirePermission(SETTINGS_WRITE_CODE);
    await this.notifier.updateField(changes);
  }

  toggleDarkMode(): Promise<void> {
    return this.notifier.toggleDarkMode();
  }
}

export const settingsWriterProvider = atom((get) => new SettingsWriter(get(settingsProvider.notifier), get(permissionGuardProvider)));
settingsWriterProvider.debugLabel = 'settingsWriterProvider';
