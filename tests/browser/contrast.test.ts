/*
 * Runs axe's contrast rule in a real browser over the sign-in page and then, signed in with the
 * admin PIN, over a list of routes in two themes at three widths. Each finding becomes one line in
 * a shared array that is asserted empty only at the end, so a single run reports every failing
 * text instead of stopping at the first. All loops share one page and one session, so order
 * matters: the sign-in page is checked before signing in, and the dark pass runs before the switch
 * to light.
 */
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { push, signInWithPin, urlPath } from './support/app-session';
import { appUrl, screenshot, browserPerFile } from './support/browser';
import { PINS } from './support/till-session';

/** axe-core as Lighthouse bundles it: the same contrast rule as its accessibility audit. */
const AXE = createRequire(createRequire(import.meta.url).resolve('lighthouse')).resolve('axe-core/axe.min.js');

const WIDTHS = [360, 800, 1280] as const;
/**
 * Keyed by the members of WIDTHS, so a width added without a height fails the type check.
 */
const HEIGHTS: Record<(typeof WIDTHS)[number], number> = { 360: 800, 800: 1280, 1280: 800 };
const PAGES = [
  '/dashboard', '/pos', '/invoices', '/invoices/add', '/customers', '/customers/add', '/products', '/categories', '/hrm', '/hrm/users',
  '/hrm/attendance', '/hrm/leave-request', '/hrm/audit', '/archive', '/settings', '/settings/printer', '/settings/store', '/reports',
  '/suppliers', '/purchase_orders', '/stock_transfers', '/warehouses', '/offers', '/chat', '/notifications', '/tasks', '/my_tasks', '/approvals',
];
/** Pages pictured at each width and theme, besides being checked. */
const PICTURED = new Set(['/invoices', '/customers', '/hrm']);

interface Finding {
  readonly target: string;
  readonly text: string;
  readonly summary: string;
}

/** The texts below 4.5:1 (3:1 when large) that axe's contrast rule finds on the page now. */
async function lowContrast(page: Page): Promise<Finding[]> {
  // An injected script lasts as long as its document, so axe is added once and again only after a
  // full page load.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE });
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<{ violations: { nodes: { target: string[]; html: string; failureSummary?: string }[] }[] }> } }).axe;
    const result = await axe.run(document, { runOnly: { type: 'rule', values: ['color-contrast'] }, resultTypes: ['violations'] });
    // Runs inside the page, where only serialisable values can be returned, so each node is cut
    // down to short one-line strings.
    return result.violations.flatMap((v) =>
      v.nodes.map((n) => ({ target: n.target.join(' '), text: n.html.replace(/<[^>]+>/g, '').slice(0, 40), summary: (n.failureSummary ?? '').replace(/\s+/g, ' ').slice(0, 160) })),
    );
  });
}

describe('contrast of every text, in both themes, at a phone’s, an upright tablet’s and a desktop’s width', () => {
  const browser = browserPerFile({ viewport: { width: 360, height: 800 } });

  // The long timeout fits the fixed waits: 28 pages × 3 widths × 2 themes plus 3 sign-in checks is
  // 171 checks, about 120 seconds at 700 ms each.
  it('no text below 4.5:1 (large text 3:1) on the sign-in page and the main pages', { timeout: 600_000 }, async () => {
    const { page, log } = browser.current;
    const found: string[] = [];
    const check = async (where: string) => {
      await page.evaluate(() => document.fonts.ready);
      // After the entrance animations, which fade texts in.
      await page.waitForTimeout(700);
      for (const f of await lowContrast(page)) found.push(`${where} | ${f.text} | ${f.target} | ${f.summary}`);
    };
    await page.goto(appUrl('/'));
    await expect.poll(() => urlPath(page)).toBe('/auth');
    for (const width of WIDTHS) {
      await page.setViewportSize({ width, height: HEIGHTS[width] });
      await check(`/auth ${width}`);
    }
    await signInWithPin(page, PINS.admin);
    await expect.poll(() => urlPath(page), { message: log.join('\n') }).toBe('/hrm');
    for (const theme of ['dark', 'light'] as const) {
      // The switch is made once and lasts for all the light widths. The opposite label appearing
      // proves it took effect; without that wait the first light checks could still measure dark
      // colours.
      if (theme === 'light') {
        await push(page, '/invoices');
        await page.getByRole('button', { name: 'الوضع الفاتح' }).click();
        await page.getByRole('button', { name: 'الوضع الداكن' }).waitFor();
      }
      for (const width of WIDTHS) {
        await page.setViewportSize({ width, height: HEIGHTS[width] });
        for (const path of PAGES) {
          await push(page, path);
          await page.locator('main').first().waitFor();
          await check(`${theme} ${width} ${path}`);
          // For '/invoices' in dark at 360 the picture is named contrast-dark-invoices-360.
          if (PICTURED.has(path)) await screenshot(page, `contrast-${theme}${path.replaceAll('/', '-')}-${width}`);
        }
      }
    }
    expect(found, found.join('\n')).toEqual([]);
  });
});
