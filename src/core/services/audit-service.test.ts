// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureDebugConsole } from '../logging/debug-console';
import { ActivityLogsCompanion, type ActivityLog } from '../../data/local/tables/sessions-audit-tables';
import { StaffMembersCompanion } from '../../data/local/tables/staff-members-table';
import { ADMIN_ID, CASHIER_ID, SecurityTestDevice } from '../security/testing/security-test-device';

let device: SecurityTestDevice;
let debug: ReturnType<typeof captureDebugConsole>;
beforeEach(() => {
  debug = captureDebugConsole();
  device = new SecurityTestDevice();
});
afterEach(async () => {
  debug.restore();
  await device.dispose();
});

/** A row written directly (other branch, other staff, chosen time), as no caller of the service could. */
const rawRow = (values: { action?: string; entityType?: string; staffId?: number | null; branchId?: number | null; at: number }) =>
  device.db.insert(
    device.db.activityLogs,
    ActivityLogsCompanion.insert({
      action: values.action ?? 'X',
      entityType: values.entityType ?? 'Thing',
      staffId: values.staffId ?? null,
      branchId: values.branchId === undefined ? 1 : values.branchId,
      timestamp: new Date(values.at * 1000),
    }),
  );
const ids = (rows: ActivityLog[]) => rows.map((r) => r.id);

describe('logAction', () => {
  it('writes the actor, the entity id as text, the time of the call and the branch', async () => {
    await device.audit.logAction('EMERGENCY_OVERRIDE', 'System', { entityId: 0, newData: 'Reason: Emergency Admin Override' });
    await device.signIn(ADMIN_ID);
    await device.audit.logAction('REQUEST_APPROVED', 'ApprovalRequest', { entityId: 12 });
    device.branchId = null;
    await device.audit.logAction('APPROVAL_REQUESTED', 'ApprovalRequest');
    const rows = await device.db.select(device.db.activityLogs, (q) => q.orderBy('id'));
    const mine = rows.filter((r) => r.action !== 'AUTH_SUCCESS');
    expect(mine.map((r) => [r.action, r.staffId, r.entityId, r.payloadNew, r.branchId])).toEqual([
      ['EMERGENCY_OVERRIDE', null, '0', 'Reason: Emergency Admin Override', 1],
      ['REQUEST_APPROVED', ADMIN_ID, '12', null, 1],
      ['APPROVAL_REQUESTED', ADMIN_ID, null, null, null],
    ]);
    for (const r of mine) {
      expect(r.timestamp.getTime()).toBe(Math.trunc(device.clock.ms / 1000) * 1000);
      expect([r.payloadOld, r.staffName, r.actorRole, r.deviceId, r.ipAddress, r.retentionDate, r.isSynced]).toEqual([null, null, null, null, null, null, false]);
    }
  });

  it('fails when the row cannot be written', async () => {
    await device.db.customStatement('DROP TABLE activity_logs');
    await expect(device.audit.logAction('LOGOUT', 'StaffMember')).rejects.toThrow();
  });
});

describe('getLogs', () => {
  beforeEach(async () => {
    await device.db.update(device.db.staffMembers, new StaffMembersCompanion({ name: '50%_off Ali' }), (eb) => eb('id', '=', CASHIER_ID));
  });

  it('gives the newest 100 rows of the branch, other branches and NULL branches left out', async () => {
    const own: number[] = [];
    for (let i = 0; i < 105; i++) own.push(await rawRow({ at: 1_000 + i }));
    await rawRow({ at: 5_000, branchId: 2 });
    await rawRow({ at: 5_001, branchId: null });
    const rows = await device.audit.getLogs(null, null, '');
    expect(ids(rows)).toEqual(own.slice(5).reverse());
  });

  it.each([
    ['an action', 'LOGOUT', null, ['b']],
    ['an entity type', null, 'Staff', ['c', 'a']],
    ['both', 'AUTH_FAILURE', 'Staff', ['a']],
    ['empty filters, as none', '', '', ['d', 'c', 'b', 'a']],
    ['a value nobody writes', 'NOPE', null, []],
  ])('filters by %s', async (_, action, entityType, expected) => {
    const named: Record<number, string> = {
      [await rawRow({ action: 'AUTH_FAILURE', entityType: 'Staff', at: 10 })]: 'a',
      [await rawRow({ action: 'LOGOUT', entityType: 'StaffMember', at: 20 })]: 'b',
      [await rawRow({ action: 'AUTH_SUCCESS', entityType: 'Staff', at: 30 })]: 'c',
      [await rawRow({ action: 'REQUEST_REJECTED', entityType: 'ApprovalRequest', at: 40 })]: 'd',
    };
    expect((await device.audit.getLogs(action, entityType)).map((r) => named[r.id])).toEqual(expected);
  });

  it.each([
    ['a plain part of the name', 'Ali', ['cashier']],
    ['% only matches a percent sign', '%', ['cashier']],
    ['_ only matches an underscore', '0%_', ['cashier']],
    ['a wildcard text matches nothing else', 'Man_ger', []],
    ['a backslash is literal too', '\\', []],
    ['a quote is just text', "' OR 1=1 --", []],
    ['another member', 'General', ['admin']],
  ])('searches staff names literally: %s', async (_, search, expected) => {
    const who: Record<number, string> = {
      [await rawRow({ staffId: CASHIER_ID, at: 10 })]: 'cashier',
      [await rawRow({ staffId: ADMIN_ID, at: 20 })]: 'admin',
      [await rawRow({ staffId: null, action: 'LOGOUT', at: 30 })]: 'nobody',
      [await rawRow({ staffId: 99, at: 40 })]: 'gone',
    };
    expect((await device.audit.getLogs(null, null, search)).map((r) => who[r.id])).toEqual(expected);
  });

  it.each([
    ['60,000 Latin letters', 'a'.repeat(60_000)],
    ['30,000 Arabic letters', 'م'.repeat(30_000)],
    ['30,000 percent signs', '%'.repeat(30_000)],
  ])('a search of %s finds nothing rather than failing in the engine', async (_, search) => {
    await rawRow({ staffId: CASHIER_ID, at: 10 });
    await expect(device.audit.getLogs(null, null, search)).resolves.toEqual([]);
  });

  it('binds the pattern', async () => {
    const statements: string[] = [];
    const select = device.db.executor.select.bind(device.db.executor);
    vi.spyOn(device.db.executor, 'select').mockImplementation((text, params, writes) => {
      statements.push(`${text} | ${JSON.stringify(params)}`);
      return select(text, params, writes);
    });
    await device.audit.getLogs(null, null, "a'%");
    expect(statements.at(-1)).toMatch(/"staff_members"\."name" LIKE \? ESCAPE '\\'.*\| \[1,"%a'\\\\%%",100,0\]$/);
  });
});

