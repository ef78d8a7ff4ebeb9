/*
 * Sells a cart with a percentage discount and checks that the cart and the checkout agree on the
 * sum, the discount and the amount due. The discount is applied in the cart at phone width; the
 * checkout dialog is then opened once and kept open while the window changes to tablet width, so
 * both layouts show the same sale.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { screenshot, browserPerFile } from './support/browser';
import { openCheckoutTill } from './support/checkout-session';

const TEA = 'شاي أحمر ٥٠٠غ'; // $1.07
const SUGAR = 'سكر ١ كغ'; // $1.79
const SIZES = { phone: { width: 360, height: 800 }, tablet: { width: 800, height: 1280 } } as const;

async function inCart(page: Page, button: string): Promise<void> {
  // Visibility is read at once, without waiting. Where the cart is not beside the products its
  // button is hidden until the sheet is opened; once open, the sheet is not opened a second time.
  if (!(await page.getByRole('button', { name: button }).isVisible())) await page.getByRole('button', { name: 'فتح السلة' }).click();
  await page.getByRole('button', { name: button }).click();
}

describe('the checkout of a discounted cart', () => {
  const browser = browserPerFile({ viewport: SIZES.phone });

  it('shows the lines’ sum and the discount above the total, as the cart does, on a phone and a tablet', { timeout: 180_000 }, async () => {
    const { page, log } = browser.current;
    const h = await openCheckoutTill(page, log);
    await h.goTo('/pos');
    await page.getByRole('button', { name: TEA, exact: true }).first().waitFor();

    // 2 × $1.07 + $1.79 = $3.93, 10 % off: $0.39 off, $3.54 to pay.
    for (const name of [TEA, TEA, SUGAR]) await page.getByRole('button', { name, exact: true }).first().click();
    await inCart(page, 'إضافة خصم');
    const discount = page.getByRole('dialog', { name: 'إضافة خصم' });
    await discount.getByLabel('نسبة الخصم (%)').fill('10');
    await discount.getByRole('button', { name: 'تطبيق' }).click();
    await discount.waitFor({ state: 'detached' });
    if (await page.getByTestId('pos-cart-side').isHidden()) {
      const sheet = page.getByRole('presentation').filter({ has: page.getByText('سلة المشتريات') });
      // The discount is rounded in dollars before it is converted: 10 % of 3.93 is 0.393, kept as
      // 0.39, and 0.39 × 14,000 = 5,460 pounds. Converting 0.393 directly would give 5,502.
      expect(await sheet.getByTestId('discount').textContent()).toBe('الخصم-5,460 ل.س');
    }
    await inCart(page, 'تنفيـذ البيـع');
    const dialog = page.getByRole('dialog', { name: 'ملخص الفاتورة' });
    await dialog.waitFor();

    for (const [size, viewport] of Object.entries(SIZES)) {
      await page.setViewportSize(viewport);
      await page.waitForTimeout(600);
      const summary = dialog.getByTestId('checkout-summary');
      await summary.scrollIntoViewIfNeeded();
      const rows = await Promise.all(['checkout-sub-total', 'checkout-discount', 'checkout-total-usd'].map((id) => summary.getByTestId(id).textContent()));
      expect(rows, size).toEqual(['المجموع الفرعي3.93 $', 'الخصم-0.39 $', 'الإجمالي (USD)3.54 $']);
      // In that order down the summary.
      const tops = await Promise.all(['checkout-sub-total', 'checkout-discount', 'checkout-total-usd'].map(async (id) => (await summary.getByTestId(id).boundingBox())!.y));
      // Sorting works on a copy, because sort reorders in place and would otherwise compare the
      // list with itself.
      expect([...tops].sort((a, b) => a - b)).toEqual(tops);
      // 3.54 × 14,000 = 49,560, the same as the full 55,020 less the 5,460 shown in the cart.
      expect(await dialog.getByTestId('amount-due').textContent()).toBe('المطلب دفعـــه49,560 ل.س(3.54 $)');
      await screenshot(page, `checkout-discount-${size}`);
    }
  });
});
