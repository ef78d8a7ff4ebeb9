import Assignment from '@mui/icons-material/Assignment';
import ChatBubble from '@mui/icons-material/ChatBubble';
import Gavel from '@mui/icons-material/Gavel';
import NotificationsActive from '@mui/icons-material/NotificationsActive';
import NotificationsOff from '@mui/icons-material/NotificationsOff';
import VerifiedUser from '@mui/icons-material/VerifiedUser';
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { userMessage } from '../../core/errors/user-message';
import { notificationServiceProvider, staffNotificationsProvider } from '../../core/providers/notification-providers';
import { currentStaffIdProvider } from '../../core/providers/staff-providers';
import { useAppNavigation } from '../../core/router/app-navigation';
import { resolveNavigation } from '../../core/router/route-guard';
import { guardInputsProvider } from '../../core/router/router-inputs';
import { AppColors } from '../../core/theme/app-colors';
import { AppLogger } from '../../core/utils/app-logger';
import { type InternalNotificationEntity, NotificationType } from '../../domain/entities/notification-entity';
import { LiveList } from './live-list';
import { APPROVALS_PATH, CENTER_TEXTS as T, notificationTarget } from './notification-center-texts';
import { NotificationTile } from './notification-tile';
import { SignedInGate } from './signed-in-gate';

const GREY = '#9CA3AF';

/** Icon and colour of each kind of notification. */
const LOOKS: Readonly<Record<string, { icon: SvgIconComponent; colour: string }>> = {
  [NotificationType.command.name]: { icon: Gavel, colour: AppColors.error },
  [NotificationType.alert.name]: { icon: NotificationsActive, colour: GREY },
  [NotificationType.chat.name]: { icon: ChatBubble, colour: AppColors.success },
  [NotificationType.approval.name]: { icon: VerifiedUser, colour: AppColors.accent },
  [NotificationType.reminder.name]: { icon: NotificationsActive, colour: GREY },
  [NotificationType.taskAssigned.name]: { icon: Assignment, colour: AppColors.accent },
  [NotificationType.taskUpdated.name]: { icon: Assignment, colour: AppColors.accent },
};

export interface NotificationCenterProps {
  /** After a tap opened a page (the shell closes its drawer, so the page shows). */
  readonly onNavigated?: () => void;
}

/**
 * The signed-in member's notifications, newest first: a tap marks one read and opens the page
 * it points to; "mark all" marks every unread one. Marks are not waited for: the list and the
 * bell follow the table.
 */
export function NotificationCenter({ onNavigated }: NotificationCenterProps) {
  const staffId = useAtomValue(currentStaffIdProvider);
  return (
    <Box data-testid="notification-center" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <SignedInGate state={staffId} signInText={T.loginFirst} errorText={(error) => T.errorPrefix + userMessage(error)}>
        {(id) => <CenterPanel staffId={id} onNavigated={onNavigated} />}
      </SignedInGate>
    </Box>
  );
}

function CenterPanel({ staffId, onNavigated }: { readonly staffId: number; readonly onNavigated?: () => void }) {
  const service = useAtomValue(notificationServiceProvider);
  const notifications = useAtomValue(staffNotificationsProvider(staffId));
  const guardInputs = useAtomValue(guardInputsProvider);
  const { push } = useAppNavigation();

  const open = (notification: InternalNotificationEntity) => {
    void service.markAsRead(notification.id).catch(logMarkFailure);
    const mayOpenApprovals = resolveNavigation(APPROVALS_PATH, guardInputs).kind === 'show';
    const target = notificationTarget(notification, mayOpenApprovals);
    if (target === null) return;
    push(target);
    onNavigated?.();
  };

  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1.5, borderBottom: 1, borderColor: 'divider' }}>
        <Typography component="h2" sx={{ flex: 1, fontWeight: 700, fontSize: 18 }}>
          {T.title}
        </Typography>
        <Button size="small" onClick={() => void service.markAllAsRead(staffId).catch(logMarkFailure)}>
          {T.markAll}
        </Button>
      </Box>
      <LiveList
        state={notifications}
        label={T.title}
        gap={0}
        estimateSize={72}
        itemKey={(n) => n.id}
        errorText={(error) => T.errorPrefix + userMessage(error)}
        renderItem={(n) => <CenterTile notification={n} onTap={() => open(n)} />}
        empty={
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, color: GREY }}>
            <NotificationsOff sx={{ fontSize: 48 }} />
            <Typography sx={{ color: GREY }}>{T.empty}</Typography>
          </Box>
        }
      />
    </>
  );
}

function CenterTile({ notification, onTap }: { readonly notification: InternalNotificationEntity; readonly onTap: () => void }) {
  const look = LOOKS[notification.type.name] ?? LOOKS[NotificationType.alert.name]!;
  return (
    <NotificationTile
      icon={look.icon}
      colour={look.colour}
      title={notification.title}
      body={notification.body}
      unread={!notification.isRead}
      unreadTint={alpha(AppColors.accent, 0.05)}
      dotAfterTitle={false}
      unreadLabel={T.unread}
      testId="notification-tile"
      onTap={onTap}
    />
  );
}

/** Marks are not waited for; a failure goes to the log only. */
export function logMarkFailure(error: unknown): void {
  AppLogger.error('Marking a notification read failed', { name: 'Notifications', error });
}
