// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { PAGE_LIST } from '../core/router/pages';
import { PAGE_SCREENS, type PageScreens, pageRoutes } from './page-routes';

describe('every page has its screen, and every screen its page', () => {
  it('refuses, at compile time, a page left without a screen or a screen for no page', () => {
    const { dashboard, ...withoutDashboard } = PAGE_SCREENS;
    // @ts-expect-error "dashboard" has no screen.
    const missing: PageScreens = withoutDashboard;
    // @ts-expect-error "ghost" is no page.
    const extra: PageScreens = { ...PAGE_SCREENS, ghost: dashboard };
    expect([missing, extra]).toHaveLength(2);
  });

  it('makes one route per page, at the page path, in the list order', () => {
    expect(Object.keys(PAGE_SCREENS).sort()).toEqual(PAGE_LIST.map((page) => page.id).sort());
    expect(pageRoutes().map((route) => route.path)).toEqual(PAGE_LIST.map((page) => page.path));
  });
});
