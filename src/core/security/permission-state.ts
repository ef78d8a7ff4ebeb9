import type { PermissionCode } from './permission-codes';
import type { PermissionSet } from './permission-set';

/**
 * The permission set as the screens see it. While it loads there is no set at all, so nothing
 * can mistake "not known yet" for "no rights" (a flash of denial) or for "all rights" (a guard
 * that lets everything through until the set arrives).
 */
export type PermissionSetState =
  | { readonly status: 'loading' }
  | { readonly status: 'loaded'; readonly permissions: PermissionSet }
  | { readonly status: 'failed'; readonly error: unknown };

export type PermissionDecision = 'loading' | 'granted' | 'denied';

export const PERMISSIONS_LOADING: PermissionSetState = Object.freeze({ status: 'loading' });

export function loadedPermissions(permissions: PermissionSet): PermissionSetState {
  return Object.freeze({ status: 'loaded', permissions });
}

/** The permission test: granted only by a loaded set that holds the code. */
export function decidePermission(state: PermissionSetState, code: PermissionCode): PermissionDecision {
  if (state.status === 'loading') return 'loading';
  if (state.status === 'failed') return 'denied';
  return state.permissions.has(code) ? 'granted' : 'denied';
}

/** True only when a loaded set holds the code; false while loading and after a failure. */
export function hasPermission(state: PermissionSetState, code: PermissionCode): boolean {
  return decidePermission(state, code) === 'granted';
}

/** What a delete of a record does for the signed-in staff member. */
export type ArchiveOutcome = 'archive' | 'request' | 'refuse';

/**
 * Decided by the permission set, not the role text: who holds the record's archive code archives
 * at once; who may ask for a deletion ("delete_request") files an approval request; anyone else
 * (and anyone while the set loads or failed) is refused. The writes check their codes again.
 */
export function archiveOutcome(state: PermissionSetState, archiveCode: PermissionCode): ArchiveOutcome {
  if (hasPermission(state, archiveCode)) return 'archive';
  if (hasPermission(state, 'delete_request')) return 'request';
  return 'refuse';
}
