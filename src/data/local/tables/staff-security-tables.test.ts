// @vitest-environment node
import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import { createPinHasher, PIN_HASH_LENGTH } from '../../../core/security/pin-hashing';
import type { SecureKeyStore } from '../../../platform/secure-key-store';
import { type ChangeSet, DatabaseBase, type KyselySchemaOf, RowValidationError, type TableObject } from '../table';
import { plainMemoryConnection } from '../table/testing/plain-memory-connection';
import { ApprovalRequestsCompanion, EmployeeTasksCompanion } from './approvals-tasks-tables';
import { ChatMessagesCompanion, ChatRoomsCompanion, RoomParticipantsCompanion } from './chat-tables';
import { EmployeeNote, LeaveBalance, LeaveBalancesCompanion, LeaveRequestsCompanion } from './leave-performance-notes-tables';
import { InternalNotificationsCompanion } from './notifications-table';
import { Permission, RolePermission, RolePermissionsCompanion, RolesCompanion, StaffRolesCompanion } from './roles-permissions-tables';
import { ActivityLogsCompanion, UserSessionsCompanion } from './sessions-audit-tables';
import { AttendanceLog, AttendanceLogsCompanion, HRMSettingsCompanion } from './shifts-attendance-hrm-tables';
import { STORED_PIN_LENGTH, StaffMember, StaffMembersCompanion } from './staff-members-table';
import { staffSecurityTables } from './staff-tables';

type Registry = typeof staffSecurityTables;
type Name = keyof Registry;
const NAMES = Object.keys(staffSecurityTables) as Name[];
const COMPANIONS: Partial<Record<Name, new (values: object) => ChangeSet>> = {
  staff_members: StaffMembersCompanion,
  roles: RolesCompanion,
  role_permissions: RolePermissionsCompanion,
  staff_roles: StaffRolesCompanion,
  user_sessions: UserSessionsCompanion,
  activity_logs: ActivityLogsCompanion,
  attendance_logs: AttendanceLogsCompanion,
  h_r_m_settings: HRMSettingsCompanion,
  approval_requests: ApprovalRequestsCompanion,
  employee_tasks: EmployeeTasksCompanion,
  leave_requests: LeaveRequestsCompanion,
  leave_balances: LeaveBalancesCompanion,
  internal_notifications: InternalNotificationsCompanion,
  chat_rooms: ChatRoomsCompanion,
  chat_messages: ChatMessagesCompanion,
  room_participants: RoomParticipantsCompanion,
} as never;
const NOW = "CAST(strftime('%s', CURRENT_TIMESTAMP) AS INTEGER)"; // as table_info shows it, without the parentheses

class TestDatabase extends DatabaseBase<KyselySchemaOf<Registry>> {
  t<K extends Name>(name: K): InstanceType<Registry[K]> {
    return this.table(name, () => new staffSecurityTables[name](this)) as InstanceType<Registry[K]>;
  }
}

let db: TestDatabase;
beforeEach(async () => {
  db = new TestDatabase(plainMemoryConnection());
  for (const name of NAMES) await db.customStatement(db.t(name).createTableStatement());
});

const memoryStore = (): SecureKeyStore => {
  const m = new Map<string, string>();
  return { read: async (k) => m.get(k) ?? null, write: async (k, v) => void m.set(k, v), delete: async (k) => void m.delete(k) };
};

// ---------------------------------------------------------------------------------------------
// The column lists as the table descriptions give them: "name TYPE [NN] [=default] [pkN]".

