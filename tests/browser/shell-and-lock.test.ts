/*
 * Checks who lands where, which frame surrounds the page at which width, and how the idle lock
 * closes and opens. The first suite runs the routed app in a harness whose location is asked
 * through window.shellHarness; the second runs the started app and reads the browser's own
 * address. The harness tests form a chain on one page: the first leaves the cashier signed in on
 * "/pos", the second reloads that session under a controllable clock, and the third moves the same
 * clock on to lock it again. Running one of the later two alone would lack the state it starts
 * from.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appUrl, harnessUrl, screenshot, browserPerFile } from './support/browser';

const PINS = { cashier: '6859', admin: '9352' } as const;
/**
 * Ends in a space because the location follows directly in the same text.
 */
const NOT_FOUND = 'صفحة غير موجودة: ';
const LOCK_TITLE = 'النظام مغلق للأمان';
const LOCK_FIELD = 'أدخل رمز PIN للمتابعة';
const WRONG_PIN = 'رمز PIN غير صحيح';
const LOCKED_OUT = 'هذا الرمز محظور مؤقتاً. يرجى الانتظار 5 دقائق.';

/** The routed application's current location (the harness keeps its history in memory). */
const pathOf = (page: Page) => page.evaluate(() => window.shellHarness?.location() ?? null);

/** Waits until the harness has started, or failed to. */
async function ready(page: Page, log: string[]): Promise<void> {
  // A failed start ends the wait too, so the check below reports its reason together with the log
  // instead of running into a timeout.
  await page.waitForFunction(() => document.body.dataset.ready === 'true' || document.body.dataset.failed !== undefined);
  expect(await page.evaluate(() => document.body.dataset.failed), log.join('\n')).toBeUndefined();
}

/** Opens the app at a location and waits for the sign-in page. */
async function openSignedOut(page: Page, log: string[], path: string): Promise<void> {
  // The location is encoded to stay one query value, even if it holds characters such as "?" or
  // "&".
  await page.goto(`${harnessUrl('shell')}?at=${encodeURIComponent(path)}`);
  await ready(page, log);
  // Whatever location was asked for, a visit without a session must end here.
  await expect.poll(() => pathOf(page)).toBe('/auth');
  await page.getByRole('button', { name: 'دخول الموظفين (PIN)' }).waitFor();
}

async function signInWithPin(page: Page, pin: string): Promise<void> {
  await page.getByRole('button', { name: 'دخول الموظفين (PIN)' }).click();
  // An exact label is needed, as a partial match would also accept longer labels that contain
  // "PIN", such as that of the lock's field.
  await page.getByLabel('PIN', { exact: true }).fill(pin);
  // This name is matched as a part of the accessible name and also fits the button that opened the
  // form, so the click needs that one to be out of reach by now; two matches would make it fail.
  await page.getByRole('button', { name: 'دخول الموظف' }).click();
}

async function notFoundText(page: Page): Promise<string | null> {
  const text = page.getByTestId('not-found');
  await text.waitFor();
  return text.textContent();
}

/**
 * Returns right after the click without waiting for an outcome. The caller waits for what it
 * expects: the wrong-PIN text, the lockout text or the lock going away.
 */
async function unlockWith(page: Page, pin: string): Promise<void> {
  const field = page.getByLabel(LOCK_FIELD);
  await field.fill(pin);
  await page.getByRole('button', { name: 'إلغاء القفل' }).click();
}

/** Waits for fonts and transitions, then saves the page. */
async function shoot(page: Page, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(400);
  await screenshot(page, name);
}

