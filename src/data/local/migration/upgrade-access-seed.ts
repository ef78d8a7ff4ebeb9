import {
  PERMISSION_CODES,
  PERMISSION_GROUP,
  permissionName,
  SEEDED_GRANTS,
  SYSTEM_ROLE_DESCRIPTIONS,
  SYSTEM_ROLE_NAMES,
  type SystemRoleName,
} from '../access-repair/system-access';
import type { AppDatabase } from '../app-database';
import { RolePermissionsCompanion, RolesCompanion, StaffRolesCompanion } from '../tables/roles-permissions-tables';
import { HRMSettingsCompanion } from '../tables/shifts-attendance-hrm-tables';
import { StaffMembersCompanion } from '../tables/staff-members-table';

const SEEDED_STAFF: readonly { readonly name: string; readonly role: SystemRoleName }[] = [
  { name: 'Cashier User', role: 'Cashier' },
  { name: 'Finance Manager', role: 'Finance' },
  { name: 'General Manager', role: 'Admin' },
];

/**
 * The access data that an upgrade gives a file from before staff management: the same rows
 * as a new file's seed, written so that a second run adds nothing. An upgrade that failed later
 * on runs this again at the next open, and a plain insert of a seeded staff member would then
 * fail on the unique PIN at every open, for good.
 *
 * A seeded staff member is left out when some row already holds its role's initial code,
 * hashed or still as typed by an older version (hashed later in the upgrade): that row is the
 * account with this code.
 */
export async function insertInitialAccessDataOnUpgrade(db: AppDatabase): Promise<void> {
  const roleIds = {} as Record<SystemRoleName, number>;
  for (const role of SYSTEM_ROLE_NAMES) roleIds[role] = await getOrInsertRole(db, role);

  for (const code of PERMISSION_CODES) {
    await db.customStatement(
      'INSERT OR IGNORE INTO permissions (code, name, "group") VALUES (?, ?, ?)',
      [code, permissionName(code), PERMISSION_GROUP],
      ['permissions'],
    );
  }
  for (const role of SYSTEM_ROLE_NAMES) {
    for (const permissionCode of SEEDED_GRANTS[role]) {
      const roleId = roleIds[role];
      const existing = await db.selectOne(db.rolePermissions, (q) =>
        q.where('role_id', '=', roleId).where('permission_code', '=', permissionCode),
      );
      if (!existing) await db.insert(db.rolePermissions, RolePermissionsCompanion.insert({ roleId, permissionCode }));
    }
  }

  for (const { name, role } of SEEDED_STAFF) {
    const code = db.initialAccessCodes[role];
    const pin = await db.pinHasher.hashPin(code);
    const holders = await db.customSelect('SELECT id FROM staff_members WHERE pin IN (?, ?) LIMIT 1', [pin, code]);
    if (holders.length > 0) continue;
    const staffId = await db.insert(db.staffMembers, StaffMembersCompanion.insert({ name, pin, role, isActive: true, branchId: 1 }));
    await db.insertOrIgnore(db.staffRoles, StaffRolesCompanion.insert({ staffId, roleId: roleIds[role] }));
  }

  await db.insertOrIgnore(db.hRMSettings, HRMSettingsCompanion.insert({ id: 1, branchId: 1 }));
}

async function getOrInsertRole(db: AppDatabase, name: SystemRoleName): Promise<number> {
  const existing = await db.selectOne(db.roles, (q) => q.where('name', '=', name));
  if (existing) return existing.id;
  return db.insert(
    db.roles,
    RolesCompanion.insert({ name, description: SYSTEM_ROLE_DESCRIPTIONS[name], isSystemRole: true, branchId: 1 }),
  );
}
