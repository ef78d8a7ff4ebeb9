import { col, defineTable } from '../table';

const roles = defineTable({
  sqlName: 'roles',
  rowName: 'Role',
  columns: [
    col.integer('id').autoIncrement(),
    col.text('name').unique(),
    col.text('description').nullable(),
    col.boolean('is_system_role').withDefault(false),
    col.dateTime('created_at').defaultNow(),
    col.dateTime('updated_at').nullable(),
    col.boolean('is_synced').withDefault(false),
    col.integer('remote_id').withDefault(0),
    col.integer('branch_id').nullable().references('branches', 'id'),
  ],
});
export const RolesTable = roles.Table;
export type RolesTable = InstanceType<typeof RolesTable>;
export const Role = roles.Row;
export type Role = InstanceType<typeof Role>;
export const RolesCompanion = roles.Companion;
export type RolesCompanion = InstanceType<typeof RolesCompanion>;

/** The permission vocabulary, keyed by the code text; written by raw seeding statements only. */
const permissions = defineTable({
  sqlName: 'permissions',
  rowName: 'Permission',
  primaryKey: ['code'],
  columns: [
    col.text('code'),
    col.text('name'),
    // An SQL keyword: the layer quotes every column name; raw statements must quote it too.
    col.text('group'),
    col.boolean('is_synced').withDefault(false),
    col.integer('branch_id').nullable().references('branches', 'id'),
  ],
});
export const PermissionsTable = permissions.Table;
export type PermissionsTable = InstanceType<typeof PermissionsTable>;
export const Permission = permissions.Row;
export type Permission = InstanceType<typeof Permission>;

const rolePermissions = defineTable({
  sqlName: 'role_permissions',
  rowName: 'RolePermission',
  primaryKey: ['roleId', 'permissionCode'],
  withRowid: true,
  columns: [
    col.integer('role_id').references('roles', 'id'),
    col.text('permission_code').references('permissions', 'code'),
    col.boolean('is_synced').withDefault(false),
    col.integer('branch_id').nullable().references('branches', 'id'),
  ],
});
export const RolePermissionsTable = rolePermissions.Table;
export type RolePermissionsTable = InstanceType<typeof RolePermissionsTable>;
export const RolePermission = rolePermissions.Row;
export type RolePermission = InstanceType<typeof RolePermission>;
export const RolePermissionsCompanion = rolePermissions.Companion;
export type RolePermissionsCompanion = InstanceType<typeof RolePermissionsCompanion>;

const staffRoles = defineTable({
  sqlName: 'staff_roles',
  rowName: 'StaffRole',
  primaryKey: ['staffId', 'roleId'],
  withRowid: true,
  columns: [
    col.integer('staff_id').references('staff_members', 'id'),
    col.integer('role_id').references('roles', 'id'),
    col.boolean('is_synced').withDefault(false),
    col.integer('branch_id').nullable().references('branches', 'id'),
  ],
});
export const StaffRolesTable = staffRoles.Table;
export type StaffRolesTable = InstanceType<typeof StaffRolesTable>;
export const StaffRole = staffRoles.Row;
export type StaffRole = InstanceType<typeof StaffRole>;
export const StaffRolesCompanion = staffRoles.Companion;
export type StaffRolesCompanion = InstanceType<typeof StaffRolesCompanion>;

const permissionConstraints = defineTable({
  sqlName: 'permission_constraints',
  rowName: 'PermissionConstraint',
  columns: [
    col.integer('id').autoIncrement(),
    col.integer('staff_member_id').references('staff_members', 'id'),
    col.text('permission_code').references('permissions', 'code'),
    col.dateTime('allowed_time_start').nullable(),
    col.dateTime('allowed_time_end').nullable(),
    col.boolean('require_shift_active').withDefault(false),
    // A branch the permission is limited to, beside the row's own branch; deliberately no reference.
    col.integer('allowed_branch_id').nullable(),
    col.dateTime('created_at').defaultNow(),
    col.dateTime('updated_at').defaultNow(),
    col.boolean('is_synced').withDefault(false),
    col.integer('branch_id').nullable().references('branches', 'id'),
  ],
});
export const PermissionConstraintsTable = permissionConstraints.Table;
export type PermissionConstraintsTable = InstanceType<typeof PermissionConstraintsTable>;
export const PermissionConstraint = permissionConstraints.Row;
export type PermissionConstraint = InstanceType<typeof PermissionConstraint>;
