import type { AppTableName, AppTableRegistry } from '../app-database';
import type { AnyColumn } from '../table';
import { ACTIVITY_LOG_INDEXES, CATALOGUE_SALES_INDEXES, STAFF_PIN_INDEX } from './named-indexes';

/**
 * What each schema version added, as the steps that bring an older file up to it. Rung N runs
 * when the file's version is below N. Columns are named by the field names of the table's own
 * column objects, so an added column always has the definition the table has today.
 */

/** The field names of a table's columns (`weight`, `branchId`). */
export type ColumnField<K extends AppTableName> = {
  [F in keyof InstanceType<AppTableRegistry[K]>]: InstanceType<AppTableRegistry[K]>[F] extends AnyColumn ? F : never;
}[keyof InstanceType<AppTableRegistry[K]>] &
  string;

/** The tables that have a column with this field name. */
type TablesWith<F extends string> = { [K in AppTableName]: F extends ColumnField<K> ? K : never }[AppTableName];

export type UpgradeStep =
  | { readonly kind: 'createTables'; readonly tables: readonly AppTableName[] }
  | { readonly kind: 'addColumns'; readonly table: AppTableName; readonly fields: readonly string[] }
  /** The access data of a file that had none (roles, codes, grants, staff, settings). */
  | { readonly kind: 'seedAccessData' }
  | { readonly kind: 'syncPermissions' }
  /** Statements in order; the first failure ends the group silently. */
  | { readonly kind: 'guardedGroup'; readonly statements: readonly string[] }
  /** One statement whose failure fails the upgrade. */
  | { readonly kind: 'statement'; readonly sql: string }
  | { readonly kind: 'consoleLine'; readonly line: string }
  /** "UPDATE t SET branch_id = 1 WHERE branch_id IS NULL" per table, each failure passed over. */
  | { readonly kind: 'backfillBranch'; readonly tables: readonly AppTableName[] };

export interface Rung {
  readonly version: number;
  readonly steps: readonly UpgradeStep[];
}

const createTables = (...tables: AppTableName[]): UpgradeStep => ({ kind: 'createTables', tables });

function addColumns<K extends AppTableName>(table: K, ...fields: ColumnField<K>[]): UpgradeStep {
  return { kind: 'addColumns', table, fields };
}

const softDeletePair = (table: TablesWith<'isDeleted'> & TablesWith<'deletedAt'>) => addColumns(table, 'isDeleted', 'deletedAt');
const branchColumn = (table: TablesWith<'branchId'>) => addColumns(table, 'branchId');

/** Every table a file of any earlier version may lack, created whole before the rungs run. */
export const STEP_A_TABLES: readonly AppTableName[] = [
  'product_groups', 'categories', 'warehouses', 'suppliers', 'products', 'product_variants', 'product_images',
  'stock_movements', 'customers', 'invoices', 'invoice_items', 'held_orders', 'store_configs', 'audit_logs',
  'feature_manifests', 'offers', 'loyalty_transactions', 'store_tables', 'staff_members', 'inventory_alerts',
  'product_returns', 'units', 'sub_categories', 'payment_methods', 'customer_debts', 'debt_payments',
  'product_unit_prices', 'whats_app_messages', 'roles', 'permissions', 'role_permissions', 'staff_roles',
  'activity_logs', 'user_sessions', 'shifts', 'attendance_logs', 'shift_swap_requests', 'h_r_m_settings',
  'approval_requests', 'employee_tasks', 'employee_notes', 'permission_constraints', 'performance_history',
  'leave_requests', 'leave_balances', 'purchase_orders', 'purchase_order_items', 'stock_transfers',
  'stock_transfer_items', 'pos_shifts',
];

const SOFT_DELETE_TABLES_V6 = [
  'product_groups', 'categories', 'warehouses', 'suppliers', 'products', 'product_variants', 'customers',
  'invoices', 'invoice_items', 'offers', 'store_tables', 'staff_members', 'product_returns', 'units',
  'sub_categories', 'payment_methods', 'customer_debts', 'whats_app_messages',
] as const;

