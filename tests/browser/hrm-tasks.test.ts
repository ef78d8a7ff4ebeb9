import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { harnessReady, push, signInWithPin, urlPath } from './support/app-session';
import { appUrl, harnessUrl, browserPerFile } from './support/browser';
import type { SqlValue } from '../../src/data/local/query/query-executor';
import { PINS, shoot, type TillSize, setTillSize } from './support/till-session';

const CASHIER = 1;
const FINANCE = 2;
const ADMIN = 3;
/** Wide enough for the desktop frame, whose sidebar holds the bell and the sign-out. */
const DESKTOP = { width: 1280, height: 800 } as const;
const TASK_TITLE = 'جرد رف المشروبات قبل الإغلاق';
const NOTE = 'تم العد: ٤٨ علبة، ونقص صنفان';

/** A time of today on the page's clock. */
function today(hours: number, minutes: number): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), hours, minutes, 0);
}

const sidebar = (page: Page) => page.getByTestId('shell-sidebar');
const badge = (page: Page) => page.getByTestId('notification-badge');
const centre = (page: Page) => page.getByTestId('notification-center');
const taskCard = (page: Page) => page.getByTestId('task-card').filter({ hasText: TASK_TITLE });
const counter = (page: Page, label: string) => page.getByTestId('task-counter').filter({ hasText: label });

async function signOut(page: Page, location: () => Promise<string>): Promise<void> {
  await page.setViewportSize(DESKTOP);
  await sidebar(page).getByRole('button', { name: 'تسجيل الخروج' }).click();
  await expect.poll(location).toBe('/auth');
}

/**
 * The page at both widths, after fonts and transitions. `prepare` (opening a tab or a dialog)
 * runs at each width; an open dialog is closed after its picture.
 */
async function shootBoth(page: Page, name: string, prepare?: () => Promise<void>, { dialog = false } = {}): Promise<void> {
  for (const size of ['phone', 'tablet'] as TillSize[]) {
    await setTillSize(page, size);
    if (prepare) await prepare();
    await shoot(page, name, size);
    if (dialog) {
      await page.keyboard.press('Escape');
      await page.getByRole('dialog').waitFor({ state: 'detached' });
    }
  }
  await page.setViewportSize(DESKTOP);
}

