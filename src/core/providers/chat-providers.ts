import { ChatRepositoryImpl } from '../../data/repositories-impl/chat-repository-impl';
import type { ChatRoomEntity } from '../../domain/entities/chat-entity';
import type { ChatRepository } from '../../domain/repositories/chat-repository';
import { ChatService } from '../services/chat-service';
import { mapWatchable } from '../utils/watchable';
import { emitsOnce, liveProvider, NEVER_EMITS } from './async-state';
import { databaseProvider } from './base-providers';
import { currentBranchIdProvider } from './branch-providers';
import { clockProvider } from './clock-providers';
import { permissionGuardProvider } from './permission-providers';
import { overridableProvider } from './provider-container';
import { releasingFamily } from './releasing-family';
import { securityServiceProvider } from './security-providers';
import { currentStaffIdProvider } from './staff-providers';
import { staffRepositoryProvider } from './staff-repository-provider';

/** The chat's tables of the current database; only the chat service uses it, and checks every call itself. */
export const chatRepositoryProvider = overridableProvider<ChatRepository>(
  (get) => new ChatRepositoryImpl(get(databaseProvider), get(currentBranchIdProvider), { now: get(clockProvider) }),
  'chatRepositoryProvider',
);

/** The staff chat of the current database and branch (rebuilt when either changes). */
export const chatServiceProvider = overridableProvider<ChatService>(
  (get, container) =>
    new ChatService({
      database: get(databaseProvider),
      chats: get(chatRepositoryProvider),
      staff: get(staffRepositoryProvider),
      guard: get(permissionGuardProvider),
      currentStaffId: () => container.read(securityServiceProvider).getCurrentStaffId(),
      now: get(clockProvider),
    }),
  'chatServiceProvider',
);

/** A room as one staff member opens it. */
export interface ChatRoomKey {
  readonly roomId: number;
  readonly staffId: number;
}

const sameRoomKey = (a: ChatRoomKey, b: ChatRoomKey) => a.roomId === b.roomId && a.staffId === b.staffId;

/** The staff member's rooms, most recently active first; released when no screen shows them. */
export const chatRoomsStreamProvider = releasingFamily((staffId: number) =>
  liveProvider((get) => get(chatServiceProvider).watchRooms(staffId), `chatRoomsStreamProvider(${staffId})`),
);

/** The one room as the member's list has it: empty when the member takes no part in it, or it is deleted or missing. */
export const singleRoomStreamProvider = releasingFamily(
  (key: ChatRoomKey) =>
    liveProvider(
      (get) => mapWatchable(get(chatServiceProvider).watchRooms(key.staffId), (rooms): ChatRoomEntity[] => rooms.filter((room) => room.id === key.roomId)),
      `singleRoomStreamProvider(${key.roomId}, ${key.staffId})`,
    ),
  sameRoomKey,
);

/** The room's newest messages, newest first. */
export const messagesStreamProvider = releasingFamily(
  (key: ChatRoomKey) =>
    liveProvider((get) => get(chatServiceProvider).watchMessages(key.roomId, key.staffId), `messagesStreamProvider(${key.roomId}, ${key.staffId})`),
  sameRoomKey,
);

/**
 * The member the staff member talks to in the room (null when none), asked again when the
 * room's members or the staff rows change (a rename shows at once).
 */
export const roomOtherParticipantProvider = releasingFamily(
  (key: ChatRoomKey) =>
    liveProvider((get) => {
      const service = get(chatServiceProvider);
      return get(databaseProvider).connection.watch(['room_participants', 'staff_members'], () => service.getOtherParticipant(key.roomId, key.staffId));
    }, `roomOtherParticipantProvider(${key.roomId}, ${key.staffId})`),
  sameRoomKey,
);

/** The room list's rows ask the same as the room's app bar. */
export const otherParticipantProvider = roomOtherParticipantProvider;

/** The management tab's rooms: every work group and the manager's own rooms; none while nobody is signed in. */
export const allRoomsAdminStreamProvider = liveProvider<ChatRoomEntity[]>((get) => {
  const staffId = get(currentStaffIdProvider);
  if (staffId.status === 'loading') return NEVER_EMITS;
  if (staffId.status === 'error' || staffId.value === null) return emitsOnce([]);
  return get(chatServiceProvider).watchAllRoomsAdmin(staffId.value);
}, 'allRoomsAdminStreamProvider');
