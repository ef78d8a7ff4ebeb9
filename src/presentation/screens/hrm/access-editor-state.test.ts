// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  type AccessDraft,
  accessColumnsOf,
  grantStateOf,
  type GrantState,
  pageStateOf,
  type PageState,
  readAccessDraft,
  roleGrants,
  withGrantState,
  withPageState,
} from './access-editor-state';

/**
 * A row with no exceptions stored. The page cases spread it and override only the columns they
 * need.
 */
const NULLS = { customPermissions: null, allowedPages: null, blockedPages: null };

/**
 * Applies the moves from left to right, each on the draft the previous one returned, since
 * withGrantState copies and leaves its input unchanged.
 */
const grants = (draft: AccessDraft, moves: readonly (readonly [string, GrantState])[]) =>
  moves.reduce((d, [code, state]) => withGrantState(d, code, state), draft);
const pages = (draft: AccessDraft, moves: readonly (readonly [string, PageState])[]) =>
  moves.reduce((d, [key, state]) => withPageState(d, key, state), draft);

describe('the access editor’s draft', () => {
  it('reads NULL columns as no exceptions and saves them unchanged as "{}", "[]" and "[]"', () => {
    // The columns do not come back as NULL: an empty draft is written as empty JSON.
    const draft = readAccessDraft(NULLS);
    expect(grantStateOf(draft, 'can_view_pos')).toBe('default');
    expect(pageStateOf(draft, 'pos')).toBe('Default');
    expect(accessColumnsOf(draft)).toEqual({ customPermissions: '{}', allowedPages: '[]', blockedPages: '[]' });
  });

  // The last case relies on Map order: setting an existing key again keeps its place, so
  // "can_view_pos" stays first. Going through the default would delete the key and put it last
  // when set again.
  it.each([
    ['granted', [['can_delete_invoices', 'granted']], '{"can_delete_invoices":true}'],
    ['withdrawn', [['can_view_pos', 'withdrawn']], '{"can_view_pos":false}'],
    ['granted, then withdrawn', [['can_delete_invoices', 'granted'], ['can_delete_invoices', 'withdrawn']], '{"can_delete_invoices":false}'],
    ['granted, then back to the role default: the key goes', [['can_delete_invoices', 'granted'], ['can_delete_invoices', 'default']], '{}'],
    ['two codes, in the order first set', [['can_view_pos', 'granted'], ['can_delete_invoices', 'withdrawn'], ['can_view_pos', 'granted']], '{"can_view_pos":true,"can_delete_invoices":false}'],
  ] as const)('a code %s is stored as %s', (_case, moves, stored) => {
    const draft = grants(readAccessDraft(NULLS), moves);
    expect(accessColumnsOf(draft).customPermissions).toBe(stored);
    // The last move alone decides the state, so each case needs at least one move.
    const [code, last] = moves.at(-1)!;
    expect(grantStateOf(draft, code)).toBe(last);
  });

  // Every move first removes the key from both lists and then adds it to one at most. That is why
  // allowing "pos" twice leaves a single entry, and why one step to the default clears a key
  // stored in both.
  it.each([
    ['"pos" allowed twice, then default', NULLS, [['pos', 'Allowed'], ['pos', 'Allowed'], ['pos', 'Default']], '[]', '[]'],
    ['"pos" allowed twice', NULLS, [['pos', 'Allowed'], ['pos', 'Allowed']], '["pos"]', '[]'],
    ['allowed, then blocked: it leaves the other list', NULLS, [['reports', 'Allowed'], ['reports', 'Blocked']], '[]', '["reports"]'],
    ['a key in both stored lists, then default: gone from both', { ...NULLS, allowedPages: '["pos","reports"]', blockedPages: '["pos"]' }, [['pos', 'Default']], '["reports"]', '[]'],
  ] as const)('%s', (_case, stored, moves, allowed, blocked) => {
    const columns = accessColumnsOf(pages(readAccessDraft(stored), moves));
    // Both lists are compared together, so a key left behind in the other list fails the case.
    expect([columns.allowedPages, columns.blockedPages]).toEqual([allowed, blocked]);
  });

  // The blocked list is looked up first, which settles a key found in both.
  it('shows a key of both stored lists as blocked, and one of the allowed list as allowed', () => {
    const draft = readAccessDraft({ ...NULLS, allowedPages: '["pos","reports"]', blockedPages: '["pos"]' });
    expect(pageStateOf(draft, 'pos')).toBe('Blocked');
    expect(pageStateOf(draft, 'reports')).toBe('Allowed');
    expect(pageStateOf(draft, 'hrm')).toBe('Default');
  });

  // In the last case 1 is dropped because it is not a boolean, 3 because it is not text, and the
  // second "pos" as a duplicate; the text "null" parses, but not to an array.
  it.each([
    ['texts that are no JSON', { customPermissions: 'not json', allowedPages: '{', blockedPages: 'x' }, '{}', '[]', '[]'],
    ['the wrong shapes', { customPermissions: '["can_view_pos"]', allowedPages: '{"pos":true}', blockedPages: '"pos"' }, '{}', '[]', '[]'],
    ['values and members the permission set ignores', { customPermissions: '{"can_view_pos":1,"override_permissions":true}', allowedPages: '["pos",3,"pos"]', blockedPages: 'null' }, '{"override_permissions":true}', '["pos"]', '[]'],
  ])('keeps of %s only what is in effect', (_case, stored, custom, allowed, blocked) => {
    expect(accessColumnsOf(readAccessDraft(stored))).toEqual({ customPermissions: custom, allowedPages: allowed, blockedPages: blocked });
  });

  // False covers two outcomes: a role text that resolves to no role, and a role whose base codes
  // lack the code.
  it.each([
    ['6859', 'can_view_pos', true],
    ['cashier', 'can_view_reports', false],
    ['Finance', 'can_view_reports', true],
    ['9352', 'override_permissions', true],
    ['مشرف', 'can_view_pos', false],
  ])('the role %s gives %s by default: %s', (role, code, expected) => {
    expect(roleGrants(role, code)).toBe(expected);
  });
});
