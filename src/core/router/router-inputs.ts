import { type Atom, atom, type Getter } from 'jotai';
import { authStateProvider, hasCompletedInitialAuthProvider } from '../providers/auth-providers';
import { currentStaffIdProvider, currentStaffProvider, staffPermissionsProvider } from '../providers/staff-providers';
import type { GuardInputs } from './route-guard';
import { matchState, valueOr } from '../providers/async-state-readers';

/** The identity service's user id, or null (none, still loading, or failed). */
function identityUserId(get: Getter): string | null {
  const state = get(authStateProvider);
  return valueOr(state, null)?.uid ?? null;
}

/** Signed in: the sign-in flag is set, or the identity service has a user. */
export const signedInProvider: Atom<boolean> = atom((get) => get(hasCompletedInitialAuthProvider) || identityUserId(get) !== null);
signedInProvider.debugLabel = 'signedInProvider';

/** What the guard decides by, read afresh whenever one of them changes. */
export const guardInputsProvider: Atom<GuardInputs> = atom((get): GuardInputs => {
  const staff = get(currentStaffProvider);
  return {
    signedIn: get(signedInProvider),
    permissions: get(staffPermissionsProvider),
    staffRole: valueOr(staff, null)?.role ?? null,
  };
});
guardInputsProvider.debugLabel = 'guardInputsProvider';

/** Who is signed in; `staffId` undefined while it is still being read. */
export interface RouterIdentity {
  readonly signedIn: boolean;
  readonly identityUserId: string | null;
  readonly staffId: number | null | undefined;
}

/**
 * The router's inputs as one text: it changes exactly when the sign-in values, the signed-in
 * staff member or the permission set change by value (a staff row written again with the same
 * rights, say its last-seen time, changes nothing).
 */
export const routerInputsKeyProvider: Atom<string> = atom((get) => {
  const staffId = get(currentStaffIdProvider);
  const permissions = get(staffPermissionsProvider);
  return JSON.stringify([
    get(signedInProvider),
    identityUserId(get),
    // Still loading or failed: a text, which `identityOfKey` reads as not known yet.
    matchState<number | null, number | null | string>(staffId, { loading: () => 'loading', error: () => 'error', data: (id) => id }),
    permissions.status,
    permissions.status === 'loaded' ? [...permissions.permissions].sort() : null,
  ]);
});

/** The identity that `routerInputsKeyProvider` holds. */
export function identityOfKey(key: string): RouterIdentity {
  const [signedIn, uid, staffId] = JSON.parse(key) as [boolean, string | null, number | null | string];
  return { signedIn, identityUserId: uid, staffId: typeof staffId === 'string' ? undefined : staffId };
}

/**
 * A different person is signed in (a staff id still being read is not a change). Nobody signed
 * in is nobody, whatever staff id is known: signing in reads the member's id a moment before the
 * sign-in flag is set, and a router started at the home page for that moment would be started
 * again when the flag comes, dropping a move made in between.
 */
export function identityChanged(before: RouterIdentity, after: RouterIdentity): boolean {
  if (!before.signedIn && !after.signedIn) return false;
  if (before.signedIn !== after.signedIn || before.identityUserId !== after.identityUserId) return true;
  return before.staffId !== undefined && after.staffId !== undefined && before.staffId !== after.staffId;
}
