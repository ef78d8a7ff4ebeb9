import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import type { LiveState } from '../../../core/providers/async-state';
import { valueOr } from '../../../core/providers/async-state-readers';
import { otherParticipantProvider } from '../../../core/providers/chat-providers';
import { AppColors } from '../../../core/theme/app-colors';
import { type ChatRoomEntity, ChatRoomType } from '../../../domain/entities/chat-entity';
import type { ChatParticipant } from '../../../domain/repositories/chat-repository';
import { ChatAvatar } from './chat-avatar';
import { CHAT_TEXTS as T, roomTimeText } from './chat-texts';

export interface RoomTileProps {
  readonly room: ChatRoomEntity;
  readonly currentStaffId: number;
  readonly now: Date;
  readonly onOpen: () => void;
}

/** One room of the list. A direct room is shown by the member talked to; any other by its own name. */
export function RoomTile(props: RoomTileProps) {
  return props.room.type === ChatRoomType.direct ? <DirectRoomTile {...props} /> : <RoomTileView {...props} person={null} />;
}

function DirectRoomTile(props: RoomTileProps) {
  const person = useAtomValue(otherParticipantProvider({ roomId: props.room.id, staffId: props.currentStaffId }));
  return <RoomTileView {...props} person={person} />;
}

function RoomTileView({ room, now, onOpen, person }: RoomTileProps & { readonly person: LiveState<ChatParticipant | null> | null }) {
  const unread = room.unreadCount > 0;
  const personName = person === null ? undefined : valueOr(person, null)?.name;
  const title = room.name ?? personName ?? T.untitled;
  return (
    <ButtonBase
      onClick={onOpen}
      data-testid="chat-room-row"
      data-room-id={room.id}
      data-unread={room.unreadCount}
      sx={{ width: '100%', justifyContent: 'flex-start', textAlign: 'start', gap: 1.5, px: 2, py: 1.25, borderBottom: 1, borderColor: 'divider' }}
    >
      <Box sx={{ width: 48, height: 48, flexShrink: 0, display: 'grid', placeItems: 'center' }}>
        <ChatAvatar person={person} size={48} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
          <Typography noWrap sx={{ flex: 1, minWidth: 0, fontWeight: 700 }}>
            {title}
          </Typography>
          <Typography
            variant="caption"
            data-testid="chat-room-time"
            sx={{ flexShrink: 0, color: unread ? AppColors.accent : 'text.secondary', fontWeight: unread ? 700 : 400 }}
          >
            <bdi dir="ltr">{roomTimeText(room.lastMessageAt, now)}</bdi>
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography variant="body2" noWrap sx={{ flex: 1, minWidth: 0, color: 'text.secondary' }}>
            {room.lastMessageSnippet ?? T.noMessagesYet}
          </Typography>
          {unread ? (
            <Box
              aria-label={`${room.unreadCount} ${T.unread}`}
              data-testid="chat-unread-badge"
              sx={{ minWidth: 22, height: 22, px: 0.75, borderRadius: 11, display: 'grid', placeItems: 'center', bgcolor: AppColors.accent, color: '#FFFFFF', fontSize: 12, fontWeight: 700 }}
            >
              {room.unreadCount}
            </Box>
          ) : null}
        </Box>
      </Box>
    </ButtonBase>
  );
}
