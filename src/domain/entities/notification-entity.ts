import { defineEnumeration, type MemberOf } from './enumeration';
import { assignFields, ValueEntity } from './value-entity';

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

/** A notification's extra values, kept as one JSON object. */
export type NotificationMetadata = Readonly<Record<string, unknown>>;

export const INTERNAL_NOTIFICATION_FIELDS = ['id', 'title', 'body', 'type', 'metadata', 'isRead'] as const;

export interface InternalNotificationFields {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly type: NotificationType;
  /** The stored JSON object; null when there is none or it cannot be read as one. */
  readonly metadata: NotificationMetadata | null;
  readonly isRead: boolean;
}

/** One notification as the notification centre shows it (no priority, sender or time). */
export class InternalNotificationEntity extends ValueEntity {
  constructor(fields: InternalNotificationFields) {
    super();
    assignFields(this, INTERNAL_NOTIFICATION_FIELDS, fields);
  }
}
export interface InternalNotificationEntity extends InternalNotificationFields {}
