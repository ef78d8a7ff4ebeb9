/**
 * A shop's encrypted file made in Node for the app benches: `size` products, customers and
 * invoices of 3 lines each (the summary reads' shop), made and repaired by the app's own
 * database code, and the secure-store values a browser needs to open it and check its PINs.
 */
import Database from 'better-sqlite3-multiple-ciphers';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { setDebugSink } from '../src/core/logging/debug-console';
import { PERMISSION_CODES } from '../src/core/security/permission-codes';
import { createPinHasher, PIN_SECRET_STORE_KEY } from '../src/core/security/pin-hashing';
import { DATABASE_KEY_NAME } from '../src/core/services/secure-storage-service';
import { AppDatabase } from '../src/data/local/app-database';
import { createSqliteConnection } from '../src/data/local/query/sqlite-connection';
import { MemorySecureKeyStore } from '../src/platform/memory/memory-secure-key-store';
import { runKeyedOpen } from '../src/platform/sqlite/keyed-open';
import { NodeSqliteDriver } from '../src/platform/sqlite/node-sqlite-driver';
import type { SqlRow } from '../src/platform/sqlite/sqlite-driver';
import { BENCH_KEY, makeFilledShopFile, SHOP_ROW_TABLES } from './bench-kit';
import { fillShop } from './node/summary-reads.bench';

export interface ShopFile {
  readonly bytes: Buffer;
  /** Secure-store entries by name: the database key and the PIN secret the staff's PINs were hashed with. */
  readonly secrets: Readonly<Record<string, string>>;
  readonly ms: number;
}

/** The seeded finance manager, granted every page besides: a manager whose home is the dashboard. */
export const MANAGER_NAME = 'Finance Manager';

export async function makeShopFile(dir: string, size: number): Promise<ShopFile> {
  const started = performance.now();
  const fileName = join(dir, `shop-${size}.sqlite`);
  // The summary reads' filler keys the file with the benches' key.
  const key = BENCH_KEY;
  const store = new MemorySecureKeyStore();
  await store.write(DATABASE_KEY_NAME, key);
  const pinHasher = createPinHasher(store);
  const open = () => new AppDatabase(createSqliteConnection(() => NodeSqliteDriver.open({ fileName, key })), { pinHasher });
  const previousSink = setDebugSink(() => undefined);
  try {
    // Made (schema, seeded staff) by the app, emptied of the shop's rows, filled in raw SQL,
    // then opened once more so the repair on open makes the indexes and sales summaries here,
    // not in the browser's first open.
    const everything = JSON.stringify(Object.fromEntries(PERMISSION_CODES.map((code) => [code, true])));
    await makeFilledShopFile(
      open,
      SHOP_ROW_TABLES,
      () => fillShop(fileName, size, Math.trunc(Date.now() / 1000)),
      (created) => created.customStatement('UPDATE staff_members SET custom_permissions = ? WHERE name = ?', [everything, MANAGER_NAME], ['staff_members']).then(() => undefined),
    );
    const repaired = open();
    await repaired.customSelect('SELECT 1');
    await repaired.close();
  } finally {
    setDebugSink(previousSink);
  }
  // One file, no WAL beside it: the browser's pool takes the main file alone.
  const raw = new Database(fileName);
  runKeyedOpen({ query: (sql) => raw.prepare(sql).all() as SqlRow[] }, { key, exclusiveLocking: false });
  raw.pragma('wal_checkpoint(TRUNCATE)');
  raw.pragma('journal_mode = DELETE');
  raw.close();
  const secrets: Record<string, string> = { [DATABASE_KEY_NAME]: key };
  secrets[PIN_SECRET_STORE_KEY] = (await store.read(PIN_SECRET_STORE_KEY))!;
  return { bytes: readFileSync(fileName), secrets, ms: performance.now() - started };
}
