import { type Expression, type Kysely, type SelectQueryBuilder, sql, type SqlBool } from 'kysely';
import { guarded, type Result } from '../../core/errors/result';
import type { Watchable } from '../../core/utils/watchable';
import type { DatabaseScope } from '../../domain/repositories/database-scope';
import { checkedWindow, type ListWindow, type WindowAhead, type WindowedList } from '../../domain/repositories/list-window';
import type { AppDatabase } from '../local/app-database';
import type { TableObject } from '../local/table';
import { tablesInQuery } from '../local/table/query-builder';
import type { SqlRow, SqlValue } from '../local/query/query-executor';

/**
 * What every repository shares: the database (or a transaction's view of it) and the branch id
 * it was built with, the branch condition, the active-row and archive tests, soft deletion with
 * restore, permanent deletion, and the refusal to delete a record that other rows still name.
 *
 * - Branch: with a branch id set, selects, updates and deletes on header and master tables add
 *   `branch_id = <id>` (rows whose branch is NULL are then invisible); inserts store the entity's
 *   branch, or the repository's when the entity has none. Line rows read by their header's id
 *   take neither the branch condition nor the active test.
 * - Active: `is_deleted = 0 OR is_deleted IS NULL`; archived: `is_deleted = 1`.
 * - A multi-step operation runs `this.db.transaction((tx) => ...)` and works through
 *   `this.withDatabase(tx)` (or `tx` itself); never through `this.db` inside the body, whose
 *   statements would wait for the transaction that waits for them.
 */
export interface RepositoryOptions {
  /** The clock of archive times and updates; tests give a fixed one. */
  readonly now?: () => Date;
}

export abstract class RepositoryBase {
  constructor(
    protected readonly db: AppDatabase,
    readonly branchId: number | null,
    protected readonly options: RepositoryOptions = {},
  ) {}

  /** This repository over a transaction's view of the database (same branch, same clock). */
  withDatabase(tx: DatabaseScope): this {
    const Rebuilt = this.constructor as new (db: AppDatabase, branchId: number | null, options: RepositoryOptions) => this;
    return new Rebuilt(tx as unknown as AppDatabase, this.branchId, this.options);
  }

  protected now(): Date {
    return this.options.now?.() ?? new Date();
  }

  /** One transaction; the body gets this repository and the database bound to it. */
  protected inTransaction<T>(body: (repo: this, tx: AppDatabase) => Promise<T>): Promise<T> {
    return this.db.transaction((tx) => body(this.withDatabase(tx), tx));
  }

  /** The branch an insert stores: the entity's own, else the repository's. */
  protected insertBranch(entityBranchId?: number | null): number | null {
    return entityBranchId ?? this.branchId;
  }

  /** The branch condition of this repository (always true without a branch id). */
  protected inBranch(table?: string): Expression<SqlBool> {
    return inBranchOf(this.branchId, table);
  }

  /**
   * Soft-deletes the row with this id in the branch; how depends on the table (see `ArchiveStyle`).
   * `at` lets a header and its lines carry one archive time.
   */
  protected archiveRow(table: TableObject, id: number, style: ArchiveStyle, deletedById: number | null = null, at: Date = this.now()): Promise<number> {
    const values: Record<string, SqlValue> = { is_deleted: 1, deleted_at: unixSeconds(at) };
    if (style === 'withDeleter') values.deleted_by_id = deletedById;
    if (style === 'clearDeleter') Object.assign(values, { deleted_by_id: null, is_synced: 0 });
    return this.updateById(table, id, values);
  }

  /** Restores the row with this id in the branch. */
  protected restoreRow(table: TableObject, id: number, style: ArchiveStyle): Promise<number> {
    const values: Record<string, SqlValue> = { is_deleted: 0, deleted_at: null };
    if (style === 'clearDeleter') Object.assign(values, { deleted_by_id: null, is_synced: 0 });
    return this.updateById(table, id, values);
  }

