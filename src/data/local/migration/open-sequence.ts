import { createMigrator } from './migrator';
import type { MigratingDatabase } from './migration-strategy';

/**
 * What happens when the connection opens, before any other statement runs: the file's
 * version decides between creation and upgrade, then the repair hook runs, then the file is
 * marked with the current version.
 *
 * A new file is built in ONE transaction that also sets the version: a creation that fails
 * half-way leaves an empty file at version 0, and the next open builds it again cleanly
 * (a second run over half-written seed rows would fail on their unique values for good).
 *
 * An upgrade runs outside a transaction, step by step, and sets the version only at the end:
 * a failed upgrade keeps what it did, and the next open runs it again from the old version.
 */
export async function runOpenSequence(db: MigratingDatabase): Promise<void> {
  const target = db.schemaVersion;
  const stored = await readUserVersion(db);
  if (stored === 0) {
    await db.transaction(async (tx) => {
      await tx.migration.onCreate(createMigrator(tx));
      await setUserVersion(tx, target);
    });
    await db.migration.beforeOpen({ versionBefore: null, versionNow: target });
    return;
  }
  if (stored !== target) await db.migration.onUpgrade(createMigrator(db), stored, target);
  await db.migration.beforeOpen({ versionBefore: stored, versionNow: target });
  if (stored !== target) await setUserVersion(db, target);
}

export async function readUserVersion(db: Pick<MigratingDatabase, 'customSelect'>): Promise<number> {
  const rows = await db.customSelect('PRAGMA user_version;');
  return Number(Object.values(rows[0] ?? {})[0] ?? 0);
}

async function setUserVersion(db: Pick<MigratingDatabase, 'customStatement'>, version: number): Promise<void> {
  if (!Number.isSafeInteger(version)) throw new TypeError('The schema version must be an integer');
  await db.customStatement(`PRAGMA user_version = ${version};`);
}
