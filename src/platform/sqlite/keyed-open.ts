import type { SqlRow } from './sqlite-driver';
import { DatabaseKeyError, SqliteErrorCodes } from './sqlite-error';

/** The synchronous calls the keyed open sequence needs of a freshly opened engine handle. */
export interface RawSqliteHandle {
  /** Runs one statement and returns its rows. Throws the engine's error (with `code`). */
  query(sql: string): SqlRow[];
}

export interface KeyedOpenOptions {
  readonly key: string;
  /**
   * The browser's pool storage has no shared memory: WAL works only in exclusive locking
   * mode, and a file once in WAL cannot even be read without it, so it is set before the
   * check read.
   */
  readonly exclusiveLocking: boolean;
}

export interface KeyedOpenResult {
  /** The journal mode the engine reports after asking for WAL. */
  readonly journalMode: string;
}

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

export function isValidDatabaseKey(key: unknown): key is string {
  return typeof key === 'string' && UUID_V4.test(key);
}

export function assertValidDatabaseKey(key: unknown): asserts key is string {
  if (!isValidDatabaseKey(key)) {
    throw new DatabaseKeyError('The database key is not a version-4 UUID.', SqliteErrorCodes.invalidKey);
  }
}

/** The progress line of a successful open (never names the key). */
export function openedLogLine(journalMode: string): string {
  return `🔵 [DB] Encrypted database opened (journal mode: ${journalMode})`;
}

/**
 * Keys a new handle in SQLCipher 4 format (so files move between the browser and Node
 * builds) and proves the key fits before anything else touches the file. Any key fault is
 * fatal: an engine that ignored the key would write a plaintext file. The key statement is
 * never logged, and engine messages about it are replaced by our own.
 */
export function runKeyedOpen(handle: RawSqliteHandle, options: KeyedOpenOptions): KeyedOpenResult {
  const { key } = options;
  assertValidDatabaseKey(key);
  try {
    handle.query("PRAGMA cipher='sqlcipher'");
    handle.query('PRAGMA legacy=4');
    handle.query("PRAGMA key = '" + key + "'");
  } catch (error) {
    throw new DatabaseKeyError(
      'The database storage refused the encryption key: ' + engineMessage(error, key),
      SqliteErrorCodes.encryptionUnsupported,
    );
  }
  if (options.exclusiveLocking) handle.query('PRAGMA locking_mode=EXCLUSIVE');
  try {
    handle.query('SELECT count(*) FROM sqlite_master');
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    if (code === 'SQLITE_NOTADB' || /not a database/i.test(engineMessage(error))) {
      throw new DatabaseKeyError(
        'The database key does not fit the database file (file is not a database).',
        SqliteErrorCodes.wrongKey,
      );
    }
    throw error;
  }
  const modeRows = handle.query('PRAGMA journal_mode=WAL;');
  handle.query('PRAGMA busy_timeout=5000;');
  const journalMode = String(Object.values(modeRows[0] ?? {})[0] ?? 'unknown');
  return { journalMode };
}

function engineMessage(error: unknown, key?: string): string {
  const message = error instanceof Error ? error.message : String(error);
  // Engine messages do not quote statements, but the key must never leak through one.
  return key ? message.split(key).join('…') : message;
}
