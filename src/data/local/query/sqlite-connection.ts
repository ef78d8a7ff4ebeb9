import type { SqliteDriver } from '../../../platform/sqlite/sqlite-driver';
import { SqliteError, SqliteErrorCodes } from '../../../platform/sqlite/sqlite-error';
import type {
  DatabaseConnection,
  Observer,
  QueryExecutor,
  RunResult,
  SqlRow,
  SqlValue,
  Subscription,
  Watchable,
} from './query-executor';
import { debugPrint } from '../../../core/logging/debug-console';
import { deepEqual } from '../../../core/utils/deep-equal';
import { nextTask } from '../../../platform/next-task';
import { SerialQueue } from '../../../platform/serial-queue';
import { WatchBus } from './watch-bus';
import { type TransactionMarker, TransactionTrapError, transactionTracker } from './transaction-context';

/**
 * One lazily opened connection. All work goes through one queue: a statement on the root
 * executor waits for everything queued before it, a transaction holds the queue until it
 * ends, and the open (with its hook) holds it before the first statement runs.
 */
class SqliteConnection implements DatabaseConnection {
  private driver: SqliteDriver | undefined;
  private failure: unknown;
  private closed = false;
  private hook: ((executor: QueryExecutor) => Promise<void>) | undefined;
  private readonly bus = new WatchBus();
  private readonly root: Scope;

  constructor(private readonly openDriver: () => Promise<SqliteDriver>) {
    this.root = new Scope(this, 0, () => this.ensureOpen());
  }

  setOpenHook(hook: (executor: QueryExecutor) => Promise<void>): void {
    this.hook = hook;
  }

  select(sql: string, params?: readonly SqlValue[], writes?: readonly string[]): Promise<SqlRow[]> {
    return this.root.select(sql, params, writes);
  }

  execute(sql: string, params?: readonly SqlValue[], writes?: readonly string[]): Promise<RunResult> {
    return this.root.execute(sql, params, writes);
  }

  transaction<T>(body: (tx: QueryExecutor) => Promise<T>): Promise<T> {
    return this.root.transaction(body);
  }

  watch<T>(tables: readonly string[], query: (executor: QueryExecutor) => Promise<T>): Watchable<T> {
    return {
      subscribe: (observer: Observer<T>): Subscription => {
        let stopped = false;
        let running = false;
        let again = false;
        // A re-run whose result equals the last one delivered is not delivered: a write that
        // leaves the answer alone (a stock update outside the rows shown) re-renders nothing.
        let last: { value: T } | undefined;
        // One run at a time; a change heard during a run makes exactly one more run.
        const rerun = async () => {
          if (running) {
            again = true;
            return;
          }
          running = true;
          do {
            again = false;
            let outcome: { value: T } | { error: unknown };
            try {
              outcome = { value: await query(this) };
            } catch (error) {
              outcome = { error };
            }
            // A connection closed meanwhile is not the watcher's error to handle.
            if (stopped || this.closed) break;
            if ('value' in outcome) {
              if (last !== undefined && deepEqual(last.value, outcome.value)) continue;
              last = { value: outcome.value };
              deliver(() => observer.next(outcome.value));
            } else {
              last = undefined;
              deliver(() => observer.error?.(outcome.error));
            }
          } while (again && !stopped);
          running = false;
        };
        const stopListening = this.bus.listen(tables, () => void rerun());
        void rerun();
        return {
          unsubscribe: () => {
            stopped = true;
            stopListening();
          },
        };
      },
    };
  }

  async whenQuiet(): Promise<void> {
    // A chain of reads asks its next statement as its last one is answered, in the same task:
    // the queue left empty for a whole task has nothing more coming at once.
    for (let turn = 0; turn < QUIET_TURNS_AT_MOST; turn++) {
      await this.root.queue.drain();
      await nextTask();
      if (!this.root.queue.busy) return;
    }
  }

  notifyTablesChanged(tables: readonly string[]): void {
    if (tables.length) this.bus.notify(tables);
  }

  async close(): Promise<void> {
    await this.root.queue.run(async () => {
      if (this.closed) return;
      this.closed = true;
      this.bus.clear();
      const driver = this.driver;
      this.driver = undefined;
      await driver?.close();
    });
  }

  /** Runs inside the root queue: opens once; a failed open fails every later statement. */
  private async ensureOpen(): Promise<SqliteDriver> {
    if (this.driver) return this.driver;
    if (this.closed) throw new SqliteError('The database connection is closed.', SqliteErrorCodes.closed);
    if (this.failure !== undefined) throw this.failure;
    let driver: SqliteDriver | undefined;
    try {
      driver = await this.openDriver();
      if (this.hook) {
        const opened = driver;
        // The hook runs on its own scope: the root queue is held by this open.
        await this.hook(new Scope(this, 0, async () => opened, opened));
      }
    } catch (error) {
      this.failure = error;
      await driver?.close().catch(() => undefined);
      throw error;
    }
    this.driver = driver;
    return driver;
  }

  /** @internal */
  committed(tables: ReadonlySet<string> | readonly string[]): void {
    const list = [...tables];
    if (list.length) this.bus.notify(list);
  }
}

