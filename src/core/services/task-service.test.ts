// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../data/local/app-database';
import { memoryAppDatabase } from '../../data/local/testing/seeded-memory-database';
import { StaffRepositoryImpl } from '../../data/repositories-impl/staff-repository-impl';
import { expectAllOrNothing, injectFaults, snapshotTables } from '../../data/repositories-impl/testing/fault-injection';
import { addStaff } from '../../data/repositories-impl/testing/staff-rows';
import { addTask } from '../../data/repositories-impl/testing/task-rows';
import { firstValue } from '../../data/repositories-impl/testing/watch-recorder';
import { ActingForOthersError } from '../errors/acting-for-others-error';
import { PermissionDeniedError } from '../errors/permission-denied-error';
import { captureDebugConsole } from '../logging/debug-console';
import { ADMIN_ID, CASHIER_ID, FINANCE_ID } from '../security/testing/security-test-device';
import { PermissionGuard } from './permission-guard';
import { TASK_MESSAGES, TaskRefusedError, TaskService } from './task-service';

/**
 * Exercises the task service against an in-memory database: sending tasks to a member or a role,
 * moving them through their steps, deleting, listing and marking them received. The helper tasks
 * builds a service whose guard, signed-in member and clock read the variables signedIn and clock
 * at the time of a call, so a test can switch the member or move time on after building it.
 * Results are read back as raw rows through task and notifications. Refusals and injected faults
 * are checked against snapshots of the two tables below, because a send or a step must leave both
 * changed or neither.
 */
const TABLES = ['employee_tasks', 'internal_notifications'];

/**
 * These are set afresh before each test, so nothing carries over from one to the next. The
 * administrator is signed in unless a test says otherwise.
 */
let db: AppDatabase;
let signedIn: number | null;
let clock: number;

let debug: ReturnType<typeof captureDebugConsole>;
beforeEach(async () => {
  // Taken before the database is built and given back after each test, so the capture covers the
  // set-up as well.
  debug = captureDebugConsole();
  ({ db } = await memoryAppDatabase());
  signedIn = ADMIN_ID;
  clock = new Date(2026, 2, 5, 10, 0, 0).getTime();
});

afterEach(() => debug.restore());

/** The service over `database` (the test database or a faulty view of it), branch 1; the guard reads the real one. */
function tasks(database: AppDatabase = db): TaskService {
  return new TaskService({
    database,
    branchId: 1,
    guard: new PermissionGuard({ currentStaffId: async () => signedIn, staff: () => new StaffRepositoryImpl(db, 1) }),
    currentStaffId: async () => signedIn,
    now: () => new Date(clock),
  });
}

/**
 * The rows hold times in whole seconds while the clock counts milliseconds. The default is read at
 * the time of the call, so after the clock moves by 90,000 the result is 90 higher.
 */
const seconds = (ms = clock) => Math.trunc(ms / 1000);

/**
 * The raw row with its column names, such as staff_id. For an id that is not there the result is
 * undefined despite the "!", so it suits only tasks known to exist.
 */
async function task(id: number) {
  return (await db.customSelect('SELECT * FROM employee_tasks WHERE id = ?', [id]))[0]!;
}

async function notifications() {
  // The id and the creation time are left out, which lets tests compare whole rows. Ordering by id
  // gives the order of writing.
  return db.customSelect('SELECT recipient_id, sender_id, title, body, type, related_task_id, priority, metadata, is_read, branch_id FROM internal_notifications ORDER BY id');
}

/**
 * The given fields are spread last and so replace the defaults. The assigner defaults to the
 * administrator, matching the default sign-in; another assigner without a matching sign-in is
 * refused.
 */
const assignment = (staffId: number, fields: Partial<{ title: string; description: string | null; priority: string; assignedById: number }> = {}) => ({
  assignedById: ADMIN_ID,
  description: null,
  priority: 'medium',
  staffId,
  title: 'جرد الرف الأول',
  ...fields,
});

