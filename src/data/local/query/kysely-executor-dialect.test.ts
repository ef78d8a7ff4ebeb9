// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql, type Generated } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeSqliteDriver } from '../../../platform/sqlite/node-sqlite-driver';
import { createKysely } from './kysely-executor-dialect';
import type { DatabaseConnection, QueryExecutor, RunResult, SqlRow, SqlValue } from './query-executor';
import { createSqliteConnection } from './sqlite-connection';

interface Db {
  items: { id: Generated<number>; name: string; price: number };
  tags: { item_id: number; tag: string };
}

let dir: string;
let connection: DatabaseConnection;
let calls: { kind: 'select' | 'execute'; sql: string; writes: readonly string[] | undefined }[];

/** Records how each statement reached the executor. */
function recording(inner: QueryExecutor): QueryExecutor {
  return {
    select(text: string, params?: readonly SqlValue[], writes?: readonly string[]): Promise<SqlRow[]> {
      calls.push({ kind: 'select', sql: text, writes });
      return inner.select(text, params, writes);
    },
    execute(text: string, params?: readonly SqlValue[], writes?: readonly string[]): Promise<RunResult> {
      calls.push({ kind: 'execute', sql: text, writes });
      return inner.execute(text, params, writes);
    },
    transaction: (body) => inner.transaction((tx) => body(recording(tx))),
  };
}

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'kysely-dialect-'));
  connection = createSqliteConnection(() =>
    NodeSqliteDriver.open({ fileName: join(dir, 'db.sqlite'), key: '3b241101-e2bb-4255-8caf-4136c566a962' }),
  );
  await connection.execute('CREATE TABLE items (id INTEGER PRIMARY KEY, name TEXT, price REAL)');
  await connection.execute('CREATE TABLE tags (item_id INTEGER, tag TEXT)');
  calls = [];
});
afterEach(async () => {
  await connection.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('kysely over the executor', () => {
  it('inserts, selects and names the written tables of each write', async () => {
    const db = createKysely<Db>(recording(connection));
    const inserted = await db.insertInto('items').values({ name: 'شاي', price: 1.25 }).executeTakeFirstOrThrow();
    expect(inserted.insertId).toBe(1n);
    expect(inserted.numInsertedOrUpdatedRows).toBe(1n);
    await db.updateTable('items as i').set({ price: 2 }).where('i.id', '=', 1).execute();
    const returned = await db.insertInto('tags').values({ item_id: 1, tag: 'hot' }).returning('tag').execute();
    expect(returned).toEqual([{ tag: 'hot' }]);
    await db.deleteFrom('tags').where('tag', '=', 'cold').execute();
    const rows = await db.selectFrom('items').select(['name', 'price']).execute();
    expect(rows).toEqual([{ name: 'شاي', price: 2 }]);

    expect(calls.map(({ kind, writes }) => [kind, writes])).toEqual([
      ['execute', ['items']],
      ['execute', ['items']],
      ['select', ['tags']],
      ['execute', ['tags']],
      ['select', []],
    ]);
  });

  it('runs raw statements and our transactions, and refuses its own transaction API', async () => {
    await connection.transaction(async (tx) => {
      const db = createKysely<Db>(tx);
      await db.insertInto('items').values({ name: 'a', price: 1 }).execute();
      await db.insertInto('items').values({ name: 'b', price: 2 }).execute();
    });
    const db = createKysely<Db>(connection);
    const { rows } = await sql<{ n: number }>`SELECT count(*) AS n FROM items`.execute(db);
    expect(rows).toEqual([{ n: 2 }]);
    await expect(db.transaction().execute(async () => undefined)).rejects.toThrow("executor's transaction()");
  });

  it('lets watchers of a table hear a kysely write once it commits', async () => {
    const seen: unknown[] = [];
    connection.watch(['items'], (e) => createKysely<Db>(e).selectFrom('items').select('name').execute()).subscribe({
      next: (v) => seen.push(v),
    });
    await expect.poll(() => seen.length).toBe(1);
    await createKysely<Db>(connection).insertInto('items').values({ name: 'x', price: 0 }).execute();
    await expect.poll(() => seen).toEqual([[], [{ name: 'x' }]]);
  });
});
