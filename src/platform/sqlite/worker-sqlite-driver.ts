import { openedLogLine } from './keyed-open';
import type { RunResult, SqlitePlatform, SqliteDriver, SqliteOpenOptions, SqlRow, SqlValue } from './sqlite-driver';
import { SqliteError, SqliteErrorCodes, sqliteErrorFromWire } from './sqlite-error';
import type { WireOpened, WireRows, WireRun, WorkerRequest, WorkerResponse } from './sqlite-worker-protocol';

type Request = WorkerRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

interface Pending {
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/** The main thread's end of the database Worker: request ids, replies and failures. */
export class SqliteWorkerClient {
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private failure: Error | undefined;

  constructor(private readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<WorkerResponse>) => {
      const response = event.data;
      const waiting = this.pending.get(response.id);
      if (!waiting) return;
      this.pending.delete(response.id);
      if (response.ok) waiting.resolve(response.value);
      else waiting.reject(sqliteErrorFromWire(response.error));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      this.fail(new SqliteError(`The database worker failed: ${event.message}`, 'WORKER_ERROR'));
    };
  }

  request<T>(request: Request): Promise<T> {
    if (this.failure) return Promise.reject(this.failure);
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      this.worker.postMessage({ ...request, id });
    });
  }

  terminate(): void {
    this.worker.terminate();
    this.fail(new SqliteError('The database worker was stopped.', SqliteErrorCodes.closed));
  }

  private fail(error: Error): void {
    this.failure = error;
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
  }
}

/** One open database handle inside the Worker. */
export class WorkerSqliteDriver implements SqliteDriver {
  private closed = false;

  constructor(
    private readonly client: SqliteWorkerClient,
    private readonly db: number,
  ) {}

  async all(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    const { columns, rows } = await this.send<WireRows>({ op: 'all', db: this.db, sql, params: emptyToUndefined(params) });
    const n = columns.length;
    const out = new Array<SqlRow>(rows.length);
    for (let r = 0; r < rows.length; r++) {
      const values = rows[r]!;
      const row: SqlRow = {};
      for (let c = 0; c < n; c++) row[columns[c]!] = values[c] ?? null;
      out[r] = row;
    }
    return out;
  }

  async run(sql: string, params?: readonly SqlValue[]): Promise<RunResult> {
    const [changes, lastInsertRowid] = await this.send<WireRun>({ op: 'run', db: this.db, sql, params: emptyToUndefined(params) });
    return { changes, lastInsertRowid };
  }

  async exec(sql: string): Promise<void> {
    await this.send<void>({ op: 'exec', db: this.db, sql });
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.client.request<void>({ op: 'close', db: this.db });
  }

  private send<T>(request: Request): Promise<T> {
    if (this.closed) return Promise.reject(new SqliteError('The database connection is closed.', SqliteErrorCodes.closed));
    return this.client.request<T>(request);
  }
}

function emptyToUndefined(params: readonly SqlValue[] | undefined): readonly SqlValue[] | undefined {
  return params && params.length ? params : undefined;
}

export interface BrowserSqlitePlatform extends SqlitePlatform {
  /** Stops the Worker, which closes every handle and frees the storage for another tab. */
  dispose(): void;
}

/**
 * The engine in the browser: a module Worker started on first use and kept for the page's
 * life, shared by every connection (the pool storage admits one owner per tab).
 */
export function createBrowserSqlitePlatform(
  startWorker: () => Worker = () => new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module' }),
): BrowserSqlitePlatform {
  let client: SqliteWorkerClient | undefined;
  const worker = () => (client ??= new SqliteWorkerClient(startWorker()));
  return {
    async openDriver(options: SqliteOpenOptions) {
      const c = worker();
      const opened = await c.request<WireOpened>({ op: 'open', fileName: options.fileName, key: options.key });
      options.log?.(openedLogLine(opened.journalMode));
      return new WorkerSqliteDriver(c, opened.db);
    },
    databaseExists(fileName: string) {
      return worker().request<boolean>({ op: 'exists', fileName });
    },
    dispose() {
      client?.terminate();
      client = undefined;
    },
  };
}
