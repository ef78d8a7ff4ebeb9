// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../data/local/app-database';
import { memoryAppDatabase } from '../../data/local/testing/seeded-memory-database';
import { ChatRepositoryImpl } from '../../data/repositories-impl/chat-repository-impl';
import { StaffRepositoryImpl } from '../../data/repositories-impl/staff-repository-impl';
import { expectAllOrNothing, snapshotTables } from '../../data/repositories-impl/testing/fault-injection';
import { addRoom } from '../../data/repositories-impl/testing/chat-rows';
import { addStaff } from '../../data/repositories-impl/testing/staff-rows';
import { firstValue, recordEmissions } from '../../data/repositories-impl/testing/watch-recorder';
import { ChatRoomType, MessageStatus, messageSnippet } from '../../domain/entities/chat-entity';
import { PermissionDeniedError } from '../errors/permission-denied-error';
import { captureDeveloperLogPerTest } from '../logging/testing/developer-log-capture';
import { ADMIN_ID, CASHIER_ID, FINANCE_ID } from '../security/testing/security-test-device';
import {
  ACT_FOR_OTHERS_MESSAGE,
  ChatRefusedError,
  ChatService,
  notInRoomMessage,
  ROOM_ARCHIVED_MESSAGE,
  ROOM_DELETED_MESSAGE,
  ROOM_LOCKED_MESSAGE,
} from './chat-service';
import { PermissionGuard } from './permission-guard';

const CHAT_TABLES = ['chat_rooms', 'room_participants', 'chat_messages'];
let db: AppDatabase;
let signedIn: number | null;
let clock: number;
const developerLog = captureDeveloperLogPerTest();

beforeEach(async () => {
  ({ db } = await memoryAppDatabase());
  signedIn = ADMIN_ID;
  clock = new Date(2026, 2, 5, 9, 0, 0).getTime();
});

/** The service over `database` (the test database, or a faulty view of it), branch 1, signed in as `signedIn`. */
function chatOver(database: AppDatabase = db): ChatService {
  return new ChatService({
    database,
    chats: new ChatRepositoryImpl(database, 1),
    staff: new StaffRepositoryImpl(database, 1),
    guard: new PermissionGuard({ currentStaffId: async () => signedIn, staff: () => new StaffRepositoryImpl(db, 1) }),
    currentStaffId: async () => signedIn,
    now: () => new Date(clock),
  });
}

const tick = (seconds = 60) => (clock += seconds * 1000);

async function participantsOf(roomId: number): Promise<number[]> {
  return (await db.customSelect('SELECT staff_id FROM room_participants WHERE room_id = ? ORDER BY id', [roomId])).map((r) => Number(r.staff_id));
}

async function count(table: string): Promise<number> {
  return Number((await db.customSelect(`SELECT COUNT(*) AS n FROM ${table}`))[0]!.n);
}

/** A direct room of the two, found or made by the first of them (signed in for the call). */
async function directRoom(a: number, b: number): Promise<number> {
  const before = signedIn;
  signedIn = a;
  try {
    return await chatOver().getOrCreateDirectRoom(a, b);
  } finally {
    signedIn = before;
  }
}

/** Sends as `sender` (signed in for the call). */
async function sendAs(sender: number, roomId: number, content: string): Promise<number> {
  const before = signedIn;
  signedIn = sender;
  try {
    return await chatOver().sendMessage(content, roomId, sender);
  } finally {
    signedIn = before;
  }
}

describe('snippets of the room lists', () => {
  it.each([
    ['exactly 50 units stay whole', 'a'.repeat(50), 'a'.repeat(50)],
    ['51 units become 47 and "..."', 'b'.repeat(51), `${'b'.repeat(47)}...`],
    ['short text stays', 'مرحبا', 'مرحبا'],
    ['an emoji across the cut is not halved', `${'c'.repeat(46)}😀${'d'.repeat(10)}`, `${'c'.repeat(46)}...`],
  ])('%s', (_case, content, snippet) => {
    expect(messageSnippet(content)).toBe(snippet);
  });
});

