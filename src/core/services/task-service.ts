import type { AppDatabase } from '../../data/local/app-database';
import type { InternalNotification } from '../../data/local/tables/notifications-table';
import type { Watchable } from '../utils/watchable';
import { markNotificationsRead, watchRecipientNotifications } from './notification-reads';

export interface TaskServiceDeps {
  readonly database: AppDatabase;
  readonly branchId: number | null;
  /** The signed-in staff id at the moment of the call: only their own notifications are marked. */
  readonly currentStaffId: () => Promise<number | null>;
  readonly now: () => Date;
}

/**
 * Tasks handed to staff, and the reads of the notifications page: a recipient's notification
 * rows and the two read marks, which set the read flag only (the centre's marks also stamp the
 * read time).
 */
export class TaskService {
  constructor(private readonly deps: TaskServiceDeps) {}

  /** Every notification row of the recipient, newest first, following the table. */
  watchNotifications(recipientId: number): Watchable<InternalNotification[]> {
    return watchRecipientNotifications(this.deps.database, recipientId);
  }

  /** Marks one of the signed-in member's notifications read; another's stays as it is. */
  async markAsRead(notificationId: number): Promise<number> {
    return markNotificationsRead(this.deps.database, await this.deps.currentStaffId(), { id: notificationId }, null);
  }

  /** Marks every notification of the signed-in member read; read times stay as they were. */
  async markAllAsRead(recipientId: number): Promise<number> {
    return markNotificationsRead(this.deps.database, await this.deps.currentStaffId(), { recipientId }, null);
  }
}
