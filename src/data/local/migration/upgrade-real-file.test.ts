// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { captureDebugConsole } from '../../../core/logging/debug-console';
import { createPinHasher, type PinHasher } from '../../../core/security/pin-hashing';
import { MemorySecureKeyStore } from '../../../platform/memory/memory-secure-key-store';
import { NodeSqliteDriver } from '../../../platform/sqlite/node-sqlite-driver';
import type { SqliteDriver } from '../../../platform/sqlite/sqlite-driver';
import { SqliteError } from '../../../platform/sqlite/sqlite-error';
import { AppDatabase } from '../app-database';
import { createSqliteConnection } from '../query/sqlite-connection';
import { buildOldVersionFile, schemaSnapshot } from './testing/old-version-files';

const KEY = '8d0f7a52-3c1e-4b7a-9f0e-2a6c5d4b3e21';

let dir: string;
let hasher: PinHasher;

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'upgrade-file-'));
  hasher = createPinHasher(new MemorySecureKeyStore());
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** A driver that fails the first statement matching `failOn` with an engine error no step tolerates. */
function failingOnce(driver: SqliteDriver, failOn: string): SqliteDriver {
  let failed = false;
  const check = (sql: string) => {
    if (!failed && sql.startsWith(failOn)) {
      failed = true;
      throw new SqliteError('disk I/O error', 'SQLITE_IOERR');
    }
  };
  return {
    all: async (sql, params) => (check(sql), driver.all(sql, params)),
    run: async (sql, params) => (check(sql), driver.run(sql, params)),
    exec: (sql) => driver.exec(sql),
    close: () => driver.close(),
  };
}

function appDatabase(fileName: string, wrap: (d: SqliteDriver) => SqliteDriver = (d) => d) {
  const connection = createSqliteConnection(async () => wrap(await NodeSqliteDriver.open({ fileName, key: KEY })));
  return new AppDatabase(connection, { pinHasher: hasher });
}

async function withRawFile<T>(fileName: string, body: (driver: NodeSqliteDriver) => Promise<T>): Promise<T> {
  const driver = await NodeSqliteDriver.open({ fileName, key: KEY });
  try {
    return await body(driver);
  } finally {
    await driver.close();
  }
}

const userVersion = (fileName: string) =>
  withRawFile(fileName, async (d) => Number(Object.values((await d.all('PRAGMA user_version'))[0]!)[0]));

describe('an upgrade of an encrypted file that fails half-way', () => {
  it('keeps the old version and what it did; the next open finishes it without seeding twice', async () => {
    const fileName = join(dir, 'v7.sqlite');
    const shape = appDatabase(join(dir, 'unused.sqlite'));
    await withRawFile(fileName, (d) => buildOldVersionFile((sql, params) => d.run(sql, params), shape, 7));

    // Version 18 adds the customers' loyalty points; the disk fails right there.
    const first = appDatabase(fileName, (d) => failingOnce(d, 'ALTER TABLE "customers" ADD COLUMN "loyalty_points"'));
    const debug = captureDebugConsole();
    try {
      await expect(first.customSelect('SELECT 1')).rejects.toThrow('disk I/O error');
      // A failed connection keeps failing with the same error.
      await expect(first.customSelect('SELECT 1')).rejects.toThrow('disk I/O error');
    } finally {
      debug.restore();
    }
    expect(debug.lines).toContain('❌ [DB] Error adding column loyalty_points to customers: SqliteError: disk I/O error');
    await first.close();

    expect(await userVersion(fileName)).toBe(7);
    const halfway = await withRawFile(fileName, async (d) => ({
      staff: (await d.all('SELECT name FROM staff_members ORDER BY id')).map((r) => r.name),
      reorder: (await d.all("SELECT name FROM pragma_table_info('products') WHERE name = 'reorder_point'")).length,
    }));
    // Rungs up to 17 stayed in the file, the seeded accounts among them.
    expect(halfway).toEqual({ staff: ['Old Cashier', 'Sara', 'Nour', 'Broken', 'Finance Manager', 'General Manager'], reorder: 1 });

    const second = appDatabase(fileName);
    const lines = captureDebugConsole();
    try {
      await second.customSelect('SELECT 1');
    } finally {
      lines.restore();
    }
    expect(lines.lines.filter((l) => l.startsWith('❌'))).toEqual([]);
    const staff = await second.customSelect('SELECT name FROM staff_members ORDER BY id');
    expect(staff.map((r) => r.name)).toEqual(['Old Cashier', 'Sara', 'Nour', 'Broken', 'Finance Manager', 'General Manager']);
    expect((await second.customSelect("SELECT pin FROM staff_members WHERE name = 'Sara'"))[0]!.pin).toBe(await hasher.hashPin('1234'));
    const upgraded = await schemaSnapshot((sql) => second.customSelect(sql));
    await second.close();
    expect(await userVersion(fileName)).toBe(27);

    const fresh = appDatabase(join(dir, 'new.sqlite'));
    const created = await schemaSnapshot((sql) => fresh.customSelect(sql));
    await fresh.close();
    expect(upgraded.tables).toEqual(created.tables);
    expect(upgraded.columns).toEqual(created.columns);
  });
});
