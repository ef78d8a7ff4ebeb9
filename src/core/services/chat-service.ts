import type { ChatMessageEntity, ChatRoomEntity } from '../../domain/entities/chat-entity';
import { ChatRoomType, messageSnippet } from '../../domain/entities/chat-entity';
import type { ChatParticipant, ChatRepository } from '../../domain/repositories/chat-repository';
import type { DatabaseScope } from '../../domain/repositories/database-scope';
import type { StaffRepository } from '../../domain/repositories/staff-repository';
import { ACT_FOR_OTHERS_MESSAGE } from '../errors/acting-for-others-error';
import type { PermissionCode } from '../security/permission-codes';
import { type Watchable, watchAfterCheck } from '../utils/watchable';
import type { PermissionGuard } from './permission-guard';

/** Renaming, locking and archiving rooms, the management list and new work groups: the staff managers'. */
export const CHAT_ADMIN_CODE: PermissionCode = 'can_manage_hrm';
/** A room shows its newest messages only. */
export const CHAT_MESSAGE_LIMIT = 50;

export { ACT_FOR_OTHERS_MESSAGE };
export const ROOM_LOCKED_MESSAGE = 'لا يمكن الإرسال: هذه الغرفة مغلقة بواسطة الإدارة';
export const ROOM_ARCHIVED_MESSAGE = 'لا يمكن الإرسال: هذه المحادثة مؤرشفة';
export const ROOM_DELETED_MESSAGE = 'لا يمكن الإرسال: هذه المحادثة محذوفة';
export const DIRECT_ROOM_MEMBERS_MESSAGE = 'المحادثة الخاصة تجمع موظفَين اثنين فقط، أحدهما أنت';

/** The refusal of a sender who takes no part in the room (the room may not exist either). */
export function notInRoomMessage(senderId: number, roomId: number): string {
  return `Unauthorized: Staff ${senderId} is not in room ${roomId}`;
}

/** A chat operation refused by the chat's own rules; the message is what the screen shows. */
export class ChatRefusedError extends Error {
  override readonly name = 'ChatRefusedError';
}

export interface ChatServiceDeps {
  /** Where the transactions of a send and of a room's creation run. */
  readonly database: DatabaseScope;
  readonly chats: ChatRepository;
  /** The active staff members, for the direct rooms every member gets. */
  readonly staff: StaffRepository;
  readonly guard: PermissionGuard;
  /** The signed-in staff id at the moment of the call (null: nobody). */
  readonly currentStaffId: () => Promise<number | null>;
  readonly now: () => Date;
}

/**
 * The staff chat: rooms with their participants, one direct room per pair of staff members,
 * messages, read marks and typing marks, and the managers' renaming, locking and archiving.
 *
 * It acts for the signed-in staff member only: reading a member's rooms or messages, sending,
 * marking read and typing are refused for any other staff id, and a staff member who takes no
 * part in a room reads none of its messages and cannot write in it. Locked, archived and
 * deleted rooms take no new messages. Everything a manager does is checked against
 * `CHAT_ADMIN_CODE` at the call, whatever the screen showed.
 */
export class ChatService {
  constructor(private readonly deps: ChatServiceDeps) {}

  /** Sends a text message and returns its id; the room's snippet, times and counter follow in the same transaction. */
  async sendMessage(content: string, roomId: number, senderId: number): Promise<number> {
    await this.requireSignedIn(senderId);
    return this.deps.database.transaction(async (tx) => {
      const chats = this.deps.chats.withDatabase(tx);
      const room = await chats.roomForSending(roomId, senderId);
      if (room === null || !room.senderTakesPart) throw new ChatRefusedError(notInRoomMessage(senderId, roomId));
      if (room.isDeleted) throw new ChatRefusedError(ROOM_DELETED_MESSAGE);
      if (room.isArchived) throw new ChatRefusedError(ROOM_ARCHIVED_MESSAGE);
      if (room.isLocked) throw new ChatRefusedError(ROOM_LOCKED_MESSAGE);
      const id = await chats.insertMessage(roomId, senderId, content, this.deps.now());
      await chats.recordMessage(roomId, messageSnippet(content), this.deps.now());
      return id;
    });
  }

  /**
   * Stores a room with its participants (in list order, repeats kept; the creator only when
   * listed) in one transaction and returns its id, made by the signed-in member. A direct room
   * holds exactly two members, the signed-in one and another active one; rooms of other types
   * are the managers'.
   */
  async createRoom(createdById: number, participantIds: readonly number[], type: ChatRoomType, options: { readonly name?: string | null } = {}): Promise<number> {
    await this.requireSignedIn(createdById);
    if (type === ChatRoomType.direct) await this.requireDirectPair(participantIds, createdById);
    else await this.deps.guard.requirePermission(CHAT_ADMIN_CODE);
    return this.deps.database.transaction((tx) => this.insertRoom(tx, createdById, participantIds, type, options.name ?? null));
  }

  /**
   * A work group of the signed-in manager: the members without repeats, then the creator when
   * not among them.
   */
  async createGroupRoom(creatorId: number, name: string, memberIds: readonly number[]): Promise<number> {
    const manager = await this.deps.guard.requirePermission(CHAT_ADMIN_CODE);
    if (manager.id !== creatorId) throw new ChatRefusedError(ACT_FOR_OTHERS_MESSAGE);
    const participants = [...new Set(memberIds)];
    if (!participants.includes(creatorId)) participants.push(creatorId);
    return this.deps.database.transaction((tx) => this.insertRoom(tx, creatorId, participants, ChatRoomType.group, name));
  }

