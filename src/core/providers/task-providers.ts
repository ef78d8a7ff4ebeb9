import { TaskService } from '../services/task-service';
import { databaseProvider } from './base-providers';
import { currentBranchIdProvider } from './branch-providers';
import { clockProvider } from './clock-providers';
import { permissionGuardProvider } from './permission-providers';
import { overridableProvider } from './provider-container';
import { securityServiceProvider } from './security-providers';

/** The task service of the current database and branch (rebuilt when either changes). */
export const taskServiceProvider = overridableProvider(
  (get, container) =>
    new TaskService({
      database: get(databaseProvider),
      branchId: get(currentBranchIdProvider),
      guard: get(permissionGuardProvider),
      currentStaffId: () => container.read(securityServiceProvider).getCurrentStaffId(),
      now: get(clockProvider),
    }),
  'taskServiceProvider',
);