describe('sending tasks', () => {
  it('a task to one member starts pending, with its "taskAssigned" notification to the member', async () => {
    const id = await tasks().assignTask(assignment(CASHIER_ID, { description: 'قبل الظهر', priority: 'high' }));
    // The insert passes no status, so "pending" is the default a new task gets.
    expect(await task(id)).toMatchObject({
      staff_id: CASHIER_ID,
      assigned_by_id: ADMIN_ID,
      title: 'جرد الرف الأول',
      description: 'قبل الظهر',
      priority: 'high',
      status: 'pending',
      target_role: null,
      due_date: null,
      created_at: seconds(),
      branch_id: 1,
    });
    // The task is "high" but its notification is "low": the priority is not handed on, and the
    // notification keeps its column default.
    expect(await notifications()).toEqual([
      {
        recipient_id: CASHIER_ID,
        sender_id: ADMIN_ID,
        title: '📋 تم تعيين مهمة جديدة لك',
        body: 'جرد الرف الأول',
        type: 'taskAssigned',
        related_task_id: id,
        priority: 'low',
        metadata: null,
        is_read: 0,
        branch_id: 1,
      },
    ]);
  });

  it('a task to a role reaches every active, not deleted member holding it, whatever their branch, with the target as given', async () => {
    // The stored role differs from the target "Cashier", yet this member is reached, because the
    // comparison is left to matchesRoleTarget and is not plain equality of text.
    const byCode = await addStaff(db, 'كاشير بالرمز', { role: '6859' });
    const otherBranch = await addStaff(db, 'كاشير فرع آخر', { role: 'cashier' });
    await db.customStatement('UPDATE staff_members SET branch_id = 2 WHERE id = ?', [otherBranch], ['staff_members']);
    // The next three members must be left out. The query drops the inactive and the deleted one,
    // and the role match drops the third.
    await addStaff(db, 'كاشير موقوف', { role: 'cashier', isActive: false });
    await addStaff(db, 'كاشير محذوف', { role: 'cashier', isDeleted: true });
    await addStaff(db, 'مسمى فقط', { role: 'مدير عام' });
    // Three: the cashier already in the database, the one with the other role text and the one
    // moved to branch 2.
    expect(await tasks().assignTaskToRole({ assignedById: ADMIN_ID, description: null, priority: 'low', targetRole: 'Cashier', title: 'ترتيب' })).toBe(3);
    const sent = await db.customSelect('SELECT staff_id, target_role, priority FROM employee_tasks ORDER BY id');
    // Members are taken in order of id, so the tasks follow the same order. The target role is
    // stored with its capital letter, not in a normalised form.
    expect(sent).toEqual([CASHIER_ID, byCode, otherBranch].map((staff_id) => ({ staff_id, target_role: 'Cashier', priority: 'low' })));
    expect((await notifications()).map((n) => [n.recipient_id, n.type])).toEqual([CASHIER_ID, byCode, otherBranch].map((id) => [id, 'taskAssigned']));
  });

  it('a role nobody holds sends nothing and is no error', async () => {
    await expect(tasks().assignTaskToRole({ assignedById: ADMIN_ID, description: null, priority: 'medium', targetRole: 'storekeeper', title: 'x' })).resolves.toBe(0);
    expect(await snapshotTables(db, TABLES)).toEqual({ employee_tasks: [], internal_notifications: [] });
  });

  // The checks run in the order of these cases: permission, then own name, then an empty title,
  // then its length. The cashier sends in their own name and still gets the permission error,
  // since that check comes first.
  it.each([
    ['a cashier', CASHIER_ID, assignment(FINANCE_ID, { assignedById: CASHIER_ID }), PermissionDeniedError],
    ['a manager in another member’s name', ADMIN_ID, assignment(CASHIER_ID, { assignedById: FINANCE_ID }), ActingForOthersError],
    ['a title of blanks', ADMIN_ID, assignment(CASHIER_ID, { title: '   ' }), TaskRefusedError],
    ['a title over 255 characters', ADMIN_ID, assignment(CASHIER_ID, { title: 'م'.repeat(256) }), TaskRefusedError],
  ])('refuses %s before anything is written, to one member and to a role', async (_, who, sent, refusal) => {
    signedIn = who;
    await expect(tasks().assignTask(sent)).rejects.toBeInstanceOf(refusal);
    // The role send goes through the same check before its transaction opens, so it must refuse
    // with the same error class.
    await expect(tasks().assignTaskToRole({ ...sent, targetRole: 'cashier' })).rejects.toBeInstanceOf(refusal);
    expect(await snapshotTables(db, TABLES)).toEqual({ employee_tasks: [], internal_notifications: [] });
  });

  it('takes a title of exactly 255 characters', async () => {
    // The limit itself is allowed: the check refuses a length greater than the maximum, so 255
    // passes and 256 does not.
    await expect(tasks().assignTask(assignment(CASHIER_ID, { title: 'م'.repeat(255) }))).resolves.toBeGreaterThan(0);
  });

  it('a fault at any statement of a send, to one member or to a role of two, leaves no task, no notification and no emission', async () => {
    // The returned list names the writes in order. The task goes first because its notification
    // needs the new task's id.
    expect(await expectAllOrNothing(db, TABLES, (faulty) => tasks(faulty).assignTask(assignment(CASHIER_ID)))).toEqual(['insert employee_tasks', 'insert internal_notifications']);
    await addStaff(db, 'كاشير ثان', { role: '6859' });
    const role = { assignedById: ADMIN_ID, description: null, priority: 'medium', targetRole: 'cashier', title: 'x' };
    // Tasks are written member by member, each followed by its notification. A fault at the fourth
    // write must therefore also undo the first member's finished pair, or sending again would give
    // that member the task twice.
    expect(await expectAllOrNothing(db, TABLES, (faulty) => tasks(faulty).assignTaskToRole(role))).toEqual([
      'insert employee_tasks',
      'insert internal_notifications',
      'insert employee_tasks',
      'insert internal_notifications',
    ]);
  });
});

