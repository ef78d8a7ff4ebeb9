import type { AppDatabase } from '../../local/app-database';
import { ensureCustomerCounts } from '../../local/ledger/customer-counts';
import { ensureInvoiceTotals } from '../../local/ledger/invoice-totals';
import { ensureStockTotals } from '../../local/ledger/stock-totals';
import { ensureSalesSummaries } from '../../local/ledger/sales-summaries';
import type { SqlValue } from '../../local/query/query-executor';

/**
 * The combinations of a row's branch and deleted flag the repository tests cover. A NULL flag
 * can only exist in files upgraded from older layouts, where the repair fills it at the next
 * open; reading such a row through the table layer fails, so only `withNullFlags` adds it (for
 * tests of the SQL conditions alone).
 */
export const BRANCHES = [null, 1, 2] as const;
export const DELETED_FLAGS = [0, 1] as const;

export interface FixtureRow {
  readonly id: number;
  readonly branchId: number | null;
  readonly isDeleted: 0 | 1 | null;
}

/** Which fixture rows an operation scoped to branch 1 may see. */
export const visibleIn = (branchId: number | null) => (row: FixtureRow) => branchId === null || row.branchId === branchId;
export const active = (row: FixtureRow) => row.isDeleted !== 1;
export const archived = (row: FixtureRow) => row.isDeleted === 1;

/**
 * Lets `column` of `table` hold NULL, as it does in files upgraded from older versions (a new
 * file declares it NOT NULL): the table is rebuilt from its own statement without the NOT NULL.
 */
export async function allowNullIn(db: AppDatabase, table: string, column: string): Promise<void> {
  const [row] = await db.customSelect("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?", [table]);
  const statement = String(row?.sql ?? '');
  const relaxed = statement.replace(new RegExp(`("${column}"\\s+\\w+)\\s+NOT NULL`), '$1');
  if (relaxed === statement) throw new Error(`${table}.${column} is not declared NOT NULL`);
  // The summaries' triggers name the tables; they are made again over the rebuilt one.
  const triggers = await db.customSelect("SELECT name FROM sqlite_master WHERE type = 'trigger' AND (name LIKE 'sales_summary_%' OR name LIKE 'invoice_totals_%' OR name LIKE 'stock_totals_%' OR name LIKE 'customer_counts_%')");
  await db.transaction(async (tx) => {
    for (const trigger of triggers) await tx.customStatement(`DROP TRIGGER "${String(trigger.name)}"`);
    await tx.customStatement(`ALTER TABLE "${table}" RENAME TO "${table}__old"`);
    await tx.customStatement(relaxed);
    await tx.customStatement(`INSERT INTO "${table}" SELECT * FROM "${table}__old"`);
    await tx.customStatement(`DROP TABLE "${table}__old"`);
  });
  if (triggers.length > 0) {
    await ensureSalesSummaries(db);
    await ensureInvoiceTotals(db);
    await ensureStockTotals(db);
    await ensureCustomerCounts(db);
  }
}

/**
 * One row per branch (NULL, 1, 2) and deleted flag (0, 1; with `withNullFlags` also NULL) of `table`, each made by
 * `insert` (given the combination and a running number) and then given its branch and flag by
 * a raw update, so the typed insert's own checks don't get in the way. Returns the rows' ids
 * with their combination.
 */
export async function insertBranchDeletedRows(
  db: AppDatabase,
  table: string,
  insert: (n: number) => Promise<number>,
  options: { readonly withNullFlags?: boolean } = {},
): Promise<FixtureRow[]> {
  const flags: readonly (0 | 1 | null)[] = options.withNullFlags ? [null, ...DELETED_FLAGS] : DELETED_FLAGS;
  if (options.withNullFlags) await allowNullIn(db, table, 'is_deleted');
  const rows: FixtureRow[] = [];
  let n = 0;
  for (const branchId of BRANCHES) {
    for (const isDeleted of flags) {
      const id = await insert(n++);
      const params: SqlValue[] = [branchId, isDeleted, id];
      await db.customStatement(`UPDATE "${table}" SET branch_id = ?, is_deleted = ? WHERE id = ?`, params, [table]);
      rows.push({ id, branchId, isDeleted });
    }
  }
  return rows;
}

/**
 * For tables without soft deletion (cash shifts): one row per branch (NULL, 1, 2), made by
 * `insert` and then given its branch by a raw update. Their `isDeleted` reads 0.
 */
export async function insertBranchRows(db: AppDatabase, table: string, insert: (n: number) => Promise<number>): Promise<FixtureRow[]> {
  const rows: FixtureRow[] = [];
  let n = 0;
  for (const branchId of BRANCHES) {
    const id = await insert(n++);
    await db.customStatement(`UPDATE "${table}" SET branch_id = ? WHERE id = ?`, [branchId, id], [table]);
    rows.push({ id, branchId, isDeleted: 0 });
  }
  return rows;
}

/** Empties tables the seed filled, so a test sees only its own rows. */
export async function clearTables(db: AppDatabase, tables: readonly string[]): Promise<void> {
  for (const table of tables) await db.customStatement(`DELETE FROM "${table}"`, [], [table]);
}
