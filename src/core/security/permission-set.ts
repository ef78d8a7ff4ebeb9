import type { StaffRole } from '../../domain/staff-role';
import { PERMISSION_CODES, type PermissionCode } from './permission-codes';
import { resolveStaffRole } from '../../domain/staff-role';

/**
 * The permission set of a staff row: the base set of its role, then its custom permissions,
 * then its allowed pages, then its blocked pages. A blocked page wins over everything; an
 * allowed page wins over a withdrawn custom permission.
 */

export type PermissionSet = ReadonlySet<string>;

/** The administrator set: every code, in the vocabulary's own order (46 codes). */
const ADMIN_CODES: readonly PermissionCode[] = PERMISSION_CODES;

/** The finance set; the sign-in seed grants the Finance role the same codes. */
export const FINANCE_CODES = [
  'can_view_dashboard',
  'can_view_pos',
  'can_view_invoices',
  'can_manage_invoices',
  'can_view_customers',
  'can_add_customers',
  'can_view_reports',
  'can_export_reports',
  'can_view_offers',
  'can_manage_offers',
  'can_access_settings',
  'delete_request',
  'archive_record',
  'edit_record',
  'view_page',
] as const satisfies readonly PermissionCode[];

const CASHIER_CODES = ['can_view_pos', 'can_view_invoices', 'view_page'] as const satisfies readonly PermissionCode[];

export const ROLE_BASE_CODES: Readonly<Record<StaffRole, readonly PermissionCode[]>> = Object.freeze({
  admin: ADMIN_CODES,
  finance: FINANCE_CODES,
  cashier: CASHIER_CODES,
});

/** Page keys of `allowed_pages` / `blocked_pages` and the code each stands for. */
export const PAGE_PERMISSION_CODES: ReadonlyMap<string, PermissionCode> = new Map<string, PermissionCode>([
  ['pos', 'can_view_pos'],
  ['customers', 'can_view_customers'],
  ['inventory', 'can_view_inventory'],
  ['invoices', 'can_view_invoices'],
  ['reports', 'can_view_reports'],
  ['offers', 'can_view_offers'],
  ['hrm', 'can_manage_hrm'],
  ['approval_center', 'approve_delete'],
  ['user_management', 'manage_users'],
  ['settings', 'can_access_settings'],
]);

/** The columns of a staff row that decide its permissions. */
export interface PermissionSource {
  readonly role: string;
  readonly customPermissions: string | null;
  readonly allowedPages: string | null;
  readonly blockedPages: string | null;
}

export const EMPTY_PERMISSION_SET: PermissionSet = Object.freeze(new Set<string>()) as PermissionSet;

/**
 * Computes the set for one staff row (none: the empty set). A malformed custom-permission text
 * is reported through `onCustomPermissionsError` and skipped; malformed page lists are skipped.
 */
export function computePermissionSet(
  row: PermissionSource | null | undefined,
  onCustomPermissionsError: (error: unknown) => void = () => {},
): PermissionSet {
  if (!row) return EMPTY_PERMISSION_SET;
  const role = resolveStaffRole(row.role);
  const codes = new Set<string>(role ? ROLE_BASE_CODES[role] : []);

  if (row.customPermissions !== null) {
    try {
      const decoded: unknown = JSON.parse(row.customPermissions);
      if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
        throw new TypeError(`expected a JSON object of permission codes, found ${Array.isArray(decoded) ? 'an array' : typeof decoded}`);
      }
      for (const [code, granted] of Object.entries(decoded)) {
        if (granted === true) codes.add(code);
        else if (granted === false) codes.delete(code);
      }
    } catch (error) {
      onCustomPermissionsError(error);
    }
  }

  for (const code of pageCodes(row.allowedPages)) codes.add(code);
  for (const code of pageCodes(row.blockedPages)) codes.delete(code);
  return Object.freeze(codes) as PermissionSet;
}

function pageCodes(text: string | null): string[] {
  if (text === null) return [];
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(decoded)) return [];
  const codes: string[] = [];
  for (const key of decoded) {
    const code = PAGE_PERMISSION_CODES.get(String(key));
    if (code) codes.push(code);
  }
  return codes;
}
