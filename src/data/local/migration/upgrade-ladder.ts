import type { AppDatabase } from '../app-database';
import type { Migrator } from './migrator';

export class SchemaUpgradeUnavailableError extends Error {
  override readonly name = 'SchemaUpgradeUnavailableError';
  constructor(readonly fromVersion: number) {
    super(`This version cannot yet upgrade a database file of schema version ${fromVersion}.`);
  }
}

/**
 * Brings a file of schema version `from` (neither 0 nor the current version) up to the
 * current one. Tables are created with `db._createTableSafely(migrator, table)` and columns
 * added with `db._addColumnSafely(migrator, table, column)`; nothing here runs in a transaction.
 *
 * No upgrade steps exist yet, so an older file is refused: marking it current without its
 * missing tables and columns would break it for good, while a refused open leaves it as it was.
 */
export async function runUpgradeLadder(db: AppDatabase, migrator: Migrator, from: number): Promise<void> {
  void db;
  void migrator;
  throw new SchemaUpgradeUnavailableError(from);
}