describe('routes, shell and idle lock in the app', () => {
  const browser = browserPerFile({ viewport: { width: 1280, height: 800 } });

  it('signed out goes to "/auth"; the cashier lands on "/pos" inside the shell; the frames follow the width', async () => {
    const { page, log } = browser.current;
    await openSignedOut(page, log, '/pos');
    // The frame is already there around the sign-in page, before anyone has signed in.
    expect(await page.getByTestId('shell-desktop').count(), log.join('\n')).toBe(1);

    await signInWithPin(page, PINS.cashier);
    await expect.poll(() => pathOf(page)).toBe('/pos');
    await page.getByTestId('pos-screen').waitFor();
    // A location without a page, typed in: the not-found page inside the shell.
    await page.evaluate(() => window.shellHarness.navigate('/pos/nothing-here'));
    expect(await notFoundText(page)).toBe(`${NOT_FOUND}/pos/nothing-here`);
    // The location reads left to right inside the Arabic sentence: "/" before "pos".
    const order = await page.getByTestId('not-found').evaluate((el) => {
      // A range with character offsets needs the text node itself, not the bdi element around it.
      const text = el.querySelector('bdi')!.firstChild!;
      // Gives the left edge of the single character at index i, measured as drawn on screen.
      const x = (i: number) => {
        const range = document.createRange();
        range.setStart(text, i);
        range.setEnd(text, i + 1);
        return range.getBoundingClientRect().left;
      };
      // Character 0 is "/" and character 1 is "p". Laid out right to left, the leading slash would
      // end up to the right of the letters and this would be false.
      return x(0) < x(1);
    });
    expect(order).toBe(true);

    await page.evaluate(() => window.shellHarness.navigate('/pos'));
    await page.getByTestId('pos-screen').waitFor();

    // The widths come in pairs around the two limits: desktop from 1024 up, tablet from 1023 down
    // to 480, mobile from 479 down.
    for (const [width, frame] of [
      [1024, 'shell-desktop'],
      [1023, 'shell-tablet'],
      [480, 'shell-tablet'],
      [479, 'shell-mobile'],
    ] as const) {
      await page.setViewportSize({ width, height: 800 });
      await page.getByTestId(frame).waitFor();
      await shoot(page, `shell-${width}`);
    }
    // The sidebar is looked for in the desktop frame, and the next test starts from this width as
    // well.
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.getByTestId('shell-sidebar').waitFor();
    // Entries by permission: the cashier's sidebar.
    const entries = await page.getByTestId('shell-sidebar').locator('[data-route]').evaluateAll((els) => els.map((el) => el.getAttribute('data-route')));
    // Compared as a whole and in order, so an extra, missing or moved entry fails.
    expect(entries).toEqual(['/pos', '/invoices', '/settings', '/archive', '/chat', '/notifications']);
  });

  it('locks after the idle time, stays locked over a reload, counts wrong PINs toward the lockout and unlocks with the PIN', async () => {
    const { page, log } = browser.current;
    // The clock is replaced before the reload so that the app sets its idle timer on the one the
    // test can move. It stays installed for the next test.
    await page.clock.install();
    await page.reload();
    await ready(page, log);
    // The address still carries "/pos" from the first opening. With the cashier's session kept,
    // the restart stays there instead of going to the sign-in page.
    await expect.poll(() => pathOf(page)).toBe('/pos');
    await page.getByTestId('pos-screen').waitFor();
    expect(await page.getByText(LOCK_TITLE).count()).toBe(0);

    // Keys count as activity: typing 14 minutes in puts the lock off again.
    await page.clock.fastForward('14:00');
    // Restarts the idle time: the two jumps of 14 minutes add up to 28, yet no more than about 14
    // have passed since this key.
    await page.keyboard.press('5');
    // The restart reads the idle minutes from the database before it replaces the timer.
    await page.waitForTimeout(500);
    await page.clock.fastForward('14:00');
    expect(await page.getByText(LOCK_TITLE).count()).toBe(0);
    // 14:00 and 01:05 make 15:05 since the key press, enough for the lock to close.
    await page.clock.fastForward('01:05');
    await page.getByText(LOCK_TITLE).waitFor();
    await shoot(page, 'shell-locked');

    await page.reload();
    await ready(page, log);
    // The lock has to come back by itself here, as the clock was not moved after the reload.
    await page.getByText(LOCK_TITLE).waitFor();
    expect(await pathOf(page)).toBe('/pos');

    await unlockWith(page, '0000');
    await page.getByText(WRONG_PIN, { exact: true }).waitFor();
    // A refused PIN is cleared from the field, ready for the next attempt.
    expect(await page.getByLabel(LOCK_FIELD).inputValue()).toBe('');
    // Four more wrong attempts make five with the one above. Waiting for the button to be enabled
    // again lets one attempt finish before the next begins, so that none is lost from the count.
    for (let i = 0; i < 4; i++) {
      await unlockWith(page, '0000');
      await expect.poll(() => page.getByRole('button', { name: 'إلغاء القفل' }).isEnabled()).toBe(true);
    }
    // Even the right PIN is refused now, and the screen stays locked.
    await unlockWith(page, PINS.cashier);
    await page.getByText(LOCKED_OUT).waitFor();
    expect(await page.getByText(LOCK_TITLE).count()).toBe(1);

    // One second more than the five minutes named in the lockout text, after which the same PIN
    // opens the lock.
    await page.clock.fastForward('05:01');
    await unlockWith(page, PINS.cashier);
    await page.getByText(LOCK_TITLE).waitFor({ state: 'detached' });
    await page.getByTestId('pos-screen').waitFor();
    expect(await pathOf(page), log.join('\n')).toBe('/pos');
  });

  it('switching user at the lock leads to the sign-in page; the general manager lands on "/hrm"', async () => {
    const { page } = browser.current;
    // Nobody has touched the page since the unlock, so one jump of 15:05 is enough.
    await page.clock.fastForward('15:05');
    await page.getByText(LOCK_TITLE).waitFor();
    await page.getByRole('button', { name: 'تبديل المستخدم' }).click();
    await expect.poll(() => pathOf(page)).toBe('/auth');
    // Switching user ends the locked session, so the lock must not cover the sign-in page.
    expect(await page.getByText(LOCK_TITLE).count()).toBe(0);

    await signInWithPin(page, PINS.admin);
    await expect.poll(() => pathOf(page)).toBe('/hrm');
    await page.getByRole('heading', { name: 'إدارة الموارد البشرية' }).waitFor();
    // At 412 the width is below 480, which brings the mobile frame, where further entries open in
    // a drawer.
    await page.setViewportSize({ width: 412, height: 915 });
    await page.getByTestId('shell-mobile').waitFor();
    await page.getByRole('button', { name: 'المزيد' }).click();
    await page.getByTestId('shell-more-drawer').waitFor();
    await shoot(page, 'shell-phone-drawer-admin');
  });
});

