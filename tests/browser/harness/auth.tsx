/**
 * Harness page for the sign-in browser test: the sign-in screen over the real platform (the
 * encrypted database in the Worker, the secure store, localStorage preferences) without the
 * identity service, which is never initialised here. "/dashboard" shows who signed in.
 */
import { identityPlatformProvider } from '../../../src/core/providers/auth-providers';
import { firebaseIdentityPlatform } from '../../../src/platform/firebase/firebase-identity-auth';
import { Provider, useAtomValue } from 'jotai';
import { createRoot } from 'react-dom/client';
import { MemoryRouter, Route, Routes } from 'react-router';
import { databaseProvider, sharedPreferencesProvider } from '../../../src/core/providers/base-providers';
import { ProviderContainer } from '../../../src/core/providers/provider-container';
import { secureKeyStoreProvider } from '../../../src/core/providers/security-providers';
import { currentStaffProvider } from '../../../src/core/providers/staff-providers';
import { createPinHasher } from '../../../src/core/security/pin-hashing';
import { SecureStorageService } from '../../../src/core/services/secure-storage-service';
import { AppTheme } from '../../../src/core/theme/app-theme';
import { RtlRoot } from '../../../src/core/theme/rtl-root';
import { AppDatabase } from '../../../src/data/local/app-database';
import { databasePlatformOf, openConnection } from '../../../src/data/local/db-connection';
import { configureStaffPinHasher } from '../../../src/data/local/staff-pin-hasher';
import { browserPlatform } from '../../../src/platform/platform-services';
import { AuthScreen } from '../../../src/presentation/screens/auth/auth-screen';
import { ShellMessageBar } from '../../../src/presentation/shells/shell-feedback';

function SignedIn() {
  const staff = useAtomValue(currentStaffProvider);
  return (
    <p data-testid="dashboard">
      {staff.status === 'data' && staff.value ? `signed-in:${staff.value.id}:${staff.value.role}` : staff.status}
    </p>
  );
}

async function start(): Promise<void> {
  const platform = browserPlatform();
  SecureStorageService.configureKeyStore(platform.secureKeyStore);
  configureStaffPinHasher(createPinHasher(platform.secureKeyStore));
  const preferences = await platform.loadPreferences();
  const database = new AppDatabase(openConnection(databasePlatformOf(platform), SecureStorageService));
  const container = new ProviderContainer([
    // The real adapter over an app that was never initialised: the service counts as unavailable.
    identityPlatformProvider.overrideWithValue(firebaseIdentityPlatform()),
    databaseProvider.overrideWithValue(database),
    sharedPreferencesProvider.overrideWithValue(preferences),
    secureKeyStoreProvider.overrideWithValue(platform.secureKeyStore),
  ]);
  createRoot(document.getElementById('root')!).render(
    <Provider store={container.store}>
      <RtlRoot theme={AppTheme.light}>
        {/* As the shell's page area: a column the page fills. */}
        <div style={{ display: 'flex', flexDirection: 'column', minHeight: '100dvh' }}>
        <MemoryRouter initialEntries={['/auth']}>
          <Routes>
            <Route
              path="/auth"
              element={
                <>
                  <AuthScreen />
                  <ShellMessageBar />
                </>
              }
            />
            <Route path="/dashboard" element={<SignedIn />} />
          </Routes>
        </MemoryRouter>
        </div>
      </RtlRoot>
    </Provider>,
  );
  document.body.dataset.ready = 'true';
}

start().catch((error: unknown) => {
  document.body.dataset.failed = String(error);
});
