/*
 * Runs both task screens as a signed-in member against a seeded database, then checks what the
 * cards show and what the rows hold. The tests seed before the screen opens, act through roles and
 * labels as a user would, and wait after a write, because a card changes only once the watched
 * list has delivered the new row. The last test asks the route guard directly instead of moving
 * between screens.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { addTask } from '../../../data/repositories-impl/testing/task-rows';
import { resolveNavigation } from '../../../core/router/route-guard';
import { guardInputsProvider } from '../../../core/router/router-inputs';
import { type MountedScreen, SEEDED_STAFF, signedInScreenPerTest } from '../testing/signed-in-screen';
import { BOARD_TEXTS as B, TASK_TEXTS as T } from './task-texts';

/**
 * Staff ids as the rows hold them. They have to name the same accounts as `SEEDED_STAFF`: a test
 * signs in through that and expects to see the tasks seeded for these ids.
 */
const CASHIER = 1;
const FINANCE = 2;
const ADMIN = 3;
const screenMount = signedInScreenPerTest();

/**
 * The `queryAll` form gives an empty array instead of throwing, so an absent card can be counted
 * as well as a present one.
 */
const cards = () => screen.queryAllByTestId('task-card');
/**
 * Takes the first card whose whole text contains the title, so titles within a test must not
 * contain one another. With no match the result is `undefined`; reading from it throws, which
 * inside `waitFor` simply means another try.
 */
const card = (title: string) => cards().find((c) => c.textContent?.includes(title))!;
/**
 * The opening time is reduced to 1 or 0, so a test can compare the row exactly without knowing the
 * clock.
 */
const stored = async (app: MountedScreen, id: number) => (await app.db.customSelect('SELECT status, completion_note, opened_at IS NOT NULL AS opened FROM employee_tasks WHERE id = ?', [id]))[0];
/**
 * Ordered by id so that the messages can be compared as a sequence, each as type, title and body.
 */
const sentTo = async (app: MountedScreen, recipient: number) =>
  (await app.db.customSelect('SELECT title, body, type FROM internal_notifications WHERE recipient_id = ? ORDER BY id', [recipient])).map((n) => [n.type, n.title, n.body]);

