import type { AppDatabase } from '../app-database';

/** The id of the role with exactly this name, or null; two rows of one name is a fault. */
export async function lookupRoleId(db: AppDatabase, name: string): Promise<number | null> {
  const rows = await db.select(db.roles, (q) => q.where('name', '=', name));
  if (rows.length > 1) throw new Error(`More than one role is named ${name}`);
  return rows[0]?.id ?? null;
}
