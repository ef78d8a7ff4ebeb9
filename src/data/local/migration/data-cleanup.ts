import { debugPrint } from '../../../core/logging/debug-console';
import type { AppDatabase } from '../app-database';
import type { SqlValue } from '../query/query-executor';
import { ensureQueryIndexes } from './query-indexes';
import { ensureRepairIndexes, existingIndexNames } from './repair-indexes';
import { readStoredLayout, type StoredLayout } from './schema-layout';
import { UNUSABLE_PIN_SQL } from './staff-pin-upgrade';

/**
 * The repair at the end of every open: bookkeeping columns of 48 tables and chosen business
 * columns that an older writer left NULL get fixed values, so that every row can be read.
 * It never fails the open; each failure is passed over or reported on the debug console.
 *
 * It runs on every open, so it is kept cheap: all statements in one transaction, and a
 * statement is skipped where the file's own layout shows it can change nothing (a column
 * declared NOT NULL holds no NULL); the fills of one table go into a single statement, so a
 * large table is read once instead of six times, and NULL branch ids are found through a
 * partial index (`repair-indexes.ts`) instead of a read of the whole table. Where the file lacks
 * a column the statement for it would fail, so it is left out too.
 */

/** The tables whose bookkeeping columns are filled, in this order. */
export const REPAIRED_TABLES: readonly string[] = [
  'product_groups', 'categories', 'warehouses', 'suppliers', 'products', 'stock_movements', 'customers', 'invoices',
  'invoice_items', 'held_orders', 'store_configs', 'offers', 'staff_members', 'activity_logs', 'user_sessions',
  'purchase_orders', 'stock_transfers', 'pos_shifts', 'audit_logs', 'loyalty_transactions', 'product_images',
  'role_permissions', 'staff_roles', 'shifts', 'attendance_logs', 'employee_tasks', 'employee_notes',
  'performance_history', 'h_r_m_settings', 'approval_requests', 'inventory_alerts', 'product_returns',
  'leave_requests', 'leave_balances', 'units', 'sub_categories', 'payment_methods', 'customer_debts',
  'debt_payments', 'whats_app_messages', 'product_variants', 'product_unit_prices', 'permission_constraints',
  'purchase_order_items', 'stock_transfer_items', 'feature_manifests', 'permissions', 'roles',
];

type Fill = readonly [column: string, value: () => SqlValue];

/** Whole Unix seconds, the storage form of date-time columns. */
const nowSeconds = () => Math.trunc(Date.now() / 1000);

const BOOKKEEPING_FILLS: readonly Fill[] = [
  ['is_synced', () => 0],
  ['is_deleted', () => 0],
  ['remote_id', () => 0],
  ['created_at', nowSeconds],
  ['updated_at', nowSeconds],
  ['branch_id', () => 1],
];

interface GroupStatement {
  readonly sql: string;
  /** The one column the statement fills, in `table`. */
  readonly table: string;
  readonly column: string;
}

interface RepairGroup {
  readonly statements: readonly GroupStatement[];
  readonly doneLine: string;
  readonly failurePrefix: string;
}

/** "UPDATE t SET c = v WHERE c IS NULL", with its table and column known for the layout test. */
const fill = (table: string, column: string, value: string): GroupStatement => ({
  sql: `UPDATE ${table} SET ${column} = ${value} WHERE ${column} IS NULL`,
  table,
  column,
});

