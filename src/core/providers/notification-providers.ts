import { NotificationService } from '../services/notification-service';
import { databaseProvider } from './base-providers';
import { currentBranchIdProvider } from './branch-providers';
import { overridableProvider } from './provider-container';

/** The notification writer of the current database and branch (rebuilt when either changes). */
export const notificationServiceProvider = overridableProvider(
  (get) => new NotificationService({ database: get(databaseProvider), branchId: get(currentBranchIdProvider) }),
  'notificationServiceProvider',
);
