import type { AppDatabase } from '../../data/local/app-database';
import { DATABASE_PERMISSION_CODES, type SystemRoleName } from '../../data/local/access-repair/system-access';
import { hasSeedAccountMark, markSeedAccount } from '../../data/local/seeds/seed-account-marks';
import type { PermissionCode } from '../security/permission-codes';
import type { SqlRow } from '../../data/local/query/query-executor';
import { resolveStaffRole } from '../../domain/staff-role';
import { FINANCE_CODES } from '../security/permission-set';

/**
 * The security data the sign-in makes sure of at every start: the permission codes, the three
 * system roles with their grants, and one staff account per role that signs in by the role's
 * initial access code. It only adds what is missing. A staff row that already holds a seed
 * account's PIN is left exactly as it is: an administrator may have renamed, demoted or
 * deactivated it, and a start must not bring a known default account back. Nor does it make a
 * seed account the file has had before (its PIN changed, or its row removed): each is made at
 * most once per file, which the file's own marks record.
 *
 * Statements run one by one, without a transaction: whatever was written before a failure
 * stays, and the next start goes on from there.
 */

/** The permission codes, in the order they are written: the database's own codes, then these. */
export const SIGN_IN_PERMISSION_CODES = [
  ...DATABASE_PERMISSION_CODES,
  'can_manage_approvals',
  'view_page',
  'edit_record',
  'delete_request',
  'delete_final',
  'approve_delete',
  'manage_users',
  'manage_permissions',
  'view_sensitive_data',
  'archive_record',
  'restore_record',
  'export_data',
  'access_financial_reports',
  'override_permissions',
] as const satisfies readonly PermissionCode[];

/** "can_view_pos" is named "can view pos". */
export function signInPermissionName(code: string): string {
  return code.replaceAll('_', ' ');
}

/** The last word of the code in capitals: "can_view_pos" is in group "POS". */
export function signInPermissionGroup(code: string): string {
  return (code.split('_').pop() ?? code).toUpperCase();
}

/**
 * What each system role is granted here. Three finance codes are not among the codes written
 * above; their grant rows are written all the same (the reference is not enforced).
 */
export const SIGN_IN_ROLE_GRANTS: Readonly<Record<SystemRoleName, readonly PermissionCode[]>> = {
  Admin: SIGN_IN_PERMISSION_CODES,
  Finance: FINANCE_CODES,
  Cashier: ['can_view_pos', 'can_view_invoices'],
};

const ROLE_ORDER: readonly SystemRoleName[] = ['Admin', 'Finance', 'Cashier'];

/** The seed accounts, in the order they are processed; each signs in by its role's access code. */
export const SIGN_IN_SEED_ACCOUNTS: readonly { readonly name: string; readonly role: SystemRoleName }[] = [
  { name: 'الكاشير', role: 'Cashier' },
  { name: 'المدير المالي', role: 'Finance' },
  { name: 'المدير العام', role: 'Admin' },
];

/** Writes what is missing; the first failing statement ends it with its error. */
export async function seedSignInSecurityData(db: AppDatabase): Promise<void> {
  for (const code of SIGN_IN_PERMISSION_CODES) {
    await db.customStatement(
      'INSERT OR IGNORE INTO permissions (code, name, "group", branch_id) VALUES (?, ?, ?, 1)',
      [code, signInPermissionName(code), signInPermissionGroup(code)],
      ['permissions'],
    );
  }

  for (const role of ROLE_ORDER) {
    await db.customStatement('INSERT OR IGNORE INTO roles (name, is_system_role) VALUES (?, 1)', [role], ['roles']);
    const roleId = await roleIdOf(db, role);
    if (roleId === null) continue;
    for (const code of SIGN_IN_ROLE_GRANTS[role]) {
      await db.customStatement(
        'INSERT OR IGNORE INTO role_permissions (role_id, permission_code, branch_id) VALUES (?, ?, 1)',
        [roleId, code],
        ['role_permissions'],
      );
    }
  }

  const staffless = await hasNoStaff(db);
  for (const account of SIGN_IN_SEED_ACCOUNTS) {
    const storedPin = await db.pinHasher.hashPin(db.initialAccessCodes[account.role]);
    const existing = await db.customSelect('SELECT id, role, is_active, is_deleted FROM staff_members WHERE pin = ?', [storedPin]);
    if (existing.length > 1) throw new Error('More than one staff member has the same PIN');

    let staffId: number;
    const row = existing[0];
    if (row === undefined) {
      // Had once and then re-keyed or removed by an administrator: it stays gone. A file from
      // before the marks had its accounts made at creation too, unless it never had any staff.
      if (await hasSeedAccountMark(db, account.role)) continue;
      if (!staffless) {
        await markSeedAccount(db, account.role);
        continue;
      }
      await db.customStatement(
        'INSERT OR IGNORE INTO staff_members (name, pin, role, is_active, performance_score, branch_id) VALUES (?, ?, ?, 1, 95.0, 1)',
        [account.name, storedPin, account.role],
        ['staff_members'],
      );
      const inserted = await db.customSelect('SELECT id FROM staff_members WHERE pin = ? LIMIT 1', [storedPin]);
      if (inserted[0] === undefined) continue;
      await markSeedAccount(db, account.role);
      staffId = Number(inserted[0].id);
    } else {
      await markSeedAccount(db, account.role);
      if (!stillTheSeedAccount(row, account.role)) continue;
      staffId = Number(row.id);
    }

    const roleId = await roleIdOf(db, account.role);
    if (roleId === null) continue;
    // A link to some other role was an administrator's choice.
    const links = await db.customSelect('SELECT role_id FROM staff_roles WHERE staff_id = ?', [staffId]);
    if (links.some((link) => Number(link.role_id) !== roleId)) continue;
    await db.customStatement(
      'INSERT OR IGNORE INTO staff_roles (staff_id, role_id, branch_id) VALUES (?, ?, 1)',
      [staffId, roleId],
      ['staff_roles'],
    );
  }
}

async function hasNoStaff(db: AppDatabase): Promise<boolean> {
  return (await db.customSelect('SELECT 1 FROM staff_members LIMIT 1')).length === 0;
}

async function roleIdOf(db: AppDatabase, name: string): Promise<number | null> {
  const rows = await db.customSelect('SELECT id FROM roles WHERE name = ? LIMIT 1', [name]);
  return rows[0] === undefined ? null : Number(rows[0].id);
}

/** Active, not deleted, and its role still names the seed role: nobody changed it. */
function stillTheSeedAccount(row: SqlRow, role: SystemRoleName): boolean {
  return (
    Number(row.is_active) !== 0 &&
    (row.is_deleted === null || Number(row.is_deleted) === 0) &&
    resolveStaffRole(typeof row.role === 'string' ? row.role : null) === role.toLowerCase()
  );
}
