import { col, defineTable } from '../table';

/** Requests that a second staff member approve a sensitive action on a business record. */
const approvalRequests = defineTable({
  sqlName: 'approval_requests',
  rowName: 'ApprovalRequest',
  columns: [
    col.integer('id').autoIncrement(),
    col.integer('requester_id').references('staff_members', 'id'),
    col.text('request_type'),
    col.text('entity_type'),
    // Text although it names a row id; readers parse it as a whole number.
    col.text('entity_id'),
    col.text('reason'),
    col.text('payload'),
    col.text('status').withDefault('pending'),
    col.integer('actioned_by').nullable().references('staff_members', 'id'),
    col.dateTime('actioned_at').nullable(),
    col.dateTime('created_at').defaultNow(),
    col.dateTime('updated_at').nullable(),
    col.boolean('is_synced').withDefault(false),
    col.integer('branch_id').nullable().references('branches', 'id'),
  ],
});
export const ApprovalRequestsTable = approvalRequests.Table;
export type ApprovalRequestsTable = InstanceType<typeof ApprovalRequestsTable>;
export const ApprovalRequest = approvalRequests.Row;
export type ApprovalRequest = InstanceType<typeof ApprovalRequest>;
export const ApprovalRequestsCompanion = approvalRequests.Companion;
export type ApprovalRequestsCompanion = InstanceType<typeof ApprovalRequestsCompanion>;

/** Tasks given to one staff member, with the time each step of the task's life was reached. */
const employeeTasks = defineTable({
  sqlName: 'employee_tasks',
  rowName: 'EmployeeTask',
  columns: [
    col.integer('id').autoIncrement(),
    col.integer('staff_id').references('staff_members', 'id'),
    col.integer('assigned_by_id').nullable().references('staff_members', 'id'),
    col.text('target_role').nullable(),
    col.text('title').length(1, 255),
    col.text('description').nullable(),
    col.dateTime('due_date').nullable(),
    col.text('status').withDefault('pending'),
    col.text('priority').withDefault('medium'),
    col.dateTime('received_at').nullable(),
    col.dateTime('opened_at').nullable(),
    col.dateTime('accepted_at').nullable(),
    col.dateTime('started_at').nullable(),
    col.dateTime('completed_at').nullable(),
    // The status is spelt "cancelled", its time column with one l.
    col.dateTime('canceled_at').nullable(),
    col.dateTime('closed_at').nullable(),
    col.text('completion_note').nullable(),
    col.text('notes').nullable(),
    col.dateTime('created_at').defaultNow(),
    col.dateTime('updated_at').defaultNow(),
    col.boolean('is_synced').withDefault(false),
    col.integer('remote_id').withDefault(0),
    col.integer('branch_id').nullable().references('branches', 'id'),
  ],
});
export const EmployeeTasksTable = employeeTasks.Table;
export type EmployeeTasksTable = InstanceType<typeof EmployeeTasksTable>;
export const EmployeeTask = employeeTasks.Row;
export type EmployeeTask = InstanceType<typeof EmployeeTask>;
export const EmployeeTasksCompanion = employeeTasks.Companion;
export type EmployeeTasksCompanion = InstanceType<typeof EmployeeTasksCompanion>;
