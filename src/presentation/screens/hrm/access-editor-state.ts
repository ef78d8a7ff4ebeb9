import type { PermissionSource } from '../../../core/security/permission-set';
import { ROLE_BASE_CODES } from '../../../core/security/permission-set';
import type { AccessColumns } from '../../../core/services/staff-admin-service';
import { resolveStaffRole } from '../../../domain/staff-role';

/**
 * The access editor's working copy of a member's three access columns, and the moves of its
 * controls. Each permission code is in one of three states: the role's default (no key), granted
 * (true) or withdrawn (false); going back to the default removes the key, so a switch tried and
 * put back never silently withdraws a right the role gives. Each page is allowed, blocked or left
 * to the role; a page in both stored lists counts as blocked, as it does in the permission set.
 *
 * What the permission set would ignore is not kept: a value that is not true or false, a list
 * member that is not text, a text that is no JSON of the right shape. The editor then shows what
 * is in effect, and its save writes only that.
 */

export type GrantState = 'default' | 'granted' | 'withdrawn';
export type PageState = 'Default' | 'Allowed' | 'Blocked';

export interface AccessDraft {
  /** Codes in the order they were first set. */
  readonly customPermissions: ReadonlyMap<string, boolean>;
  readonly allowedPages: readonly string[];
  readonly blockedPages: readonly string[];
}

type AccessSource = Pick<PermissionSource, 'customPermissions' | 'allowedPages' | 'blockedPages'>;

function parsed(text: string | null): unknown {
  if (text === null) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

function readPages(text: string | null): string[] {
  const value = parsed(text);
  if (!Array.isArray(value)) return [];
  return [...new Set(value.filter((key): key is string => typeof key === 'string'))];
}

/** The draft of a stored row: NULL columns read as no exceptions. */
export function readAccessDraft(row: AccessSource): AccessDraft {
  const value = parsed(row.customPermissions);
  const custom = new Map<string, boolean>();
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
    for (const [code, granted] of Object.entries(value)) if (typeof granted === 'boolean') custom.set(code, granted);
  }
  return { customPermissions: custom, allowedPages: readPages(row.allowedPages), blockedPages: readPages(row.blockedPages) };
}

export function grantStateOf(draft: AccessDraft, code: string): GrantState {
  const value = draft.customPermissions.get(code);
  return value === undefined ? 'default' : value ? 'granted' : 'withdrawn';
}

export function withGrantState(draft: AccessDraft, code: string, state: GrantState): AccessDraft {
  const custom = new Map(draft.customPermissions);
  if (state === 'default') custom.delete(code);
  else custom.set(code, state === 'granted');
  return { ...draft, customPermissions: custom };
}

export function pageStateOf(draft: AccessDraft, key: string): PageState {
  if (draft.blockedPages.includes(key)) return 'Blocked';
  return draft.allowedPages.includes(key) ? 'Allowed' : 'Default';
}

export function withPageState(draft: AccessDraft, key: string, state: PageState): AccessDraft {
  const allowed = draft.allowedPages.filter((k) => k !== key);
  const blocked = draft.blockedPages.filter((k) => k !== key);
  if (state === 'Allowed') allowed.push(key);
  if (state === 'Blocked') blocked.push(key);
  return { ...draft, allowedPages: allowed, blockedPages: blocked };
}

/** The three columns as stored: compact JSON, "{}" and "[]" when empty. */
export function accessColumnsOf(draft: AccessDraft): AccessColumns {
  return {
    customPermissions: JSON.stringify(Object.fromEntries(draft.customPermissions)),
    allowedPages: JSON.stringify(draft.allowedPages),
    blockedPages: JSON.stringify(draft.blockedPages),
  };
}

/** Whether the member's role alone gives the code (what "default" means for them). */
export function roleGrants(roleText: string, code: string): boolean {
  const role = resolveStaffRole(roleText);
  return role !== null && (ROLE_BASE_CODES[role] as readonly string[]).includes(code);
}