const COLUMNS: Record<Name, string> = {
  staff_members:
    'id INTEGER NN pk1, name TEXT NN, email TEXT, phone_number TEXT, pin TEXT NN, role TEXT NN =\'cashier\', salary REAL, ' +
    'join_date INTEGER, department TEXT, shift_info TEXT, performance_score REAL NN =0.0, can_refund INTEGER NN =0, ' +
    'can_discount INTEGER NN =0, can_delete_invoice INTEGER NN =0, can_view_reports INTEGER NN =0, is_online INTEGER NN =0, ' +
    'last_seen_at INTEGER, can_manage_products INTEGER NN =0, can_manage_customers INTEGER NN =0, is_active INTEGER NN =1, ' +
    'is_deleted INTEGER NN =0, deleted_at INTEGER, last_login INTEGER, created_at INTEGER NN =now, updated_at INTEGER NN =now, ' +
    'is_synced INTEGER NN =0, remote_id INTEGER NN =0, branch_id INTEGER, allowed_pages TEXT, blocked_pages TEXT, ' +
    'restricted_pages TEXT, custom_permissions TEXT',
  roles:
    'id INTEGER NN pk1, name TEXT NN, description TEXT, is_system_role INTEGER NN =0, created_at INTEGER NN =now, ' +
    'updated_at INTEGER, is_synced INTEGER NN =0, remote_id INTEGER NN =0, branch_id INTEGER',
  permissions: 'code TEXT NN pk1, name TEXT NN, group TEXT NN, is_synced INTEGER NN =0, branch_id INTEGER',
  role_permissions: 'role_id INTEGER NN pk1, permission_code TEXT NN pk2, is_synced INTEGER NN =0, branch_id INTEGER',
  staff_roles: 'staff_id INTEGER NN pk1, role_id INTEGER NN pk2, is_synced INTEGER NN =0, branch_id INTEGER',
  permission_constraints:
    'id INTEGER NN pk1, staff_member_id INTEGER NN, permission_code TEXT NN, allowed_time_start INTEGER, allowed_time_end INTEGER, ' +
    'require_shift_active INTEGER NN =0, allowed_branch_id INTEGER, created_at INTEGER NN =now, updated_at INTEGER NN =now, ' +
    'is_synced INTEGER NN =0, branch_id INTEGER',
  user_sessions:
    'id INTEGER NN pk1, staff_id INTEGER NN, device_id TEXT NN, device_name TEXT, ip_address TEXT, last_active INTEGER NN =now, ' +
    'is_revoked INTEGER NN =0, created_at INTEGER NN =now, is_synced INTEGER NN =0, branch_id INTEGER, token_hash TEXT',
  activity_logs:
    'id INTEGER NN pk1, staff_id INTEGER, staff_name TEXT, actor_role TEXT, action TEXT NN, entity_type TEXT NN, entity_id TEXT, ' +
    'payload_old TEXT, payload_new TEXT, device_id TEXT, ip_address TEXT, timestamp INTEGER NN =now, retention_date INTEGER, ' +
    'is_synced INTEGER NN =0, branch_id INTEGER',
  audit_logs: 'id INTEGER NN pk1, user_id TEXT NN, action TEXT NN, payload TEXT, timestamp INTEGER NN =now, branch_id INTEGER',
  shifts:
    'id INTEGER NN pk1, staff_id INTEGER NN, start_time INTEGER NN, end_time INTEGER NN, status TEXT NN =\'scheduled\', note TEXT, ' +
    'created_at INTEGER NN =now, updated_at INTEGER, is_synced INTEGER NN =0, remote_id INTEGER NN =0, branch_id INTEGER',
  attendance_logs:
    'id INTEGER NN pk1, staff_id INTEGER NN, shift_id INTEGER, check_in INTEGER NN =now, check_out INTEGER, location TEXT, ' +
    'is_late INTEGER NN =0, created_at INTEGER, updated_at INTEGER, is_synced INTEGER NN =0, remote_id INTEGER NN =0, branch_id INTEGER',
  shift_swap_requests:
    'id INTEGER NN pk1, requester_id INTEGER NN, target_staff_id INTEGER NN, shift_id INTEGER NN, status TEXT NN =\'pending\', ' +
    'approved_by INTEGER, created_at INTEGER NN =now, updated_at INTEGER, is_synced INTEGER NN =0, branch_id INTEGER',
  h_r_m_settings:
    'id INTEGER NN =1 pk1, sales_weight REAL NN =0.5, punctuality_weight REAL NN =0.3, accuracy_weight REAL NN =0.2, ' +
    'idle_timeout_minutes INTEGER NN =15, enable_multi_session_block INTEGER NN =1, branch_id INTEGER',
  approval_requests:
    'id INTEGER NN pk1, requester_id INTEGER NN, request_type TEXT NN, entity_type TEXT NN, entity_id TEXT NN, reason TEXT NN, ' +
    'payload TEXT NN, status TEXT NN =\'pending\', actioned_by INTEGER, actioned_at INTEGER, created_at INTEGER NN =now, ' +
    'updated_at INTEGER, is_synced INTEGER NN =0, branch_id INTEGER',
  employee_tasks:
    'id INTEGER NN pk1, staff_id INTEGER NN, assigned_by_id INTEGER, target_role TEXT, title TEXT NN, description TEXT, ' +
    'due_date INTEGER, status TEXT NN =\'pending\', priority TEXT NN =\'medium\', received_at INTEGER, opened_at INTEGER, ' +
    'accepted_at INTEGER, started_at INTEGER, completed_at INTEGER, canceled_at INTEGER, closed_at INTEGER, completion_note TEXT, ' +
    'notes TEXT, created_at INTEGER NN =now, updated_at INTEGER NN =now, is_synced INTEGER NN =0, remote_id INTEGER NN =0, branch_id INTEGER',
  leave_requests:
    'id INTEGER NN pk1, staff_id INTEGER NN, start_date INTEGER NN, end_date INTEGER NN, leave_type TEXT NN, reason TEXT, ' +
    'status TEXT NN =\'pending\', approved_by INTEGER, created_at INTEGER NN =now, updated_at INTEGER NN =now, ' +
    'is_synced INTEGER NN =0, remote_id INTEGER NN =0, branch_id INTEGER',
  leave_balances:
    'staff_id INTEGER NN pk1, leave_type TEXT NN pk2, total_days REAL NN =0.0, used_days REAL NN =0.0, updated_at INTEGER, ' +
    'is_synced INTEGER NN =0, branch_id INTEGER',
  performance_history:
    'id INTEGER NN pk1, staff_id INTEGER NN, score REAL NN, recorded_at INTEGER NN =now, updated_at INTEGER, ' +
    'is_synced INTEGER NN =0, remote_id INTEGER NN =0, branch_id INTEGER',
  employee_notes:
    'staff_id INTEGER NN, author_id INTEGER NN, note TEXT NN, created_at INTEGER NN =now, updated_at INTEGER, ' +
    'is_synced INTEGER NN =0, branch_id INTEGER',
  internal_notifications:
    'id INTEGER NN pk1, recipient_id INTEGER NN, sender_id INTEGER, title TEXT NN, body TEXT NN, type TEXT NN, ' +
    'priority TEXT NN =\'low\', metadata TEXT, related_task_id INTEGER, is_delivered INTEGER NN =0, delivered_at INTEGER, ' +
    'is_read INTEGER NN =0, read_at INTEGER, created_at INTEGER NN =now, branch_id INTEGER',
  chat_rooms:
    'id INTEGER NN pk1, name TEXT, type TEXT NN, created_by_id INTEGER NN, last_message_snippet TEXT, last_message_at INTEGER, ' +
    'last_activity_at INTEGER, unread_count INTEGER NN =0, is_locked INTEGER NN =0, is_archived INTEGER NN =0, ' +
    'created_at INTEGER NN =now, is_deleted INTEGER NN =0, deleted_at INTEGER, branch_id INTEGER',
  chat_messages:
    'id INTEGER NN pk1, room_id INTEGER NN, sender_id INTEGER NN, content TEXT NN, type TEXT NN =\'text\', attachment_url TEXT, ' +
    'attachment_type TEXT, is_read INTEGER NN =0, read_at INTEGER, status TEXT NN =\'sent\', is_pinned INTEGER NN =0, ' +
    'created_at INTEGER NN =now, is_deleted INTEGER NN =0, deleted_at INTEGER, branch_id INTEGER',
  room_participants:
    'id INTEGER NN pk1, room_id INTEGER NN, staff_id INTEGER NN, role_override INTEGER NN =0, is_muted INTEGER NN =0, ' +
    'muted_until INTEGER, joined_at INTEGER NN =now, is_typing INTEGER NN =0, typing_started_at INTEGER, branch_id INTEGER',
};