  /** Deletes the row with this id in the branch for good. */
  protected async deleteRowForGood(table: TableObject, id: number): Promise<number> {
    const query = untyped(this.db).deleteFrom(table.tableName).where('id', '=', id).where(this.inBranch());
    const compiled = query.compile();
    return (await this.db.customStatement(compiled.sql, compiled.parameters as SqlValue[], [table.tableName])).changes;
  }

  /**
   * Refuses to delete a record for good while rows of other tables still name it (the database
   * does not enforce its references, so they would point at nothing).
   */
  protected async refuseWhileNamed(id: number, record: string, dependents: readonly Dependent[]): Promise<void> {
    const found: string[] = [];
    for (const d of dependents) {
      const rows = await this.db.customSelect(`SELECT 1 FROM "${d.table}" WHERE "${d.column}" = ? LIMIT 1`, [id]);
      if (rows.length > 0) found.push(d.label);
    }
    if (found.length > 0) throw new RecordInUseError(record, found);
  }

  /**
   * One window of a list query, watched over every table the query reads: the rows from
   * `window.offset` (at most `window.limit`) and the length of the whole list, counted by the
   * same statement so the two always agree. The query must order its rows completely (end with a
   * unique column), or windows could overlap or skip rows.
   */
  protected watchWindow<T>(query: WindowQuery, window: ListWindow, read: (row: SqlRow) => T): Watchable<WindowedList<T>> {
    const { offset, limit } = checkedWindow(window);
    const rows = query.select(sql<number>`COUNT(*) OVER ()`.as(TOTAL_COLUMN)).limit(limit).offset(offset).compile();
    const count = untyped(this.db).selectFrom(query.clearOrderBy().as('listed')).select(sql<number>`COUNT(*)`.as('n')).compile();
    return this.db.connection.watch(tablesInQuery(query.toOperationNode()), async (executor) => {
      const found = await executor.select(rows.sql, rows.parameters as SqlValue[]);
      let total = found.length > 0 ? Number(found[0]![TOTAL_COLUMN]) : 0;
      // Past the end the window holds no row to carry the count.
      if (found.length === 0 && offset > 0) total = Number((await executor.select(count.sql, count.parameters as SqlValue[]))[0]?.n ?? 0);
      return { items: found.map(read), offset, total };
    });
  }

  /**
   * `watchWindow` for a list whose order an index serves: the window is read alone (a count over
   * the window's rows would read and sort every matching row first) and the length of the list is
   * its own statement, which an index covering the conditions answers without the rows. Two
   * statements, as the invoice window's: a scan at the till may run between them, and a write in
   * between makes the watch read both again. `keptCount`, when given, reads the length from a
   * summary the writes keep (in the same read); while it answers null the rows are counted.
   */
  protected watchIndexedWindow<T>(query: WindowQuery, window: ListWindow, read: (row: SqlRow) => T, keptCount?: KeptCount): Watchable<WindowedList<T>> {
    const { offset, limit } = checkedWindow(window);
    const rows = query.limit(limit).offset(offset).compile();
    const count = untyped(this.db).selectFrom(query.clearOrderBy().as('listed')).select(sql<number>`COUNT(*)`.as('n')).compile();
    return this.db.connection.watch(tablesInQuery(query.toOperationNode()), async (executor) => {
      const found = await executor.select(rows.sql, rows.parameters as SqlValue[]);
      const select = (text: string, params: readonly SqlValue[]) => executor.select(text, params);
      const total = (await keptCount?.(select)) ?? Number((await executor.select(count.sql, count.parameters as SqlValue[]))[0]?.n ?? 0);
      return { items: found.map(read), offset, total };
    });
  }

  /**
   * One window of a list query without a count (`WindowAhead`): one row past the window tells
   * whether more follow. Watched over every table the query reads; the query must order its rows
   * completely, as for `watchWindow`.
   */
  protected watchWindowAhead<T>(query: WindowQuery, window: ListWindow, read: (row: SqlRow) => T): Watchable<WindowAhead<T>> {
    const { offset, limit } = checkedWindow(window);
    return this.db.watchQuery(query.limit(limit + 1).offset(offset), (found) => ({
      items: found.slice(0, limit).map(read),
      offset,
      hasMore: found.length > limit,
    }));
  }

