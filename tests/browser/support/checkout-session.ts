import type { Page } from 'playwright-core';
import { harnessReady } from './app-session';
import { harnessUrl } from './browser';
import { type RoutedHarnessPage, routedHarnessPage } from './routed-harness-page';
import { PINS, shellMessage } from './till-session';

/**
 * The checkout harness with the cashier signed in and a shift opened with 100,000 pounds, left on
 * the shift page; `query` adds to the harness address ("&printer=frame").
 */
export async function openCheckoutTill(page: Page, log: readonly string[], query = ''): Promise<RoutedHarnessPage> {
  const h = routedHarnessPage(page, 'checkoutHarness');
  await page.goto(`${harnessUrl('checkout')}?at=/pos${query}`);
  await harnessReady(page, log);
  await h.signIn(PINS.cashier, '/pos', log);
  await h.goTo('/pos/shift');
  await page.getByTestId('opening-form').waitFor();
  await page.getByLabel('النقد الافتتاحي SYP').fill('100000');
  await page.getByRole('button', { name: 'فتح وردية جديدة' }).click();
  await shellMessage(page, 'تم فتح الوردية بنجاح');
  return h;
}