/**
 * A place statements run: the connection itself (depth 0) or a transaction or savepoint
 * (depth >= 1). Each scope has its own queue, so a nested savepoint holds its parent
 * transaction the way a transaction holds the connection.
 */
class Scope implements QueryExecutor {
  readonly queue = new SerialQueue();
  /** Tables written inside this (uncommitted) transaction or savepoint. */
  readonly written = new Set<string>();
  private ended = false;

  /**
   * `acquire` gives the driver for each statement (opening the connection first, at the
   * root); a scope over an open driver gets it as `driver` instead.
   */
  constructor(
    private readonly connection: SqliteConnection,
    private readonly depth: number,
    private readonly acquire: () => Promise<SqliteDriver>,
    private readonly driver?: SqliteDriver,
  ) {}

  async select(sql: string, params?: readonly SqlValue[], writes?: readonly string[]): Promise<SqlRow[]> {
    const rows = await this.use((driver) => driver.all(sql, params));
    this.wrote(writes);
    return rows;
  }

  async execute(sql: string, params?: readonly SqlValue[], writes?: readonly string[]): Promise<RunResult> {
    const result = await this.use((driver) => driver.run(sql, params));
    this.wrote(writes);
    return result;
  }

  async transaction<T>(body: (tx: QueryExecutor) => Promise<T>): Promise<T> {
    const tracker = transactionTracker();
    const outcome = await this.use(async (driver) => {
      const inner = new Scope(this.connection, this.depth + 1, async () => driver, driver);
      const name = `tx_savepoint_${this.depth}`;
      const outermost = this.depth === 0;
      await driver.run(outermost ? 'BEGIN' : `SAVEPOINT ${name}`);
      let value: T;
      // The outermost body runs marked, where the runtime can follow it (see transaction-context).
      const marker: TransactionMarker | undefined = outermost && tracker ? { connection: this.connection, running: true } : undefined;
      try {
        value = await (marker ? tracker!.run(marker, () => body(inner)) : body(inner));
        if (marker) marker.running = false;
        await inner.end();
        await driver.run(outermost ? 'COMMIT' : `RELEASE ${name}`);
      } catch (error) {
        if (marker) marker.running = false;
        await inner.end();
        await rollback(driver, outermost, name);
        throw error;
      }
      return { value, written: inner.written };
    });
    if (this.depth === 0) this.connection.committed(outcome.written);
    else for (const table of outcome.written) this.written.add(table);
    return outcome.value;
  }

  private use<R>(work: (driver: SqliteDriver) => Promise<R>): Promise<R> {
    if (this.ended) return Promise.reject(endedError());
    if (this.depth === 0 && this.insideOwnTransactionBody()) return Promise.reject(new TransactionTrapError());
    // A statement on the outer database from inside a transaction body waits for that very
    // transaction and never runs: say so on the console instead of hanging silently.
    const watchdog = this.depth === 0 && this.queue.busy ? setTimeout(() => debugPrint(LONG_WAIT_LINE), LONG_WAIT_MS) : undefined;
    return this.queue.run(() => {
      clearTimeout(watchdog);
      if (this.ended) return Promise.reject(endedError());
      // Inside a transaction the driver is known: no turn spent waiting for it.
      return this.driver ? work(this.driver) : this.acquire().then(work);
    });
  }

  /** True when this runs inside a body of a transaction of the same connection that still runs. */
  private insideOwnTransactionBody(): boolean {
    const marker = transactionTracker()?.current();
    return marker !== undefined && marker.running && marker.connection === this.connection;
  }

  private wrote(writes: readonly string[] | undefined): void {
    if (!writes || writes.length === 0) return;
    if (this.depth === 0) this.connection.committed(writes);
    else for (const table of writes) this.written.add(table);
  }

  /** Waits for statements still queued in this scope, then refuses new ones. */
  private async end(): Promise<void> {
    await this.queue.drain();
    this.ended = true;
  }
}

const LONG_WAIT_MS = 10_000;
/** A read waiting for quiet goes anyway after this many busy turns: the till never starves it. */
const QUIET_TURNS_AT_MOST = 20;
export const LONG_WAIT_LINE =
  '⚠️ [DB] A statement has waited 10 s for the database: is a transaction body using the outer database instead of the one it was given?';

async function rollback(driver: SqliteDriver, outermost: boolean, name: string): Promise<void> {
  try {
    if (outermost) await driver.run('ROLLBACK');
    else {
      await driver.run(`ROLLBACK TO ${name}`);
      await driver.run(`RELEASE ${name}`);
    }
  } catch {
    // The engine may have rolled back already (for example after SQLITE_FULL); the
    // body's error is the one the caller needs.
  }
}

function endedError(): SqliteError {
  return new SqliteError('The transaction has already ended; use the executor of the current transaction.', 'TRANSACTION_ENDED');
}

function deliver(callback: () => void): void {
  try {
    callback();
  } catch (error) {
    // An observer's own fault must not stop the watch; report it as uncaught.
    queueMicrotask(() => {
      throw error;
    });
  }
}

/**
 * Creates a connection that opens nothing until its first statement; `openDriver` then runs
 * once (a failure is kept and handed to every later statement).
 */
export function createSqliteConnection(openDriver: () => Promise<SqliteDriver>): DatabaseConnection {
  return new SqliteConnection(openDriver);
}
