import { type Compilable, type Expression, type ExpressionBuilder, type Kysely, type SelectQueryBuilder, sql, type SqlBool } from 'kysely';
import type { DatabaseConnection, QueryExecutor, RunResult, SqlRow, SqlValue, Watchable } from '../query/query-executor';
import type { AnyColumn } from './column';
import { compileOnlyKysely, tablesInQuery } from './query-builder';
import { ChangeSet, type ColumnMap, RowRecord, type TableObject } from './table';
import { SqlExpression } from './value-conversion';

/** A table object of some table, with its row type. */
export interface TableLike<Row = RowRecord> extends TableObject {
  map(row: SqlRow, tablePrefix?: string): Row;
  mapJoined(row: SqlRow, tablePrefix?: string): Row | null;
}

type RowOf<T> = T extends TableLike<infer R> ? R : never;
type NameOf<T> = T extends { tableName: infer S extends string } ? S : string;

export type InsertMode = 'insert' | 'insertOrIgnore' | 'insertOrReplace';

const INSERT_VERBS: Record<InsertMode, string> = {
  insert: 'INSERT',
  insertOrIgnore: 'INSERT OR IGNORE',
  insertOrReplace: 'INSERT OR REPLACE',
};

const quote = (name: string) => `"${name.replace(/"/g, '""')}"`;

/**
 * Typed statements over the tables, run on the database's executor. A database object made by
 * `transaction` is a view of the same database whose statements run inside that transaction.
 *
 * Every write is checked by its table's integrity check first and refused with
 * `RowValidationError` before any SQL runs; every value is bound, every identifier quoted.
 */
export class DatabaseBase<DB> {
  /** Composes queries; the table layer compiles them and runs them on `executor`. */
  readonly queryBuilder: Kysely<DB> = compileOnlyKysely<DB>();
  private readonly tableCache = new Map<string, unknown>();

  constructor(
    readonly connection: DatabaseConnection,
    /** Where statements run: the connection, or a transaction of it. */
    readonly executor: QueryExecutor = connection,
  ) {}

  /** One table object per table for the life of the database, made on first use. */
  protected table<T>(key: string, make: () => T): T {
    let t = this.tableCache.get(key) as T | undefined;
    if (!t) {
      t = make();
      this.tableCache.set(key, t);
    }
    return t;
  }

  /**
   * Runs `body` in one transaction: all its statements are committed together or not at all.
   * `body` must use the database object it is given.
   */
  transaction<T>(body: (tx: this) => Promise<T>): Promise<T> {
    return this.executor.transaction((txExecutor) => body(this.withExecutor(txExecutor)));
  }

  /** This database with its statements running on `executor` (a transaction, or the open hook's scope). */
  protected withExecutor(executor: QueryExecutor): this {
    const view = Object.create(this) as this;
    Object.defineProperty(view, 'executor', { value: executor });
    return view;
  }

  // ---- writes ----------------------------------------------------------------------------------

  /** Inserts a change set or a whole row and returns the new row's id. */
  async insert<T extends TableLike>(table: T, values: ChangeSet | RowOf<T>, mode: InsertMode = 'insert'): Promise<number> {
    table.checkValues(values as ChangeSet | RowRecord, true);
    const map = values instanceof ChangeSet ? values.toColumnMap() : (values as RowRecord).toColumnMap(true);
    const { sql: text, params } = insertStatement(table.tableName, map, mode);
    const result = await this.executor.execute(text, params, [table.tableName]);
    return result.lastInsertRowid;
  }

  /**
   * Inserts several change sets with the same present columns in one statement (a sale's lines):
   * each is checked as `insert` checks it, and none is written unless all pass. Many rows go in
   * statements of at most `ROWS_PER_INSERT`.
   */
  async insertAll<T extends TableLike>(table: T, rows: readonly ChangeSet[]): Promise<void> {
    if (rows.length === 0) return;
    const maps = rows.map((row) => {
      table.checkValues(row, true);
      return row.toColumnMap();
    });
    const names = Object.keys(maps[0]!);
    for (const map of maps) {
      const own = Object.keys(map);
      if (own.length !== names.length || own.some((name, i) => name !== names[i])) {
        throw new TypeError(`${table.tableName}: rows inserted together must give the same columns`);
      }
    }
    if (names.length === 0) {
      for (const _ of maps) await this.executor.execute(`INSERT INTO ${quote(table.tableName)} DEFAULT VALUES`, [], [table.tableName]);
      return;
    }
    for (let start = 0; start < maps.length; start += ROWS_PER_INSERT) {
      const { sql: text, params } = multiRowInsert(table.tableName, names, maps.slice(start, start + ROWS_PER_INSERT));
      await this.executor.execute(text, params, [table.tableName]);
    }
  }

  insertOrIgnore<T extends TableLike>(table: T, values: ChangeSet | RowOf<T>): Promise<number> {
    return this.insert(table, values, 'insertOrIgnore');
  }

