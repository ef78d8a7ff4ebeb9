// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureDebugConsole } from '../../../core/logging/debug-console';
import type { AppDatabase } from '../app-database';
import { DEFAULT_INITIAL_ACCESS_CODES } from '../seeds/initial-access-codes';
import { StaffMembersCompanion } from '../tables/staff-members-table';
import { memoryAppDatabase } from '../testing/seeded-memory-database';
import { cleanupDuplicateStaff, ensureStaffRolesInDb } from './staff-repair';

let debug: ReturnType<typeof captureDebugConsole>;
// Each test starts a capture of its own, so the exact line lists below hold only what that test
// caused, including anything logged while its database was opened.
beforeEach(() => {
  debug = captureDebugConsole();
});
afterEach(() => debug.restore());

/**
 * Sorted by code, so that a result can be compared with a fixed list whatever order the grants
 * were inserted in.
 */
const grantsOf = async (db: AppDatabase, roleId: number) =>
  (await db.customSelect('SELECT permission_code FROM role_permissions WHERE role_id = ? ORDER BY permission_code', [roleId])).map(
    (r) => r.permission_code,
  );

/**
 * The table name is put into the SQL text because a bound parameter cannot stand for an
 * identifier; pass only fixed names. count(*) gives one row even for an empty table, so the first
 * row is there unless the query itself fails.
 */
const count = async (db: AppDatabase, table: string) => Number((await db.customSelect(`SELECT count(*) AS n FROM ${table}`))[0]!.n);

describe('syncPermissions', () => {
  it('works through the fallback on tables without branch_id, without a failure line', async () => {
    // With `open: false` the tables are not there yet, which lets the test create its own three
    // without a branch_id column.
    const { db } = await memoryAppDatabase({ open: false });
    await db.customStatement('CREATE TABLE permissions (code TEXT PRIMARY KEY, name TEXT NOT NULL, "group" TEXT NOT NULL)');
    await db.customStatement('CREATE TABLE roles (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL UNIQUE, description TEXT, is_system_role INTEGER NOT NULL DEFAULT 0, created_at INTEGER NOT NULL DEFAULT 0, updated_at INTEGER, is_synced INTEGER NOT NULL DEFAULT 0, remote_id INTEGER NOT NULL DEFAULT 0)');
    await db.customStatement('CREATE TABLE role_permissions (role_id INTEGER NOT NULL, permission_code TEXT NOT NULL, is_synced INTEGER NOT NULL DEFAULT 0, PRIMARY KEY (role_id, permission_code))');
    await db.syncPermissions();
    // The whole list is compared, so a warning logged on the way to the fallback would fail the
    // test even if the sync then completed.
    expect(debug.lines).toEqual(['✅ [DB] Permission sync complete.']);
    expect(await count(db, 'permissions')).toBe(12);
    expect(await count(db, 'roles')).toBe(3);
    expect(await grantsOf(db, 3)).toHaveLength(7);
  });

  it('keeps existing names, restores a deleted system role and withdraws cashier grants, and is idempotent', async () => {
    const { db } = await memoryAppDatabase();
    await db.customStatement("UPDATE permissions SET name = 'POS' WHERE code = 'can_view_pos'");
    // Two grants that role 3 must not keep are added here; the sorted list at the end shows them
    // gone and its seven view grants still in place.
    await db.customStatement("INSERT INTO role_permissions (role_id, permission_code) VALUES (3, 'can_manage_invoices'), (3, 'can_manage_roles')");
    await db.customStatement("DELETE FROM role_permissions WHERE role_id = 2");
    await db.customStatement("DELETE FROM roles WHERE name = 'Finance'");
    await db.syncPermissions();
    const snapshot = async () => [await count(db, 'permissions'), await count(db, 'roles'), await count(db, 'role_permissions')];
    // The state after the first sync is the baseline, since that run is meant to repair things.
    // The second run must leave the three row counts unchanged; counts alone would not notice a
    // row swapped for another.
    const once = await snapshot();
    await db.syncPermissions();
    expect(await snapshot()).toEqual(once);
    expect(await db.customSelect("SELECT name FROM permissions WHERE code = 'can_view_pos'")).toEqual([{ name: 'POS' }]);
    const finance = await db.selectOne(db.roles, (q) => q.where('name', '=', 'Finance'));
    expect(finance?.isSystemRole).toBe(true);
    // The id is read from the restored row instead of being taken as 2, because a role that is
    // inserted again may get a new id.
    expect(await grantsOf(db, finance!.id)).toHaveLength(11);
    expect(await grantsOf(db, 3)).toEqual([
      'can_view_customers',
      'can_view_dashboard',
      'can_view_inventory',
      'can_view_invoices',
      'can_view_offers',
      'can_view_pos',
      'can_view_reports',
    ]);
  });

  it('reports a failure on the console and completes', async () => {
    const { db } = await memoryAppDatabase({ open: false });
    // No table exists, so the first statement that touches permissions fails. The promise must
    // still resolve, and the failure may show only as a single console line.
    await expect(db.syncPermissions()).resolves.toBeUndefined();
    expect(debug.lines).toHaveLength(1);
    expect(debug.lines[0]).toMatch(/^⚠️ \[DB\] Permission sync failed: .*no such table: permissions/);
  });
});

