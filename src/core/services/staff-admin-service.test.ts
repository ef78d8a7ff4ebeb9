// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../data/local/app-database';
import { StaffMembersCompanion } from '../../data/local/tables/staff-members-table';
import { expectAllOrNothing } from '../../data/repositories-impl/testing/fault-injection';
import { addStaff as insertStaff } from '../../data/repositories-impl/testing/staff-rows';
import { PERMISSION_DENIED_MESSAGE } from '../errors/permission-denied-error';
import { permissionGuardProvider } from '../providers/permission-providers';
import { auditServiceProvider, securityServiceProvider } from '../providers/security-providers';
import { staffAdminServiceProvider } from '../providers/staff-admin-providers';
import { ACCESS_REFUSAL_MESSAGES } from '../security/access-change-rules';
import { LOCKOUT_THRESHOLD } from '../security/failed-pin-lockout';
import { computePermissionSet } from '../security/permission-set';
import { ADMIN_ID, CASHIER_ID, FINANCE_ID, securityDevicePerTest } from '../security/testing/security-test-device';
import { LOCKED_PIN_MESSAGE } from './idle-lock-service';
import { type AccessColumns, ACCESS_CHANGE_DENIED, STAFF_ADMIN_TEXTS, StaffAdminService } from './staff-admin-service';

const setup = securityDevicePerTest();
const db = () => setup.device.db;
const service = () => setup.container.read(staffAdminServiceProvider);

async function signIn(staffId: number) {
  const security = setup.container.read(securityServiceProvider);
  await security.endSession();
  await security.createSecureSession(staffId, await security.getDeviceId());
}

/** The finance account made a staff manager: it may edit users and their permissions, nothing more. */
async function makeManager(staffId = FINANCE_ID) {
  await db().update(
    db().staffMembers,
    new StaffMembersCompanion({ customPermissions: '{"manage_users":true,"manage_permissions":true}' }),
    (eb) => eb('id', '=', staffId),
  );
}

const staffRow = async (id: number) => (await db().selectOne(db().staffMembers, (q) => q.where('id', '=', id)))!;
const staffCount = async () => (await db().select(db().staffMembers)).length;
const auditOf = async (action: string) =>
  (await db().select(db().activityLogs, (q) => q.where('action', '=', action).orderBy('id'))).map((r) => ({
    entityType: r.entityType,
    entityId: r.entityId,
    staffId: r.staffId,
    data: r.payloadNew,
  }));
const roleLinks = async (staffId: number) =>
  (await db().customSelect('SELECT r.name FROM staff_roles s JOIN roles r ON r.id = s.role_id WHERE s.staff_id = ?', [staffId])).map((r) => r.name);

const EMPTY: AccessColumns = { customPermissions: '{}', allowedPages: '[]', blockedPages: '[]' };

