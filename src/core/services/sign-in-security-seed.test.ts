// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../data/local/app-database';
import { memoryAppDatabase } from '../../data/local/testing/seeded-memory-database';
import type { PinHasher } from '../security/pin-hashing';
import { seedSignInSecurityData, SIGN_IN_PERMISSION_CODES } from './sign-in-security-seed';

let db: AppDatabase;
let hasher: PinHasher;

beforeEach(async () => {
  ({ db, pinHasher: hasher } = await memoryAppDatabase());
});

const rows = (sql: string, params: (string | number)[] = []) => db.customSelect(sql, params);
const run = (sql: string, params: (string | number)[] = [], writes: string[] = []) => db.customStatement(sql, params, writes);

const TABLES = ['permissions', 'roles', 'role_permissions', 'staff_members', 'staff_roles'];
async function snapshot() {
  const out: Record<string, unknown[]> = {};
  for (const table of TABLES) out[table] = await rows(`SELECT * FROM ${table} ORDER BY rowid`);
  return out;
}

const grantsOf = async (role: string) =>
  (
    await rows('SELECT permission_code FROM role_permissions WHERE role_id = (SELECT id FROM roles WHERE name = ?) ORDER BY rowid', [role])
  ).map((r) => r.permission_code);
const staffByPin = async (pin: string) => (await rows('SELECT * FROM staff_members WHERE pin = ?', [await hasher.hashPin(pin)]))[0];
const linksOf = async (staffId: unknown) => (await rows('SELECT role_id, branch_id FROM staff_roles WHERE staff_id = ?', [Number(staffId)]));

