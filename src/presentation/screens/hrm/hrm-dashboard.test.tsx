import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { clockProvider } from '../../../core/providers/clock-providers';
import { PermissionDeniedError } from '../../../core/errors/permission-denied-error';
import { idleLockServiceProvider } from '../../../core/providers/idle-lock-providers';
import { permissionGuardProvider } from '../../../core/providers/permission-providers';
import { StaffMembersCompanion } from '../../../data/local/tables/staff-members-table';
import { addStaff } from '../../../data/repositories-impl/testing/staff-rows';
import { BREAK_GLASS_CONFIRM, BREAK_GLASS_REASON_HINT, BREAK_GLASS_TITLE } from '../../widgets/auth/break-glass-dialog';
import { type MountedScreen, SEEDED_STAFF, signedInScreenPerTest } from '../testing/signed-in-screen';
import { ApprovalCenterScreen } from './approval-center-screen';
import { AttendanceScreen } from './attendance-screen';
import { HrmDashboard } from './hrm-dashboard';
import { LeaveRequestScreen } from './leave-request-screen';
import { SessionsScreen } from './sessions-screen';
import { StaffPerformanceScreen } from './staff-performance-screen';
import { UserManagementScreen } from './user-management-screen';
import { HRM_DASHBOARD_TEXTS as T } from './hrm-dashboard-texts';
import { LEAVE_TEXTS } from './leave-texts';
import { addAttendance, setScore } from './testing/hrm-rows';

const ROUTES = {
  '/hrm': <HrmDashboard />,
  '/hrm/staff/:id': <StaffPerformanceScreen />,
  '/hrm/attendance': <AttendanceScreen />,
  '/hrm/leave-request': <LeaveRequestScreen />,
  '/hrm/sessions': <SessionsScreen />,
  '/hrm/users': <UserManagementScreen />,
  '/hrm/approval-center': <ApprovalCenterScreen />,
};
const screenMount = signedInScreenPerTest();

/** A quarter past three in the afternoon, so "today" has room on both sides. */
const NOW = new Date(2026, 2, 4, 15, 15, 0);
const minutesAgo = (m: number) => new Date(NOW.getTime() - m * 60_000);
const CASHIER = 1;
const FINANCE = 2;
const ADMIN = 3;

async function atFixedTime(app: MountedScreen) {
  clockProvider.overrideWithValue(() => new Date(NOW)).apply(app.container.store);
}

const openAsAdmin = (seed?: (app: MountedScreen) => Promise<void>) =>
  screenMount.open({
    staffId: SEEDED_STAFF.admin,
    location: '/hrm',
    routes: ROUTES,
    seed: async (app) => {
      await atFixedTime(app);
      await seed?.(app);
    },
  });

const grantFinance = (app: MountedScreen, custom: Record<string, boolean>) =>
  app.db.update(app.db.staffMembers, new StaffMembersCompanion({ customPermissions: JSON.stringify(custom) }), (eb) => eb('id', '=', FINANCE));

const summaryValues = () => screen.getAllByTestId('summary-value').map((e) => e.textContent);
const openTab = (label: string) => userEvent.click(screen.getByRole('tab', { name: label }));
const auditOf = async (app: MountedScreen, action: string) => (await app.db.select(app.db.activityLogs, (q) => q.where('action', '=', action))).map((r) => r.payloadNew);

