import { col, defineTable } from '../table';

/** Scheduled work shifts (the point-of-sale cash shifts are another table). */
const shifts = defineTable({
  sqlName: 'shifts',
  rowName: 'Shift',
  columns: [
    col.integer('id').autoIncrement(),
    col.integer('staff_id').references('staff_members', 'id'),
    col.dateTime('start_time'),
    col.dateTime('end_time'),
    col.text('status').withDefault('scheduled'),
    col.text('note').nullable(),
    col.dateTime('created_at').defaultNow(),
    col.dateTime('updated_at').nullable(),
    col.boolean('is_synced').withDefault(false),
    col.integer('remote_id').withDefault(0),
    col.integer('branch_id').nullable().references('branches', 'id'),
  ],
});
export const ShiftsTable = shifts.Table;
export type ShiftsTable = InstanceType<typeof ShiftsTable>;
export const Shift = shifts.Row;
export type Shift = InstanceType<typeof Shift>;

const attendanceLogs = defineTable({
  sqlName: 'attendance_logs',
  rowName: 'AttendanceLog',
  columns: [
    col.integer('id').autoIncrement(),
    col.integer('staff_id').references('staff_members', 'id'),
    col.integer('shift_id').nullable().references('shifts', 'id'),
    col.dateTime('check_in').defaultNow(),
    col.dateTime('check_out').nullable(),
    col.text('location').nullable(),
    col.boolean('is_late').withDefault(false),
    col.dateTime('created_at').nullable(),
    col.dateTime('updated_at').nullable(),
    col.boolean('is_synced').withDefault(false),
    col.integer('remote_id').withDefault(0),
    col.integer('branch_id').nullable().references('branches', 'id'),
  ],
});
export const AttendanceLogsTable = attendanceLogs.Table;
export type AttendanceLogsTable = InstanceType<typeof AttendanceLogsTable>;
export const AttendanceLog = attendanceLogs.Row;
export type AttendanceLog = InstanceType<typeof AttendanceLog>;
export const AttendanceLogsCompanion = attendanceLogs.Companion;
export type AttendanceLogsCompanion = InstanceType<typeof AttendanceLogsCompanion>;

const shiftSwapRequests = defineTable({
  sqlName: 'shift_swap_requests',
  rowName: 'ShiftSwapRequest',
  columns: [
    col.integer('id').autoIncrement(),
    col.integer('requester_id').references('staff_members', 'id'),
    col.integer('target_staff_id').references('staff_members', 'id'),
    col.integer('shift_id').references('shifts', 'id'),
    col.text('status').withDefault('pending'),
    col.integer('approved_by').nullable().references('staff_members', 'id'),
    col.dateTime('created_at').defaultNow(),
    col.dateTime('updated_at').nullable(),
    col.boolean('is_synced').withDefault(false),
    col.integer('branch_id').nullable().references('branches', 'id'),
  ],
});
export const ShiftSwapRequestsTable = shiftSwapRequests.Table;
export type ShiftSwapRequestsTable = InstanceType<typeof ShiftSwapRequestsTable>;
export const ShiftSwapRequest = shiftSwapRequests.Row;
export type ShiftSwapRequest = InstanceType<typeof ShiftSwapRequest>;

/** The one row (id 1) of HRM and security settings: idle timeout and multi-session block. */
const hrmSettings = defineTable({
  sqlName: 'h_r_m_settings',
  rowName: 'HRMSetting',
  // A plain integer key with a default, not auto-numbered: the table keeps the single row 1.
  primaryKey: ['id'],
  columns: [
    col.integer('id').withDefault(1),
    col.real('sales_weight').withDefault(0.5),
    col.real('punctuality_weight').withDefault(0.3),
    col.real('accuracy_weight').withDefault(0.2),
    col.integer('idle_timeout_minutes').withDefault(15),
    col.boolean('enable_multi_session_block').withDefault(true),
    col.integer('branch_id').nullable().references('branches', 'id'),
  ],
});
export const HRMSettingsTable = hrmSettings.Table;
export type HRMSettingsTable = InstanceType<typeof HRMSettingsTable>;
export const HRMSetting = hrmSettings.Row;
export type HRMSetting = InstanceType<typeof HRMSetting>;
export const HRMSettingsCompanion = hrmSettings.Companion;
export type HRMSettingsCompanion = InstanceType<typeof HRMSettingsCompanion>;