describe('the steps of a task', () => {
  /** A task of the cashier's, sent by the administrator unless told, with `completionNote` "قديمة". */
  const cashierTask = (fields: Parameters<typeof addTask>[2] = {}) => addTask(db, CASHIER_ID, { title: 'جرد', completionNote: 'قديمة', createdAt: new Date(clock - 60_000), ...fields });

  // Each case gives the status, the note passed, the time column that must be stamped and the
  // notification expected, with null for none. "Done" is no known step: it is stored as it is,
  // stamps no time and is announced with the fallback label.
  it.each([
    ['received: stamped, nobody told', 'received', undefined, 'received_at', null],
    ['opened', 'opened', undefined, 'opened_at', { title: 'قام الموظف بفتح المهمة: جرد', body: 'تم تحديث حالة المهمة إلى "قام الموظف بفتح المهمة"' }],
    ['accepted', 'accepted', undefined, 'accepted_at', { title: 'تم قبول المهمة: جرد', body: 'تم تحديث حالة المهمة إلى "تم قبول المهمة"' }],
    ['in progress', 'in_progress', undefined, 'started_at', { title: 'جاري العمل عليها: جرد', body: 'تم تحديث حالة المهمة إلى "جاري العمل عليها"' }],
    ['completed with a note: the note is the body', 'completed', 'تم العد', 'completed_at', { title: 'تمت المهمة بنجاح: جرد', body: 'تم العد' }],
    ['completed without a note: the stored note stays', 'completed', undefined, 'completed_at', { title: 'تمت المهمة بنجاح: جرد', body: 'تم تحديث حالة المهمة إلى "تمت المهمة بنجاح"' }],
    ['closed', 'closed', undefined, 'closed_at', { title: 'مغلقة: جرد', body: 'تم تحديث حالة المهمة إلى "مغلقة"' }],
    ['a text of no step: stored, no time', 'Done', undefined, null, { title: 'بانتظار الاستلام: جرد', body: 'تم تحديث حالة المهمة إلى "بانتظار الاستلام"' }],
  ])('%s', async (_, status, note, timeColumn, notice) => {
    signedIn = CASHIER_ID;
    const id = await cashierTask();
    // An undefined note leaves the stored one in place, and the stored note is not used as the
    // notification's body either: the body then falls back to the text naming the status.
    await tasks().updateTaskStatus(status, id, { completionNote: note });
    const row = await task(id);
    expect(row).toMatchObject({ status, updated_at: seconds(), completion_note: note ?? 'قديمة', is_synced: 0 });
    // Going through all seven columns shows that a step stamps its own time and leaves the other
    // six null.
    for (const column of ['received_at', 'opened_at', 'accepted_at', 'started_at', 'completed_at', 'canceled_at', 'closed_at']) {
      expect(row[column], column).toBe(column === timeColumn ? seconds() : null);
    }
    const written = await notifications();
    if (notice === null) expect(written).toEqual([]);
    else expect(written).toEqual([expect.objectContaining({ ...notice, recipient_id: ADMIN_ID, sender_id: CASHIER_ID, type: 'taskUpdated', related_task_id: id })]);
  });

  it('a manager’s cancel stamps its time and tells the assigner, sent in the assignee’s name', async () => {
    const id = await cashierTask({ assignedById: FINANCE_ID });
    // The administrator is still signed in here. The sender is nevertheless the cashier, because
    // the notification takes it from the task's staff id and not from whoever acts. The status has
    // two l's, the column canceled_at one.
    await tasks().updateTaskStatus('cancelled', id);
    expect(await task(id)).toMatchObject({ status: 'cancelled', canceled_at: seconds() });
    expect(await notifications()).toEqual([expect.objectContaining({ title: '❌ ملغاة: جرد', recipient_id: FINANCE_ID, sender_id: CASHIER_ID, type: 'taskUpdated' })]);
  });

  // The second entry is a function because the database does not exist yet when the cases are
  // listed; it is called inside the test.
  it.each([
    ['a missing task: nothing written, no error', async () => 999, CASHIER_ID],
    ['a task without assigner: updated, nobody told', async () => cashierTask({ assignedById: null }), CASHIER_ID],
  ])('%s', async (_, make, who) => {
    signedIn = who;
    const id = await make();
    await expect(tasks().updateTaskStatus('opened', id)).resolves.toBeUndefined();
    expect(await notifications()).toEqual([]);
  });

  it('a step taken again, or backwards, moves its time: the order is not checked', async () => {
    signedIn = CASHIER_ID;
    const id = await cashierTask({ status: 'accepted' });
    // From "accepted" back to "opened" is allowed. The second opening, 90 seconds later,
    // overwrites opened_at, so the time of the first is not kept.
    await tasks().updateTaskStatus('opened', id);
    clock += 90_000;
    await tasks().updateTaskStatus('opened', id);
    expect(await task(id)).toMatchObject({ status: 'opened', opened_at: seconds() });
  });

  // The refusals come from different places. Cancelling fails at the permission check and a
  // missing sign-in at the guard, both before the transaction; the manager passes the guard and is
  // stopped inside it, once the task's assignee has been read.
  it.each([
    ['a cashier cancels', CASHIER_ID, 'cancelled', PermissionDeniedError],
    ['a manager opens another member’s task', ADMIN_ID, 'opened', TaskRefusedError],
    ['nobody signed in opens it', null, 'opened', ActingForOthersError],
  ])('refused: %s, and nothing is written', async (_, who, status, refusal) => {
    const id = await cashierTask();
    // The task already exists, so "nothing written" means equal to this snapshot, not empty
    // tables.
    const before = await snapshotTables(db, TABLES);
    signedIn = who;
    await expect(tasks().updateTaskStatus(status, id)).rejects.toBeInstanceOf(refusal);
    expect(await snapshotTables(db, TABLES)).toEqual(before);
  });

  it('the assignee’s refusal says whose task it is', async () => {
    const id = await addTask(db, FINANCE_ID);
    signedIn = CASHIER_ID;
    await expect(tasks().updateTaskStatus('opened', id)).rejects.toThrow(TASK_MESSAGES.notYourTask);
  });

  it('a fault at any statement of a step leaves the task and the notifications as they were', async () => {
    signedIn = CASHIER_ID;
    const id = await cashierTask({ status: 'in_progress' });
    // The status is updated first and the notification inserted second. A failure of the insert
    // has to take the update back, or the task would be completed without its assigner being told.
    expect(await expectAllOrNothing(db, TABLES, (faulty) => tasks(faulty).updateTaskStatus('completed', id, { completionNote: 'تم' }))).toEqual([
      'update employee_tasks',
      'insert internal_notifications',
    ]);
  });
});