describe('rooms and their participants', () => {
  it.each([
    ['repeats removed, creator appended', [CASHIER_ID, FINANCE_ID, CASHIER_ID], [CASHIER_ID, FINANCE_ID, ADMIN_ID]],
    ['creator already listed keeps its place', [ADMIN_ID, CASHIER_ID], [ADMIN_ID, CASHIER_ID]],
    ['no members: the creator alone', [], [ADMIN_ID]],
  ])('a work group: %s', async (_case, members, expected) => {
    const roomId = await chatOver().createGroupRoom(ADMIN_ID, 'المستودع', members);
    expect(await participantsOf(roomId)).toEqual(expected);
    const [room] = await db.customSelect('SELECT name, type, created_by_id, unread_count, branch_id FROM chat_rooms WHERE id = ?', [roomId]);
    expect(room).toEqual({ name: 'المستودع', type: 'group', created_by_id: ADMIN_ID, unread_count: 0, branch_id: 1 });
  });

  it('creates a work group only for a signed-in manager acting as creator', async () => {
    signedIn = CASHIER_ID;
    await expect(chatOver().createGroupRoom(CASHIER_ID, 'x', [])).rejects.toBeInstanceOf(PermissionDeniedError);
    await expect(chatOver().createRoom(CASHIER_ID, [CASHIER_ID], ChatRoomType.group, { name: 'x' })).rejects.toBeInstanceOf(PermissionDeniedError);
    signedIn = ADMIN_ID;
    await expect(chatOver().createGroupRoom(FINANCE_ID, 'x', [])).rejects.toThrow(ACT_FOR_OTHERS_MESSAGE);
    expect(await count('chat_rooms')).toBe(0);
  });

  it('createRoom keeps the list as given and adds the creator only when listed', async () => {
    const roomId = await chatOver().createRoom(ADMIN_ID, [CASHIER_ID, CASHIER_ID], ChatRoomType.group);
    expect(await participantsOf(roomId)).toEqual([CASHIER_ID, CASHIER_ID]);
  });

  it('one direct room per pair, whichever asks first and in either order', async () => {
    signedIn = CASHIER_ID;
    const service = chatOver();
    expect(await service.getOrCreateDirectRoom(5, 5)).toBe(-1);
    expect(await count('chat_rooms')).toBe(0);
    const first = await service.getOrCreateDirectRoom(CASHIER_ID, FINANCE_ID);
    expect(await directRoom(FINANCE_ID, CASHIER_ID)).toBe(first);
    expect(await participantsOf(first)).toEqual([CASHIER_ID, FINANCE_ID]);
  });

  it('two overlapping look-ups for one pair (two lists opened at once) make one room', async () => {
    const [a, b, c] = await Promise.all([
      chatOver().getOrCreateDirectRoom(CASHIER_ID, ADMIN_ID),
      chatOver().getOrCreateDirectRoom(ADMIN_ID, CASHIER_ID),
      chatOver().syncSystemRooms(ADMIN_ID).then(() => directRoom(ADMIN_ID, CASHIER_ID)),
    ]);
    expect(new Set([a, b, c]).size).toBe(1);
    expect(await count("chat_rooms WHERE type = 'direct'")).toBe(2);
  });

  it('a pair’s direct room holds exactly the two: a stored "direct" room of three, or a group, is not theirs', async () => {
    await chatOver().createGroupRoom(ADMIN_ID, 'g', [CASHIER_ID]);
    const three = await addRoom(db, { participants: [CASHIER_ID, ADMIN_ID, FINANCE_ID] });
    const pair = await directRoom(ADMIN_ID, FINANCE_ID);
    expect(pair).not.toBe(three);
    expect(await participantsOf(pair)).toEqual([ADMIN_ID, FINANCE_ID]);
    expect(await directRoom(FINANCE_ID, ADMIN_ID)).toBe(pair);
  });

  it('syncSystemRooms gives a direct room with every other active, not deleted member, once', async () => {
    const active = await addStaff(db, 'سامر');
    await addStaff(db, 'غائب', { isActive: false });
    await addStaff(db, 'محذوف', { isDeleted: true });
    await chatOver().syncSystemRooms(ADMIN_ID);
    await chatOver().syncSystemRooms(ADMIN_ID);
    const partners = await db.customSelect(
      `SELECT p.staff_id FROM room_participants p JOIN chat_rooms r ON r.id = p.room_id WHERE r.type = 'direct' AND p.staff_id <> ? ORDER BY p.staff_id`,
      [ADMIN_ID],
    );
    expect(partners.map((r) => Number(r.staff_id))).toEqual([CASHIER_ID, FINANCE_ID, active]);
  });

  it('syncSystemRooms with nobody else active creates nothing', async () => {
    await db.customStatement('UPDATE staff_members SET is_active = 0 WHERE id <> ?', [ADMIN_ID], ['staff_members']);
    await chatOver().syncSystemRooms(ADMIN_ID);
    expect(await count('chat_rooms')).toBe(0);
  });
});