  /**
   * A select of every column of `table`, whose deleted flag reads NULL as 0: files upgraded from
   * older layouts may hold such rows (until the repair on open fills them), and the strict row
   * reader refuses NULL in the flag's NOT NULL column. Refine it with `where`, then read it with
   * `readRows` (or watch it with `db.watchQuery`).
   */
  protected rowsOf(table: TableObject): RowQuery {
    const columns = table.columnList.map((c) =>
      c.sqlName === 'is_deleted'
        ? sql<number>`COALESCE(${sql.ref(`${table.tableName}.is_deleted`)}, 0)`.as('is_deleted')
        : sql.ref(`${table.tableName}.${c.sqlName}`).as(c.sqlName),
    );
    return untyped(this.db).selectFrom(table.tableName).select(columns) as unknown as RowQuery;
  }

  /** The rows of a query made by `rowsOf(table)`, read as the table's row records. */
  protected async readRows<R>(table: RowReader<R>, query: RowQuery): Promise<R[]> {
    return (await this.db.runSelect(query)).map((row) => table.map(row));
  }

  /**
   * Header rows the conditions select, each with its line rows (those whose `lineKey` column holds
   * the header's id, in id order). All lines are read in one statement, whatever the number of
   * headers. `refine` orders or limits the headers (a window of them); only those headers' lines
   * are read.
   */
  protected async readWithLines<H extends { readonly id: number }, L>(
    header: RowReader<H> & TableObject,
    line: RowReader<L> & TableObject,
    lineKey: string,
    conditions: readonly Expression<SqlBool>[],
    refine: (headers: RowQuery) => RowQuery = (q) => q,
  ): Promise<{ header: H; lines: L[] }[]> {
    let headers = this.rowsOf(header);
    let ids = untyped(this.db).selectFrom(header.tableName).select(`${header.tableName}.id`) as unknown as RowQuery;
    for (const condition of conditions) {
      headers = headers.where(condition);
      ids = ids.where(condition);
    }
    const headerRows = await this.readRows(header, refine(headers));
    if (headerRows.length === 0) return [];
    const keyField = line.columnList.find((c) => c.sqlName === lineKey)?.fieldName;
    if (!keyField) throw new Error(`${line.tableName} has no column ${lineKey}`);
    const lineRows = await this.readRows(
      line,
      this.rowsOf(line).where(`${line.tableName}.${lineKey}`, 'in', refine(ids)).orderBy(`${line.tableName}.id`),
    );
    const byHeader = new Map<number, L[]>();
    for (const row of lineRows) {
      const key = (row as Record<string, unknown>)[keyField] as number;
      const list = byHeader.get(key);
      if (list) list.push(row);
      else byHeader.set(key, [row]);
    }
    return headerRows.map((h) => ({ header: h, lines: byHeader.get(h.id) ?? [] }));
  }

  /**
   * A watched read of several statements (headers and their lines, a window and its count): run
   * again after every committed write to one of `tables`, in one read transaction so its
   * statements see one state of the file.
   */
  protected watchReads<T>(tables: readonly string[], read: (repo: this) => Promise<T>): Watchable<T> {
    return this.db.connection.watch(tables, () => this.inTransaction((repo) => read(repo)));
  }

  /**
   * A watched read of a two-branch repository: each run gives the read's result, an error of the
   * run becoming a failure under `prefix`, as the one-shot operation reports it.
   */
  protected watchResult<T>(tables: readonly string[], prefix: string, read: (repo: this) => Promise<Result<T>>): Watchable<Result<T>> {
    return this.db.connection.watch(tables, () => guarded(prefix, () => this.inTransaction((repo) => read(repo))));
  }

  private async updateById(table: TableObject, id: number, values: Record<string, SqlValue>): Promise<number> {
    const query = untyped(this.db).updateTable(table.tableName).set(values).where('id', '=', id).where(this.inBranch());
    const compiled = query.compile();
    return (await this.db.customStatement(compiled.sql, compiled.parameters as SqlValue[], [table.tableName])).changes;
  }
}

