import { type ReactNode, startTransition } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { preloadPage } from '../core/router/lazy-page';
import { loadSettings } from '../core/providers/settings-provider';
import { warmRtlStyling } from '../core/theme/rtl-cache';
import { firebaseIdentityPlatform } from '../platform/firebase/firebase-identity-auth';
import type { PlainPreferences } from '../platform/plain-preferences';
import { appRoutes } from './app-routes';
import { CrashPage, GlobalErrorBoundary } from './global-error-boundary';
import { OpenElsewhereScreen, type OpenElsewhereScreenProps } from './open-elsewhere-screen';
import { PosApp, themeFor } from './pos-app';
import { RtlRoot } from '../core/theme/rtl-root';
import type { ProviderOverride } from '../core/providers/provider-container';
import { ProviderScope } from './provider-scope';
import { firstPathOf } from './start-up-overrides';

/**
 * What start-up draws: the React root, the app, its crash page, the route table and the provider
 * container's overrides. Start-up asks for this module as it begins and uses it once the database
 * is open, so the screens' code is evaluated in a task of its own while the database opens, not
 * in one stretch with the rest.
 */
export { CrashPage, firebaseIdentityPlatform, GlobalErrorBoundary, PosApp, warmRtlStyling };
export { startUpOverrides } from './start-up-overrides';

/** A provider container whose overrides are made when it mounts (again after a crash restart). */
export function OverridesScope({ overrides, children }: { overrides: () => ProviderOverride[]; children: ReactNode }) {
  return <ProviderScope overrides={overrides()}>{children}</ProviderScope>;
}

/** The page shown while another tab holds the app, in the app's own look (light or dark, as the settings say). */
export function OpenElsewherePage({ preferences, ...props }: OpenElsewhereScreenProps & { preferences: PlainPreferences }) {
  return (
    <RtlRoot theme={themeFor(loadSettings(preferences).isDarkMode ? 'dark' : 'light')}>
      <OpenElsewhereScreen {...props} />
    </RtlRoot>
  );
}

let root: Root | null = null;
let rootElement: HTMLElement | null = null;

/**
 * Draws `element` in place of what `container` shows (the splash, or an earlier root). As a
 * transition React builds it in slices and gives the page back between them, so the first
 * drawing does not hold the page up in one long stretch; the splash stays until it is done.
 */
export function presentIn(container: HTMLElement, element: ReactNode): void {
  if (!root || rootElement !== container) {
    root?.unmount();
    // The crash boundary logs what React catches; React's own console report would repeat it.
    root = createRoot(container, { onCaughtError: () => undefined });
    rootElement = container;
  }
  const target = root;
  startTransition(() => target.render(element));
}

/** Fetches the first page's code (and what it needs) while the database opens. */
export function preloadFirstPage(preferences: PlainPreferences, location: string): void {
  preloadPage(appRoutes(), firstPathOf(preferences, location));
}