describe('the HRM dashboard’s overview', () => {
  it('sums up the staff, rings their bands, lists today’s check-ins and who is still at work', async () => {
    await openAsAdmin(async ({ db }) => {
      await setScore(db, CASHIER, 90);
      await setScore(db, FINANCE, 75);
      await setScore(db, ADMIN, 59.99);
      const absent = await addStaff(db, 'سلمى');
      await setScore(db, absent, 89.99, { isActive: false });
      // Still at work since 3 h 7 min, late; at work for 59 min; come and gone; an open row of yesterday.
      await addAttendance(db, CASHIER, minutesAgo(187), { isLate: true });
      await addAttendance(db, FINANCE, minutesAgo(59));
      await addAttendance(db, ADMIN, minutesAgo(300), { checkOut: minutesAgo(200) });
      await addAttendance(db, absent, new Date(2026, 2, 3, 9, 0));
    });
    await waitFor(() => expect(summaryValues()).toEqual(['4', '2', '3', '78.7%']));
    expect(screen.getByTestId('performance-chart').dataset.slices).toBe('ممتاز,جيد جداً,ضعيف');

    const today = screen.getByTestId('today-attendance');
    expect(today.textContent).toContain('2026-03-04');
    const rows = within(today).getAllByTestId('attendance-row');
    expect(rows).toHaveLength(3);
    const cashierRow = rows.find((r) => r.textContent?.includes('الدخول: 12:08'))!;
    expect(cashierRow.textContent).toContain(T.late);
    expect(rows.filter((r) => r.textContent?.includes(T.late))).toHaveLength(1);

    const live = within(screen.getByTestId('live-monitoring').parentElement!).getAllByTestId('live-row');
    expect(live.map((r) => r.textContent)).toEqual([expect.stringContaining('بدأ منذ: 3 ساعة و 7 دقيقة'), expect.stringContaining('بدأ منذ: 59 دقيقة')]);
    expect(live[0]!.textContent).toContain('دخل متأخراً');
    expect(live[1]!.textContent).toContain('منتظم');
    expect(screen.getByTestId('live-monitoring').textContent).toContain('15:15:00');
  });

  it('with no check-ins says so, and the team card draws its titled sample', async () => {
    await openAsAdmin();
    expect(await screen.findByText(T.noAttendanceToday)).toBeTruthy();
    expect(screen.getByText('لا يوجد موظفون نشطون حالياً')).toBeTruthy();
    expect(screen.getByText('اتجاهات الأداء (بيانات نموذجية)')).toBeTruthy();
    expect(screen.queryByText('+12%')).toBeNull();
  });
});

describe('the directory', () => {
  it('shows each member’s role by title, score cut to a whole number in its colour, presence; searches by name; opens the performance page', async () => {
    const app = await openAsAdmin(async ({ db }) => {
      await setScore(db, CASHIER, 79.9);
      await setScore(db, FINANCE, 80);
      const away = await addStaff(db, 'Omar', { role: 'مشرف' });
      await setScore(db, away, 12, { isActive: false });
    });
    await openTab(T.tabs[1]);
    const tiles = await screen.findAllByTestId('staff-tile');
    const tile = (id: number) => tiles.find((t) => t.dataset.staffId === String(id))!;
    expect(tiles).toHaveLength(4);
    expect(tile(CASHIER).textContent).toContain('كاشير');
    expect(tile(CASHIER).textContent).not.toContain('6859');
    expect(within(tile(CASHIER)).getByTestId('staff-score')).toMatchObject({ textContent: '79%', dataset: { tone: 'warning' } });
    expect(within(tile(FINANCE)).getByTestId('staff-score')).toMatchObject({ textContent: '80%', dataset: { tone: 'success' } });
    expect(tile(FINANCE).textContent).toContain(T.active);
    const omar = tiles.find((t) => t.textContent?.includes('Omar'))!;
    expect(omar.textContent).toContain('مشرف');
    expect(omar.textContent).toContain(T.absent);

    await userEvent.type(screen.getByLabelText(T.searchHint), 'omA');
    await waitFor(() => expect(screen.getAllByTestId('staff-tile')).toHaveLength(1));
    await userEvent.click(screen.getByTestId('staff-tile'));
    await waitFor(() => expect(app.path).toMatch(/^\/hrm\/staff\/\d+$/));
    expect(await screen.findByRole('heading', { name: 'أداء Omar' })).toBeTruthy();

    // Back from the member's page: the directory, not the first tab.
    await userEvent.click(screen.getByRole('button', { name: 'رجوع' }));
    await waitFor(() => expect(app.path).toBe('/hrm?tab=1'));
    expect((await screen.findByRole('tab', { name: T.tabs[1] })).getAttribute('aria-selected')).toBe('true');
    expect(await screen.findAllByTestId('staff-tile')).toHaveLength(4);
  });

  it('opens at the tab its address names, and at the first for a tab it does not have', async () => {
    const app = await screenMount.open({ staffId: SEEDED_STAFF.admin, location: '/hrm?tab=3', routes: ROUTES });
    expect((await screen.findByRole('tab', { name: T.tabs[3] })).getAttribute('aria-selected')).toBe('true');
    await openTab(T.tabs[0]);
    await waitFor(() => expect(app.path).toBe('/hrm'));
    for (const tab of ['9', '-1', 'x', '1.5']) {
      await app.navigate(`/hrm?tab=${tab}`);
      await waitFor(() => expect(screen.getByRole('tab', { name: T.tabs[0] }).getAttribute('aria-selected')).toBe('true'));
    }
  });
});

