import type { AnyColumn } from '../table';
import type { TableObject } from '../table/table';
import type { RunResult, SqlValue } from '../query/query-executor';

/** What the schema tool needs of the database it works on. */
export interface SchemaDatabase {
  /** Every table of the schema, in creation order. */
  readonly allSchemaEntities: readonly TableObject[];
  customStatement(text: string, params?: readonly SqlValue[], writes?: readonly string[]): Promise<RunResult>;
}

/** Schema changes, each one statement run by itself on the database it is bound to. */
export interface Migrator {
  /** Creates every table of the schema, in schema order. */
  createAll(): Promise<void>;
  /** "CREATE TABLE IF NOT EXISTS" with the table's full current definition. */
  createTable(table: TableObject): Promise<void>;
  /** "ALTER TABLE ... ADD COLUMN" with the column's current definition. */
  addColumn(table: TableObject, column: AnyColumn): Promise<void>;
}

export function createMigrator(db: SchemaDatabase): Migrator {
  const migrator: Migrator = {
    async createAll() {
      for (const table of db.allSchemaEntities) await migrator.createTable(table);
    },
    async createTable(table) {
      await db.customStatement(table.createTableStatement());
    },
    async addColumn(table, column) {
      // Only the table's own column carries the definition the table has today.
      if (!table.columnList.includes(column)) throw new Error(`${column.sqlName} is not a column object of ${table.tableName}`);
      await db.customStatement(table.addColumnStatement(column));
    },
  };
  return migrator;
}
