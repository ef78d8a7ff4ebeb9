// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureDebugConsole } from '../../core/logging/debug-console';
import { DATABASE_KEY_NAME, SecureStorageService } from '../../core/services/secure-storage-service';
import type { AppDirectories } from '../../platform/app-directories';
import type { SecureKeyStore } from '../../platform/secure-key-store';
import { createNodeSqlitePlatform } from '../../platform/sqlite/node-sqlite-driver';
import { type DatabasePlatform, KEY_LOST_MESSAGE, openConnection } from './db-connection';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

class MapKeyStore implements SecureKeyStore {
  readonly values = new Map<string, string>();
  failure: Error | undefined;
  async read(key: string) {
    if (this.failure) throw this.failure;
    return this.values.get(key) ?? null;
  }
  async write(key: string, value: string) {
    this.values.set(key, value);
  }
  async delete(key: string) {
    this.values.delete(key);
  }
}

const directories = { documentsPath: async () => '/documents' } as AppDirectories;

let root: string;
let store: MapKeyStore;
let platform: DatabasePlatform;

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'db-connection-'));
  store = new MapKeyStore();
  SecureStorageService.configureKeyStore(store);
  platform = { directories, sqlite: createNodeSqlitePlatform(root) };
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

async function withConnection<T>(work: (c: ReturnType<typeof openConnection>) => Promise<T>): Promise<T> {
  const connection = openConnection(platform, SecureStorageService);
  try {
    return await work(connection);
  } finally {
    await connection.close();
  }
}

describe('openConnection', () => {
  it('on a new device makes and stores a key, then creates tessaly.sqlite encrypted with it', async () => {
    const debug = captureDebugConsole();
    try {
      await withConnection(async (c) => {
        expect(store.values.size).toBe(0); // nothing happens before the first statement
        await c.execute('CREATE TABLE t (a)');
      });
    } finally {
      debug.restore();
    }
    const key = store.values.get(DATABASE_KEY_NAME);
    expect(key).toMatch(UUID_V4);
    expect(key).toHaveLength(36);
    expect(readFileSync(join(root, 'documents', 'tessaly.sqlite')).subarray(0, 16).toString('latin1')).not.toBe('SQLite format 3\0');
    expect(debug.lines).toEqual(['🔵 [DB] Encrypted database opened (journal mode: wal)']);
    expect(debug.lines.join('\n')).not.toContain(key!);
  });

  it('on a second start reads the same key back and opens the file', async () => {
    await withConnection((c) => c.execute('CREATE TABLE t (a)').then(() => c.execute('INSERT INTO t VALUES (7)')));
    const key = store.values.get(DATABASE_KEY_NAME);
    expect(await withConnection((c) => c.select('SELECT a FROM t'))).toEqual([{ a: 7 }]);
    expect(store.values.get(DATABASE_KEY_NAME)).toBe(key);
  });

  it('refuses to open when the key is lost but the file remains, and stores no new key', async () => {
    await withConnection((c) => c.execute('CREATE TABLE t (a)'));
    store.values.clear();
    await withConnection(async (c) => {
      const failure = await c.select('SELECT 1').catch((error: unknown) => error);
      expect(failure).toMatchObject({ name: 'DatabaseKeyError', code: 'KEY_LOST', message: KEY_LOST_MESSAGE });
      await expect(c.select('SELECT 1')).rejects.toBe(failure);
    });
    expect(store.values.size).toBe(0);
  });

  it('fails the first statement when the stored key does not fit the file', async () => {
    await withConnection((c) => c.execute('CREATE TABLE t (a)'));
    store.values.set(DATABASE_KEY_NAME, crypto.randomUUID());
    await withConnection((c) => expect(c.select('SELECT 1')).rejects.toMatchObject({ code: 'SQLITE_NOTADB' }));
  });

  it('hands key-store errors to the first statement', async () => {
    store.failure = new Error('key store unavailable');
    await withConnection((c) => expect(c.select('SELECT 1')).rejects.toBe(store.failure));
  });

  it('leaves references unenforced: a row may name a missing parent', async () => {
    const rows = await withConnection(async (c) => {
      await c.execute('CREATE TABLE branches (id INTEGER PRIMARY KEY)');
      await c.execute('CREATE TABLE sales (id INTEGER PRIMARY KEY, branch_id INTEGER REFERENCES branches (id))');
      await c.execute('INSERT INTO sales (branch_id) VALUES (42)');
      return c.select('SELECT branch_id FROM sales');
    });
    expect(rows).toEqual([{ branch_id: 42 }]);
  });

  it('returns a new connection on every call', () => {
    expect(openConnection(platform, SecureStorageService)).not.toBe(openConnection(platform, SecureStorageService));
  });
});