function expectedTableInfo(list: string) {
  return list.split(', ').map((entry) => {
    const [name, type, ...rest] = entry.split(' ');
    const dflt = rest.find((r) => r.startsWith('='))?.slice(1);
    const pk = rest.find((r) => r.startsWith('pk'));
    return { name, type, notnull: rest.includes('NN') ? 1 : 0, dflt_value: dflt === 'now' ? NOW : (dflt ?? null), pk: pk ? Number(pk.slice(2)) : 0 };
  });
}

describe('the created schema', () => {
  it('is exactly the hand-written statements, in order', async () => {
    const golden = readFileSync(new URL('./golden/staff-security.sql', import.meta.url), 'utf8').trimEnd().split('\n');
    const stored = await db.customSelect("SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name <> 'sqlite_sequence' ORDER BY rowid");
    expect(stored.map((r) => r.name)).toEqual(NAMES);
    expect(stored.map((r) => r.sql)).toEqual(golden);
  });

  it.each(NAMES)('%s has the described columns', async (name) => {
    const info = await db.customSelect(`PRAGMA table_info("${name}")`);
    expect(info.map(({ name, type, notnull, dflt_value, pk }) => ({ name, type, notnull, dflt_value, pk }))).toEqual(expectedTableInfo(COLUMNS[name]));
  });
});

// ---------------------------------------------------------------------------------------------

