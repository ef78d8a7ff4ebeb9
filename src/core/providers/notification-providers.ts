import { atomFamily } from 'jotai-family';
import { NotificationService } from '../services/notification-service';
import { emitsOnce, liveProvider } from './async-state';
import { databaseProvider } from './base-providers';
import { currentBranchIdProvider } from './branch-providers';
import { clockProvider } from './clock-providers';
import { overridableProvider } from './provider-container';
import { releasingFamily } from './releasing-family';
import { securityServiceProvider } from './security-providers';
import { currentStaffIdProvider } from './staff-providers';
import { taskServiceProvider } from './task-providers';

/** The notification service of the current database and branch (rebuilt when either changes). */
export const notificationServiceProvider = overridableProvider(
  (get, container) =>
    new NotificationService({
      database: get(databaseProvider),
      branchId: get(currentBranchIdProvider),
      currentStaffId: () => container.read(securityServiceProvider).getCurrentStaffId(),
      now: get(clockProvider),
    }),
  'notificationServiceProvider',
);

/**
 * The signed-in member's unread notifications, counted in SQL, of every type and branch (the
 * bell's number); 0 while nobody is signed in or the staff id is not known yet.
 */
export const unreadNotificationsCountProvider = liveProvider((get) => {
  const staffId = get(currentStaffIdProvider);
  if (staffId.status !== 'data' || staffId.value === null) return emitsOnce(0);
  const db = get(databaseProvider);
  const query = db.queryBuilder
    .selectFrom('internal_notifications')
    .select((eb) => eb.fn.countAll<number>().as('unread'))
    .where('recipient_id', '=', staffId.value)
    .where('is_read', '=', 0);
  return db.watchQuery(query, (rows) => Number(rows[0]?.unread ?? 0));
}, 'unreadNotificationsCountProvider');

/** The staff member's notifications for the notification centre, newest first; kept per staff id, so the centre opens at once. */
export const staffNotificationsProvider = atomFamily((staffId: number) =>
  liveProvider((get) => get(notificationServiceProvider).watchNotifications(staffId), `staffNotificationsProvider(${staffId})`),
);

/** The notifications page's rows of the staff member, newest first, through the task service; released when the page closes. */
export const notificationsProvider = releasingFamily((staffId: number) =>
  liveProvider((get) => get(taskServiceProvider).watchNotifications(staffId), `notificationsProvider(${staffId})`),
);