const REPAIR_GROUPS: readonly RepairGroup[] = [
  {
    statements: [
      fill('products', 'name', "'Unnamed Product'"),
      fill('products', 'sku', "'SKU-' || id"),
      fill('products', 'buying_price_usd', '0.0'),
      fill('products', 'selling_price_usd', '0.0'),
      fill('products', 'tax_rate', '0.0'),
      fill('products', 'unit', "'Piece'"),
      fill('products', 'stock_quantity', '0'),
      fill('products', 'has_variants', '0'),
      fill('products', 'reorder_point', '5'),
      fill('products', 'reorder_quantity', '10'),
    ],
    doneLine: '✅ [DB Diagnostic] Products specialized cleanup completed.',
    failurePrefix: '⚠️ [DB Diagnostic] Products specialized cleanup failed: ',
  },
  {
    statements: [
      fill('product_variants', 'variant_name', "'Standard'"),
      fill('product_variants', 'price_adjustment', '0.0'),
      fill('product_variants', 'stock_quantity', '0'),
    ],
    doneLine: '✅ [DB Diagnostic] Product Variants specialized cleanup completed.',
    failurePrefix: '⚠️ [DB Diagnostic] Product Variants specialized cleanup failed: ',
  },
  {
    statements: [fill('categories', 'name', "'Unnamed Category ' || id"), fill('product_groups', 'name', "'Unnamed Group ' || id")],
    doneLine: '✅ [DB Diagnostic] Categories & Product Groups specialized cleanup completed.',
    failurePrefix: '⚠️ [DB Diagnostic] Categories & Product Groups specialized cleanup failed: ',
  },
  {
    statements: [
      fill('staff_members', 'name', "'Unnamed Staff'"),
      // A staff row without a PIN gets none that anyone could guess: it stays inactive with an
      // unusable value until an administrator sets a PIN.
      {
        sql: `UPDATE staff_members SET pin = ${UNUSABLE_PIN_SQL}, is_active = 0 WHERE pin IS NULL`,
        table: 'staff_members',
        column: 'pin',
      },
      fill('staff_members', 'role', "'cashier'"),
      fill('staff_members', 'performance_score', '0.0'),
      fill('staff_members', 'is_active', '1'),
      fill('staff_members', 'can_refund', '0'),
      fill('staff_members', 'can_discount', '0'),
      fill('staff_members', 'can_delete_invoice', '0'),
      fill('staff_members', 'can_view_reports', '0'),
      fill('staff_members', 'can_manage_products', '0'),
      fill('staff_members', 'can_manage_customers', '0'),
      fill('staff_members', 'is_online', '0'),
    ],
    doneLine: '✅ [DB Diagnostic] Staff Members specialized cleanup completed.',
    failurePrefix: '⚠️ [DB Diagnostic] Staff Members specialized cleanup failed: ',
  },
  {
    statements: [
      fill('chat_rooms', 'unread_count', '0'),
      fill('chat_messages', 'status', "'sent'"),
      fill('room_participants', 'is_typing', '0'),
    ],
    doneLine: '✅ [DB Diagnostic] Chat tables specialized cleanup completed.',
    failurePrefix: '⚠️ [DB Diagnostic] Chat tables specialized cleanup failed: ',
  },
  {
    statements: [
      fill('invoices', 'payment_status', "'Unpaid'"),
      fill('invoices', 'payment_method', "'cash'"),
      fill('invoices', 'total_usd', '0.0'),
      fill('invoices', 'total_syp', '0.0'),
      fill('invoices', 'type', "'Sale'"),
      fill('invoices', 'sub_total_usd', '0.0'),
      fill('invoices', 'paid_amount_usd', '0.0'),
      fill('invoices', 'paid_amount_syp', '0.0'),
      fill('invoices', 'exchange_rate', '1.0'),
    ],
    doneLine: '✅ [DB Diagnostic] Invoices specialized cleanup completed.',
    failurePrefix: '⚠️ [DB Diagnostic] Invoices specialized cleanup failed: ',
  },
];

export async function runDataCleanup(db: AppDatabase): Promise<void> {
  try {
    debugPrint('🔵 [DB Diagnostic] Starting data integrity cleanup...');
    const layout = await readStoredLayout(db);
    const indexes = await existingIndexNames(db);
    await ensureRepairIndexes(db, REPAIRED_TABLES, layout, indexes);
    await ensureQueryIndexes(db, indexes, layout);
    await db.transaction(async (tx) => {
      for (const table of REPAIRED_TABLES) {
        debugPrint(`🔵 [DB Diagnostic] Cleaning up table: ${table}`);
        await fillBookkeeping(tx, table, layout);
        debugPrint(`✅ [DB Diagnostic] Table cleanup successful (or skipped missing cols): ${table}`);
      }
      for (const group of REPAIR_GROUPS) await runGroup(tx, group, layout);
    });
    debugPrint('✅ [DB Diagnostic] Data integrity cleanup successfully finished.');
  } catch (error) {
    debugPrint(`❌ [DB Diagnostic] Fatal error during data cleanup: ${String(error)}`);
  }
}

/** Columns that can hold NULL in this file; a missing column or a NOT NULL one needs nothing. */
function mayHoldNull(layout: StoredLayout, table: string, column: string): boolean {
  const stored = layout.get(table)?.get(column);
  return stored !== undefined && !stored.notNull;
}

async function fillBookkeeping(db: AppDatabase, table: string, layout: StoredLayout): Promise<void> {
  const fills = BOOKKEEPING_FILLS.filter(([column]) => mayHoldNull(layout, table, column));
  if (fills.length === 0) return;
  const values = fills.map(([, value]) => value());
  const sets = fills.map(([column]) => `${column} = COALESCE(${column}, ?)`).join(', ');
  const where = fills.map(([column]) => `${column} IS NULL`).join(' OR ');
  try {
    await db.customStatement(`UPDATE ${table} SET ${sets} WHERE ${where}`, values, [table]);
  } catch {
    // One column refused its value: fill the others one by one, passing over the failures.
    for (const [i, [column]] of fills.entries()) await safeUpdate(db, table, column, values[i]!);
  }
}

/** Fills one column's NULLs; a failure passes without a line. */
async function safeUpdate(db: AppDatabase, table: string, column: string, value: SqlValue): Promise<void> {
  try {
    await db.customStatement(`UPDATE ${table} SET ${column} = ? WHERE ${column} IS NULL`, [value], [table]);
  } catch {
    // passed over: the statement changes nothing
  }
}

/** The first failing statement ends the group with its line; the next group runs either way. */
async function runGroup(db: AppDatabase, group: RepairGroup, layout: StoredLayout): Promise<void> {
  try {
    for (const statement of group.statements) {
      const stored = layout.get(statement.table)?.get(statement.column);
      // A NOT NULL column matches no row; a missing one is left to fail as it would.
      if (stored?.notNull) continue;
      await db.customStatement(statement.sql, [], [statement.table]);
    }
    debugPrint(group.doneLine);
  } catch (error) {
    debugPrint(`${group.failurePrefix}${String(error)}`);
  }
}
