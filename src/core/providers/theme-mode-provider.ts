import { atom } from 'jotai';
import { type ProviderContainer, containerOf } from './provider-container';
import { settingsProvider } from './settings-provider';

export type ThemeMode = 'light' | 'dark';

/**
 * The theme mode of the running app. It never changes its own state: `toggle` flips the
 * settings' dark-mode flag, and `themeModeProvider` then makes a notifier with the new mode.
 */
export class ThemeModeNotifier {
  constructor(
    readonly state: ThemeMode,
    private readonly container: ProviderContainer,
  ) {}

  toggle(): void {
    // A failed write puts the old mode back and logs under "Settings" (the settings notifier
    // does both); the rejection that follows is dropped here, as a tap has nobody to hand it to.
    void this.container.read(settingsProvider.notifier).toggleDarkMode().catch(() => undefined);
  }
}

/** Only the dark-mode flag: other settings changes must not make a new theme notifier. */
const isDarkModeAtom = atom((get) => get(settingsProvider).isDarkMode);

export const themeModeProvider = atom((get) => new ThemeModeNotifier(get(isDarkModeAtom) ? 'dark' : 'light', containerOf(get)));
themeModeProvider.debugLabel = 'themeModeProvider';
