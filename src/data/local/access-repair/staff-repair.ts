import { debugPrint } from '../../../core/logging/debug-console';
import type { AppDatabase } from '../app-database';
import { lookupRoleId } from './role-lookup';
import { resolveStaffRole } from '../../../domain/staff-role';
import { SYSTEM_ROLE_NAMES, type SystemRoleName } from './system-access';

/**
 * Start-up's repair of the staff table: one row per PIN, and the seeded staff members linked
 * to their roles. Both let the first failing statement end them with its error; start-up
 * guards them. Neither writes a PIN anywhere.
 */

/** Keeps the lowest id of each stored PIN; removes the others with their role links and sessions. */
export async function cleanupDuplicateStaff(db: AppDatabase): Promise<void> {
  const rows = await db.select(db.staffMembers, (q) => q.orderBy('id'));
  const seen = new Set<string>();
  const duplicates: number[] = [];
  for (const row of rows) {
    if (seen.has(row.pin)) duplicates.push(row.id);
    else seen.add(row.pin);
  }
  if (duplicates.length === 0) return;
  debugPrint(`⚠️ [MAIN] Found ${duplicates.length} duplicate staff members. Cleaning up...`);
  for (const id of duplicates) {
    // A staff row goes together with what refers to it, or not at all.
    await db.transaction(async (tx) => {
      await tx.customStatement('DELETE FROM staff_members WHERE id = ?', [id], ['staff_members']);
      await tx.customStatement('DELETE FROM staff_roles WHERE staff_id = ?', [id], ['staff_roles']);
      await tx.customStatement('DELETE FROM user_sessions WHERE staff_id = ?', [id], ['user_sessions']);
    });
  }
  debugPrint('✅ [MAIN] Cleanup complete.');
}

/** The seeded staff members, in the order they are checked, by role. */
const SEEDED_STAFF_ORDER: readonly SystemRoleName[] = ['Cashier', 'Finance', 'Admin'];

/**
 * Gives a seeded staff member (found by the initial access code of its role) the link to its
 * role when the link is missing. It only adds: a staff member who is inactive or deleted, whose
 * role no longer names the seeded role, or who is linked to some other role was changed by an
 * administrator, and start-up leaves it as it is rather than bring back a known account.
 */
export async function ensureStaffRolesInDb(db: AppDatabase): Promise<void> {
  const roleIds = new Map<SystemRoleName, number | null>();
  for (const role of SYSTEM_ROLE_NAMES) roleIds.set(role, await lookupRoleId(db, role));
  for (const role of SEEDED_STAFF_ORDER) {
    const hash = await db.pinHasher.hashPin(db.initialAccessCodes[role]);
    const staff = await lookupStaffByStoredPin(db, hash);
    if (!staff) continue;
    const roleId = roleIds.get(role);
    if (roleId == null) continue;
    if (!staff.isActive || staff.isDeleted || !namesRole(staff.role, role)) continue;
    const links = await db.customSelect('SELECT role_id FROM staff_roles WHERE staff_id = ?', [staff.id]);
    if (links.length > 0) continue;
    await db.customStatement('INSERT OR IGNORE INTO staff_roles (staff_id, role_id) VALUES (?, ?)', [staff.id, roleId], [
      'staff_roles',
    ]);
    debugPrint(`✅ [MAIN] Linked staff member ${staff.id} to role ${roleId}.`);
  }
}

async function lookupStaffByStoredPin(db: AppDatabase, storedPin: string) {
  const rows = await db.select(db.staffMembers, (q) => q.where('pin', '=', storedPin));
  if (rows.length > 1) throw new Error('More than one staff member has the same PIN');
  return rows[0] ?? null;
}

/** A stored role names a system role by its name (any case) or exactly by its role code. */
function namesRole(stored: string, role: SystemRoleName): boolean {
  return resolveStaffRole(stored) === role.toLowerCase();
}
