import { positiveIdOf } from '../../core/router/route-params';
import type { InternalNotificationEntity } from '../../domain/entities/notification-entity';
import { NotificationType } from '../../domain/entities/notification-entity';

/** Texts of the bell and the notification centre. */
export const CENTER_TEXTS = {
  bell: 'مركز الإشعارات',
  title: 'الإشعارات',
  markAll: 'تمييز الكل كمقروء',
  empty: 'لا توجد إشعارات جديدة',
  loginFirst: 'Please login',
  errorPrefix: 'Error: ',
  unread: 'غير مقروء',
} as const;

/** The bell's badge: nothing at 0, the digit up to 9, "9+" from 10. */
export function badgeText(count: number): string | null {
  if (count <= 0) return null;
  return count < 10 ? String(count) : '9+';
}

/** Where the approval queue is. */
export const APPROVALS_PATH = '/approvals';

/**
 * The page a tapped notification opens, or null when it is only marked read: a chat's room
 * (a positive whole room id only), the member's tasks, the assigner's task board, and the
 * approval queue when the member may see it.
 */
export function notificationTarget(notification: InternalNotificationEntity, mayOpenApprovals: boolean): string | null {
  switch (notification.type) {
    case NotificationType.chat: {
      const roomId = positiveIdOf(notification.metadata?.roomId);
      return roomId === null ? null : `/chat/${roomId}`;
    }
    case NotificationType.taskAssigned:
      return '/my_tasks';
    case NotificationType.taskUpdated:
      return '/tasks';
    case NotificationType.approval:
      return mayOpenApprovals ? APPROVALS_PATH : null;
    default:
      return null;
  }
}
