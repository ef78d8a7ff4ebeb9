import { defineEnumeration, type MemberOf } from './enumeration';

/** The kinds of internal notification, stored by name in `internal_notifications`. */
export const NotificationType = defineEnumeration('NotificationType', [
  'command',
  'alert',
  'chat',
  'approval',
  'reminder',
  'taskAssigned',
  'taskUpdated',
]);
export type NotificationType = MemberOf<typeof NotificationType>;

export const NotificationPriority = defineEnumeration('NotificationPriority', ['low', 'medium', 'high']);
export type NotificationPriority = MemberOf<typeof NotificationPriority>;
