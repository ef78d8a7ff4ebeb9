/**
 * The real start-up for a harness page: the browser platform (the encrypted database in the
 * Worker, the secure store), with a router that keeps its history in memory (the page's own
 * address is the harness's) and its location across reloads in the session storage. The page
 * gets the container's store and the database to seed rows and read them back while the app runs.
 */
import { main } from '../../../src/app/start-up';
import { databaseProvider } from '../../../src/core/providers/base-providers';
import type { JotaiStore, ProviderOverride } from '../../../src/core/providers/provider-container';
import { memoryRouterFactory, platformLocationProvider, routerFactoryProvider } from '../../../src/core/router/app-router';
import { routerProvider } from '../../../src/core/router/router-provider';
import type { AppDatabase } from '../../../src/data/local/app-database';
import { CanvasImageCompressor } from '../../../src/platform/browser/canvas-image-compressor';
import { MemoryFirebaseCore } from '../../../src/platform/firebase/firebase-core';
import { browserPlatform, type PlatformServices } from '../../../src/platform/platform-services';

export interface RoutedHarness {
  readonly store: () => JotaiStore;
  readonly database: () => AppDatabase;
  /** The router's location (path and query). */
  readonly location: () => string;
  readonly navigate: (path: string) => Promise<void>;
}

/**
 * Starts the app in `#root` (opening at the page's `?at=` location the first time) and sets
 * `document.body.dataset.ready` once start-up has finished and the app's first render has made
 * its container: start-up ends when it hands the root to React, which renders a moment later
 * (later still on a busy machine), and the controls need that container.
 */
export function startRoutedHarness(name: string, platform: Partial<PlatformServices> = {}, overrides: readonly ProviderOverride[] = []): RoutedHarness {
  let store: JotaiStore | null = null;
  let startUpDone = false;
  const markReadyOnceBoth = () => {
    if (store && startUpDone) document.body.dataset.ready = 'true';
  };
  const started = () => {
    if (!store) throw new Error('The app has not started yet');
    return store;
  };
  const locationKey = `${name}-harness-location`;
  const captureStore: ProviderOverride = {
    apply: (s) => {
      store = s;
      markReadyOnceBoth();
    },
  };
  void main({
    platform: { ...browserPlatform(), ...platform },
    firebase: new MemoryFirebaseCore(new Error('Firebase is not configured in the harness')),
    imageCompressor: new CanvasImageCompressor(),
    container: document.getElementById('root')!,
    extraOverrides: () => [
      captureStore,
      ...overrides,
      routerFactoryProvider.overrideWithValue((routes, start) => {
        const router = memoryRouterFactory(routes, start);
        router.subscribe((state) => sessionStorage.setItem(locationKey, state.location.pathname + state.location.search));
        return router;
      }),
      platformLocationProvider.overrideWithValue(() => sessionStorage.getItem(locationKey) ?? new URLSearchParams(location.search).get('at') ?? '/'),
    ],
  }).then(() => {
    startUpDone = true;
    markReadyOnceBoth();
  });
  return {
    store: started,
    database: () => started().get(databaseProvider),
    location: () => {
      const { pathname, search } = started().get(routerProvider).state.location;
      return pathname + search;
    },
    navigate: async (path) => {
      await started().get(routerProvider).navigate(path);
    },
  };
}
