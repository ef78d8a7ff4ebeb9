import { HRMService } from '../services/hrm-service';
import { liveProvider } from './async-state';
import { databaseProvider } from './base-providers';
import { currentBranchIdProvider } from './branch-providers';
import { clockProvider } from './clock-providers';
import { permissionGuardProvider } from './permission-providers';
import { overridableProvider } from './provider-container';
import { releasingFamily } from './releasing-family';

/** How many attendance records the attendance page shows. */
export const RECENT_ATTENDANCE_LIMIT = 5;

/** The attendance and leave service of the current database and branch (rebuilt when either changes). */
export const hrmServiceProvider = overridableProvider<HRMService>(
  (get) =>
    new HRMService({
      database: get(databaseProvider),
      branchId: get(currentBranchIdProvider),
      guard: get(permissionGuardProvider),
      now: get(clockProvider),
    }),
  'hrmServiceProvider',
);

/** The staff member's open attendance record, or null: clocked in exactly when there is one. */
export const activeAttendanceProvider = releasingFamily((staffId: number) =>
  liveProvider((get) => get(hrmServiceProvider).watchOpenAttendance(staffId), `activeAttendanceProvider(${staffId})`),
);

/** The staff member's latest attendance records for the attendance page. */
export const recentAttendanceProvider = releasingFamily((staffId: number) =>
  liveProvider((get) => get(hrmServiceProvider).watchRecentAttendance(staffId, RECENT_ATTENDANCE_LIMIT), `recentAttendanceProvider(${staffId})`),
);

/** Every leave request of the branch, newest first (the leave management list). */
export const leaveRequestsProvider = liveProvider((get) => get(hrmServiceProvider).watchLeaveRequests(), 'leaveRequestsProvider');
