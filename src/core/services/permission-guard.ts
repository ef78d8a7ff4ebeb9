import { ActingForOthersError } from '../errors/acting-for-others-error';
import { PermissionDeniedError } from '../errors/permission-denied-error';
import { failureOf } from '../errors/result';
import type { PermissionCode } from '../security/permission-codes';
import { computePermissionSet } from '../security/permission-set';
import type { StaffRow } from '../../domain/entities/staff-row';
import type { StaffRepository } from '../../domain/repositories/staff-repository';

export interface PermissionGuardDeps {
  /** The signed-in staff id (null: nobody). */
  readonly currentStaffId: () => Promise<number | null>;
  readonly staff: () => StaffRepository;
}

/**
 * The check inside every write: the signed-in staff member's row is read afresh and its
 * permission set computed from it, so a right withdrawn a moment ago no longer passes, whatever
 * a screen still shows. Nobody signed in, an inactive or deleted member, or a row that cannot be
 * read are refused like a missing code.
 */
export class PermissionGuard {
  constructor(private readonly deps: PermissionGuardDeps) {}

  /** The signed-in member when they hold `code`; otherwise a `PermissionDeniedError`. */
  async requirePermission(code: PermissionCode): Promise<StaffRow> {
    let staffId: number | null;
    let row: StaffRow | null;
    try {
      staffId = await this.deps.currentStaffId();
      row = staffId === null ? null : await this.deps.staff().getActiveStaffById(staffId);
    } catch (error) {
      throw new PermissionDeniedError(code, 'unreadable', { cause: error });
    }
    if (staffId === null) throw new PermissionDeniedError(code, 'signed out');
    if (row === null) throw new PermissionDeniedError(code, 'inactive');
    if (!computePermissionSet(row).has(code)) throw new PermissionDeniedError(code);
    return row;
  }

  /**
   * The signed-in member, read afresh, when they are `staffId` (any member when it is left
   * out) and still active; otherwise an `ActingForOthersError`: nobody signed in, somebody
   * else, an inactive or deleted member, or a row that cannot be read.
   */
  async requireSelf(staffId?: number): Promise<StaffRow> {
    let row: StaffRow | null;
    try {
      const signedIn = await this.deps.currentStaffId();
      row = signedIn === null || (staffId !== undefined && signedIn !== staffId) ? null : await this.deps.staff().getActiveStaffById(signedIn);
    } catch (error) {
      throw new ActingForOthersError({ cause: error });
    }
    if (row === null) throw new ActingForOthersError();
    return row;
  }
}

/**
 * Methods that only read, by name: `get…`, `watch…`, `is…`, `find…`, `search…` and
 * `withDatabase`. A repository method that writes never takes such a name.
 */
export type ReadMethodName = `get${string}` | `watch${string}` | `is${string}` | `find${string}` | `search${string}` | 'withDatabase';

/** Every method of the repository that is not named as a read. */
export type WriteMethodName<R> = {
  [K in keyof R & string]: R[K] extends (...args: never[]) => unknown ? (K extends ReadMethodName ? never : K) : never;
}[keyof R & string];

/** Listed for a write that needs no permission code: leaving a write unguarded is said, never forgotten. */
export const NO_CODE_NEEDED = null;

/**
 * The code each write operation of a repository needs, complete by type: a write method missing
 * from the map does not compile; one that needs no code is listed with `NO_CODE_NEEDED`. Reads
 * need none, and may be listed when they should be guarded too.
 */
export type WriteCodes<R> = { readonly [K in WriteMethodName<R>]: PermissionCode | typeof NO_CODE_NEEDED } & {
  readonly [K in Exclude<keyof R & string, WriteMethodName<R>>]?: PermissionCode;
};

/**
 * The repository as screens get it: each listed operation first passes `requirePermission`.
 * A refusal throws (plain repositories) or comes back as the failure branch (two-branch ones);
 * nothing is written either way. `withDatabase(tx)` gives the unguarded repository: a service
 * joining repositories in one transaction checks its own code once, before the transaction.
 */
export function guardWrites<R extends object>(repository: R, guard: PermissionGuard, codes: WriteCodes<R>, style: 'throws' | 'result'): R {
  return new Proxy(repository, {
    get(target, property, receiver) {
      const value = Reflect.get(target, property, receiver) as unknown;
      if (typeof value !== 'function') return value;
      const method = value as (...args: unknown[]) => unknown;
      const code = (codes as Record<PropertyKey, PermissionCode | null | undefined>)[property];
      if (code === undefined || code === null) return method.bind(target);
      return async (...args: unknown[]) => {
        try {
          await guard.requirePermission(code);
        } catch (error) {
          if (style === 'result' && error instanceof PermissionDeniedError) return failureOf(error.message);
          throw error;
        }
        return method.apply(target, args);
      };
    },
  });
}
