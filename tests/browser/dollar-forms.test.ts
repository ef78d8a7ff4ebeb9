import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { harnessReady } from './support/app-session';
import { harnessUrl, screenshot, browserPerFile } from './support/browser';
import { routedHarnessPage } from './support/routed-harness-page';
import { openCheckoutTill } from './support/checkout-session';

const SIZES = [
  ['phone', { width: 360, height: 800 }],
  ['tablet', { width: 800, height: 1280 }],
] as const;
const FINANCE_PIN = '6958';
const TEA = 'شاي أحمر ٥٠٠غ'; // 1.07 $
/** The one dollar form of the screens: "#,##0.00" and " $". */
const DOLLARS = /^-?\d{1,3}(,\d{3})*\.\d\d \$$/;

async function shoot(page: Page, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(600);
  await screenshot(page, name);
}

describe('dollar amounts and the invoice list’s chips, at a phone’s and an upright tablet’s width', () => {
  const browser = browserPerFile({ viewport: SIZES[0][1] });

  it('the invoice list: the payment chips lie on screen from the row’s own edge; totals read "5.00 $"', async () => {
    const { page, log } = browser.current;
    const h = routedHarnessPage(page, 'invoicesHarness');
    await page.goto(`${harnessUrl('invoices')}?at=/auth`);
    await harnessReady(page, log);
    await h.signIn(FINANCE_PIN, '/dashboard', log);
    await h.goTo('/invoices');
    for (const [size, viewport] of SIZES) {
      await page.setViewportSize(viewport);
      await page.getByTestId('invoice-card').first().waitFor();
      const row = await page.getByTestId('invoice-filters').boundingBox();
      const chips = page.getByRole('radiogroup', { name: 'حالة الدفع' }).getByRole('radio');
      expect(await chips.count()).toBe(3);
      for (const box of await Promise.all((await chips.all()).map((chip) => chip.boundingBox()))) {
        expect(box!.x, size).toBeGreaterThanOrEqual(row!.x);
        expect(box!.x + box!.width, size).toBeLessThanOrEqual(row!.x + row!.width + 0.5);
      }
      // Right to left, the first chip ("الكل") starts at the row's right edge on its own line or after the tabs.
      const first = (await chips.first().boundingBox())!;
      const tabs = (await page.getByRole('tablist', { name: 'نوع الفاتورة' }).boundingBox())!;
      if (first.y > tabs.y + tabs.height - 1) expect(Math.abs(first.x + first.width - (row!.x + row!.width)), size).toBeLessThan(1);
      const totals = await page.getByTestId('invoice-total').allTextContents();
      expect(totals.length).toBeGreaterThan(0);
      for (const total of totals) expect(total).toMatch(DOLLARS);
      await shoot(page, `invoices-list-chips-${size}`);
    }
  });

});

describe('the till’s dollars, at a phone’s and an upright tablet’s width', () => {
  const browser = browserPerFile({ viewport: SIZES[0][1] });

  it('the checkout writes its dollars in the same form as the invoice list', async () => {
    const { page, log } = browser.current;
    await page.setViewportSize(SIZES[0][1]);
    const h = await openCheckoutTill(page, log);
    await h.goTo('/pos');
    for (const [i, [size, viewport]] of SIZES.entries()) {
      await page.setViewportSize(viewport);
      // One more tea at each width: 1.07 $, then 2.14 $.
      const total = `${(1.07 * (i + 1)).toFixed(2)} $`;
      await page.getByRole('button', { name: TEA, exact: true }).first().click();
      if (!(await page.getByRole('button', { name: 'تنفيـذ البيـع' }).isVisible())) await page.getByRole('button', { name: 'فتح السلة' }).click();
      await page.getByRole('button', { name: 'تنفيـذ البيـع' }).click();
      const dialog = page.getByRole('dialog', { name: 'ملخص الفاتورة' });
      await dialog.waitFor();
      const summary = (await dialog.getByTestId('checkout-summary').textContent())!;
      expect(summary).toContain(`الإجمالي (USD)${total}`);
      expect(await dialog.getByTestId('amount-due').textContent()).toContain(`(${total})`);
      expect(summary).not.toMatch(/\$\d/);
      await shoot(page, `checkout-dollars-${size}`);
      await dialog.getByRole('button', { name: 'إلغاء' }).click();
      await dialog.waitFor({ state: 'detached' });
    }
  });
});
