import type { AppDatabase } from '../../../data/local/app-database';
import type { SecurityService } from '../../services/security-service';
import { MemoryPlainPreferences } from '../../../platform/memory/memory-plain-preferences';
import { MemorySecureKeyStore } from '../../../platform/memory/memory-secure-key-store';
import { databaseProvider, sharedPreferencesProvider } from '../base-providers';
import { clockProvider } from '../clock-providers';
import { idleTimersProvider } from '../idle-lock-providers';
import { ProviderContainer, type ProviderOverride } from '../provider-container';
import { secureKeyStoreProvider, securityClockProvider, securityServiceProvider } from '../security-providers';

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

export interface SessionOptions {
  /** Who signs in (a seeded staff id); nobody yet when left out. */
  readonly staffId?: number;
  /** The wall clock and the security clock, when the test fixes the time. */
  readonly now?: Date;
}

/**
 * A provider container over a test database with a real session: the member signs in through
 * the security service, whose secure store, preferences and idle timers are in memory, so the
 * manager's PIN check (its lockout and audit) runs as at the till.
 */
export async function sessionContainer(db: AppDatabase, options: SessionOptions): Promise<ProviderContainer> {
  const now = options.now;
  const container = new ProviderContainer([
    databaseProvider.overrideWithValue(db),
    secureKeyStoreProvider.overrideWithValue(new MemorySecureKeyStore()),
    sharedPreferencesProvider.overrideWithValue(new MemoryPlainPreferences(new Map())),
    idleTimersProvider.overrideWithValue({ setTimeout: () => 0, clearTimeout: () => {} }),
    ...(now ? [securityClockProvider.overrideWithValue(() => now.getTime()), clockProvider.overrideWithValue(() => now)] : []),
  ]);
  if (options.staffId !== undefined) await signInForReal(container, options.staffId);
  return container;
}

/** Signs the member in through the container's security service, as the sign-in screen does. */
export async function signInForReal(container: ProviderContainer, staffId: number): Promise<void> {
  const security = container.read(securityServiceProvider);
  await security.createSecureSession(staffId, await security.getDeviceId());
}
