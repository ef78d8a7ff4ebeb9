import type { SqlRow, SqlValue } from '../query/query-executor';

/** A stored column as the file itself declares it. */
export interface StoredColumn {
  readonly name: string;
  readonly notNull: boolean;
}

/** The tables of a file with their columns, by SQL name. */
export type StoredLayout = ReadonlyMap<string, ReadonlyMap<string, StoredColumn>>;

/**
 * Reads every table's columns in one statement. The file's own declarations decide what a
 * statement can touch: a column the file lacks makes it fail, and a column declared NOT NULL
 * can hold no NULL for a repair to fill.
 */
export async function readStoredLayout(db: {
  customSelect(text: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
}): Promise<StoredLayout> {
  const rows = await db.customSelect(
    `SELECT m.name AS table_name, p.name AS column_name, p."notnull" AS not_null
       FROM sqlite_master AS m JOIN pragma_table_info(m.name) AS p
      WHERE m.type = 'table'`,
  );
  const layout = new Map<string, Map<string, StoredColumn>>();
  for (const row of rows) {
    const table = String(row.table_name);
    let columns = layout.get(table);
    if (!columns) layout.set(table, (columns = new Map()));
    columns.set(String(row.column_name), { name: String(row.column_name), notNull: Number(row.not_null) === 1 });
  }
  return layout;
}
