/*
 * Draws the round avatar of a chat room from a live participant state. A work group is settled
 * first with an icon of its own; otherwise `LiveView` chooses between the loading ring, the error
 * icon and `drawMember`. The outer dimensions of each form follow from `size`, so the layout
 * around it does not jump when the state changes.
 */
import ErrorOutlineOutlined from '@mui/icons-material/ErrorOutlineOutlined';
import Groups from '@mui/icons-material/Groups';
import Person from '@mui/icons-material/Person';
import Avatar from '@mui/material/Avatar';
import Badge from '@mui/material/Badge';
import CircularProgress from '@mui/material/CircularProgress';
import type { LiveState } from '../../../core/providers/async-state';
import { AppColors } from '../../../core/theme/app-colors';
import { legibleText } from '../../../core/theme/app-theme';
import type { ChatParticipant } from '../../../domain/repositories/chat-repository';
import { LiveView } from '../../widgets/live-view';
import { avatarLetter } from './chat-texts';

export interface ChatAvatarProps {
  /** The member talked to in a direct room; null for a work group (a groups icon). */
  readonly person: LiveState<ChatParticipant | null> | null;
  /**
   * Side length in pixels; the letter and most icons scale with it, so 36 gives a letter of 16.2px
   * and a person icon of 21.6px.
   */
  readonly size: number;
}

/** A room's avatar: the other member's first letter (a person icon without one, a ring while read), with a dot when online. */
export function ChatAvatar({ person, size }: ChatAvatarProps) {
  const sx = { width: size, height: size, bgcolor: AppColors.accent, color: '#FFFFFF', fontSize: size * 0.45, fontWeight: 700 };
  if (person === null) {
    return (
      <Avatar sx={{ ...sx, bgcolor: AppColors.money }}>
        <Groups sx={{ fontSize: size * 0.6 }} />
      </Avatar>
    );
  }
  // A state that was read but holds null ends here with the person icon, unlike the null `person`
  // prop above.
  const drawMember = (member: ChatParticipant | null) => {
    const avatar = <Avatar sx={sx}>{member === null ? <Person sx={{ fontSize: size * 0.6 }} /> : avatarLetter(member.name)}</Avatar>;
    if (!member?.isOnline) return avatar;
    return (
      <Badge
        overlap="circular"
        variant="dot"
        anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
        sx={{ '& .MuiBadge-badge': { bgcolor: AppColors.success, width: 12, height: 12, borderRadius: '50%', border: '2px solid', borderColor: 'background.paper' } }}
      >
        {avatar}
      </Badge>
    );
  };
  // The ring and its margins add up to the avatar's size: at 36 it is 21.6 plus 7.2 on either
  // side.
  return (
    <LiveView
      state={person}
      loading={<CircularProgress size={size * 0.6} sx={{ m: `${size * 0.2}px` }} />}
      errorView={() => (
        <Avatar sx={{ ...sx, bgcolor: 'transparent', color: (theme) => legibleText(theme, AppColors.error) }}>
          <ErrorOutlineOutlined />
        </Avatar>
      )}
      frame={(placeholder) => placeholder}
    >
      {drawMember}
    </LiveView>
  );
}