describe('cleanupDuplicateStaff', () => {
  it('keeps the lowest id of a shared PIN and removes the others with their links and sessions', async () => {
    // Files from before the unique PIN index can hold two rows with one PIN.
    const { db, pinHasher } = await memoryAppDatabase({ open: false });
    // A string pattern replaces the first match only, so the first " UNIQUE" in the statement has
    // to be the PIN column's; otherwise the insert of id 7 below would be refused.
    await db.customStatement(db.staffMembers.createTableStatement().replace(' UNIQUE', ''));
    for (const table of [db.staffRoles, db.userSessions]) await db.customStatement(table.createTableStatement());
    // Hashed once and used for both rows, so ids 3 and 7 hold the identical text whether or not
    // the hasher gives the same result twice.
    const shared = await pinHasher.hashPin('4455');
    for (const [id, pin] of [[3, shared], [5, await pinHasher.hashPin('5566')], [7, shared]] as const) {
      await db.insert(db.staffMembers, StaffMembersCompanion.insert({ id, name: `S${id}`, pin }));
      await db.customStatement('INSERT INTO staff_roles (staff_id, role_id) VALUES (?, 3)', [id]);
      await db.customStatement("INSERT INTO user_sessions (staff_id, device_id) VALUES (?, 'tablet')", [id]);
    }
    await cleanupDuplicateStaff(db);
    expect((await db.select(db.staffMembers, (q) => q.orderBy('id'))).map((s) => s.id)).toEqual([3, 5]);
    expect(await db.customSelect('SELECT staff_id FROM staff_roles ORDER BY staff_id')).toEqual([{ staff_id: 3 }, { staff_id: 5 }]);
    expect(await db.customSelect('SELECT staff_id FROM user_sessions ORDER BY staff_id')).toEqual([{ staff_id: 3 }, { staff_id: 5 }]);
    // The count is of rows to remove, not of rows sharing a PIN: 3 and 7 share one, 3 stays, so
    // the line says 1.
    expect(debug.lines).toEqual(['⚠️ [MAIN] Found 1 duplicate staff members. Cleaning up...', '✅ [MAIN] Cleanup complete.']);
  });

  it('writes nothing when every PIN is distinct', async () => {
    const { db } = await memoryAppDatabase();
    // Taken after the database is open, so lines logged during opening do not count against the
    // cleanup.
    const before = debug.lines.length;
    await cleanupDuplicateStaff(db);
    expect(await count(db, 'staff_members')).toBe(3);
    expect(debug.lines.length).toBe(before);
  });
});

