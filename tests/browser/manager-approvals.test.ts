import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { harnessReady } from './support/app-session';
import { harnessUrl, screenshot, browserPerFile } from './support/browser';
import { type RoutedHarnessPage, routedHarnessPage } from './support/routed-harness-page';
import { PINS, shellMessage } from './support/till-session';

/**
 * A manager's approval is proof the services check: the manager's PIN at the checkout's debt
 * override and at a short shift close hands the approval on, and the sale and the close go
 * through with it, at a phone's and an upright tablet's width.
 */

const SUGAR = 'سكر ١ كغ'; // $1.79: 25,060 pounds
/** A seeded customer who owes 85,000 pounds; with a limit of 100,000 a sugar on debt passes it. */
const CUSTOMER = 'Brisolt';
const PAY = /الدفع|إكمال العملية|تأكيد ودفع/;
const SIZES = [
  ['phone', { width: 360, height: 800 }],
  ['tablet', { width: 800, height: 1280 }],
] as const;

async function shoot(page: Page, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(400);
  await screenshot(page, name);
}

async function inCart(page: Page, button: string): Promise<void> {
  if (!(await page.getByRole('button', { name: button }).isVisible())) await page.getByRole('button', { name: 'فتح السلة' }).click();
  await page.getByRole('button', { name: button }).click();
}

/** Sells a sugar on the customer's account past their limit, the manager typing the PIN. */
async function sellPastTheLimit(page: Page, h: RoutedHarnessPage, size: string): Promise<void> {
  await h.goTo('/pos');
  await page.getByRole('button', { name: SUGAR, exact: true }).first().click();
  await inCart(page, 'إضافة عميل');
  const customers = page.getByRole('dialog', { name: 'اختر عميل' });
  await customers.getByText(CUSTOMER, { exact: true }).click();
  await customers.waitFor({ state: 'detached' });
  await inCart(page, 'تنفيـذ البيـع');
  const checkout = page.getByRole('dialog', { name: 'ملخص الفاتورة' });
  await checkout.waitFor();
  await checkout.getByRole('button', { name: 'دين' }).click();
  await checkout.getByRole('button', { name: PAY }).click();
  const override = page.getByRole('dialog', { name: 'تجاوز حد الدين' });
  await override.waitFor();
  await override.getByLabel('رمز المدير (PIN)').fill(PINS.admin);
  await shoot(page, `approval-checkout-override-${size}`);
  await override.getByRole('button', { name: 'تأكيد' }).click();
  const success = page.getByRole('dialog', { name: 'عملية ناجحة!' });
  await success.waitFor();
  await success.getByRole('button', { name: 'إغلاق' }).click();
  await checkout.waitFor({ state: 'detached' });
}

/** Opens a shift with 100,000 pounds, counts the drawer empty and closes it with the manager's PIN. */
async function closeShort(page: Page, h: RoutedHarnessPage, size: string): Promise<number> {
  await h.goTo('/pos/shift');
  await page.getByTestId('opening-form').waitFor();
  await page.getByLabel('النقد الافتتاحي SYP').fill('100000');
  await page.getByRole('button', { name: 'فتح وردية جديدة' }).click();
  await shellMessage(page, 'تم فتح الوردية بنجاح');
  await page.getByTestId('closing-form').waitFor();
  const [shift] = await h.rows("SELECT id FROM pos_shifts WHERE status = 'Open'");
  await page.getByLabel('النقد الفعلي في الصندوق USD').fill('0');
  await page.getByLabel('النقد الفعلي في الصندوق SYP').fill('0');
  await page.getByRole('button', { name: 'إغلاق الوردية وتأكيد الجرد' }).click();
  const approval = page.getByRole('dialog', { name: 'موافقة المدير' });
  await approval.waitFor();
  await approval.getByLabel('رمز المدير (PIN)').fill(PINS.admin);
  await shoot(page, `approval-shift-close-${size}`);
  await approval.getByRole('button', { name: 'تأكيد' }).click();
  const report = page.getByRole('dialog', { name: 'تقرير مطابقة الصندوق' });
  await report.waitFor();
  expect(await report.getByTestId('result-row').nth(3).textContent()).toBe('الفارق (SYP)-100,000 ل.س');
  await shoot(page, `approval-shift-reconciliation-${size}`);
  await report.getByRole('button', { name: 'إغلاق' }).click();
  return Number(shift!.id);
}

describe("a manager's approval, through the app", () => {
  const browser = browserPerFile({ viewport: SIZES[0][1] });

  it('the checkout override past a debt limit and a short shift close go through with the manager’s PIN, at both widths', async () => {
    const { page, log } = browser.current;
    const h = routedHarnessPage(page, 'checkoutHarness');
    await page.goto(`${harnessUrl('checkout')}?at=/pos`);
    await harnessReady(page, log);
    await h.signIn(PINS.cashier, '/pos', log);
    await page.evaluate(([name, limit]) => window.checkoutHarness.setDebtLimit(name, limit), [CUSTOMER, 100_000] as const);

    const closed: number[] = [];
    for (const [size, viewport] of SIZES) {
      await page.setViewportSize(viewport);
      await sellPastTheLimit(page, h, size);
      closed.push(await closeShort(page, h, size));
    }

    // Both sales are on the account, each booked with its own approval.
    expect(await h.rows("SELECT payment_method, total_syp, paid_amount_syp FROM invoices WHERE type = 'POS' AND customer_name = ? ORDER BY id", [CUSTOMER])).toEqual([
      { payment_method: 'debt', total_syp: 25060, paid_amount_syp: 0 },
      { payment_method: 'debt', total_syp: 25060, paid_amount_syp: 0 },
    ]);
    expect(await h.rows('SELECT total_debt_syp FROM customers WHERE name = ?', [CUSTOMER])).toEqual([{ total_debt_syp: 85_000 + 2 * 25_060 }]);
    expect(await h.rows(`SELECT status, variance_syp FROM pos_shifts WHERE id IN (${closed.join(', ')}) ORDER BY id`)).toEqual([
      { status: 'Closed', variance_syp: -100_000 },
      { status: 'Closed', variance_syp: -100_000 },
    ]);
    // Each approval was given by the PIN check and says what it was for.
    const approvals = await h.rows("SELECT payload_new FROM activity_logs WHERE action = 'MANAGER_APPROVAL' ORDER BY id");
    expect(approvals.map((row) => String(row.payload_new).replace(/#\d+/g, '#N'))).toEqual([
      'Manager PIN accepted for staff #N (debt limit of customer #N)',
      'Manager PIN accepted for staff #N (variance of shift #N)',
      'Manager PIN accepted for staff #N (debt limit of customer #N)',
      'Manager PIN accepted for staff #N (variance of shift #N)',
    ]);
  });
});
