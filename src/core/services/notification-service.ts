import type { AppDatabase } from '../../data/local/app-database';
import { type InternalNotification, InternalNotificationsCompanion } from '../../data/local/tables/notifications-table';
import { InternalNotificationEntity, type NotificationMetadata, NotificationType } from '../../domain/entities/notification-entity';
import { ActingForOthersError } from '../errors/acting-for-others-error';
import { AppLogger } from '../utils/app-logger';
import { mapWatchable, type Watchable, watchAfterCheck } from '../utils/watchable';
import { markNotificationsRead, watchRecipientNotifications } from './notification-reads';

export type { NotificationMetadata };

export interface NotificationServiceDeps {
  readonly database: AppDatabase;
  readonly branchId: number | null;
  /** The signed-in staff id at the moment of the call: they read and mark only their own notifications, and send only as themselves. */
  readonly currentStaffId: () => Promise<number | null>;
  readonly now: () => Date;
}

/**
 * Internal notifications: short messages to one staff member, kept in `internal_notifications`
 * and shown by the badge and lists that watch that table. Nothing leaves the device. It acts
 * for the signed-in member only: another member's list, or a notice in another's name, is
 * refused with `ActingForOthersError`.
 */
export class NotificationService {
  constructor(private readonly deps: NotificationServiceDeps) {}

  /**
   * Writes one unread notice of the approval workflow ("approval", priority "medium") from the
   * signed-in member and returns its id; the metadata is stored as compact JSON (NULL without
   * it). Database errors reach the caller.
   */
  async sendNotification(
    recipientId: number,
    senderId: number,
    title: string,
    body: string,
    options: { readonly metadata?: NotificationMetadata | null } = {},
  ): Promise<number> {
    await this.requireSignedIn(senderId);
    const db = this.deps.database;
    return db.insert(
      db.internalNotifications,
      InternalNotificationsCompanion.insert({
        recipientId,
        senderId,
        title,
        body,
        type: 'approval',
        priority: 'medium',
        metadata: options.metadata ? JSON.stringify(options.metadata) : null,
        relatedTaskId: null,
        branchId: this.deps.branchId,
      }),
    );
  }

  /** The signed-in member's notifications as entities, newest first, following the table. */
  watchNotifications(recipientId: number): Watchable<InternalNotificationEntity[]> {
    return watchAfterCheck(
      () => this.requireSignedIn(recipientId),
      () => mapWatchable(watchRecipientNotifications(this.deps.database, recipientId), (rows) => rows.map(notificationEntityOf)),
    );
  }

  /** Marks one of the signed-in member's notifications read (read or not, the read time is now); another's stays as it is. */
  async markAsRead(notificationId: number): Promise<number> {
    return markNotificationsRead(this.deps.database, await this.deps.currentStaffId(), { id: notificationId }, this.deps.now());
  }

  /** Marks every unread notification of the signed-in member read at one time; rows read before keep their time. */
  async markAllAsRead(recipientId: number): Promise<number> {
    return markNotificationsRead(this.deps.database, await this.deps.currentStaffId(), { recipientId }, this.deps.now());
  }

  private async requireSignedIn(staffId: number): Promise<void> {
    if ((await this.deps.currentStaffId()) !== staffId) throw new ActingForOthersError();
  }
}

/**
 * A stored notification as the centre shows it. A type that names no member reads as `alert`;
 * metadata that is not a JSON object reads as none (logged), so one bad row never fails the list.
 */
export function notificationEntityOf(row: InternalNotification): InternalNotificationEntity {
  return new InternalNotificationEntity({
    id: row.id,
    title: row.title,
    body: row.body,
    type: NotificationType.byName(row.type) ?? NotificationType.alert,
    metadata: metadataOf(row),
    isRead: row.isRead,
  });
}

function metadataOf(row: InternalNotification): NotificationMetadata | null {
  if (row.metadata === null) return null;
  try {
    const value: unknown = JSON.parse(row.metadata);
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) return value as NotificationMetadata;
  } catch {
    // Logged below, as for any other text that is no object.
  }
  AppLogger.warning(`Notification ${row.id}: metadata is not a JSON object; read as none`, { name: 'Notifications' });
  return null;
}
