import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { harnessUrl, PHONE, screenshot, TABLET } from './browser';

/** The seeded staff PINs (see README: the initial access codes). */
export const PINS = { cashier: '6859', admin: '9352' } as const;

/** Where the till harness's router is. */
export const harnessLocation = (page: Page) => page.evaluate(() => window.shiftsHarness.location());

/**
 * Signs in on the sign-in page with a staff PIN and waits until the harness's router is at
 * `home`, the page the member's role starts on (the router is built anew for them first).
 */
export async function signInByPin(page: Page, pin: string, home: string, location: () => Promise<string>, log: readonly string[]): Promise<void> {
  await page.getByRole('button', { name: 'دخول الموظفين (PIN)' }).click();
  await page.getByLabel('PIN', { exact: true }).fill(pin);
  await page.getByRole('button', { name: 'دخول الموظف' }).click();
  await expect.poll(location, { message: log.join('\n') }).toBe(home);
}

/** Opens the till harness (the real start-up, the memory printer link) and signs the cashier in. */
export async function signInAtTheTill(page: Page, log: readonly string[]): Promise<void> {
  await page.goto(`${harnessUrl('shifts')}?at=/pos`);
  await page.waitForFunction(() => document.body.dataset.ready === 'true');
  await signInByPin(page, PINS.cashier, '/pos', () => harnessLocation(page), log);
}

/**
 * The widths the till is used at: a phone, and a tablet held upright (the tablet frame, not the
 * desktop one) or sideways (the desktop frame, where the checkout's panels stand side by side).
 */
export const TILL_VIEWPORTS = { phone: PHONE, tablet: { width: 800, height: 1280 }, sideways: TABLET } as const;
export type TillSize = keyof typeof TILL_VIEWPORTS;

/**
 * Sets the width. Crossing a frame's width (480) builds the page anew, so a dialog or menu
 * that was open is gone: open it again after this.
 */
export async function setTillSize(page: Page, size: TillSize): Promise<void> {
  await page.setViewportSize(TILL_VIEWPORTS[size]);
}

/** Waits for fonts and transitions, then saves the page as screenshots/<name>-<size>.png. */
export async function shoot(page: Page, name: string, size: TillSize): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(400);
  await screenshot(page, `${name}-${size}`);
}

/** Saves the page at both widths; only for a page without an open dialog or menu. */
export async function shootBoth(page: Page, name: string): Promise<void> {
  for (const size of ['phone', 'tablet'] as const) {
    await setTillSize(page, size);
    await shoot(page, name, size);
  }
}

/** Waits for the shell's message bar to show `text` (also under an open dialog, which hides the rest of the page from the accessibility tree). */
export async function shellMessage(page: Page, text: string): Promise<void> {
  await page.getByRole('alert', { includeHidden: true }).filter({ hasText: text }).waitFor();
}
