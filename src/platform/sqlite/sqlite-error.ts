/**
 * Errors of the database engine layer. `code` is the engine's result code name
 * ("SQLITE_NOTADB", "SQLITE_CONSTRAINT_UNIQUE", ...) or one of the codes below for faults
 * this layer finds itself. Errors cross the Worker boundary as { name, message, code } and
 * are rebuilt with `sqliteErrorFromWire`.
 */
export class SqliteError extends Error {
  override name = 'SqliteError';
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
  }
}

/** The key is malformed, does not fit the file, or the storage cannot encrypt. Always fatal. */
export class DatabaseKeyError extends SqliteError {
  override name = 'DatabaseKeyError';
}

/**
 * The storage stayed busy after the storage lock was granted: something that does not take the
 * lock (a page of an older build) still holds it.
 */
export class DatabaseInUseError extends SqliteError {
  override name = 'DatabaseInUseError';
  constructor() {
    super(DATABASE_IN_USE_MESSAGE, 'DATABASE_IN_USE');
  }
}

export const DATABASE_IN_USE_MESSAGE =
  'قاعدة البيانات مفتوحة في تبويب آخر من هذا التطبيق. أغلق التبويبات الأخرى ثم أعد المحاولة.';

/** Codes this layer raises itself (engine codes pass through unchanged). */
export const SqliteErrorCodes = {
  /** The key is not a version-4 UUID; it never reaches the engine. */
  invalidKey: 'INVALID_KEY',
  /** The storage refused "PRAGMA key": continuing would write a plaintext file. */
  encryptionUnsupported: 'ENCRYPTION_UNSUPPORTED',
  /** The key store has no key but the database file exists. */
  keyLost: 'KEY_LOST',
  /** The key does not decrypt the file (the check read failed). */
  wrongKey: 'SQLITE_NOTADB',
  databaseInUse: 'DATABASE_IN_USE',
  closed: 'CLOSED',
} as const;

export interface WireError {
  readonly name: string;
  readonly message: string;
  readonly code: string;
}

export function sqliteErrorToWire(error: unknown): WireError {
  if (error instanceof SqliteError) return { name: error.name, message: error.message, code: error.code };
  const e = error as { name?: unknown; message?: unknown; code?: unknown } | null;
  return {
    name: typeof e?.name === 'string' ? e.name : 'Error',
    message: typeof e?.message === 'string' ? e.message : String(error),
    code: typeof e?.code === 'string' ? e.code : 'SQLITE_ERROR',
  };
}

export function sqliteErrorFromWire(wire: WireError): SqliteError {
  switch (wire.name) {
    case 'DatabaseKeyError':
      return new DatabaseKeyError(wire.message, wire.code);
    case 'DatabaseInUseError':
      return new DatabaseInUseError();
    default:
      return new SqliteError(wire.message, wire.code);
  }
}
