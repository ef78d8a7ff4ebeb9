import { expect } from 'vitest';
import type { AppDatabase } from '../../local/app-database';
import type { QueryExecutor, RunResult, SqlRow, SqlValue } from '../../local/query/query-executor';

/** The error a statement fails with when the injector's count reaches it. */
export class InjectedFault extends Error {
  override readonly name = 'InjectedFault';
  constructor(readonly statement: number) {
    super(`injected fault at statement ${statement}`);
  }
}

/**
 * A view of a test database whose statements are counted, inside transactions and out, and of
 * which the Nth fails before it runs (`failAt(n)`), as a full disk or a lost file would. Build
 * the repository under test over `db`; watch and check the tables through the real database.
 *
 *   const faults = injectFaults(db);
 *   const total = await faults.count(() => repo(faults.db).createX(x));  // statements of a clean run
 *   for (let n = 1; n <= total; n++) { faults.failAt(n); ... expect nothing written ... }
 */
export interface FaultInjector {
  readonly db: AppDatabase;
  /** The next operations fail at their Nth statement from now (null: none fails). */
  failAt(n: number | null): void;
  /** Statements run since the last `failAt` or `count`. */
  readonly statements: number;
  /** Their texts, in order. */
  readonly texts: readonly string[];
  /** Runs `operation` without faults and gives the number of statements it ran. */
  count(operation: () => Promise<unknown>): Promise<number>;
}

export function injectFaults(db: AppDatabase): FaultInjector {
  let ran = 0;
  let failing: number | null = null;
  let texts: string[] = [];
  const step = (sql: string) => {
    ran++;
    texts.push(sql);
    if (failing !== null && ran === failing) throw new InjectedFault(ran);
  };
  const wrap = (inner: QueryExecutor): QueryExecutor => ({
    async select(sql: string, params?: readonly SqlValue[], writes?: readonly string[]): Promise<SqlRow[]> {
      step(sql);
      return inner.select(sql, params, writes);
    },
    async execute(sql: string, params?: readonly SqlValue[], writes?: readonly string[]): Promise<RunResult> {
      step(sql);
      return inner.execute(sql, params, writes);
    },
    transaction<T>(body: (tx: QueryExecutor) => Promise<T>): Promise<T> {
      return inner.transaction((tx) => body(wrap(tx)));
    },
  });
  const view = Object.create(db) as AppDatabase;
  Object.defineProperty(view, 'executor', { value: wrap(db.executor) });
  return {
    db: view,
    failAt(n) {
      ran = 0;
      texts = [];
      failing = n;
    },
    get statements() {
      return ran;
    },
    get texts() {
      return texts;
    },
    async count(operation) {
      ran = 0;
      texts = [];
      failing = null;
      await operation();
      return ran;
    },
  };
}

/**
 * Every row of the named tables, to compare a database before and after a failed operation.
 */
export async function snapshotTables(db: AppDatabase, tables: readonly string[]): Promise<Record<string, SqlRow[]>> {
  const out: Record<string, SqlRow[]> = {};
  for (const table of tables) out[table] = await db.customSelect(`SELECT * FROM "${table}" ORDER BY rowid`);
  return out;
}

/** Puts back the rows of a snapshot (undoes a clean run before the faulty ones). */
export async function restoreTables(db: AppDatabase, snapshot: Record<string, SqlRow[]>): Promise<void> {
  await db.transaction(async (tx) => {
    for (const [table, rows] of Object.entries(snapshot)) {
      await tx.customStatement(`DELETE FROM "${table}"`, [], [table]);
      for (const row of rows) {
        const columns = Object.keys(row);
        const text = `INSERT INTO "${table}" (${columns.map((c) => `"${c}"`).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
        await tx.customStatement(text, Object.values(row), [table]);
      }
    }
  });
}

/** "insert invoices", "update products", ...: what a changing statement did; null for a read. */
export function writeLabel(statement: string): string | null {
  const match = /^\s*(INSERT(?: OR \w+)? INTO|UPDATE|DELETE FROM)\s+"?(\w+)"?/i.exec(statement);
  return match ? `${match[1]!.split(' ')[0]!.toLowerCase()} ${match[2]!}` : null;
}

/**
 * The whole check of an operation that must be all or nothing: runs it once clean (counting its
 * statements; its changes are then undone), then once failing at each statement in turn, and
 * checks after each failure that it rejected with the fault, that `tables` hold what they held,
 * and that no watcher of them heard a change. Returns the clean run's writes (`writeLabel`), so a
 * test can list the steps it expects to have been faulted after.
 */
export async function expectAllOrNothing(
  db: AppDatabase,
  tables: readonly string[],
  operation: (db: AppDatabase) => Promise<unknown>,
): Promise<string[]> {
  const faults = injectFaults(db);
  const before = await snapshotTables(db, tables);
  const statements = await faults.count(() => operation(faults.db));
  const writes = faults.texts.map(writeLabel).filter((label) => label !== null);
  await restoreTables(db, before);
  let runs = 0;
  // Counts runs, not results: a notification shows even where the results stay equal.
  const watch = db.connection.watch(tables, async () => ++runs).subscribe({ next: () => undefined });
  try {
    await expect.poll(() => runs).toBe(1);
    for (let n = 1; n <= statements; n++) {
      faults.failAt(n);
      const outcome = await operation(faults.db).then(() => null, (error: unknown) => error);
      expect(outcome, `a fault at statement ${n}`).toBeInstanceOf(InjectedFault);
      expect(await snapshotTables(db, tables), `tables after a fault at statement ${n}`).toEqual(before);
    }
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(runs, 'watchers after the faults').toBe(1);
  } finally {
    watch.unsubscribe();
  }
  return writes;
}
