import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { push, signInWithPin, urlPath } from './support/app-session';
import { appUrl, screenshot, browserPerFile } from './support/browser';
import { PINS } from './support/till-session';

const SIZES = [
  ['phone', { width: 360, height: 800 }],
  ['tablet', { width: 800, height: 1280 }],
] as const;

/** Local midnight `days` days after today's, on the machine's clock (the page's too). */
function dayFromToday(days: number): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + days);
}
const shown = (day: Date) => `${day.getFullYear()}/${String(day.getMonth() + 1).padStart(2, '0')}/${String(day.getDate()).padStart(2, '0')}`;

/** Opens one end's calendar, taps `day` (unless null: keeps the one it offers) and confirms. */
async function pick(page: Page, end: string, day: Date | null): Promise<void> {
  await page.getByRole('button', { name: end }).click();
  const dialog = page.getByRole('dialog', { name: end });
  await dialog.waitFor();
  if (day !== null) await dialog.locator(`[role="gridcell"][data-timestamp="${day.getTime()}"]`).click();
  await dialog.getByRole('button', { name: 'موافق' }).click();
  await dialog.waitFor({ state: 'detached' });
}

async function shoot(page: Page, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(400);
  await screenshot(page, name);
}

describe('the leave request form, at a phone’s and an upright tablet’s width', () => {
  const browser = browserPerFile({ viewport: SIZES[1][1] });

  it('keeps whole days: the offered end confirmed still makes 3 days, an end on the start day makes 1, filed as shown', async () => {
    const { page, log } = browser.current;
    await page.goto(appUrl('/'));
    await expect.poll(() => urlPath(page)).toBe('/auth');
    await signInWithPin(page, PINS.admin);
    await expect.poll(() => urlPath(page), { message: log.join('\n') }).toBe('/hrm');
    const start = dayFromToday(1);

    for (const [size, viewport] of SIZES) {
      await page.setViewportSize(viewport);
      await push(page, '/hrm/leave-request');
      await page.getByText('الفترة المختارة (3 أيام)').waitFor();
      await shoot(page, `leave-request-form-${size}`);

      await pick(page, 'نهاية الإجازة', null);
      expect(await page.getByText('الفترة المختارة (3 أيام)').count()).toBe(1);
      expect(await page.getByText(`إلى: ${shown(dayFromToday(3))}`).count()).toBe(1);

      await page.getByRole('button', { name: 'نهاية الإجازة' }).click();
      await page.getByRole('dialog', { name: 'نهاية الإجازة' }).waitFor();
      await shoot(page, `leave-request-end-picker-${size}`);
      await page.keyboard.press('Escape');
      await page.getByRole('dialog', { name: 'نهاية الإجازة' }).waitFor({ state: 'detached' });

      await pick(page, 'نهاية الإجازة', start);
      await page.getByText('الفترة المختارة (1 أيام)').waitFor();
      expect(await page.getByText('لا يمكن أن تنتهي الإجازة قبل أن تبدأ').count()).toBe(0);
      await shoot(page, `leave-request-one-day-${size}`);

      // The button is on screen without scrolling past the bottom bar.
      const submit = page.getByRole('button', { name: 'تقديم الطلب' });
      await submit.click();
      await page.getByRole('alert').filter({ hasText: 'تم تقديم طلب الإجازة بنجاح' }).waitFor();
      await expect.poll(() => urlPath(page)).toBe('/hrm');
      // Back on the HRM page as the user sees it: the form drawn away, not only the address moved.
      // Opened again before that, React would draw the new visit over the old form and keep it.
      await submit.waitFor({ state: 'detached' });
    }

    // Both requests are listed with their one day, the first and last alike.
    await page.getByRole('tab', { name: 'الإجازات' }).click();
    const cards = page.getByTestId('leave-request');
    await expect.poll(() => cards.count()).toBe(2);
    expect(await cards.allTextContents()).toEqual([
      expect.stringContaining(`التاريخ: من ${shown(start)} إلى ${shown(start)}`),
      expect.stringContaining(`التاريخ: من ${shown(start)} إلى ${shown(start)}`),
    ]);
    expect(log.filter((line) => line.includes('No logged in staff'))).toEqual([]);
  });
});
