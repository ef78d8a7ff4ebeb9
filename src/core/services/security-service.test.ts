// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureDebugConsole } from '../logging/debug-console';
import { ADMIN_ID, CASHIER_ID, FINANCE_ID, SecurityTestDevice, settle } from '../security/testing/security-test-device';
import { PosShiftsCompanion } from '../../data/local/tables/pos-shifts-table';
import { HRMSettingsCompanion } from '../../data/local/tables/shifts-attendance-hrm-tables';
import { UserSessionsCompanion } from '../../data/local/tables/sessions-audit-tables';
import { StaffMembersCompanion } from '../../data/local/tables/staff-members-table';
import { CURRENT_SESSION_ID_KEY, CURRENT_STAFF_ID_KEY, DEVICE_ID_KEY, InactiveStaffError, SESSION_TOKEN_KEY, ShiftBindingError } from './security-service';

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

const sessionsOf = (staffId: number) =>
  device.db.select(device.db.userSessions, (q) => q.where('staff_id', '=', staffId).orderBy('id'));
const auditRows = () => device.db.select(device.db.activityLogs, (q) => q.orderBy('id'));

describe('device identity', () => {
  it('is made once, has the "ZAR-" form and survives restarts', async () => {
    const first = await device.security.getDeviceId();
    expect(first).toMatch(/^ZAR-\d+-\d+$/);
    expect(first).toBe(`ZAR-${device.clock.ms}-${first.split('-')[2]}`);
    const random = Number(first.split('-')[2]);
    expect(random).toBeGreaterThanOrEqual(1);
    expect(random).toBeLessThanOrEqual(1_073_741_823);
    const [a, b] = await Promise.all([device.security.getDeviceId(), device.security.getDeviceId()]);
    expect([a, b]).toEqual([first, first]);
    device.clock.advanceSeconds(3600);
    await device.restart();
    expect(await device.security.getDeviceId()).toBe(first);
    expect(await device.keyStore.read(DEVICE_ID_KEY)).toBe(first);
  });
});

