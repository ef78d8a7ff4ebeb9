// @vitest-environment node
import { mkdtempSync, readFileSync, existsSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeSqliteDriver, createNodeSqlitePlatform } from './node-sqlite-driver';
import { DatabaseKeyError } from './sqlite-error';

const KEY = '3b241101-e2bb-4255-8caf-4136c566a962';
const OTHER_KEY = '9f8c5a2e-4d1b-4c7a-b3e6-0a1f2d3c4b5a';

let dir: string;
let file: string;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'sqlite-driver-'));
  file = join(dir, 'documents', 'tessaly.sqlite');
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

async function withDriver<T>(key: string, work: (driver: NodeSqliteDriver) => Promise<T>): Promise<T> {
  const driver = await NodeSqliteDriver.open({ fileName: file, key });
  try {
    return await work(driver);
  } finally {
    await driver.close();
  }
}

describe('keyed open on a real file', () => {
  it('reopens with the right key, and the file on disk is not plain SQLite', async () => {
    const lines: string[] = [];
    await NodeSqliteDriver.open({ fileName: file, key: KEY, log: (l) => lines.push(l) }).then(async (d) => {
      await d.exec('CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT)');
      await d.run('INSERT INTO notes (body) VALUES (?)', ['مرحبا']);
      await d.close();
    });
    expect(lines).toEqual(['🔵 [DB] Encrypted database opened (journal mode: wal)']);
    expect(lines.join()).not.toContain(KEY);

    const header = readFileSync(file).subarray(0, 16).toString('latin1');
    expect(header).not.toBe('SQLite format 3\0');
    expect(readFileSync(file).includes(Buffer.from('مرحبا'))).toBe(false);

    const rows = await withDriver(KEY, (d) => d.all('SELECT body FROM notes'));
    expect(rows).toEqual([{ body: 'مرحبا' }]);
  });

  it('fails at the check read when the key does not fit', async () => {
    await withDriver(KEY, (d) => d.exec('CREATE TABLE t (a)'));
    const opening = NodeSqliteDriver.open({ fileName: file, key: OTHER_KEY });
    await expect(opening).rejects.toBeInstanceOf(DatabaseKeyError);
    await expect(opening).rejects.toMatchObject({ code: 'SQLITE_NOTADB' });
  });

  it.each([
    ['a quote', "x' ; ATTACH 'evil"],
    ['an empty text', ''],
    ['a version-1 UUID', 'c232ab00-9414-11ec-b3c8-9f6bdeced846'],
  ])('refuses %s as key before touching the file', async (_label, key) => {
    await expect(NodeSqliteDriver.open({ fileName: file, key })).rejects.toMatchObject({
      name: 'DatabaseKeyError',
      code: 'INVALID_KEY',
    });
    expect(existsSync(file)).toBe(false);
  });

  it('keeps the user version across reopens', async () => {
    await withDriver(KEY, (d) => d.run('PRAGMA user_version = 27'));
    const rows = await withDriver(KEY, (d) => d.all('PRAGMA user_version'));
    expect(rows).toEqual([{ user_version: 27 }]);
  });

  it('maps application paths below its root and tells whether the file exists', async () => {
    const platform = createNodeSqlitePlatform(dir);
    expect(await platform.databaseExists('/documents/tessaly.sqlite')).toBe(false);
    const driver = await platform.openDriver({ fileName: '/documents/tessaly.sqlite', key: KEY });
    await driver.close();
    expect(existsSync(file)).toBe(true);
    expect(await platform.databaseExists('/documents/tessaly.sqlite')).toBe(true);
    await expect(platform.databaseExists('/documents/../../etc/passwd')).rejects.toThrow('Not a valid application path');
  });
});

describe('statements', () => {
  it('runs writes and reads under either call, with blobs and change counts', async () => {
    await withDriver(KEY, async (d) => {
      await d.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, data BLOB, n REAL)');
      const first = await d.run('INSERT INTO t (data, n) VALUES (?, ?)', [new Uint8Array([1, 2, 3]), 1.5]);
      expect(first).toEqual({ changes: 1, lastInsertRowid: 1 });
      expect(await d.all('INSERT INTO t (data, n) VALUES (NULL, 2)')).toEqual([]);
      expect(await d.run('UPDATE t SET n = n + 1')).toMatchObject({ changes: 2 });
      expect(await d.run('SELECT * FROM t')).toMatchObject({ changes: 0 });
      const rows = await d.all('SELECT id, data, n FROM t ORDER BY id');
      expect(rows.map((r) => ({ ...r, data: r.data && Array.from(r.data as Uint8Array) }))).toEqual([
        { id: 1, data: [1, 2, 3], n: 2.5 },
        { id: 2, data: null, n: 3 },
      ]);
    });
  });

  it('sees added columns through a statement prepared before the change', async () => {
    await withDriver(KEY, async (d) => {
      await d.exec('CREATE TABLE t (a)');
      await d.run('INSERT INTO t VALUES (1)');
      expect(await d.all('SELECT * FROM t')).toEqual([{ a: 1 }]);
      await d.exec('ALTER TABLE t ADD COLUMN b TEXT');
      expect(await d.all('SELECT * FROM t')).toEqual([{ a: 1, b: null }]);
    });
  });

  it('reports engine errors with their code and message, and refuses work after close', async () => {
    const driver = await NodeSqliteDriver.open({ fileName: file, key: KEY });
    await driver.exec('CREATE TABLE t (a UNIQUE)');
    await driver.run('INSERT INTO t VALUES (1)');
    await expect(driver.run('INSERT INTO t VALUES (1)')).rejects.toMatchObject({
      code: 'SQLITE_CONSTRAINT_UNIQUE',
      message: 'UNIQUE constraint failed: t.a',
    });
    await expect(driver.exec('CREATE TABLE t (a)')).rejects.toThrow('already exists');
    await expect(driver.run('SELECT 1; DELETE FROM t')).rejects.toThrow('The supplied SQL string contains more than one statement');
    await driver.close();
    await expect(driver.all('SELECT 1')).rejects.toMatchObject({ code: 'CLOSED' });
  });
});
