/**
 * The database engine of the browser: one module Worker owning the OPFS pool storage and
 * every open handle on it. The main thread talks to it through `WorkerSqliteDriver`.
 */
import sqlite3InitModule from '@evolu/sqlite-wasm';
import { assertValidDatabaseKey, runKeyedOpen } from './keyed-open';
import type { SqlRow, SqlValue } from './sqlite-driver';
import { DatabaseInUseError, SqliteError, SqliteErrorCodes, sqliteErrorToWire } from './sqlite-error';
import { SharedChannelServer } from './shared-channel';
import type { ReleasedNotice, ReleaseRequest, ShareRequest, WireOpened, WireRows, WireRun, WorkerRequest, WorkerResponse } from './sqlite-worker-protocol';
import { StatementCache } from './statement-cache';
import { STORAGE_LOCK, STORAGE_WAIT_MS } from './storage-lock';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Db = InstanceType<Sqlite3['oo1']['DB']>;
type Stmt = ReturnType<Db['prepare']>;
type PoolUtil = Awaited<ReturnType<Sqlite3['installOpfsSAHPoolVfs']>>;

const POOL_VFS = 'opfs-sahpool';
const CIPHER_VFS = 'multipleciphers-opfs-sahpool';
/** The database, its WAL and journals, temporary files and a staging copy for imports. */
const POOL_CAPACITY = 12;

interface OpenDb {
  readonly db: Db;
  readonly statements: StatementCache<Stmt>;
}

const scope = self as unknown as DedicatedWorkerGlobalScope;
let engine: Promise<{ sqlite3: Sqlite3; pool: PoolUtil }> | undefined;
const handles = new Map<number, OpenDb>();
let nextHandle = 1;

/** After the lock is ours, the old page's open files can still be closing. */
const STORAGE_RETRY_MS = 100;

let storageLock: Promise<void> | undefined;
/** Ends the lock's hold, once granted. */
let letGoOfLock: (() => void) | undefined;
/** Aborts a lock request still waiting. */
const releasing = new AbortController();

/**
 * The pool storage can be held by one tab only; the lock keeps a second tab from the storage's
 * own error. It is held until the page lets go of it (`release`: on pagehide, or handing the app
 * to another tab) or the Worker ends.
 *
 * A request waits for as long as the holder keeps it: the leaving page of a reload lets go in
 * moments, another tab when it closes or hands the app over (the page learns of another tab
 * from the tabs themselves, not from this wait). Once the lock is ours the pool is retried a
 * while, since the old holder's files can still be closing.
 */
function acquireStorageLock(): Promise<void> {
  storageLock ??= new Promise<void>((resolve, reject) => {
    navigator.locks
      .request(STORAGE_LOCK, { signal: releasing.signal }, () => {
        if (released) return undefined;
        resolve();
        return new Promise<void>((hold) => (letGoOfLock = hold));
      })
      .catch((error: unknown) => {
        reject(released ? releasedError() : error);
      });
  });
  storageLock.catch(() => {
    storageLock = undefined;
  });
  return storageLock;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function installPool(sqlite3: Sqlite3): Promise<PoolUtil> {
  // Without forceReinitIfPreviouslyFailed (known to the engine, missing from its types) a failed
  // install is remembered and every retry would fail the same way.
  const options = { name: POOL_VFS, initialCapacity: POOL_CAPACITY, forceReinitIfPreviouslyFailed: true };
  const giveUpAt = Date.now() + STORAGE_WAIT_MS;
  for (;;) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs(options as Parameters<Sqlite3['installOpfsSAHPoolVfs']>[0]);
    } catch (error) {
      if ((error as { name?: string }).name !== 'NoModificationAllowedError') throw error;
      if (Date.now() >= giveUpAt) throw new DatabaseInUseError();
      await sleep(STORAGE_RETRY_MS);
    }
  }
}

/**
 * The engine's WebAssembly is fetched and compiled as soon as the Worker runs: it touches no
 * storage, so it need not wait for the lock, and it is ready by the time the page asks.
 */
