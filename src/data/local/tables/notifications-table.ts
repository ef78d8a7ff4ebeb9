/*
 * Declares the notices shown to staff inside the application. A row has exactly one recipient, so
 * telling three people takes three rows, each with its own delivery and read state. The sender may
 * be NULL, as may the related task.
 */
import { col, defineTable } from '../table';

/** In-application notices to one staff member; `type` and `priority` hold enumeration member names. */
const internalNotifications = defineTable({
  sqlName: 'internal_notifications',
  rowName: 'InternalNotification',
  columns: [
    col.integer('id').autoIncrement(),
    col.integer('recipient_id').references('staff_members', 'id'),
    col.integer('sender_id').nullable().references('staff_members', 'id'),
    col.text('title'),
    col.text('body'),
    col.text('type'),
    col.text('priority').withDefault('low'),
    // A JSON object as text; the table does not look inside.
    col.text('metadata').nullable(),
    col.integer('related_task_id').nullable().references('employee_tasks', 'id'),
    col.boolean('is_delivered').withDefault(false),
    col.dateTime('delivered_at').nullable(),
    col.boolean('is_read').withDefault(false),
    col.dateTime('read_at').nullable(),
    col.dateTime('created_at').defaultNow(),
    col.integer('branch_id').nullable().references('branches', 'id'),
  ],
});
/**
 * The stored `type` and `priority` texts tie old rows to the enumerations: renaming a member needs
 * the rows updated, and for 'low' the column default as well. Each flag and its time are set
 * separately and must be kept in agreement.
 */
export const InternalNotificationsTable = internalNotifications.Table;
export type InternalNotificationsTable = InstanceType<typeof InternalNotificationsTable>;
export const InternalNotification = internalNotifications.Row;
export type InternalNotification = InstanceType<typeof InternalNotification>;
export const InternalNotificationsCompanion = internalNotifications.Companion;
export type InternalNotificationsCompanion = InstanceType<typeof InternalNotificationsCompanion>;