describe('the started app', () => {
  const browser = browserPerFile({ viewport: { width: 1280, height: 800 } });
  // The started app keeps its location in the browser's address, so no harness is needed to read
  // it.
  const urlPath = (page: Page) => new URL(page.url()).pathname;

  it('sends a signed-out visit to "/auth", the cashier to "/pos" (kept over a reload) and the general manager to "/hrm"', async () => {
    const { page, log } = browser.current;
    await page.goto(appUrl('/pos'));
    await expect.poll(() => urlPath(page)).toBe('/auth');
    await page.getByRole('button', { name: 'دخول الموظفين (PIN)' }).waitFor();
    expect(await page.getByTestId('shell-desktop').count(), log.join('\n')).toBe(1);

    await signInWithPin(page, PINS.cashier);
    await expect.poll(() => urlPath(page)).toBe('/pos');
    await page.getByTestId('pos-screen').waitFor();
    await page.reload();
    // The till is waited for before the path is read; read straight after the reload, the address
    // could still be about to change.
    await page.getByTestId('pos-screen').waitFor();
    expect(urlPath(page)).toBe('/pos');

    // Signs out through the app's own button, so the second sign-in starts from a session that has
    // really ended.
    await page.getByRole('button', { name: 'تسجيل الخروج' }).click();
    await expect.poll(() => urlPath(page)).toBe('/auth');
    await signInWithPin(page, PINS.admin);
    await expect.poll(() => urlPath(page)).toBe('/hrm');
    await page.getByRole('heading', { name: 'إدارة الموارد البشرية' }).waitFor();
    // The sign-out message lasts its second although the shell was rebuilt meanwhile.
    await page.getByText('جاري تسجيل الخروج...').waitFor({ state: 'detached' });
    await shoot(page, 'shell-app-admin-desktop');
  });
});
