import type { AppDatabase } from '../app-database';

/**
 * The repair that runs at the end of every open, after creation or upgrade: it fills values
 * older writers left empty. It must never fail the open. No repair statements exist yet.
 */
export async function runDataCleanup(db: AppDatabase): Promise<void> {
  void db;
}
