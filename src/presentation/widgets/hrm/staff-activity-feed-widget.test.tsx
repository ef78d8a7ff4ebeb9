import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ProviderContainer } from '../../../core/providers/provider-container';
import { signedInContainer } from '../../../core/providers/testing/signed-in-container';
import { AppTheme } from '../../../core/theme/app-theme';
import { RtlRoot } from '../../../core/theme/rtl-root';
import type { AppDatabase } from '../../../data/local/app-database';
import { ActivityLogsCompanion } from '../../../data/local/tables/sessions-audit-tables';
import { memoryAppDatabase } from '../../../data/local/testing/seeded-memory-database';
import { actionTone, actionWords, entityLabel } from './staff-activity-feed-texts';
import { FEED_TEXTS as T } from './staff-activity-feed-texts';
import { StaffActivityFeedWidget } from './staff-activity-feed-widget';

const FINANCE = 2;
const ADMIN = 3;

describe('what a feed row says', () => {
  it.each([
    // action, entity type, badge, tone, description, entity label
    ['AUTH_FAILURE', 'Staff', 'AUTH_FAILURE Staff', 'error', 'تم تنفيذ عملية (AUTH_FAILURE) على عنصر من نوع (Staff)', 'Staff'],
    ['ACCESS_CHANGE_DENIED', 'StaffMember', 'ACCESS_CHANGE_DENIED StaffMember', 'error', 'تم تنفيذ عملية (ACCESS_CHANGE_DENIED) على عنصر من نوع (StaffMember)', 'موظف'],
    ['AUTH_SUCCESS', 'Staff', 'AUTH_SUCCESS Staff', 'success', 'تم تنفيذ عملية (AUTH_SUCCESS) على عنصر من نوع (Staff)', 'Staff'],
    ['LOGOUT', 'StaffMember', 'خروج', 'error', 'عملية تسجيل خروج آمنة من النظام', 'موظف'],
    ['AUTH', 'Staff', 'دخول', 'success', 'عملية تسجيل دخول ناجحة للمستخدم', 'Staff'],
    ['REQUEST_APPROVED', 'ApprovalRequest', 'REQUEST_APPROVED ApprovalRequest', 'warning', 'تم تنفيذ عملية (REQUEST_APPROVED) على عنصر من نوع (ApprovalRequest)', 'ApprovalRequest'],
    ['CREATE', 'Task', 'إنشاء Task', 'success', 'تم تنفيذ عملية (إنشاء) على عنصر من نوع (Task)', 'مهمة'],
    ['CREATE', 'StaffMember', 'إضافة موظف', 'success', 'تم إضافة موظف جديد إلى النظام بنجاح', 'موظف'],
    ['UPDATE', 'Role', 'تعديل Role', 'info', 'تم تنفيذ عملية (تعديل) على عنصر من نوع (Role)', 'صلاحية'],
    ['DELETE', 'Attendance', 'حذف Attendance', 'error', 'تم تنفيذ عملية (حذف) على عنصر من نوع (Attendance)', 'حضور وانصراف'],
  ])('%s on %s', (action, entityType, badge, tone, description, label) => {
    expect(actionWords(action, entityType)).toEqual({ badge, description });
    expect(actionTone(action)).toBe(tone);
    expect(entityLabel(entityType)).toBe(label);
  });
});

