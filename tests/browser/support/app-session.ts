import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { DESKTOP } from './browser';

/**
 * Working through the real app in a page (`appUrl`): where the browser is, signing in with a
 * PIN, moving inside the running app and reading the shell's message bar.
 */

/** Waits for a harness page (or the app's harness start) to say it is ready, and fails with the page's log if it failed. */
export async function harnessReady(page: Page, log: readonly string[]): Promise<void> {
  await page.waitForFunction(() => document.body.dataset.ready === 'true' || document.body.dataset.failed !== undefined);
  expect(await page.evaluate(() => document.body.dataset.failed), log.join('\n')).toBeUndefined();
}

/** The path of the page's address (the app's own router keeps it in the address bar). */
export const urlPath = (page: Page) => new URL(page.url()).pathname;

export async function signInWithPin(page: Page, pin: string): Promise<void> {
  await page.getByRole('button', { name: 'دخول الموظفين (PIN)' }).click();
  await page.getByLabel('PIN', { exact: true }).fill(pin);
  await page.getByRole('button', { name: 'دخول الموظف' }).click();
}

/** Signs out from the desktop frame's sidebar (the window is left at desktop width) and waits for the sign-in page. */
export async function signOut(page: Page): Promise<void> {
  await page.setViewportSize(DESKTOP);
  await page.getByTestId('shell-sidebar').getByRole('button', { name: 'تسجيل الخروج' }).click();
  await expect.poll(() => urlPath(page)).toBe('/auth');
}

/** Opens a location inside the running app, as a link would (no reload). */
export async function push(page: Page, path: string): Promise<void> {
  await page.evaluate((to) => {
    history.pushState(null, '', to);
    dispatchEvent(new PopStateEvent('popstate'));
  }, path);
  await expect.poll(() => urlPath(page)).toBe(path);
}

/**
 * The shell's message bar, once it shows `text`; then closed so the next one is read alone. Found
 * also under an open dialog, which hides the rest of the page from the accessibility tree.
 */
export async function message(page: Page, text: string): Promise<void> {
  const bar = page.getByRole('alert', { includeHidden: true }).filter({ hasText: text });
  await bar.waitFor();
  await bar.getByRole('button', { name: 'إغلاق', includeHidden: true }).click();
  await bar.waitFor({ state: 'detached' });
}

/**
 * Picks a line's product in the product sheet: opens it from the line, searches, waits for the
 * list to show the search's rows (until then a card under the finger may move or go) and taps
 * the one card holding `name`.
 */
export async function pickProduct(page: Page, line: Locator, search: string, name: string): Promise<void> {
  await line.getByTestId('line-product').click();
  const sheet = page.getByTestId('product-picker');
  await sheet.getByRole('searchbox', { name: 'البحث بالاسم أو رقم المنتج...' }).fill(search);
  await sheet.locator('[role="list"][aria-busy="false"]').waitFor();
  await sheet.getByTestId('picker-product').filter({ hasText: name }).click();
  await sheet.waitFor({ state: 'detached' });
}