let engineModule: Promise<Sqlite3> = sqlite3InitModule();

function startEngine(): Promise<{ sqlite3: Sqlite3; pool: PoolUtil }> {
  engine ??= (async () => {
    const [sqlite3] = await Promise.all([
      engineModule.catch(() => (engineModule = sqlite3InitModule())),
      acquireStorageLock(),
    ]);
    const pool = await installPool(sqlite3);
    await pool.reserveMinimumCapacity(POOL_CAPACITY);
    // Let go at once of what a page that left meanwhile took.
    if (released) {
      pool.pauseVfs();
      letGoOfLock?.();
      throw releasedError();
    }
    startedPool = pool;
    const capi = sqlite3.capi as unknown as { sqlite3mc_vfs_create(name: string, makeDefault: number): number };
    const rc = capi.sqlite3mc_vfs_create(POOL_VFS, 0);
    if (rc !== 0) {
      throw new SqliteError(`The encrypting storage layer could not be set up (rc ${rc}).`, SqliteErrorCodes.encryptionUnsupported);
    }
    return { sqlite3, pool };
  })();
  // A failed start (another tab, no OPFS) is retried by the next request.
  engine.catch(() => {
    engine = undefined;
  });
  return engine;
}

function poolName(fileName: string): string {
  return fileName.startsWith('/') ? fileName : '/' + fileName;
}

async function open(fileName: string, key: string): Promise<WireOpened> {
  assertValidDatabaseKey(key);
  const { sqlite3 } = await startEngine();
  if (released) throw releasedError();
  const db = new sqlite3.oo1.DB({ filename: poolName(fileName), flags: 'c', vfs: CIPHER_VFS });
  try {
    const { journalMode } = runKeyedOpen(
      { query: (sql) => queryOnce(sqlite3, db, sql) },
      { key, exclusiveLocking: true },
    );
    const handle = nextHandle++;
    handles.set(handle, { db, statements: new StatementCache<Stmt>((stmt) => stmt.finalize()) });
    return { db: handle, journalMode };
  } catch (error) {
    db.close();
    throw error;
  }
}

function queryOnce(sqlite3: Sqlite3, db: Db, sql: string): SqlRow[] {
  let stmt: Stmt | undefined;
  try {
    stmt = db.prepare(sql);
    // getColumnNames refuses a statement without result columns (DDL, plain writes).
    const columns = stmt.columnCount ? stmt.getColumnNames() : [];
    const rows: SqlRow[] = [];
    while (stmt.step()) {
      const row: SqlRow = {};
      const values = stmt.get([]) as SqlValue[];
      columns.forEach((column, i) => (row[column] = values[i] ?? null));
      rows.push(row);
    }
    return rows;
  } catch (error) {
    throw engineError(sqlite3, db, error);
  } finally {
    stmt?.finalize();
  }
}

function engineError(sqlite3: Sqlite3, db: Db, error: unknown): unknown {
  if (error instanceof SqliteError) return error;
  const resultCode = (error as { resultCode?: unknown }).resultCode;
  if (typeof resultCode !== 'number' || !db.pointer) return error;
  // The engine's own message and code name, as the Node build reports them. When the
  // handle holds no error (the fault came from the JS layer), keep the thrown one.
  const capi = sqlite3.capi;
  const extended = capi.sqlite3_extended_errcode(db.pointer);
  if (extended === 0) return new SqliteError((error as Error).message, capi.sqlite3_js_rc_str(resultCode) ?? 'SQLITE_ERROR');
  return new SqliteError(capi.sqlite3_errmsg(db.pointer), capi.sqlite3_js_rc_str(extended) ?? 'SQLITE_ERROR');
}

function handleOf(db: number): OpenDb {
  const open = handles.get(db);
  if (!open) throw new SqliteError('The database connection is closed.', SqliteErrorCodes.closed);
  return open;
}

