import { DebtService } from '../services/debt-service';
import { databaseProvider } from './base-providers';
import { currentBranchIdProvider } from './branch-providers';
import { clockProvider } from './clock-providers';
import { idleLockServiceProvider } from './idle-lock-providers';
import { permissionGuardProvider } from './permission-providers';
import { type OverridableProvider, overridableProvider } from './provider-container';

/**
 * The customer-credit rules of the container: the checkout's credit check and manager override,
 * the customer screens' repayment and its reversal.
 */
export const debtServiceProvider: OverridableProvider<DebtService> = overridableProvider(
  (get, container) =>
    new DebtService({
      database: () => container.read(databaseProvider),
      branchId: () => container.read(currentBranchIdProvider),
      guard: () => container.read(permissionGuardProvider),
      managerCheck: () => container.read(idleLockServiceProvider),
      approvals: () => container.read(idleLockServiceProvider).approvals,
      now: get(clockProvider),
    }),
  'debtServiceProvider',
);
