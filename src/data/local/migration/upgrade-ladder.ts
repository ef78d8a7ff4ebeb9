import type { AppDatabase } from '../app-database';
import type { TableObject } from '../table/table';
import { debugPrint } from '../../../core/logging/debug-console';
import { runEveryUpgradeRepair } from './every-upgrade-repair';
import type { Migrator } from './migrator';
import { addMissingColumns } from './missing-columns';
import { RUNGS_AFTER_REPAIR, RUNGS_BEFORE_REPAIR, type Rung, STEP_A_TABLES, type UpgradeStep } from './upgrade-rungs';

/**
 * Brings a file of schema version `from` (neither 0 nor the current version) up to the
 * current one: every table a file may lack, then each version's rung for the versions above
 * `from`, with the repair of every upgrade between versions 22 and 23, and last the columns
 * today's code writes that no rung adds.
 *
 * Nothing here runs in a transaction and the file's version is written only after the whole
 * open succeeded: a failed upgrade keeps what it did, and the next open runs the ladder again
 * from the old version, each step finding its work done and passing over it.
 */
export async function runUpgradeLadder(db: AppDatabase, migrator: Migrator, from: number): Promise<void> {
  for (const name of STEP_A_TABLES) await db._createTableSafely(migrator, db.tableFor(name));
  for (const rung of RUNGS_BEFORE_REPAIR) await runRung(db, migrator, rung, from);
  await runEveryUpgradeRepair(db);
  for (const rung of RUNGS_AFTER_REPAIR) await runRung(db, migrator, rung, from);
  await addMissingColumns(db, migrator);
}

async function runRung(db: AppDatabase, migrator: Migrator, rung: Rung, from: number): Promise<void> {
  if (from >= rung.version) return;
  for (const step of rung.steps) await runStep(db, migrator, step);
}

async function runStep(db: AppDatabase, migrator: Migrator, step: UpgradeStep): Promise<void> {
  switch (step.kind) {
    case 'createTables':
      for (const name of step.tables) await db._createTableSafely(migrator, db.tableFor(name));
      return;
    case 'addColumns': {
      const table = db.tableFor(step.table);
      for (const field of step.fields) await db._addColumnSafely(migrator, table, columnOf(table, field));
      return;
    }
    case 'seedAccessData':
      await db._insertInitialHRMData();
      return;
    case 'syncPermissions':
      await db.syncPermissions();
      return;
    case 'guardedGroup':
      try {
        for (const sql of step.statements) await db.customStatement(sql);
      } catch {
        // e.g. the unique PIN index while two staff rows share a PIN: the file goes without it
      }
      return;
    case 'statement':
      await db.customStatement(step.sql);
      return;
    case 'consoleLine':
      debugPrint(step.line);
      return;
    case 'backfillBranch':
      for (const table of step.tables) {
        try {
          await db.customStatement(`UPDATE ${table} SET branch_id = 1 WHERE branch_id IS NULL`, [], [table]);
        } catch {
          // this table has no branch column: the others are still filled
        }
      }
      return;
  }
}

/** The table's own column object under a field name, as its getter returns it. */
function columnOf(table: TableObject, field: string) {
  const column = (table as unknown as Record<string, unknown>)[field];
  const found = table.columnList.find((c) => c === column);
  if (!found) throw new Error(`${table.tableName} has no column field ${field}`);
  return found;
}
