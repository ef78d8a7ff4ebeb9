import { ChatRoomType, messageSnippet } from '../../../domain/entities/chat-entity';
import type { AppDatabase } from '../../local/app-database';
import { ChatRepositoryImpl } from '../chat-repository-impl';

export interface StoredRoom {
  readonly participants: readonly number[];
  readonly type?: ChatRoomType;
  readonly name?: string | null;
  readonly isLocked?: boolean;
  readonly isArchived?: boolean;
  readonly at?: Date;
}

/** A room with its participants, as the chat service stores one (the first participant its creator); returns its id. */
export async function addRoom(db: AppDatabase, room: StoredRoom): Promise<number> {
  const chats = new ChatRepositoryImpl(db, 1);
  const id = await db.transaction((tx) =>
    chats.withDatabase(tx).insertRoom({
      createdById: room.participants[0] ?? 1,
      participantIds: room.participants,
      type: room.type ?? ChatRoomType.direct,
      name: room.name ?? null,
      at: room.at ?? new Date(),
    }),
  );
  if (room.isLocked) await chats.setLocked(id, true);
  if (room.isArchived) await chats.setArchived(id, true);
  return id;
}

/** A message in the room, with its snippet and times on the room, as a send leaves them; returns its id. */
export async function addMessage(db: AppDatabase, roomId: number, senderId: number, content: string, at: Date = new Date()): Promise<number> {
  const chats = new ChatRepositoryImpl(db, 1);
  const id = await chats.insertMessage(roomId, senderId, content, at);
  await chats.recordMessage(roomId, messageSnippet(content), at);
  return id;
}
