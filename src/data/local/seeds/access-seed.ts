import type { AppDatabase } from '../app-database';
import {
  DATABASE_PERMISSION_CODES,
  PERMISSION_GROUP,
  permissionName,
  SEEDED_GRANTS,
  SYSTEM_ROLE_DESCRIPTIONS,
  SYSTEM_ROLE_NAMES,
  type SystemRoleName,
} from '../access-repair/system-access';
import { HRMSettingsCompanion } from '../tables/shifts-attendance-hrm-tables';
import { RolePermissionsCompanion, RolesCompanion, StaffRolesCompanion } from '../tables/roles-permissions-tables';
import { StaffMembersCompanion } from '../tables/staff-members-table';
import { hasSeedAccountMark, markSeedAccount } from './seed-account-marks';

/** The seeded staff members, one per system role, in the order they are written. */
const SEEDED_STAFF: readonly { readonly name: string; readonly role: SystemRoleName }[] = [
  { name: 'Cashier User', role: 'Cashier' },
  { name: 'Finance Manager', role: 'Finance' },
  { name: 'General Manager', role: 'Admin' },
];

/**
 * The access data a file needs before anyone can sign in: system roles, permission codes,
 * grants, one staff member per role with that role's initial access code (stored hashed) and
 * its role link, and the HRM settings row. A new file gets it at creation; a file from before
 * staff management gets it from the upgrade.
 *
 * A second run adds nothing: roles, codes, grants and settings are looked up or
 * inserted-or-ignored, and a seeded staff member is left out when the file has had it already
 * (`seed-account-marks.ts`) or some row already holds its role's initial code, hashed or still
 * as an older version stored it (the upgrade hashes it later). An upgrade that failed after this step runs it again at the next open; a plain
 * insert would then fail on the unique PIN at every open, for good.
 */
export async function insertInitialHRMData(db: AppDatabase): Promise<void> {
  const roleIds = {} as Record<SystemRoleName, number>;
  for (const role of SYSTEM_ROLE_NAMES) roleIds[role] = await getOrInsertRole(db, role, SYSTEM_ROLE_DESCRIPTIONS[role]);

  for (const code of DATABASE_PERMISSION_CODES) {
    await db.customStatement(
      'INSERT OR IGNORE INTO permissions (code, name, "group") VALUES (?, ?, ?)',
      [code, permissionName(code), PERMISSION_GROUP],
      ['permissions'],
    );
  }
  for (const role of SYSTEM_ROLE_NAMES) await syncRolePerms(db, roleIds[role], SEEDED_GRANTS[role]);

  for (const { name, role } of SEEDED_STAFF) {
    // Made once per file: a run after an administrator changed or removed it leaves it so.
    if (await hasSeedAccountMark(db, role)) continue;
    const code = db.initialAccessCodes[role];
    const pin = await db.pinHasher.hashPin(code);
    const holders = await db.customSelect('SELECT id FROM staff_members WHERE pin IN (?, ?) LIMIT 1', [pin, code]);
    if (holders.length === 0) {
      const staffId = await db.insert(
        db.staffMembers,
        StaffMembersCompanion.insert({ name, pin, role, isActive: true, branchId: 1 }),
      );
      await db.insertOrIgnore(db.staffRoles, StaffRolesCompanion.insert({ staffId, roleId: roleIds[role] }));
    }
    await markSeedAccount(db, role);
  }

  await db.insertOrIgnore(db.hRMSettings, HRMSettingsCompanion.insert({ id: 1, branchId: 1 }));
}

/** The id of the role with exactly this name; a new system role in branch 1 when there is none. */
async function getOrInsertRole(db: AppDatabase, name: string, description: string): Promise<number> {
  const existing = await db.selectOne(db.roles, (q) => q.where('name', '=', name));
  if (existing) return existing.id;
  return db.insert(db.roles, RolesCompanion.insert({ name, description, isSystemRole: true, branchId: 1 }));
}

async function syncRolePerms(db: AppDatabase, roleId: number, codes: readonly string[]): Promise<void> {
  for (const permissionCode of codes) {
    const existing = await db.selectOne(db.rolePermissions, (q) =>
      q.where('role_id', '=', roleId).where('permission_code', '=', permissionCode),
    );
    if (!existing) await db.insert(db.rolePermissions, RolePermissionsCompanion.insert({ roleId, permissionCode }));
  }
}
