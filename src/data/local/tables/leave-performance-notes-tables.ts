/*
 * Declares staff records around leave, performance and notes, linked to one another only through
 * the staff member. Requests and balances both carry a leave type as plain text, so the same
 * spelling must be used in both for a request to be matched with its entitlement. Approving a
 * request does not move the balance by itself; a writer has to raise `used_days`.
 */
import { col, defineTable } from '../table';

/**
 * The length of the leave is not stored and has to be worked out from the two dates. `approved_by`
 * stays NULL until someone is recorded there.
 */
const leaveRequests = defineTable({
  sqlName: 'leave_requests',
  rowName: 'LeaveRequest',
  columns: [
    col.integer('id').autoIncrement(),
    col.integer('staff_id').references('staff_members', 'id'),
    col.dateTime('start_date'),
    col.dateTime('end_date'),
    col.text('leave_type'),
    col.text('reason').nullable(),
    col.text('status').withDefault('pending'),
    col.integer('approved_by').nullable().references('staff_members', 'id'),
    col.dateTime('created_at').defaultNow(),
    col.dateTime('updated_at').defaultNow(),
    col.boolean('is_synced').withDefault(false),
    col.integer('remote_id').withDefault(0),
    col.integer('branch_id').nullable().references('branches', 'id'),
  ],
});
export const LeaveRequestsTable = leaveRequests.Table;
export type LeaveRequestsTable = InstanceType<typeof LeaveRequestsTable>;
export const LeaveRequest = leaveRequests.Row;
export type LeaveRequest = InstanceType<typeof LeaveRequest>;
export const LeaveRequestsCompanion = leaveRequests.Companion;
export type LeaveRequestsCompanion = InstanceType<typeof LeaveRequestsCompanion>;

/** Leave entitlement per staff member and leave type, in days. */
const leaveBalances = defineTable({
  sqlName: 'leave_balances',
  rowName: 'LeaveBalance',
  primaryKey: ['staffId', 'leaveType'],
  withRowid: true,
  columns: [
    col.integer('staff_id').references('staff_members', 'id'),
    col.text('leave_type'),
    col.real('total_days').withDefault(0.0),
    col.real('used_days').withDefault(0.0),
    col.dateTime('updated_at').nullable(),
    col.boolean('is_synced').withDefault(false),
    col.integer('branch_id').nullable().references('branches', 'id'),
  ],
});
/**
 * The key is the pair of staff member and leave type, written with property names where the
 * columns use SQL names. Staff member 7 can have one 'annual' and one 'sick' row, but a second
 * 'annual' insert conflicts, so a change must update the existing row. Days left are total minus
 * used: 21 and 4.5 leave 16.5, the real columns allowing half days.
 */
export const LeaveBalancesTable = leaveBalances.Table;
export type LeaveBalancesTable = InstanceType<typeof LeaveBalancesTable>;
export const LeaveBalance = leaveBalances.Row;
export type LeaveBalance = InstanceType<typeof LeaveBalance>;
export const LeaveBalancesCompanion = leaveBalances.Companion;
export type LeaveBalancesCompanion = InstanceType<typeof LeaveBalancesCompanion>;

/** Recorded performance scores; only read by the application. */
const performanceHistory = defineTable({
  sqlName: 'performance_history',
  rowName: 'PerformanceHistoryData',
  columns: [
    col.integer('id').autoIncrement(),
    col.integer('staff_id').references('staff_members', 'id'),
    col.real('score'),
    col.dateTime('recorded_at').defaultNow(),
    col.dateTime('updated_at').nullable(),
    col.boolean('is_synced').withDefault(false),
    col.integer('remote_id').withDefault(0),
    col.integer('branch_id').nullable().references('branches', 'id'),
  ],
});
export const PerformanceHistoryTable = performanceHistory.Table;
export type PerformanceHistoryTable = InstanceType<typeof PerformanceHistoryTable>;
export const PerformanceHistoryData = performanceHistory.Row;
export type PerformanceHistoryData = InstanceType<typeof PerformanceHistoryData>;

/** Notes one staff member writes about another: no id and no key, rows told apart by SQLite's rowid. */
const employeeNotes = defineTable({
  sqlName: 'employee_notes',
  rowName: 'EmployeeNote',
  primaryKey: [],
  columns: [
    col.integer('staff_id').references('staff_members', 'id'),
    col.integer('author_id').references('staff_members', 'id'),
    col.text('note'),
    col.dateTime('created_at').defaultNow(),
    col.dateTime('updated_at').nullable(),
    col.boolean('is_synced').withDefault(false),
    col.integer('branch_id').nullable().references('branches', 'id'),
  ],
});
/**
 * An update filtered by staff and author touches all notes between that pair. The rowid is not a
 * declared column, so a query must select it by name, and it should not be kept for later: SQLite
 * may renumber such rowids on VACUUM.
 */
export const EmployeeNotesTable = employeeNotes.Table;
export type EmployeeNotesTable = InstanceType<typeof EmployeeNotesTable>;
export const EmployeeNote = employeeNotes.Row;
export type EmployeeNote = InstanceType<typeof EmployeeNote>;
