// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../data/local/app-database';
import { memoryAppDatabase } from '../../data/local/testing/seeded-memory-database';
import { addMessage, addRoom } from '../../data/repositories-impl/testing/chat-rows';
import { snapshotTables } from '../../data/repositories-impl/testing/fault-injection';
import { addNotification } from '../../data/repositories-impl/testing/notification-rows';
import { addTask } from '../../data/repositories-impl/testing/task-rows';
import { firstValue } from '../../data/repositories-impl/testing/watch-recorder';
import { ChatRoomType } from '../../domain/entities/chat-entity';
import { ACT_FOR_OTHERS_MESSAGE } from '../errors/acting-for-others-error';
import { PermissionDeniedError } from '../errors/permission-denied-error';
import { ADMIN_ID, CASHIER_ID, FINANCE_ID } from '../security/testing/security-test-device';
import { DIRECT_ROOM_MEMBERS_MESSAGE } from '../services/chat-service';
import { settledValue } from './async-state';
import { chatServiceProvider, messagesStreamProvider } from './chat-providers';
import { notificationServiceProvider, notificationsProvider, staffNotificationsProvider } from './notification-providers';
import type { ProviderContainer } from './provider-container';
import { myTasksProvider, taskServiceProvider } from './task-providers';
import { signedInContainer } from './testing/signed-in-container';

/**
 * Messages, notifications and tasks through the real providers: each member reads and sends in
 * their own name only. Each refused case was accepted before (noted beside it).
 */

const TABLES = ['chat_rooms', 'room_participants', 'chat_messages', 'internal_notifications', 'employee_tasks'];

let db: AppDatabase;
let container: ProviderContainer | null = null;

beforeEach(async () => {
  ({ db } = await memoryAppDatabase());
});
afterEach(() => container?.dispose());

function as(staffId: number): ProviderContainer {
  container?.dispose();
  container = signedInContainer(db, { staffId: () => staffId });
  return container;
}

/** What the call came to: its value, or its error's message. */
const outcome = (work: () => Promise<unknown>) =>
  work().then(
    (value) => ({ value }),
    (error: unknown) => ({ refused: (error as Error).message }),
  );

