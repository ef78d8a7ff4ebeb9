import type { AppDatabase } from '../../../data/local/app-database';
import type { SecurityService } from '../../services/security-service';
import { databaseProvider } from '../base-providers';
import { clockProvider } from '../clock-providers';
import { ProviderContainer, type ProviderOverride } from '../provider-container';
import { securityServiceProvider } from '../security-providers';

export interface SignedInOptions {
  /** Who is signed in (a seeded staff id), asked at every read; null: nobody; a promise that never settles: still loading. */
  readonly staffId: () => number | null | Promise<number | null>;
  readonly now?: () => Date;
  readonly overrides?: readonly ProviderOverride[];
}

/**
 * A provider container over a test database in which the given staff member is signed in: the
 * identity chain and the real write guard read that member's row afresh, without a session in
 * a secure store.
 */
export function signedInContainer(db: AppDatabase, options: SignedInOptions): ProviderContainer {
  const session = { getCurrentStaffId: async () => options.staffId() } as Pick<SecurityService, 'getCurrentStaffId'>;
  return new ProviderContainer([
    databaseProvider.overrideWithValue(db),
    securityServiceProvider.overrideWithValue(session as SecurityService),
    ...(options.now ? [clockProvider.overrideWithValue(options.now)] : []),
    ...(options.overrides ?? []),
  ]);
}