describe('deleting a task', () => {
  it('removes the row for good; its notifications stay and still name it', async () => {
    const id = await tasks().assignTask(assignment(CASHIER_ID));
    await tasks().deleteTask(id);
    expect(await db.customSelect('SELECT id FROM employee_tasks')).toEqual([]);
    // Deleting does not cascade, so related_task_id can point to a task that no longer exists, and
    // a reader of notifications must allow for that.
    expect((await notifications()).map((n) => n.related_task_id)).toEqual([id]);
  });

  it('is refused to a cashier', async () => {
    // The row is put in directly, without the service's checks. It is the cashier's own task,
    // which shows that being the assignee does not give the right to delete.
    const id = await addTask(db, CASHIER_ID);
    signedIn = CASHIER_ID;
    await expect(tasks().deleteTask(id)).rejects.toBeInstanceOf(PermissionDeniedError);
    expect(await db.customSelect('SELECT id FROM employee_tasks')).toEqual([{ id }]);
  });
});

describe('a member’s own tasks', () => {
  it('newest first, of every branch, cancelled ones left out and completed or closed ones kept', async () => {
    const base = clock;
    const ids: Record<string, number> = {};
    for (const [i, status] of ['pending', 'completed', 'cancelled', 'closed'].entries()) {
      // Creation times are one second apart, so "closed" is the newest and "pending" the oldest.
      // The closed one is put in branch 2, and its place in the list shows that branch does not
      // limit the query.
      ids[status] = await addTask(db, CASHIER_ID, { status, createdAt: new Date(base + i * 1000), branchId: i === 3 ? 2 : 1 });
    }
    await addTask(db, FINANCE_ID);
    signedIn = CASHIER_ID;
    const listed = await firstValue(tasks().watchMyTasks(CASHIER_ID));
    expect(listed.map((t) => t.id)).toEqual([ids.closed, ids.completed, ids.pending]);
  });
});