describe('sessions', () => {
  it('sign-in stores the session, writes its record and audits AUTH_SUCCESS with the new actor', async () => {
    await device.signIn(CASHIER_ID);
    const deviceId = await device.security.getDeviceId();
    expect(await device.security.getCurrentStaffId()).toBe(CASHIER_ID);
    const token = await device.keyStore.read(SESSION_TOKEN_KEY);
    expect(token).toMatch(/^[0-9a-f]{32}$/);
    const [row] = await sessionsOf(CASHIER_ID);
    expect(row).toMatchObject({ deviceId, deviceName: 'Native Device', isRevoked: false, branchId: 1, ipAddress: null });
    // The record keeps only the token's SHA-256.
    const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(token!)));
    expect(row!.tokenHash).toBe([...digest].map((b) => b.toString(16).padStart(2, '0')).join(''));
    expect(row!.lastActive.getTime()).toBe(Math.trunc(device.clock.ms / 1000) * 1000);
    expect(await device.keyStore.read(CURRENT_SESSION_ID_KEY)).toBe(String(row!.id));
    const [audit] = await auditRows();
    expect(audit).toMatchObject({
      action: 'AUTH_SUCCESS',
      entityType: 'Staff',
      entityId: String(CASHIER_ID),
      staffId: CASHIER_ID,
      payloadNew: `Successful login on device: ${deviceId}`,
      payloadOld: null,
      branchId: 1,
    });
    await settle();
    expect(device.identityChanges).toBe(1);
  });

  it('a second sign-in on the same device replaces the record; a restart finds the session again', async () => {
    await device.signIn(CASHIER_ID);
    const [first] = await sessionsOf(CASHIER_ID);
    device.clock.advanceSeconds(120);
    await device.signIn(CASHIER_ID);
    const rows = await sessionsOf(CASHIER_ID);
    expect(rows).toHaveLength(1);
    expect(rows[0]!.id).toBeGreaterThan(first!.id);
    expect(rows[0]!.lastActive.getTime() - first!.lastActive.getTime()).toBe(120_000);
    await device.restart();
    expect(await device.security.getCurrentStaffId()).toBe(CASHIER_ID);
  });

  it("another staff member signing in on this device ends the previous member's record, not the new session", async () => {
    await device.signIn(CASHIER_ID);
    await device.signIn(FINANCE_ID);
    await settle();
    expect(await device.security.getCurrentStaffId()).toBe(FINANCE_ID);
    expect((await sessionsOf(CASHIER_ID)).map((r) => r.isRevoked)).toEqual([true]);
    expect((await sessionsOf(FINANCE_ID)).map((r) => r.isRevoked)).toEqual([false]);
    expect((await auditRows()).map((r) => r.action)).toEqual(['AUTH_SUCCESS', 'AUTH_SUCCESS']);
  });

  it('sign-out audits LOGOUT with its actor, revokes the record and clears the stored session', async () => {
    await device.signIn(FINANCE_ID);
    let sessionEnded = 0;
    device.security.onSessionEnded(() => sessionEnded++);
    await device.security.endSession();
    expect(await device.security.getCurrentStaffId()).toBeNull();
    for (const key of [SESSION_TOKEN_KEY, CURRENT_STAFF_ID_KEY, CURRENT_SESSION_ID_KEY, 'current_device_id']) {
      expect(await device.keyStore.read(key)).toBeNull();
    }
    const [row] = await sessionsOf(FINANCE_ID);
    expect(row!.isRevoked).toBe(true);
    const logout = (await auditRows()).at(-1);
    expect(logout).toMatchObject({ action: 'LOGOUT', entityType: 'StaffMember', entityId: String(FINANCE_ID), staffId: FINANCE_ID, payloadNew: null });
    expect(sessionEnded).toBe(1);
    await device.restart();
    expect(await device.security.getCurrentStaffId()).toBeNull();
    await device.security.endSession(); // nothing stored: no failure, no audit
    expect((await auditRows()).filter((r) => r.action === 'LOGOUT')).toHaveLength(1);
  });

  it.each([
    ['revoked', async (id: number) => device.db.update(device.db.userSessions, new UserSessionsCompanion({ isRevoked: true }), (eb) => eb('id', '=', id))],
    ['missing', async (id: number) => device.db.delete(device.db.userSessions, (eb) => eb('id', '=', id))],
    ['mismatch', async (id: number) => device.db.update(device.db.userSessions, new UserSessionsCompanion({ staffId: ADMIN_ID }), (eb) => eb('id', '=', id))],
    ['mismatch', async (id: number) => device.db.update(device.db.userSessions, new UserSessionsCompanion({ tokenHash: 'f'.repeat(64) }), (eb) => eb('id', '=', id))],
    ['staff inactive', async () => device.db.update(device.db.staffMembers, new StaffMembersCompanion({ isActive: false }), (eb) => eb('id', '=', CASHIER_ID))],
  ])('a record that is %s signs the device out, at once while running and at the next start', async (problem, damage) => {
    await device.signIn(CASHIER_ID);
    const [row] = await sessionsOf(CASHIER_ID);
    await damage(row!.id);
    await vi.waitFor(async () => expect(await device.keyStore.read(CURRENT_STAFF_ID_KEY)).toBeNull());
    expect(await device.security.getCurrentStaffId()).toBeNull();
    expect((await auditRows()).at(-1)).toMatchObject({ action: 'LOGOUT', staffId: CASHIER_ID, payloadNew: `Session ended: ${problem}` });

    // The same check at start: a stored session whose record went bad while the app was closed.
    if (problem === 'staff inactive') {
      await expect(device.signIn(CASHIER_ID)).rejects.toThrow(InactiveStaffError);
      await device.db.update(device.db.staffMembers, new StaffMembersCompanion({ isActive: true }), (eb) => eb('id', '=', CASHIER_ID));
    }
    await device.signIn(CASHIER_ID);
    device.security.dispose();
    const [again] = await sessionsOf(CASHIER_ID);
    await device.db.close();
    device.start();
    await damage(again!.id);
    expect(await device.security.getCurrentStaffId()).toBeNull();
    expect(await device.keyStore.read(SESSION_TOKEN_KEY)).toBeNull();
  });

  it('a forced end reaches the sign-out handler before the session-end listeners; one found at start waits for the handler', async () => {
    await device.signIn(CASHIER_ID);
    const order: string[] = [];
    device.security.handleForcedEnds((problem) => order.push(`handler: ${problem}`));
    device.security.onSessionEnded((end) => order.push(`listener: ${end.forced}`));
    const [row] = await sessionsOf(CASHIER_ID);
    await device.db.update(device.db.userSessions, new UserSessionsCompanion({ isRevoked: true }), (eb) => eb('id', '=', row!.id));
    await vi.waitFor(() => expect(order).toEqual(['handler: revoked', 'listener: revoked']));
    await device.security.endSession();
    expect(order.at(-1)).toBe('listener: null');
    expect(order.filter((o) => o.startsWith('handler'))).toHaveLength(1);

    // Bad at the next start, before anybody handles forced ends: handed over when a handler comes.
    await device.signIn(CASHIER_ID);
    const [again] = await sessionsOf(CASHIER_ID);
    await device.restart();
    await device.db.delete(device.db.userSessions, (eb) => eb('id', '=', again!.id));
    expect(await device.security.getCurrentStaffId()).toBeNull();
    const late: string[] = [];
    device.security.handleForcedEnds((problem) => late.push(problem));
    expect(late).toEqual(['missing']);
  });

  it('confirming the staff id checks the record again: a change the watch never heard ends the session', async () => {
    await device.signIn(CASHIER_ID);
    expect(await device.security.confirmCurrentStaffId()).toBe(CASHIER_ID);
    // Written without telling the watch, as another connection to the file would.
    await device.db.customStatement('UPDATE user_sessions SET is_revoked = 1');
    expect(await device.security.getCurrentStaffId()).toBe(CASHIER_ID);
    expect(await device.security.confirmCurrentStaffId()).toBeNull();
    expect(await device.keyStore.read(CURRENT_STAFF_ID_KEY)).toBeNull();
    expect((await auditRows()).at(-1)).toMatchObject({ action: 'LOGOUT', payloadNew: 'Session ended: revoked' });
  });

  it('without a current branch the record has no branch and every statement drops the branch condition', async () => {
    device.branchId = null;
    await device.signIn(CASHIER_ID);
    expect((await sessionsOf(CASHIER_ID)).map((r) => r.branchId)).toEqual([null]);
    await device.signIn(CASHIER_ID);
    expect(await sessionsOf(CASHIER_ID)).toHaveLength(1);
    await device.security.endSession();
    expect((await sessionsOf(CASHIER_ID)).map((r) => r.isRevoked)).toEqual([true]);
  });

  it('asking for the staff id during a sign-out waits for it rather than reviving the session', async () => {
    await device.signIn(CASHIER_ID);
    const ending = device.security.endSession();
    const during = device.security.getCurrentStaffId();
    await ending;
    expect(await during).toBeNull();
    expect(await device.security.getCurrentStaffId()).toBeNull();
  });

  it.each([
    ['without its token', () => device.keyStore.delete(SESSION_TOKEN_KEY)],
    ['without its record id', () => device.keyStore.delete(CURRENT_SESSION_ID_KEY)],
    ['with a token its record does not prove', () => device.keyStore.write(SESSION_TOKEN_KEY, '0'.repeat(32))],
  ])('a stored session %s counts as not matching', async (_, damage) => {
    await device.signIn(CASHIER_ID);
    await damage();
    await device.restart();
    expect(await device.security.getCurrentStaffId()).toBeNull();
    expect(await device.keyStore.read(CURRENT_STAFF_ID_KEY)).toBeNull();
  });

  it.each([
    ['inactive', new StaffMembersCompanion({ isActive: false })],
    ['deleted', new StaffMembersCompanion({ isDeleted: true })],
  ])('refuses a session for a staff member who is %s', async (_, change) => {
    await device.db.update(device.db.staffMembers, change, (eb) => eb('id', '=', CASHIER_ID));
    await expect(device.security.createSecureSession(CASHIER_ID, await device.security.getDeviceId())).rejects.toThrow(InactiveStaffError);
    expect(await device.keyStore.read(CURRENT_STAFF_ID_KEY)).toBeNull();
    expect(await sessionsOf(CASHIER_ID)).toEqual([]);
  });

  it('a failed record insert fails the sign-in and stores nothing', async () => {
    await device.db.customStatement('DROP TABLE user_sessions');
    const deviceId = await device.security.getDeviceId();
    await expect(device.security.createSecureSession(CASHIER_ID, deviceId)).rejects.toThrow();
    expect(debug.lines.some((l) => l.startsWith('⚠️ [Security] Session DB insert failed: '))).toBe(true);
    expect(await device.security.getCurrentStaffId()).toBeNull();
    expect(await device.keyStore.read(CURRENT_STAFF_ID_KEY)).toBeNull();
    expect(await auditRows()).toEqual([]);
  });

  it('a failed AUTH_SUCCESS audit undoes the session and its record', async () => {
    await device.db.customStatement('DROP TABLE activity_logs');
    const deviceId = await device.security.getDeviceId();
    await expect(device.security.createSecureSession(CASHIER_ID, deviceId)).rejects.toThrow();
    expect(await device.security.getCurrentStaffId()).toBeNull();
    expect(await device.keyStore.read(SESSION_TOKEN_KEY)).toBeNull();
    expect(await sessionsOf(CASHIER_ID)).toEqual([]);
  });
});

