import { AppDatabase } from '../../data/local/app-database';
import { openConnection } from '../../data/local/db-connection';
import type { PlainPreferences } from '../../platform/plain-preferences';
import { debugPrint } from '../logging/debug-console';
import { overridableProvider } from './provider-container';

/** The provider's own database when nothing overrides it; one per process at a time. */
let ownDatabase: AppDatabase | null = null;

/**
 * The application's database. Start-up normally hands in the instance it opened; without that,
 * the provider makes one over a new connection and closes it when its container is disposed.
 */
export const databaseProvider = overridableProvider<AppDatabase>((_get, container) => {
  if (ownDatabase) return ownDatabase;
  debugPrint('🔵 [DB] Creating database instance...');
  const database = new AppDatabase(openConnection());
  ownDatabase = database;
  container.onDispose(() => {
    debugPrint('🔵 [DB] Disposing database...');
    // Closing waits for queued work; disposal does not wait for it.
    void database.close().catch(() => undefined);
    if (ownDatabase === database) ownDatabase = null;
  });
  debugPrint('✅ [DB] Database instance created successfully');
  return database;
}, 'databaseProvider');

export class ProviderNotImplementedError extends Error {
  override readonly name = 'ProviderNotImplementedError';
}

/** The plain preferences store; only start-up's override gives it a value. */
export const sharedPreferencesProvider = overridableProvider<PlainPreferences>(() => {
  throw new ProviderNotImplementedError('sharedPreferencesProvider has no value: start-up must override it.');
}, 'sharedPreferencesProvider');
