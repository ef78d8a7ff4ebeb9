/*
 * Runs the leave list and the HRM tasks tab as real components over an in-memory database, and
 * checks both what the screen shows and what the tables hold afterwards. A screen case seeds the
 * rows it needs, mounts a part through show with a chosen signed-in staff id, and acts through
 * accessible roles as a user would. The database, the container and the console capture are module
 * variables, renewed by the hooks or by show, so cases rely on starting from fresh tables. A
 * message bar is mounted next to the part so that announcements can be read.
 */
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Provider } from 'jotai';
import type { ReactNode } from 'react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureDebugConsole } from '../../../core/logging/debug-console';
import { captureDeveloperLogPerTest } from '../../../core/logging/testing/developer-log-capture';
import type { ProviderContainer } from '../../../core/providers/provider-container';
import { signedInContainer } from '../../../core/providers/testing/signed-in-container';
import type { AppDatabase } from '../../../data/local/app-database';
import { LeaveBalancesCompanion, LeaveRequestsCompanion } from '../../../data/local/tables/leave-performance-notes-tables';
import { memoryAppDatabase } from '../../../data/local/testing/seeded-memory-database';
import { addTask } from '../../../data/repositories-impl/testing/task-rows';
import { ShellMessageBar } from '../../shells/shell-feedback';
import { giveElementsSize } from '../../widgets/testing/list-viewport';
import { LeaveManagementScreen } from './leave-management-screen';
import { LEAVE_TEXTS as L } from './leave-texts';
import { HrmTasksTab } from './widgets/hrm-tasks-tab';
import { hrmTaskChip, HRM_TASKS_TEXTS as H } from './widgets/hrm-tasks-texts';

const CASHIER = 1;
const FINANCE = 2;
const ADMIN = 3;

captureDeveloperLogPerTest();
let db: AppDatabase;
let container: ProviderContainer | undefined;
let restoreSize: () => void;
let debug: ReturnType<typeof captureDebugConsole>;
// A new database for each case lets the queries below expect exact table contents, such as one
// leave request or no tasks.
beforeEach(async () => {
  debug = captureDebugConsole();
  ({ db } = await memoryAppDatabase());
  restoreSize = giveElementsSize();
});
// Unmounting comes first, so no mounted component still reads from the container when it is
// disposed. The optional call covers a run in which no case has mounted anything, such as the chip
// cases alone.
afterEach(() => {
  cleanup();
  container?.dispose();
  restoreSize();
  debug.restore();
});

function show(staffId: number | null, part: ReactNode) {
  container = signedInContainer(db, { staffId: () => staffId });
  render(
    <Provider store={container.store}>
      <MemoryRouter>
        {part}
        <ShellMessageBar />
      </MemoryRouter>
    </Provider>,
  );
}

/**
 * The leave starts on 1 April 2026 (month index 3), so days is both the last day of the month
 * taken and the inclusive length: the default 3 gives 1 to 3 April. The promise resolves to the
 * new row's id, which cardOf looks up.
 */
function addRequest(staffId: number, fields: { status?: string; reason?: string; days?: number } = {}) {
  return db.insert(
    db.leaveRequests,
    LeaveRequestsCompanion.insert({
      staffId,
      startDate: new Date(2026, 3, 1),
      endDate: new Date(2026, 3, fields.days ?? 3),
      leaveType: 'Vacation',
      reason: fields.reason ?? '',
      status: fields.status ?? 'pending',
      branchId: 1,
    }),
  );
}

const cards = () => screen.queryAllByTestId('leave-request');
const cardOf = (id: number) => cards().find((c) => c.dataset.requestId === String(id))!;
const usedDays = async () => (await db.customSelect('SELECT used_days FROM leave_balances'))[0]?.used_days;

