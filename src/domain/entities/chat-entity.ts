import { defineEnumeration, type MemberOf } from './enumeration';
import { assignFields, ValueEntity } from './value-entity';

/** The kinds of chat room, stored by name in `chat_rooms`. */
export const ChatRoomType = defineEnumeration('ChatRoomType', ['direct', 'group', 'system', 'approval']);
export type ChatRoomType = MemberOf<typeof ChatRoomType>;

/** The kinds of chat message, stored by name in `chat_messages`. */
export const ChatMessageType = defineEnumeration('ChatMessageType', ['text', 'image', 'command']);
export type ChatMessageType = MemberOf<typeof ChatMessageType>;

/** How far a chat message has got. */
export const MessageStatus = defineEnumeration('MessageStatus', ['sent', 'delivered', 'read']);
export type MessageStatus = MemberOf<typeof MessageStatus>;

export const CHAT_ROOM_FIELDS = [
  'id',
  'name',
  'type',
  'lastMessageSnippet',
  'lastMessageAt',
  'lastActivityAt',
  'unreadCount',
  'isLocked',
  'isArchived',
] as const;

export interface ChatRoomFields {
  readonly id: number;
  /** Group rooms carry a name; direct rooms usually none. */
  readonly name: string | null;
  readonly type: ChatRoomType;
  readonly lastMessageSnippet: string | null;
  readonly lastMessageAt: Date | null;
  /** The last message or rename; the lists are ordered by it. */
  readonly lastActivityAt: Date | null;
  /**
   * The messages of others in the room that the viewer has not read (not deleted), counted for
   * the staff member the list was read for.
   */
  readonly unreadCount: number;
  readonly isLocked: boolean;
  readonly isArchived: boolean;
}

/** One chat room as one staff member's lists show it. */
export class ChatRoomEntity extends ValueEntity {
  constructor(fields: ChatRoomFields) {
    super();
    assignFields(this, CHAT_ROOM_FIELDS, fields);
  }
}
export interface ChatRoomEntity extends ChatRoomFields {}

export const CHAT_MESSAGE_FIELDS = ['id', 'senderId', 'content', 'status', 'createdAt'] as const;

export interface ChatMessageFields {
  readonly id: number;
  readonly senderId: number;
  readonly content: string;
  readonly status: MessageStatus;
  readonly createdAt: Date;
}

/** One message of a room. */
export class ChatMessageEntity extends ValueEntity {
  constructor(fields: ChatMessageFields) {
    super();
    assignFields(this, CHAT_MESSAGE_FIELDS, fields);
  }
}
export interface ChatMessageEntity extends ChatMessageFields {}

/** Longer messages are cut to this many UTF-16 code units for the room lists, "..." included. */
export const SNIPPET_LENGTH = 50;

/** What the room lists show of a message: the whole text up to 50 code units, else 47 and "...". */
export function messageSnippet(content: string): string {
  if (content.length <= SNIPPET_LENGTH) return content;
  let end = SNIPPET_LENGTH - 3;
  // Never half of a character written as two code units (an emoji).
  const last = content.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return `${content.slice(0, end)}...`;
}