describe('StaffActivityFeedWidget', () => {
  let db: AppDatabase;
  let container: ProviderContainer | undefined;
  beforeEach(async () => {
    ({ db } = await memoryAppDatabase());
  });
  afterEach(() => {
    cleanup();
    container?.dispose();
  });

  /** Rows one minute apart, the first the newest. */
  async function addLogs(
    count: number,
    fields: Partial<{ staffId: number | null; staffName: string | null; action: string; entityType: string; entityId: string | null; timestamp: Date }> = {},
  ) {
    for (let i = 0; i < count; i++) {
      await db.insert(
        db.activityLogs,
        ActivityLogsCompanion.insert({
          staffId: ADMIN,
          staffName: 'General Manager',
          action: 'UPDATE',
          entityType: 'Product',
          entityId: String(i + 1),
          timestamp: new Date(2026, 2, 5, 14, 0 - i),
          branchId: 1,
          ...fields,
        }),
      );
    }
  }

  function show(props: { staffId?: number | null; compact?: boolean } = {}) {
    container = signedInContainer(db, { staffId: () => ADMIN });
    render(
      <Provider store={container.store}>
        <RtlRoot theme={AppTheme.light}>
          <div style={{ height: 600 }}>
            <StaffActivityFeedWidget {...props} />
          </div>
        </RtlRoot>
      </Provider>,
    );
  }

  const rows = () => screen.queryAllByTestId('feed-row');
  const showMore = () => screen.queryByRole('button', { name: T.showMore });
  const captions = () => [...screen.getByTestId('feed-captions').children].map((c) => c.textContent);

  it('twelve rows: ten and "show more"; one press shows all twelve and the button goes', async () => {
    await addLogs(12);
    show();
    await waitFor(() => expect(rows()).toHaveLength(10));
    expect(captions()).toEqual([T.time, T.actor, T.action, '']);
    await userEvent.click(showMore()!);
    expect(rows()).toHaveLength(12);
    expect(showMore()).toBeNull();
  });

  it('fifty rows: four presses show all fifty and no button is left', async () => {
    await addLogs(55);
    show();
    await waitFor(() => expect(rows()).toHaveLength(10));
    for (const shown of [20, 30, 40, 50]) {
      await userEvent.click(showMore()!);
      expect(rows()).toHaveLength(shown);
    }
    expect(showMore()).toBeNull();
  });

  it('compact with thirty rows: ten rows, no fourth caption, no button', async () => {
    await addLogs(30);
    show({ compact: true });
    await waitFor(() => expect(rows()).toHaveLength(10));
    expect(captions()).toEqual([T.time, T.actor, T.action]);
    expect(showMore()).toBeNull();
  });

  it("a row without a stored name shows its member's name; a row of nobody shows U and غير معروف; a tap opens the details", async () => {
    await addLogs(1, { staffId: FINANCE, staffName: null, action: 'AUTH_FAILURE', entityType: 'Staff', entityId: null });
    await addLogs(1, { staffId: null, staffName: null, action: 'CREATE', entityType: 'Task', entityId: '7' });
    show();
    await waitFor(() => expect(rows()).toHaveLength(2));
    const [failure, task] = rows();
    expect(within(failure!).getByText('Finance Manager')).toBeTruthy();
    expect(within(failure!).getByText('F')).toBeTruthy();
    expect(within(failure!).getByText('AUTH_FAILURE Staff').closest('[data-tone]')?.getAttribute('data-tone')).toBe('error');
    expect(within(failure!).getByText('2026/03/05 | 14:00:00')).toBeTruthy();
    expect(within(task!).getByText(T.unknownStaff)).toBeTruthy();
    expect(within(task!).getByText('U')).toBeTruthy();

    expect(screen.queryByTestId('feed-details')).toBeNull();
    await userEvent.click(within(failure!).getByRole('button'));
    const details = within(failure!).getByTestId('feed-details');
    expect(details.textContent).toBe(`${T.entityKind}Staff${T.recordId}${T.noRecordId}${T.description}تم تنفيذ عملية (AUTH_FAILURE) على عنصر من نوع (Staff)`);
    await userEvent.click(within(failure!).getByRole('button'));
    expect(within(failure!).queryByTestId('feed-details')).toBeNull();
  });

  it("with a staff id shows only that member's rows, and follows new ones", async () => {
    await addLogs(3, { staffId: ADMIN });
    await addLogs(2, { staffId: FINANCE, staffName: 'Finance Manager' });
    show({ staffId: FINANCE, compact: true });
    await waitFor(() => expect(rows()).toHaveLength(2));
    expect(screen.queryByText('General Manager')).toBeNull();
    await addLogs(1, { staffId: FINANCE, staffName: 'Finance Manager', action: 'LOGOUT', timestamp: new Date(2026, 2, 5, 15, 0) });
    await waitFor(() => expect(rows()).toHaveLength(3));
    expect(within(rows()[0]!).getByText('خروج')).toBeTruthy();
  });

  it('an empty trail says so', async () => {
    show();
    expect(await screen.findByText(T.empty)).toBeTruthy();
  });
});
