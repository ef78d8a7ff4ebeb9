import { AppLogger } from '../../core/utils/app-logger';
import type { Watchable } from '../../core/utils/watchable';
import { ChatMessageEntity, ChatRoomEntity, ChatRoomType, MessageStatus } from '../../domain/entities/chat-entity';
import type { EnumMember, Enumeration } from '../../domain/entities/enumeration';
import type { ChatParticipant, ChatRepository, NewChatRoom, RoomForSending } from '../../domain/repositories/chat-repository';
import type { SqlRow, SqlValue } from '../local/query/query-executor';
import { ChatMessagesCompanion, ChatRoomsCompanion, RoomParticipantsCompanion } from '../local/tables/chat-tables';
import { executeDeclaringChanges, RepositoryBase, unixSeconds } from './repository-base';

const ROOM_TABLES = ['chat_rooms', 'room_participants', 'chat_messages'] as const;
const MESSAGE_TABLES = ['chat_messages', 'room_participants'] as const;

/** A NULL deleted flag (older files) counts as not deleted. */
const notDeleted = (alias: string) => `(${alias}.is_deleted = 0 OR ${alias}.is_deleted IS NULL)`;

/**
 * The messages of others in the room that the viewer has not read: what their badge counts and
 * what opening the room clears. The room's own `unread_count` counts every message ever sent,
 * the sender's own included, and never falls, so no list shows it.
 */
const VIEWER_UNREAD = `(SELECT COUNT(*) FROM chat_messages m
  WHERE m.room_id = r.id AND m.sender_id <> ? AND m.is_read = 0 AND ${notDeleted('m')})`;

const ROOM_COLUMNS = `r.id, r.name, r.type, r.last_message_snippet, r.last_message_at, r.last_activity_at,
  r.is_locked, r.is_archived, ${VIEWER_UNREAD} AS viewer_unread`;

/** Most recently active first, rooms never written to last; the id keeps equal times in one order. */
const ROOM_ORDER = `ORDER BY r.last_activity_at IS NULL, r.last_activity_at DESC,
  r.last_message_at IS NULL, r.last_message_at DESC, r.id DESC`;

const TAKES_PART = `EXISTS (SELECT 1 FROM room_participants p WHERE p.room_id = r.id AND p.staff_id = ?)`;

/** Chat rooms, participants and messages over their three tables. */
export class ChatRepositoryImpl extends RepositoryBase implements ChatRepository {
  async insertRoom(room: NewChatRoom): Promise<number> {
    const roomId = await this.db.insert(
      this.db.chatRooms,
      ChatRoomsCompanion.insert({
        createdById: room.createdById,
        type: room.type.name,
        name: room.name,
        unreadCount: 0,
        isLocked: false,
        isArchived: false,
        isDeleted: false,
        createdAt: room.at,
        branchId: this.branchId,
      }),
    );
    for (const staffId of room.participantIds) {
      await this.db.insert(
        this.db.roomParticipants,
        RoomParticipantsCompanion.insert({ roomId, staffId, roleOverride: false, joinedAt: room.at, branchId: this.branchId }),
      );
    }
    return roomId;
  }

  async findDirectRoom(a: number, b: number): Promise<number | null> {
    const rows = await this.db.customSelect(
      `SELECT r.id FROM chat_rooms r
        WHERE r.type = 'direct'
          AND EXISTS (SELECT 1 FROM room_participants p WHERE p.room_id = r.id AND p.staff_id = ?)
          AND EXISTS (SELECT 1 FROM room_participants p WHERE p.room_id = r.id AND p.staff_id = ?)
          AND NOT EXISTS (SELECT 1 FROM room_participants p WHERE p.room_id = r.id AND p.staff_id NOT IN (?, ?))
        ORDER BY r.id LIMIT 1`,
      [a, b, a, b],
    );
    return rows.length > 0 ? Number(rows[0]!.id) : null;
  }

