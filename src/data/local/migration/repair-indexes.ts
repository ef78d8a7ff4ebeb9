import { debugPrint } from '../../../core/logging/debug-console';
import type { AppDatabase } from '../app-database';
import { errorText } from './safe-schema-steps';
import type { StoredLayout } from './schema-layout';

/**
 * The repair on every open sets NULL `branch_id` values to 1. The column may hold NULL and
 * carries no index, so without help each open would read (and decrypt) every page of every
 * table to find none. A partial index holding only the rows whose `branch_id` is NULL is empty
 * in a healthy file, costs next to nothing on writes, and lets the repair look there instead.
 */
export function repairIndexName(table: string): string {
  return `${table}_null_branch_idx`;
}

/** The names of the file's indexes: asked once per open, so only missing indexes are written. */
export async function existingIndexNames(db: AppDatabase): Promise<Set<string>> {
  const indexes = await db.customSelect("SELECT name FROM sqlite_master WHERE type = 'index'");
  return new Set(indexes.map((r) => String(r.name)));
}

/** Makes the partial index on each of these tables where the file has a nullable `branch_id` and `existing` lacks it. */
export async function ensureRepairIndexes(db: AppDatabase, tables: readonly string[], layout: StoredLayout, existing: ReadonlySet<string>): Promise<void> {
  for (const table of tables) {
    const column = layout.get(table)?.get('branch_id');
    if (!column || column.notNull || existing.has(repairIndexName(table))) continue;
    try {
      await db.customStatement(
        `CREATE INDEX IF NOT EXISTS "${repairIndexName(table)}" ON "${table}" ("branch_id") WHERE "branch_id" IS NULL`,
      );
    } catch (error) {
      debugPrint(`⚠️ [DB Diagnostic] Could not index NULL branch ids of ${table}: ${errorText(error)}`);
    }
  }
}
