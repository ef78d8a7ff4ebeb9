import { col, defineTable } from '../table';

/**
 * Length of what the `pin` column holds: the PIN module's keyed hash ("hmac-sha256:" and 64 hex
 * digits), never the PIN itself. The exact bound makes a typed write of a plain PIN fail its
 * integrity check; the 4..6 digit rule applies to the PIN as entered, before hashing.
 */
export const STORED_PIN_LENGTH = 76;

const staffMembers = defineTable({
  sqlName: 'staff_members',
  rowName: 'StaffMember',
  secretFields: ['pin'],
  columns: [
    col.integer('id').autoIncrement(),
    col.text('name').length(1, 255),
    col.text('email').nullable(),
    col.text('phone_number').nullable(),
    col.text('pin').unique().length(STORED_PIN_LENGTH, STORED_PIN_LENGTH),
    col.text('role').withDefault('cashier'),
    col.real('salary').nullable(),
    col.dateTime('join_date').nullable(),
    col.text('department').nullable(),
    col.text('shift_info').nullable(),
    col.real('performance_score').withDefault(0.0),
    col.boolean('can_refund').withDefault(false),
    col.boolean('can_discount').withDefault(false),
    col.boolean('can_delete_invoice').withDefault(false),
    col.boolean('can_view_reports').withDefault(false),
    col.boolean('is_online').withDefault(false),
    col.dateTime('last_seen_at').nullable(),
    col.boolean('can_manage_products').withDefault(false),
    col.boolean('can_manage_customers').withDefault(false),
    col.boolean('is_active').withDefault(true),
    col.boolean('is_deleted').withDefault(false),
    col.dateTime('deleted_at').nullable(),
    col.dateTime('last_login').nullable(),
    col.dateTime('created_at').defaultNow(),
    col.dateTime('updated_at').defaultNow(),
    col.boolean('is_synced').withDefault(false),
    col.integer('remote_id').withDefault(0),
    col.integer('branch_id').nullable().references('branches', 'id'),
    // JSON texts (page-key lists, code-to-flag map); NULL reads as empty everywhere.
    col.text('allowed_pages').nullable(),
    col.text('blocked_pages').nullable(),
    col.text('restricted_pages').nullable(),
    col.text('custom_permissions').nullable(),
  ],
});
export const StaffMembersTable = staffMembers.Table;
export type StaffMembersTable = InstanceType<typeof StaffMembersTable>;
export const StaffMember = staffMembers.Row;
export type StaffMember = InstanceType<typeof StaffMember>;
export const StaffMembersCompanion = staffMembers.Companion;
export type StaffMembersCompanion = InstanceType<typeof StaffMembersCompanion>;
