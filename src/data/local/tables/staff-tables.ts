import { ApprovalRequestsTable, EmployeeTasksTable } from './approvals-tasks-tables';
import { ChatMessagesTable, ChatRoomsTable, RoomParticipantsTable } from './chat-tables';
import { EmployeeNotesTable, LeaveBalancesTable, LeaveRequestsTable, PerformanceHistoryTable } from './leave-performance-notes-tables';
import { InternalNotificationsTable } from './notifications-table';
import {
  PermissionConstraintsTable,
  PermissionsTable,
  RolePermissionsTable,
  RolesTable,
  StaffRolesTable,
} from './roles-permissions-tables';
import { ActivityLogsTable, AuditLogsTable, UserSessionsTable } from './sessions-audit-tables';
import { AttendanceLogsTable, HRMSettingsTable, ShiftSwapRequestsTable, ShiftsTable } from './shifts-attendance-hrm-tables';
import { StaffMembersTable } from './staff-members-table';

/** The staff, security and messaging tables, keyed by SQL name. */
export const staffSecurityTables = {
  staff_members: StaffMembersTable,
  roles: RolesTable,
  permissions: PermissionsTable,
  role_permissions: RolePermissionsTable,
  staff_roles: StaffRolesTable,
  permission_constraints: PermissionConstraintsTable,
  user_sessions: UserSessionsTable,
  activity_logs: ActivityLogsTable,
  audit_logs: AuditLogsTable,
  shifts: ShiftsTable,
  attendance_logs: AttendanceLogsTable,
  shift_swap_requests: ShiftSwapRequestsTable,
  h_r_m_settings: HRMSettingsTable,
  approval_requests: ApprovalRequestsTable,
  employee_tasks: EmployeeTasksTable,
  leave_requests: LeaveRequestsTable,
  leave_balances: LeaveBalancesTable,
  performance_history: PerformanceHistoryTable,
  employee_notes: EmployeeNotesTable,
  internal_notifications: InternalNotificationsTable,
  chat_rooms: ChatRoomsTable,
  chat_messages: ChatMessagesTable,
  room_participants: RoomParticipantsTable,
} as const;