function prepared(sqlite3: Sqlite3, open: OpenDb, sql: string): Stmt {
  let stmt = open.statements.get(sql);
  if (!stmt) {
    stmt = open.db.prepare(sql);
    // The engine prepares only the first statement and ignores the rest; refuse the rest as
    // the Node build does, rather than silently skipping it.
    const first = sqlite3.capi.sqlite3_sql(stmt.pointer!) ?? '';
    if (!onlyTrivia(sql.slice(first.length))) {
      stmt.finalize();
      throw new SqliteError('The supplied SQL string contains more than one statement', 'SQLITE_MISUSE');
    }
    open.statements.set(sql, stmt);
  }
  return stmt;
}

/** Whether `text` holds nothing but blanks, semicolons and comments. */
function onlyTrivia(text: string): boolean {
  return text.replace(/--[^\n]*(\n|$)|\/\*[\s\S]*?(\*\/|$)|[\s;]+/g, '') === '';
}

function all(sqlite3: Sqlite3, db: number, sql: string, params?: readonly SqlValue[]): WireRows {
  const open = handleOf(db);
  let stmt: Stmt | undefined;
  try {
    stmt = prepared(sqlite3, open, sql);
    if (params && params.length) stmt.bind(params as SqlValue[]);
    // getColumnNames refuses a statement without result columns (DDL, plain writes).
    const columns = stmt.columnCount ? stmt.getColumnNames() : [];
    const rows: SqlValue[][] = [];
    while (stmt.step()) rows.push(stmt.get([]) as SqlValue[]);
    return { columns, rows };
  } catch (error) {
    throw engineError(sqlite3, open.db, error);
  } finally {
    stmt?.reset(true);
  }
}

function run(sqlite3: Sqlite3, db: number, sql: string, params?: readonly SqlValue[]): WireRun {
  const open = handleOf(db);
  let stmt: Stmt | undefined;
  try {
    stmt = prepared(sqlite3, open, sql);
    if (params && params.length) stmt.bind(params as SqlValue[]);
    while (stmt.step()) {
      // Rows of a statement run for its effect are dropped.
    }
    const pointer = open.db.pointer!;
    // A read-only statement changed nothing, whatever the last write reported.
    const changes = sqlite3.capi.sqlite3_stmt_readonly(stmt.pointer!) ? 0 : sqlite3.capi.sqlite3_changes(pointer);
    return [changes, Number(sqlite3.capi.sqlite3_last_insert_rowid(pointer))];
  } catch (error) {
    throw engineError(sqlite3, open.db, error);
  } finally {
    stmt?.reset(true);
  }
}

function exec(sqlite3: Sqlite3, db: number, sql: string): void {
  const open = handleOf(db);
  try {
    open.db.exec(sql);
  } catch (error) {
    throw engineError(sqlite3, open.db, error);
  }
}

function close(db: number): void {
  const open = handles.get(db);
  if (!open) return;
  handles.delete(db);
  open.statements.clear();
  open.db.close();
}

/** The pool once installed, for `release`. */
let startedPool: PoolUtil | undefined;
let released = false;

function releasedError(): SqliteError {
  return new SqliteError('The database was closed: the page is leaving.', SqliteErrorCodes.closed);
}

/**
 * The page is leaving: close every handle (an open transaction rolls back, as it would if the
 * page just ended), give the pool's files back and let go of the lock, so the next page (a
 * reload) opens the database at once instead of waiting for this Worker to end. Everything
 * after this fails as closed.
 */
function release(): void {
  if (released) return;
  released = true;
  ready = undefined;
  for (const handle of [...handles.keys()]) {
    try {
      close(handle);
    } catch {
      // The page is leaving: a handle that will not close is left to the Worker's end.
    }
  }
  try {
    startedPool?.pauseVfs();
  } catch {
    // Files still open: they go when the Worker ends.
  }
  releasing.abort();
  letGoOfLock?.();
  const done: ReleasedNotice = { op: 'released' };
  scope.postMessage(done);
}

