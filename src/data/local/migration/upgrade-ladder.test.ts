// @vitest-environment node
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { captureDebugConsole } from '../../../core/logging/debug-console';
import { createPinHasher, PIN_HASH_PREFIX, type PinHasher } from '../../../core/security/pin-hashing';
import { MemorySecureKeyStore } from '../../../platform/memory/memory-secure-key-store';
import { AppDatabase } from '../app-database';
import { plainMemoryConnection } from '../table/testing/plain-memory-connection';
import { readUserVersion, runOpenSequence } from './open-sequence';
import { UNUSABLE_PIN_PREFIX } from './staff-pin-upgrade';
import {
  buildOldVersionFile,
  expectedSkipLines,
  NAMED_INDEXES_BY_VERSION,
  type SchemaSnapshot,
  schemaSnapshot,
} from './testing/old-version-files';

let hasher: PinHasher;
let newFile: SchemaSnapshot;
let debug: ReturnType<typeof captureDebugConsole> | undefined;

function memoryDatabase() {
  const connection = plainMemoryConnection();
  return { connection, db: new AppDatabase(connection, { pinHasher: hasher }) };
}

/** A file of `version` opened once by today's code, with the lines the open wrote. */
async function upgraded(version: number) {
  const { connection, db } = memoryDatabase();
  await buildOldVersionFile((sql, params) => connection.execute(sql, params), db, version);
  debug = captureDebugConsole();
  await runOpenSequence(db);
  const lines = [...debug.lines];
  debug.restore();
  debug = undefined;
  const rows = (sql: string, params: unknown[] = []) => db.customSelect(sql, params as never);
  return { db, lines, rows };
}

beforeAll(async () => {
  hasher = createPinHasher(new MemorySecureKeyStore());
  const { db } = memoryDatabase();
  await runOpenSequence(db);
  newFile = await schemaSnapshot((sql) => db.customSelect(sql));
});

afterEach(() => debug?.restore());

const FIXTURE_VERSIONS = [3, 7, 8, 10, 15, 18, 19, 20, 21, 22, 23, 24, 25, 26];

describe.each(FIXTURE_VERSIONS)('a file of version %i', (version) => {
  let result: Awaited<ReturnType<typeof upgraded>>;
  beforeAll(async () => {
    result = await upgraded(version);
  });

  it('ends at version 27 with the tables and columns of a new file, and the named indexes of the versions it went through', async () => {
    const { db } = result;
    expect(await readUserVersion(db)).toBe(27);
    const snapshot = await schemaSnapshot((sql) => db.customSelect(sql));
    expect(snapshot.tables).toEqual(newFile.tables);
    expect(snapshot.columns).toEqual(newFile.columns);
    const named = NAMED_INDEXES_BY_VERSION.filter(([v]) => version < v).map(([, index]) => index);
    // A new file has the query indexes too, one of them under the name version 14 gives it.
    expect(snapshot.indexes).toEqual([...new Set([...newFile.indexes, ...named])].sort());
  });

  it('writes the skip line of each addition that finds its column, the version-22 lines only from below 22, and no error line', () => {
    const { lines } = result;
    expect(lines.filter((l) => l.includes('already exists in'))).toEqual(expectedSkipLines(result.db, version));
    const v22 = ['🔵 [DB Migration] Starting migration to version 22...', '✅ [DB Migration] Migration to version 22 completed.'];
    expect(lines.filter((l) => l.includes('[DB Migration]'))).toEqual(version < 22 ? v22 : []);
    expect(lines.filter((l) => l.startsWith('❌') || l.includes('Exhaustive migration cleanup failed'))).toEqual([]);
    expect(lines).toContain('✅ [DB] Added the main branch (id 1).');
  });

  it('adds the archive columns no version step adds, so that archiving writes succeed', async () => {
    const { db, lines } = result;
    expect(lines).toContain('✅ [DB] Added missing column deleted_by_id to invoices.');
    // Every other column comes from its version's step.
    const added = lines.filter((l) => l.includes('Added missing column')).map((l) => l.split(' ')[5]);
    expect(new Set(added)).toEqual(new Set(['deleted_by_id']));
    await db.customStatement('UPDATE invoices SET is_deleted = 1, deleted_by_id = 2 WHERE id = 1');
    await db.customStatement('UPDATE customers SET is_deleted = 1, deleted_by_id = 2 WHERE id = 1');
    await db.customStatement('UPDATE invoice_items SET is_deleted = 1, deleted_by_id = 2 WHERE id = 1');
  });

  it('fills the backfills of the versions it went through and leaves later rows alone', async () => {
    const { rows } = result;
    const invoices = await rows('SELECT staff_id, staff_name FROM invoices ORDER BY id');
    expect(invoices).toEqual(
      version < 21
        ? [{ staff_id: 1, staff_name: 'Admin' }, { staff_id: 1, staff_name: 'Admin' }]
        : [{ staff_id: null, staff_name: null }, { staff_id: null, staff_name: null }],
    );
    // store_tables is outside the repair on open: only the version-20 backfill gives it a branch.
    expect(await rows('SELECT branch_id FROM store_tables')).toEqual([{ branch_id: version < 20 ? 1 : null }]);
    expect(await rows('SELECT id, name FROM branches')).toEqual([{ id: 1, name: 'الفرع الرئيسي' }]);
    if (version >= 23) {
      const rooms = await rows('SELECT last_activity_at FROM chat_rooms ORDER BY id');
      // A file of 23 had no message times yet: both rooms take their creation time.
      const expected = { 23: [1_700_000_000, 1_700_000_100], 24: [1_700_000_500, 1_700_000_100] }[version] ?? [null, null];
      expect(rooms.map((r) => r.last_activity_at)).toEqual(expected);
    }
  });

  it('hashes the PINs stored as typed, and leaves a row whose PIN cannot be typed inactive without a usable PIN', async () => {
    const { rows } = result;
    const staff = await rows('SELECT name, pin, is_active FROM staff_members ORDER BY id');
    const byName = new Map(staff.map((s) => [s.name, s]));
    expect(byName.get('Sara')!.pin).toBe(await hasher.hashPin('1234'));
    expect(byName.get('Nour')!.pin).toBe(await hasher.hashPin('5678'));
    expect(byName.get('Old Cashier')!.pin).toBe(await hasher.hashPin('6859'));
    expect(String(byName.get('Broken')!.pin).startsWith(UNUSABLE_PIN_PREFIX)).toBe(true);
    expect(byName.get('Broken')!.is_active).toBe(0);
    for (const s of staff) expect(String(s.pin).startsWith(PIN_HASH_PREFIX) || String(s.pin).startsWith(UNUSABLE_PIN_PREFIX)).toBe(true);
    // The seeded accounts come only into files from before staff management, and never twice for one code.
    expect(staff.map((s) => s.name)).toEqual(
      version < 8
        ? ['Old Cashier', 'Sara', 'Nour', 'Broken', 'Finance Manager', 'General Manager']
        : ['Old Cashier', 'Sara', 'Nour', 'Broken'],
    );
  });

  it('reads every row of every table through its table object', async () => {
    const { db } = result;
    for (const table of db.allSchemaEntities) {
      const all = await db.customSelect(`SELECT * FROM "${table.tableName}"`);
      for (const row of all) expect(() => (table as unknown as { map(r: unknown): unknown }).map(row)).not.toThrow();
    }
  });
});

