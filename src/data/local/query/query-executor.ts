import type { RunResult, SqlRow, SqlValue } from '../../../platform/sqlite/sqlite-driver';

export type { RunResult, SqlRow, SqlValue };

/**
 * What the table layer and the database class run statements on. The root executor of a
 * connection queues its work behind any open transaction; the executor handed to a
 * transaction body runs inside that transaction.
 */
export interface QueryExecutor {
  /**
   * Runs a statement that returns rows. A statement that also changes data (INSERT ...
   * RETURNING) names the tables it changes in `writes`, as `execute` does.
   */
  select(sql: string, params?: readonly SqlValue[], writes?: readonly string[]): Promise<SqlRow[]>;
  /**
   * Runs a statement that changes data. `writes` names the tables it changes, so that
   * watched queries over them run again once the change is committed.
   */
  execute(sql: string, params?: readonly SqlValue[], writes?: readonly string[]): Promise<RunResult>;
  /**
   * Runs `body` in a transaction: committed when it resolves, rolled back when it throws.
   * Inside a transaction this opens a savepoint. Statements must go through the executor
   * given to `body`; statements on the outer executor wait until the transaction ends.
   */
  transaction<T>(body: (tx: QueryExecutor) => Promise<T>): Promise<T>;
}

export type { Observer, Subscription, Watchable } from '../../../core/utils/watchable';
import type { Watchable } from '../../../core/utils/watchable';

/** The connection as the database class sees it. */
export interface DatabaseConnection extends QueryExecutor {
  /**
   * Called once, when the first statement opens the connection, before that statement runs.
   * The database class uses it for creation, upgrades and the repair on open. Statements
   * issued on the root executor meanwhile wait for it to finish; the hook itself runs on
   * the executor it is given.
   */
  setOpenHook(hook: (executor: QueryExecutor) => Promise<void>): void;
  /** Watches a query over the named tables. */
  watch<T>(tables: readonly string[], query: (executor: QueryExecutor) => Promise<T>): Watchable<T>;
  /**
   * Resolves once nothing is queued or running and nothing was asked for a whole task since: a
   * read that may wait (a large aggregate for a card) lets the reads asked with it go first.
   * Never awaited inside a transaction body (the transaction holds the queue it waits on).
   */
  whenQuiet(): Promise<void>;
  /** Tells the watchers of these tables that they changed (for writes made outside `execute`). */
  notifyTablesChanged(tables: readonly string[]): void;
  /** Closes the connection once the queued work is done. */
  close(): Promise<void>;
}