describe('room lists', () => {
  it('most recently active first, rooms never written to last; a lock keeps the place, a rename moves to the top', async () => {
    const quiet = await directRoom(ADMIN_ID, FINANCE_ID);
    const group = await chatOver().createGroupRoom(ADMIN_ID, 'المبيعات', []);
    const talk = await directRoom(ADMIN_ID, CASHIER_ID);
    tick();
    await sendAs(ADMIN_ID, group, 'أولاً');
    tick();
    await sendAs(CASHIER_ID, talk, 'ثانياً');
    const rooms = recordEmissions(chatOver().watchRooms(ADMIN_ID));
    expect((await rooms.valueAt(0)).map((r) => r.id)).toEqual([talk, group, quiet]);
    tick();
    await chatOver().toggleRoomLock(group, true);
    const locked = await rooms.valueAt(1);
    expect(locked.map((r) => [r.id, r.isLocked])).toEqual([[talk, false], [group, true], [quiet, false]]);
    tick();
    await chatOver().renameRoom(group, 'المبيعات والتوصيل');
    const renamed = await rooms.valueAt(2);
    expect(renamed.map((r) => r.id)).toEqual([group, talk, quiet]);
    expect(renamed[0]).toMatchObject({ name: 'المبيعات والتوصيل', type: ChatRoomType.group, lastMessageSnippet: 'أولاً' });
    rooms.stop();
  });

  it('a deleted room leaves the lists; locked and archived ones stay', async () => {
    const gone = await directRoom(ADMIN_ID, CASHIER_ID);
    const archived = await directRoom(ADMIN_ID, FINANCE_ID);
    await chatOver().toggleRoomArchive(archived, true);
    await db.customStatement('UPDATE chat_rooms SET is_deleted = 1 WHERE id = ?', [gone], ['chat_rooms']);
    const rooms = await firstValue(chatOver().watchRooms(ADMIN_ID));
    expect(rooms.map((r) => [r.id, r.isArchived])).toEqual([[archived, true]]);
  });

  it('the management list: every work group and only the manager’s own direct rooms, for a manager only', async () => {
    signedIn = ADMIN_ID;
    const mine = await chatOver().createGroupRoom(ADMIN_ID, 'لي', []);
    const own = await directRoom(ADMIN_ID, CASHIER_ID);
    const others = await directRoom(CASHIER_ID, FINANCE_ID);
    const theirs = await addRoom(db, { participants: [FINANCE_ID], type: ChatRoomType.group, name: 'لهم' });
    const listed = (await firstValue(chatOver().watchAllRoomsAdmin(ADMIN_ID))).map((r) => r.id);
    expect(listed.sort()).toEqual([mine, own, theirs].sort());
    expect(listed).not.toContain(others);
    // The chat list of the manager shows only rooms the manager takes part in.
    expect((await firstValue(chatOver().watchRooms(ADMIN_ID))).map((r) => r.id).sort()).toEqual([mine, own].sort());
    signedIn = CASHIER_ID;
    await expect(firstValue(chatOver().watchAllRoomsAdmin(CASHIER_ID))).rejects.toBeInstanceOf(PermissionDeniedError);
  });

  it.each([
    ['renameRoom', (s: ChatService, id: number) => s.renameRoom(id, 'x')],
    ['toggleRoomLock', (s: ChatService, id: number) => s.toggleRoomLock(id, true)],
    ['toggleRoomArchive', (s: ChatService, id: number) => s.toggleRoomArchive(id, true)],
  ])('%s is refused to a member without the managers’ code, nothing written', async (_name, action) => {
    const roomId = await directRoom(CASHIER_ID, ADMIN_ID);
    const before = await snapshotTables(db, CHAT_TABLES);
    signedIn = CASHIER_ID;
    await expect(action(chatOver(), roomId)).rejects.toBeInstanceOf(PermissionDeniedError);
    expect(await snapshotTables(db, CHAT_TABLES)).toEqual(before);
  });

  it('renaming, locking and archiving a missing room change nothing and report nothing', async () => {
    await chatOver().renameRoom(999, 'x');
    await chatOver().toggleRoomLock(999, true);
    await chatOver().toggleRoomArchive(999, true);
    expect(await count('chat_rooms')).toBe(0);
  });
});

