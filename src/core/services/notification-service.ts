import type { AppDatabase } from '../../data/local/app-database';
import { InternalNotificationsCompanion } from '../../data/local/tables/notifications-table';

/** A notification's extra values, kept as one JSON object. */
export type NotificationMetadata = Readonly<Record<string, unknown>>;

export interface NotificationServiceDeps {
  readonly database: AppDatabase;
  readonly branchId: number | null;
}

/**
 * Internal notifications: short messages to one staff member, kept in `internal_notifications`
 * and shown by the badge and lists that watch that table. Nothing leaves the device.
 */
export class NotificationService {
  constructor(private readonly deps: NotificationServiceDeps) {}

  /**
   * Writes one unread notice of the approval workflow ("approval", priority "medium") and
   * returns its id; the metadata is stored as compact JSON (NULL without it). Database errors
   * reach the caller.
   */
  sendNotification(
    recipientId: number,
    senderId: number,
    title: string,
    body: string,
    options: { readonly metadata?: NotificationMetadata | null } = {},
  ): Promise<number> {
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
}
