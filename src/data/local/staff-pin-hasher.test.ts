// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureDebugConsole } from '../../core/logging/debug-console';
import { createPinHasher, PIN_SECRET_STORE_KEY, PinSecretLostError } from '../../core/security/pin-hashing';
import { SecureStorageService } from '../../core/services/secure-storage-service';
import type { AppDirectories } from '../../platform/app-directories';
import { MemorySecureKeyStore } from '../../platform/memory/memory-secure-key-store';
import { createNodeSqlitePlatform } from '../../platform/sqlite/node-sqlite-driver';
import { AppDatabase } from './app-database';
import { openConnection } from './db-connection';

const directories = { documentsPath: async () => '/documents' } as AppDirectories;

let root: string;
let values: Map<string, string>;
let store: MemorySecureKeyStore;
const opened: AppDatabase[] = [];
let debug: ReturnType<typeof captureDebugConsole>;

beforeEach(() => {
  debug = captureDebugConsole();
  root = mkdtempSync(join(tmpdir(), 'pin-secret-'));
  values = new Map();
  store = new MemorySecureKeyStore(values);
  SecureStorageService.configureKeyStore(store);
});
afterEach(async () => {
  debug.restore();
  for (const db of opened.splice(0)) await db.close().catch(() => undefined);
  rmSync(root, { recursive: true, force: true });
});

/** One run of the app: a new connection to the device's file and a new hasher over its store. */
function run() {
  const pinHasher = createPinHasher(store);
  const db = new AppDatabase(openConnection({ directories, sqlite: createNodeSqlitePlatform(root) }, SecureStorageService), { pinHasher });
  opened.push(db);
  return { db, pinHasher };
}

const storedPins = async (db: AppDatabase) => (await db.customSelect('SELECT pin FROM staff_members ORDER BY id')).map((r) => r.pin);

describe('the PIN secret of a file that holds hashed PINs', () => {
  it('a new file gets a new secret, and the next run hashes with the same one', async () => {
    const first = run();
    await first.db.customStatement('SELECT 1');
    const secret = values.get(PIN_SECRET_STORE_KEY);
    expect(secret).toMatch(/^[0-9a-f]{64}$/);
    const pins = await storedPins(first.db);
    await first.db.close();

    const second = run();
    expect(await storedPins(second.db)).toEqual(pins);
    expect(await second.pinHasher.verifyPin('9352', String(pins[2]))).toBe(true);
    expect(values.get(PIN_SECRET_STORE_KEY)).toBe(secret);
  });

  it('lost, the file is refused with a clear error and no new secret is made, not even by a later PIN check', async () => {
    const first = run();
    await first.db.customStatement('SELECT 1');
    const secret = values.get(PIN_SECRET_STORE_KEY)!;
    const pins = await storedPins(first.db);
    await first.db.close();
    values.delete(PIN_SECRET_STORE_KEY);

    const second = run();
    const refusal = await second.db.customStatement('SELECT 1').catch((e: unknown) => e);
    expect(refusal).toBeInstanceOf(PinSecretLostError);
    expect((refusal as Error).message).toContain('PIN');
    // A sign-in typed after the refusal must not mint a secret either: every PIN would stop working.
    await expect(second.pinHasher.hashPin('9352')).rejects.toBeInstanceOf(PinSecretLostError);
    await expect(second.pinHasher.verifyPin('9352', String(pins[2]))).rejects.toBeInstanceOf(PinSecretLostError);
    expect(values.has(PIN_SECRET_STORE_KEY)).toBe(false);
    await second.db.close();

    // The secret put back (restored from a backup), the file opens as it was.
    values.set(PIN_SECRET_STORE_KEY, secret);
    const third = run();
    expect(await storedPins(third.db)).toEqual(pins);
    expect(await third.pinHasher.verifyPin('6859', String(pins[0]))).toBe(true);
  });

  it('a file whose staff hold no hashed PIN may get a new secret', async () => {
    const first = run();
    await first.db.customStatement('SELECT 1');
    await first.db.customStatement('DELETE FROM staff_members', [], ['staff_members']);
    await first.db.close();
    values.delete(PIN_SECRET_STORE_KEY);

    const second = run();
    await second.db.customStatement('SELECT 1');
    await second.pinHasher.hashPin('1234');
    expect(values.get(PIN_SECRET_STORE_KEY)).toMatch(/^[0-9a-f]{64}$/);
  });
});
