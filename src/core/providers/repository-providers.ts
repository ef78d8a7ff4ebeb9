import type { Getter } from 'jotai';
import type { AppDatabase } from '../../data/local/app-database';
import { guardWrites, type WriteCodes } from '../services/permission-guard';
import { databaseProvider } from './base-providers';
import { currentBranchIdProvider } from './branch-providers';
import { clockProvider } from './clock-providers';
import { permissionGuardProvider } from './permission-providers';
import { type OverridableProvider, overridableProvider, type ProviderContainer } from './provider-container';

export interface RepositoryProviderOptions<R> {
  /** The permission code of each write operation (every one listed); the provider hands out the guarded repository. */
  readonly writes: WriteCodes<R>;
  /** Plain repositories throw a refusal; two-branch ones return it as their failure. */
  readonly results?: 'throws' | 'result';
}

/**
 * A repository provider: a new implementation from the database and the current branch id
 * (watched, so a change of either rebuilds it and whatever watches it), behind the write guard.
 * `make` may read what else the implementation checks against from the container. Tests may
 * override it with a fake.
 */
export function repositoryProvider<R extends object>(
  make: (db: AppDatabase, branchId: number | null, options: { now: () => Date }, container: ProviderContainer) => R,
  options: RepositoryProviderOptions<R>,
  debugLabel: string,
): OverridableProvider<R> {
  return overridableProvider((get: Getter, container) => {
    const repository = make(get(databaseProvider), get(currentBranchIdProvider), { now: get(clockProvider) }, container);
    return guardWrites(repository, get(permissionGuardProvider), options.writes, options.results ?? 'throws');
  }, debugLabel);
}
