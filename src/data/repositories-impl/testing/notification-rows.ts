import type { AppDatabase } from '../../local/app-database';
import { InternalNotificationsCompanion } from '../../local/tables/notifications-table';

export interface StoredNotification {
  readonly type?: string;
  readonly title?: string;
  readonly body?: string;
  readonly metadata?: string | null;
  readonly isRead?: boolean;
  readonly readAt?: Date | null;
  readonly branchId?: number | null;
  readonly createdAt?: Date;
  readonly senderId?: number | null;
}

/** A notification row as any writer leaves it (the task service writes its own, with the column defaults); returns its id. */
export function addNotification(db: AppDatabase, recipientId: number, fields: StoredNotification = {}): Promise<number> {
  return db.insert(
    db.internalNotifications,
    InternalNotificationsCompanion.insert({
      recipientId,
      senderId: fields.senderId === undefined ? 3 : fields.senderId,
      title: fields.title ?? 'عنوان',
      body: fields.body ?? 'نص',
      type: fields.type ?? 'alert',
      metadata: fields.metadata ?? null,
      isRead: fields.isRead ?? false,
      readAt: fields.readAt ?? null,
      createdAt: fields.createdAt ?? new Date(),
      branchId: fields.branchId === undefined ? 1 : fields.branchId,
    }),
  );
}
