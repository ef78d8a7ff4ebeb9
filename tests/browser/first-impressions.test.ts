import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appUrl, screenshot, browserPerFile } from './support/browser';

/** The sizes a new user tries: a phone, a tablet upright, a small laptop. */
const SMALL_PHONE = { width: 360, height: 800 } as const;
const PHONE = { width: 390, height: 844 } as const;
const TALL_PHONE = { width: 412, height: 915 } as const;
const TABLET = { width: 800, height: 1280 } as const;
const LAPTOP = { width: 1024, height: 768 } as const;

const CASHIER_PIN = '6859';
const TO_PIN = 'دخول الموظفين (PIN)';
const LOCK_TITLE = 'النظام مغلق للأمان';
const LOCK_BACKDROP = [11, 12, 16] as const;

const urlPath = (page: Page) => new URL(page.url()).pathname;

/** Waits for fonts and transitions, then saves the page. */
async function shoot(page: Page, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(400);
  await screenshot(page, name);
}

async function openSignIn(page: Page): Promise<void> {
  await page.goto(appUrl('/'));
  await expect.poll(() => urlPath(page)).toBe('/auth');
  await page.getByRole('button', { name: TO_PIN }).waitFor();
}

async function signInWithPin(page: Page, pin: string): Promise<void> {
  await page.getByRole('button', { name: TO_PIN }).click();
  await page.getByLabel('PIN', { exact: true }).fill(pin);
  await page.getByRole('button', { name: 'دخول الموظف' }).click();
}

/** Holds every request for the app's first script until `release` is called. */
async function holdMainScript(page: Page): Promise<{ release: () => Promise<void> }> {
  const held: Route[] = [];
  let releasing = false;
  await page.route('**/assets/main-*.js', async (route) => {
    if (releasing) return route.continue();
    held.push(route);
  });
  return {
    async release() {
      releasing = true;
      await Promise.all(held.map((route) => route.continue()));
      await page.unroute('**/assets/main-*.js');
    },
  };
}

/** What the splash shows and in which colours, read while the app's script is held back. */
function readSplash(page: Page) {
  return page.evaluate(() => {
    const splash = document.querySelector<HTMLElement>('[data-testid="splash"]');
    if (!splash) return null;
    const bar = splash.querySelector('[role="progressbar"]');
    const style = getComputedStyle(splash);
    return {
      text: splash.textContent?.replace(/\s+/g, ' ').trim(),
      progress: bar?.getAttribute('aria-label') ?? null,
      background: style.backgroundColor,
      colour: style.color,
      direction: style.direction,
      coversScreen: splash.getBoundingClientRect().width === innerWidth && splash.getBoundingClientRect().height === innerHeight,
      appMounted: document.querySelector('[data-testid^="shell-"]') !== null,
    };
  });
}

/**
 * The pixels of a screenshot that differ from the lock screen's backdrop, outside the lock's own
 * box: a page beneath that showed through would leave some.
 */
async function pixelsBesideTheLock(page: Page): Promise<number> {
  const box = await page.getByTestId('lock-overlay').locator('form').boundingBox();
  if (!box) throw new Error('The lock has no box.');
  const png = (await page.screenshot()).toString('base64');
  return page.evaluate(
    async ({ png, box, backdrop }) => {
      const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
      const scale = bitmap.width / innerWidth;
      const margin = 8;
      let differing = 0;
      for (let y = 0; y < bitmap.height; y++) {
        for (let x = 0; x < bitmap.width; x++) {
          const cx = x / scale;
          const cy = y / scale;
          if (cx >= box.x - margin && cx <= box.x + box.width + margin && cy >= box.y - margin && cy <= box.y + box.height + margin) continue;
          const i = (y * bitmap.width + x) * 4;
          if (Math.abs(data[i]! - backdrop[0]) + Math.abs(data[i + 1]! - backdrop[1]) + Math.abs(data[i + 2]! - backdrop[2]) > 6) differing++;
        }
      }
      return differing;
    },
    { png, box, backdrop: LOCK_BACKDROP },
  );
}