describe('the member’s own tasks', () => {
  it('a new task arrives received; its steps run one by one to completion with a note, each told to the assigner', async () => {
    // Declared outside because the seed callback fills it in while the screen is being opened; it
    // is read after that has finished.
    let id = 0;
    const app = await screenMount.open({ staffId: SEEDED_STAFF.cashier, location: '/my_tasks', seed: async (started) => {
      id = await addTask(started.db, CASHIER, { title: 'جرد الرف', description: 'الرف الأول', priority: 'high' });
    } });
    await waitFor(() => expect(card('جرد الرف').dataset.status).toBe('received'));
    // A function, so the card is looked up afresh at each use and not held across redraws.
    const task = () => within(card('جرد الرف'));
    expect(card('جرد الرف').textContent).toContain('📥 تم الاستلام');
    expect(card('جرد الرف').textContent).toContain('🔴 عالية');
    expect(card('جرد الرف').textContent).toContain('الرف الأول');

    // The next button exists only after the new status has come back, so each click waits for its
    // status: received, opened, accepted, in progress.
    await userEvent.click(task().getByRole('button', { name: 'فتح وعرض المهمة' }));
    await waitFor(() => expect(card('جرد الرف').dataset.status).toBe('opened'));
    await userEvent.click(task().getByRole('button', { name: 'قبول المهمة' }));
    await waitFor(() => expect(card('جرد الرف').dataset.status).toBe('accepted'));
    await userEvent.click(task().getByRole('button', { name: 'بدء التنفيذ' }));
    await waitFor(() => expect(card('جرد الرف').dataset.status).toBe('in_progress'));
    // This step opens a dialog and writes nothing until it is confirmed.
    await userEvent.click(task().getByRole('button', { name: 'إنجاز المهمة' }));
    const dialog = await screen.findByRole('dialog', { name: T.completeTitle });
    // The spaces at both ends are deliberate: the stored note below is expected without them.
    await userEvent.type(within(dialog).getByRole('textbox', { name: T.completeNote }), '  تم العد كاملاً  ');
    await userEvent.click(within(dialog).getByRole('button', { name: T.completeConfirm }));
    await waitFor(() => expect(card('جرد الرف').dataset.status).toBe('completed'));
    // The two words of the pattern cover the labels of all four step buttons, so no step of any
    // kind may be left.
    expect(task().queryByRole('button', { name: /المهمة|التنفيذ/ })).toBeNull();

    expect(await stored(app, id)).toEqual({ status: 'completed', completion_note: 'تم العد كاملاً', opened: 1 });
    // Four messages for the four clicks, with none for the arrival as received. The last carries
    // the note as its body where the others carry the status sentence.
    expect(await sentTo(app, ADMIN)).toEqual([
      ['taskUpdated', 'قام الموظف بفتح المهمة: جرد الرف', 'تم تحديث حالة المهمة إلى "قام الموظف بفتح المهمة"'],
      ['taskUpdated', 'تم قبول المهمة: جرد الرف', 'تم تحديث حالة المهمة إلى "تم قبول المهمة"'],
      ['taskUpdated', 'جاري العمل عليها: جرد الرف', 'تم تحديث حالة المهمة إلى "جاري العمل عليها"'],
      ['taskUpdated', 'تمت المهمة بنجاح: جرد الرف', 'تم العد كاملاً'],
    ]);

    // The details: every step done, the completion the last one, without a connector.
    await userEvent.click(card('جرد الرف'));
    const details = await screen.findByTestId('task-details');
    const steps = within(details).getAllByRole('listitem');
    // The pattern strips the time from the end of a row, since label and time run together in its
    // text: a label followed by "05/03 14:20" is cut back to the label.
    expect(steps.map((s) => [s.textContent?.replace(/[\d/: ]+$/, ''), s.dataset.done, s.dataset.last])).toEqual([
      ['إرسال المهمة', 'true', 'false'],
      ['استلام المهمة', 'true', 'false'],
      ['فتح وعرض المهمة', 'true', 'false'],
      ['قبول المهمة', 'true', 'false'],
      ['بدء التنفيذ', 'true', 'false'],
      ['إنجاز المهمة', 'true', 'true'],
    ]);
    expect(details.textContent).toContain('ملاحظة الإتمام: تم العد كاملاً');
    // Missing here whatever the status, because the member's screen passes `isManagerView` as
    // false.
    expect(within(details).queryByRole('button', { name: T.cancelTask })).toBeNull();
  });

  it('cancelled tasks are left out; a pending or closed card offers no step', async () => {
    await screenMount.open({ staffId: SEEDED_STAFF.cashier, location: '/my_tasks', seed: async (started) => {
      await addTask(started.db, CASHIER, { title: 'ملغاة', status: 'cancelled' });
      await addTask(started.db, CASHIER, { title: 'مغلقة', status: 'closed' });
    } });
    // Two rows are seeded and one card is expected, so the count itself shows that the cancelled
    // one was left out.
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(card('مغلقة').textContent).toContain('🔒 مغلقة');
    // `within` searches inside the card, so the card's own button role does not count.
    expect(within(card('مغلقة')).queryByRole('button')).toBeNull();
  });

  it('with only cancelled tasks says there are none', async () => {
    await screenMount.open({ staffId: SEEDED_STAFF.cashier, location: '/my_tasks', seed: async (started) => {
      // The table is not empty, yet the empty text must appear: it depends on the list after
      // cancelled tasks have been dropped.
      await addTask(started.db, CASHIER, { status: 'cancelled' });
    } });
    expect(await screen.findByText(T.myEmpty)).toBeTruthy();
  });

  it('a step that fails is told, and the card keeps its status', async () => {
    let id = 0;
    const app = await screenMount.open({ staffId: SEEDED_STAFF.cashier, location: '/my_tasks', seed: async (started) => {
      id = await addTask(started.db, CASHIER, { title: 'مهمة', status: 'received' });
    } });
    // The card has to be on screen before the row changes hands, since a list read afterwards
    // would no longer include it.
    await waitFor(() => expect(cards()).toHaveLength(1));
    // Moved to the finance account a moment ago: no longer the cashier's to move.
    await app.db.customStatement('UPDATE employee_tasks SET staff_id = ? WHERE id = ?', [FINANCE, id]);
    await userEvent.click(within(card('مهمة')).getByRole('button', { name: 'فتح وعرض المهمة' }));
    expect((await screen.findByRole('alert')).textContent).toContain('خطأ: هذه المهمة مسندة إلى موظف آخر');
    // Read from the table and not from the card, to show that the refused step wrote nothing.
    expect(await stored(app, id)).toMatchObject({ status: 'received' });
  });
});