  /** Updates the present columns of the rows `where` selects; nothing present runs no statement. */
  async update<T extends TableLike>(
    table: T,
    changes: ChangeSet,
    where: (eb: ExpressionBuilder<DB, NameOf<T> & keyof DB>) => Expression<SqlBool>,
  ): Promise<number> {
    table.checkValues(changes, false);
    const map = changes.toColumnMap();
    delete map.rowid;
    if (Object.keys(map).length === 0) return 0;
    const query = (this.queryBuilder as unknown as Kysely<Record<string, Record<string, unknown>>>)
      .updateTable(table.tableName)
      .set(kyselyValues(map))
      .where(where as never);
    return (await this.run(query, [table.tableName])).changes;
  }

  /** Writes every non-key column of the row onto the stored row with the same key. */
  async replace<T extends TableLike>(table: T, row: RowOf<T>): Promise<boolean> {
    const record = row as unknown as RowRecord;
    table.checkValues(record, true);
    if (table.primaryKey.length === 0) throw new Error(`${table.tableName} has no key: its rows cannot be replaced`);
    const map = record.toColumnMap(false);
    const key = new Set(table.primaryKey.map((c: AnyColumn) => c.sqlName));
    const sets = Object.keys(map).filter((name) => !key.has(name));
    const params: SqlValue[] = [];
    const assignments = sets.map((name) => `${quote(name)} = ${bindOrInline(map[name]!, params)}`);
    const conditions = [...key].map((name) => `${quote(name)} = ${bindOrInline(map[name]!, params)}`);
    const text = `UPDATE ${quote(table.tableName)} SET ${assignments.join(', ')} WHERE ${conditions.join(' AND ')}`;
    const result = await this.executor.execute(text, params, [table.tableName]);
    return result.changes > 0;
  }

  /** Deletes the rows `where` selects and returns how many went. */
  async delete<T extends TableLike>(
    table: T,
    where: (eb: ExpressionBuilder<DB, NameOf<T> & keyof DB>) => Expression<SqlBool>,
  ): Promise<number> {
    const query = (this.queryBuilder as unknown as Kysely<Record<string, Record<string, unknown>>>)
      .deleteFrom(table.tableName)
      .where(where as never);
    return (await this.run(query, [table.tableName])).changes;
  }

  // ---- reads -----------------------------------------------------------------------------------

  /** All rows of a table, or those the refinement selects, read as row records. */
  async select<T extends TableLike>(table: T, refine?: (query: SelectFrom<DB, T>) => SelectFrom<DB, T>): Promise<RowOf<T>[]> {
    const query = this.selectQuery(table, refine);
    const rows = await this.runSelect(query);
    return rows.map((r) => table.map(r) as RowOf<T>);
  }

  /** The first row the refinement selects, or null. */
  async selectOne<T extends TableLike>(table: T, refine?: (query: SelectFrom<DB, T>) => SelectFrom<DB, T>): Promise<RowOf<T> | null> {
    const rows = await this.select(table, (q) => (refine ? refine(q) : q).limit(1) as SelectFrom<DB, T>);
    return rows[0] ?? null;
  }

  /**
   * The one row the refinement selects, or null. A second matching row is an error: the caller
   * counts on there being at most one (a settings row, the open shift of a device).
   */
  async selectAtMostOne<T extends TableLike>(table: T, refine?: (query: SelectFrom<DB, T>) => SelectFrom<DB, T>): Promise<RowOf<T> | null> {
    const rows = await this.select(table, (q) => (refine ? refine(q) : q).limit(2) as SelectFrom<DB, T>);
    if (rows.length > 1) throw new Error(`Expected at most one row of ${table.tableName}, found several`);
    return rows[0] ?? null;
  }

  /** The same rows as `select`, emitted again after every committed write to the tables read. */
  watch<T extends TableLike>(table: T, refine?: (query: SelectFrom<DB, T>) => SelectFrom<DB, T>): Watchable<RowOf<T>[]> {
    const query = this.selectQuery(table, refine);
    const compiled = query.compile();
    return this.connection.watch(tablesInQuery(query.toOperationNode()), async (executor) =>
      (await executor.select(compiled.sql, compiled.parameters as SqlValue[])).map((r) => table.map(r) as RowOf<T>),
    );
  }

  /**
   * Rows of any composed query; for joins select each table's columns with `prefixedColumns`
   * and read each table's record with `table.map(row, table.tableName)` (`mapJoined` for the
   * side of an outer join that may have no match).
   */
  runSelect(query: Compilable & { toOperationNode(): unknown }): Promise<SqlRow[]> {
    const compiled = query.compile();
    return this.executor.select(compiled.sql, compiled.parameters as SqlValue[]);
  }

  /** A composed query watched over every table it mentions. */
  watchQuery<R>(query: Compilable & { toOperationNode(): unknown }, read: (rows: SqlRow[]) => R): Watchable<R> {
    const compiled = query.compile();
    const tables = tablesInQuery(query.toOperationNode() as never);
    return this.connection.watch(tables, async (executor) => read(await executor.select(compiled.sql, compiled.parameters as SqlValue[])));
  }