describe('what each member is offered', () => {
  it('a member who manages staff and users but not roles: no add action, a lock in place of the emergency button, no approval centre', async () => {
    await screenMount.open({
      staffId: SEEDED_STAFF.finance,
      location: '/hrm',
      routes: ROUTES,
      seed: async (app) => {
        await atFixedTime(app);
        await grantFinance(app, { can_manage_hrm: true, manage_users: true });
      },
    });
    const security = await screen.findByTestId('security-section');
    expect(screen.queryByRole('button', { name: T.addStaff })).toBeNull();
    expect(screen.getByRole('button', { name: T.settings })).toBeTruthy();
    expect(within(security).queryByRole('button', { name: T.emergency })).toBeNull();
    expect(within(security).getByTestId('permission-denied-lock')).toBeTruthy();
    expect(within(security).getByRole('button', { name: T.managePermissions })).toBeTruthy();
    expect(within(security).queryByRole('button', { name: T.approvalCenter })).toBeNull();
    // Their own attendance and leave are everyone's.
    expect(screen.getByRole('button', { name: T.attendance })).toBeTruthy();
    expect(screen.getByRole('button', { name: T.leaveRequest })).toBeTruthy();
  });

  it('roles without user management: still no add action', async () => {
    await screenMount.open({ staffId: SEEDED_STAFF.finance, location: '/hrm', routes: ROUTES, seed: (app) => grantFinance(app, { can_manage_hrm: true, can_manage_roles: true }).then(() => undefined) });
    await screen.findByTestId('security-section');
    expect(screen.queryByRole('button', { name: T.addStaff })).toBeNull();
    expect(within(screen.getByTestId('security-section')).getByRole('button', { name: T.emergency })).toBeTruthy();
  });

  it('the administrator: every action, and the security buttons open their pages', async () => {
    const app = await openAsAdmin();
    expect(await screen.findByRole('button', { name: T.addStaff })).toBeTruthy();
    for (const [label, path] of [
      [T.attendance, '/hrm/attendance'],
      [T.leaveRequest, '/hrm/leave-request'],
      [T.manageSessions, '/hrm/sessions'],
      [T.managePermissions, '/hrm/users'],
      [T.approvalCenter, '/hrm/approval-center'],
    ] as const) {
      await userEvent.click(await screen.findByRole('button', { name: label }));
      await waitFor(() => expect(app.path).toBe(path));
      await userEvent.click(await screen.findByRole('button', { name: 'رجوع' }));
      await waitFor(() => expect(app.path).toBe('/hrm'));
    }
  });

  it('shows all six tabs with the tasks, the leave requests, the chats and the activity feed hosted; the activity tab opens the audit viewer', async () => {
    const app = await openAsAdmin();
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual([...T.tabs]);
    await openTab(T.tabs[2]);
    expect(await screen.findByTestId('hrm-tasks-tab')).toBeTruthy();
    await openTab(T.tabs[4]);
    expect(await screen.findByRole('heading', { name: LEAVE_TEXTS.managementTitle })).toBeTruthy();
    await openTab(T.tabs[5]);
    expect(await screen.findByTestId('chat-management-tab')).toBeTruthy();
    await openTab(T.tabs[3]);
    expect(await screen.findByText(T.auditHeading)).toBeTruthy();
    // The full feed of the whole branch, with what was audited so far.
    const feed = await screen.findByTestId('activity-feed');
    expect(feed.dataset.compact).toBe('false');
    await waitFor(() => expect(within(feed).getAllByTestId('feed-row').length).toBeGreaterThan(0));
    await userEvent.click(screen.getByRole('button', { name: T.openAuditViewer }));
    await waitFor(() => expect(app.path).toBe('/hrm/audit'));
  });
});

