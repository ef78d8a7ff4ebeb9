/**
 * Which system role a staff row holds. Rows carry either a role name ("Admin", "finance", the
 * column default "cashier") or the four-digit role code the staff dialog stores; both forms
 * mean the same role. This is the one place that reads role text: permission decisions go
 * through the permission set, never through the raw text.
 */

export type StaffRole = 'admin' | 'finance' | 'cashier';

/**
 * The four-digit role codes as stored in `staff_members.role`. They are part of the stored data
 * format and stay fixed whatever access codes an installation configures for the seed accounts.
 */
export const ROLE_CODES: Readonly<Record<StaffRole, string>> = Object.freeze({
  admin: '9352',
  finance: '6958',
  cashier: '6859',
});

/** Tried in this order; the first that matches wins. */
const ROLE_ORDER: readonly StaffRole[] = ['admin', 'finance', 'cashier'];

/**
 * The role of a staff row's role text, or null for any other text (and for no row). A name is
 * compared in lower case, a code exactly; surrounding blanks are not ignored.
 */
export function resolveStaffRole(roleText: string | null | undefined): StaffRole | null {
  if (typeof roleText !== 'string') return null;
  const lower = roleText.toLowerCase();
  for (const role of ROLE_ORDER) {
    if (lower === role || roleText === ROLE_CODES[role]) return role;
  }
  return null;
}

/** How screens name the system roles. */
export const STAFF_ROLE_TITLES: Readonly<Record<StaffRole, string>> = Object.freeze({
  admin: 'مدير عام',
  finance: 'مدير مالي',
  cashier: 'كاشير',
});

/** Shown for a staff member whose row is not known. */
export const UNKNOWN_STAFF_TITLE = 'موظف';

/**
 * The title a screen shows for a staff row's role: the system role's title (a role code is
 * never shown as such), any other text as stored, and "موظف" without a row.
 */
export function staffRoleTitle(roleText: string | null | undefined): string {
  if (typeof roleText !== 'string') return UNKNOWN_STAFF_TITLE;
  const role = resolveStaffRole(roleText);
  return role ? STAFF_ROLE_TITLES[role] : roleText;
}

/** The role titles a task may be sent to besides the role names and codes ("مدير فرع" is the finance role). */
const ROLE_TARGET_TITLES: Readonly<Record<string, StaffRole>> = Object.freeze({
  'مدير عام': 'admin',
  'مدير مالي': 'finance',
  'مدير فرع': 'finance',
});

/**
 * Whether a staff row's role text is a role a task was sent to. A target naming a system role
 * (its name in any case, its code, or its Arabic title) matches the rows holding that role by
 * name or code, so a row that holds the title itself as its role matches none; any other target
 * matches role texts equal to it in any case.
 */
export function matchesRoleTarget(roleText: string | null | undefined, target: string): boolean {
  const lowered = target.toLowerCase();
  const role = resolveStaffRole(lowered) ?? ROLE_TARGET_TITLES[lowered] ?? null;
  if (role !== null) return resolveStaffRole(roleText) === role;
  return typeof roleText === 'string' && roleText.toLowerCase() === lowered;
}