describe('the leave management list', () => {
  it('a manager approves a pending request once, however fast the taps; the days go on the balance', async () => {
    // One of ten days is already used. The request spans 1 to 3 April, three days, so a single
    // approval ends at 1 + 3 = 4, and a second one getting through would show 7.
    await db.insert(db.leaveBalances, LeaveBalancesCompanion.insert({ staffId: CASHIER, leaveType: 'Vacation', totalDays: 10, usedDays: 1, branchId: 1 }));
    const id = await addRequest(CASHIER, { reason: 'سفر' });
    show(ADMIN, <LeaveManagementScreen />);
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(cardOf(id).textContent).toContain('معلق');
    expect(cardOf(id).textContent).toContain('نوع الإجازة: Vacation');
    expect(cardOf(id).textContent).toContain('التاريخ: من 2026/04/01 إلى 2026/04/03');
    expect(cardOf(id).textContent).toContain('السبب: سفر');
    const approve = await within(cardOf(id)).findByRole('button', { name: L.approve });
    // Two clicks in quick succession stand for the impatient tap; the balance at the end shows
    // whether both were carried out.
    await userEvent.dblClick(approve);
    expect((await screen.findByRole('alert')).textContent).toContain(L.approved);
    await waitFor(() => expect(cardOf(id).dataset.status).toBe('approved'));
    expect(within(cardOf(id)).queryByRole('button')).toBeNull();
    expect(cardOf(id).textContent).toContain('موافقة');
    expect(await usedDays()).toBe(4);
  });

  it('a rejection is announced and records who rejected', async () => {
    const id = await addRequest(CASHIER);
    show(ADMIN, <LeaveManagementScreen />);
    await waitFor(() => expect(cards()).toHaveLength(1));
    await userEvent.click(await within(cardOf(id)).findByRole('button', { name: L.reject }));
    expect((await screen.findByRole('alert')).textContent).toContain(L.rejected);
    await waitFor(() => expect(cardOf(id).textContent).toContain('مرفوض'));
    // approved_by holds whoever decided, also for a rejection.
    expect(await db.customSelect('SELECT status, approved_by FROM leave_requests')).toEqual([{ status: 'rejected', approved_by: ADMIN }]);
  });

  // The two rows separate two reasons: the cashier views someone else's request (id 2) and lacks
  // the right, while the manager, who may decide on the cashier's request above, views their own.
  it.each([
    ['to a member without the approver’s code', CASHIER, CASHIER + 1],
    ['on the manager’s own request', ADMIN, ADMIN],
  ])('offers no decision %s', async (_, viewer, requester) => {
    await addRequest(requester);
    show(viewer, <LeaveManagementScreen />);
    await waitFor(() => expect(cards()).toHaveLength(1));
    // The signed-in row has loaded once the chip's card is drawn; give the buttons a moment anyway.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(within(cards()[0]!).queryByRole('button')).toBeNull();
  });

  it('a status other than the three shows "معلق" and no buttons; an empty reason no reason line', async () => {
    // The capital P matters: status is compared exactly, so 'Pending' gets the label of a pending
    // request but not its buttons. The reason is left at the helper's empty default.
    await addRequest(CASHIER, { status: 'Pending' });
    show(ADMIN, <LeaveManagementScreen />);
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(cards()[0]!.textContent).toContain('معلق');
    expect(cards()[0]!.textContent).not.toContain(L.reasonLine);
    expect(within(cards()[0]!).queryByRole('button')).toBeNull();
  });

  it('with no requests at all says so', async () => {
    show(ADMIN, <LeaveManagementScreen />);
    expect(await screen.findByText(L.noRequests)).toBeTruthy();
  });
});

