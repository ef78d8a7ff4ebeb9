import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { BROWSER_WAIT_MS, harnessUrl, TABLET, browserPerFile } from './support/browser';
import { shootBoth } from './support/till-session';

async function ready(page: Page, log: string[]): Promise<void> {
  await page.waitForFunction(() => document.body.dataset.ready === 'true' || document.body.dataset.failed !== undefined);
  expect(await page.evaluate(() => document.body.dataset.failed), log.join('\n')).toBeUndefined();
}

/** The names of the alerts drawn, top to bottom. */
const drawnNames = (page: Page) =>
  page.getByTestId('stock-alert').evaluateAll((rows) =>
    rows.sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top).map((row) => row.querySelector('p')?.textContent ?? ''),
  );

describe('the stock-alert panel over many products running low', () => {
  const browser = browserPerFile({ viewport: TABLET });

  it('shows five in its card, in id order, draws only those near the view, and scrolls to the last', async () => {
    const { page, log } = browser.current;
    await page.goto(harnessUrl('stock'));
    await ready(page, log);
    const names = await page.evaluate(() => window.stockHarness.addLowProducts(400));
    expect(names.length).toBe(403);
    await page.evaluate(() => window.stockHarness.showAlerts());

    await expect.poll(() => drawnNames(page), { timeout: BROWSER_WAIT_MS }).toEqual(expect.arrayContaining(names.slice(0, 5)));
    const first = await drawnNames(page);
    expect(first.slice(0, 5)).toEqual(names.slice(0, 5));
    expect(first.length).toBeLessThan(20);
    await shootBoth(page, 'stock-alerts-many');

    // Scrolled to its end, the card reads the last window and shows the last product.
    const list = page.getByRole('list').first();
    await list.evaluate((element) => {
      const scroller = element.parentElement!;
      scroller.scrollTop = scroller.scrollHeight;
    });
    await expect.poll(() => drawnNames(page), { timeout: BROWSER_WAIT_MS }).toContain(names.at(-1));
    expect((await drawnNames(page)).length).toBeLessThan(20);
  });
});
