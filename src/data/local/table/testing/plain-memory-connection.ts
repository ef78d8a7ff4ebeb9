import { NodeSqliteDriver } from '../../../../platform/sqlite/node-sqlite-driver';
import type { SqliteDriver, SqlValue } from '../../../../platform/sqlite/sqlite-driver';
import { createSqliteConnection } from '../../query/sqlite-connection';
import type { DatabaseConnection } from '../../query/query-executor';

/**
 * The application's own connection (queue, transactions, watch bus) over an unencrypted
 * in-memory database, for tests that need no file. `statements` records every SQL text the
 * driver ran, in order. The open hook is never run: such tests build the file as they need it
 * and run the open sequence themselves when they want it.
 */
export function plainMemoryConnection(): DatabaseConnection & { statements: string[] } {
  const statements: string[] = [];
  const driver = NodeSqliteDriver.inMemory();
  const recording: SqliteDriver = {
    all: (sql: string, params?: readonly SqlValue[]) => (statements.push(sql), driver.all(sql, params)),
    run: (sql: string, params?: readonly SqlValue[]) => (statements.push(sql), driver.run(sql, params)),
    exec: (sql: string) => (statements.push(sql), driver.exec(sql)),
    close: () => driver.close(),
  };
  const connection = createSqliteConnection(async () => recording);
  return Object.assign(connection, { statements, setOpenHook: () => {} });
}