describe('shift binding', () => {
  const openShift = (staffId: number, staffName: string, deviceId: string, status = 'Open') =>
    device.db.insert(device.db.posShifts, PosShiftsCompanion.insert({ staffId, staffName, deviceId, status, branchId: 1 }));

  it("refuses another staff member on a device bound to an open shift, naming the shift's owner", async () => {
    const deviceId = await device.security.getDeviceId();
    await openShift(CASHIER_ID, 'Cashier User', deviceId);
    const refusal = await device.security.isSessionValid(FINANCE_ID, deviceId).catch((e: unknown) => e);
    expect(refusal).toBeInstanceOf(ShiftBindingError);
    expect((refusal as Error).message).toBe('هذا الجهاز مرتبط بوردية مفتوحة للموظف (Cashier User). يرجى إغلاق الوردية السابقة أولاً.');
    expect((refusal as Error).message).toContain('الجهاز مرتبط');
    await expect(device.security.isSessionValid(CASHIER_ID, deviceId)).resolves.toBe(true);
  });

  it.each([
    ['a closed shift', CASHIER_ID, 'this', 'Closed'],
    ['an open shift on another device', CASHIER_ID, 'other', 'Open'],
  ])('does not bind the device to %s', async (_, owner, where, status) => {
    const deviceId = await device.security.getDeviceId();
    await openShift(owner, 'Cashier User', where === 'this' ? deviceId : 'ZAR-1-2', status);
    await expect(device.security.isSessionValid(FINANCE_ID, deviceId)).resolves.toBe(true);
  });
});

