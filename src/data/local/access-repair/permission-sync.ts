import { debugPrint } from '../../../core/logging/debug-console';
import type { AppDatabase } from '../app-database';
import type { SqlValue } from '../query/query-executor';
import { lookupRoleId } from './role-lookup';
import {
  ENSURED_GRANTS,
  DATABASE_PERMISSION_CODES,
  PERMISSION_GROUP,
  permissionName,
  SYSTEM_ROLE_NAMES,
  type SystemRoleName,
  WITHDRAWN_CASHIER_GRANTS,
} from './system-access';

/**
 * Makes sure the permission codes and system roles exist and each system role holds its
 * grants; takes from the cashier role what it must not have. Runs one statement at a time and
 * never throws, so it can run inside the open and on an open database alike. Existing rows keep
 * their values.
 */
export async function syncPermissions(db: AppDatabase): Promise<void> {
  try {
    for (const code of DATABASE_PERMISSION_CODES) {
      await insertWithBranchFallback(
        db,
        'permissions',
        'INSERT OR IGNORE INTO permissions (code, name, "group", branch_id) VALUES (?, ?, ?, 1)',
        'INSERT OR IGNORE INTO permissions (code, name, "group") VALUES (?, ?, ?)',
        [code, permissionName(code), PERMISSION_GROUP],
      );
    }
    for (const role of SYSTEM_ROLE_NAMES) {
      await insertWithBranchFallback(
        db,
        'roles',
        'INSERT OR IGNORE INTO roles (name, is_system_role, branch_id) VALUES (?, 1, 1)',
        'INSERT OR IGNORE INTO roles (name, is_system_role) VALUES (?, 1)',
        [role],
      );
    }
    const ids = new Map<SystemRoleName, number | null>();
    for (const role of SYSTEM_ROLE_NAMES) ids.set(role, await lookupRoleId(db, role));
    for (const role of SYSTEM_ROLE_NAMES) {
      const roleId = ids.get(role);
      if (roleId == null) continue;
      for (const code of ENSURED_GRANTS[role]) {
        await insertWithBranchFallback(
          db,
          'role_permissions',
          'INSERT OR IGNORE INTO role_permissions (role_id, permission_code, branch_id) VALUES (?, ?, 1)',
          'INSERT OR IGNORE INTO role_permissions (role_id, permission_code) VALUES (?, ?)',
          [roleId, code],
        );
      }
    }
    const cashierId = ids.get('Cashier');
    if (cashierId != null) {
      for (const code of WITHDRAWN_CASHIER_GRANTS) {
        await db.customStatement('DELETE FROM role_permissions WHERE role_id = ? AND permission_code = ?', [cashierId, code], [
          'role_permissions',
        ]);
      }
    }
    debugPrint('✅ [DB] Permission sync complete.');
  } catch (error) {
    debugPrint(`⚠️ [DB] Permission sync failed: ${String(error)}`);
  }
}

/** Files from before branches lack `branch_id`: the same insert then runs without it. */
async function insertWithBranchFallback(
  db: AppDatabase,
  table: string,
  withBranch: string,
  withoutBranch: string,
  params: readonly SqlValue[],
): Promise<void> {
  try {
    await db.customStatement(withBranch, params, [table]);
  } catch (error) {
    if (!String(error).includes('branch_id')) throw error;
    await db.customStatement(withoutBranch, params, [table]);
  }
}
