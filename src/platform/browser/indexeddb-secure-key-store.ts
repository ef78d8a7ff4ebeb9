import type { SecureKeyStore } from '../secure-key-store';
import { openDatabase, requestResult, transactionDone } from './indexeddb';

const DB_VERSION = 1;
const KEYS = 'keys';
const VALUES = 'values';
const MASTER_KEY = 'master';
const IV_BYTES = 12;

interface SealedValue {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

/** A stored value that exists but cannot be opened (damaged, or sealed under another key). */
export class SecureStoreError extends Error {
  constructor(key: string, cause?: unknown) {
    super(`The secure value "${key}" cannot be decrypted`, { cause });
    this.name = 'SecureStoreError';
  }
}

/**
 * Secure store of the browser. Each value is sealed with AES-GCM (256-bit key, a new random
 * 12-byte IV per write, the entry's name as associated data so sealed values cannot be moved
 * between names) and kept in IndexedDB. The key is a non-extractable CryptoKey made once and
 * kept in IndexedDB as well: script can use it but never read its bytes.
 *
 * A value that fails to decrypt is an error, not a missing value: treating it as missing
 * would let a caller make a new database key and lose access to the existing data.
 */
export class IndexedDbSecureKeyStore implements SecureKeyStore {
  private readonly databaseName: string;
  private db: Promise<IDBDatabase> | undefined;
  private key: Promise<CryptoKey> | undefined;

  constructor(options: { databaseName?: string } = {}) {
    this.databaseName = options.databaseName ?? 'varnel-secure-store';
  }

  async read(key: string): Promise<string | null> {
    const db = await this.database();
    const sealed = (await requestResult(db.transaction(VALUES, 'readonly').objectStore(VALUES).get(key))) as SealedValue | undefined;
    if (sealed === undefined) return null;
    const cryptoKey = await this.cryptoKey();
    try {
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv, additionalData: encodeName(key) }, cryptoKey, sealed.data);
      return new TextDecoder().decode(plain);
    } catch (error) {
      throw new SecureStoreError(key, error);
    }
  }

  async write(key: string, value: string): Promise<void> {
    const cryptoKey = await this.cryptoKey();
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: encodeName(key) }, cryptoKey, new TextEncoder().encode(value));
    const db = await this.database();
    const transaction = db.transaction(VALUES, 'readwrite');
    transaction.objectStore(VALUES).put({ iv, data } satisfies SealedValue, key);
    await transactionDone(transaction);
  }

  async delete(key: string): Promise<void> {
    const db = await this.database();
    const transaction = db.transaction(VALUES, 'readwrite');
    transaction.objectStore(VALUES).delete(key);
    await transactionDone(transaction);
  }

  private database(): Promise<IDBDatabase> {
    if (!this.db) {
      const opening = openDatabase(this.databaseName, DB_VERSION, [KEYS, VALUES]).then((db) => {
        db.addEventListener('close', () => {
          if (this.db === opening) this.db = undefined;
        });
        return db;
      });
      this.db = opening;
      opening.catch(() => {
        if (this.db === opening) this.db = undefined;
      });
    }
    return this.db;
  }

  private cryptoKey(): Promise<CryptoKey> {
    if (!this.key) {
      const loading = this.loadOrCreateKey();
      this.key = loading;
      loading.catch(() => {
        if (this.key === loading) this.key = undefined;
      });
    }
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this.database();
    const existing = (await requestResult(db.transaction(KEYS, 'readonly').objectStore(KEYS).get(MASTER_KEY))) as CryptoKey | undefined;
    if (existing) return existing;
    const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // `add` fails if another tab stored its key first; then that key is the one to use.
    const transaction = db.transaction(KEYS, 'readwrite');
    const store = transaction.objectStore(KEYS);
    const added = new Promise<boolean>((resolve) => {
      const request = store.add(fresh, MASTER_KEY);
      request.onsuccess = () => resolve(true);
      request.onerror = (event) => {
        event.preventDefault();
        resolve(false);
      };
    });
    const won = await added;
    await transactionDone(transaction).catch(() => undefined);
    if (won) return fresh;
    const winner = (await requestResult(db.transaction(KEYS, 'readonly').objectStore(KEYS).get(MASTER_KEY))) as CryptoKey | undefined;
    if (!winner) throw new Error('The secure store key could not be stored');
    return winner;
  }
}

function encodeName(key: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(key);
}