describe('upgrades that run only the steps of every upgrade', () => {
  it('a file above version 27 runs no rung and ends at 27', async () => {
    const { db, connection } = memoryDatabase();
    await runOpenSequence(db);
    await connection.execute('PRAGMA user_version = 31;');
    debug = captureDebugConsole();
    await runOpenSequence(db);
    const lines = [...debug.lines];
    debug.restore();
    expect(lines.filter((l) => l.includes('already exists') || l.includes('[DB Migration]') || l.startsWith('❌'))).toEqual([]);
    expect(await readUserVersion(db)).toBe(27);
    expect(await schemaSnapshot((sql) => db.customSelect(sql))).toEqual(newFile);
  });

  it('two staff rows sharing a PIN: the unique index is left out, the open goes on, the later row keeps no usable PIN', async () => {
    const { connection, db } = memoryDatabase();
    await buildOldVersionFile((sql, params) => connection.execute(sql, params), db, 10, { sharedPin: true });
    debug = captureDebugConsole();
    await runOpenSequence(db);
    const lines = [...debug.lines];
    debug.restore();
    expect(await readUserVersion(db)).toBe(27);
    expect(await db.customSelect("SELECT name FROM sqlite_master WHERE name = 'staff_pin_idx'")).toEqual([]);
    const twins = await db.customSelect("SELECT name, pin, is_active FROM staff_members WHERE name LIKE 'Sara%' ORDER BY id");
    expect(twins[0]).toEqual({ name: 'Sara', pin: await hasher.hashPin('1234'), is_active: 1 });
    expect(String(twins[1]!.pin).startsWith(UNUSABLE_PIN_PREFIX)).toBe(true);
    expect(twins[1]!.is_active).toBe(0);
    expect(lines).toContain('⚠️ [DB] Staff member 5 has no usable PIN (staff member 2 has the same PIN): left inactive until an administrator sets one.');
    expect(lines.join('\n')).not.toContain('1234');
  });

  it('a second upgrade of an upgraded file changes no PIN and adds no staff', async () => {
    const { db, rows } = await upgraded(5);
    const before = await rows('SELECT id, pin, is_active FROM staff_members ORDER BY id');
    await db.customStatement('PRAGMA user_version = 5;');
    debug = captureDebugConsole();
    await runOpenSequence(db);
    debug.restore();
    expect(await rows('SELECT id, pin, is_active FROM staff_members ORDER BY id')).toEqual(before);
  });
});
