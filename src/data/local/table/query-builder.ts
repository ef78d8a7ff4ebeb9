import {
  type DatabaseConnection as KyselyConnection,
  type Driver,
  Kysely,
  type OperationNode,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
} from 'kysely';

/**
 * A kysely instance that only composes and compiles. The table layer compiles every query
 * with it and runs the SQL through the database's own executor, so transactions, the queue and
 * the watch bus see every statement. Executing a query on it directly is refused loudly rather
 * than answering with nothing.
 */
class CompileOnlyDriver implements Driver {
  async init(): Promise<void> {}
  async acquireConnection(): Promise<KyselyConnection> {
    return {
      executeQuery: () => Promise.reject(new Error('This query builder only compiles: run the query through the database')),
      streamQuery: () => {
        throw new Error('This query builder only compiles: run the query through the database');
      },
    };
  }
  async beginTransaction(): Promise<void> {}
  async commitTransaction(): Promise<void> {}
  async rollbackTransaction(): Promise<void> {}
  async releaseConnection(): Promise<void> {}
  async destroy(): Promise<void> {}
}

export function compileOnlyKysely<DB>(): Kysely<DB> {
  return new Kysely<DB>({
    dialect: {
      createAdapter: () => new SqliteAdapter(),
      createDriver: () => new CompileOnlyDriver(),
      createIntrospector: (db) => new SqliteIntrospector(db),
      createQueryCompiler: () => new SqliteQueryCompiler(),
    },
  });
}

/** The names of all tables a query node mentions (what a watched query must follow). */
export function tablesInQuery(node: OperationNode): string[] {
  const found = new Set<string>();
  const visit = (value: unknown): void => {
    if (!value || typeof value !== 'object') return;
    if (Array.isArray(value)) {
      value.forEach(visit);
      return;
    }
    const n = value as { kind?: string; table?: { identifier?: { name?: string } } };
    if (n.kind === 'TableNode' && n.table?.identifier?.name) found.add(n.table.identifier.name);
    for (const child of Object.values(value)) visit(child);
  };
  visit(node);
  return [...found];
}
