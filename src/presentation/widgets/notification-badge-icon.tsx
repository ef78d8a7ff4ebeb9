import ErrorOutlineOutlined from '@mui/icons-material/ErrorOutlineOutlined';
import Notifications from '@mui/icons-material/Notifications';
import Badge from '@mui/material/Badge';
import IconButton from '@mui/material/IconButton';
import { useAtomValue } from 'jotai';
import { unreadNotificationsCountProvider } from '../../core/providers/notification-providers';
import { AppColors } from '../../core/theme/app-colors';
import { badgeText, CENTER_TEXTS as T } from './notification-center-texts';
import { LiveView } from './live-view';

export interface NotificationBadgeIconProps {
  /** What the bell does (the shell opens the notification centre). */
  readonly onPressed: () => void;
  /** On a dark surface the bell is drawn light. */
  readonly isDark: boolean;
}

/** A bell with the number of the signed-in member's unread notifications. */
export function NotificationBadgeIcon({ onPressed, isDark }: NotificationBadgeIconProps) {
  const count = useAtomValue(unreadNotificationsCountProvider);
  return (
    <LiveView
      state={count}
      loading={
        <IconButton disabled aria-label={T.bell}>
          <Notifications />
        </IconButton>
      }
      errorView={() => (
        <IconButton onClick={onPressed} aria-label={T.bell} title={T.bell}>
          <ErrorOutlineOutlined color="error" />
        </IconButton>
      )}
      frame={(placeholder) => placeholder}
    >
      {(unread) => {
        const text = badgeText(unread);
        return (
          <IconButton onClick={onPressed} aria-label={text === null ? T.bell : `${T.bell} (${text})`} title={T.bell} sx={{ color: isDark ? 'rgba(255,255,255,0.7)' : '#6B7280' }}>
            <Badge
              badgeContent={text}
              invisible={text === null}
              overlap="circular"
              // The top right corner, whatever the page's direction.
              anchorOrigin={{ vertical: 'top', horizontal: 'right' }}
              slotProps={{ badge: { 'data-testid': 'notification-badge' } as object }}
              sx={{ '& .MuiBadge-badge': { bgcolor: AppColors.error, color: '#FFFFFF', fontWeight: 700, direction: 'ltr' } }}
            >
              <Notifications />
            </Badge>
          </IconButton>
        );
      }}
    </LiveView>
  );
}
