import type { SqlRow } from '../../../platform/sqlite/sqlite-driver';
import type { TableLike } from '../table';

/**
 * Reads one table's row from a joined result row whose columns are labelled "table.column".
 * When every labelled column of the table is NULL or missing (an outer join without a match)
 * there is no row of that table: the result is null and nothing fails. Otherwise the table's
 * own reader runs, so a NULL in a NOT NULL column still fails the read.
 */
export function mapJoinedRow<Row>(table: TableLike<Row>, row: SqlRow, prefix: string = table.tableName): Row | null {
  const matched = table.columnList.some((c) => {
    const value = row[`${prefix}.${c.sqlName}`];
    return value !== null && value !== undefined;
  });
  return matched ? table.map(row, prefix) : null;
}
