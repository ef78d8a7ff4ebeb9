import { atom } from 'jotai';
import type { SecureKeyStore } from '../../platform/secure-key-store';
import { AuditService } from '../services/audit-service';
import { PermissionGuard } from '../services/permission-guard';
import { SecurityService } from '../services/security-service';
import { databaseProvider } from './base-providers';
import { currentBranchIdProvider } from './branch-providers';
import { type OverridableProvider, overridableProvider } from './provider-container';
import { staffRepositoryProvider } from './staff-repository-provider';

/**
 * The security and audit services of a container, and its write check. All are built once and
 * read the database, the branch and each other through the container at every call, so a new
 * database value is picked up without rebuilding them. The write check is here because it and
 * the security service each read the other.
 */

/** The device's secure key store; start-up hands in the platform's. */
export const secureKeyStoreProvider = overridableProvider<SecureKeyStore>(() => {
  throw new Error('secureKeyStoreProvider has no value: start-up must override it with the platform key store.');
}, 'secureKeyStoreProvider');

/** Milliseconds since the epoch; tests give a fake clock. */
export const securityClockProvider = overridableProvider<() => number>(() => Date.now, 'securityClockProvider');

/** Bumped by the security service when the signed-in identity changes; the staff id re-reads. */
export const staffIdRefreshAtom = atom(0);
staffIdRefreshAtom.debugPrivate = true;

export const securityServiceProvider: OverridableProvider<SecurityService> = overridableProvider<SecurityService>((get, container) => {
  const service = new SecurityService({
    database: () => container.read(databaseProvider),
    branchId: () => container.read(currentBranchIdProvider),
    staff: () => container.read(staffRepositoryProvider),
    audit: (): AuditService => container.read(auditServiceProvider),
    guard: () => container.read(permissionGuardProvider),
    keyStore: get(secureKeyStoreProvider),
    now: get(securityClockProvider),
    onIdentityChanged: () => container.store.set(staffIdRefreshAtom, (n) => n + 1),
  });
  container.onDispose(() => service.dispose());
  return service;
}, 'securityServiceProvider');

export const auditServiceProvider: OverridableProvider<AuditService> = overridableProvider<AuditService>(
  (get, container): AuditService =>
    new AuditService({
      database: () => container.read(databaseProvider),
      branchId: () => container.read(currentBranchIdProvider),
      currentStaffId: (): Promise<number | null> => container.read(securityServiceProvider).getCurrentStaffId(),
      now: get(securityClockProvider),
    }),
  'auditServiceProvider',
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