describe('the HRM settings dialog', () => {
  it('shows the stored row as it is and changes nothing', async () => {
    const app = await openAsAdmin(async ({ db }) => {
      await db.customStatement('UPDATE h_r_m_settings SET enable_multi_session_block = 0, sales_weight = 0.6, punctuality_weight = 0.25, accuracy_weight = 0.15', [], ['h_r_m_settings']);
    });
    await userEvent.click(await screen.findByRole('button', { name: T.settings }));
    const dialog = await screen.findByRole('dialog', { name: T.settingsTitle });
    const multi = within(dialog).getByRole('switch', { name: T.multiSession }) as HTMLInputElement;
    const twoFactor = within(dialog).getByRole('switch', { name: T.twoFactor }) as HTMLInputElement;
    expect([multi.checked, multi.disabled, twoFactor.checked, twoFactor.disabled]).toEqual([false, true, false, true]);
    expect(within(dialog).getByTestId('hrm-weights').textContent).toBe('المبيعات: 60%الالتزام: 25%الدقة: 15%');
    expect(within(dialog).queryByRole('button', { name: 'حفظ' })).toBeNull();
    await userEvent.click(within(dialog).getByRole('button', { name: T.close }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    const stored = await app.db.customSelect('SELECT enable_multi_session_block, sales_weight FROM h_r_m_settings');
    expect(stored).toEqual([{ enable_multi_session_block: 0, sales_weight: 0.6 }]);
  });
});

describe('the emergency override', () => {
  const pressEmergency = async () => userEvent.click(await screen.findByRole('button', { name: T.emergency }));

  it('cancelled: nothing audited, no message', async () => {
    const app = await openAsAdmin();
    await pressEmergency();
    await screen.findByText(BREAK_GLASS_TITLE);
    await userEvent.click(screen.getByRole('button', { name: 'إلغاء' }));
    await waitFor(() => expect(screen.queryByText(BREAK_GLASS_TITLE)).toBeNull());
    expect(await auditOf(app, 'EMERGENCY_OVERRIDE')).toEqual([]);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('confirmed with a reason: audited with it, then the message', async () => {
    const app = await openAsAdmin();
    await pressEmergency();
    await userEvent.type(await screen.findByLabelText(BREAK_GLASS_REASON_HINT), 'المدير غائب والخزنة مقفلة');
    await userEvent.click(screen.getByRole('button', { name: BREAK_GLASS_CONFIRM }));
    expect((await screen.findByRole('alert')).textContent).toContain(T.emergencyActivated);
    expect(await auditOf(app, 'EMERGENCY_OVERRIDE')).toEqual(['Reason: المدير غائب والخزنة مقفلة']);
    expect(await app.keyStore.read('break_glass_active')).toBe('true');
  });

  it('checks the right again at the call: refused there, nothing written', async () => {
    const app = await openAsAdmin();
    const guard = app.container.read(permissionGuardProvider);
    const check = vi.spyOn(guard, 'requirePermission').mockRejectedValueOnce(new PermissionDeniedError('can_manage_roles'));
    const activate = vi.spyOn(app.container.read(idleLockServiceProvider), 'activateBreakGlass');
    await pressEmergency();
    await userEvent.type(await screen.findByLabelText(BREAK_GLASS_REASON_HINT), 'سبب');
    await userEvent.click(screen.getByRole('button', { name: BREAK_GLASS_CONFIRM }));
    expect((await screen.findByRole('alert')).textContent).toContain('خطأ: ليس لديك صلاحية لهذا الإجراء');
    expect(check).toHaveBeenCalledWith('can_manage_roles');
    expect(activate).not.toHaveBeenCalled();
    expect(await auditOf(app, 'EMERGENCY_OVERRIDE')).toEqual([]);
  });

  it('a failure of the override shows its error and no success', async () => {
    const app = await openAsAdmin();
    vi.spyOn(app.container.read(idleLockServiceProvider), 'activateBreakGlass').mockRejectedValueOnce(new Error('secure store unavailable'));
    await pressEmergency();
    await userEvent.type(await screen.findByLabelText(BREAK_GLASS_REASON_HINT), 'سبب');
    await userEvent.click(screen.getByRole('button', { name: BREAK_GLASS_CONFIRM }));
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toContain('خطأ: حدث خطأ غير متوقع. حاول مرة أخرى.');
    expect(alert.textContent).not.toContain(T.emergencyActivated);
  });
});