describe('adding a staff member', () => {
  it('stores the name trimmed, the PIN only as its hash, the role code and its role link, then audits the creation', async () => {
    await signIn(ADMIN_ID);
    const id = await service().addStaff({ name: '  سامر  ', pin: '٤٨٢١', roleCode: '6958' });
    const row = await staffRow(id);
    expect(row).toMatchObject({ name: 'سامر', role: '6958', isActive: true, branchId: 1 });
    expect(row.pin).toBe(await db().pinHasher.hashPin('4821'));
    expect(row.pin).not.toContain('4821');
    expect(row.allowedPages).toBeNull();
    expect(await roleLinks(id)).toEqual(['Finance']);
    expect(await auditOf('CREATE')).toEqual([{ entityType: 'StaffMember', entityId: String(id), staffId: ADMIN_ID, data: 'Name: سامر, Role: 6958' }]);
    // No PIN anywhere in the trail.
    const trail = await db().customSelect('SELECT payload_new FROM activity_logs');
    expect(trail.some((r) => String(r.payload_new).includes('4821'))).toBe(false);
  });

  it.each([
    ['an empty name', { name: '   ', pin: '4821' }, 'هذا الحقل مطلوب'],
    ['a name over 255 characters', { name: 'ا'.repeat(256), pin: '4821' }, STAFF_ADMIN_TEXTS.nameTooLong],
    ['three digits', { name: 'سامر', pin: '482' }, STAFF_ADMIN_TEXTS.pinShape],
    ['five digits', { name: 'سامر', pin: '48215' }, STAFF_ADMIN_TEXTS.pinShape],
    ['a letter', { name: 'سامر', pin: '48a1' }, STAFF_ADMIN_TEXTS.pinShape],
  ])('refuses %s before anything is written or counted', async (_case, input, message) => {
    await signIn(ADMIN_ID);
    const before = await staffCount();
    await expect(service().addStaff({ ...input, roleCode: '6859' })).rejects.toThrow(message);
    expect(await staffCount()).toBe(before);
    expect(await auditOf('AUTH_FAILURE')).toEqual([]);
  });

  it('takes a name of exactly 255 characters', async () => {
    await signIn(ADMIN_ID);
    const id = await service().addStaff({ name: 'ب'.repeat(255), pin: '4821', roleCode: '6859' });
    expect((await staffRow(id)).name).toHaveLength(255);
  });

  it('gives a PIN in use the fixed text, creates nothing and counts it as a failed PIN; a locked device refuses the next add', async () => {
    await signIn(ADMIN_ID);
    const before = await staffCount();
    // The seeded cashier's PIN, and then one of another new member.
    await service().addStaff({ name: 'أول', pin: '5555', roleCode: '6859' });
    const taken = ['6859', '5555', '6859', '5555', '6859'];
    for (const pin of taken) {
      const error = (await service().addStaff({ name: 'مكرر', pin, roleCode: '6859' }).then(() => null, (e: unknown) => e)) as Error;
      expect(error.message).toBe(STAFF_ADMIN_TEXTS.pinUnavailable);
    }
    expect(await staffCount()).toBe(before + 1);
    expect((await auditOf('AUTH_FAILURE')).map((r) => r.data)).toEqual(taken.map((_, i) => `Failed PIN attempt (Attempt #${i + 1})`));
    expect(taken).toHaveLength(LOCKOUT_THRESHOLD);
    expect(await setup.container.read(securityServiceProvider).isLockedOut()).toBe(true);
    await expect(service().addStaff({ name: 'ثاني', pin: '7777', roleCode: '6859' })).rejects.toThrow(LOCKED_PIN_MESSAGE);
    expect(await staffCount()).toBe(before + 1);
    // Five minutes later the device is free again.
    setup.device.clock.advanceSeconds(300);
    await service().addStaff({ name: 'ثاني', pin: '7777', roleCode: '6859' });
    expect(await staffCount()).toBe(before + 2);
  });

  it('is one transaction with its audit row: a fault at any of its statements leaves no staff row, no role link and no audit row', async () => {
    await signIn(ADMIN_ID);
    const over = (view: AppDatabase) =>
      new StaffAdminService({
        database: () => view,
        branchId: () => 1,
        guard: () => setup.container.read(permissionGuardProvider),
        audit: () => setup.container.read(auditServiceProvider),
        security: () => setup.container.read(securityServiceProvider),
      });
    const steps = await expectAllOrNothing(db(), ['staff_members', 'staff_roles', 'activity_logs'], (view) =>
      over(view).addStaff({ name: 'سامر', pin: '4821', roleCode: '6859' }),
    );
    expect(steps).toEqual(['insert staff_members', 'insert staff_roles', 'insert activity_logs']);
    // The faults were no failed PINs.
    expect(await setup.container.read(securityServiceProvider).isLockedOut()).toBe(false);
  });

  it('creates the member without a link when no role has the name, and refuses a role code outside the three', async () => {
    await signIn(ADMIN_ID);
    await db().customStatement("UPDATE roles SET name = 'Till' WHERE name = 'Cashier'", [], ['roles']);
    const id = await service().addStaff({ name: 'سامر', pin: '4821', roleCode: '6859' });
    expect(await roleLinks(id)).toEqual([]);
    await expect(service().addStaff({ name: 'سامر', pin: '4822', roleCode: 'admin' })).rejects.toThrow(STAFF_ADMIN_TEXTS.unknownRole);
  });
});

