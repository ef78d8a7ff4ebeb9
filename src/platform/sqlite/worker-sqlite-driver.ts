import { openedLogLine } from './keyed-open';
import type { RunResult, SqlitePlatform, SqliteDriver, SqliteOpenOptions, SqlRow, SqlValue } from './sqlite-driver';
import { SHARED_CHANNEL_BYTES, SharedChannelClient, sharedChannelSupported } from './shared-channel';
import { SqliteError, SqliteErrorCodes, sqliteErrorFromWire, sqliteErrorToWire } from './sqlite-error';
import type { ReleasedNotice, ReleaseRequest, ShareRequest, WireOpened, WireRows, WireRun, WorkerRequest, WorkerResponse } from './sqlite-worker-protocol';

type Request = WorkerRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

interface Pending {
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/** The main thread's end of the database Worker: request ids, replies and failures. */
export class SqliteWorkerClient {
  private readonly pending = new Map<number, Pending>();
  private readonly channel: SharedChannelClient | undefined;
  private nextId = 1;
  private failure: Error | undefined;
  private released: Promise<void> | undefined;
  private onReleased: (() => void) | undefined;

  /** With `shared`, requests go through shared memory instead of one message each way. */
  constructor(
    private readonly worker: Worker,
    shared = sharedChannelSupported(),
  ) {
    worker.onmessage = (event: MessageEvent<WorkerResponse | ReleasedNotice>) => {
      const data = event.data;
      if ('op' in data) this.onReleased?.();
      else this.settle(data);
    };
    worker.onerror = (event) => {
      event.preventDefault();
      // A script that never arrived reports no message of its own.
      this.fail(new SqliteError(`The database worker failed: ${event.message || 'its script could not be loaded'}`, 'WORKER_ERROR'));
    };
    if (shared) {
      this.channel = new SharedChannelClient(new SharedArrayBuffer(SHARED_CHANNEL_BYTES), (message) => worker.postMessage(message));
      const share: ShareRequest = { op: 'share', buffer: this.channel.buffer };
      worker.postMessage(share);
    }
  }

  /** Whether requests travel through shared memory. */
  get usesSharedMemory(): boolean {
    return this.channel !== undefined;
  }

  request<T>(request: Request): Promise<T> {
    if (this.failure) return Promise.reject(this.failure);
    const id = this.nextId++;
    const message = { ...request, id } as WorkerRequest;
    if (this.channel) {
      let answer: ReturnType<SharedChannelClient['call']>;
      try {
        answer = this.channel.call(message);
      } catch (error) {
        return settled<T>({ id, ok: false, error: sqliteErrorToWire(error) });
      }
      // Answered in the slot already: no need to wait for anything.
      if (!(answer instanceof Promise) && 'response' in answer) return settled<T>(answer.response);
      const answered = this.awaitAnswer<T>(id);
      // An answer too large for the slot arrives as a message and settles through onmessage.
      if (answer instanceof Promise) {
        answer.then(
          (slot) => {
            if ('response' in slot) this.settle(slot.response);
          },
          (error: unknown) => this.settle({ id, ok: false, error: sqliteErrorToWire(error) }),
        );
      }
      return answered;
    }
    const answered = this.awaitAnswer<T>(id);
    this.worker.postMessage(message);
    return answered;
  }

  private awaitAnswer<T>(id: number): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
    });
  }

  /**
   * The page is leaving, or hands the app to another tab: the Worker closes every handle and
   * lets go of the storage and its lock now rather than when it ends. Requests from here on
   * fail as closed; those under way are left alone (the page will not see their answers).
   * Settles once the Worker says it has let go (at once when it had failed).
   */
  release(): Promise<void> {
    if (this.released) return this.released;
    if (this.failure) return (this.released = Promise.resolve());
    this.released = new Promise<void>((resolve) => (this.onReleased = resolve));
    this.failure = new SqliteError('The database was closed: the page is leaving.', SqliteErrorCodes.closed);
    this.channel?.release();
    const release: ReleaseRequest = { op: 'release' };
    this.worker.postMessage(release);
    return this.released;
  }

  terminate(): void {
    this.worker.terminate();
    this.fail(new SqliteError('The database worker was stopped.', SqliteErrorCodes.closed));
  }

  private settle(response: WorkerResponse): void {
    const waiting = this.pending.get(response.id);
    if (!waiting) return;
    this.pending.delete(response.id);
    if (response.ok) waiting.resolve(response.value);
    else waiting.reject(sqliteErrorFromWire(response.error));
  }

  private fail(error: Error): void {
    this.failure = error;
    this.onReleased?.();
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
  }
}

/** The promise of an answer already in hand. */
function settled<T>(response: WorkerResponse): Promise<T> {
  return response.ok ? Promise.resolve(response.value as T) : Promise.reject(sqliteErrorFromWire(response.error));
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
  /** Closes every handle and lets go of the storage now; what follows fails as closed. */
  release(): void;
}

export interface BrowserSqliteOptions {
  readonly startWorker?: () => Worker;
  /**
   * Send requests through shared memory; the default uses it where the page is
   * cross-origin isolated.
   */
  readonly sharedMemory?: boolean;
}

/**
 * The engine in the browser: a module Worker started with the platform (it loads the engine
 * at once, while the page starts, and touches the storage only once asked to open) and kept
 * for the page's life, shared by every connection (the pool storage admits one owner per tab).
 */
export function createBrowserSqlitePlatform(options: BrowserSqliteOptions = {}): BrowserSqlitePlatform {
  const startWorker = options.startWorker ?? (() => new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module' }));
  const shared = options.sharedMemory ?? sharedChannelSupported();
  let client: SqliteWorkerClient | undefined;
  let leaving = false;
  const worker = () => {
    // A leaving page starts no Worker again: it would take the storage back from the next page.
    if (leaving && !client) throw new SqliteError('The database was closed: the page is leaving.', SqliteErrorCodes.closed);
    return (client ??= new SqliteWorkerClient(startWorker(), shared));
  };
  worker();
  return {
    async openDriver(options: SqliteOpenOptions) {
      const c = worker();
      const opened = await c.request<WireOpened>({ op: 'open', fileName: options.fileName, key: options.key });
      options.log?.(openedLogLine(opened.journalMode));
      // Which way statements travel decides how fast many small ones are: worth a line when a device is slow.
      options.log?.(shared ? '🔵 [DB] Statements reach the database Worker through shared memory' : '🔵 [DB] Statements reach the database Worker by messages (the page is not cross-origin isolated)');
      return new WorkerSqliteDriver(c, opened.db);
    },
    async databaseExists(fileName: string) {
      return worker().request<boolean>({ op: 'exists', fileName });
    },
    dispose() {
      client?.terminate();
      client = undefined;
    },
    release() {
      leaving = true;
      void client?.release();
    },
    async letGo() {
      const leaving = client;
      client = undefined;
      if (!leaving) return;
      await leaving.release();
      leaving.terminate();
    },
  };
}

/**
 * Lets go of the database when the page goes (pagehide: a reload, a navigation, the tab
 * closing), so the next page opens it at once instead of waiting for this page's Worker to
 * end. A page that comes back from the back-forward cache has let go of it and starts again.
 */
export function releaseWhenPageHides(platform: Pick<BrowserSqlitePlatform, 'release'>, target: Window = window): void {
  let released = false;
  target.addEventListener('pagehide', () => {
    released = true;
    platform.release();
  });
  target.addEventListener('pageshow', (event) => {
    if (released && event.persisted) target.location.reload();
  });
}
