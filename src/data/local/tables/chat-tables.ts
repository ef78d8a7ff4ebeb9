/*
 * Declares the storage for staff chat: rooms, the messages posted in them and the staff who belong
 * to them. Messages and memberships both hang off a room through `room_id`, and staff are
 * referenced as creator, sender or member. The room row also carries a copy of its latest
 * message's snippet and time, so a room list can be drawn without reading messages; a writer that
 * posts a message has to refresh those columns too.
 */
import { col, defineTable } from '../table';

/**
 * `last_message_snippet`, `last_message_at` and `last_activity_at` are NULL until a writer fills
 * them, so code that sorts rooms by them must place a brand-new room somewhere.
 */
const chatRooms = defineTable({
  sqlName: 'chat_rooms',
  rowName: 'ChatRoom',
  columns: [
    col.integer('id').autoIncrement(),
    col.text('name').nullable(),
    col.text('type'),
    col.integer('created_by_id').references('staff_members', 'id'),
    col.text('last_message_snippet').nullable(),
    col.dateTime('last_message_at').nullable(),
    col.dateTime('last_activity_at').nullable(),
    // Messages of the room as a whole; a single message's read state is its own `is_read`.
    col.integer('unread_count').withDefault(0),
    col.boolean('is_locked').withDefault(false),
    col.boolean('is_archived').withDefault(false),
    col.dateTime('created_at').defaultNow(),
    col.boolean('is_deleted').withDefault(false),
    col.dateTime('deleted_at').nullable(),
    col.integer('branch_id').nullable().references('branches', 'id'),
  ],
});
/**
 * The class and its instance type share one name: `ChatRoomsTable` is the class where a value is
 * expected and an instance of it in a type annotation. The pairs below follow the same pattern.
 */
export const ChatRoomsTable = chatRooms.Table;
export type ChatRoomsTable = InstanceType<typeof ChatRoomsTable>;
export const ChatRoom = chatRooms.Row;
export type ChatRoom = InstanceType<typeof ChatRoom>;
export const ChatRoomsCompanion = chatRooms.Companion;
export type ChatRoomsCompanion = InstanceType<typeof ChatRoomsCompanion>;

/**
 * `content` is required even when `attachment_url` is set. `is_read` and `read_at` are separate
 * columns, so marking a message read means setting both.
 */
const chatMessages = defineTable({
  sqlName: 'chat_messages',
  rowName: 'ChatMessage',
  columns: [
    col.integer('id').autoIncrement(),
    col.integer('room_id').references('chat_rooms', 'id'),
    col.integer('sender_id').references('staff_members', 'id'),
    col.text('content'),
    col.text('type').withDefault('text'),
    col.text('attachment_url').nullable(),
    col.text('attachment_type').nullable(),
    col.boolean('is_read').withDefault(false),
    col.dateTime('read_at').nullable(),
    col.text('status').withDefault('sent'),
    col.boolean('is_pinned').withDefault(false),
    col.dateTime('created_at').defaultNow(),
    col.boolean('is_deleted').withDefault(false),
    col.dateTime('deleted_at').nullable(),
    col.integer('branch_id').nullable().references('branches', 'id'),
  ],
});
export const ChatMessagesTable = chatMessages.Table;
export type ChatMessagesTable = InstanceType<typeof ChatMessagesTable>;
export const ChatMessage = chatMessages.Row;
export type ChatMessage = InstanceType<typeof ChatMessage>;
export const ChatMessagesCompanion = chatMessages.Companion;
export type ChatMessagesCompanion = InstanceType<typeof ChatMessagesCompanion>;

/** One row per member of a room; (room, staff) is not unique by schema, the chat service keeps it so. */
const roomParticipants = defineTable({
  sqlName: 'room_participants',
  rowName: 'RoomParticipant',
  columns: [
    col.integer('id').autoIncrement(),
    col.integer('room_id').references('chat_rooms', 'id'),
    col.integer('staff_id').references('staff_members', 'id'),
    col.boolean('role_override').withDefault(false),
    col.boolean('is_muted').withDefault(false),
    col.dateTime('muted_until').nullable(),
    col.dateTime('joined_at').defaultNow(),
    col.boolean('is_typing').withDefault(false),
    col.dateTime('typing_started_at').nullable(),
    col.integer('branch_id').nullable().references('branches', 'id'),
  ],
});
/**
 * Memberships have no soft-delete columns, unlike rooms and messages, so ending one means removing
 * its row.
 */
export const RoomParticipantsTable = roomParticipants.Table;
export type RoomParticipantsTable = InstanceType<typeof RoomParticipantsTable>;
export const RoomParticipant = roomParticipants.Row;
export type RoomParticipant = InstanceType<typeof RoomParticipant>;
export const RoomParticipantsCompanion = roomParticipants.Companion;
export type RoomParticipantsCompanion = InstanceType<typeof RoomParticipantsCompanion>;
