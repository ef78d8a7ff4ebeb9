import type { AppDatabase } from '../../../data/local/app-database';
import { StaffRepositoryImpl } from '../../../data/repositories-impl/staff-repository-impl';
import { PermissionGuard } from '../../services/permission-guard';
import { databaseProvider } from '../base-providers';
import { clockProvider } from '../clock-providers';
import { permissionGuardProvider } from '../permission-providers';
import { ProviderContainer, type ProviderOverride } from '../provider-container';

export interface SignedInOptions {
  /** Who the write guard finds signed in (a seeded staff id); null: nobody. */
  readonly staffId: () => number | null;
  readonly now?: () => Date;
  readonly overrides?: readonly ProviderOverride[];
}

/**
 * A provider container over a test database whose write guard reads the given staff member's
 * row afresh at each write, as the real guard does, without a session in a secure store.
 */
export function signedInContainer(db: AppDatabase, options: SignedInOptions): ProviderContainer {
  const guard = new PermissionGuard({ currentStaffId: async () => options.staffId(), staff: () => new StaffRepositoryImpl(db, 1) });
  return new ProviderContainer([
    databaseProvider.overrideWithValue(db),
    permissionGuardProvider.overrideWithValue(guard),
    ...(options.now ? [clockProvider.overrideWithValue(options.now)] : []),
    ...(options.overrides ?? []),
  ]);
}
