/**
 * Every permission code the system stores or tests, in one typed list. Route rules, navigation
 * entries, guarded controls and the write guard take `PermissionCode`, so a misspelt code fails
 * the type check instead of silently denying. The texts are the stored ones: never change them.
 */
export const PERMISSION_CODES = [
  'can_view_dashboard',
  'can_view_pos',
  'can_view_invoices',
  'can_manage_invoices',
  'can_delete_invoices',
  'can_view_customers',
  'can_add_customers',
  'can_delete_customers',
  'can_view_inventory',
  'can_manage_inventory',
  'can_delete_inventory',
  'can_view_warehouses',
  'can_manage_warehouses',
  'can_view_stock_transfers',
  'can_manage_stock_transfers',
  'can_view_suppliers',
  'can_manage_suppliers',
  'can_view_purchase_orders',
  'can_manage_purchase_orders',
  'can_view_reports',
  'can_export_reports',
  'can_view_offers',
  'can_manage_offers',
  'can_manage_hrm',
  'can_view_attendance',
  'can_manage_attendance',
  'can_manage_shifts',
  'can_manage_leaves',
  'can_manage_roles',
  'can_manage_approvals',
  'can_access_settings',
  'can_manage_branches',
  'view_page',
  'edit_record',
  'delete_request',
  'delete_final',
  'approve_delete',
  'manage_users',
  'manage_roles',
  'manage_permissions',
  'view_sensitive_data',
  'archive_record',
  'restore_record',
  'export_data',
  'access_financial_reports',
  'override_permissions',
] as const;

export type PermissionCode = (typeof PERMISSION_CODES)[number];

const KNOWN: ReadonlySet<string> = new Set(PERMISSION_CODES);

/** True when a stored text is one of the system's codes (a staff row's JSON may hold others). */
export function isPermissionCode(text: string): text is PermissionCode {
  return KNOWN.has(text);
}

/**
 * The code of the writes that move a customer's money (a repayment and its reversal): the same
 * right as adding and editing customers, which finance and administrators hold and cashiers do not.
 */
export const CUSTOMER_MONEY_CODE = 'can_add_customers' satisfies PermissionCode;
