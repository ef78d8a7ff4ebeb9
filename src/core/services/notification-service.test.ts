// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../../data/local/app-database';
import { memoryAppDatabase } from '../../data/local/testing/seeded-memory-database';
import { addNotification as addRow, type StoredNotification } from '../../data/repositories-impl/testing/notification-rows';
import { firstValue, recordEmissions } from '../../data/repositories-impl/testing/watch-recorder';
import { NotificationType } from '../../domain/entities/notification-entity';
import { captureDeveloperLogPerTest } from '../logging/testing/developer-log-capture';
import { unreadNotificationsCountProvider } from '../providers/notification-providers';
import type { ProviderContainer } from '../providers/provider-container';
import { currentStaffIdProvider } from '../providers/staff-providers';
import { signedInContainer } from '../providers/testing/signed-in-container';
import { ADMIN_ID, CASHIER_ID, FINANCE_ID } from '../security/testing/security-test-device';
import { NotificationService } from './notification-service';
import { PermissionGuard } from './permission-guard';
import { StaffRepositoryImpl } from '../../data/repositories-impl/staff-repository-impl';
import { TaskService } from './task-service';

let db: AppDatabase;
let signedIn: number | null;
let clock: number;
const developerLog = captureDeveloperLogPerTest();

beforeEach(async () => {
  ({ db } = await memoryAppDatabase());
  signedIn = CASHIER_ID;
  clock = new Date(2026, 2, 3, 14, 5, 0).getTime();
});

const deps = () => ({ database: db, branchId: 1, currentStaffId: async () => signedIn, now: () => new Date(clock) });
const notifications = () => new NotificationService(deps());
const tasks = () => new TaskService({ ...deps(), guard: new PermissionGuard({ currentStaffId: async () => signedIn, staff: () => new StaffRepositoryImpl(db, 1) }) });

const addNotification = (recipientId: number, fields: StoredNotification = {}) => addRow(db, recipientId, { createdAt: new Date(clock), ...fields });

const readState = async () =>
  (await db.customSelect('SELECT id, recipient_id, is_read, read_at FROM internal_notifications ORDER BY id')).map((r) => [Number(r.id), r.is_read, r.read_at]);

describe('reading notifications as entities', () => {
  it.each([
    ['taskAssigned', NotificationType.taskAssigned],
    ['approval', NotificationType.approval],
    ['TaskAssigned', NotificationType.alert],
    ['task_assigned', NotificationType.alert],
    ['CHAT', NotificationType.alert],
    ['', NotificationType.alert],
  ])('the stored type %j reads as %s', async (stored, type) => {
    await addNotification(CASHIER_ID, { type: stored });
    expect((await firstValue(notifications().watchNotifications(CASHIER_ID)))[0]!.type).toBe(type);
  });

  it.each([
    ['NULL', null, null, false],
    ['an empty object', '{}', {}, false],
    ['an object', '{"roomId":12,"x":[1]}', { roomId: 12, x: [1] }, false],
    ['an array', '[1,2]', null, true],
    ['a JSON text', '"room"', null, true],
    ['JSON null', 'null', null, true],
    ['no JSON at all', 'roomId=12', null, true],
  ])('metadata of %s reads as %j, the rest of the list unharmed', async (_case, stored, metadata, logged) => {
    await addNotification(CASHIER_ID, { metadata: '{"ok":true}' });
    const id = await addNotification(CASHIER_ID, { metadata: stored });
    const list = await firstValue(notifications().watchNotifications(CASHIER_ID));
    expect(list.map((n) => [n.id, n.metadata])).toEqual([
      [id, metadata],
      [id - 1, { ok: true }],
    ]);
    const warnings = developerLog.current.entries.filter((e) => e.name === 'Notifications');
    expect(warnings.length).toBe(logged ? 1 : 0);
  });

  it('lists the recipient’s rows only, newest first, read and unread, of every type and branch', async () => {
    const old = await addNotification(CASHIER_ID, { isRead: true, branchId: 2, createdAt: new Date(clock - 60_000) });
    const a = await addNotification(CASHIER_ID, { type: 'taskUpdated', branchId: null });
    const b = await addNotification(CASHIER_ID, { type: 'chat' });
    await addNotification(FINANCE_ID);
    expect((await firstValue(notifications().watchNotifications(CASHIER_ID))).map((n) => [n.id, n.isRead])).toEqual([[b, false], [a, false], [old, true]]);
    expect((await firstValue(tasks().watchNotifications(CASHIER_ID))).map((row) => row.id)).toEqual([b, a, old]);
  });

  it('sendNotification stores NULL without metadata and "{}" for an empty map', async () => {
    signedIn = ADMIN_ID;
    const none = await notifications().sendNotification(CASHIER_ID, ADMIN_ID, 't', 'b');
    const empty = await notifications().sendNotification(CASHIER_ID, ADMIN_ID, 't', 'b', { metadata: {} });
    const rows = await db.customSelect('SELECT id, metadata, type, priority, is_read FROM internal_notifications ORDER BY id');
    expect(rows).toEqual([
      { id: none, metadata: null, type: 'approval', priority: 'medium', is_read: 0 },
      { id: empty, metadata: '{}', type: 'approval', priority: 'medium', is_read: 0 },
    ]);
  });
});