  async roomForSending(roomId: number, senderId: number): Promise<RoomForSending | null> {
    const rows = await this.db.customSelect(
      `SELECT r.is_locked, r.is_archived, COALESCE(r.is_deleted, 0) AS is_deleted, ${TAKES_PART} AS takes_part
         FROM chat_rooms r WHERE r.id = ?`,
      [senderId, roomId],
    );
    const row = rows[0];
    if (!row) return null;
    return {
      senderTakesPart: flag(row.takes_part),
      isLocked: flag(row.is_locked),
      isArchived: flag(row.is_archived),
      isDeleted: flag(row.is_deleted),
    };
  }

  insertMessage(roomId: number, senderId: number, content: string, at: Date): Promise<number> {
    return this.db.insert(
      this.db.chatMessages,
      ChatMessagesCompanion.insert({
        roomId,
        senderId,
        content,
        type: 'text',
        status: MessageStatus.sent.name,
        attachmentUrl: null,
        attachmentType: null,
        createdAt: at,
        branchId: this.branchId,
      }),
    );
  }

  async recordMessage(roomId: number, snippet: string, at: Date): Promise<void> {
    const seconds = unixSeconds(at);
    await this.db.customStatement(
      'UPDATE chat_rooms SET last_message_snippet = ?, last_message_at = ?, last_activity_at = ?, unread_count = unread_count + 1 WHERE id = ?',
      [snippet, seconds, seconds, roomId],
      ['chat_rooms'],
    );
  }

  markMessagesRead(roomId: number, readerId: number, at: Date): Promise<number> {
    return executeDeclaringChanges(
      this.db,
      `UPDATE chat_messages SET is_read = 1, read_at = ?
        WHERE room_id = ? AND sender_id <> ? AND is_read = 0
          AND EXISTS (SELECT 1 FROM room_participants p WHERE p.room_id = ? AND p.staff_id = ?)`,
      [unixSeconds(at), roomId, readerId, roomId, readerId],
      ['chat_messages'],
    );
  }

  async setTyping(roomId: number, staffId: number, typing: boolean, at: Date): Promise<void> {
    await this.db.customStatement(
      'UPDATE room_participants SET is_typing = ?, typing_started_at = ? WHERE room_id = ? AND staff_id = ?',
      [typing ? 1 : 0, typing ? unixSeconds(at) : null, roomId, staffId],
      ['room_participants'],
    );
  }

  async rename(roomId: number, name: string, at: Date): Promise<void> {
    await this.db.customStatement('UPDATE chat_rooms SET name = ?, last_activity_at = ? WHERE id = ?', [name, unixSeconds(at), roomId], ['chat_rooms']);
  }

  async setLocked(roomId: number, locked: boolean): Promise<void> {
    await this.db.customStatement('UPDATE chat_rooms SET is_locked = ? WHERE id = ?', [locked ? 1 : 0, roomId], ['chat_rooms']);
  }

  async setArchived(roomId: number, archived: boolean): Promise<void> {
    await this.db.customStatement('UPDATE chat_rooms SET is_archived = ? WHERE id = ?', [archived ? 1 : 0, roomId], ['chat_rooms']);
  }

  watchRoomsOf(staffId: number): Watchable<ChatRoomEntity[]> {
    return this.watchRooms(`SELECT ${ROOM_COLUMNS} FROM chat_rooms r WHERE ${notDeleted('r')} AND ${TAKES_PART} ${ROOM_ORDER}`, [staffId, staffId]);
  }

  watchAllRoomsAdmin(staffId: number): Watchable<ChatRoomEntity[]> {
    return this.watchRooms(
      `SELECT ${ROOM_COLUMNS} FROM chat_rooms r WHERE ${notDeleted('r')} AND (r.type = 'group' OR ${TAKES_PART}) ${ROOM_ORDER}`,
      [staffId, staffId],
    );
  }

