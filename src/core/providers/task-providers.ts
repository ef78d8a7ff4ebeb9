import { TaskService } from '../services/task-service';
import { liveProvider } from './async-state';
import { databaseProvider } from './base-providers';
import { currentBranchIdProvider } from './branch-providers';
import { clockProvider } from './clock-providers';
import { permissionGuardProvider } from './permission-providers';
import { overridableProvider } from './provider-container';
import { releasingFamily } from './releasing-family';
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

/** The staff member's tasks but the cancelled ones, newest first; released when no screen or shell reads them. */
export const myTasksProvider = releasingFamily((staffId: number) =>
  liveProvider((get) => get(taskServiceProvider).watchMyTasks(staffId), `myTasksProvider(${staffId})`),
);