const rectOf = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((el) => {
    const r = el.getBoundingClientRect();
    return { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
  });

type Rect = Awaited<ReturnType<typeof rectOf>>;
const overlaps = (a: Rect, b: Rect) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

describe('the splash', () => {
  const browser = browserPerFile({ viewport: PHONE });

  it('is painted with the page, before the app runs, right to left in the theme colours; the app replaces it', async () => {
    const { page, log } = browser.current;
    const script = await holdMainScript(page);
    await page.goto(appUrl('/'), { waitUntil: 'commit' });
    await page.getByTestId('splash').waitFor({ state: 'visible' });
    expect(await readSplash(page), log.join('\n')).toEqual({
      text: 'Varnel جاري تشغيل النظام...',
      progress: 'جاري تشغيل النظام',
      background: 'rgb(15, 17, 23)',
      colour: 'rgb(255, 255, 255)',
      direction: 'rtl',
      coversScreen: true,
      appMounted: false,
    });
    await shoot(page, 'splash-dark-phone');

    await script.release();
    await page.getByRole('button', { name: TO_PIN }).waitFor();
    expect(await page.getByTestId('splash').count()).toBe(0);
  });

  it('follows a light theme chosen in the settings', async () => {
    const { page } = browser.current;
    await page.evaluate(() => {
      const key = 'varnel.pref.enterprise_settings';
      const stored = localStorage.getItem(key);
      const settings = stored ? JSON.parse(JSON.parse(stored)) : {};
      localStorage.setItem(key, JSON.stringify(JSON.stringify({ ...settings, isDarkMode: false })));
    });
    const script = await holdMainScript(page);
    await page.goto(appUrl('/'), { waitUntil: 'commit' });
    await page.getByTestId('splash').waitFor({ state: 'visible' });
    expect(await readSplash(page)).toMatchObject({ background: 'rgb(244, 246, 255)', colour: 'rgb(26, 29, 39)', appMounted: false });
    await shoot(page, 'splash-light-phone');
    await script.release();
    await page.getByRole('button', { name: TO_PIN }).waitFor();
    expect(await page.getByTestId('splash').count()).toBe(0);
  });
});

describe('the splash when the database cannot start', () => {
  const browser = browserPerFile({ viewport: PHONE });

  it('gives way to the database error page', async () => {
    const { page } = browser.current;
    // The engine's Worker never arrives.
    await page.route('**/assets/sqlite.worker-*.js', (route) => route.abort());
    await page.goto(appUrl('/'));
    await page.getByText('خطأ في قاعدة البيانات').waitFor();
    expect(await page.getByTestId('splash').count()).toBe(0);
    await shoot(page, 'splash-replaced-by-error-page-phone');
  });
});

describe('the splash when the screens cannot be loaded', () => {
  const browser = browserPerFile({ viewport: PHONE });

  it('says so instead of promising a start that cannot come', async () => {
    const { page, log } = browser.current;
    // A first visit: no offline copy yet, so the missing file is missing for good.
    await page.route('**/assets/start-up-view-*.js', (route) => route.abort());
    await page.goto(appUrl('/'));
    await expect
      .poll(() => page.locator('.splash-hint').textContent(), { message: log.join('\n') })
      .toBe('تعذّر تحميل النظام. أعد تحميل الصفحة.');
    expect(await page.getByTestId('splash').isVisible()).toBe(true);
  });
});

describe('a new user on the sign-in page', () => {
  const browser = browserPerFile({ viewport: PHONE });

  it.each([
    ['390x844', PHONE],
    ['412x915', TALL_PHONE],
  ])('sees the last link of the account form above the bottom bar without scrolling on a %s phone', async (name, viewport) => {
    const { page, log } = browser.current;
    await page.setViewportSize(viewport);
    await openSignIn(page);
    await page.getByRole('button', { name: 'ليس لديك حساب؟ سجل الآن' }).click();
    await page.getByRole('button', { name: 'لديك حساب بالفعل؟ سجل دخولك' }).waitFor();
    const link = await page.getByRole('button', { name: TO_PIN }).evaluate((el) => el.getBoundingClientRect().toJSON() as DOMRect);
    const bar = await rectOf(page, 'shell-bottom-bar');
    const scrolled = await page.evaluate(() => document.querySelector('[data-testid="shell-mobile"] main')!.scrollTop);
    expect(scrolled, log.join('\n')).toBe(0);
    expect(link.top).toBeGreaterThanOrEqual(0);
    expect(link.bottom).toBeLessThanOrEqual(bar.top);
    await shoot(page, `sign-in-register-${name}`);
  });

  it.each([
    ['360x800', SMALL_PHONE, 'shell-bottom-bar'],
    ['800x1280', TABLET, 'shell-rail'],
  ])('on a %s, reaches the staff PIN entry without scrolling, clear of the navigation', async (name, viewport, navigation) => {
    const { page, log } = browser.current;
    await page.setViewportSize(viewport);
    await openSignIn(page);
    // The sign-in form, then the longer account form, whose end may lie below the fold.
    for (const form of ['login', 'register']) {
      if (form === 'register') await page.getByRole('button', { name: 'ليس لديك حساب؟ سجل الآن' }).click();
      await shoot(page, `sign-in-pin-entry-${form}-${name}`);
      const link = await page.getByRole('button', { name: TO_PIN }).evaluate((el) => el.getBoundingClientRect().toJSON() as DOMRect);
      const scrolled = await page.evaluate(() => document.querySelector('main')!.scrollTop);
      expect(scrolled, log.join('\n')).toBe(0);
      expect(link.top, form).toBeGreaterThanOrEqual(0);
      expect(link.bottom, form).toBeLessThanOrEqual(viewport.height);
      expect(overlaps(link, await rectOf(page, navigation)), form).toBe(false);
      expect(await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('button')?.textContent, { x: (link.left + link.right) / 2, y: (link.top + link.bottom) / 2 }), form).toBe(TO_PIN);
    }
    await page.getByRole('button', { name: TO_PIN }).click();
    await page.getByLabel('PIN', { exact: true }).waitFor();
  });

  it.each([
    ['phone', PHONE, 'shell-bottom-bar'],
    ['tablet', TABLET, 'shell-rail'],
    ['1024x768', LAPTOP, 'shell-sidebar'],
  ])('on a %s, a refusal stands clear of the navigation and closes with "إغلاق"', async (name, viewport, navigation) => {
    const { page } = browser.current;
    await page.setViewportSize(viewport);
    await openSignIn(page);
    await signInWithPin(page, '0000');
    const bar = page.getByRole('alert');
    await bar.waitFor();
    const close = bar.getByRole('button', { name: 'إغلاق' });
    expect(await close.getAttribute('title')).toBe('إغلاق');
    const messageRect = await bar.evaluate((el) => {
      const r = el.getBoundingClientRect();
      return { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
    });
    expect(overlaps(messageRect, await rectOf(page, navigation))).toBe(false);
    await shoot(page, `message-bar-clear-of-navigation-${name}`);
    await close.click();
    await bar.waitFor({ state: 'detached' });
  });
});

describe('a cashier signed in by PIN', () => {
  const browser = browserPerFile({ viewport: { width: 1280, height: 800 } });

  it('sees their own name and role on the user card', async () => {
    const { page, log } = browser.current;
    // The idle lock runs on this clock in the next test.
    await page.clock.install();
    await openSignIn(page);
    await signInWithPin(page, CASHIER_PIN);
    await expect.poll(() => urlPath(page)).toBe('/pos');
    const card = page.getByTestId('user-card');
    await card.getByText('Cashier User').waitFor();
    expect(await card.getByText('كاشير', { exact: true }).count(), log.join('\n')).toBe(1);
    expect(await card.getByText('سجل دخولك الآن').count()).toBe(0);
    await shoot(page, 'user-card-cashier-desktop');
  });

  it.each([
    ['phone', PHONE],
    ['tablet', TABLET],
    ['1024x768', LAPTOP],
  ])('at the lock on a %s sees nothing of the page beneath, and the PIN as dots', async (name, viewport) => {
    const { page } = browser.current;
    await page.setViewportSize(viewport);
    if ((await page.getByText(LOCK_TITLE).count()) === 0) {
      await page.clock.fastForward('15:05');
      await page.getByText(LOCK_TITLE).waitFor();
    }
    const field = page.getByLabel('أدخل رمز PIN للمتابعة');
    await field.fill('1234');
    expect(await field.getAttribute('type')).toBe('password');
    expect(await field.evaluate((el) => getComputedStyle(el).fontFamily)).toMatch(/^"?DejaVu Sans"?,/);
    await page.evaluate(() => document.fonts.ready);
    await page.waitForTimeout(400);
    expect(await pixelsBesideTheLock(page)).toBe(0);
    await screenshot(page, `lock-screen-${name}`);
  });
});