describe('watchLogs', () => {
  it('emits the newest 50 of the branch at once and after every new row; a staff filter keeps only that member', async () => {
    for (let i = 0; i < 55; i++) await rawRow({ at: 100 + i, staffId: i % 2 === 0 ? CASHIER_ID : null });
    await rawRow({ at: 900, branchId: 2 });
    const all: ActivityLog[][] = [];
    const cashier: ActivityLog[][] = [];
    const a = device.audit.watchLogs().subscribe({ next: (rows) => all.push(rows) });
    const b = device.audit.watchLogs({ staffId: CASHIER_ID }).subscribe({ next: (rows) => cashier.push(rows) });
    await vi.waitFor(() => expect([all.length, cashier.length]).toEqual([1, 1]));
    expect(all[0]).toHaveLength(50);
    expect(all[0]!.every((r) => r.branchId === 1)).toBe(true);
    expect(all[0]![0]!.timestamp.getTime()).toBe(154_000);
    expect(cashier[0]).toHaveLength(28);
    expect(cashier[0]!.every((r) => r.staffId === CASHIER_ID)).toBe(true);

    device.clock.advanceSeconds(1);
    await device.audit.logAction('LOGOUT', 'StaffMember', { entityId: CASHIER_ID });
    await vi.waitFor(() => expect(all.length).toBe(2));
    expect(all[1]![0]!.action).toBe('LOGOUT');
    expect(all[1]).toHaveLength(50);
    // The cashier's list is unchanged by another member's row: nothing new is emitted for it.
    await device.audit.logAction('LOGOUT', 'StaffMember', { entityId: CASHIER_ID });
    await vi.waitFor(() => expect(all.length).toBe(3));
    expect(cashier).toHaveLength(1);
    a.unsubscribe();
    b.unsubscribe();
  });
});

describe('the audit viewer reads', () => {
  it('follow the filter through new rows; the options are the codes and types stored in the branch', async () => {
    await rawRow({ action: 'AUTH_FAILURE', entityType: 'Staff', at: 10 });
    await rawRow({ action: 'LOGOUT', entityType: 'StaffMember', at: 20 });
    await rawRow({ action: 'SECRET_OTHER_BRANCH', entityType: 'Elsewhere', at: 30, branchId: 2 });
    const failures: string[][] = [];
    const options: unknown[] = [];
    const a = device.audit.watchFilteredLogs({ action: 'AUTH_FAILURE' }).subscribe({ next: (rows) => failures.push(rows.map((r) => r.action)) });
    const b = device.audit.watchLogFilterOptions().subscribe({ next: (value) => options.push(value) });
    await vi.waitFor(() => expect([failures.length, options.length]).toEqual([1, 1]));
    expect(failures[0]).toEqual(['AUTH_FAILURE']);
    expect(options[0]).toEqual({ actions: ['AUTH_FAILURE', 'LOGOUT'], entityTypes: ['Staff', 'StaffMember'] });

    await device.security.logFailedAttempt();
    await vi.waitFor(() => expect(failures.at(-1)).toEqual(['AUTH_FAILURE', 'AUTH_FAILURE']));
    // A code written for the first time becomes an option by itself; known ones change nothing.
    expect(options).toHaveLength(1);
    await device.audit.logAction('SESSION_REVOKED', 'UserSession', { entityId: 4 });
    await vi.waitFor(() => expect(options).toHaveLength(2));
    expect(options[1]).toEqual({ actions: ['AUTH_FAILURE', 'LOGOUT', 'SESSION_REVOKED'], entityTypes: ['Staff', 'StaffMember', 'UserSession'] });
    a.unsubscribe();
    b.unsubscribe();
  });

  it('a row written in a transaction goes with it', async () => {
    await expect(
      device.db.transaction(async (tx) => {
        await device.audit.logAction('REQUEST_APPROVED', 'ApprovalRequest', { entityId: 1, actorStaffId: ADMIN_ID, tx });
        throw new Error('later step failed');
      }),
    ).rejects.toThrow('later step failed');
    expect(await device.audit.getLogs()).toEqual([]);
  });
});