describe('no change of access beyond the actor’s own rights', () => {
  type Case = {
    readonly name: string;
    readonly actor: Actor;
    readonly act: (s: StaffAdminService) => Promise<unknown>;
    /** The message of the refusal; absent: allowed. */
    readonly refused?: string;
    /** What the refusal's audit row says. */
    readonly audit?: string;
  };
  type Actor = 'cashier' | 'manager' | 'administrator' | 'users only';
  /** Signs the actor in; "users only" is a finance member granted "manage_users" alone. */
  const signInAs = async (actor: Actor): Promise<number> => {
    let id = { cashier: CASHIER_ID, manager: FINANCE_ID, administrator: ADMIN_ID, 'users only': 0 }[actor];
    if (actor === 'users only') {
      id = await insertStaff(db(), 'مشرف', { role: '6958' });
      await db().update(db().staffMembers, new StaffMembersCompanion({ customPermissions: '{"manage_users":true}' }), (eb) => eb('id', '=', id));
    }
    await signIn(id);
    return id;
  };
  const grant = (codes: Record<string, boolean>): AccessColumns => ({ ...EMPTY, customPermissions: JSON.stringify(codes) });
  const cases: Case[] = [
    {
      name: 'a manager grants "override_permissions"',
      actor: 'manager',
      act: (s) => s.saveAccess(CASHIER_ID, grant({ override_permissions: true })),
      refused: ACCESS_REFUSAL_MESSAGES['grants more'],
      audit: 'Would grant codes the actor lacks: override_permissions',
    },
    {
      name: 'a manager allows a page whose code they lack ("hrm")',
      actor: 'manager',
      act: (s) => s.saveAccess(CASHIER_ID, { ...EMPTY, allowedPages: '["hrm"]' }),
      refused: ACCESS_REFUSAL_MESSAGES['grants more'],
      audit: 'Would grant codes the actor lacks: can_manage_hrm',
    },
    {
      name: 'a manager edits the administrator, even only to take a right away',
      actor: 'manager',
      act: (s) => s.saveAccess(ADMIN_ID, grant({ can_view_pos: false })),
      refused: ACCESS_REFUSAL_MESSAGES['member holds more'],
    },
    {
      name: 'a manager creates a general manager ("9352")',
      actor: 'manager',
      act: (s) => s.addStaff({ name: 'مدير جديد', pin: '4821', roleCode: '9352' }),
      refused: ACCESS_REFUSAL_MESSAGES['role holds more'],
    },
    { name: 'a manager grants what they hold ("can_view_reports")', actor: 'manager', act: (s) => s.saveAccess(CASHIER_ID, grant({ can_view_reports: true })) },
    { name: 'a manager takes a right away ("can_view_pos")', actor: 'manager', act: (s) => s.saveAccess(CASHIER_ID, grant({ can_view_pos: false })) },
    { name: 'a manager creates a cashier', actor: 'manager', act: (s) => s.addStaff({ name: 'كاشير جديد', pin: '4821', roleCode: '6859' }) },
    {
      name: 'the administrator grants "override_permissions"',
      actor: 'administrator',
      act: (s) => s.saveAccess(CASHIER_ID, grant({ override_permissions: true })),
    },
    { name: 'the administrator edits the manager', actor: 'administrator', act: (s) => s.saveAccess(FINANCE_ID, grant({ manage_users: false })) },
    { name: 'the administrator creates a general manager', actor: 'administrator', act: (s) => s.addStaff({ name: 'مدير جديد', pin: '4821', roleCode: '9352' }) },
    {
      name: 'a cashier without "manage_users" adds a member',
      actor: 'cashier',
      act: (s) => s.addStaff({ name: 'سامر', pin: '4821', roleCode: '6859' }),
      refused: PERMISSION_DENIED_MESSAGE,
      audit: 'Missing manage_users (missing)',
    },
    {
      name: 'a member with "manage_users" but not "manage_permissions" saves access',
      actor: 'users only',
      act: (s) => s.saveAccess(CASHIER_ID, grant({ can_view_pos: false })),
      refused: PERMISSION_DENIED_MESSAGE,
      audit: 'Missing manage_permissions (missing)',
    },
  ];

  it.each(cases)('$name', async ({ actor, act, refused, audit }) => {
    await makeManager();
    const actorId = await signInAs(actor);
    const staffBefore = await db().customSelect('SELECT id, custom_permissions, allowed_pages, blocked_pages FROM staff_members ORDER BY id');
    const outcome = await act(service()).then(
      () => null,
      (error: unknown) => error as Error,
    );
    const denied = await auditOf(ACCESS_CHANGE_DENIED);
    if (refused === undefined) {
      expect(outcome).toBeNull();
      expect(denied).toEqual([]);
      return;
    }
    expect(outcome?.message).toBe(refused);
    expect(await db().customSelect('SELECT id, custom_permissions, allowed_pages, blocked_pages FROM staff_members ORDER BY id')).toEqual(staffBefore);
    expect(denied).toHaveLength(1);
    expect(denied[0]).toMatchObject({ entityType: 'StaffMember', staffId: actorId });
    if (audit !== undefined) expect(denied[0]!.data).toBe(audit);
    expect(await auditOf('UPDATE')).toEqual([]);
    expect(await auditOf('CREATE')).toEqual([]);
  });
});

