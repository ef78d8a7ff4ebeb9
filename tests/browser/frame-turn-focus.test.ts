import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { signInWithPin, urlPath } from './support/app-session';
import { appUrl, screenshot, TABLET, browserPerFile } from './support/browser';

const ADMIN_PIN = '9352';
/** A phone held upright, then the same phone turned (tablet frame), then a tablet lying (desktop frame). */
const TURNS = [
  ['phone', { width: 360, height: 800 }, 'shell-mobile'],
  ['tablet', { width: 800, height: 1280 }, 'shell-tablet'],
  ['desktop', TABLET, 'shell-desktop'],
] as const;

const shownNames = (page: Page) => page.getByTestId('product-card').evaluateAll((cards) => cards.map((c) => c.querySelector('p')?.textContent ?? ''));

describe('turning the device while typing', () => {
  const browser = browserPerFile({ viewport: TABLET });

  it('keeps the search field focused across every frame: the keys typed after each turn reach it and the list follows', async () => {
    const { page } = browser.current;
    await page.goto(appUrl('/'));
    await expect.poll(() => urlPath(page)).toBe('/auth');
    await signInWithPin(page, ADMIN_PIN);
    await expect.poll(() => urlPath(page)).not.toBe('/auth');
    await page.getByTestId('shell-sidebar').getByRole('button', { name: 'المخزون', exact: true }).click();
    await expect.poll(() => urlPath(page)).toBe('/products');
    await page.getByTestId('product-card').first().waitFor();

    const search = page.getByLabel('بحث عن منتج...');
    await search.click();
    // Typed on the keyboard, one part per frame: a field that lost its focus would miss the rest.
    const parts = ['ق', 'هو', 'ة'];
    for (const [index, [size, viewport, frame]] of TURNS.entries()) {
      await page.setViewportSize(viewport);
      await page.getByTestId(frame).waitFor();
      await page.keyboard.type(parts[index]!);
      expect([size, await search.inputValue()]).toEqual([size, parts.slice(0, index + 1).join('')]);
      if (size !== 'desktop') {
        await page.evaluate(() => document.fonts.ready);
        await screenshot(page, `frame-turn-typing-${size}`);
      }
    }
    await expect.poll(() => shownNames(page)).toEqual(['قهوة Mokrelle']);
  });
});