describe('classes, keys and required fields', () => {
  // [table, table class, row class, change set or null, key fields, required on insert]
  const CASES: [Name, string, string, string | null, string[], string[]][] = [
    ['staff_members', 'StaffMembersTable', 'StaffMember', 'StaffMembersCompanion', ['id'], ['name', 'pin']],
    ['roles', 'RolesTable', 'Role', 'RolesCompanion', ['id'], ['name']],
    ['permissions', 'PermissionsTable', 'Permission', null, ['code'], ['code', 'name', 'group']],
    ['role_permissions', 'RolePermissionsTable', 'RolePermission', 'RolePermissionsCompanion', ['roleId', 'permissionCode'], ['roleId', 'permissionCode']],
    ['staff_roles', 'StaffRolesTable', 'StaffRole', 'StaffRolesCompanion', ['staffId', 'roleId'], ['staffId', 'roleId']],
    ['permission_constraints', 'PermissionConstraintsTable', 'PermissionConstraint', null, ['id'], ['staffMemberId', 'permissionCode']],
    ['user_sessions', 'UserSessionsTable', 'UserSession', 'UserSessionsCompanion', ['id'], ['staffId', 'deviceId']],
    ['activity_logs', 'ActivityLogsTable', 'ActivityLog', 'ActivityLogsCompanion', ['id'], ['action', 'entityType']],
    ['audit_logs', 'AuditLogsTable', 'AuditLog', null, ['id'], ['userId', 'action']],
    ['shifts', 'ShiftsTable', 'Shift', null, ['id'], ['staffId', 'startTime', 'endTime']],
    ['attendance_logs', 'AttendanceLogsTable', 'AttendanceLog', 'AttendanceLogsCompanion', ['id'], ['staffId']],
    ['shift_swap_requests', 'ShiftSwapRequestsTable', 'ShiftSwapRequest', null, ['id'], ['requesterId', 'targetStaffId', 'shiftId']],
    ['h_r_m_settings', 'HRMSettingsTable', 'HRMSetting', 'HRMSettingsCompanion', ['id'], []],
    ['approval_requests', 'ApprovalRequestsTable', 'ApprovalRequest', 'ApprovalRequestsCompanion', ['id'],
      ['requesterId', 'requestType', 'entityType', 'entityId', 'reason', 'payload']],
    ['employee_tasks', 'EmployeeTasksTable', 'EmployeeTask', 'EmployeeTasksCompanion', ['id'], ['staffId', 'title']],
    ['leave_requests', 'LeaveRequestsTable', 'LeaveRequest', 'LeaveRequestsCompanion', ['id'], ['staffId', 'startDate', 'endDate', 'leaveType']],
    ['leave_balances', 'LeaveBalancesTable', 'LeaveBalance', 'LeaveBalancesCompanion', ['staffId', 'leaveType'], ['staffId', 'leaveType']],
    ['performance_history', 'PerformanceHistoryTable', 'PerformanceHistoryData', null, ['id'], ['staffId', 'score']],
    ['employee_notes', 'EmployeeNotesTable', 'EmployeeNote', null, [], ['staffId', 'authorId', 'note']],
    ['internal_notifications', 'InternalNotificationsTable', 'InternalNotification', 'InternalNotificationsCompanion', ['id'],
      ['recipientId', 'title', 'body', 'type']],
    ['chat_rooms', 'ChatRoomsTable', 'ChatRoom', 'ChatRoomsCompanion', ['id'], ['type', 'createdById']],
    ['chat_messages', 'ChatMessagesTable', 'ChatMessage', 'ChatMessagesCompanion', ['id'], ['roomId', 'senderId', 'content']],
    ['room_participants', 'RoomParticipantsTable', 'RoomParticipant', 'RoomParticipantsCompanion', ['id'], ['roomId', 'staffId']],
  ];

  it('covers the 23 tables', () => {
    expect(CASES.map((c) => c[0])).toEqual(NAMES);
  });

  it.each(CASES)('%s', (name, tableClass, rowClass, companion, key, required) => {
    const t: TableObject = db.t(name);
    const Table = staffSecurityTables[name];
    expect([Table.name, t.tableName, t.aliasName, Table.schema.definition.rowName]).toEqual([tableClass, name, name, rowClass]);
    expect(t.primaryKey.map((c) => c.fieldName)).toEqual(key);
    expect(t.columnList.filter((c) => c.isRequired).map((c) => c.fieldName)).toEqual(required);
    const Companion = COMPANIONS[name];
    expect(Companion?.name ?? null).toBe(companion);
    if (Companion) expect(t.validateValues(new Companion({}), true).map((p) => p.field)).toEqual(required);
    expect(t.equals(new Table(null))).toBe(true);
    expect(t.equals(db.t(name === 'roles' ? 'permissions' : 'roles'))).toBe(false);
  });
});

// ---------------------------------------------------------------------------------------------

describe('staff members and the PIN', () => {
  const hasher = createPinHasher(memoryStore());

  it('stores exactly the hash length the PIN module writes', () => {
    expect(STORED_PIN_LENGTH).toBe(PIN_HASH_LENGTH);
  });

  it('an insert of name and hashed PIN takes every other default', async () => {
    const pin = await hasher.hashPin('0685');
    const before = Math.trunc(Date.now() / 1000);
    const id = await db.insert(db.t('staff_members'), StaffMembersCompanion.insert({ name: 'ليلى', pin }));
    const row = (await db.selectOne(db.t('staff_members'), (q) => q.where('id', '=', id)))!;
    expect(row).toMatchObject({
      pin, role: 'cashier', performanceScore: 0, isActive: true, canRefund: false, canDiscount: false, canDeleteInvoice: false,
      canViewReports: false, canManageProducts: false, canManageCustomers: false, isOnline: false, isDeleted: false,
      isSynced: false, remoteId: 0, branchId: null, allowedPages: null, blockedPages: null, restrictedPages: null, customPermissions: null,
    });
    expect(row.createdAt.getTime() / 1000).toBeGreaterThanOrEqual(before);
    expect(row.updatedAt.getTime()).toBe(row.createdAt.getTime());
  });

  it('one PIN cannot be shared; PINs differing in a leading zero can', async () => {
    const staff = db.t('staff_members');
    await db.insert(staff, StaffMembersCompanion.insert({ name: 'A', pin: await hasher.hashPin('1234') }));
    await db.insert(staff, StaffMembersCompanion.insert({ name: 'B', pin: await hasher.hashPin('01234') }));
    await expect(db.insert(staff, StaffMembersCompanion.insert({ name: 'C', pin: await hasher.hashPin('1234') }))).rejects.toThrow(/UNIQUE/);
    expect(await db.select(staff)).toHaveLength(2);
  });

  it('refuses a plain PIN or a bad name before any SQL, and the message never shows the PIN', async () => {
    const error = await db.insert(db.t('staff_members'), StaffMembersCompanion.insert({ name: '', pin: '4821' })).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RowValidationError);
    expect((error as RowValidationError).problems).toEqual([
      { field: 'name', problem: 'Must at least be 1 characters long.' },
      { field: 'pin', problem: `Must at least be ${STORED_PIN_LENGTH} characters long.` },
    ]);
    expect(String(error)).toContain('pin: present(***)');
    expect(String(error)).not.toContain('4821');
    expect(await db.select(db.t('staff_members'))).toHaveLength(0);
  });

  it('text forms of the row and the change set show *** for the PIN', async () => {
    const pin = await hasher.hashPin('9352');
    const id = await db.insert(db.t('staff_members'), StaffMembersCompanion.insert({ name: 'Admin', pin, role: 'Admin' }));
    const row = (await db.selectOne(db.t('staff_members'), (q) => q.where('id', '=', id)))!;
    expect(row.toText()).toMatch(/^StaffMember\(id: 1, name: Admin, email: null, phoneNumber: null, pin: \*\*\*, role: Admin, /);
    expect(`${row}${new StaffMembersCompanion({ pin })}`).not.toContain(pin.slice(-64));
    expect(new StaffMembersCompanion({ name: 'x' }).toText()).toContain('pin: absent');
  });

  it('copyWith of the page lists and a whole-row replace leave every other column as it was', async () => {
    const staff = db.t('staff_members');
    const pin = await hasher.hashPin('6958');
    const id = await db.insert(staff, StaffMembersCompanion.insert({ name: 'F', pin, email: 'f@x', branchId: 1 }));
    await db.customStatement('UPDATE staff_members SET restricted_pages = ? WHERE id = ?', ['["x"]', id]);
    const row = (await db.selectOne(staff, (q) => q.where('id', '=', id)))!;
    const edited = row.copyWith({ allowedPages: '["pos","hrm"]', blockedPages: '[]', customPermissions: '{"can_view_pos":true}' });
    expect(await db.replace(staff, edited)).toBe(true);
    const again = (await db.selectOne(staff, (q) => q.where('id', '=', id)))!;
    expect(again.equals(edited)).toBe(true);
    expect([again.restrictedPages, again.email, again.pin]).toEqual(['["x"]', 'f@x', pin]);
  });

  it('a row with an emptied nullable field: replace writes NULL, insert leaves it out', () => {
    const row = new StaffMember({ ...ROW_FIELDS, email: null });
    expect(row.toColumnMap(false)).toHaveProperty('email', null);
    expect(row.toColumnMap(true)).not.toHaveProperty('email');
    expect(Object.keys(row.toColumnMap(true))).toHaveLength(18);
  });
});

