import { defineEnumeration, type MemberOf } from './enumeration';

/** The kinds of chat room, stored by name in `chat_rooms`. */
export const ChatRoomType = defineEnumeration('ChatRoomType', ['direct', 'group', 'system', 'approval']);
export type ChatRoomType = MemberOf<typeof ChatRoomType>;

/** The kinds of chat message, stored by name in `chat_messages`. */
export const ChatMessageType = defineEnumeration('ChatMessageType', ['text', 'image', 'command']);
export type ChatMessageType = MemberOf<typeof ChatMessageType>;

/** How far a chat message has got. */
export const MessageStatus = defineEnumeration('MessageStatus', ['sent', 'delivered', 'read']);
export type MessageStatus = MemberOf<typeof MessageStatus>;
