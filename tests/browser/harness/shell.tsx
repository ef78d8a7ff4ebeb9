/**
 * Harness page for the shell browser test: the routed application (route table, guard, shell,
 * idle lock) over the real platform (the encrypted database in the Worker, the secure store,
 * localStorage preferences), without the identity service. The router keeps its history in
 * memory; the location is remembered for the tab, so a reload opens where the page was.
 */
import { Provider } from 'jotai';
import { identityPlatformProvider } from '../../../src/core/providers/auth-providers';
import { firebaseIdentityPlatform } from '../../../src/platform/firebase/firebase-identity-auth';
import { createRoot } from 'react-dom/client';
import { databaseProvider, sharedPreferencesProvider } from '../../../src/core/providers/base-providers';
import { cameraBarcodeScannerProvider } from '../../../src/core/providers/camera-scanner-provider';
import { ProviderContainer } from '../../../src/core/providers/provider-container';
import { secureKeyStoreProvider } from '../../../src/core/providers/security-providers';
import { appRoutes } from '../../../src/app/app-routes';
import { memoryRouterFactory, platformLocationProvider, routerFactoryProvider, routeTableProvider } from '../../../src/core/router/app-router';
import { AppRouterView } from '../../../src/core/router/app-router-view';
import { routerProvider } from '../../../src/core/router/router-provider';
import { createPinHasher } from '../../../src/core/security/pin-hashing';
import { SecureStorageService } from '../../../src/core/services/secure-storage-service';
import { AppTheme } from '../../../src/core/theme/app-theme';
import { RtlRoot } from '../../../src/core/theme/rtl-root';
import { AppDatabase } from '../../../src/data/local/app-database';
import { databasePlatformOf, openConnection } from '../../../src/data/local/db-connection';
import { appDirectoriesProvider } from '../../../src/core/providers/platform-providers';
import { configureStaffPinHasher } from '../../../src/data/local/staff-pin-hasher';
import { browserPlatform } from '../../../src/platform/platform-services';

const LOCATION_KEY = 'shell-harness-location';

declare global {
  interface Window {
    shellHarness: { location(): string; navigate(path: string): Promise<void> };
  }
}

async function start(): Promise<void> {
  const platform = browserPlatform();
  SecureStorageService.configureKeyStore(platform.secureKeyStore);
  configureStaffPinHasher(createPinHasher(platform.secureKeyStore));
  const preferences = await platform.loadPreferences();
  const database = new AppDatabase(openConnection(databasePlatformOf(platform), SecureStorageService));
  await database.customStatement('SELECT 1');
  const container = new ProviderContainer([
    // The real adapter over an app that was never initialised: the service counts as unavailable.
    identityPlatformProvider.overrideWithValue(firebaseIdentityPlatform()),
    databaseProvider.overrideWithValue(database),
    sharedPreferencesProvider.overrideWithValue(preferences),
    secureKeyStoreProvider.overrideWithValue(platform.secureKeyStore),
    cameraBarcodeScannerProvider.overrideWithValue(platform.cameraBarcodeScanner),
    appDirectoriesProvider.overrideWithValue(platform.appDirectories),
    routeTableProvider.overrideWithValue(appRoutes),
    routerFactoryProvider.overrideWithValue((routes, start) => {
      const router = memoryRouterFactory(routes, start);
      router.subscribe((state) => sessionStorage.setItem(LOCATION_KEY, state.location.pathname + state.location.search));
      return router;
    }),
    platformLocationProvider.overrideWithValue(() => sessionStorage.getItem(LOCATION_KEY) ?? new URLSearchParams(location.search).get('at') ?? '/'),
  ]);
  window.shellHarness = {
    location: () => {
      const { pathname, search } = container.read(routerProvider).state.location;
      return pathname + search;
    },
    navigate: async (path) => {
      await container.read(routerProvider).navigate(path);
    },
  };
  createRoot(document.getElementById('root')!).render(
    <Provider store={container.store}>
      <RtlRoot theme={AppTheme.light}>
        <AppRouterView />
      </RtlRoot>
    </Provider>,
  );
  document.body.dataset.ready = 'true';
}

start().catch((error: unknown) => {
  document.body.dataset.failed = String(error);
});