describe('messages', () => {
  it('a room of 120 messages shows the newest 50, newest first; a non-participant reads none', async () => {
    const roomId = await directRoom(ADMIN_ID, CASHIER_ID);
    for (let n = 1; n <= 120; n++) {
      if (n % 7 === 0) tick(1);
      await sendAs(n % 2 ? ADMIN_ID : CASHIER_ID, roomId, `m${n}`);
    }
    const messages = await firstValue(chatOver().watchMessages(roomId, ADMIN_ID));
    expect(messages.map((m) => m.content)).toEqual(Array.from({ length: 50 }, (_, i) => `m${120 - i}`));
    expect(messages[0]).toMatchObject({ senderId: CASHIER_ID, status: MessageStatus.sent });
    signedIn = FINANCE_ID;
    expect(await firstValue(chatOver().watchMessages(roomId, FINANCE_ID))).toEqual([]);
  });

  it('a send stores the text unchanged and puts its snippet, times and count on the room', async () => {
    const roomId = await directRoom(ADMIN_ID, CASHIER_ID);
    const text = `  ${'ن'.repeat(60)}  `;
    const id = await sendAs(CASHIER_ID, roomId, text);
    const [message] = await db.customSelect('SELECT content, type, status, is_read, sender_id, branch_id, created_at FROM chat_messages WHERE id = ?', [id]);
    expect(message).toEqual({ content: text, type: 'text', status: 'sent', is_read: 0, sender_id: CASHIER_ID, branch_id: 1, created_at: clock / 1000 });
    const [room] = await db.customSelect('SELECT last_message_snippet, last_message_at, last_activity_at, unread_count FROM chat_rooms WHERE id = ?', [roomId]);
    expect(room).toEqual({ last_message_snippet: messageSnippet(text), last_message_at: clock / 1000, last_activity_at: clock / 1000, unread_count: 1 });
  });

  it('a non-participant’s send is refused and writes nothing; so is a send in a missing room', async () => {
    const roomId = await directRoom(ADMIN_ID, CASHIER_ID);
    const before = await snapshotTables(db, CHAT_TABLES);
    await expect(sendAs(FINANCE_ID, roomId, 'hi')).rejects.toThrow(notInRoomMessage(FINANCE_ID, roomId));
    await expect(sendAs(FINANCE_ID, 999, 'hi')).rejects.toThrow(notInRoomMessage(FINANCE_ID, 999));
    expect(await snapshotTables(db, CHAT_TABLES)).toEqual(before);
  });

  it.each([
    ['locked', 'is_locked = 1', ROOM_LOCKED_MESSAGE],
    ['archived', 'is_archived = 1', ROOM_ARCHIVED_MESSAGE],
    ['archived and locked', 'is_archived = 1, is_locked = 1', ROOM_ARCHIVED_MESSAGE],
    ['deleted', 'is_deleted = 1', ROOM_DELETED_MESSAGE],
  ])('a %s room refuses a send and writes nothing', async (_state, change, message) => {
    const roomId = await directRoom(ADMIN_ID, CASHIER_ID);
    await db.customStatement(`UPDATE chat_rooms SET ${change} WHERE id = ?`, [roomId], ['chat_rooms']);
    const before = await snapshotTables(db, CHAT_TABLES);
    const error = await sendAs(CASHIER_ID, roomId, 'hi').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ChatRefusedError);
    expect((error as Error).message).toBe(message);
    expect(await snapshotTables(db, CHAT_TABLES)).toEqual(before);
  });

  it.each([
    ['sendMessage', (s: ChatService, roomId: number) => s.sendMessage('hi', roomId, CASHIER_ID)],
    ['markMessagesAsRead', (s: ChatService, roomId: number) => s.markMessagesAsRead(roomId, CASHIER_ID)],
    ['setTypingStatus', (s: ChatService, roomId: number) => s.setTypingStatus(roomId, CASHIER_ID, true)],
    ['watchRooms', (s: ChatService) => firstValue(s.watchRooms(CASHIER_ID))],
    ['watchMessages', (s: ChatService, roomId: number) => firstValue(s.watchMessages(roomId, CASHIER_ID))],
  ])('%s refuses to act for a staff member other than the signed-in one', async (_name, action) => {
    const roomId = await directRoom(ADMIN_ID, CASHIER_ID);
    await sendAs(ADMIN_ID, roomId, 'hi');
    const before = await snapshotTables(db, CHAT_TABLES);
    signedIn = ADMIN_ID;
    await expect(action(chatOver(), roomId)).rejects.toThrow(ACT_FOR_OTHERS_MESSAGE);
    signedIn = null;
    await expect(action(chatOver(), roomId)).rejects.toThrow(ACT_FOR_OTHERS_MESSAGE);
    expect(await snapshotTables(db, CHAT_TABLES)).toEqual(before);
  });

  it('unread per viewer: two members writing both ways, one reading', async () => {
    const roomId = await directRoom(ADMIN_ID, CASHIER_ID);
    await sendAs(ADMIN_ID, roomId, 'a1');
    await sendAs(CASHIER_ID, roomId, 'c1');
    await sendAs(ADMIN_ID, roomId, 'a2');
    await sendAs(CASHIER_ID, roomId, 'c2');
    await sendAs(CASHIER_ID, roomId, 'c3');
    const unreadFor = async (staffId: number) => {
      signedIn = staffId;
      return (await firstValue(chatOver().watchRooms(staffId)))[0]!.unreadCount;
    };
    expect([await unreadFor(ADMIN_ID), await unreadFor(CASHIER_ID)]).toEqual([3, 2]);
    signedIn = ADMIN_ID;
    expect(await chatOver().markMessagesAsRead(roomId, ADMIN_ID)).toBe(3);
    expect([await unreadFor(ADMIN_ID), await unreadFor(CASHIER_ID)]).toEqual([0, 2]);
    // The reader's own messages stay unread (for the other one); the room's counter counts every message.
    const unreadSenders = await db.customSelect('SELECT sender_id FROM chat_messages WHERE is_read = 0');
    expect(unreadSenders.map((r) => Number(r.sender_id))).toEqual([ADMIN_ID, ADMIN_ID]);
    expect((await db.customSelect('SELECT unread_count FROM chat_rooms'))[0]!.unread_count).toBe(5);
  });

  it('a deleted message counts for nobody and is not shown', async () => {
    const roomId = await directRoom(ADMIN_ID, CASHIER_ID);
    const id = await sendAs(CASHIER_ID, roomId, 'oops');
    await db.customStatement('UPDATE chat_messages SET is_deleted = 1 WHERE id = ?', [id], ['chat_messages']);
    expect((await firstValue(chatOver().watchRooms(ADMIN_ID)))[0]!.unreadCount).toBe(0);
    expect(await firstValue(chatOver().watchMessages(roomId, ADMIN_ID))).toEqual([]);
  });

  it('a mark that changes nothing emits nothing; a non-participant marks nothing', async () => {
    const roomId = await directRoom(ADMIN_ID, CASHIER_ID);
    await sendAs(CASHIER_ID, roomId, 'hi');
    signedIn = FINANCE_ID;
    expect(await chatOver().markMessagesAsRead(roomId, FINANCE_ID)).toBe(0);
    signedIn = ADMIN_ID;
    const service = chatOver();
    const messages = recordEmissions(service.watchMessages(roomId, ADMIN_ID));
    const rooms = recordEmissions(service.watchRooms(ADMIN_ID));
    let runs = 0;
    const heard = db.connection.watch(['chat_messages'], async () => ++runs).subscribe({ next: () => undefined });
    await messages.valueAt(0);
    await rooms.valueAt(0);
    expect(await service.markMessagesAsRead(roomId, ADMIN_ID)).toBe(1);
    expect((await rooms.valueAt(1))[0]!.unreadCount).toBe(0);
    const runsAfterMark = runs;
    expect(await service.markMessagesAsRead(roomId, ADMIN_ID)).toBe(0);
    expect(await messages.settled()).toBe(1);
    expect(await rooms.settled()).toBe(2);
    expect(runs).toBe(runsAfterMark);
    heard.unsubscribe();
    messages.stop();
    rooms.stop();
  });

  it('typing marks set and clear the participant’s own row only', async () => {
    const roomId = await directRoom(ADMIN_ID, CASHIER_ID);
    await chatOver().setTypingStatus(roomId, ADMIN_ID, true);
    const typing = () => db.customSelect('SELECT staff_id, is_typing, typing_started_at FROM room_participants ORDER BY id');
    expect(await typing()).toEqual([
      { staff_id: ADMIN_ID, is_typing: 1, typing_started_at: clock / 1000 },
      { staff_id: CASHIER_ID, is_typing: 0, typing_started_at: null },
    ]);
    await chatOver().setTypingStatus(roomId, ADMIN_ID, false);
    expect((await typing())[0]).toEqual({ staff_id: ADMIN_ID, is_typing: 0, typing_started_at: null });
  });

  it('the other participant: the partner of a direct room, the first other of a group, none alone or for outsiders', async () => {
    const direct = await directRoom(ADMIN_ID, CASHIER_ID);
    const group = await chatOver().createGroupRoom(ADMIN_ID, 'g', [FINANCE_ID, CASHIER_ID]);
    const alone = await chatOver().createGroupRoom(ADMIN_ID, 'me', []);
    const service = chatOver();
    expect(await service.getOtherParticipant(direct, ADMIN_ID)).toEqual({ id: CASHIER_ID, name: 'Cashier User', isOnline: false, lastSeenAt: null });
    expect((await service.getOtherParticipant(group, ADMIN_ID))?.id).toBe(FINANCE_ID);
    expect(await service.getOtherParticipant(alone, ADMIN_ID)).toBeNull();
    signedIn = FINANCE_ID;
    expect(await service.getOtherParticipant(direct, FINANCE_ID)).toBeNull();
  });
});