describe('the HRM tasks tab', () => {
  // A completed task is green even at high priority; in the other rows the colour follows the
  // priority, with high red and medium or low sharing one colour. Priority also reaches the
  // wording of the pending rows: high reads "عاجل", medium "قيد الانتظار".
  it.each([
    ['pending', 'high', 'عاجل', '#FF5063'],
    ['pending', 'medium', 'قيد الانتظار', '#00D9A6'],
    ['completed', 'high', 'مكتمل', '#39D353'],
    ['received', 'low', '📥 تم الاستلام', '#00D9A6'],
    ['in_progress', 'high', '⏳ جاري التنفيذ', '#FF5063'],
    ['cancelled', 'medium', '❌ ملغاة', '#00D9A6'],
  ])('a %s task of %s priority: chip %j', (status, priority, label, color) => {
    expect(hrmTaskChip(status, priority)).toEqual({ label, color });
  });

  it('lists every task newest first with no due date; its dialog sends a task to one member, who must be chosen', async () => {
    await addTask(db, CASHIER, { title: 'قديمة', createdAt: new Date(2026, 2, 1), status: 'completed' });
    show(ADMIN, <HrmTasksTab />);
    await waitFor(() => expect(screen.queryAllByTestId('hrm-task')).toHaveLength(1));
    expect(screen.getByTestId('hrm-task').textContent).toContain(H.duePrefix + H.noDue);
    expect(screen.getByTestId('hrm-task-chip').textContent).toBe('مكتمل');

    await userEvent.click(screen.getByRole('button', { name: H.newTask }));
    const dialog = await screen.findByRole('dialog', { name: H.dialogTitle });
    await userEvent.type(within(dialog).getByRole('textbox', { name: H.titleField }), 'مراجعة الصندوق');
    // The first send comes before a member is chosen: the dialog must stay open and show its own
    // message instead of writing.
    await userEvent.click(within(dialog).getByRole('button', { name: H.send }));
    expect(await within(dialog).findByText(H.staffRequired)).toBeTruthy();
    await userEvent.click(within(dialog).getByRole('combobox', { name: H.staffField }));
    expect((await screen.findAllByRole('option')).map((o) => o.textContent)).toEqual(['Cashier User', 'Finance Manager', 'General Manager']);
    await userEvent.click(screen.getByRole('option', { name: 'Finance Manager' }));
    await userEvent.click(within(dialog).getByRole('button', { name: H.send }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: H.dialogTitle })).toBeNull());
    await waitFor(() => expect(screen.getAllByTestId('hrm-task')[0]!.textContent).toContain('مراجعة الصندوق'));
    // The case never touched the priority, so medium is the dialog's default; target_role is null
    // because the task went to one member.
    expect(await db.customSelect("SELECT staff_id, assigned_by_id, priority, target_role FROM employee_tasks WHERE title = 'مراجعة الصندوق'")).toEqual([
      { staff_id: FINANCE, assigned_by_id: ADMIN, priority: 'medium', target_role: null },
    ]);
  });

  it('a cashier’s send is refused: the dialog stays with its input and says why', async () => {
    // The list itself is refused to the cashier, yet the new-task button remains, so the refusal
    // of the write can be reached.
    show(CASHIER, <HrmTasksTab />);
    await screen.findByText(/ليس لديك صلاحية لهذا الإجراء/);
    await userEvent.click(screen.getByRole('button', { name: H.newTask }));
    const dialog = await screen.findByRole('dialog', { name: H.dialogTitle });
    await userEvent.type(within(dialog).getByRole('textbox', { name: H.titleField }), 'مهمة');
    await userEvent.click(within(dialog).getByRole('combobox', { name: H.staffField }));
    await userEvent.click(await screen.findByRole('option', { name: 'Finance Manager' }));
    await userEvent.click(within(dialog).getByRole('button', { name: H.send }));
    // The message bar stands outside the open dialog, which hides the rest from the reader.
    await waitFor(() => expect(screen.getAllByRole('alert', { hidden: true }).map((alert) => alert.textContent)).toContainEqual(expect.stringContaining('خطأ: ليس لديك صلاحية لهذا الإجراء')));
    expect((within(dialog).getByRole('textbox', { name: H.titleField }) as HTMLInputElement).value).toBe('مهمة');
    expect(await db.customSelect('SELECT id FROM employee_tasks')).toEqual([]);
  });
});
