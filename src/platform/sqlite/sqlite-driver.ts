/**
 * The lowest database layer: one open SQLite connection, asynchronous so that the same
 * code runs over a Worker in the browser and over a native binding in Node.
 *
 * Values cross this boundary in SQLite's own storage classes. Integers arrive as JS numbers
 * (the system never stores integers beyond 2^53); booleans and dates are converted above
 * this layer, by the table layer.
 */
export type SqlValue = null | number | bigint | string | Uint8Array;

/** One result row: result-column name to stored value. */
export type SqlRow = Record<string, SqlValue>;

export interface RunResult {
  /** Rows changed by the statement (SQLite's changes()). */
  readonly changes: number;
  /** Row id of the last inserted row on this connection (SQLite's last_insert_rowid()). */
  readonly lastInsertRowid: number;
}

export interface SqliteDriver {
  /** Runs one statement and returns all its rows (an empty list for statements without rows). */
  all(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Runs one statement that returns no rows. */
  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult>;
  /** Runs a script of several statements without parameters. */
  exec(sql: string): Promise<void>;
  /** Closes the connection; later calls fail. */
  close(): Promise<void>;
}

/** Where and how to open an encrypted database file. */
export interface SqliteOpenOptions {
  /**
   * The database file: the application documents directory joined with the file name,
   * e.g. "/documents/tessaly.sqlite" (a file-system path in Node, a pool name in the browser).
   */
  readonly fileName: string;
  /** The passphrase for the page encryption (a version-4 UUID). */
  readonly key: string;
  /** Receives the open's progress lines (never the key). */
  readonly log?: (line: string) => void;
}

/** Opens an encrypted connection, runs the keyed open sequence and hands back the driver. */
export type SqliteDriverFactory = (options: SqliteOpenOptions) => Promise<SqliteDriver>;

/** The engine as a platform service: how to open files and whether one exists yet. */
export interface SqlitePlatform {
  readonly openDriver: SqliteDriverFactory;
  /** Whether the database file (same form as `SqliteOpenOptions.fileName`) exists. */
  databaseExists(fileName: string): Promise<boolean>;
  /**
   * Lets go of the storage so that another tab can open it (its connections closed first):
   * every handle closes and the storage lock is given back. A later open starts afresh.
   */
  letGo(): Promise<void>;
}
