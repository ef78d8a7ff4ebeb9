import { formatDate } from '../../../core/utils/text-forms';

/** Texts of the notifications page. */
export const NOTIFICATIONS_TEXTS = {
  title: 'الإشعارات',
  markAll: 'تحديد الكل كمقروء',
  empty: 'لا توجد إشعارات حالياً',
  loginFirst: 'يرجى تسجيل الدخول',
  errorPrefix: 'Error: ',
  unread: 'غير مقروء',
} as const;

/** The look of a stored type on the page: assignments, updates, and a bell for the rest. */
export type NotificationRowLook = 'assigned' | 'updated' | 'other';

export function notificationRowLook(storedType: string): NotificationRowLook {
  if (storedType === 'taskAssigned') return 'assigned';
  return storedType === 'taskUpdated' ? 'updated' : 'other';
}

/** When a notification was written: 3 March 2026 14:05 → "03/03/2026 02:05 PM". */
export function notificationTimeText(createdAt: Date): string {
  return formatDate(createdAt, 'dd/MM/yyyy hh:mm a');
}
