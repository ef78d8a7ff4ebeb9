// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { loadedPermissions } from '../security/permission-state';
import { PAGE_LIST, type Page } from './pages';
import { guardStep, prefixRulesOf } from './route-guard';

const paths = new Set(PAGE_LIST.map((page) => page.path));

describe('the page list', () => {
  it('names each page and each path once', () => {
    expect(new Set(PAGE_LIST.map((page) => page.id)).size).toBe(PAGE_LIST.length);
    expect(paths.size).toBe(PAGE_LIST.length);
  });

  it('sends a refused navigation only to a page of the list', () => {
    const targets = PAGE_LIST.flatMap((page) => (page.access ?? []).map((access) => access.otherwise));
    expect(targets.filter((to) => !paths.has(to))).toEqual([]);
  });

  it('guards whole areas: an access check stands on a page without parameters', () => {
    expect(PAGE_LIST.filter((page) => page.access && page.path.includes(':')).map((page) => page.path)).toEqual([]);
  });

  it('keeps each sidebar section together, so the sidebar, the rail and the drawer share one order', () => {
    const sections = PAGE_LIST.flatMap((page) => (page.nav ? [page.nav.section] : []));
    const runs = sections.filter((section, index) => section !== sections[index - 1]);
    expect(new Set(runs).size).toBe(runs.length);
  });

});

describe('the guard over any order of pages', () => {
  // The area listed after its pages, the settling page before or after its area.
  const area: Page = { path: '/area', access: [{ code: 'can_view_reports', otherwise: '/home' }] };
  const inner: Page = { path: '/area/inner', access: [{ code: 'can_export_reports', otherwise: '/area' }] };
  const settings: Page = { path: '/set', access: [{ code: 'can_access_settings', otherwise: '/set', below: true }] };
  const open: Page = { path: '/set/open', access: [{ code: 'can_view_pos', otherwise: '/home', settles: true }] };

  it('checks an area before the pages inside it, and a settling page alone', () => {
    for (const pages of [[inner, area, open, settings], [area, inner, settings, open]]) {
      expect(prefixRulesOf(pages).map((rule) => [rule.prefixes, rule.code])).toEqual([
        [['/set/open'], 'can_view_pos'],
        [['/area'], 'can_view_reports'],
        [['/set/'], 'can_access_settings'],
        [['/area/inner'], 'can_export_reports'],
      ]);
    }
  });

  it('applies the list to real locations: the till printer settles inside the settings', () => {
    const inputs = { signedIn: true, permissions: loadedPermissions(new Set(['can_view_pos'])), staffRole: null };
    expect(guardStep('/settings/printer', inputs)).toEqual({ kind: 'stay' });
    expect(guardStep('/settings/store', inputs)).toEqual({ kind: 'redirect', to: '/settings' });
  });
});
