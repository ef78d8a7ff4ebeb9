import type { Watchable } from '../../core/utils/watchable';
import type { ChatMessageEntity, ChatRoomEntity, ChatRoomType } from '../entities/chat-entity';
import type { Rebindable } from './database-scope';

/** A room to store with its participants (in list order, repeats kept). */
export interface NewChatRoom {
  readonly createdById: number;
  readonly participantIds: readonly number[];
  readonly type: ChatRoomType;
  readonly name: string | null;
  readonly at: Date;
}

/** What a send must know of a room, for one sender. */
export interface RoomForSending {
  readonly senderTakesPart: boolean;
  readonly isLocked: boolean;
  readonly isArchived: boolean;
  readonly isDeleted: boolean;
}

/** A room member as the chat shows them: name and presence. */
export interface ChatParticipant {
  readonly id: number;
  readonly name: string;
  readonly isOnline: boolean;
  readonly lastSeenAt: Date | null;
}

/**
 * The chat's rooms, participants and messages. A staff member sees a room only through a
 * participant row of theirs (the management list adds every group room); rooms are not
 * limited to a branch, since the participant rows already say who sees them.
 */
export interface ChatRepository extends Rebindable<ChatRepository> {
  /** Stores the room and one participant row per id; returns the room id. Run it inside a transaction. */
  insertRoom(room: NewChatRoom): Promise<number>;
  /** The first direct room (lowest id) whose members are exactly these two staff members, deleted or not; null when none. */
  findDirectRoom(a: number, b: number): Promise<number | null>;
  /** The room's state for this sender; null when no such room exists. */
  roomForSending(roomId: number, senderId: number): Promise<RoomForSending | null>;
  /** Stores a text message and returns its id. */
  insertMessage(roomId: number, senderId: number, content: string, at: Date): Promise<number>;
  /** Puts the message's snippet and time on the room and counts it. */
  recordMessage(roomId: number, snippet: string, at: Date): Promise<void>;
  /**
   * Marks read, for a participant, the room's messages of others; returns how many changed.
   * Only a change counts as one for the watchers, so a mark that finds nothing makes no list
   * run again.
   */
  markMessagesRead(roomId: number, readerId: number, at: Date): Promise<number>;
  /** Sets the participant's typing mark; nothing for a non-participant. */
  setTyping(roomId: number, staffId: number, typing: boolean, at: Date): Promise<void>;
  rename(roomId: number, name: string, at: Date): Promise<void>;
  setLocked(roomId: number, locked: boolean): Promise<void>;
  setArchived(roomId: number, archived: boolean): Promise<void>;
  /** The rooms (not deleted) the staff member takes part in, most recently active first. */
  watchRoomsOf(staffId: number): Watchable<ChatRoomEntity[]>;
  /** Every group room and every room the staff member takes part in, same order. */
  watchAllRoomsAdmin(staffId: number): Watchable<ChatRoomEntity[]>;
  /** The newest `limit` messages (not deleted), newest first; empty for a non-participant. */
  watchMessages(roomId: number, staffId: number, limit: number): Watchable<ChatMessageEntity[]>;
  /** The first participant other than the staff member (lowest participant row), for a participant; else null. */
  getOtherParticipant(roomId: number, staffId: number): Promise<ChatParticipant | null>;
}
