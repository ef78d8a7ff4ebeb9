// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { SecureKeyStore } from '../../platform/secure-key-store';
import { SecureStorageService } from './secure-storage-service';

function mapStore(initial: Record<string, string> = {}): SecureKeyStore & { values: Map<string, string> } {
  const values = new Map(Object.entries(initial));
  return {
    values,
    read: async (key) => values.get(key) ?? null,
    write: async (key, value) => void values.set(key, value),
    delete: async (key) => void values.delete(key),
  };
}

describe('SecureStorageService.getDatabaseKey', () => {
  it('makes a version-4 UUID once, stores it under "pos_db_encryption_key", and returns it afterwards', async () => {
    const store = mapStore();
    SecureStorageService.configureKeyStore(store);
    const first = await SecureStorageService.getDatabaseKey();
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect([...store.values]).toEqual([['pos_db_encryption_key', first]]);
    expect(await SecureStorageService.getDatabaseKey()).toBe(first);
  });

  it('returns a stored key as it is, and reading never makes one', async () => {
    const store = mapStore({ pos_db_encryption_key: '3b241101-e2bb-4255-8caf-4136c566a962' });
    SecureStorageService.configureKeyStore(store);
    expect(await SecureStorageService.getDatabaseKey()).toBe('3b241101-e2bb-4255-8caf-4136c566a962');
    store.values.clear();
    expect(await SecureStorageService.readDatabaseKey()).toBeNull();
    expect(store.values.size).toBe(0);
  });

  it('makes one key when several opens ask at once on a new device', async () => {
    const store = mapStore();
    SecureStorageService.configureKeyStore(store);
    const keys = await Promise.all([1, 2, 3].map(() => SecureStorageService.getDatabaseKey()));
    expect(new Set(keys).size).toBe(1);
    expect(store.values.get('pos_db_encryption_key')).toBe(keys[0]);
  });

  it('lets errors of the key store reach the caller', async () => {
    const store = mapStore();
    store.write = async () => {
      throw new Error('store is locked');
    };
    SecureStorageService.configureKeyStore(store);
    await expect(SecureStorageService.getDatabaseKey()).rejects.toThrow('store is locked');
  });
});
