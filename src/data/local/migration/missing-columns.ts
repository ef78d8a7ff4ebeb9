import { debugPrint } from '../../../core/logging/debug-console';
import type { AppDatabase } from '../app-database';
import type { AnyColumn } from '../table';
import type { TableObject } from '../table/table';
import type { Migrator } from './migrator';
import { readStoredLayout } from './schema-layout';

/**
 * The last step of every upgrade: a column that today's code writes but that no version step
 * adds (`deleted_by_id`, written when a customer, invoice or invoice line is archived) may be
 * missing from a table an older version made, and every write naming it would then fail. Each
 * such column is added with the table's own definition when SQLite can add it to a filled
 * table; one it cannot add is reported and left out.
 */
export async function addMissingColumns(db: AppDatabase, migrator: Migrator): Promise<void> {
  const layout = await readStoredLayout(db);
  for (const table of db.allSchemaEntities) {
    const stored = layout.get(table.tableName);
    if (!stored) continue;
    for (const column of table.columnList) {
      if (stored.has(column.sqlName)) continue;
      if (!canBeAdded(table, column)) {
        debugPrint(`⚠️ [DB] Column ${column.sqlName} is missing from ${table.tableName} and cannot be added to a filled table, skipping.`);
        continue;
      }
      await db._addColumnSafely(migrator, table, column);
      debugPrint(`✅ [DB] Added missing column ${column.sqlName} to ${table.tableName}.`);
    }
  }
}

/** ALTER TABLE adds neither keys nor unique columns, nor NOT NULL without a constant default. */
function canBeAdded(table: TableObject, column: AnyColumn): boolean {
  if (column.isAutoIncrement || table.primaryKey.includes(column) || column.constraint === 'UNIQUE') return false;
  if (column.defaultValue?.type === 'now') return false;
  return column.isNullable || column.defaultValue !== null;
}