const BRANCH_TABLES_V19 = [
  'product_groups', 'categories', 'warehouses', 'suppliers', 'products', 'stock_movements', 'customers',
  'invoices', 'invoice_items', 'held_orders', 'store_configs', 'offers', 'store_tables', 'staff_members',
  'activity_logs', 'user_sessions', 'purchase_orders', 'stock_transfers', 'pos_shifts', 'audit_logs',
  'loyalty_transactions', 'product_images', 'role_permissions', 'staff_roles', 'shifts', 'attendance_logs',
  'employee_tasks', 'employee_notes', 'performance_history', 'shift_swap_requests', 'h_r_m_settings',
  'approval_requests', 'inventory_alerts', 'product_returns', 'leave_requests', 'leave_balances', 'units',
  'sub_categories', 'payment_methods', 'customer_debts', 'debt_payments', 'whats_app_messages',
  'product_variants', 'product_unit_prices',
] as const;

const BRANCH_TABLES_V20 = [
  'staff_members', 'roles', 'permissions', 'role_permissions', 'permission_constraints', 'purchase_order_items',
  'stock_transfer_items', 'feature_manifests',
] as const;

/** The tables whose rows without a branch are given branch 1 at version 20. */
const BRANCH_BACKFILL_V20: readonly AppTableName[] = [
  ...BRANCH_TABLES_V19,
  'permission_constraints', 'purchase_order_items', 'stock_transfer_items', 'feature_manifests', 'permissions',
];

