import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { auditServiceProvider } from '../../../core/providers/security-providers';
import { setViewWidth } from '../../../core/router/testing/routed-app-fixture';
import { ActivityLogsCompanion } from '../../../data/local/tables/sessions-audit-tables';
import { type MountedScreen, SEEDED_STAFF, signedInScreenPerTest } from '../testing/signed-in-screen';
import { AUDIT_TEXTS as T, actionTone } from './audit-viewer-texts';

const screenMount = signedInScreenPerTest();

const seed = async (app: MountedScreen) => {
  const row = (action: string, entityType: string, at: number, payloadNew: string | null = null) =>
    app.db.insert(app.db.activityLogs, ActivityLogsCompanion.insert({ action, entityType, entityId: null, payloadNew, timestamp: new Date(2026, 2, 1, 8, at), branchId: 1 }));
  await row('AUTH_FAILURE', 'Staff', 1, 'Failed PIN attempt (Attempt #1)');
  await row('LOGOUT', 'StaffMember', 2);
  await row('DELETE', 'Product', 3);
};

const entries = () => screen.queryAllByTestId('audit-entry');
const actions = () => entries().map((e) => e.querySelector('[data-tone]')!.textContent);

async function chooseInSheet(label: string, option: string) {
  await userEvent.click(screen.getByRole('button', { name: T.filter }));
  const sheet = await screen.findByRole('presentation');
  await userEvent.click(within(sheet).getByRole('combobox', { name: label }));
  const listbox = await screen.findByRole('listbox');
  await userEvent.click(within(listbox).getByRole('option', { name: option }));
  await userEvent.click(within(sheet).getByRole('button', { name: T.apply }));
  await waitFor(() => expect(screen.queryByRole('button', { name: T.apply })).toBeNull());
}

describe('audit viewer', () => {
  it('lists the newest entries with their counters and follows new ones', async () => {
    const app = await screenMount.open({ staffId: SEEDED_STAFF.admin, location: '/hrm/audit', seed });
    await waitFor(() => expect(actions()).toEqual(['AUTH_SUCCESS', 'DELETE', 'LOGOUT', 'AUTH_FAILURE']));
    expect(screen.getByTestId('stat-primary').textContent).toBe('4');
    expect(screen.getByTestId('stat-error').textContent).toBe('1');
    const failure = entries()[3]!;
    expect(failure.textContent).toContain('Staff #N/A');
    expect(failure.textContent).toContain('التغيير: Failed PIN attempt (Attempt #1)');
    expect(failure.textContent).toContain('2026-03-01 08:01');

    await act(() => app.container.read(auditServiceProvider).logAction('SESSION_REVOKED', 'UserSession', { entityId: 9 }));
    await waitFor(() => expect(actions()[0]).toBe('SESSION_REVOKED'));
  });

  it('offers the codes stored in the trail and "الكل"', async () => {
    await screenMount.open({ staffId: SEEDED_STAFF.admin, location: '/hrm/audit', seed });
    await waitFor(() => expect(entries()).toHaveLength(4));
    await userEvent.click(screen.getByRole('button', { name: T.filter }));
    const sheet = await screen.findByRole('presentation');
    await userEvent.click(within(sheet).getByRole('combobox', { name: T.action }));
    const offered = within(await screen.findByRole('listbox')).getAllByRole('option').map((o) => o.textContent);
    expect(offered).toEqual([T.all, 'AUTH_FAILURE', 'AUTH_SUCCESS', 'DELETE', 'LOGOUT']);
  });

  it('filters by a code and a type, and "الكل" clears each', async () => {
    await screenMount.open({ staffId: SEEDED_STAFF.admin, location: '/hrm/audit', seed });
    await waitFor(() => expect(entries()).toHaveLength(4));
    await chooseInSheet(T.action, 'AUTH_FAILURE');
    await waitFor(() => expect(actions()).toEqual(['AUTH_FAILURE']));
    await chooseInSheet(T.entityType, 'Staff');
    await waitFor(() => expect(actions()).toEqual(['AUTH_FAILURE']));
    await chooseInSheet(T.action, T.all);
    await waitFor(() => expect(actions()).toEqual(['AUTH_SUCCESS', 'AUTH_FAILURE']));
    await chooseInSheet(T.entityType, T.all);
    await waitFor(() => expect(entries()).toHaveLength(4));
  });

  // The shell keeps a page through a change of frame (main-shell.test.tsx); here the page itself keeps its filter when laid out for a phone.
  it('keeps its filter when laid out for another width, and starts afresh on the next visit', async () => {
    const app = await screenMount.open({ staffId: SEEDED_STAFF.admin, location: '/hrm/audit', seed });
    await waitFor(() => expect(entries()).toHaveLength(4));
    await chooseInSheet(T.action, 'LOGOUT');
    await waitFor(() => expect(actions()).toEqual(['LOGOUT']));
    act(() => setViewWidth(412));
    await waitFor(() => expect(actions()).toEqual(['LOGOUT']));
    await act(() => app.navigate('/approvals'));
    await act(() => app.navigate('/hrm/audit'));
    await waitFor(() => expect(entries()).toHaveLength(4));
  });

  it('a name search that matches nobody shows the empty state with zero counters', async () => {
    await screenMount.open({ staffId: SEEDED_STAFF.admin, location: '/hrm/audit', seed });
    await waitFor(() => expect(entries()).toHaveLength(4));
    await userEvent.click(screen.getByRole('button', { name: T.filter }));
    await userEvent.type(within(await screen.findByRole('presentation')).getByLabelText(T.staffName), 'لا أحد');
    await userEvent.click(screen.getByRole('button', { name: T.apply }));
    expect(await screen.findByText(T.empty)).toBeTruthy();
    expect(screen.getByTestId('stat-primary').textContent).toBe('0');
  });
});

describe('action colours', () => {
  it.each([
    ['PRODUCT_DELETED', 'error'],
    ['CREATE_INVOICE', 'success'],
    ['UPDATE_STOCK', 'info'],
    ['AUTH_FAILURE', 'warning'],
    ['LOGOUT', 'grey'],
    ['REQUEST_APPROVED', 'grey'],
  ])('%s is %s', (action, tone) => expect(actionTone(action)).toBe(tone));
});