  /**
   * The signed-in member's direct room with another member: the room whose members are exactly
   * those two, made when they have none (the other an active member); -1 for one member with
   * themselves. Looking and making are one transaction, and transactions run one at a time, so
   * two overlapping calls for a pair make one room.
   */
  async getOrCreateDirectRoom(a: number, b: number): Promise<number> {
    if (a === b) return -1;
    const signedIn = await this.deps.currentStaffId();
    if (signedIn !== a && signedIn !== b) throw new ChatRefusedError(ACT_FOR_OTHERS_MESSAGE);
    const other = signedIn === a ? b : a;
    return this.deps.database.transaction(async (tx) => {
      const found = await this.deps.chats.withDatabase(tx).findDirectRoom(a, b);
      if (found !== null) return found;
      if ((await this.deps.staff.withDatabase(tx).getActiveStaffById(other)) === null) throw new ChatRefusedError(DIRECT_ROOM_MEMBERS_MESSAGE);
      return this.insertRoom(tx, a, [a, b], ChatRoomType.direct, null);
    });
  }

  /** Gives the signed-in member a direct room with every other active staff member, one pair after the other. */
  async syncSystemRooms(staffId: number): Promise<void> {
    await this.requireSignedIn(staffId);
    for (const other of await this.deps.staff.getActiveStaff()) {
      if (other.id !== staffId) await this.getOrCreateDirectRoom(staffId, other.id);
    }
  }

  /** The signed-in member's rooms, most recently active first, each with the member's own unread count. */
  watchRooms(staffId: number): Watchable<ChatRoomEntity[]> {
    return watchAfterCheck(() => this.requireSignedIn(staffId), () => this.deps.chats.watchRoomsOf(staffId));
  }

  /** For a manager: every work group and the manager's own rooms. */
  watchAllRoomsAdmin(staffId: number): Watchable<ChatRoomEntity[]> {
    return watchAfterCheck(
      async () => {
        await this.requireSignedIn(staffId);
        await this.deps.guard.requirePermission(CHAT_ADMIN_CODE);
      },
      () => this.deps.chats.watchAllRoomsAdmin(staffId),
    );
  }

  /** The room's newest 50 messages, newest first; empty for a member who takes no part in it. */
  watchMessages(roomId: number, staffId: number): Watchable<ChatMessageEntity[]> {
    return watchAfterCheck(() => this.requireSignedIn(staffId), () => this.deps.chats.watchMessages(roomId, staffId, CHAT_MESSAGE_LIMIT));
  }

  /** Marks the messages of others in the room read, for a participant; returns how many changed. */
  async markMessagesAsRead(roomId: number, staffId: number): Promise<number> {
    await this.requireSignedIn(staffId);
    return this.deps.chats.markMessagesRead(roomId, staffId, this.deps.now());
  }

  async setTypingStatus(roomId: number, staffId: number, typing: boolean): Promise<void> {
    await this.requireSignedIn(staffId);
    await this.deps.chats.setTyping(roomId, staffId, typing, this.deps.now());
  }

  /** Renames the room and moves it to the top of the lists. */
  async renameRoom(roomId: number, name: string): Promise<void> {
    await this.deps.guard.requirePermission(CHAT_ADMIN_CODE);
    await this.deps.chats.rename(roomId, name, this.deps.now());
  }

  /** Archives or restores the room; its place in the lists stays. */
  async toggleRoomArchive(roomId: number, archived: boolean): Promise<void> {
    await this.deps.guard.requirePermission(CHAT_ADMIN_CODE);
    await this.deps.chats.setArchived(roomId, archived);
  }

  /** Locks or unlocks the room; its place in the lists stays. */
  async toggleRoomLock(roomId: number, locked: boolean): Promise<void> {
    await this.deps.guard.requirePermission(CHAT_ADMIN_CODE);
    await this.deps.chats.setLocked(roomId, locked);
  }

  /**
   * The member the staff member talks to in a direct room (in a room of several, the first
   * other one); null in a room of one, or for a staff member who takes no part in it.
   */
  async getOtherParticipant(roomId: number, staffId: number): Promise<ChatParticipant | null> {
    await this.requireSignedIn(staffId);
    return this.deps.chats.getOtherParticipant(roomId, staffId);
  }

  private insertRoom(tx: DatabaseScope, createdById: number, participantIds: readonly number[], type: ChatRoomType, name: string | null): Promise<number> {
    return this.deps.chats.withDatabase(tx).insertRoom({ createdById, participantIds, type, name, at: this.deps.now() });
  }

  private async requireSignedIn(staffId: number): Promise<void> {
    if ((await this.deps.currentStaffId()) !== staffId) throw new ChatRefusedError(ACT_FOR_OTHERS_MESSAGE);
  }

  /** A direct room's members: the creator and one other active member, each once. */
  private async requireDirectPair(participantIds: readonly number[], createdById: number): Promise<void> {
    const [first, second, ...more] = participantIds;
    const other = first === createdById ? second : first;
    const pair = more.length === 0 && second !== undefined && first !== second && (first === createdById || second === createdById);
    if (!pair || other === undefined || (await this.deps.staff.getActiveStaffById(other)) === null) {
      throw new ChatRefusedError(DIRECT_ROOM_MEMBERS_MESSAGE);
    }
  }
}