/** The length of a list as a summary kept by the writes holds it, or null where the file lacks the summary. */
export type KeptCount = (select: (text: string, params: readonly SqlValue[]) => Promise<readonly SqlRow[]>) => Promise<number | null>;

/** A composed select of a list, ordered, before its window is applied. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a list of any table, its row shape given by the repository that composes it
export type WindowQuery = SelectQueryBuilder<any, any, any>;

const TOTAL_COLUMN = '__list_total';
/** A select composed over one table's columns (`rowsOf`), refined with kysely's `where`. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- over one table of any schema; the columns are checked by `rowsOf`
export type RowQuery = SelectQueryBuilder<any, any, Record<string, unknown>>;

/** What reads a result row as a row record: a table object of the database. */
export interface RowReader<R> {
  map(row: SqlRow): R;
}

/**
 * How a table is archived and restored:
 * - `withDeleter` (products, customers, invoices): the caller's staff id is stored as deleter and
 *   kept on restore;
 * - `noDeleterColumn` (offers): flag and time only;
 * - `clearDeleter` (suppliers, warehouses, purchase orders, stock transfers): the deleter is
 *   cleared and the row marked unsynced, both ways.
 * Archive and restore leave `updated_at` alone.
 */
export type ArchiveStyle = 'withDeleter' | 'noDeleterColumn' | 'clearDeleter';

/** A table whose column names a record, and what its rows are called in the refusal. */
export interface Dependent {
  readonly table: string;
  readonly column: string;
  readonly label: string;
}

/** A permanent delete refused while other rows name the record; the message lists them. */
export class RecordInUseError extends Error {
  override readonly name = 'RecordInUseError';
  constructor(
    readonly record: string,
    readonly dependents: readonly string[],
  ) {
    super(`لا يمكن حذف ${record} نهائياً، فهناك سجلات مرتبطة: ${dependents.join('، ')}`);
  }
}

const ref = (column: string, table?: string) => sql.ref(table ? `${table}.${column}` : column);

/** `is_deleted = 0 OR is_deleted IS NULL`: a NULL flag counts as active, never as archived. */
export function activeRow(table?: string): Expression<SqlBool> {
  return sql<SqlBool>`(${ref('is_deleted', table)} = 0 OR ${ref('is_deleted', table)} IS NULL)`;
}

export function archivedRow(table?: string): Expression<SqlBool> {
  return sql<SqlBool>`${ref('is_deleted', table)} = 1`;
}

/** `<column> = <value>`, the value bound. */
export function columnIs(column: string, value: SqlValue): Expression<SqlBool> {
  return sql<SqlBool>`${sql.ref(column)} = ${value}`;
}

export function branchIs(branchId: number, table?: string): Expression<SqlBool> {
  return sql<SqlBool>`${ref('branch_id', table)} = ${branchId}`;
}

/**
 * The branch condition for a current branch id that may be unset (always true then), for
 * services that read their own tables: `query.where(inBranchOf(branchId, 'user_sessions'))`.
 */
export function inBranchOf(branchId: number | null, table?: string): Expression<SqlBool> {
  return branchId === null ? sql<SqlBool>`1 = 1` : branchIs(branchId, table);
}

/**
 * A statement of our own whose tables count as changed only when it changed a row, so a write
 * that finds nothing to do (a mark-as-read repeated after every emission of the list it marks)
 * makes no watched list run again. Outside transactions only: the change is declared at once.
 */
export async function executeDeclaringChanges(db: AppDatabase, text: string, params: readonly SqlValue[], tables: readonly string[]): Promise<number> {
  const { changes } = await db.customStatement(text, params);
  if (changes > 0) db.connection.notifyTablesChanged(tables);
  return changes;
}

/** Whole Unix seconds, as the table layer stores date-times. */
export function unixSeconds(date: Date): number {
  return Math.trunc(date.getTime() / 1000);
}

function untyped(db: AppDatabase): Kysely<Record<string, Record<string, unknown>>> {
  return db.queryBuilder as unknown as Kysely<Record<string, Record<string, unknown>>>;
}
