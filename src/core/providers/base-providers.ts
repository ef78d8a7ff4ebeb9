import type { AppDatabase } from '../../data/local/app-database';
import type { PlainPreferences } from '../../platform/plain-preferences';
import { overridableProvider } from './provider-container';

export class ProviderNotImplementedError extends Error {
  override readonly name = 'ProviderNotImplementedError';
}

/**
 * The application's database: the one start-up opened and handed in. A container without it is
 * a wiring fault, said loudly instead of quietly opening a second connection to the file.
 */
export const databaseProvider = overridableProvider<AppDatabase>(() => {
  throw new ProviderNotImplementedError('databaseProvider has no value: start-up must open the database and override it.');
}, 'databaseProvider');

/** The plain preferences store; only start-up's override gives it a value. */
export const sharedPreferencesProvider = overridableProvider<PlainPreferences>(() => {
  throw new ProviderNotImplementedError('sharedPreferencesProvider has no value: start-up must override it.');
}, 'sharedPreferencesProvider');
