import { StaffRepositoryImpl } from '../../data/repositories-impl/staff-repository-impl';
import type { StaffRepository } from '../../domain/repositories/staff-repository';
import { PermissionGuard } from '../services/permission-guard';
import { databaseProvider } from './base-providers';
import { currentBranchIdProvider } from './branch-providers';
import { clockProvider } from './clock-providers';
import { overridableProvider } from './provider-container';
import { securityServiceProvider } from './security-providers';

/** The staff rows the access checks read (it only reads, so it needs no write guard). */
export const staffRepositoryProvider = overridableProvider<StaffRepository>(
  (get) => new StaffRepositoryImpl(get(databaseProvider), get(currentBranchIdProvider), { now: get(clockProvider) }),
  'staffRepositoryProvider',
);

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