async function exists(fileName: string): Promise<boolean> {
  const { pool } = await startEngine();
  return pool.getFileNames().includes(poolName(fileName));
}

let ready: Sqlite3 | undefined;

async function handleAsync(request: WorkerRequest): Promise<unknown> {
  if (released) throw releasedError();
  switch (request.op) {
    case 'exists':
      return exists(request.fileName);
    case 'open': {
      const opened = await open(request.fileName, request.key);
      if (!released) ready = (await startEngine()).sqlite3;
      return opened;
    }
    default:
      throw new SqliteError('The database connection is not open.', SqliteErrorCodes.closed);
  }
}

/** Statements run synchronously as they arrive; only starting the engine is asynchronous. */
function handleSync(sqlite3: Sqlite3, request: WorkerRequest): unknown {
  switch (request.op) {
    case 'all':
      return all(sqlite3, request.db, request.sql, request.params);
    case 'run':
      return run(sqlite3, request.db, request.sql, request.params);
    case 'exec':
      return exec(sqlite3, request.db, request.sql);
    case 'close':
      return close(request.db);
    default:
      return undefined;
  }
}

function isStatement(request: WorkerRequest): boolean {
  return request.op === 'all' || request.op === 'run' || request.op === 'exec' || request.op === 'close';
}

/** The answer when it can be given synchronously (a statement on a started engine), else undefined. */
function answerAtOnce(request: WorkerRequest): WorkerResponse | undefined {
  if (!ready || !isStatement(request)) return undefined;
  try {
    return { id: request.id, ok: true, value: handleSync(ready, request) };
  } catch (error) {
    return { id: request.id, ok: false, error: sqliteErrorToWire(error) };
  }
}

async function answer(request: WorkerRequest): Promise<WorkerResponse> {
  const atOnce = answerAtOnce(request);
  if (atOnce) return atOnce;
  try {
    return { id: request.id, ok: true, value: await handleAsync(request) };
  } catch (error) {
    return { id: request.id, ok: false, error: sqliteErrorToWire(error) };
  }
}

// Messages path: statements are answered as they arrive; while an open is under way,
// requests queue behind it to keep their order.
let queue: Promise<void> = Promise.resolve();
let pending = 0;

function onRequestMessage(request: WorkerRequest): void {
  if (pending === 0) {
    const atOnce = answerAtOnce(request);
    if (atOnce) {
      scope.postMessage(atOnce);
      return;
    }
  }
  pending++;
  queue = queue.then(async () => {
    scope.postMessage(await answer(request));
    pending--;
  });
}

// Shared-memory path: once the main thread hands over the slot, every request comes through
// it (or, when too large for it, as a message announced in it).
let shared = false;
const mailbox: WorkerRequest[] = [];
let mailWaiter: ((request: WorkerRequest) => void) | undefined;

function nextMail(): Promise<WorkerRequest> {
  const request = mailbox.shift();
  if (request) return Promise.resolve(request);
  return new Promise((resolve) => (mailWaiter = resolve));
}

async function serveShared(buffer: SharedArrayBuffer): Promise<void> {
  shared = true;
  const channel = new SharedChannelServer(buffer);
  for (;;) {
    const next = channel.next();
    if ('release' in next) return release();
    const request = 'request' in next ? next.request : await nextMail();
    const response = answerAtOnce(request) ?? (await answer(request));
    if (!channel.respond(request, response)) {
      scope.postMessage(response);
      channel.respondedByMessage();
    }
  }
}

scope.onmessage = (event: MessageEvent<WorkerRequest | ShareRequest | ReleaseRequest>) => {
  const data = event.data;
  // Not queued: the page is leaving, and what waits is of no use to it any more.
  if (data.op === 'release') return release();
  if (data.op === 'share') {
    void serveShared(data.buffer);
    return;
  }
  if (!shared) return onRequestMessage(data);
  if (mailWaiter) {
    const waiter = mailWaiter;
    mailWaiter = undefined;
    waiter(data);
  } else mailbox.push(data);
};