const ROW_FIELDS = {
  id: 1, name: 'N', email: 'e', phoneNumber: null, pin: 'h', role: 'cashier', salary: null, joinDate: null, department: null,
  shiftInfo: null, performanceScore: 0, canRefund: false, canDiscount: false, canDeleteInvoice: false, canViewReports: false,
  isOnline: false, lastSeenAt: null, canManageProducts: false, canManageCustomers: false, isActive: true, isDeleted: false,
  deletedAt: null, lastLogin: null, createdAt: new Date(0), updatedAt: new Date(0), isSynced: false, remoteId: 0, branchId: null,
  allowedPages: null, blockedPages: null, restrictedPages: null, customPermissions: null,
};

describe('keys and the raw seeding statements', () => {
  it('INSERT OR IGNORE of a role twice leaves one row, with the insert defaults', async () => {
    for (let i = 0; i < 2; i++) await db.customStatement('INSERT OR IGNORE INTO roles (name, is_system_role) VALUES (?, 1)', ['Admin']);
    await db.insert(db.t('roles'), RolesCompanion.insert({ name: 'Viewer' }));
    const [admin, viewer] = await db.select(db.t('roles'));
    expect(admin).toMatchObject({ name: 'Admin', isSystemRole: true });
    expect(viewer).toMatchObject({ isSystemRole: false, updatedAt: null, isSynced: false, remoteId: 0, branchId: null });
    expect(Object.keys(viewer!.toJson())).toEqual(['id', 'name', 'description', 'isSystemRole', 'createdAt', 'updatedAt', 'isSynced', 'remoteId', 'branchId']);
  });

  it('grants: one code twice to one role is one row, to two roles two rows; a plain second insert fails', async () => {
    const grants = db.t('role_permissions');
    for (const roleId of [1, 1, 2]) await db.insertOrIgnore(grants, RolePermissionsCompanion.insert({ roleId, permissionCode: 'can_view_pos' }));
    expect(await db.select(grants)).toHaveLength(2);
    await expect(db.insert(grants, RolePermissionsCompanion.insert({ roleId: 1, permissionCode: 'can_view_pos' }))).rejects.toThrow(/UNIQUE|PRIMARY/);
    await db.customStatement('INSERT OR IGNORE INTO staff_roles (staff_id, role_id) VALUES (?, ?)', [3, 1]);
    await db.customStatement('INSERT OR IGNORE INTO staff_roles (staff_id, role_id) VALUES (?, ?)', [3, 1]);
    const links = await db.select(db.t('staff_roles'));
    expect(links.map((l) => l.toText())).toEqual(['StaffRole(staffId: 3, roleId: 1, isSynced: false, branchId: null)']);
  });

  it('the "group" column must be quoted in raw SQL; rows, text and JSON use the bare name', async () => {
    const insert = 'INSERT OR IGNORE INTO permissions (code, name, "group", branch_id) VALUES (?, ?, ?, 1)';
    await db.customStatement(insert, ['can_view_pos', 'CAN VIEW POS', 'General']);
    await db.customStatement(insert, ['can_view_pos', 'changed', 'Other']);
    await expect(db.customStatement('INSERT INTO permissions (code, name, group) VALUES (?, ?, ?)', ['x', 'x', 'x'])).rejects.toThrow(/syntax/);
    const [permission] = await db.select(db.t('permissions'));
    expect(permission!.toText()).toBe('Permission(code: can_view_pos, name: CAN VIEW POS, group: General, isSynced: false, branchId: 1)');
    expect(Object.keys(permission!.toJson())).toEqual(['code', 'name', 'group', 'isSynced', 'branchId']);
    expect(permission!.equals(new Permission({ code: 'can_view_pos', name: 'CAN VIEW POS', group: 'General', isSynced: false, branchId: 1 }))).toBe(true);
  });

  it('the settings seed twice leaves one row, unchanged by the second run', async () => {
    const settings = db.t('h_r_m_settings');
    const seed = new HRMSettingsCompanion({ id: 1, branchId: 1 });
    await db.insertOrIgnore(settings, seed);
    await db.customStatement('UPDATE h_r_m_settings SET idle_timeout_minutes = 30');
    await db.insertOrIgnore(settings, seed);
    const rows = await db.select(settings);
    expect(rows.map((r) => r.toText())).toEqual([
      'HRMSetting(id: 1, salesWeight: 0.5, punctualityWeight: 0.3, accuracyWeight: 0.2, idleTimeoutMinutes: 30, enableMultiSessionBlock: true, branchId: 1)',
    ]);
  });

  it('leave balances: keyed by staff and type together', async () => {
    const balances = db.t('leave_balances');
    await db.insert(balances, LeaveBalancesCompanion.insert({ staffId: 1, leaveType: 'Vacation' }));
    await db.insert(balances, LeaveBalancesCompanion.insert({ staffId: 1, leaveType: 'Sick' }));
    await db.insert(balances, LeaveBalancesCompanion.insert({ staffId: 2, leaveType: 'Vacation' }));
    await expect(db.insert(balances, LeaveBalancesCompanion.insert({ staffId: 1, leaveType: 'Vacation' }))).rejects.toThrow();
    const [first] = await db.select(balances);
    expect(first!.toText()).toBe('LeaveBalance(staffId: 1, leaveType: Vacation, totalDays: 0.0, usedDays: 0.0, updatedAt: null, isSynced: false, branchId: null)');
    expect(Object.keys(first!.toJson()).slice(0, 2)).toEqual(['staffId', 'leaveType']);
  });

  it('employee notes have no key: identical rows stand side by side and are equal', async () => {
    const raw = 'INSERT INTO employee_notes (staff_id, author_id, note, created_at) VALUES (1, 2, ?, 100)';
    await db.customStatement(raw, ['punctual']);
    await db.customStatement(raw, ['punctual']);
    const [a, b] = await db.select(db.t('employee_notes'));
    expect(a!.equals(b)).toBe(true);
    expect(a!.hashValue).toBe(b!.hashValue);
    expect(a).toBeInstanceOf(EmployeeNote);
    expect(Object.keys(a!.toJson())).toHaveLength(7);
  });
});

