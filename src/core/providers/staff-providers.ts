import { type Atom, atom } from 'jotai';
import { atomFamily } from 'jotai-family';
import type { AttendanceLog } from '../../data/local/tables/shifts-attendance-hrm-tables';
import type { StaffMember } from '../../data/local/tables/staff-members-table';
import { activeRow, inBranchOf, unixSeconds } from '../../data/repositories-impl/repository-base';
import type { StaffRow } from '../../domain/entities/staff-row';
import { TASK_MANAGER_CODE } from '../services/task-service';
import { mapWatchable, watchAfterCheck } from '../utils/watchable';
import { debugPrint } from '../logging/debug-console';
import type { PermissionCode } from '../security/permission-codes';
import { computePermissionSet, EMPTY_PERMISSION_SET, type PermissionSet } from '../security/permission-set';
import {
  decidePermission,
  hasPermission,
  loadedPermissions,
  type PermissionDecision,
  PERMISSIONS_LOADING,
  type PermissionSetState,
} from '../security/permission-state';
import { resolveStaffRole } from '../../domain/staff-role';
import { type AsyncState, asyncStateOf, emitsOnce, liveProvider, NEVER_EMITS } from './async-state';
import { databaseProvider } from './base-providers';
import { permissionGuardProvider } from './permission-providers';
import { currentBranchIdProvider } from './branch-providers';
import { clockProvider, currentDayProvider } from './clock-providers';
import { securityServiceProvider, staffIdRefreshAtom } from './security-providers';
import { staffRepositoryProvider } from './staff-repository-provider';

/**
 * The identity chain: signed-in staff id → that staff member's row → the permission set → the
 * permission tests. Sign-in and sign-out refresh the staff id; everything below follows.
 */

const currentStaffIdFuture = atom((get) => {
  get(staffIdRefreshAtom);
  return get(securityServiceProvider).getCurrentStaffId();
});
const currentStaffIdState = asyncStateOf(currentStaffIdFuture);

/**
 * The signed-in staff id (null: nobody). Reading gives its state; writing (no value) makes it
 * read the stored session again.
 */
export const currentStaffIdProvider = atom(
  (get): AsyncState<number | null> => get(currentStaffIdState),
  (_get, set) => set(staffIdRefreshAtom, (n) => n + 1),
);
currentStaffIdProvider.debugLabel = 'currentStaffIdProvider';

/** The signed-in staff member's row while it is active and not deleted; null otherwise. */
export const currentStaffProvider: Atom<AsyncState<StaffRow | null>> = liveProvider((get) => {
  const id = get(currentStaffIdProvider);
  if (id.status === 'loading') return NEVER_EMITS;
  if (id.status === 'error' || id.value === null) return emitsOnce(null);
  return get(staffRepositoryProvider).watchActiveStaffById(id.value);
}, 'currentStaffProvider', { previous: 'drop', unwatched: 'hold' });

/**
 * The permission set of the signed-in staff member: loading until the row is known, then the
 * set (empty when nobody is signed in), failed when the row cannot be read.
 */
export const staffPermissionsProvider: Atom<PermissionSetState> = atom((get): PermissionSetState => {
  const staff = get(currentStaffProvider);
  if (staff.status === 'loading') return PERMISSIONS_LOADING;
  if (staff.status === 'error') return { status: 'failed', error: staff.error };
  if (staff.value === null) return loadedPermissions(EMPTY_PERMISSION_SET);
  return loadedPermissions(
    computePermissionSet(staff.value, (error) => debugPrint(`Error parsing customPermissions JSON: ${String(error)}`)),
  );
});
staffPermissionsProvider.debugLabel = 'staffPermissionsProvider';

/** Whether the signed-in staff member holds the code: false until the set has loaded. */
export const hasPermissionProvider = atomFamily((code: PermissionCode) => atom((get) => hasPermission(get(staffPermissionsProvider), code)));

/** The test with its loading state, for guards that must wait rather than deny or allow. */
export const permissionDecisionProvider = atomFamily((code: PermissionCode) =>
  atom((get): PermissionDecision => decidePermission(get(staffPermissionsProvider), code)),
);

/** True when the signed-in staff member's row holds the cashier role. */
export const isCashierProvider = atom((get) => {
  const staff = get(currentStaffProvider);
  return staff.status === 'data' && staff.value !== null && resolveStaffRole(staff.value.role) === 'cashier';
});
isCashierProvider.debugLabel = 'isCashierProvider';

export const canManageHRMProvider = atom((get) => get(hasPermissionProvider('can_manage_hrm')));
export const canViewReportsProvider = atom((get) => get(hasPermissionProvider('can_view_reports')));
export const canManageInventoryProvider = atom((get) => get(hasPermissionProvider('can_manage_inventory')));
/** The code the offer writes are checked against, so the screen offers only what will be allowed. */
export const canManageOffersProvider = atom((get) => get(hasPermissionProvider('can_manage_offers')));
export const canAddCustomersProvider = atom((get) => get(hasPermissionProvider('can_add_customers')));
export const canManageInvoicesProvider = atom((get) => get(hasPermissionProvider('can_manage_invoices')));

/**
 * The codes granted to the signed-in staff member's roles in `role_permissions` (through
 * `staff_roles`). Not part of the permission set; the user-details screen refreshes it.
 */
