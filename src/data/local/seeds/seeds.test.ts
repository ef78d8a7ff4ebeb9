// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createMigrator } from '../migration/migrator';
import { runOpenSequence } from '../migration/open-sequence';
import { memoryAppDatabase } from '../testing/seeded-memory-database';

describe('seeding a file whose tables already hold rows', () => {
  it('keeps an existing branch 1, settings row 1 and role "Admin", and matches role names exactly', async () => {
    const { db } = await memoryAppDatabase({ open: false });
    await createMigrator(db).createAll();
    await db.customStatement("INSERT INTO branches (id, name, address, phone_number) VALUES (1, 'Old branch', 'Old street', '011')");
    await db.customStatement('INSERT INTO h_r_m_settings (id, idle_timeout_minutes) VALUES (1, 5)');
    await db.customStatement("INSERT INTO roles (name, description, is_system_role) VALUES ('Admin', 'Boss', 0), ('admin', 'lower case', 0)");
    await runOpenSequence(db);

    expect((await db.select(db.branches)).map((b) => [b.id, b.name, b.address, b.phoneNumber])).toEqual([[1, 'Old branch', 'Old street', '011']]);
    expect((await db.select(db.hRMSettings)).map((s) => s.idleTimeoutMinutes)).toEqual([5]);
    const roles = await db.select(db.roles, (q) => q.orderBy('id'));
    expect(roles.map((r) => [r.id, r.name, r.description, r.isSystemRole])).toEqual([
      [1, 'Admin', 'Boss', false],
      [2, 'admin', 'lower case', false],
      [3, 'Finance', 'Management and HRM access', true],
      [4, 'Cashier', 'POS and View Invoices only', true],
    ]);
    // The grants and the general manager's link go to the existing "Admin".
    expect(await db.customSelect('SELECT count(*) AS n FROM role_permissions WHERE role_id = 1')).toEqual([{ n: 12 }]);
    expect(await db.customSelect('SELECT role_id FROM staff_roles WHERE staff_id = 3')).toEqual([{ role_id: 1 }]);
  });
});
