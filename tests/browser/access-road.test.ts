import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appUrl, harnessUrl, screenshot, browserPerFile } from './support/browser';

const CASHIER_PIN = '6859';
const LOCK_TITLE = 'النظام مغلق للأمان';
const PIN_BUTTON = 'دخول الموظفين (PIN)';

const urlPath = (page: Page) => new URL(page.url()).pathname;

async function signInWithPin(page: Page, pin: string): Promise<void> {
  await page.getByRole('button', { name: PIN_BUTTON }).click();
  await page.getByLabel('PIN', { exact: true }).fill(pin);
  await page.getByRole('button', { name: 'دخول الموظف' }).click();
}

/** Types a location into the address bar: a full load of the app there. Returns where it settles, once its page shows. */
async function typeLocation(page: Page, location: string, settlesOn: string): Promise<string> {
  await page.goto(appUrl(location));
  await expect.poll(() => urlPath(page)).toBe(settlesOn);
  // The page of the location (the till, a page's title, or a page not built yet) inside the shell.
  await page.locator('[data-testid="not-found"], [data-testid="pos-screen"]').or(page.getByRole('heading', { level: 1 })).first().waitFor();
  return urlPath(page);
}

describe('the access road in the app', () => {
  const browser = browserPerFile({ viewport: { width: 1280, height: 800 } });

  it('a cashier typing any spelling of "/hrm" or "/invoices/add" lands where the plain path sends them', async () => {
    const { page, log } = browser.current;
    await page.clock.install();
    await page.goto(appUrl('/pos'));
    await page.getByRole('button', { name: PIN_BUTTON }).waitFor();
    await signInWithPin(page, CASHIER_PIN);
    await expect.poll(() => urlPath(page)).toBe('/pos');

    // What the plain paths give a cashier: no HRM (to the POS), invoices but not a new one.
    expect(await typeLocation(page, '/hrm', '/pos'), log.join('\n')).toBe('/pos');
    for (const spelling of ['/HRM', '/%68rm', '/Hrm/Audit']) expect(await typeLocation(page, spelling, '/pos')).toBe('/pos');
    expect(await typeLocation(page, '/invoices/add', '/invoices')).toBe('/invoices');
    for (const spelling of ['/invoices/ADD', '/invoices/%61dd']) expect(await typeLocation(page, spelling, '/invoices')).toBe('/invoices');
  });

  it('a session revoked through another connection while the app is locked ends on the sign-in page', async () => {
    const { page, log } = browser.current;
    await typeLocation(page, '/pos', '/pos');
    await page.clock.fastForward('15:05');
    await page.getByText(LOCK_TITLE).waitFor();

    // The app leaves the tab locked; another connection to its file revokes the session.
    await page.goto(harnessUrl('database'));
    await page.waitForFunction(() => document.body.dataset.ready === 'true');
    const revoked = await page.evaluate(async () => {
      const harness = window.databaseHarness;
      harness.openAppConnection();
      const result = await harness.execute('UPDATE user_sessions SET is_revoked = 1 WHERE is_revoked = 0');
      await harness.close();
      return result.changes;
    });
    expect(revoked, log.join('\n')).toBe(1);

    await page.goto(appUrl('/pos'));
    await expect.poll(() => urlPath(page)).toBe('/auth');
    await page.getByRole('button', { name: PIN_BUTTON }).waitFor();
    expect(await page.getByText(LOCK_TITLE).count()).toBe(0);
    await screenshot(page, 'access-revoked-while-locked');
    // Signed out for good: a reload stays on the sign-in page.
    await page.reload();
    await expect.poll(() => urlPath(page)).toBe('/auth');
    await page.getByRole('button', { name: PIN_BUTTON }).waitFor();
    expect(await page.getByText(LOCK_TITLE).count()).toBe(0);
  });
});