  /** The columns of a table aliased "table.column", for joined selects. */
  prefixedColumns(table: TableObject) {
    return table.columnList.map((c) => sql.ref(`${table.tableName}.${c.sqlName}`).as(`${table.tableName}.${c.sqlName}`));
  }

  /** A statement of our own that returns rows. */
  customSelect(text: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.executor.select(text, params);
  }

  /** A statement of our own that changes data; `writes` names the tables it changes. */
  customStatement(text: string, params: readonly SqlValue[] = [], writes: readonly string[] = []): Promise<RunResult> {
    return this.executor.execute(text, params, writes);
  }

  close(): Promise<void> {
    return this.connection.close();
  }

  private selectQuery<T extends TableLike>(table: T, refine?: (query: SelectFrom<DB, T>) => SelectFrom<DB, T>): SelectFrom<DB, T> {
    const base = (this.queryBuilder as unknown as Kysely<Record<string, Record<string, unknown>>>)
      .selectFrom(table.tableName)
      .selectAll() as unknown as SelectFrom<DB, T>;
    return refine ? refine(base) : base;
  }

  private run(query: Compilable, writes: readonly string[]): Promise<RunResult> {
    const compiled = query.compile();
    return this.executor.execute(compiled.sql, compiled.parameters as SqlValue[], writes);
  }
}

/** The select builder of one table with all its columns. */
export type SelectFrom<DB, T> = SelectQueryBuilder<DB, NameOf<T> & keyof DB, Record<string, unknown>>;

function bindOrInline(value: SqlValue | SqlExpression, params: SqlValue[]): string {
  if (value instanceof SqlExpression) return value.sql;
  params.push(value);
  return '?';
}

function kyselyValues(map: ColumnMap): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(map)) out[k] = v instanceof SqlExpression ? sql.raw(v.sql) : v;
  return out;
}

/**
 * Statement texts by mode, table and present columns, one path of maps per column set. A table
 * is written with a handful of column sets, so each text is built once and found again without
 * building a key (column names are the schema's own strings); the same text object also finds
 * the engine's prepared statement faster.
 */
interface InsertTextNode {
  text?: string;
  readonly next: Map<string, InsertTextNode>;
}
const insertTexts = new Map<InsertMode, InsertTextNode>();

function step(node: InsertTextNode, key: string): InsertTextNode {
  let child = node.next.get(key);
  if (child === undefined) {
    child = { next: new Map() };
    node.next.set(key, child);
  }
  return child;
}

/** "INSERT INTO "t" ("a", "b") VALUES (?, ?)", or DEFAULT VALUES when nothing is present. */
export function insertStatement(tableName: string, map: ColumnMap, mode: InsertMode): { sql: string; params: SqlValue[] } {
  const names = Object.keys(map);
  const params: SqlValue[] = [];
  let allBound = true;
  for (const name of names) {
    const value = map[name]!;
    if (value instanceof SqlExpression) allBound = false;
    else params.push(value);
  }
  if (!allBound) return { sql: insertText(tableName, map, names, mode), params };
  let root = insertTexts.get(mode);
  if (root === undefined) insertTexts.set(mode, (root = { next: new Map() }));
  let node = step(root, tableName);
  for (const name of names) node = step(node, name);
  node.text ??= insertText(tableName, map, names, mode);
  return { sql: node.text, params };
}

/** Rows per statement of `insertAll`, well inside the engine's limit of bound values. */
export const ROWS_PER_INSERT = 200;

const multiRowTexts = new Map<string, string>();

/** "INSERT INTO "t" ("a", "b") VALUES (?, ?), (?, ?)" for maps with the same columns; texts are kept. */
function multiRowInsert(tableName: string, names: readonly string[], maps: readonly ColumnMap[]): { sql: string; params: SqlValue[] } {
  const params: SqlValue[] = [];
  const slots: string[] = [];
  for (const map of maps) {
    const row: string[] = [];
    for (const name of names) {
      const value = map[name]!;
      if (value instanceof SqlExpression) row.push(value.sql);
      else {
        row.push('?');
        params.push(value);
      }
    }
    slots.push(`(${row.join(', ')})`);
  }
  const values = slots.join(', ');
  const key = `${tableName}\u0000${names.join('\u0000')}\u0000${values}`;
  let text = multiRowTexts.get(key);
  if (text === undefined) {
    text = `INSERT INTO ${quote(tableName)} (${names.map(quote).join(', ')}) VALUES ${values}`;
    multiRowTexts.set(key, text);
  }
  return { sql: text, params };
}

function insertText(tableName: string, map: ColumnMap, names: readonly string[], mode: InsertMode): string {
  const head = `${INSERT_VERBS[mode]} INTO ${quote(tableName)}`;
  if (names.length === 0) return `${head} DEFAULT VALUES`;
  const slots = names.map((n) => {
    const value = map[n]!;
    return value instanceof SqlExpression ? value.sql : '?';
  });
  return `${head} (${names.map(quote).join(', ')}) VALUES (${slots.join(', ')})`;
}