describe('all or nothing', () => {
  it('a fault at any step of a send leaves nothing and no watcher hears of it', async () => {
    const roomId = await directRoom(ADMIN_ID, CASHIER_ID);
    signedIn = CASHIER_ID;
    const steps = await expectAllOrNothing(db, CHAT_TABLES, (view) => chatOver(view).sendMessage('hello', roomId, CASHIER_ID));
    expect(steps).toEqual(['insert chat_messages', 'update chat_rooms']);
  });

  it('a fault at any step of a room’s creation leaves nothing and no watcher hears of it', async () => {
    const steps = await expectAllOrNothing(db, CHAT_TABLES, (view) =>
      chatOver(view).createRoom(ADMIN_ID, [ADMIN_ID, CASHIER_ID, FINANCE_ID], ChatRoomType.group, { name: 'g' }),
    );
    expect(steps).toEqual(['insert chat_rooms', 'insert room_participants', 'insert room_participants', 'insert room_participants']);
    await expectAllOrNothing(db, CHAT_TABLES, (view) => chatOver(view).getOrCreateDirectRoom(ADMIN_ID, CASHIER_ID));
  });
});

describe('rows this system never writes', () => {
  it('an unknown room type reads as system and an unknown status as sent, logged, and the list stands', async () => {
    const roomId = await directRoom(ADMIN_ID, CASHIER_ID);
    await sendAs(CASHIER_ID, roomId, 'hi');
    await db.customStatement("UPDATE chat_rooms SET type = 'Direct'", [], ['chat_rooms']);
    await db.customStatement("UPDATE chat_messages SET status = 'seen'", [], ['chat_messages']);
    expect((await firstValue(chatOver().watchRooms(ADMIN_ID)))[0]!.type).toBe(ChatRoomType.system);
    expect((await firstValue(chatOver().watchMessages(roomId, ADMIN_ID)))[0]!.status).toBe(MessageStatus.sent);
    expect(developerLog.current.entries.filter((e) => e.name === 'Chat').map((e) => e.message)).toEqual([
      expect.stringContaining(`Chat room ${roomId}: type "Direct" is no room type; read as system`),
      expect.stringContaining('status "seen" is no message status; read as sent'),
    ]);
  });
});
