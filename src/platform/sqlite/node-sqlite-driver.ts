import { existsSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import Database from 'better-sqlite3-multiple-ciphers';
import { assertValidDatabaseKey, openedLogLine, runKeyedOpen } from './keyed-open';
import type { RunResult, SqlitePlatform, SqliteDriver, SqliteOpenOptions, SqlRow, SqlValue } from './sqlite-driver';
import { SqliteError, SqliteErrorCodes } from './sqlite-error';
import { StatementCache } from './statement-cache';

type NativeDatabase = Database.Database;
type NativeStatement = Database.Statement<unknown[], unknown>;

/**
 * The engine in Node (tests and tools) over better-sqlite3-multiple-ciphers, on a real
 * file. The binding is synchronous; the driver is asynchronous only to share the interface
 * with the browser's Worker driver.
 */
export class NodeSqliteDriver implements SqliteDriver {
  private readonly statements: StatementCache<NativeStatement>;
  private closed = false;

  private constructor(private readonly db: NativeDatabase) {
    this.statements = new StatementCache<NativeStatement>(() => {});
  }

  static async open(options: SqliteOpenOptions): Promise<NodeSqliteDriver> {
    // A malformed key must not even create the file.
    assertValidDatabaseKey(options.key);
    mkdirSync(dirname(options.fileName), { recursive: true });
    const db = new Database(options.fileName);
    try {
      const { journalMode } = runKeyedOpen(
        { query: (sql) => db.prepare(sql).all() as SqlRow[] },
        { key: options.key, exclusiveLocking: false },
      );
      // This binding is built with foreign-key enforcement on; the system declares references
      // without enforcing them (as the browser build does by default).
      db.pragma('foreign_keys = OFF');
      options.log?.(openedLogLine(journalMode));
    } catch (error) {
      db.close();
      throw toSqliteError(error);
    }
    return new NodeSqliteDriver(db);
  }

  /** An unencrypted database in memory, for tests of the layers above the driver. */
  static inMemory(): NodeSqliteDriver {
    const db = new Database(':memory:');
    db.pragma('foreign_keys = OFF');
    return new NodeSqliteDriver(db);
  }

  async all(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    const stmt = this.prepare(sql);
    try {
      if (!stmt.reader) {
        stmt.run(bindable(params));
        return [];
      }
      return stmt.all(bindable(params)) as SqlRow[];
    } catch (error) {
      throw toSqliteError(error);
    }
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    const stmt = this.prepare(sql);
    try {
      const info = stmt.run(bindable(params));
      return { changes: info.changes, lastInsertRowid: Number(info.lastInsertRowid) };
    } catch (error) {
      throw toSqliteError(error);
    }
  }

  async exec(sql: string): Promise<void> {
    this.assertOpen();
    try {
      this.db.exec(sql);
    } catch (error) {
      throw toSqliteError(error);
    }
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.statements.clear();
    this.db.close();
  }

  private prepare(sql: string): NativeStatement {
    this.assertOpen();
    const cached = this.statements.get(sql);
    if (cached) return cached;
    try {
      const stmt = this.db.prepare(sql);
      this.statements.set(sql, stmt);
      return stmt;
    } catch (error) {
      throw toSqliteError(error);
    }
  }

  private assertOpen(): void {
    if (this.closed) throw new SqliteError('The database connection is closed.', SqliteErrorCodes.closed);
  }
}

/** better-sqlite3 binds Buffers, not plain Uint8Arrays. */
function bindable(params: readonly SqlValue[]): unknown[] {
  return params.map((value) =>
    value instanceof Uint8Array && !Buffer.isBuffer(value)
      ? Buffer.from(value.buffer, value.byteOffset, value.byteLength)
      : value,
  );
}

function toSqliteError(error: unknown): Error {
  if (error instanceof SqliteError) return error;
  const e = error as { message?: unknown; code?: unknown };
  if (typeof e?.code === 'string' && typeof e.message === 'string') return new SqliteError(e.message, e.code);
  return error instanceof Error ? error : new Error(String(error));
}

/**
 * The engine over real files below `rootDir`: the application path "/documents/tessaly.sqlite"
 * becomes `<rootDir>/documents/tessaly.sqlite`.
 */
export function createNodeSqlitePlatform(rootDir: string): SqlitePlatform {
  const toFile = (appPath: string) => {
    const names = appPath.split('/').filter((name) => name !== '');
    if (names.some((name) => name === '..' || name === '.' || name.includes('\\'))) {
      throw new Error(`Not a valid application path: ${JSON.stringify(appPath)}`);
    }
    return join(rootDir, ...names);
  };
  return {
    openDriver: (options) => NodeSqliteDriver.open({ ...options, fileName: toFile(options.fileName) }),
    databaseExists: async (fileName) => existsSync(toFile(fileName)),
    // The files are free once their connections are closed: nothing else holds them.
    letGo: async () => undefined,
  };
}
