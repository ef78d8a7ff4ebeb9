import { debugPrint } from '../../../core/logging/debug-console';
import type { AppDatabase } from '../app-database';
import type { SqlRow, SqlValue } from '../query/query-executor';

/** A trigger that keeps a summary in the transaction of the write that changes it. */
export interface SummaryTrigger {
  readonly name: string;
  readonly on: string;
  readonly body: readonly string[];
}

/**
 * A summary of rows kept by triggers: its tables, its triggers (all named `${prefix}…`), the
 * statements that fill it from the rows, and the mark of its form (`${prefix}…` too, in
 * `feature_manifests`) that says the file holds it as the triggers keep it.
 */
export interface KeptSummary {
  /** What the log calls it. */
  readonly title: string;
  readonly prefix: string;
  readonly mark: string;
  readonly tables: readonly string[];
  readonly schema: readonly string[];
  readonly triggers: readonly SummaryTrigger[];
  readonly fill: readonly string[];
}

/**
 * Makes the summary, its triggers and its rows where the file lacks them (a new file, an older
 * one, one whose summary has another form), all in one transaction so no write falls between
 * the fill and the triggers. On a large file the first open takes a moment, once. A failure is
 * logged and tried again at the next open; the reads then count the rows.
 */
export async function ensureKeptSummary(db: AppDatabase, summary: KeptSummary): Promise<void> {
  try {
    const [marked] = await db.customSelect('SELECT 1 AS yes FROM feature_manifests WHERE feature_id = ? LIMIT 1', [summary.mark]);
    const triggers = await db.customSelect("SELECT name FROM sqlite_master WHERE type = 'trigger' AND substr(name, 1, ?) = ?", [summary.prefix.length, summary.prefix]);
    if (marked !== undefined && triggers.length === summary.triggers.length) return;
    await db.transaction(async (tx) => {
      for (const row of triggers) await tx.customStatement(`DROP TRIGGER IF EXISTS "${String(row.name)}"`);
      // What the tables hold is made from the rows anyway: an older form's are made again.
      for (const table of summary.tables) await tx.customStatement(`DROP TABLE IF EXISTS ${table}`);
      for (const statement of summary.schema) await tx.customStatement(statement);
      for (const trigger of summary.triggers) {
        await tx.customStatement(`CREATE TRIGGER ${trigger.name} ${trigger.on} BEGIN\n${trigger.body.map((s) => `${s};`).join('\n')}\nEND`);
      }
      for (const statement of summary.fill) await tx.customStatement(statement);
      await tx.customStatement('DELETE FROM feature_manifests WHERE substr(feature_id, 1, ?) = ?', [summary.prefix.length, summary.prefix], ['feature_manifests']);
      await tx.customStatement(
        'INSERT INTO feature_manifests (feature_id, manifest_json) VALUES (?, ?)',
        [summary.mark, JSON.stringify({ madeAt: Math.trunc(Date.now() / 1000) })],
        ['feature_manifests'],
      );
    });
    debugPrint(`✅ [DB Diagnostic] ${summary.title} made.`);
  } catch (error) {
    debugPrint(`⚠️ [DB Diagnostic] ${summary.title} could not be made: ${String(error)}`);
  }
}

/** Whether the file holds the summary of this mark; the reads count the rows otherwise. */
export async function summaryKept(select: (text: string, params: readonly SqlValue[]) => Promise<readonly SqlRow[]>, mark: string): Promise<boolean> {
  const rows = await select('SELECT 1 AS yes FROM feature_manifests WHERE feature_id = ? LIMIT 1', [mark]);
  return rows.length > 0;
}
