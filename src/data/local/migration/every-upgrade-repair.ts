import { debugPrint } from '../../../core/logging/debug-console';
import type { AppDatabase } from '../app-database';
import { MAIN_BRANCH_ID } from '../seeds/store-seed';
import { errorText } from './safe-schema-steps';
import { hashStoredPlainPins } from './staff-pin-upgrade';

/** Values older versions left empty in columns that reads rely on. */
const FILLS: readonly string[] = [
  "UPDATE invoices SET payment_status = 'Unpaid' WHERE payment_status IS NULL",
  'UPDATE products SET buying_price_usd = 0.0 WHERE buying_price_usd IS NULL',
  'UPDATE products SET selling_price_usd = 0.0 WHERE selling_price_usd IS NULL',
  'UPDATE staff_members SET is_active = 1 WHERE is_active IS NULL',
  'UPDATE products SET tax_rate = 0.0 WHERE tax_rate IS NULL',
  'UPDATE products SET has_variants = 0 WHERE has_variants IS NULL',
  'UPDATE products SET is_deleted = 0 WHERE is_deleted IS NULL',
  'UPDATE products SET stock_quantity = 0 WHERE stock_quantity IS NULL',
  "UPDATE products SET unit = 'Piece' WHERE unit IS NULL",
  'UPDATE products SET is_synced = 0 WHERE is_synced IS NULL',
  'UPDATE products SET reorder_point = 5 WHERE reorder_point IS NULL',
  'UPDATE products SET reorder_quantity = 10 WHERE reorder_quantity IS NULL',
  'UPDATE categories SET is_deleted = 0 WHERE is_deleted IS NULL',
  'UPDATE product_groups SET is_deleted = 0 WHERE is_deleted IS NULL',
  'UPDATE product_groups SET is_active = 1 WHERE is_active IS NULL',
];

/** Tables whose sync and soft-delete flags are filled; a table may lack either column. */
const FLAG_TABLES: readonly string[] = [
  'staff_members', 'roles', 'permissions', 'role_permissions', 'staff_roles', 'activity_logs', 'user_sessions',
  'shifts', 'attendance_logs', 'employee_tasks', 'employee_notes', 'performance_history', 'leave_requests',
  'leave_balances', 'shift_swap_requests', 'product_groups', 'categories', 'warehouses', 'suppliers', 'products',
  'stock_movements', 'customers', 'invoices', 'invoice_items', 'held_orders', 'offers',
];

const ACCESS_BRANCH_FILLS: readonly string[] = [
  'UPDATE roles SET branch_id = 1 WHERE branch_id IS NULL',
  'UPDATE permissions SET branch_id = 1 WHERE branch_id IS NULL',
  'UPDATE role_permissions SET branch_id = 1 WHERE branch_id IS NULL',
  'UPDATE staff_roles SET branch_id = 1 WHERE branch_id IS NULL',
];

/**
 * What every upgrade runs between the rungs of version 22 and 23, whatever the file's version.
 * The fills never fail the upgrade. The main branch is put in when missing: every row refers
 * to branch 1, and files upgraded from before branches had none. Stored PINs are hashed last;
 * a failure there fails the upgrade, so the next open tries again rather than leave PINs in
 * the clear and their staff unable to sign in.
 */
export async function runEveryUpgradeRepair(db: AppDatabase): Promise<void> {
  try {
    for (const sql of FILLS) await db.customStatement(sql);
    for (const table of FLAG_TABLES) {
      try {
        await db.customStatement(`UPDATE ${table} SET is_synced = 0 WHERE is_synced IS NULL`, [], [table]);
        await db.customStatement(`UPDATE ${table} SET is_deleted = 0 WHERE is_deleted IS NULL`, [], [table]);
      } catch {
        // the table lacks one of the columns: nothing to fill there
      }
    }
    for (const sql of ACCESS_BRANCH_FILLS) await db.customStatement(sql);
  } catch (error) {
    debugPrint(`⚠️ [DB] Exhaustive migration cleanup failed: ${errorText(error)}`);
  }
  await ensureMainBranch(db);
  await hashStoredPlainPins(db);
}

async function ensureMainBranch(db: AppDatabase): Promise<void> {
  try {
    const found = await db.customSelect('SELECT 1 FROM branches WHERE id = ?', [MAIN_BRANCH_ID]);
    if (found.length > 0) return;
    await db._insertDefaultBranch();
    debugPrint(`✅ [DB] Added the main branch (id ${MAIN_BRANCH_ID}).`);
  } catch (error) {
    debugPrint(`⚠️ [DB] Could not add the main branch: ${errorText(error)}`);
  }
}