describe('sign-in security seed', () => {
  it('adds the codes, the grants and the role links; stored codes keep their name and group', async () => {
    await seedSignInSecurityData(db);
    const codes = await rows('SELECT code, name, "group", branch_id FROM permissions');
    for (const code of SIGN_IN_PERMISSION_CODES) expect(codes.map((c) => c.code)).toContain(code);
    expect(codes.find((c) => c.code === 'can_manage_approvals')).toEqual({
      code: 'can_manage_approvals',
      name: 'can manage approvals',
      group: 'APPROVALS',
      branch_id: 1,
    });
    expect(codes.find((c) => c.code === 'access_financial_reports')).toMatchObject({ name: 'access financial reports', group: 'REPORTS' });
    // Written by the file's own seed before: left as it was.
    const before = (await memoryAppDatabase()).db;
    const stored = await before.customSelect('SELECT name, "group" FROM permissions WHERE code = ?', ['can_view_pos']);
    expect(codes.find((c) => c.code === 'can_view_pos')).toMatchObject(stored[0]!);

    expect(await grantsOf('Admin')).toEqual(expect.arrayContaining([...SIGN_IN_PERMISSION_CODES]));
    expect(await grantsOf('Finance')).toEqual(expect.arrayContaining(['can_export_reports', 'can_manage_offers', 'can_access_settings', 'view_page']));
    expect(await grantsOf('Cashier')).toEqual(expect.arrayContaining(['can_view_pos', 'can_view_invoices']));
  });

  it('is idempotent: a second run changes nothing', async () => {
    await seedSignInSecurityData(db);
    const first = await snapshot();
    await seedSignInSecurityData(db);
    expect(await snapshot()).toEqual(first);
  });

  it('gives a file that never had staff its seed accounts, each active in branch 1 with its hashed PIN and linked to its role', async () => {
    await run('DELETE FROM staff_roles', [], ['staff_roles']);
    await run('DELETE FROM staff_members', [], ['staff_members']);
    await run("DELETE FROM feature_manifests WHERE feature_id LIKE 'seed_account.%'", [], ['feature_manifests']);
    await seedSignInSecurityData(db);
    const roleIds = Object.fromEntries((await rows('SELECT id, name FROM roles')).map((r) => [r.name, r.id]));
    for (const [pin, name, role] of [
      ['6859', 'الكاشير', 'Cashier'],
      ['6958', 'المدير المالي', 'Finance'],
      ['9352', 'المدير العام', 'Admin'],
    ] as const) {
      const staff = await staffByPin(pin);
      expect(staff).toMatchObject({ name, role, is_active: 1, performance_score: 95, branch_id: 1 });
      expect(await hasher.verifyPin(pin, String(staff!.pin))).toBe(true);
      expect(await linksOf(staff!.id)).toEqual([{ role_id: roleIds[role], branch_id: 1 }]);
    }
    expect(await rows('SELECT pin FROM staff_members WHERE pin IN (?, ?, ?)', ['6859', '6958', '9352'])).toEqual([]);
    // Made once: removed again, they stay removed.
    await run('DELETE FROM staff_members', [], ['staff_members']);
    await seedSignInSecurityData(db);
    expect(await rows('SELECT id FROM staff_members')).toEqual([]);
  });

  describe('never brings a default account back once the file has had it', () => {
    const changes = [
      ['its PIN changed', (id: number) => run('UPDATE staff_members SET pin = ? WHERE id = ?', [`hmac-sha256:${'0'.repeat(64)}`, id], ['staff_members'])],
      ['its row deleted', (id: number) => run('DELETE FROM staff_members WHERE id = ?', [id], ['staff_members'])],
    ] as const;
    const files = [
      ['a new file', async () => {}],
      ['a file from before the marks', () => run("DELETE FROM feature_manifests WHERE feature_id LIKE 'seed_account.%'", [], ['feature_manifests'])],
    ] as const;
    const cases = changes.flatMap(([change, apply]) =>
      files.flatMap(([file, prepare]) =>
        (['6859', '6958', '9352'] as const).map((pin) => [`${file}, the ${pin} account with ${change}`, pin, prepare, apply] as const),
      ),
    );

    it.each(cases)('%s', async (_, pin, prepare, apply) => {
      await prepare();
      const account = await staffByPin(pin);
      await apply(Number(account!.id));
      const before = await snapshot();
      await seedSignInSecurityData(db);
      await seedSignInSecurityData(db);
      expect(await staffByPin(pin)).toBeUndefined();
      expect((await snapshot()).staff_members).toEqual(before.staff_members);
    });
  });

  it.each([
    ['deactivated', 'UPDATE staff_members SET is_active = 0 WHERE id = ?'],
    ['deleted', 'UPDATE staff_members SET is_deleted = 1 WHERE id = ?'],
    ['demoted', "UPDATE staff_members SET role = 'Cashier' WHERE id = ?"],
    ['renamed', "UPDATE staff_members SET name = 'سلمى' WHERE id = ?"],
  ])('leaves a %s seed account as the administrator left it', async (_case, change) => {
    const admin = await staffByPin('9352');
    await run(change, [Number(admin!.id)], ['staff_members']);
    await run('DELETE FROM staff_roles WHERE staff_id = ?', [Number(admin!.id)], ['staff_roles']);
    const changed = await staffByPin('9352');
    await seedSignInSecurityData(db);
    expect(await staffByPin('9352')).toEqual(changed);
    if (_case !== 'renamed') expect(await linksOf(admin!.id)).toEqual([]);
    else expect(await linksOf(admin!.id)).toHaveLength(1);
  });

  it('does not link a seed account that an administrator linked to another role', async () => {
    const finance = await staffByPin('6958');
    const cashierRole = (await rows("SELECT id FROM roles WHERE name = 'Cashier'"))[0]!.id;
    await run('DELETE FROM staff_roles WHERE staff_id = ?', [Number(finance!.id)], ['staff_roles']);
    await run('INSERT INTO staff_roles (staff_id, role_id) VALUES (?, ?)', [Number(finance!.id), Number(cashierRole)], ['staff_roles']);
    await seedSignInSecurityData(db);
    expect(await linksOf(finance!.id)).toEqual([{ role_id: cashierRole, branch_id: null }]);
  });

  it('gives removed grants back and keeps grants added by hand', async () => {
    await seedSignInSecurityData(db);
    const cashierRole = Number((await rows("SELECT id FROM roles WHERE name = 'Cashier'"))[0]!.id);
    await run("DELETE FROM role_permissions WHERE permission_code = 'delete_final'", [], ['role_permissions']);
    await run("INSERT INTO role_permissions (role_id, permission_code) VALUES (?, 'export_data')", [cashierRole], ['role_permissions']);
    await seedSignInSecurityData(db);
    expect(await grantsOf('Admin')).toContain('delete_final');
    expect(await grantsOf('Cashier')).toContain('export_data');
  });

  it('stops at the first failing statement and keeps what it wrote before', async () => {
    await run('DELETE FROM permissions', [], ['permissions']);
    await run('DROP TABLE role_permissions', [], ['role_permissions']);
    await expect(seedSignInSecurityData(db)).rejects.toThrow(/role_permissions/);
    expect(await rows('SELECT code FROM permissions')).toHaveLength(SIGN_IN_PERMISSION_CODES.length);
  });
});