  watchMessages(roomId: number, staffId: number, limit: number): Watchable<ChatMessageEntity[]> {
    const text = `SELECT m.id, m.sender_id, m.content, m.status, m.created_at FROM chat_messages m
      WHERE m.room_id = ? AND ${notDeleted('m')}
        AND EXISTS (SELECT 1 FROM room_participants p WHERE p.room_id = m.room_id AND p.staff_id = ?)
      ORDER BY m.created_at DESC, m.id DESC LIMIT ?`;
    return this.db.connection.watch(MESSAGE_TABLES, async (executor) => (await executor.select(text, [roomId, staffId, limit])).map(messageOf));
  }

  async getOtherParticipant(roomId: number, staffId: number): Promise<ChatParticipant | null> {
    const rows = await this.db.customSelect(
      `SELECT s.id, s.name, s.is_online, s.last_seen_at FROM room_participants p
         JOIN staff_members s ON s.id = p.staff_id
        WHERE p.room_id = ? AND p.staff_id <> ?
          AND EXISTS (SELECT 1 FROM room_participants me WHERE me.room_id = ? AND me.staff_id = ?)
        ORDER BY p.id LIMIT 1`,
      [roomId, staffId, roomId, staffId],
    );
    const row = rows[0];
    if (!row) return null;
    return { id: Number(row.id), name: String(row.name ?? ''), isOnline: flag(row.is_online), lastSeenAt: dateOf(row.last_seen_at) };
  }

  private watchRooms(text: string, params: readonly SqlValue[]): Watchable<ChatRoomEntity[]> {
    return this.db.connection.watch(ROOM_TABLES, async (executor) => (await executor.select(text, params)).map(roomOf));
  }
}

function flag(value: SqlValue | undefined): boolean {
  return value !== null && value !== undefined && Number(value) !== 0;
}

function dateOf(value: SqlValue | undefined): Date | null {
  if (value === null || value === undefined) return null;
  const seconds = Number(value);
  return Number.isFinite(seconds) ? new Date(seconds * 1000) : null;
}

function textOrNull(value: SqlValue | undefined): string | null {
  return value === null || value === undefined ? null : String(value);
}

const warned = new Set<string>();

/** A bad row is read again at every change of its table; the log hears of it once per run. */
function warnOnce(line: string): void {
  if (warned.has(line)) return;
  warned.add(line);
  AppLogger.warning(line, { name: 'Chat' });
}

/**
 * Only member names are written; a row holding anything else (another program's file, a hand
 * edit) is read with the neutral member and logged, so one bad row never fails the list.
 */
/** The member a stored name names; else the neutral one, logged ("Chat room 5: type "x" is no room type; read as system"). */
function memberOf<N extends string>(enumeration: Enumeration<N>, stored: SqlValue | undefined, fallback: EnumMember<N>, where: string, kind: string): EnumMember<N> {
  const member = enumeration.byName(textOrNull(stored));
  if (member !== null) return member;
  warnOnce(`${where} "${String(stored)}" is no ${kind}; read as ${fallback.name}`);
  return fallback;
}

function roomOf(row: SqlRow): ChatRoomEntity {
  const type = memberOf(ChatRoomType, row.type, ChatRoomType.system, `Chat room ${String(row.id)}: type`, 'room type');
  return new ChatRoomEntity({
    id: Number(row.id),
    name: textOrNull(row.name),
    type,
    lastMessageSnippet: textOrNull(row.last_message_snippet),
    lastMessageAt: dateOf(row.last_message_at),
    lastActivityAt: dateOf(row.last_activity_at),
    unreadCount: Number(row.viewer_unread ?? 0),
    isLocked: flag(row.is_locked),
    isArchived: flag(row.is_archived),
  });
}

function messageOf(row: SqlRow): ChatMessageEntity {
  const status = memberOf(MessageStatus, row.status, MessageStatus.sent, `Chat message ${String(row.id)}: status`, 'message status');
  return new ChatMessageEntity({
    id: Number(row.id),
    senderId: Number(row.sender_id),
    content: String(row.content ?? ''),
    status,
    createdAt: dateOf(row.created_at) ?? new Date(0),
  });
}
