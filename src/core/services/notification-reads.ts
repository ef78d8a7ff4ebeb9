import type { AppDatabase } from '../../data/local/app-database';
import type { InternalNotification } from '../../data/local/tables/notifications-table';
import { executeDeclaringChanges, unixSeconds } from '../../data/repositories-impl/repository-base';
import type { Watchable } from '../utils/watchable';

/**
 * The reads and read marks of one recipient's notifications, shared by the notification
 * service (the centre) and the task service (the notifications page).
 */

/** Every notification of the recipient, read and unread, of every type and branch, newest first. */
export function watchRecipientNotifications(db: AppDatabase, recipientId: number): Watchable<InternalNotification[]> {
  // Rows of one second keep the order they were written in.
  return db.watch(db.internalNotifications, (q) => q.where('recipient_id', '=', recipientId).orderBy('created_at', 'desc').orderBy('id', 'desc'));
}

/** Which of the signed-in member's notifications a mark touches. */
export type NotificationMarkTarget = { readonly id: number } | { readonly recipientId: number };

/**
 * Marks notifications read, only ever the signed-in member's own (nobody signed in: none):
 * one by id, or every unread one of a recipient. With `readAt` the read time is stamped too.
 * Only a changed row counts as a change for the watchers. Returns the rows changed.
 */
export function markNotificationsRead(db: AppDatabase, signedInId: number | null, target: NotificationMarkTarget, readAt: Date | null): Promise<number> {
  if (signedInId === null) return Promise.resolve(0);
  const set = readAt === null ? 'is_read = 1' : 'is_read = 1, read_at = ?';
  const params = readAt === null ? [] : [unixSeconds(readAt)];
  const where = 'id' in target ? 'id = ?' : 'recipient_id = ? AND is_read = 0';
  return executeDeclaringChanges(
    db,
    `UPDATE internal_notifications SET ${set} WHERE ${where} AND recipient_id = ?`,
    [...params, 'id' in target ? target.id : target.recipientId, signedInId],
    ['internal_notifications'],
  );
}