describe('marking pending tasks received', () => {
  it('marks each of the signed-in member’s pending tasks once, however many calls overlap, and tells nobody', async () => {
    signedIn = CASHIER_ID;
    const pending = [await addTask(db, CASHIER_ID), await addTask(db, CASHIER_ID), await addTask(db, CASHIER_ID)];
    const other = await addTask(db, FINANCE_ID);
    const faults = injectFaults(db);
    // No statement is made to fail. The wrapped database is used here for the statement texts it
    // records.
    faults.failAt(null);
    // The calls must share one service, because the guard against overlapping runs lives in the
    // instance; three separate services would not hold each other back.
    const service = tasks(faults.db);
    await Promise.all([1, 2, 3].map(() => service.markPendingTasksAsReceived(CASHIER_ID)));
    // Three updates for three tasks, not nine for three calls: a later run looks for pending tasks
    // again and finds none.
    expect(faults.texts.filter((text) => text.startsWith('update "employee_tasks"'))).toHaveLength(3);
    for (const id of pending) expect(await task(id)).toMatchObject({ status: 'received', received_at: seconds() });
    expect(await task(other)).toMatchObject({ status: 'pending' });
    expect(await notifications()).toEqual([]);
  });

  it('a call while a run is under way makes one more run, which takes the tasks that came meanwhile', async () => {
    signedIn = CASHIER_ID;
    await addTask(db, CASHIER_ID);
    const service = tasks();
    // Deliberately not awaited, so the new task and the second call come while this run may still
    // be under way. The second call resolves after a run that started later, which is why the late
    // task is sure to be received.
    const running = service.markPendingTasksAsReceived(CASHIER_ID);
    const late = await addTask(db, CASHIER_ID);
    const again = service.markPendingTasksAsReceived(CASHIER_ID);
    await Promise.all([running, again]);
    expect(await task(late)).toMatchObject({ status: 'received' });
  });

  it('is refused for another member’s tasks', async () => {
    signedIn = CASHIER_ID;
    const id = await addTask(db, FINANCE_ID);
    // The guard refuses before a run starts, so the other member's pending tasks are not even
    // read.
    await expect(tasks().markPendingTasksAsReceived(FINANCE_ID)).rejects.toBeInstanceOf(ActingForOthersError);
    expect(await task(id)).toMatchObject({ status: 'pending' });
  });
});