describe('the rowid extra of the two-column-key change sets', () => {
  it.each([
    ['RolePermissionsCompanion', () => new RolePermissionsCompanion({ roleId: 3 }), 'roleId: present(3), permissionCode: absent, isSynced: absent, branchId: absent, rowid: absent'],
    ['StaffRolesCompanion', () => new StaffRolesCompanion({}), 'staffId: absent, roleId: absent, isSynced: absent, branchId: absent, rowid: absent'],
    ['LeaveBalancesCompanion', () => new LeaveBalancesCompanion({ usedDays: 2, rowid: 7 }),
      'staffId: absent, leaveType: absent, totalDays: absent, usedDays: present(2.0), updatedAt: absent, isSynced: absent, branchId: absent, rowid: present(7)'],
  ])('%s shows it last', (name, make, entries) => {
    expect(make().toText()).toBe(`${name}(${entries})`);
  });

  it('the rows have no such field, and other change sets refuse it', () => {
    const row = new RolePermission({ roleId: 3, permissionCode: 'can_view_pos', isSynced: false, branchId: 1 });
    expect(row.toText()).toBe('RolePermission(roleId: 3, permissionCode: can_view_pos, isSynced: false, branchId: 1)');
    expect(Object.keys(row.toColumnMap(false))).toEqual(['role_id', 'permission_code', 'is_synced', 'branch_id']);
    expect(() => new RolesCompanion({ rowid: 1 } as never)).toThrow(TypeError);
  });
});

