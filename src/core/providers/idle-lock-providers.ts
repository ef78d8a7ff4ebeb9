import { type Atom, atom } from 'jotai';
import { atomWithObservable } from 'jotai/utils';
import { IdleLockService, type IdleTimers } from '../services/idle-lock-service';
import { databaseProvider, sharedPreferencesProvider } from './base-providers';
import { currentBranchIdProvider } from './branch-providers';
import { permissionGuardProvider } from './permission-providers';
import { type OverridableProvider, overridableProvider } from './provider-container';
import { auditServiceProvider, secureKeyStoreProvider, securityClockProvider, securityServiceProvider } from './security-providers';
import { staffRepositoryProvider } from './staff-repository-provider';

/** The timers of the idle lock; tests give fake ones. */
export const idleTimersProvider = overridableProvider<IdleTimers | undefined>(() => undefined, 'idleTimersProvider');

/** The one idle-lock service of a container (idle timer, locked state, PIN checks, override). */
export const idleLockServiceProvider: OverridableProvider<IdleLockService> = overridableProvider<IdleLockService>((get, container) => {
  const service = new IdleLockService({
    database: () => container.read(databaseProvider),
    branchId: () => container.read(currentBranchIdProvider),
    staff: () => container.read(staffRepositoryProvider),
    security: () => container.read(securityServiceProvider),
    audit: () => container.read(auditServiceProvider),
    guard: () => container.read(permissionGuardProvider),
    keyStore: get(secureKeyStoreProvider),
    preferences: () => container.read(sharedPreferencesProvider),
    now: get(securityClockProvider),
    timers: get(idleTimersProvider),
  });
  container.onDispose(() => service.dispose());
  return service;
}, 'idleLockServiceProvider');

const lockedStream = atomWithObservable((get) => {
  const service = get(idleLockServiceProvider);
  return {
    subscribe(observer: { next: (locked: boolean) => void }) {
      observer.next(service.isLocked());
      const stop = service.subscribe(() => observer.next(service.isLocked()));
      return { unsubscribe: () => void stop() };
    },
  };
}) as unknown as Atom<boolean>;

/**
 * Whether the app is locked, following the service. Screens that react to keys (a scanner
 * types into whatever listens) ignore them while this is true.
 */
export const appLockedProvider: Atom<boolean> = atom((get) => get(lockedStream));
appLockedProvider.debugLabel = 'appLockedProvider';
