import { describe, expect, it } from 'vitest';
import { PHONE, TABLET, appUrl, screenshot, browserPerFile } from './support/browser';

/** What the page says about its direction and font once the fonts have settled. */
async function readTypography(page: import('playwright-core').Page) {
  return page.evaluate(async () => {
    await document.fonts.ready;
    // A new device opens on the sign-in page.
    const text = document.querySelector('h1');
    if (!text) throw new Error('The sign-in heading is not on the page.');
    const cairoFaces = [...document.fonts].filter((face) => face.family.replace(/["']/g, '') === 'Cairo');
    return {
      dir: document.documentElement.dir,
      lang: document.documentElement.lang,
      title: document.title,
      fontFamily: getComputedStyle(text).fontFamily,
      bodyFontFamily: getComputedStyle(document.body).fontFamily,
      loadedCairoFaces: cairoFaces.filter((face) => face.status === 'loaded').length,
      cairoForArabic: document.fonts.check('16px Cairo', 'نقطة'),
    };
  });
}

describe('app shell', () => {
  const browser = browserPerFile();

  it.each([
    ['tablet', TABLET],
    ['phone', PHONE],
  ])('is right to left and set in Cairo on a %s', async (name, viewport) => {
    const { page, log } = browser.current;
    await page.setViewportSize(viewport);
    await page.goto(appUrl('/'));
    await page.getByRole('heading', { level: 1 }).waitFor();
    const typography = await readTypography(page);
    await screenshot(page, `app-shell-${name}`);

    expect(typography.dir, log.join('\n')).toBe('rtl');
    expect(typography.lang).toBe('ar');
    expect(typography.title).toBe('Varnel');
    expect(typography.fontFamily).toMatch(/^"?Cairo"?,/);
    expect(typography.bodyFontFamily).toMatch(/^"?Cairo"?,/);
    expect(typography.loadedCairoFaces).toBeGreaterThan(0);
    expect(typography.cairoForArabic).toBe(true);
  });
});
