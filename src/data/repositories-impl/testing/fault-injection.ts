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
  /** Runs `operation` without faults and gives the number of statements it ran. */
  count(operation: () => Promise<unknown>): Promise<number>;
}

export function injectFaults(db: AppDatabase): FaultInjector {
  let ran = 0;
  let failing: number | null = null;
  const step = () => {
    ran++;
    if (failing !== null && ran === failing) throw new InjectedFault(ran);
  };
  const wrap = (inner: QueryExecutor): QueryExecutor => ({
    async select(sql: string, params?: readonly SqlValue[], writes?: readonly string[]): Promise<SqlRow[]> {
      step();
      return inner.select(sql, params, writes);
    },
    async execute(sql: string, params?: readonly SqlValue[], writes?: readonly string[]): Promise<RunResult> {
      step();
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
      failing = n;
    },
    get statements() {
      return ran;
    },
    async count(operation) {
      ran = 0;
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
