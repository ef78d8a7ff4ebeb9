import type { PermissionCode } from '../security/permission-codes';
import type { PermissionSet } from '../security/permission-set';
import type { PermissionSetState } from '../security/permission-state';
import { resolveStaffRole } from '../../domain/staff-role';
import { PAGE_LIST, type Page, type PageAccess } from './pages';

/**
 * The access guard as data and pure functions: which location a navigation may show, where it
 * is sent instead, and when it has to wait. The shell route applies it to every location, so a
 * page is rendered only when the guard lets its location through. Its rules are the pages' access
 * checks (`pages.ts`).
 */

export const AUTH_PATH = '/auth';
export const DASHBOARD_PATH = '/dashboard';
export const INITIAL_LOCATION = DASHBOARD_PATH;
/** Redirects allowed in one navigation; one more, or a location met twice, is a loop. */
export const REDIRECT_LIMIT = 5;

export interface GuardInputs {
  /** The sign-in flag is set, or the identity service has a user. */
  readonly signedIn: boolean;
  readonly permissions: PermissionSetState;
  /** The `role` text of the signed-in staff row; null when there is no row. */
  readonly staffRole: string | null;
}

export interface PrefixRule {
  /** The path starts with one of these. */
  readonly prefixes: readonly string[];
  /** And, when given, contains this anywhere. */
  readonly contains?: string;
  readonly code: PermissionCode;
  readonly otherwise: string;
  /**
   * When the rule applies and its code is held, no later rule is checked: a page inside an
   * area that is open to more staff than the area (the till's printer inside the settings).
   */
  readonly settles?: boolean;
}

/**
 * A page's access check as the guard applies it: the rule applies to a path that starts with
 * one of the prefixes (and contains the text, when given).
 */
function prefixRuleOf(path: string, access: PageAccess): PrefixRule {
  return Object.freeze({
    prefixes: [access.below ? `${path}/` : path],
    code: access.code,
    otherwise: access.otherwise,
    ...(access.contains === undefined ? {} : { contains: access.contains }),
    ...(access.settles ? { settles: true } : {}),
  });
}

/**
 * The pages' access checks in the order the guard checks them: a settling page first (so its
 * area's checks are skipped once its code is held), then an area before the pages inside it
 * (shorter prefix first); one page's checks in their own order.
 */
export function prefixRulesOf(pages: readonly Page[]): readonly PrefixRule[] {
  const rules = pages.flatMap((page) => (page.access ?? []).map((access) => prefixRuleOf(page.path, access)));
  const rank = (rule: PrefixRule) => (rule.settles ? 0 : 1);
  // A stable sort: equal prefixes keep the page's own order.
  return Object.freeze(rules.sort((a, b) => rank(a) - rank(b) || a.prefixes[0]!.length - b.prefixes[0]!.length));
}

/** Checked in this order; the first rule that applies and whose code is missing redirects. */
export const PREFIX_RULES: readonly PrefixRule[] = prefixRulesOf(PAGE_LIST);

/** Where the home page sends each role; a role not named here stays on the dashboard. */
const ROLE_HOME: Readonly<Record<string, string>> = Object.freeze({ admin: '/hrm', cashier: '/pos' });

/** One step of the guard for one location. */
export type GuardStep =
  | { readonly kind: 'stay' }
  | { readonly kind: 'redirect'; readonly to: string }
  /** The permission set is still loading: nothing may be shown yet. */
  | { readonly kind: 'wait' };

const STAY: GuardStep = Object.freeze({ kind: 'stay' });
const WAIT: GuardStep = Object.freeze({ kind: 'wait' });
const redirect = (to: string): GuardStep => ({ kind: 'redirect', to });

/** The path of a location: everything before its query or fragment; "" counts as "/". */
export function pathOf(location: string): string {
  const end = location.search(/[?#]/);
  const path = end === -1 ? location : location.slice(0, end);
  return path === '' ? '/' : path;
}

/**
 * The path as the router matches it: percent escapes decoded segment by segment (an escaped "/"
 * stays escaped; a malformed escape leaves the path as it is, as the router does) and letters
 * folded to lower case, since routes match whatever the case. The guard judges this form, so
 * "/HRM" and "/%68rm" get the answer of "/hrm", the page they show.
 */
export function routedPathOf(location: string): string {
  const path = pathOf(location);
  let decoded: string;
  try {
    decoded = path
      .split('/')
      .map((segment) => decodeURIComponent(segment).replace(/\//g, '%2F'))
      .join('/');
  } catch {
    decoded = path;
  }
  return decoded.toLowerCase();
}

/** The guard's decision for one location (the whole text, query included). */
export function guardStep(location: string, inputs: GuardInputs): GuardStep {
  if (!inputs.signedIn) return location === AUTH_PATH ? STAY : redirect(AUTH_PATH);
  const path = routedPathOf(location);
  if (path === AUTH_PATH) return redirect(DASHBOARD_PATH);
  // Not known yet is neither "no rights" nor "all rights": the page waits for the set.
  if (inputs.permissions.status === 'loading') return WAIT;
  const granted: PermissionSet = inputs.permissions.status === 'loaded' ? inputs.permissions.permissions : new Set<string>();

  if (path === '/' || path === DASHBOARD_PATH) {
    const role = resolveStaffRole(inputs.staffRole);
    const home = role === null ? undefined : ROLE_HOME[role];
    if (home !== undefined) return redirect(home);
  }

  for (const rule of PREFIX_RULES) {
    if (!rule.prefixes.some((prefix) => path.startsWith(prefix))) continue;
    if (rule.contains !== undefined && !path.includes(rule.contains)) continue;
    if (!granted.has(rule.code)) return redirect(rule.otherwise);
    if (rule.settles) break;
  }
  return STAY;
}

/** What a navigation to a location ends in. */
export type GuardOutcome =
  /** Show this location (the one asked for, or where the redirects led). */
  | { readonly kind: 'show'; readonly location: string }
  /** Go to this location first; the guard runs again there. */
  | { readonly kind: 'redirect'; readonly to: string }
  /** Wait at this location for the permission set; show a loading page meanwhile. */
  | { readonly kind: 'loading' }
  /** The redirects went round in a circle or past the limit; show the error page. */
  | { readonly kind: 'loop'; readonly location: string; readonly chain: readonly string[] };

/**
 * Follows the guard's redirects from a location to where they settle: the location to show,
 * a loop (a location met twice, or more than `REDIRECT_LIMIT` redirects), or a wait.
 */
export function resolveNavigation(location: string, inputs: GuardInputs): GuardOutcome {
  const chain = [location];
  let current = location;
  for (;;) {
    const step = guardStep(current, inputs);
    if (step.kind === 'stay') return current === location ? { kind: 'show', location } : { kind: 'redirect', to: current };
    if (step.kind === 'wait') return current === location ? { kind: 'loading' } : { kind: 'redirect', to: current };
    if (chain.includes(step.to) || chain.length > REDIRECT_LIMIT) {
      return { kind: 'loop', location, chain: [...chain, step.to] };
    }
    chain.push(step.to);
    current = step.to;
  }
}

/** The router's first location: "/" (or nothing) becomes the dashboard, anything else stays. */
export function initialLocationOf(platformLocation: string): string {
  const path = pathOf(platformLocation);
  return path === '/' ? INITIAL_LOCATION + platformLocation.slice(platformLocation.search(/[?#]|$/)) : platformLocation;
}
