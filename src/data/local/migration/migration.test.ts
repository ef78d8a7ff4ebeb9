// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureDebugConsole } from '../../../core/logging/debug-console';
import { SqliteError } from '../../../platform/sqlite/sqlite-error';
import { memoryAppDatabase } from '../testing/seeded-memory-database';
import type { MigratingDatabase, OpeningDetails } from './migration-strategy';
import { createMigrator, type Migrator } from './migrator';
import { runOpenSequence } from './open-sequence';
import { addColumnSafely, createTableSafely } from './safe-schema-steps';

/** A database that records what the open sequence asks of it. */
function recordingDatabase(stored: number, fail?: 'onCreate' | 'onUpgrade') {
  const calls: string[] = [];
  let version = stored;
  const db: MigratingDatabase = {
    schemaVersion: 27,
    allSchemaEntities: [],
    async customSelect() {
      return [{ user_version: version }];
    },
    async customStatement(sql: string) {
      calls.push(sql);
      const set = /^PRAGMA user_version = (\d+);$/.exec(sql);
      if (set) version = Number(set[1]);
      return { changes: 0, lastInsertRowid: 0 };
    },
    async transaction<T>(body: (tx: typeof db) => Promise<T>): Promise<T> {
      const saved = version;
      calls.push('BEGIN');
      try {
        const result = await body(db);
        calls.push('COMMIT');
        return result;
      } catch (error) {
        version = saved;
        calls.push('ROLLBACK');
        throw error;
      }
    },
    migration: {
      onCreate: async () => {
        calls.push('onCreate');
        if (fail === 'onCreate') throw new Error('seed failed');
      },
      onUpgrade: async (_m: Migrator, from: number, to: number) => {
        calls.push(`onUpgrade ${from}->${to}`);
        if (fail === 'onUpgrade') throw new Error('rung failed');
      },
      beforeOpen: async (d: OpeningDetails) => void calls.push(`beforeOpen ${d.versionBefore}`),
    },
  };
  return { db, calls, version: () => version };
}

describe('runOpenSequence', () => {
  it.each([
    [0, ['BEGIN', 'onCreate', 'PRAGMA user_version = 27;', 'COMMIT', 'beforeOpen null']],
    [27, ['beforeOpen 27']],
    [12, ['onUpgrade 12->27', 'beforeOpen 12', 'PRAGMA user_version = 27;']],
    [31, ['onUpgrade 31->27', 'beforeOpen 31', 'PRAGMA user_version = 27;']],
  ])('a file at version %i runs %j and ends at 27', async (stored, expected) => {
    const { db, calls, version } = recordingDatabase(stored);
    await runOpenSequence(db);
    expect(calls).toEqual(expected);
    expect(version()).toBe(27);
  });

  it.each([
    [0, 'onCreate' as const, 'seed failed'],
    [12, 'onUpgrade' as const, 'rung failed'],
  ])('a failure at version %i (%s) fails the open and keeps the old version', async (stored, fail, message) => {
    const { db, calls, version } = recordingDatabase(stored, fail);
    await expect(runOpenSequence(db)).rejects.toThrow(message);
    expect(version()).toBe(stored);
    expect(calls.some((c) => c.startsWith('beforeOpen'))).toBe(false);
  });
});

describe('tolerant schema steps', () => {
  let debug: ReturnType<typeof captureDebugConsole>;
  beforeEach(() => {
    debug = captureDebugConsole();
  });
  afterEach(() => debug.restore());

  it('skip an existing column and a missing table with their warning lines, and go on', async () => {
    const { db } = await memoryAppDatabase({ open: false });
    const migrator = createMigrator(db);
    await migrator.createTable(db.products);
    await createTableSafely(migrator, db.products);
    await addColumnSafely(migrator, db.products, db.products.weight);
    await addColumnSafely(migrator, db.categories, db.categories.icon);
    expect(debug.lines).toEqual([
      '⚠️ [DB] Column weight already exists in products, skipping.',
      '⚠️ [DB] Cannot add column icon because table categories does not exist yet. It will be created later.',
    ]);
  });

  it('add a missing column with the table\'s own definition', async () => {
    const { db } = await memoryAppDatabase({ open: false });
    await db.customStatement('CREATE TABLE "products" ("id" INTEGER PRIMARY KEY AUTOINCREMENT)');
    await addColumnSafely(createMigrator(db), db.products, db.products.reorderPoint);
    const info = await db.customSelect('SELECT name, type, "notnull", dflt_value FROM pragma_table_info(\'products\')');
    expect(info[1]).toEqual({ name: 'reorder_point', type: 'INTEGER', notnull: 1, dflt_value: '5' });
    expect(debug.lines).toEqual([]);
  });

  const failingMigrator = (error: Error): Migrator => ({
    createAll: () => Promise.reject(error),
    createTable: () => Promise.reject(error),
    addColumn: () => Promise.reject(error),
  });

  it('treat an "already exists" error of a table creation as done', async () => {
    const { db } = await memoryAppDatabase({ open: false });
    await createTableSafely(failingMigrator(new SqliteError('table "products" already exists', 'SQLITE_ERROR')), db.products);
    expect(debug.lines).toEqual(['⚠️ [DB] Table products already exists, skipping.']);
  });

  it.each([
    ['a table', 'disk I/O error (code 105)', (m: Migrator, db: Awaited<ReturnType<typeof memoryAppDatabase>>['db']) => createTableSafely(m, db.products),
      '❌ [DB] Error creating table products: SqliteError: disk I/O error (code 105)'],
    ['a column', 'database disk image is malformed', (m: Migrator, db: Awaited<ReturnType<typeof memoryAppDatabase>>['db']) => addColumnSafely(m, db.products, db.products.weight),
      '❌ [DB] Error adding column weight to products: SqliteError: database disk image is malformed'],
  ])('report any other error of %s with ❌ and rethrow the same error', async (_what, message, step, line) => {
    const { db } = await memoryAppDatabase({ open: false });
    const error = new SqliteError(message, 'SQLITE_IOERR');
    await expect(step(failingMigrator(error), db)).rejects.toBe(error);
    expect(debug.lines).toEqual([line]);
  });

  it('refuse a column object of another table', async () => {
    const { db } = await memoryAppDatabase({ open: false });
    await expect(createMigrator(db).addColumn(db.products, db.categories.icon)).rejects.toThrow('not a column object of products');
  });
});
