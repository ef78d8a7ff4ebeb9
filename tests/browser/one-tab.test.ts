import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { STORAGE_WAIT_MS } from '../../src/platform/sqlite/storage-lock';
import { appUrl, screenshot, browserPerFile } from './support/browser';
import { push, signInWithPin, urlPath } from './support/app-session';
import { PINS } from './support/till-session';

const PHONE = { width: 360, height: 800 } as const;
const TABLET = { width: 800, height: 1280 } as const;

const OPEN_ELSEWHERE = 'التطبيق مفتوح في تبويب آخر';
const MOVED = 'انتقل التطبيق إلى تبويب آخر';
const BRING_HERE = 'افتح التطبيق هنا';
const BUSY = 'في التبويب الآخر عمل لم يُحفظ بعد';
const TO_PIN = 'دخول الموظفين (PIN)';

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

/** The app's sign-in page, ready for a PIN. */
async function atSignIn(page: Page): Promise<void> {
  await expect.poll(() => urlPath(page)).toBe('/auth');
  await page.getByRole('button', { name: TO_PIN }).waitFor();
}

/** Opens the app in a new tab of the same profile, up to the moment its page has loaded. */
async function newTab(page: Page): Promise<Page> {
  const tab = await page.context().newPage();
  await tab.goto(appUrl('/'));
  return tab;
}

async function shoot(page: Page, name: string): Promise<void> {
  for (const [size, viewport] of [['phone', PHONE], ['tablet', TABLET]] as const) {
    await page.setViewportSize(viewport);
    await page.evaluate(() => document.fonts.ready);
    await page.waitForTimeout(300);
    await screenshot(page, `one-tab-${name}-${size}`);
  }
}

describe('the app in two tabs of one browser profile', () => {
  const browser = browserPerFile({ viewport: PHONE });

  it('a second tab is told at once, in plain Arabic, and starts by itself when the first closes', { timeout: 120_000 }, async () => {
    const { context, page: first, log } = browser.current;
    // Each page notes whether the "open elsewhere" screen ever appeared in it.
    await context.addInitScript(() => {
      new MutationObserver(() => {
        if (document.querySelector('[data-testid="open-elsewhere"]')) sessionStorage.setItem('sawOpenElsewhere', 'yes');
      }).observe(document, { childList: true, subtree: true });
    });
    const sawOpenElsewhere = (page: Page) => page.evaluate(() => sessionStorage.getItem('sawOpenElsewhere') === 'yes');
    // And in what order it learnt of the other tab: the screen appearing, or the wait after which
    // a holder that never answers counts as another tab passing (a timer of that length).
    await context.addInitScript((silentWaitMs: number) => {
      const order: string[] = [];
      (window as unknown as { tabOrder: string[] }).tabOrder = order;
      const setTimer = window.setTimeout.bind(window);
      window.setTimeout = ((handler: TimerHandler, ms?: number, ...rest: unknown[]) =>
        ms === silentWaitMs && typeof handler === 'function'
          ? setTimer((...args: unknown[]) => {
              order.push('silent-holder-wait');
              (handler as (...a: unknown[]) => void)(...args);
            }, ms, ...rest)
          : setTimer(handler, ms, ...rest)) as typeof window.setTimeout;
      new MutationObserver(() => {
        if (!order.includes('open-elsewhere') && document.querySelector('[data-testid="open-elsewhere"]')) order.push('open-elsewhere');
      }).observe(document, { childList: true, subtree: true });
    }, STORAGE_WAIT_MS);
    await first.goto(appUrl('/'));
    await atSignIn(first);
    // A reload is the same tab: its new page waits the moment the leaving one takes to let go.
    await first.reload();
    await atSignIn(first);
    expect(await sawOpenElsewhere(first)).toBe(false);

    const second = await newTab(first);
    // Told by the holding tab's answer, before the wait for a silent holder could have passed.
    await heading(second, OPEN_ELSEWHERE).waitFor();
    expect((await second.evaluate(() => (window as unknown as { tabOrder: string[] }).tabOrder))[0]).toBe('open-elsewhere');
    const screen = second.getByTestId('open-elsewhere');
    const text = (await screen.textContent()) ?? '';
    expect(text).toContain('سيفتح هنا تلقائياً عندما يُغلق التبويب الآخر');
    expect(text, 'no class name').not.toMatch(/[A-Za-z]/);
    expect(await second.getByTestId('database-error-message').count()).toBe(0);
    // The app's own look: right to left, not the error page's red.
    expect(await screen.evaluate((node) => getComputedStyle(node).direction)).toBe('rtl');
    expect(await screen.evaluate((node) => getComputedStyle(node).backgroundColor)).not.toBe('rgb(255, 235, 238)');
    await expect.poll(() => second.getByRole('button', { name: BRING_HERE }).isVisible()).toBe(true);
    await shoot(second, 'open-elsewhere');

    await first.close();
    await atSignIn(second);
    expect(log.filter((line) => line.includes('[pageerror]'))).toEqual([]);
    await second.close();
  });

  it('brings the app to the asking tab: at once when the other is idle, after its unsaved form is saved when it has one', { timeout: 180_000 }, async () => {
    const { context } = browser.current;
    const first = await context.newPage();
    await first.goto(appUrl('/'));
    await atSignIn(first);

    // Idle: the app comes over at once, and the first tab says where it went.
    const second = await newTab(first);
    await second.getByRole('button', { name: BRING_HERE }).click();
    await atSignIn(second);
    await heading(first, MOVED).waitFor();
    await shoot(first, 'moved-away');

    // An open form with unsaved changes: the hand-over waits for it, and both tabs say so.
    await signInWithPin(second, PINS.admin);
    await expect.poll(() => urlPath(second)).not.toBe('/auth');
    await push(second, '/customers/add');
    await second.getByLabel('الاسم بالكامل').fill('زبون التبويب الثاني');
    await second.getByLabel('رقم الهاتف').fill('0912345678');
    await second.getByLabel('العنوان').fill('حلب');
    await first.getByRole('button', { name: BRING_HERE }).click();
    await first.getByRole('status').filter({ hasText: BUSY }).waitFor();
    await second.getByTestId('hand-over-waiting').waitFor();
    await shoot(first, 'waiting-for-unsaved-work');
    await shoot(second, 'asked-with-unsaved-work');
    // The form is still there with what was typed, and the app has not moved.
    expect(await second.getByLabel('الاسم بالكامل').inputValue()).toBe('زبون التبويب الثاني');
    expect(await heading(second, MOVED).count()).toBe(0);

    // Saved: the customer is stored, and only then the app comes over.
    await second.getByRole('button', { name: 'تسجيل الزبون' }).click();
    await heading(second, MOVED).waitFor();
    await atSignIn(first);
    await signInWithPin(first, PINS.admin);
    await expect.poll(() => urlPath(first)).not.toBe('/auth');
    await push(first, '/customers');
    await first.getByRole('heading', { name: 'زبون التبويب الثاني', exact: true }).waitFor();
  });
});