describe('saving access', () => {
  it('writes the three columns and the change time only, then audits the texts', async () => {
    await signIn(ADMIN_ID);
    const before = await staffRow(CASHIER_ID);
    setup.device.clock.advanceSeconds(60);
    const columns: AccessColumns = { customPermissions: '{"can_view_reports":true}', allowedPages: '["reports"]', blockedPages: '["pos"]' };
    await service().saveAccess(CASHIER_ID, columns);
    const after = await staffRow(CASHIER_ID);
    expect(after).toMatchObject({ ...columns, name: before.name, pin: before.pin, role: before.role, isActive: before.isActive });
    expect(after.updatedAt.getTime()).toBe(Math.trunc(setup.device.clock.ms / 1000) * 1000);
    expect([...computePermissionSet(after)].sort()).toEqual(['can_view_invoices', 'can_view_reports', 'view_page']);
    expect(await auditOf('UPDATE')).toEqual([
      {
        entityType: 'StaffMember',
        entityId: String(CASHIER_ID),
        staffId: ADMIN_ID,
        data: 'custom_permissions: {"can_view_reports":true}, allowed_pages: ["reports"], blocked_pages: ["pos"]',
      },
    ]);
  });

  it('refuses a member who is deleted or of another branch', async () => {
    await signIn(ADMIN_ID);
    const deleted = await insertStaff(db(), 'محذوف', { isDeleted: true });
    await expect(service().saveAccess(deleted, EMPTY)).rejects.toThrow(STAFF_ADMIN_TEXTS.staffNotFound);
    await expect(service().saveAccess(9999, EMPTY)).rejects.toThrow(STAFF_ADMIN_TEXTS.staffNotFound);
  });
});

describe('a change and its audit row are stored together', () => {
  const refuseAudits = () =>
    db().customStatement("CREATE TRIGGER audit_down BEFORE INSERT ON activity_logs BEGIN SELECT RAISE(ABORT, 'audit trail unavailable'); END", []);
  const auditsBack = () => db().customStatement('DROP TRIGGER audit_down', []);

  it('an add whose audit fails stores no member, so the retry with the same PIN is no taken PIN and no failed one', async () => {
    await signIn(ADMIN_ID);
    const before = await staffCount();
    await refuseAudits();
    await expect(service().addStaff({ name: 'سامر', pin: '4821', roleCode: '6859' })).rejects.toThrow('audit trail unavailable');
    expect(await staffCount()).toBe(before);
    await auditsBack();
    const id = await service().addStaff({ name: 'سامر', pin: '4821', roleCode: '6859' });
    expect(await staffCount()).toBe(before + 1);
    expect(await auditOf('CREATE')).toEqual([{ entityType: 'StaffMember', entityId: String(id), staffId: ADMIN_ID, data: 'Name: سامر, Role: 6859' }]);
    expect(await auditOf('AUTH_FAILURE')).toEqual([]);
  });

  it('a change of access whose audit fails leaves the member’s access as it was', async () => {
    await signIn(ADMIN_ID);
    const before = await staffRow(CASHIER_ID);
    await refuseAudits();
    await expect(service().saveAccess(CASHIER_ID, { ...EMPTY, customPermissions: '{"can_view_reports":true}' })).rejects.toThrow('audit trail unavailable');
    expect(await staffRow(CASHIER_ID)).toEqual(before);
  });
});
