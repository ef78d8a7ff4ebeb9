import { col, defineTable } from '../table';

const userSessions = defineTable({
  sqlName: 'user_sessions',
  rowName: 'UserSession',
  columns: [
    col.integer('id').autoIncrement(),
    col.integer('staff_id').references('staff_members', 'id'),
    col.text('device_id'),
    col.text('device_name').nullable(),
    col.text('ip_address').nullable(),
    col.dateTime('last_active').defaultNow(),
    col.boolean('is_revoked').withDefault(false),
    col.dateTime('created_at').defaultNow(),
    col.boolean('is_synced').withDefault(false),
    col.integer('branch_id').nullable().references('branches', 'id'),
    // SHA-256 of the device's session token: the record proves the token without holding it.
    col.text('token_hash').nullable(),
  ],
});
export const UserSessionsTable = userSessions.Table;
export type UserSessionsTable = InstanceType<typeof UserSessionsTable>;
export const UserSession = userSessions.Row;
export type UserSession = InstanceType<typeof UserSession>;
export const UserSessionsCompanion = userSessions.Companion;
export type UserSessionsCompanion = InstanceType<typeof UserSessionsCompanion>;

/** The audit trail: one row per recorded security or business event. */
const activityLogs = defineTable({
  sqlName: 'activity_logs',
  rowName: 'ActivityLog',
  columns: [
    col.integer('id').autoIncrement(),
    // Nullable: events without a signed-in staff member are recorded too.
    col.integer('staff_id').nullable().references('staff_members', 'id'),
    col.text('staff_name').nullable(),
    col.text('actor_role').nullable(),
    col.text('action'),
    col.text('entity_type'),
    col.text('entity_id').nullable(),
    col.text('payload_old').nullable(),
    col.text('payload_new').nullable(),
    col.text('device_id').nullable(),
    col.text('ip_address').nullable(),
    col.dateTime('timestamp').defaultNow(),
    col.dateTime('retention_date').nullable(),
    col.boolean('is_synced').withDefault(false),
    col.integer('branch_id').nullable().references('branches', 'id'),
  ],
});
export const ActivityLogsTable = activityLogs.Table;
export type ActivityLogsTable = InstanceType<typeof ActivityLogsTable>;
export const ActivityLog = activityLogs.Row;
export type ActivityLog = InstanceType<typeof ActivityLog>;
export const ActivityLogsCompanion = activityLogs.Companion;
export type ActivityLogsCompanion = InstanceType<typeof ActivityLogsCompanion>;

/** An older, plainer log kept in the schema; nothing writes it through typed statements. */
const auditLogs = defineTable({
  sqlName: 'audit_logs',
  rowName: 'AuditLog',
  columns: [
    col.integer('id').autoIncrement(),
    col.text('user_id'),
    col.text('action'),
    col.text('payload').nullable(),
    col.dateTime('timestamp').defaultNow(),
    col.integer('branch_id').nullable().references('branches', 'id'),
  ],
});
export const AuditLogsTable = auditLogs.Table;
export type AuditLogsTable = InstanceType<typeof AuditLogsTable>;
export const AuditLog = auditLogs.Row;
export type AuditLog = InstanceType<typeof AuditLog>;