describe('tasks, attendance and leave in the app', () => {
  const browser = browserPerFile({ viewport: DESKTOP });

  it('a task sent to the cashiers from the board arrives received; its steps come back to the manager, counted on the board', async () => {
    const { page, log } = browser.current;
    // The page's clock starts early today, so the clock-in of the next test can be put at 09:06.
    await page.clock.install({ time: today(7, 30) });
    await page.goto(appUrl('/'));
    await expect.poll(() => urlPath(page)).toBe('/auth');
    await signInWithPin(page, PINS.admin);
    await expect.poll(() => urlPath(page), { message: log.join('\n') }).toBe('/hrm');

    // The board: a task to the cashier role.
    await push(page, '/tasks');
    await page.getByText('لا توجد مهام حالياً').waitFor();
    const openAssign = async () => {
      await page.getByRole('button', { name: 'تعيين مهمة' }).click();
      await page.getByRole('dialog', { name: 'تعيين مهمة جديدة' }).waitFor();
    };
    await shootBoth(page, 'task-board-dialog', openAssign, { dialog: true });
    await openAssign();
    const dialog = page.getByRole('dialog', { name: 'تعيين مهمة جديدة' });
    await dialog.getByLabel('عنوان المهمة *').fill(TASK_TITLE);
    await dialog.getByLabel('التفاصيل (اختياري)').fill('عدّ العلب في الرف الثالث وسجّل الناقص');
    await dialog.getByRole('combobox', { name: 'إرسال إلى دور (Role)' }).click();
    await page.getByRole('option', { name: 'الكاشير' }).click();
    await dialog.getByRole('combobox', { name: 'الأولوية' }).click();
    await page.getByRole('option', { name: 'عالية 🔴' }).click();
    await dialog.getByRole('button', { name: 'إرسال المهمة' }).click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => taskCard(page).getAttribute('data-status')).toBe('pending');
    await signOut(page, async () => urlPath(page));

    // The cashier: the bell has risen, and the task was received before anyone opened it.
    await signInWithPin(page, PINS.cashier);
    await expect.poll(() => urlPath(page)).toBe('/pos');
    await expect.poll(() => badge(page).textContent()).toBe('1');
    await sidebar(page).getByRole('button', { name: /^مركز الإشعارات/ }).click();
    const tile = centre(page).getByTestId('notification-tile');
    expect(await tile.textContent()).toContain('تم تعيين مهمة جديدة لك');
    // A tap in the tile's centre.
    await tile.click();
    await expect.poll(() => urlPath(page)).toBe('/my_tasks');
    await centre(page).waitFor({ state: 'detached' });
    await expect.poll(() => taskCard(page).getAttribute('data-status')).toBe('received');
    await shootBoth(page, 'my-tasks-received');

    // The steps, each the card's one button, then completion with a note.
    for (const [button, reached] of [
      ['فتح وعرض المهمة', 'opened'],
      ['قبول المهمة', 'accepted'],
      ['بدء التنفيذ', 'in_progress'],
    ] as const) {
      await taskCard(page).getByRole('button', { name: button }).click();
      await expect.poll(() => taskCard(page).getAttribute('data-status')).toBe(reached);
    }
    const openCompletion = async () => {
      await taskCard(page).getByRole('button', { name: 'إنجاز المهمة' }).click();
      await page.getByRole('dialog', { name: 'تأكيد إتمام المهمة' }).waitFor();
    };
    await shootBoth(page, 'my-tasks-completion', openCompletion, { dialog: true });
    await openCompletion();
    const completion = page.getByRole('dialog', { name: 'تأكيد إتمام المهمة' });
    await completion.getByLabel('ملاحظة الإتمام (اختياري)').fill(NOTE);
    await completion.getByRole('button', { name: 'تأكيد الإتمام' }).click();
    await expect.poll(() => taskCard(page).getAttribute('data-status')).toBe('completed');
    expect(await taskCard(page).getByRole('button').count()).toBe(0);
    const openDetails = async () => {
      await taskCard(page).click();
      await page.getByTestId('task-details').waitFor();
      // The sheet slides up.
      await page.waitForTimeout(400);
    };
    await openDetails();
    const details = page.getByTestId('task-details');
    expect(await details.textContent()).toContain(NOTE);
    expect(await details.getByRole('listitem').evaluateAll((items) => items.map((item) => item.getAttribute('data-done')))).toEqual(Array(6).fill('true'));
    await page.keyboard.press('Escape');
    await details.waitFor({ state: 'detached' });
    await shootBoth(page, 'my-tasks-details', openDetails, { dialog: true });

    // The board is not the cashier's: its address leads to their own tasks.
    await push(page, '/notifications');
    await page.evaluate(() => {
      history.pushState(null, '', '/tasks');
      dispatchEvent(new PopStateEvent('popstate'));
    });
    await expect.poll(() => urlPath(page)).toBe('/my_tasks');
    await signOut(page, async () => urlPath(page));

    // The manager: four steps told, the newest opens the board, whose counters show one task done.
    await signInWithPin(page, PINS.admin);
    await expect.poll(() => urlPath(page)).toBe('/hrm');
    await expect.poll(() => badge(page).textContent()).toBe('4');
    await sidebar(page).getByRole('button', { name: /^مركز الإشعارات/ }).click();
    const newest = centre(page).getByTestId('notification-tile').first();
    expect(await newest.textContent()).toContain(`تمت المهمة بنجاح: ${TASK_TITLE}`);
    expect(await newest.textContent()).toContain(NOTE);
    await newest.click();
    await expect.poll(() => urlPath(page)).toBe('/tasks');
    await centre(page).waitFor({ state: 'detached' });
    await expect.poll(() => taskCard(page).getAttribute('data-status')).toBe('completed');
    await shootBoth(page, 'task-board-list');
    const countersTab = async () => {
      await page.getByRole('tab', { name: 'لوحة التحكم' }).click();
      await page.getByTestId('task-counter').first().waitFor();
    };
    await countersTab();
    const counts = await page.getByTestId('task-counter').evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label')));
    expect(counts).toEqual(['🕐 بانتظار الاستلام: 0', '📥 تم الاستلام: 0', '👁️ تمت المشاهدة: 0', '🤝 تم القبول: 0', '⏳ جاري التنفيذ: 0', '✅ منجزة: 1', '❌ ملغاة: 0']);
    expect(await counter(page, 'منجزة').textContent()).toContain('1');
    await shootBoth(page, 'task-board-counters', countersTab);
    await signOut(page, async () => urlPath(page));
  });

  it('from the HRM dashboard: a late clock-in and the clock-out, a leave filed, a task to one member, a double-tapped approval counted once', async () => {
    const { page, log } = browser.current;
    // The cashier's three days against a balance of 10 with 2 used, for the manager to decide.
    await page.goto(harnessUrl('hrm'));
    await harnessReady(page, log);
    const requestId = await page.evaluate((cashier) => window.hrmHarness.leaveToDecide(cashier, 'Vacation', { totalDays: 10, usedDays: 2 }, 3, 'سفر عائلي'), CASHIER);
    await page.goto(appUrl('/'));
    await expect.poll(() => urlPath(page)).toBe('/auth');
    await signInWithPin(page, PINS.admin);
    await expect.poll(() => urlPath(page), { message: log.join('\n') }).toBe('/hrm');
    await page.getByTestId('hrm-overview').waitFor();

    // The attendance page, pushed from the dashboard's bar: in at 09:06 by the page's clock is late.
    await page.getByRole('button', { name: 'الحضور والانصراف' }).click();
    await expect.poll(() => urlPath(page)).toBe('/hrm/attendance');
    const status = page.getByTestId('attendance-status');
    await expect.poll(() => status.getAttribute('data-clocked-in')).toBe('false');
    await shootBoth(page, 'attendance-off-shift');
    await page.clock.setSystemTime(today(9, 6));
    await page.getByRole('button', { name: 'تسجيل الحضور' }).click();
    await expect.poll(() => status.getAttribute('data-clocked-in')).toBe('true');
    expect(await status.textContent()).toContain('09:06');
    const record = page.getByTestId('attendance-record').first();
    await expect.poll(() => record.textContent()).toContain('متأخر');
    await shootBoth(page, 'attendance-on-shift');
    await page.clock.setSystemTime(today(17, 2));
    await page.getByRole('button', { name: 'تسجيل الانصراف' }).click();
    await expect.poll(() => status.getAttribute('data-clocked-in')).toBe('false');
    await expect.poll(() => record.textContent()).toContain('17:02');
    await shootBoth(page, 'attendance-clocked-out');
    await page.getByRole('button', { name: 'رجوع' }).click();
    await expect.poll(() => urlPath(page)).toBe('/hrm');

    // A leave of his own: sick leave, the first and last day as offered, a reason.
    await page.getByRole('button', { name: 'طلب إجازة' }).click();
    await expect.poll(() => urlPath(page)).toBe('/hrm/leave-request');
    await page.getByText('الفترة المختارة (3 أيام)').waitFor();
    // The form is filled after the pictures, at the width the test goes on with.
    await shootBoth(page, 'leave-request');
    await page.getByRole('radio', { name: 'مرضية' }).click();
    await page.getByLabel('السبب (اختياري)').fill('مراجعة طبيب الأسنان');
    await page.getByRole('button', { name: 'تقديم الطلب' }).click();
    await expect.poll(() => urlPath(page)).toBe('/hrm');

    // The tasks tab's dialog sends a task to one member.
    const tasksTab = async () => {
      await page.getByRole('tab', { name: 'المهام' }).click();
      await page.getByTestId('hrm-tasks-tab').waitFor();
    };
    await tasksTab();
    const openAdd = async () => {
      await tasksTab();
      await page.getByRole('button', { name: 'مهمة جديدة' }).click();
      await page.getByRole('dialog', { name: 'إضافة مهمة جديدة' }).waitFor();
    };
    await shootBoth(page, 'hrm-add-task-dialog', openAdd, { dialog: true });
    await openAdd();
    const add = page.getByRole('dialog', { name: 'إضافة مهمة جديدة' });
    await add.getByLabel('عنوان المهمة').fill('مراجعة فواتير الموردين');
    await add.getByRole('combobox', { name: 'تخصيص للموظف' }).click();
    await page.getByRole('option', { name: 'Finance Manager' }).click();
    await add.getByRole('button', { name: 'إسناد المهمة' }).click();
    await add.waitFor({ state: 'detached' });
    await page.getByTestId('hrm-task').filter({ hasText: 'مراجعة فواتير الموردين' }).waitFor();
    await shootBoth(page, 'hrm-tasks-tab', tasksTab);

    // The leave tab: his own request offers him no decision; a double tap approves the cashier's once.
    const leaveTab = async () => {
      await page.getByRole('tab', { name: 'الإجازات' }).click();
      await page.getByTestId('leave-request').first().waitFor();
    };
    await leaveTab();
    const card = page.locator(`[data-testid="leave-request"][data-request-id="${requestId}"]`);
    await card.waitFor();
    expect(await page.getByTestId('leave-request').count()).toBe(2);
    expect(await page.getByTestId('leave-request').filter({ hasNot: page.getByRole('button') }).count()).toBe(1);
    await shootBoth(page, 'leave-management', leaveTab);
    await card.getByRole('button', { name: 'موافقة' }).dblclick();
    await page.getByRole('alert').filter({ hasText: 'تمت الموافقة على الطلب بنجاح' }).waitFor();
    await expect.poll(() => card.getAttribute('data-status')).toBe('approved');
    // The second tap found the decision under way and did nothing: no error was shown.
    await page.waitForTimeout(500);
    expect(await page.getByRole('alert').filter({ hasText: 'خطأ' }).count()).toBe(0);
    await shootBoth(page, 'leave-management-decided', leaveTab);
    await signOut(page, async () => urlPath(page));

    // What the app wrote.
    await page.goto(harnessUrl('hrm'));
    await harnessReady(page, log);
    const rows = (sql: string, params: SqlValue[] = []) => page.evaluate(([text, values]) => window.hrmHarness.rows(text, values), [sql, params] as const);
    expect(await rows('SELECT is_late, check_out IS NOT NULL AS closed FROM attendance_logs WHERE staff_id = ?', [ADMIN])).toEqual([{ is_late: 1, closed: 1 }]);
    expect(await rows('SELECT leave_type, reason, status FROM leave_requests WHERE staff_id = ?', [ADMIN])).toEqual([{ leave_type: 'Sick', reason: 'مراجعة طبيب الأسنان', status: 'pending' }]);
    expect(await rows("SELECT used_days FROM leave_balances WHERE staff_id = ? AND leave_type = 'Vacation'", [CASHIER])).toEqual([{ used_days: 5 }]);
    expect(await rows('SELECT status, approved_by FROM leave_requests WHERE id = ?', [requestId])).toEqual([{ status: 'approved', approved_by: ADMIN }]);
    expect(await rows("SELECT staff_id, assigned_by_id, status FROM employee_tasks WHERE title = 'مراجعة فواتير الموردين'")).toEqual([{ staff_id: FINANCE, assigned_by_id: ADMIN, status: 'pending' }]);
    expect(await rows("SELECT recipient_id, sender_id, type FROM internal_notifications WHERE body = 'مراجعة فواتير الموردين'")).toEqual([{ recipient_id: FINANCE, sender_id: ADMIN, type: 'taskAssigned' }]);
    // The cashier's task of the first test: received before it was opened, each step stamped in order, the receipt told to nobody.
    const [task] = await rows('SELECT received_at, opened_at, accepted_at, started_at, completed_at, completion_note FROM employee_tasks WHERE title = ?', [TASK_TITLE]);
    expect(task!.completion_note).toBe(NOTE);
    const stamps = ['received_at', 'opened_at', 'accepted_at', 'started_at', 'completed_at'].map((column) => Number(task![column]));
    expect(stamps.every((stamp, i) => stamp > 0 && (i === 0 || stamp >= stamps[i - 1]!))).toBe(true);
    expect(await rows("SELECT title FROM internal_notifications WHERE type = 'taskUpdated' ORDER BY id")).toEqual(
      ['قام الموظف بفتح المهمة', 'تم قبول المهمة', 'جاري العمل عليها', 'تمت المهمة بنجاح'].map((label) => ({ title: `${label}: ${TASK_TITLE}` })),
    );
  });
});
