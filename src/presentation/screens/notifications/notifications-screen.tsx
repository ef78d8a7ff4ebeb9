import Assignment from '@mui/icons-material/Assignment';
import DoneAll from '@mui/icons-material/DoneAll';
import Notifications from '@mui/icons-material/Notifications';
import Update from '@mui/icons-material/Update';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { alpha, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { userMessage } from '../../../core/errors/user-message';
import { notificationsProvider } from '../../../core/providers/notification-providers';
import { currentStaffIdProvider } from '../../../core/providers/staff-providers';
import { taskServiceProvider } from '../../../core/providers/task-providers';
import { AppColors } from '../../../core/theme/app-colors';
import type { InternalNotification } from '../../../data/local/row-types';
import { LiveList } from '../../widgets/live-list';
import { logMarkFailure } from '../../widgets/notification-center';
import { NotificationTile } from '../../widgets/notification-tile';
import { PageFrame } from '../../widgets/page-frame';
import { SignedInGate } from '../../widgets/signed-in-gate';
import { NOTIFICATIONS_TEXTS as T, notificationRowLook, notificationTimeText } from './notifications-texts';

const LOOKS = {
  assigned: { icon: Assignment, colour: AppColors.accent },
  updated: { icon: Update, colour: '#FF9800' },
  other: { icon: Notifications, colour: '#9CA3AF' },
} as const;

/** Every notification of the signed-in member, newest first; a tap on an unread one marks it read. */
export function NotificationsScreen() {
  const staffId = useAtomValue(currentStaffIdProvider);
  return (
    <SignedInGate state={staffId} signInText={T.loginFirst} failure="sign-in">
      {(id) => <NotificationsPage staffId={id} />}
    </SignedInGate>
  );
}

function NotificationsPage({ staffId }: { readonly staffId: number }) {
  const service = useAtomValue(taskServiceProvider);
  const rows = useAtomValue(notificationsProvider(staffId));
  return (
    <PageFrame
      title={T.title}
      actions={
        <IconButton aria-label={T.markAll} title={T.markAll} onClick={() => void service.markAllAsRead(staffId).catch(logMarkFailure)} sx={{ marginInlineStart: 'auto' }}>
          <DoneAll />
        </IconButton>
      }
    >
      <LiveList
        state={rows}
        label={T.title}
        gap={0}
        estimateSize={88}
        itemKey={(row) => row.id}
        errorText={(error) => T.errorPrefix + userMessage(error)}
        renderItem={(row) => <NotificationRow row={row} onTap={() => (row.isRead ? undefined : void service.markAsRead(row.id).catch(logMarkFailure))} />}
        empty={
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, color: 'text.secondary' }}>
            <Notifications sx={{ fontSize: 72, opacity: 0.5 }} />
            <Typography sx={{ color: 'text.secondary' }}>{T.empty}</Typography>
          </Box>
        }
      />
    </PageFrame>
  );
}

function NotificationRow({ row, onTap }: { readonly row: InternalNotification; readonly onTap: () => void }) {
  const dark = useTheme().palette.mode === 'dark';
  const look = LOOKS[notificationRowLook(row.type)];
  return (
    <NotificationTile
      icon={look.icon}
      colour={look.colour}
      title={row.title}
      body={row.body}
      unread={!row.isRead}
      unreadTint={dark ? alpha('#FFFFFF', 0.04) : alpha(AppColors.accent, 0.04)}
      dotAfterTitle
      unreadLabel={T.unread}
      testId="notification-row"
      onTap={onTap}
      footer={
        <Typography variant="caption" sx={{ color: 'text.secondary' }}>
          <bdi dir="ltr">{notificationTimeText(row.createdAt)}</bdi>
        </Typography>
      }
    />
  );
}