describe('ensureStaffRolesInDb', () => {
  const links = async (db: AppDatabase, staffId: number) =>
    (await db.customSelect('SELECT role_id FROM staff_roles WHERE staff_id = ? ORDER BY role_id', [staffId])).map((r) => r.role_id);

  it('relinks a seeded staff member whose link is missing, by its role name or role code, and logs no PIN', async () => {
    const { db } = await memoryAppDatabase();
    await db.customStatement('DELETE FROM staff_roles');
    await db.customStatement("UPDATE staff_members SET role = '9352' WHERE id = 3");
    await db.customStatement("UPDATE staff_members SET role = 'cashier' WHERE id = 1");
    const before = debug.lines.length;
    await ensureStaffRolesInDb(db);
    // Staff 1 is matched by the name 'cashier' to role 3, staff 2 by its untouched 'Finance' to
    // role 2, and staff 3 by the role code stored above to role 1.
    expect([await links(db, 1), await links(db, 2), await links(db, 3)]).toEqual([[3], [2], [1]]);
    const lines = debug.lines.slice(before);
    expect(lines).toEqual([
      '✅ [MAIN] Linked staff member 1 to role 3.',
      '✅ [MAIN] Linked staff member 2 to role 2.',
      '✅ [MAIN] Linked staff member 3 to role 1.',
    ]);
    // Checks every default access code against all the new lines, so adding a PIN to the log text
    // breaks this test.
    for (const code of Object.values(DEFAULT_INITIAL_ACCESS_CODES)) expect(lines.join('\n')).not.toContain(code);
    // Rows stay as they were: the repair only adds links.
    expect((await db.select(db.staffMembers, (q) => q.orderBy('id'))).map((s) => s.role)).toEqual(['cashier', 'Finance', '9352']);
  });

  it('does nothing for a staff member already linked to its role', async () => {
    const { db } = await memoryAppDatabase();
    const before = debug.lines.length;
    await ensureStaffRolesInDb(db);
    expect(debug.lines.length).toBe(before);
    expect(await count(db, 'staff_roles')).toBe(3);
  });

  // Each case gives a title, the change to make, the links expected afterwards and the row as it
  // must remain. In the third case 'cashier' earns no link, although staff 1 with the same text is
  // linked to role 3 above: the role has to fit the one that this member was seeded with.
  it.each([
    ['deactivated', 'UPDATE staff_members SET is_active = 0 WHERE id = 3', [], { role: 'Admin', isActive: false }],
    ['deleted', 'UPDATE staff_members SET is_deleted = 1 WHERE id = 3', [], { role: 'Admin', isActive: true }],
    ['given another role', "UPDATE staff_members SET role = 'cashier' WHERE id = 3", [], { role: 'cashier', isActive: true }],
    ['linked to another role', 'INSERT INTO staff_roles (staff_id, role_id) VALUES (3, 3)', [3], { role: 'Admin', isActive: true }],
  ])('leaves the seeded administrator alone when it was %s', async (_case, change, expectedLinks, expectedRow) => {
    const { db } = await memoryAppDatabase();
    // The link is removed before the change runs; in the other order the last case would lose the
    // role 3 link it inserts.
    await db.customStatement('DELETE FROM staff_roles WHERE staff_id = 3');
    await db.customStatement(change);
    await ensureStaffRolesInDb(db);
    expect(await links(db, 3)).toEqual(expectedLinks);
    const row = await db.selectOne(db.staffMembers, (q) => q.where('id', '=', 3));
    expect({ role: row!.role, isActive: row!.isActive }).toEqual(expectedRow);
  });

  it('skips a seeded PIN that no staff row carries any more', async () => {
    const { db, pinHasher } = await memoryAppDatabase();
    await db.customStatement('DELETE FROM staff_roles');
    // Staff 2 keeps its row and its role text, and only the PIN differs from the seeded one. That
    // alone leaves it without a link, while 1 and 3 are linked again.
    await db.customStatement('UPDATE staff_members SET pin = ? WHERE id = 2', [await pinHasher.hashPin('111111')]);
    await ensureStaffRolesInDb(db);
    expect(await db.customSelect('SELECT staff_id, role_id FROM staff_roles ORDER BY staff_id')).toEqual([
      { staff_id: 1, role_id: 3 },
      { staff_id: 3, role_id: 1 },
    ]);
  });
});
