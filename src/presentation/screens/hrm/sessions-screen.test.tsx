import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { securityServiceProvider } from '../../../core/providers/security-providers';
import { UserSessionsCompanion } from '../../../data/local/tables/sessions-audit-tables';
import { type MountedScreen, SEEDED_STAFF, signedInScreenPerTest } from '../testing/signed-in-screen';
import { SESSIONS_TEXTS as T } from './sessions-texts';

const screenMount = signedInScreenPerTest();

const seed = async (app: MountedScreen) => {
  await app.db.insert(app.db.userSessions, UserSessionsCompanion.insert({ staffId: 1, deviceId: 'ZAR-1-1', deviceName: 'Galaxy PHONE', ipAddress: '10.0.0.7', lastActive: new Date(2026, 2, 4, 18, 45), branchId: 1 }));
  await app.db.insert(app.db.userSessions, UserSessionsCompanion.insert({ staffId: 2, deviceId: 'ZAR-2-2', deviceName: null, isRevoked: true, branchId: 1 }));
};

const rows = () => screen.queryAllByTestId('session-row');
const row = (text: string) => rows().find((r) => r.textContent?.includes(text))!;
const revokeButton = (text: string) => within(row(text)).getByRole('button', { name: T.revoke }) as HTMLButtonElement;

describe('sessions screen', () => {
  it('lists every session with its device, address and activity; ended ones stay listed, their button disabled', async () => {
    await screenMount.open({ staffId: SEEDED_STAFF.admin, location: '/hrm/sessions', seed });
    expect(await screen.findByRole('heading', { name: T.title })).toBeTruthy();
    await waitFor(() => expect(rows()).toHaveLength(3));
    expect(row('Galaxy').textContent).toContain('IP: 10.0.0.7 • النشاط: 2026-03-04 18:45');
    expect(within(row('Galaxy')).getByTestId('phone-icon')).toBeTruthy();
    expect(row('Unknown Device').textContent).toContain('IP: Unknown');
    expect(row('Unknown Device').textContent).toContain(T.ended);
    expect(revokeButton('Unknown Device').disabled).toBe(true);
    // This device's own sign-in: the computer icon.
    expect(within(row('Native Device')).getByTestId('computer-icon')).toBeTruthy();
    expect(revokeButton('Native Device').disabled).toBe(false);
  });

  it('ends a session: the message follows the write and the row turns ended', async () => {
    const app = await screenMount.open({ staffId: SEEDED_STAFF.admin, location: '/hrm/sessions', seed });
    await waitFor(() => expect(rows()).toHaveLength(3));
    await userEvent.click(revokeButton('Galaxy'));
    expect((await screen.findByRole('alert')).textContent).toContain(T.revoked);
    await waitFor(() => expect(revokeButton('Galaxy').disabled).toBe(true));
    expect(row('Galaxy').textContent).toContain(T.ended);
    expect(rows()).toHaveLength(3);
    const audit = await app.db.select(app.db.activityLogs, (q) => q.where('action', '=', 'SESSION_REVOKED'));
    expect(audit).toHaveLength(1);
  });

  it('shows a failure after "خطأ: " and leaves the row open', async () => {
    const app = await screenMount.open({ staffId: SEEDED_STAFF.admin, location: '/hrm/sessions', seed });
    await waitFor(() => expect(rows()).toHaveLength(3));
    vi.spyOn(app.container.read(securityServiceProvider), 'revokeSession').mockRejectedValueOnce(new Error('database is locked'));
    await userEvent.click(revokeButton('Galaxy'));
    expect((await screen.findByRole('alert')).textContent).toContain('خطأ: قاعدة البيانات مشغولة. حاول مرة أخرى بعد قليل.');
    expect(revokeButton('Galaxy').disabled).toBe(false);
    expect(row('Galaxy').textContent).not.toContain(T.ended);
  });
});
