import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { harnessReady, signInWithPin, urlPath } from './support/app-session';
import { appUrl, harnessUrl, screenshot, browserPerFile } from './support/browser';
import { PINS } from './support/till-session';

const SIZES = [
  ['phone', { width: 360, height: 800 }],
  ['tablet', { width: 800, height: 1280 }],
] as const;
const tab = (page: Page, label: string) => page.getByRole('tab', { name: label, exact: true });

async function shoot(page: Page, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(900);
  await screenshot(page, name);
}

describe('the HRM overview and directory, at a phone’s and an upright tablet’s width', () => {
  const browser = browserPerFile({ viewport: SIZES[0][1] });

  it('counts as active now whom the live list shows; the directory’s "تصفية" narrows it to the absent', async () => {
    const { page, log } = browser.current;
    await page.goto(harnessUrl('hrm'));
    await harnessReady(page, log);
    // The cashier still at work, the finance manager come and gone; four accounts enabled.
    await page.evaluate(() => window.hrmHarness.setUp());
    await page.evaluate(() => window.hrmHarness.rows('UPDATE staff_members SET is_active = 0 WHERE id = 2 RETURNING id'));
    await page.goto(appUrl('/'));
    await expect.poll(() => urlPath(page)).toBe('/auth');
    await signInWithPin(page, PINS.admin);
    await expect.poll(() => urlPath(page), { message: log.join('\n') }).toBe('/hrm');

    for (const [size, viewport] of SIZES) {
      await page.setViewportSize(viewport);
      await tab(page, 'نظرة عامة').click();
      const active = page.getByTestId('summary-card').filter({ hasText: 'نشطون الآن' }).getByTestId('summary-value');
      await expect.poll(() => active.textContent()).toBe('1');
      expect(await page.getByTestId('live-row').count()).toBe(1);
      expect(await page.getByText('لا يوجد موظفون نشطون حالياً').count()).toBe(0);
      await page.getByTestId('live-monitoring').scrollIntoViewIfNeeded();
      await shoot(page, `hrm-overview-active-now-${size}`);

      await tab(page, 'دليل الموظفين').click();
      const tiles = page.getByTestId('staff-tile');
      await expect.poll(() => tiles.count()).toBe(3);
      const filter = page.getByRole('button', { name: 'تصفية', exact: true });
      await filter.click();
      await page.getByRole('menu', { name: 'تصفية' }).waitFor();
      await shoot(page, `hrm-directory-filter-menu-${size}`);
      await page.getByRole('menuitem', { name: 'غائب' }).click();
      await expect.poll(() => tiles.count()).toBe(1);
      expect(await tiles.textContent()).toContain('غائب');
      expect(await filter.getAttribute('aria-pressed')).toBe('true');
      await shoot(page, `hrm-directory-filtered-${size}`);
      await filter.click();
      await page.getByRole('menuitem', { name: 'الكل' }).click();
      await expect.poll(() => tiles.count()).toBe(3);
    }
  });
});
