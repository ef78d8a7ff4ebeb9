import Database from 'better-sqlite3-multiple-ciphers';
import type { DatabaseConnection, Observer, QueryExecutor, RunResult, SqlRow, SqlValue, Watchable } from '../../query/query-executor';

/**
 * A plain in-memory SQLite connection for the table layer's own tests: no encryption, no
 * queue. Transactions are real (BEGIN/SAVEPOINT) and watchers hear after commits, which is all
 * the table layer relies on.
 */
export function plainMemoryConnection(): DatabaseConnection & { statements: string[] } {
  const db = new Database(':memory:');
  // The binding enables foreign keys by default; the application never does.
  db.pragma('foreign_keys = OFF');
  const statements: string[] = [];
  const watchers = new Set<{ tables: readonly string[]; rerun: () => void }>();
  let depth = 0;
  let pending = new Set<string>();

  const notify = (tables: Iterable<string>) => {
    const changed = new Set(tables);
    for (const w of watchers) if (w.tables.some((t) => changed.has(t))) w.rerun();
  };

  const bind = (params: readonly SqlValue[] = []) => params.map((p) => p);

  const executor: QueryExecutor = {
    async select(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
      statements.push(sql);
      const stmt = db.prepare(sql);
      return stmt.reader ? (stmt.all(bind(params)) as SqlRow[]) : (stmt.run(bind(params)), []);
    },
    async execute(sql: string, params?: readonly SqlValue[], writes: readonly string[] = []): Promise<RunResult> {
      statements.push(sql);
      const info = db.prepare(sql).run(bind(params));
      if (depth > 0) writes.forEach((t) => pending.add(t));
      else notify(writes);
      return { changes: info.changes, lastInsertRowid: Number(info.lastInsertRowid) };
    },
    async transaction<T>(body: (tx: QueryExecutor) => Promise<T>): Promise<T> {
      const name = `sp${depth}`;
      db.exec(depth === 0 ? 'BEGIN' : `SAVEPOINT ${name}`);
      depth++;
      try {
        const result = await body(executor);
        depth--;
        db.exec(depth === 0 ? 'COMMIT' : `RELEASE ${name}`);
        if (depth === 0) {
          const tables = pending;
          pending = new Set();
          notify(tables);
        }
        return result;
      } catch (error) {
        depth--;
        db.exec(depth === 0 ? 'ROLLBACK' : `ROLLBACK TO ${name}; RELEASE ${name}`);
        if (depth === 0) pending = new Set();
        throw error;
      }
    },
  };

  return {
    ...executor,
    statements,
    setOpenHook() {},
    watch<T>(tables: readonly string[], query: (e: QueryExecutor) => Promise<T>): Watchable<T> {
      return {
        subscribe(observer: Observer<T>) {
          const rerun = () => void query(executor).then((v) => observer.next(v), (e) => observer.error?.(e));
          const entry = { tables, rerun };
          watchers.add(entry);
          rerun();
          return { unsubscribe: () => watchers.delete(entry) };
        },
      };
    },
    notifyTablesChanged: notify,
    async close() {
      db.close();
    },
  };
}