describe('the managers’ task board', () => {
  it('counts each step once; a closed task changes no counter', async () => {
    await screenMount.open({ staffId: SEEDED_STAFF.admin, location: '/tasks', seed: async (started) => {
      // One task of each status, eight in all, against seven counters. A closed task counted under
      // another status would turn one of the ones into a 2.
      for (const status of ['pending', 'received', 'opened', 'accepted', 'in_progress', 'completed', 'cancelled', 'closed']) {
        await addTask(started.db, FINANCE, { status, title: status });
      }
    } });
    await userEvent.click(await screen.findByRole('tab', { name: B.countersTab }));
    // Comparing the whole array also fixes the order of the counters and rules out an extra one.
    await waitFor(() => expect(screen.getAllByTestId('task-counter').map((c) => c.getAttribute('aria-label'))).toEqual([
      '🕐 بانتظار الاستلام: 1',
      '📥 تم الاستلام: 1',
      '👁️ تمت المشاهدة: 1',
      '🤝 تم القبول: 1',
      '⏳ جاري التنفيذ: 1',
      '✅ منجزة: 1',
      '❌ ملغاة: 1',
    ]));
  });

  it('sends a task to a role: blanks are refused under the field, then one task per member of the role', async () => {
    const app = await screenMount.open({ staffId: SEEDED_STAFF.admin, location: '/tasks' });
    // Shows that the board has loaded and starts with no tasks, which gives the later checks on
    // the table their meaning.
    await screen.findByText(B.empty);
    await userEvent.click(screen.getByRole('button', { name: B.assign }));
    const dialog = await screen.findByRole('dialog', { name: B.dialogTitle });
    await userEvent.type(within(dialog).getByRole('textbox', { name: B.titleField }), '   ');
    await userEvent.click(within(dialog).getByRole('button', { name: B.send }));
    expect(await within(dialog).findByText('هذا الحقل مطلوب')).toBeTruthy();
    // The refusal must come before anything is written, not just be shown in the dialog.
    expect(await app.db.customSelect('SELECT id FROM employee_tasks')).toEqual([]);

    // `type` adds to what is in the field, so the blanks have to be cleared first.
    await userEvent.clear(within(dialog).getByRole('textbox', { name: B.titleField }));
    await userEvent.type(within(dialog).getByRole('textbox', { name: B.titleField }), ' تنظيف المدخل ');
    // Blank details are allowed, unlike a blank title, and are expected as `null` in the row.
    await userEvent.type(within(dialog).getByRole('textbox', { name: B.detailsField }), '   ');
    await userEvent.click(within(dialog).getByRole('combobox', { name: B.roleField }));
    await userEvent.click(await screen.findByRole('option', { name: 'الكاشير' }));
    await userEvent.click(within(dialog).getByRole('combobox', { name: B.priorityField }));
    await userEvent.click(await screen.findByRole('option', { name: 'عالية 🔴' }));
    await userEvent.click(within(dialog).getByRole('button', { name: B.send }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: B.dialogTitle })).toBeNull());
    await waitFor(() => expect(cards()).toHaveLength(1));
    // A single row, as the role has one member here. The title is stored trimmed, the role by its
    // value and not its label, and the assigner is the signed-in admin.
    expect(await app.db.customSelect('SELECT staff_id, title, description, target_role, priority, assigned_by_id FROM employee_tasks')).toEqual([
      { staff_id: CASHIER, title: 'تنظيف المدخل', description: null, target_role: '6859', priority: 'high', assigned_by_id: ADMIN },
    ]);
  });

  it('cancels from the details and deletes after asking; the cards follow', async () => {
    let cancelled = 0;
    const app = await screenMount.open({ staffId: SEEDED_STAFF.admin, location: '/tasks', seed: async (started) => {
      cancelled = await addTask(started.db, CASHIER, { title: 'للإلغاء', status: 'received', targetRole: '6958' });
      await addTask(started.db, CASHIER, { title: 'للحذف', status: 'completed' });
    } });
    await waitFor(() => expect(cards()).toHaveLength(2));
    await userEvent.click(card('للإلغاء'));
    const details = await screen.findByTestId('task-details');
    expect(details.textContent).toContain('الدور المستهدف: مدير مالي');
    await userEvent.click(within(details).getByRole('button', { name: T.cancelTask }));
    await waitFor(() => expect(card('للإلغاء').dataset.status).toBe('cancelled'));
    await waitFor(() => expect(screen.queryByTestId('task-details')).toBeNull());
    expect(await stored(app, cancelled)).toMatchObject({ status: 'cancelled' });

    // A completed task can no longer be cancelled, but it can be deleted.
    await userEvent.click(card('للحذف'));
    // The view is the manager's this time, so it is the completed status that removes the button.
    expect(within(await screen.findByTestId('task-details')).queryByRole('button', { name: T.cancelTask })).toBeNull();
    // The sheet has to be gone before the next click: while a modal is open, the page behind it is
    // hidden from role queries.
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByTestId('task-details')).toBeNull());
    await userEvent.click(await within(card('للحذف')).findByRole('button', { name: T.delete }));
    const confirm = await screen.findByRole('dialog', { name: T.deleteTitle });
    expect(confirm.textContent).toContain(T.deleteQuestion);
    await userEvent.click(within(confirm).getByRole('button', { name: T.deleteConfirm }));
    // The card that remains is the cancelled one; cancelling keeps the task on the board, deleting
    // removes it.
    await waitFor(() => expect(cards()).toHaveLength(1));
  });

  it('a cashier opening the board lands on their own tasks', async () => {
    // The guard's answer over the member's own permission set (the routed app walks it in the browser suite).
    const app = await screenMount.open({ staffId: SEEDED_STAFF.cashier, location: '/my_tasks' });
    // The guard gets its inputs from the running app's store, so its answer rests on the signed-in
    // cashier and no navigation takes place.
    expect(resolveNavigation('/tasks', app.container.store.get(guardInputsProvider))).toEqual({ kind: 'redirect', to: '/my_tasks' });
  });
});
