import { debugPrint } from '../../../core/logging/debug-console';
import { normalizeEnteredPin, PIN_HASH_PREFIX } from '../../../core/security/pin-hashing';
import type { AppDatabase } from '../app-database';

/**
 * Stored PINs that nobody can sign in with. A staff row that lost its PIN (or whose old PIN
 * can no longer be used) gets one of these and is made inactive: a predictable PIN in its
 * place would be a built-in credential. An administrator gives the row a new PIN.
 *
 * The value is "pin-unset:" and the row id in 66 digits: as long as a stored hash, so typed
 * writes of the row still pass the column's length check, unique per row, and never equal to
 * a hash, since every hash starts with the PIN module's prefix.
 */
export const UNUSABLE_PIN_PREFIX = 'pin-unset:';

/** The SQL expression of a row's unusable PIN, for statements over `staff_members`. */
export const UNUSABLE_PIN_SQL = `'${UNUSABLE_PIN_PREFIX}' || printf('%066d', id)`;

export function isUnusableStoredPin(stored: string): boolean {
  return stored.startsWith(UNUSABLE_PIN_PREFIX);
}

/**
 * Older versions stored PINs as typed. Each one is replaced by its hash, so that its staff
 * member can still sign in; a stored value that no keyboard entry can reproduce (not 4 to 6
 * digits), or whose hash another row already holds, leaves its row inactive without a usable
 * PIN instead. Values already hashed or made unusable are left alone, so running this again
 * changes nothing. No line names a PIN.
 */
export async function hashStoredPlainPins(db: AppDatabase): Promise<void> {
  const rows = await db.customSelect(
    `SELECT id, pin FROM staff_members
      WHERE pin IS NOT NULL AND substr(pin, 1, ?) <> ? AND substr(pin, 1, ?) <> ?
      ORDER BY id`,
    [PIN_HASH_PREFIX.length, PIN_HASH_PREFIX, UNUSABLE_PIN_PREFIX.length, UNUSABLE_PIN_PREFIX],
  );
  let hashed = 0;
  for (const row of rows) {
    const id = Number(row.id);
    const pin = normalizeEnteredPin(String(row.pin));
    if (pin === null) {
      await disableStaffPin(db, id, 'its stored PIN is not 4 to 6 digits');
      continue;
    }
    const hash = await db.pinHasher.hashPin(pin);
    const holders = await db.customSelect('SELECT id FROM staff_members WHERE pin = ? AND id <> ? LIMIT 1', [hash, id]);
    if (holders.length > 0) {
      await disableStaffPin(db, id, `staff member ${String(holders[0]!.id)} has the same PIN`);
      continue;
    }
    await db.customStatement('UPDATE staff_members SET pin = ? WHERE id = ?', [hash, id], ['staff_members']);
    hashed++;
  }
  if (hashed > 0) debugPrint(`✅ [DB] Stored PINs of ${hashed} staff members are now hashed.`);
}

async function disableStaffPin(db: AppDatabase, id: number, reason: string): Promise<void> {
  await db.customStatement(`UPDATE staff_members SET pin = ${UNUSABLE_PIN_SQL}, is_active = 0 WHERE id = ?`, [id], [
    'staff_members',
  ]);
  debugPrint(`⚠️ [DB] Staff member ${id} has no usable PIN (${reason}): left inactive until an administrator sets one.`);
}
