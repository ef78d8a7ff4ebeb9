// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { UserSessionsCompanion } from '../../data/local/tables/sessions-audit-tables';
import { MemorySecureKeyStore } from '../../platform/memory/memory-secure-key-store';
import { PERMISSION_DENIED_MESSAGE } from '../errors/permission-denied-error';
import type { ProviderContainer } from '../providers/provider-container';
import { auditServiceProvider, secureKeyStoreProvider, securityServiceProvider } from '../providers/security-providers';
import { ADMIN_ID, CASHIER_ID, FINANCE_ID, settle, securityDevicePerTest } from '../security/testing/security-test-device';
import { SessionAlreadyEndedError } from './security-service';

/**
 * Checks how a staff session is ended by its row id through the security service, and what that
 * leaves in the database. The cases sign a member in, usually add a session row of another device,
 * call `revokeSession`, then read the session and activity log tables directly instead of relying
 * on the service's answer. Refused or failed calls are judged by the error and by the rows staying
 * as they were. The last case puts two containers over one database, so each has to notice the end
 * of its own session.
 */
const setup = securityDevicePerTest();

const security = (container = setup.container) => container.read(securityServiceProvider);

/**
 * Returns the id of the member's unrevoked session row. The lookup goes by staff id alone, not by
 * device, so sign a member in before adding another live row for them, or the match is ambiguous.
 */
async function signIn(container: ProviderContainer, staffId: number): Promise<number> {
  const service = security(container);
  await service.createSecureSession(staffId, await service.getDeviceId());
  return (await setup.device.db.selectOne(setup.device.db.userSessions, (q) => q.where('staff_id', '=', staffId).where('is_revoked', '=', 0)))!.id;
}

/**
 * Ordered by id so that snapshots taken before and after a call can be compared position by
 * position.
 */
const sessionRows = async () => (await setup.device.db.select(setup.device.db.userSessions, (q) => q.orderBy('id'))).map((r) => [r.id, r.staffId, r.isRevoked]);
const revocations = async () =>
  (await setup.device.db.select(setup.device.db.activityLogs, (q) => q.where('action', '=', 'SESSION_REVOKED'))).map((r) => [r.entityType, r.entityId, r.staffId, r.payloadNew]);

/** A stale record of another device, as an earlier sign-in there left it. */
const otherDeviceRow = () =>
  setup.device.db.insert(setup.device.db.userSessions, UserSessionsCompanion.insert({ staffId: CASHIER_ID, deviceId: 'ZAR-1-2', deviceName: 'Samsung phone', branchId: 1 }));

describe('ending a session from the sessions screen', () => {
  it('marks the row revoked and audits it, keeping the row listed', async () => {
    await signIn(setup.container, ADMIN_ID);
    const other = await otherDeviceRow();
    const listed: number[][] = [];
    // Records the revoked ids of each emission. Only the last one is compared below, so earlier
    // lists without a revoked row do no harm.
    const subscription = security().watchSessions().subscribe({ next: (rows) => listed.push(rows.filter((r) => r.isRevoked).map((r) => r.id)) });
    await security().revokeSession(other);
    await vi.waitFor(() => expect(listed.at(-1)).toEqual([other]));
    subscription.unsubscribe();
    // The audit row belongs to the admin who ended the session, while its text names the cashier
    // whose session it was.
    expect(await revocations()).toEqual([['UserSession', String(other), ADMIN_ID, `Session of staff ${CASHIER_ID} on device ZAR-1-2 ended`]]);
    expect(await security().getCurrentStaffId()).toBe(ADMIN_ID);
  });

  it.each([
    ['a staff member without "can_manage_hrm"', FINANCE_ID, PERMISSION_DENIED_MESSAGE],
    ['nobody signed in', null, PERMISSION_DENIED_MESSAGE],
  ] as const)('is refused for %s and changes nothing', async (_name, staffId, message) => {
    // A null id skips the sign-in, which leaves the container with no current staff member.
    if (staffId !== null) await signIn(setup.container, staffId);
    const other = await otherDeviceRow();
    const before = await sessionRows();
    await expect(security().revokeSession(other)).rejects.toThrow(message);
    expect(await sessionRows()).toEqual(before);
    expect(await revocations()).toEqual([]);
  });

  // `prepare` receives the id of a live row and returns the id to revoke. The first case marks the
  // row directly in the table, so no audit row comes from the setup; the second ignores the row
  // and returns an id that was never inserted.
  it.each([
    ['already ended', (other: number) => setup.device.db.update(setup.device.db.userSessions, new UserSessionsCompanion({ isRevoked: true }), (eb) => eb('id', '=', other)).then(() => other)],
    ['gone', async () => 999],
  ] as const)('of a row %s fails and audits nothing', async (_name, prepare) => {
    await signIn(setup.container, ADMIN_ID);
    const id = await prepare(await otherDeviceRow());
    await expect(security().revokeSession(id)).rejects.toBeInstanceOf(SessionAlreadyEndedError);
    expect(await revocations()).toEqual([]);
  });

  it('leaves the row as it was when the audit row cannot be written', async () => {
    await signIn(setup.container, ADMIN_ID);
    const other = await otherDeviceRow();
    vi.spyOn(setup.container.read(auditServiceProvider), 'logAction').mockRejectedValueOnce(new Error('disk full'));
    await expect(security().revokeSession(other)).rejects.toThrow('disk full');
    // `false` here shows that the revoked mark does not outlive a failed audit write: both are
    // kept or neither is.
    expect((await sessionRows()).find(([id]) => id === other)).toEqual([other, CASHIER_ID, false]);
  });

  it('signs out the device whose session it was, and this device for its own row', async () => {
    // A second device over the same records: its own secure store, its own session.
    const tablet = setup.device.container([secureKeyStoreProvider.overrideWithValue(new MemorySecureKeyStore(new Map()))]);
    try {
      const tabletSession = await signIn(tablet, CASHIER_ID);
      const ownSession = await signIn(setup.container, ADMIN_ID);
      await security().revokeSession(tabletSession);
      // The tablet learns of the revocation some time after the call resolves, hence the polling.
      await vi.waitFor(async () => expect(await security(tablet).getCurrentStaffId()).toBeNull());
      expect(await security().getCurrentStaffId()).toBe(ADMIN_ID);

      await security().revokeSession(ownSession);
      await vi.waitFor(async () => expect(await security().getCurrentStaffId()).toBeNull());
      await settle();
      // Ordered by id, the tablet's entry comes first because its session was ended first. These
      // entries carry the staff id as entity id, unlike `SESSION_REVOKED`, which carries the
      // session row id.
      const ends = await setup.device.db.select(setup.device.db.activityLogs, (q) => q.where('action', '=', 'LOGOUT').orderBy('id'));
      expect(ends.map((r) => [r.entityId, r.payloadNew])).toEqual([
        [String(CASHIER_ID), 'Session ended: revoked'],
        [String(ADMIN_ID), 'Session ended: revoked'],
      ]);
    } finally {
      tablet.dispose();
    }
  });
});