const rawRolePermissionsRefresh = atom(0);
export const rawRolePermissionsProvider = atom(
  (get) => get(rawRolePermissionsStream),
  (_get, set) => set(rawRolePermissionsRefresh, (n) => n + 1),
);
const rawRolePermissionsStream: Atom<AsyncState<PermissionSet>> = liveProvider((get) => {
  get(rawRolePermissionsRefresh);
  const staff = get(currentStaffProvider);
  if (staff.status !== 'data' || staff.value === null) return emitsOnce(EMPTY_PERMISSION_SET);
  const staffId = staff.value.id;
  const db = get(databaseProvider);
  const branchId = get(currentBranchIdProvider);
  const query = db.queryBuilder
    .selectFrom('role_permissions')
    .innerJoin('staff_roles', 'staff_roles.role_id', 'role_permissions.role_id')
    .select('role_permissions.permission_code')
    .where('staff_roles.staff_id', '=', staffId)
    .where(inBranchOf(branchId, 'role_permissions'));
  return db.watchQuery(query, (rows) => Object.freeze(new Set(rows.map((r) => String(r.permission_code)))) as PermissionSet);
}, 'rawRolePermissionsProvider', { previous: 'drop', unwatched: 'hold' });

// ---- staff, attendance, performance and task lists -------------------------------------------

/** One attendance row of today with the staff member it belongs to. */
export interface AttendanceWithStaff {
  readonly attendance: AttendanceLog;
  readonly staff: StaffMember;
}

/** How far back the performance trend and the analytics reach. */
export const ANALYTICS_WINDOW_MS = 30 * 24 * 60 * 60 * 1000;

/** The staff members of the branch not deleted (inactive ones too), following the table. */
export const allStaffProvider = liveProvider((get) => {
  const db = get(databaseProvider);
  const branchId = get(currentBranchIdProvider);
  return db.watch(db.staffMembers, (q) => q.where(activeRow()).where(inBranchOf(branchId)).orderBy('id'));
}, 'allStaffProvider');

/** One staff member of the branch by id, deleted or inactive too; null when there is none. */
export const staffByIdProvider = atomFamily((staffId: number) =>
  liveProvider((get) => {
    const db = get(databaseProvider);
    const branchId = get(currentBranchIdProvider);
    return mapWatchable(
      db.watch(db.staffMembers, (q) => q.where('id', '=', staffId).where(inBranchOf(branchId)).limit(1)),
      (rows) => rows[0] ?? null,
    );
  }, `staffByIdProvider(${staffId})`),
);

/** Attendance rows without a check-out, whatever their day (one member may count twice). */
export const clockedInCountProvider = liveProvider((get) => {
  const db = get(databaseProvider);
  const branchId = get(currentBranchIdProvider);
  const query = db.queryBuilder
    .selectFrom('attendance_logs')
    .select((eb) => eb.fn.count<number>('id').as('count'))
    .where('check_out', 'is', null)
    .where(inBranchOf(branchId));
  return db.watchQuery(query, (rows) => Number(rows[0]?.count ?? 0));
}, 'clockedInCountProvider');

/** Today's check-ins with their staff members; moves on to the new day at midnight. */
export const todayAttendanceWithStaffProvider = liveProvider((get) => {
  const db = get(databaseProvider);
  const branchId = get(currentBranchIdProvider);
  const midnight = get(currentDayProvider);
  const query = db.queryBuilder
    .selectFrom('attendance_logs')
    .innerJoin('staff_members', 'staff_members.id', 'attendance_logs.staff_id')
    .select(db.prefixedColumns(db.attendanceLogs))
    .select(db.prefixedColumns(db.staffMembers))
    .where('attendance_logs.check_in', '>=', unixSeconds(midnight))
    .where(inBranchOf(branchId, 'attendance_logs'));
  return db.watchQuery(query, (rows): AttendanceWithStaff[] =>
    rows.map((row) => ({ attendance: db.attendanceLogs.map(row, 'attendance_logs'), staff: db.staffMembers.map(row, 'staff_members') })),
  );
}, 'todayAttendanceWithStaffProvider');

/**
 * Every staff member's performance scores of the last 30 days, oldest first (a member's screen
 * keeps its own). The window is taken afresh each day.
 */
export const performanceTrendProvider = liveProvider((get) => {
  const db = get(databaseProvider);
  const branchId = get(currentBranchIdProvider);
  get(currentDayProvider);
  const since = new Date(get(clockProvider)().getTime() - ANALYTICS_WINDOW_MS);
  return db.watch(db.performanceHistory, (q) =>
    q.where('recorded_at', '>=', unixSeconds(since)).where(inBranchOf(branchId)).orderBy('recorded_at').orderBy('id'),
  );
}, 'performanceTrendProvider');

/** Every task of the branch, whatever its status, newest first: the staff managers' board, refused to anyone else. */
export const allTasksProvider = liveProvider((get) => {
  const db = get(databaseProvider);
  const branchId = get(currentBranchIdProvider);
  const guard = get(permissionGuardProvider);
  return watchAfterCheck(
    () => guard.requirePermission(TASK_MANAGER_CODE),
    () => db.watch(db.employeeTasks, (q) => q.where(inBranchOf(branchId)).orderBy('created_at', 'desc').orderBy('id', 'desc')),
  );
}, 'allTasksProvider');