describe('marking read', () => {
  it('markAllAsRead stamps one time on every unread row of the member; rows read before keep theirs', async () => {
    const earlier = new Date(clock - 3_600_000);
    const read = await addNotification(CASHIER_ID, { isRead: true, readAt: earlier });
    const u1 = await addNotification(CASHIER_ID);
    const u2 = await addNotification(CASHIER_ID, { type: 'taskAssigned', branchId: null });
    const other = await addNotification(FINANCE_ID);
    expect(await notifications().markAllAsRead(CASHIER_ID)).toBe(2);
    const now = clock / 1000;
    expect(await readState()).toEqual([
      [read, 1, earlier.getTime() / 1000],
      [u1, 1, now],
      [u2, 1, now],
      [other, 0, null],
    ]);
  });

  it('markAsRead on a read row stamps the read time again', async () => {
    const id = await addNotification(CASHIER_ID, { isRead: true, readAt: new Date(clock - 60_000) });
    await notifications().markAsRead(id);
    expect(await readState()).toEqual([[id, 1, clock / 1000]]);
  });

  it('the task service’s marks set the read flag only, also on rows read before', async () => {
    const read = await addNotification(CASHIER_ID, { isRead: true, readAt: new Date(clock - 60_000) });
    const unread = await addNotification(CASHIER_ID);
    const another = await addNotification(CASHIER_ID);
    await tasks().markAsRead(unread);
    expect(await readState()).toEqual([[read, 1, (clock - 60_000) / 1000], [unread, 1, null], [another, 0, null]]);
    await tasks().markAllAsRead(CASHIER_ID);
    expect(await readState()).toEqual([[read, 1, (clock - 60_000) / 1000], [unread, 1, null], [another, 1, null]]);
  });

  it.each([
    ['NotificationService.markAsRead', (id: number) => notifications().markAsRead(id)],
    ['NotificationService.markAllAsRead', () => notifications().markAllAsRead(FINANCE_ID)],
    ['TaskService.markAsRead', (id: number) => tasks().markAsRead(id)],
    ['TaskService.markAllAsRead', () => tasks().markAllAsRead(FINANCE_ID)],
  ])('%s leaves another member’s row as it is, and marks nothing with nobody signed in', async (_name, mark) => {
    const theirs = await addNotification(FINANCE_ID);
    signedIn = CASHIER_ID;
    expect(await mark(theirs)).toBe(0);
    signedIn = null;
    expect(await mark(theirs)).toBe(0);
    expect(await readState()).toEqual([[theirs, 0, null]]);
  });

  it('a mark that changes nothing makes no watcher run again', async () => {
    await addNotification(CASHIER_ID, { isRead: true });
    let runs = 0;
    const heard = db.connection.watch(['internal_notifications'], async () => ++runs).subscribe({ next: () => undefined });
    const list = recordEmissions(notifications().watchNotifications(CASHIER_ID));
    await list.valueAt(0);
    await vi.waitFor(() => expect(runs).toBe(1));
    expect(await notifications().markAllAsRead(CASHIER_ID)).toBe(0);
    expect(await tasks().markAllAsRead(CASHIER_ID)).toBe(0);
    expect(await notifications().markAsRead(999)).toBe(0);
    expect(await list.settled()).toBe(1);
    expect(runs).toBe(1);
    heard.unsubscribe();
    list.stop();
  });
});

describe('unreadNotificationsCountProvider', () => {
  let container: ProviderContainer;
  afterEach(() => container.dispose());

  const countOf = () => {
    const state = container.read(unreadNotificationsCountProvider);
    return state.status === 'data' ? state.value : state.status;
  };

  it('is 0 while nobody is signed in, then counts the member’s unread rows of every type and branch', async () => {
    await addNotification(CASHIER_ID);
    await addNotification(CASHIER_ID, { type: 'taskAssigned', branchId: null });
    await addNotification(CASHIER_ID, { type: 'taskUpdated', branchId: 2 });
    await addNotification(CASHIER_ID, { isRead: true });
    await addNotification(FINANCE_ID);
    signedIn = null;
    container = signedInContainer(db, { staffId: () => signedIn });
    const stop = container.store.sub(unreadNotificationsCountProvider, () => undefined);
    await vi.waitFor(() => expect(countOf()).toBe(0));
    await addNotification(CASHIER_ID);
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(countOf()).toBe(0);

    signedIn = CASHIER_ID;
    container.store.set(currentStaffIdProvider);
    await vi.waitFor(() => expect(countOf()).toBe(4));
    await notifications().markAllAsRead(CASHIER_ID);
    await vi.waitFor(() => expect(countOf()).toBe(0));
    stop();
  });

  it('stays 0 while the staff id is still being read', async () => {
    container = signedInContainer(db, { staffId: () => new Promise<number>(() => undefined) });
    await addNotification(CASHIER_ID);
    const stop = container.store.sub(unreadNotificationsCountProvider, () => undefined);
    await vi.waitFor(() => expect(countOf()).toBe(0));
    stop();
  });
});
