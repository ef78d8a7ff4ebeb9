import type { SecureKeyStore } from '../../platform/secure-key-store';

/** Where the database key lives in the secure key store. */
export const DATABASE_KEY_NAME = 'pos_db_encryption_key';

let configuredStore: (() => SecureKeyStore) | undefined;

/**
 * The secrets the system keeps in the device's secure key store. The store is the platform's
 * (set once at start-up, or by a test), so callers reach the service statically.
 */
export class SecureStorageService {
  /** Points the service at the platform's key store. */
  static configureKeyStore(store: SecureKeyStore | (() => SecureKeyStore)): void {
    configuredStore = typeof store === 'function' ? store : () => store;
  }

  /**
   * The database passphrase: a version-4 UUID made on the device at first use and kept only
   * in the secure store. Errors of the store reach the caller.
   */
  static getDatabaseKey(): Promise<string> {
    // Two opens racing on a new device must not each make a key: the file would be sealed
    // with one while the store keeps the other. Callers share one look-up at a time.
    const pending = (keyLookup ??= readOrMakeDatabaseKey(keyStore()).finally(() => {
      keyLookup = undefined;
    }));
    return pending;
  }

  /** The stored database key, or null when none is stored; never makes one. */
  static async readDatabaseKey(): Promise<string | null> {
    return keyStore().read(DATABASE_KEY_NAME);
  }
}

let keyLookup: Promise<string> | undefined;

async function readOrMakeDatabaseKey(store: SecureKeyStore): Promise<string> {
  const stored = await store.read(DATABASE_KEY_NAME);
  if (stored !== null) return stored;
  const key = crypto.randomUUID();
  await store.write(DATABASE_KEY_NAME, key);
  return key;
}

function keyStore(): SecureKeyStore {
  if (!configuredStore) throw new Error('SecureStorageService has no key store: call SecureStorageService.configureKeyStore first.');
  return configuredStore();
}
