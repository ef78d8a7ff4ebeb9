// The stored rows that screens show, as types only: screens read them through providers and
// never import the table definitions that build and write them.
export type { EmployeeTask } from './tables/approvals-tasks-tables';
export type { LeaveRequest } from './tables/leave-performance-notes-tables';
export type { InternalNotification } from './tables/notifications-table';
export type { ActivityLog, UserSession } from './tables/sessions-audit-tables';
export type { AttendanceLog } from './tables/shifts-attendance-hrm-tables';
export type { StaffMember } from './tables/staff-members-table';