describe('multi-session rule', () => {
  async function otherDeviceSession(staffId: number) {
    return device.db.insert(device.db.userSessions, UserSessionsCompanion.insert({ staffId, deviceId: 'ZAR-1-7', branchId: 1 }));
  }
  const setBlock = async (value: boolean | null) => {
    if (value === null) await device.db.delete(device.db.hRMSettings, (eb) => eb('id', '=', 1));
    else await device.db.update(device.db.hRMSettings, new HRMSettingsCompanion({ enableMultiSessionBlock: value }), (eb) => eb('id', '=', 1));
  };

  it.each([
    ['on', true, true],
    ['unset (no settings row)', null, true],
    ['off', false, false],
  ])('with the block %s, signing in here revokes the other device: %s', async (_, block, revoked) => {
    await setBlock(block);
    const other = await otherDeviceSession(ADMIN_ID);
    const untouched = await device.db.insert(device.db.userSessions, UserSessionsCompanion.insert({ staffId: CASHIER_ID, deviceId: 'ZAR-1-7', branchId: 1 }));
    debug.lines.length = 0;
    await device.signIn(ADMIN_ID);
    const rows = await device.db.select(device.db.userSessions, (q) => q.orderBy('id'));
    expect(rows.find((r) => r.id === other)!.isRevoked).toBe(revoked);
    expect(rows.find((r) => r.id === untouched)!.isRevoked).toBe(false);
    expect(debug.lines.includes('🛡️ [Security] Multi-session conflict resolved: Other sessions revoked.')).toBe(revoked);
  });

  it('two settings rows of the branch fail the check with a database error', async () => {
    await device.db.insert(device.db.hRMSettings, new HRMSettingsCompanion({ id: 2, branchId: 1 }));
    await expect(device.security.isSessionValid(CASHIER_ID, await device.security.getDeviceId())).rejects.toThrow(/at most one row/);
  });
});
