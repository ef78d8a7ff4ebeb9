/**
 * What a set-up harness page shares: the app's own encrypted database (same origin, same key,
 * same file, the PIN secret of the secure store) and a provider container over it, for writing
 * rows through the app's own services before the app starts and reading the outcome after.
 * The page's Worker holds the database until the page is left.
 */
import { databaseProvider } from '../../../src/core/providers/base-providers';
import { ProviderContainer } from '../../../src/core/providers/provider-container';
import { secureKeyStoreProvider } from '../../../src/core/providers/security-providers';
import { createPinHasher } from '../../../src/core/security/pin-hashing';
import { SecureStorageService } from '../../../src/core/services/secure-storage-service';
import { AppDatabase } from '../../../src/data/local/app-database';
import { databasePlatformOf, openConnection } from '../../../src/data/local/db-connection';
import { configureStaffPinHasher } from '../../../src/data/local/staff-pin-hasher';
import { browserPlatform } from '../../../src/platform/platform-services';

export function openAppDatabaseHarness(): { readonly database: AppDatabase; readonly container: ProviderContainer } {
  const platform = browserPlatform();
  SecureStorageService.configureKeyStore(platform.secureKeyStore);
  configureStaffPinHasher(createPinHasher(platform.secureKeyStore));
  const database = new AppDatabase(openConnection(databasePlatformOf(platform), SecureStorageService));
  const container = new ProviderContainer([databaseProvider.overrideWithValue(database), secureKeyStoreProvider.overrideWithValue(platform.secureKeyStore)]);
  return { database, container };
}