describe('refused in another member’s name, nothing written', () => {
  type Case = readonly [string, string, number, (c: ProviderContainer) => Promise<unknown>, string];
  const cases: Case[] = [
    // Before: stored a "direct" room of three.
    ['a "direct" room of three', 'cashier', CASHIER_ID, (c) => c.read(chatServiceProvider).createRoom(CASHIER_ID, [ADMIN_ID, FINANCE_ID, CASHIER_ID], ChatRoomType.direct), DIRECT_ROOM_MEMBERS_MESSAGE],
    ['a direct room of two others', 'cashier', CASHIER_ID, (c) => c.read(chatServiceProvider).createRoom(CASHIER_ID, [ADMIN_ID, FINANCE_ID], ChatRoomType.direct), DIRECT_ROOM_MEMBERS_MESSAGE],
    ['a direct room made in another’s name', 'cashier', CASHIER_ID, (c) => c.read(chatServiceProvider).createRoom(ADMIN_ID, [ADMIN_ID, FINANCE_ID], ChatRoomType.direct), ACT_FOR_OTHERS_MESSAGE],
    ['a direct room with oneself twice', 'finance', FINANCE_ID, (c) => c.read(chatServiceProvider).createRoom(FINANCE_ID, [FINANCE_ID, FINANCE_ID], ChatRoomType.direct), DIRECT_ROOM_MEMBERS_MESSAGE],
    ['a direct room with nobody', 'finance', FINANCE_ID, (c) => c.read(chatServiceProvider).getOrCreateDirectRoom(FINANCE_ID, 999), DIRECT_ROOM_MEMBERS_MESSAGE],
    // Before: found or made the room of two other members.
    ['the direct room of two others', 'cashier', CASHIER_ID, (c) => c.read(chatServiceProvider).getOrCreateDirectRoom(ADMIN_ID, FINANCE_ID), ACT_FOR_OTHERS_MESSAGE],
    ['the direct rooms of another member', 'cashier', CASHIER_ID, (c) => c.read(chatServiceProvider).syncSystemRooms(ADMIN_ID), ACT_FOR_OTHERS_MESSAGE],
    ['who talks in another’s room', 'cashier', CASHIER_ID, (c) => c.read(chatServiceProvider).getOtherParticipant(1, ADMIN_ID), ACT_FOR_OTHERS_MESSAGE],
    // Before: read the administrator's notifications, through the centre and through the page.
    ['the administrator’s notifications (centre)', 'cashier', CASHIER_ID, (c) => settledValue(c.store, staffNotificationsProvider(ADMIN_ID)), ACT_FOR_OTHERS_MESSAGE],
    ['the administrator’s notifications (page)', 'finance', FINANCE_ID, (c) => settledValue(c.store, notificationsProvider(ADMIN_ID)), ACT_FOR_OTHERS_MESSAGE],
    ['the administrator’s notifications (service)', 'cashier', CASHIER_ID, (c) => firstValue(c.read(notificationServiceProvider).watchNotifications(ADMIN_ID)), ACT_FOR_OTHERS_MESSAGE],
    ['another member’s task notifications', 'cashier', CASHIER_ID, (c) => firstValue(c.read(taskServiceProvider).watchNotifications(FINANCE_ID)), ACT_FOR_OTHERS_MESSAGE],
    // Before: read any member's tasks.
    ['another member’s tasks', 'cashier', CASHIER_ID, (c) => settledValue(c.store, myTasksProvider(FINANCE_ID)), ACT_FOR_OTHERS_MESSAGE],
    ['a cashier’s tasks, by the administrator through the member’s list', 'administrator', ADMIN_ID, (c) => firstValue(c.read(taskServiceProvider).watchMyTasks(CASHIER_ID)), ACT_FOR_OTHERS_MESSAGE],
    // Before: stored "طلب موافقة جديد" to the administrator with finance as sender.
    ['a notice with another member as sender', 'cashier', CASHIER_ID, (c) => c.read(notificationServiceProvider).sendNotification(ADMIN_ID, FINANCE_ID, 'طلب موافقة جديد', 'يريد الموظف حذف'), ACT_FOR_OTHERS_MESSAGE],
    ['a notice in the administrator’s name', 'finance', FINANCE_ID, (c) => c.read(notificationServiceProvider).sendNotification(CASHIER_ID, ADMIN_ID, 'تمت الموافقة على طلبك', 'x'), ACT_FOR_OTHERS_MESSAGE],
  ];

  it.each(cases)('%s, signed in as %s', async (_name, _role, who, act, message) => {
    await addRoom(db, { participants: [ADMIN_ID, FINANCE_ID] });
    await addNotification(db, ADMIN_ID, { title: 'للمدير' });
    await addNotification(db, FINANCE_ID, { title: 'للمالية' });
    await addTask(db, FINANCE_ID);
    await addTask(db, CASHIER_ID);
    const before = await snapshotTables(db, TABLES);
    expect(await outcome(() => act(as(who)))).toEqual({ refused: message });
    expect(await snapshotTables(db, TABLES)).toEqual(before);
  });
});

