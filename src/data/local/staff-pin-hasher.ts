import { PIN_HASH_PREFIX, type PinHasher } from '../../core/security/pin-hashing';
import type { SqlRow, SqlValue } from './query/query-executor';

let configured: (() => PinHasher) | undefined;

/**
 * Points the database at the installation's PIN hasher (start-up, or a test). The seed and the
 * start-up staff repair hash the initial access codes with it; nothing else is needed until then.
 */
export function configureStaffPinHasher(hasher: PinHasher | (() => PinHasher)): void {
  configured = typeof hasher === 'function' ? hasher : () => hasher;
}

export function configuredStaffPinHasher(): PinHasher {
  if (!configured) throw new Error('The database has no PIN hasher: call configureStaffPinHasher at start-up.');
  return configured();
}

/** What the check on open needs of the database (the open hook's own view of it). */
interface PinSecretCheckScope {
  readonly pinHasher: PinHasher;
  customSelect(sql: string, params?: SqlValue[]): Promise<SqlRow[]>;
}

/**
 * Before a file is used: when its staff rows hold hashed PINs, the secret they were hashed with
 * must still be in the secure store. A lost secret fails the open (as a lost database key does)
 * instead of being replaced, which would make every PIN wrong and let the sign-in seed add fresh
 * default accounts. A file without hashed PINs (new, or from before hashing) may get a new one.
 */
export async function requireSecretOfStoredPins(db: PinSecretCheckScope): Promise<void> {
  const table = await db.customSelect("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'staff_members'");
  if (table.length === 0) return;
  const hashed = await db.customSelect('SELECT 1 FROM staff_members WHERE substr(pin, 1, ?) = ? LIMIT 1', [
    PIN_HASH_PREFIX.length,
    PIN_HASH_PREFIX,
  ]);
  if (hashed.length > 0) await db.pinHasher.requireStoredSecret();
}
