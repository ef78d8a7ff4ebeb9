import {
  Kysely,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type CompiledQuery,
  type DatabaseConnection as KyselyConnection,
  type Dialect,
  type Driver,
  type OperationNode,
  type QueryResult,
} from 'kysely';
import type { QueryExecutor, SqlValue } from './query-executor';

/**
 * kysely composes statements; our executor runs them. Transactions are ours
 * (`QueryExecutor.transaction`): build a Kysely over the transaction's executor for the
 * statements inside it. kysely's own transaction API is refused, since it would bypass the
 * connection's queue.
 */
export function createKysely<DB>(executor: QueryExecutor): Kysely<DB> {
  return new Kysely<DB>({ dialect: new ExecutorDialect(executor) });
}

export class ExecutorDialect implements Dialect {
  constructor(private readonly executor: QueryExecutor) {}

  createAdapter() {
    return new SqliteAdapter();
  }

  createDriver(): Driver {
    return new ExecutorDriver(this.executor);
  }

  createQueryCompiler() {
    return new SqliteQueryCompiler();
  }

  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- kysely's own signature: the introspector reads any schema
  createIntrospector(db: Kysely<any>) {
    return new SqliteIntrospector(db);
  }
}

class ExecutorDriver implements Driver {
  private readonly connection: KyselyConnection;

  constructor(executor: QueryExecutor) {
    this.connection = new ExecutorConnection(executor);
  }

  async init(): Promise<void> {}

  async acquireConnection(): Promise<KyselyConnection> {
    return this.connection;
  }

  async beginTransaction(): Promise<void> {
    throw new Error("Use the executor's transaction() for transactions, not kysely's.");
  }

  async commitTransaction(): Promise<void> {
    throw new Error("Use the executor's transaction() for transactions, not kysely's.");
  }

  async rollbackTransaction(): Promise<void> {
    throw new Error("Use the executor's transaction() for transactions, not kysely's.");
  }

  async releaseConnection(): Promise<void> {}

  async destroy(): Promise<void> {}
}

class ExecutorConnection implements KyselyConnection {
  constructor(private readonly executor: QueryExecutor) {}

  async executeQuery<R>(compiled: CompiledQuery): Promise<QueryResult<R>> {
    const params = compiled.parameters as readonly SqlValue[];
    const writes = writtenTables(compiled.query);
    if (returnsRows(compiled.query)) {
      const rows = await this.executor.select(compiled.sql, params, writes);
      return { rows: rows as R[] };
    }
    const result = await this.executor.execute(compiled.sql, params, writes);
    return {
      rows: [],
      numAffectedRows: BigInt(result.changes),
      insertId: compiled.query.kind === 'InsertQueryNode' ? BigInt(result.lastInsertRowid) : undefined,
    };
  }

  // eslint-disable-next-line require-yield
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('Streaming queries are not supported; select the rows instead.');
  }
}

type AnyNode = OperationNode & Record<string, unknown>;

/**
 * Selects, and writes with RETURNING, give rows; raw statements may, so they are read as
 * selects too (the drivers run a statement without rows under `all` just the same).
 */
function returnsRows(node: OperationNode): boolean {
  const n = node as AnyNode;
  switch (node.kind) {
    case 'SelectQueryNode':
    case 'RawNode':
      return true;
    case 'InsertQueryNode':
    case 'UpdateQueryNode':
    case 'DeleteQueryNode':
      return n.returning !== undefined;
    default:
      return false;
  }
}

/** The tables an Insert/Update/Delete node writes; none for other statements. */
export function writtenTables(node: OperationNode): string[] {
  const n = node as AnyNode;
  const tables = new Set<string>();
  switch (node.kind) {
    case 'InsertQueryNode':
      addTable(tables, n.into as OperationNode | undefined);
      break;
    case 'UpdateQueryNode':
      addTable(tables, n.table as OperationNode | undefined);
      break;
    case 'DeleteQueryNode':
      for (const from of ((n.from as AnyNode | undefined)?.froms as OperationNode[] | undefined) ?? []) {
        addTable(tables, from);
      }
      break;
    default:
      break;
  }
  return [...tables];
}

function addTable(tables: Set<string>, node: OperationNode | undefined): void {
  if (!node) return;
  const n = node as AnyNode;
  if (node.kind === 'AliasNode') return addTable(tables, n.node as OperationNode);
  if (node.kind === 'FromNode') {
    for (const from of (n.froms as OperationNode[]) ?? []) addTable(tables, from);
    return;
  }
  if (node.kind === 'TableNode') {
    const identifier = (n.table as AnyNode).identifier as AnyNode;
    if (typeof identifier?.name === 'string') tables.add(identifier.name);
  }
}
