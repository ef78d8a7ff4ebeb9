import { debugPrint } from '../../../core/logging/debug-console';
import type { AnyColumn } from '../table';
import type { TableObject } from '../table/table';
import type { Migrator } from './migrator';

/**
 * Schema steps an upgrade can run again after a partial run: what is already there is
 * reported with "⚠️" and skipped; anything else is reported with "❌" and fails the upgrade.
 * SQLite's own message texts decide which is which.
 */

/** The text form of an error, which for engine errors carries SQLite's message. */
export function errorText(error: unknown): string {
  return String(error);
}

export async function createTableSafely(migrator: Migrator, table: TableObject): Promise<void> {
  try {
    await migrator.createTable(table);
  } catch (error) {
    const text = errorText(error);
    if (text.toLowerCase().includes('already exists')) {
      debugPrint(`⚠️ [DB] Table ${table.tableName} already exists, skipping.`);
      return;
    }
    debugPrint(`❌ [DB] Error creating table ${table.tableName}: ${text}`);
    throw error;
  }
}

export async function addColumnSafely(migrator: Migrator, table: TableObject, column: AnyColumn): Promise<void> {
  try {
    await migrator.addColumn(table, column);
  } catch (error) {
    const text = errorText(error);
    const lower = text.toLowerCase();
    if (lower.includes('duplicate column name')) {
      debugPrint(`⚠️ [DB] Column ${column.sqlName} already exists in ${table.tableName}, skipping.`);
      return;
    }
    if (lower.includes('no such table')) {
      debugPrint(
        `⚠️ [DB] Cannot add column ${column.sqlName} because table ${table.tableName} does not exist yet. It will be created later.`,
      );
      return;
    }
    debugPrint(`❌ [DB] Error adding column ${column.sqlName} to ${table.tableName}: ${text}`);
    throw error;
  }
}