/** Rungs 4 to 22: they run before the repair that every upgrade runs. */
export const RUNGS_BEFORE_REPAIR: readonly Rung[] = [
  { version: 4, steps: [addColumns('products', 'weight', 'size')] },
  { version: 5, steps: [addColumns('products', 'imageUrl', 'multiPriceJson')] },
  { version: 6, steps: SOFT_DELETE_TABLES_V6.map(softDeletePair) },
  { version: 7, steps: [addColumns('customers', 'debtLimitSyp', 'allowUnlimitedDebt')] },
  {
    version: 8,
    steps: [
      addColumns('staff_members', 'branchId', 'email', 'phoneNumber', 'salary', 'joinDate', 'department', 'shiftInfo', 'performanceScore'),
      createTables(
        'roles', 'permissions', 'role_permissions', 'staff_roles', 'activity_logs', 'user_sessions', 'shifts',
        'attendance_logs', 'shift_swap_requests', 'h_r_m_settings', 'approval_requests',
      ),
      { kind: 'seedAccessData' },
    ],
  },
  {
    version: 9,
    steps: [
      addColumns('activity_logs', 'ipAddress', 'actorRole', 'retentionDate'),
      { kind: 'guardedGroup', statements: ACTIVITY_LOG_INDEXES },
    ],
  },
  { version: 10, steps: [{ kind: 'syncPermissions' }] },
  { version: 11, steps: [{ kind: 'guardedGroup', statements: [STAFF_PIN_INDEX] }] },
  { version: 12, steps: [createTables('employee_tasks', 'employee_notes')] },
  { version: 13, steps: [createTables('permission_constraints', 'performance_history')] },
  { version: 14, steps: [{ kind: 'guardedGroup', statements: CATALOGUE_SALES_INDEXES }] },
  { version: 15, steps: [createTables('leave_requests', 'leave_balances')] },
  {
    version: 16,
    steps: [
      addColumns('staff_members', 'isSynced', 'remoteId'),
      addColumns('roles', 'updatedAt', 'isSynced', 'remoteId'),
      addColumns('permissions', 'isSynced'),
      addColumns('role_permissions', 'isSynced'),
      addColumns('staff_roles', 'isSynced'),
      addColumns('activity_logs', 'isSynced'),
      addColumns('user_sessions', 'isSynced'),
      addColumns('shifts', 'updatedAt', 'isSynced', 'remoteId'),
      addColumns('attendance_logs', 'createdAt', 'updatedAt', 'isSynced', 'remoteId'),
      addColumns('employee_tasks', 'isSynced', 'remoteId'),
      addColumns('employee_notes', 'updatedAt', 'isSynced'),
      addColumns('performance_history', 'updatedAt', 'isSynced', 'remoteId'),
      addColumns('leave_requests', 'isSynced', 'remoteId'),
      addColumns('leave_balances', 'updatedAt', 'isSynced'),
      addColumns('shift_swap_requests', 'updatedAt', 'isSynced'),
    ],
  },
  {
    version: 17,
    steps: [
      addColumns('products', 'reorderPoint', 'reorderQuantity'),
      addColumns('suppliers', 'totalOrders', 'totalDebtSyp'),
      createTables('purchase_orders', 'purchase_order_items', 'stock_transfers', 'stock_transfer_items'),
    ],
  },
  {
    version: 18,
    steps: [
      addColumns('customers', 'loyaltyPoints'),
      addColumns('invoices', 'pointsEarned', 'pointsRedeemed', 'promoCode', 'shiftId'),
      createTables('pos_shifts'),
    ],
  },
  // The branches table comes empty; the repair of every upgrade puts branch 1 into it.
  { version: 19, steps: [createTables('branches'), ...BRANCH_TABLES_V19.map(branchColumn)] },
  {
    version: 20,
    steps: [...BRANCH_TABLES_V20.map(branchColumn), { kind: 'backfillBranch', tables: BRANCH_BACKFILL_V20 }],
  },
  {
    version: 21,
    steps: [
      addColumns('invoices', 'staffId', 'staffName'),
      {
        kind: 'guardedGroup',
        statements: [
          'UPDATE invoices SET staff_id = 1 WHERE staff_id IS NULL',
          "UPDATE invoices SET staff_name = 'Admin' WHERE staff_name IS NULL",
        ],
      },
    ],
  },
  {
    version: 22,
    steps: [
      { kind: 'consoleLine', line: '🔵 [DB Migration] Starting migration to version 22...' },
      addColumns('pos_shifts', 'staffName', 'staffRole', 'deviceId', 'varianceUsd', 'varianceSyp'),
      addColumns('invoices', 'paymentMethod'),
      { kind: 'consoleLine', line: '✅ [DB Migration] Migration to version 22 completed.' },
    ],
  },
];

/** Rungs 23 to 27: they run after the repair that every upgrade runs. */
export const RUNGS_AFTER_REPAIR: readonly Rung[] = [
  {
    version: 23,
    steps: [
      createTables('internal_notifications', 'chat_rooms', 'chat_messages', 'room_participants'),
      addColumns('staff_members', 'lastSeenAt'),
    ],
  },
  {
    version: 24,
    steps: [
      addColumns('staff_members', 'isOnline'),
      addColumns('chat_rooms', 'lastMessageSnippet', 'lastMessageAt', 'unreadCount'),
      addColumns('chat_messages', 'status'),
      addColumns('room_participants', 'isTyping', 'typingStartedAt'),
    ],
  },
  {
    version: 25,
    steps: [
      addColumns('chat_rooms', 'lastActivityAt', 'isLocked', 'isArchived'),
      {
        kind: 'statement',
        sql: 'UPDATE chat_rooms SET last_activity_at = COALESCE(last_message_at, created_at) WHERE last_activity_at IS NULL',
      },
    ],
  },
  {
    version: 26,
    steps: [
      addColumns('employee_tasks', 'assignedById', 'targetRole', 'completionNote', 'startedAt', 'completedAt'),
      createTables('internal_notifications'),
    ],
  },
  { version: 27, steps: [addColumns('staff_members', 'allowedPages', 'blockedPages', 'restrictedPages', 'customPermissions')] },
];