describe('inserts with only the required values read back the defaults', () => {
  const at = new Date(2024, 2, 5, 9, 0, 0);
  const CASES: [Name, () => ChangeSet, Record<string, unknown>, string[]][] = [
    ['user_sessions', () => UserSessionsCompanion.insert({ staffId: 1, deviceId: 'ZAR-1' }),
      { deviceName: null, ipAddress: null, isRevoked: false, isSynced: false, branchId: null }, ['lastActive', 'createdAt']],
    ['activity_logs', () => ActivityLogsCompanion.insert({ action: 'AUTH_SUCCESS', entityType: 'Staff', entityId: '0' }),
      { staffId: null, entityId: '0', payloadOld: null, retentionDate: null, isSynced: false }, ['timestamp']],
    ['attendance_logs', () => AttendanceLogsCompanion.insert({ staffId: 1 }),
      { shiftId: null, checkOut: null, location: null, isLate: false, createdAt: null, updatedAt: null, isSynced: false, remoteId: 0, branchId: null }, ['checkIn']],
    ['h_r_m_settings', () => new HRMSettingsCompanion({ id: 1 }),
      { salesWeight: 0.5, punctualityWeight: 0.3, accuracyWeight: 0.2, idleTimeoutMinutes: 15, enableMultiSessionBlock: true, branchId: null }, []],
    ['approval_requests', () => ApprovalRequestsCompanion.insert({ requesterId: 1, requestType: 'ARCHIVE', entityType: 'PRODUCT', entityId: '7', reason: 'r', payload: '' }),
      { status: 'pending', payload: '', actionedBy: null, actionedAt: null, updatedAt: null, isSynced: false, branchId: null }, ['createdAt']],
    ['employee_tasks', () => EmployeeTasksCompanion.insert({ staffId: 1, title: 'T' }),
      { status: 'pending', priority: 'medium', isSynced: false, remoteId: 0, receivedAt: null, openedAt: null, acceptedAt: null, startedAt: null,
        completedAt: null, canceledAt: null, closedAt: null }, ['createdAt', 'updatedAt']],
    ['leave_requests', () => LeaveRequestsCompanion.insert({ staffId: 1, startDate: at, endDate: at, leaveType: 'Vacation' }),
      { status: 'pending', isSynced: false, remoteId: 0, reason: null, approvedBy: null, branchId: null, startDate: at }, ['createdAt', 'updatedAt']],
    ['internal_notifications', () => InternalNotificationsCompanion.insert({ recipientId: 1, title: '', body: '', type: 'nonsense' }),
      { priority: 'low', type: 'nonsense', isDelivered: false, isRead: false, senderId: null, metadata: null, relatedTaskId: null,
        deliveredAt: null, readAt: null, branchId: null }, ['createdAt']],
    ['chat_rooms', () => ChatRoomsCompanion.insert({ type: 'group', createdById: 1 }),
      { unreadCount: 0, isLocked: false, isArchived: false, isDeleted: false, name: null, lastMessageSnippet: null, lastMessageAt: null,
        lastActivityAt: null, deletedAt: null, branchId: null }, ['createdAt']],
    ['chat_messages', () => ChatMessagesCompanion.insert({ roomId: 1, senderId: 1, content: '' }),
      { type: 'text', status: 'sent', isRead: false, isPinned: false, isDeleted: false }, ['createdAt']],
    ['room_participants', () => RoomParticipantsCompanion.insert({ roomId: 1, staffId: 2 }),
      { roleOverride: false, isMuted: false, isTyping: false, mutedUntil: null, typingStartedAt: null }, ['joinedAt']],
  ];

  it.each(CASES)('%s', async (name, values, expected, nowFields) => {
    const before = Math.trunc(Date.now() / 1000) * 1000;
    const table = db.t(name) as unknown as Parameters<TestDatabase['insert']>[0];
    await db.insert(table, values());
    const [row] = (await db.select(table)) as unknown as Record<string, unknown>[];
    expect(row).toMatchObject(expected);
    for (const field of nowFields) expect((row![field] as Date).getTime()).toBeGreaterThanOrEqual(before);
  });

  it.each([
    ['', false], ['a', true], ['x'.repeat(255), true], ['x'.repeat(256), false],
  ])('a task title of %# accepted: %s', (title, accepted) => {
    expect(db.t('employee_tasks').validateValues(EmployeeTasksCompanion.insert({ staffId: 1, title }), true).length === 0).toBe(accepted);
  });

  it('text form of an attendance row without check-out', () => {
    const row = new AttendanceLog({
      id: 1, staffId: 2, shiftId: null, checkIn: new Date(2024, 2, 5, 14, 7, 9), checkOut: null, location: 'App Mobile', isLate: true,
      createdAt: null, updatedAt: null, isSynced: false, remoteId: 0, branchId: 1,
    });
    expect(row.toText()).toBe(
      'AttendanceLog(id: 1, staffId: 2, shiftId: null, checkIn: 2024-03-05 14:07:09.000, checkOut: null, location: App Mobile, isLate: true, ' +
        'createdAt: null, updatedAt: null, isSynced: false, remoteId: 0, branchId: 1)',
    );
    expect(row.equals(row.copyWith({ checkIn: new Date(2024, 2, 5, 14, 7, 9) }))).toBe(true);
    expect(new LeaveBalance({ staffId: 1, leaveType: 'a', totalDays: 0.5, usedDays: 0, updatedAt: null, isSynced: false, branchId: null })
      .equals(new LeaveBalance({ staffId: 1, leaveType: 'a', totalDays: 0.50000001, usedDays: 0, updatedAt: null, isSynced: false, branchId: null }))).toBe(false);
  });
});

// ---------------------------------------------------------------------------------------------

