import { PermissionGuard } from '../services/permission-guard';
import { overridableProvider } from './provider-container';
import { securityServiceProvider } from './security-providers';
import { staffRepositoryProvider } from './staff-repository-provider';

export { staffRepositoryProvider };

/**
 * The write check of the container: `requirePermission(code)` reads the signed-in member afresh
 * through the security service and the staff repository at every call.
 */
export const permissionGuardProvider = overridableProvider<PermissionGuard>(
  (_get, container) =>
    new PermissionGuard({
      currentStaffId: () => container.read(securityServiceProvider).getCurrentStaffId(),
      staff: () => container.read(staffRepositoryProvider),
    }),
  'permissionGuardProvider',
);
