import type { SystemRoleName } from '../access-repair/system-access';
import type { SqlRow, SqlValue } from '../query/query-executor';

/**
 * Which default accounts (one per system role, with the role's public initial access code) this
 * file has already had. The file carries it, one row of `feature_manifests` per role
 * ("seed_account.Admin", ...), written when a seed first makes the account or first finds it. A
 * default account is made at most once per file: once an administrator changed its PIN or
 * removed its row, no later start may bring it back with the public code.
 */
export const SEED_ACCOUNT_MARK_PREFIX = 'seed_account.';

/** What the marks need of the database (the database itself, a transaction's or the open hook's view). */
interface MarkScope {
  customSelect(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  customStatement(sql: string, params?: readonly SqlValue[], writes?: readonly string[]): Promise<unknown>;
}

export async function hasSeedAccountMark(db: MarkScope, role: SystemRoleName): Promise<boolean> {
  const rows = await db.customSelect('SELECT 1 FROM feature_manifests WHERE feature_id = ? LIMIT 1', [SEED_ACCOUNT_MARK_PREFIX + role]);
  return rows.length > 0;
}

/** Notes that the file has had the role's default account; a second note changes nothing. */
export async function markSeedAccount(db: MarkScope, role: SystemRoleName): Promise<void> {
  await db.customStatement(
    // Only the columns every version of the table has: an upgrade seeds before it adds the rest.
    'INSERT OR IGNORE INTO feature_manifests (feature_id, manifest_json) VALUES (?, ?)',
    [SEED_ACCOUNT_MARK_PREFIX + role, JSON.stringify({ seededAccount: role })],
    ['feature_manifests'],
  );
}