describe('a direct room holds exactly its two members', () => {
  it('a "direct" room of three stored earlier is no pair’s room: the administrator’s messages to finance stay between the two', async () => {
    // As the cashier's call left it before: [administrator, finance, cashier], typed "direct".
    const three = await addRoom(db, { participants: [ADMIN_ID, FINANCE_ID, CASHIER_ID] });
    const room = await as(ADMIN_ID).read(chatServiceProvider).getOrCreateDirectRoom(ADMIN_ID, FINANCE_ID);
    expect(room).not.toBe(three);
    await container!.read(chatServiceProvider).sendMessage('الرقم السري للخزنة', room, ADMIN_ID);

    const finance = await settledValue(as(FINANCE_ID).store, messagesStreamProvider({ roomId: room, staffId: FINANCE_ID }));
    expect(finance.map((m) => m.content)).toEqual(['الرقم السري للخزنة']);
    expect(await container!.read(chatServiceProvider).getOrCreateDirectRoom(FINANCE_ID, ADMIN_ID)).toBe(room);

    const cashier = await settledValue(as(CASHIER_ID).store, messagesStreamProvider({ roomId: room, staffId: CASHIER_ID }));
    expect(cashier).toEqual([]);
    await expect(container!.read(chatServiceProvider).sendMessage('مرحبا', room, CASHIER_ID)).rejects.toThrow(`Unauthorized: Staff ${CASHIER_ID} is not in room ${room}`);
  });

  it('the list screen’s sync makes each member a room of two with every other active member', async () => {
    const chat = as(CASHIER_ID).read(chatServiceProvider);
    await chat.syncSystemRooms(CASHIER_ID);
    const rooms = await db.customSelect(
      "SELECT GROUP_CONCAT(p.staff_id) AS members FROM chat_rooms r JOIN room_participants p ON p.room_id = r.id WHERE r.type = 'direct' GROUP BY r.id ORDER BY r.id",
    );
    expect(rooms.map((r) => r.members)).toEqual([`${CASHIER_ID},${FINANCE_ID}`, `${CASHIER_ID},${ADMIN_ID}`]);
  });
});

describe('each member’s own rows, read and sent as before', () => {
  it.each([
    ['the cashier', CASHIER_ID],
    ['finance', FINANCE_ID],
    ['the administrator', ADMIN_ID],
  ])('%s reads their own notifications, task notifications and tasks', async (_role, who) => {
    const mine = await addNotification(db, who, { title: 'لي' });
    await addNotification(db, who === ADMIN_ID ? CASHIER_ID : ADMIN_ID, { title: 'لغيري' });
    const task = await addTask(db, who);
    const c = as(who);
    expect((await settledValue(c.store, staffNotificationsProvider(who))).map((n) => n.id)).toEqual([mine]);
    expect((await settledValue(c.store, notificationsProvider(who))).map((n) => n.id)).toEqual([mine]);
    expect((await settledValue(c.store, myTasksProvider(who))).map((t) => t.id)).toEqual([task]);
  });

  it('a notice goes out in the signed-in member’s own name', async () => {
    const id = await as(FINANCE_ID).read(notificationServiceProvider).sendNotification(ADMIN_ID, FINANCE_ID, 'طلب موافقة جديد', 'يريد الموظف حذف');
    const row = await db.selectOne(db.internalNotifications, (q) => q.where('id', '=', id));
    expect(row).toMatchObject({ recipientId: ADMIN_ID, senderId: FINANCE_ID, title: 'طلب موافقة جديد' });
  });

  it('the managers’ view of the chat stays theirs: every work group for the administrator, refused to the cashier', async () => {
    const group = await addRoom(db, { participants: [FINANCE_ID], type: ChatRoomType.group, name: 'المستودع' });
    const rooms = await firstValue(as(ADMIN_ID).read(chatServiceProvider).watchAllRoomsAdmin(ADMIN_ID));
    expect(rooms.map((r) => r.id)).toEqual([group]);
    await expect(firstValue(as(CASHIER_ID).read(chatServiceProvider).watchAllRoomsAdmin(CASHIER_ID))).rejects.toBeInstanceOf(PermissionDeniedError);
  });

  it('a message in the pair’s room reaches the other member', async () => {
    const room = await as(CASHIER_ID).read(chatServiceProvider).getOrCreateDirectRoom(CASHIER_ID, ADMIN_ID);
    await addMessage(db, room, CASHIER_ID, 'انتهى الورق');
    const seen = await settledValue(as(ADMIN_ID).store, messagesStreamProvider({ roomId: room, staffId: ADMIN_ID }));
    expect(seen.map((m) => m.content)).toEqual(['انتهى الورق']);
  });
});
