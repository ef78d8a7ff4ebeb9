import { StaffRepositoryImpl } from '../../data/repositories-impl/staff-repository-impl';
import type { StaffRepository } from '../../domain/repositories/staff-repository';
import { databaseProvider } from './base-providers';
import { currentBranchIdProvider } from './branch-providers';
import { clockProvider } from './clock-providers';
import { overridableProvider } from './provider-container';

/**
 * The staff rows the access checks read: sign-in, the lock screen, the manager check, the
 * session checks, the signed-in member's row and the write guard. It only reads, so it needs no
 * write guard (and the security services below the guard can use it).
 */
export const staffRepositoryProvider = overridableProvider<StaffRepository>(
  (get) => new StaffRepositoryImpl(get(databaseProvider), get(currentBranchIdProvider), { now: get(clockProvider) }),
  'staffRepositoryProvider',
);