describe('readers of the messaging rows', () => {
  // The columns that may be empty, as the readers' descriptions list them.
  const NULLABLE: Record<'internal_notifications' | 'chat_rooms' | 'chat_messages' | 'room_participants', string[]> = {
    internal_notifications: ['sender_id', 'metadata', 'related_task_id', 'delivered_at', 'read_at', 'branch_id'],
    chat_rooms: ['name', 'last_message_snippet', 'last_message_at', 'last_activity_at', 'deleted_at', 'branch_id'],
    chat_messages: ['attachment_url', 'attachment_type', 'read_at', 'deleted_at', 'branch_id'],
    room_participants: ['muted_until', 'typing_started_at', 'branch_id'],
  };
  const FULL: Record<keyof typeof NULLABLE, Record<string, unknown>> = {
    internal_notifications: { id: 1, recipient_id: 2, sender_id: 3, title: 't', body: 'b', type: 'approval', priority: 'medium', metadata: '{}',
      related_task_id: 4, is_delivered: 0, delivered_at: 10, is_read: 2, read_at: 20, created_at: 30, branch_id: 1 },
    chat_rooms: { id: 1, name: 'n', type: 'group', created_by_id: 2, last_message_snippet: 's', last_message_at: 10, last_activity_at: 20,
      unread_count: 3, is_locked: 0, is_archived: 1, created_at: 30, is_deleted: 0, deleted_at: 40, branch_id: 1 },
    chat_messages: { id: 1, room_id: 2, sender_id: 3, content: 'c', type: 'text', attachment_url: 'u', attachment_type: 'image', is_read: 1,
      read_at: 10, status: 'sent', is_pinned: 0, created_at: 20, is_deleted: 0, deleted_at: 30, branch_id: 1 },
    room_participants: { id: 1, room_id: 2, staff_id: 3, role_override: 0, is_muted: 0, muted_until: 10, joined_at: 20, is_typing: 1,
      typing_started_at: 30, branch_id: 1 },
  };
  const prefixed = (row: Record<string, unknown>, prefix: string) =>
    Object.fromEntries(Object.entries(row).map(([k, v]) => [`${prefix}.${k}`, v])) as never;
  const MESSAGING = Object.keys(NULLABLE) as (keyof typeof NULLABLE)[];

  it.each(MESSAGING)('%s: nullability of every column as described', (name) => {
    expect(db.t(name).columnList.filter((c) => c.isNullable).map((c) => c.sqlName)).toEqual(NULLABLE[name]);
    expect(Object.keys(FULL[name])).toEqual(db.t(name).columnList.map((c) => c.sqlName));
  });

  it.each(MESSAGING)('%s: reads with and without the table prefix; a boolean 2 reads true, date-times from seconds', (name) => {
    const table = db.t(name);
    const plain = table.map(FULL[name] as never);
    expect(table.map(prefixed(FULL[name], name), name).equals(plain)).toBe(true);
    const json = plain.toJson();
    expect(json.id).toBe(1);
    expect(json.createdAt ?? json.joinedAt).toBe(((FULL[name].created_at ?? FULL[name].joined_at) as number) * 1000);
    if (name === 'internal_notifications') expect(json.isRead).toBe(true);
  });

  it.each(MESSAGING.flatMap((name) => sqlNamesOf(name).map((column) => [name, column] as const)))(
    '%s.%s NULL or missing: an empty field when optional, else the read fails',
    (name, column) => {
      const table = db.t(name);
      for (const row of [{ ...FULL[name], [column]: null }, Object.fromEntries(Object.entries(FULL[name]).filter(([k]) => k !== column))]) {
        if (NULLABLE[name].includes(column)) {
          const read = table.map(prefixed(row, name), name).toJson();
          expect(Object.values(read).filter((v) => v === null)).toHaveLength(1);
        } else {
          expect(() => table.map(prefixed(row, name), name)).toThrow(`${name}.${column}`);
        }
      }
    },
  );

  it('read with a prefix from unprefixed labels fails at id', () => {
    expect(() => db.t('chat_messages').map(FULL.chat_messages as never, 'chat_messages')).toThrow(/chat_messages\.id: NULL/);
  });

  it('an outer join without a participant gives the room and no participant, without an error', async () => {
    const rooms = db.t('chat_rooms');
    const members = db.t('room_participants');
    const withMember = await db.insert(rooms, ChatRoomsCompanion.insert({ type: 'group', createdById: 1, name: 'فريق' }));
    await db.insert(rooms, ChatRoomsCompanion.insert({ type: 'direct', createdById: 1 }));
    await db.insert(members, new RoomParticipantsCompanion({ roomId: withMember, staffId: 1, roleOverride: false }));
    const rows = await db.runSelect(
      db.queryBuilder
        .selectFrom('chat_rooms')
        .leftJoin('room_participants', 'room_participants.room_id', 'chat_rooms.id')
        .select([...db.prefixedColumns(rooms), ...db.prefixedColumns(members)] as never)
        .orderBy('chat_rooms.id'),
    );
    const read = rows.map((r) => [rooms.mapJoined(r), members.mapJoined(r)] as const);
    expect(read.map(([room, member]) => [room?.name, room?.type, member?.staffId ?? null])).toEqual([['فريق', 'group', 1], [null, 'direct', null]]);
    expect(() => rooms.mapJoined({ 'chat_rooms.id': 5 })).toThrow(/chat_rooms\.type/);
  });
});

function sqlNamesOf(name: Name): string[] {
  return new staffSecurityTables[name](null).columnList.map((c) => c.sqlName);
}
