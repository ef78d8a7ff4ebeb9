import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { decodeQrCodes, pdfDrawnLines, pdfToolsSkipReason, renderPdfToPng } from '../../src/core/pdf/testing/pdf-tools';
import { formatDate } from '../../src/core/utils/text-forms';
import { harnessReady } from './support/app-session';
import { browserPerFile } from './support/browser';
import { openCheckoutTill } from './support/checkout-session';
import { PINS, shellMessage, shoot, TILL_VIEWPORTS, setTillSize } from './support/till-session';

/** The seeded products the sales take (prices in pounds at the seeded 14,000 per dollar). */
const TEA = 'شاي أحمر ٥٠٠غ'; // $1.07
const SUGAR = 'سكر ١ كغ'; // $1.79
const OIL = 'زيت ذرة ١ لتر'; // $2.50
/** Seeded customers: their stored debt before the test. */
const WITHIN_LIMIT = { name: 'Ulvestra', debt: 42_000 };
const OVER_LIMIT = { name: 'Brisolt', debt: 85_000 };
const LIMIT = 100_000;
const PDF_DIR = join(import.meta.dirname, '..', '..', 'screenshots', 'pdf');

/** The pay button: its text follows the width, the method and the amount. */
const PAY = /الدفع|إكمال العملية|تأكيد ودفع/;

const checkout = (page: Page) => page.getByRole('dialog', { name: 'ملخص الفاتورة' });
const success = (page: Page) => page.getByRole('dialog', { name: 'عملية ناجحة!' });
const printJobs = (page: Page) => page.evaluate(() => window.checkoutHarness.printJobs());
const shares = (page: Page) => page.evaluate(() => window.checkoutHarness.shares());

async function addToCart(page: Page, ...products: string[]): Promise<void> {
  for (const name of products) await page.getByRole('button', { name, exact: true }).first().click();
}

/** Presses a button of the cart: beside the products, or in the sheet the summary bar opens on a phone. */
async function inCart(page: Page, button: string): Promise<void> {
  if (!(await page.getByRole('button', { name: button }).isVisible())) await page.getByRole('button', { name: 'فتح السلة' }).click();
  await page.getByRole('button', { name: button }).click();
}

async function openCheckout(page: Page): Promise<Locator> {
  await inCart(page, 'تنفيـذ البيـع');
  const dialog = checkout(page);
  await dialog.waitFor();
  return dialog;
}

async function chooseCustomer(page: Page, name: string): Promise<void> {
  await inCart(page, 'إضافة عميل');
  const dialog = page.getByRole('dialog', { name: 'اختر عميل' });
  await dialog.getByText(name, { exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
}

/** Closes the success dialog (the checkout goes with it) and returns the invoice's number it showed. */
async function finish(page: Page): Promise<string> {
  const done = success(page);
  await done.waitFor();
  const number = ((await done.getByTestId('success-invoice-number').textContent()) ?? '').replace('رقم الفاتورة: ', '');
  await done.getByRole('button', { name: 'إغلاق' }).click();
  await done.waitFor({ state: 'detached' });
  await checkout(page).waitFor({ state: 'detached' });
  return number;
}

describe('selling at the till, through the app', () => {
  const browser = browserPerFile({ viewport: TILL_VIEWPORTS.phone });

  it('cash with change, card, debt within and beyond the limit with the manager; print and share; all of it still there after a reload', async () => {
    const { page, log } = browser.current;
    const h = await openCheckoutTill(page, log);
    const [shift] = await h.rows("SELECT id FROM pos_shifts WHERE status = 'Open'");
    for (const name of [WITHIN_LIMIT.name, OVER_LIMIT.name]) await page.evaluate(([n, limit]) => window.checkoutHarness.setDebtLimit(n, limit), [name, LIMIT] as const);
    await h.goTo('/pos');
    await page.getByRole('button', { name: TEA, exact: true }).first().waitFor();

    // 1. Cash with change, on a phone: 2 × $1.07 + $1.79 = $3.93 = 55,020 pounds; 60,000 handed over.
    await addToCart(page, TEA, TEA, SUGAR);
    let dialog = await openCheckout(page);
    expect(await dialog.getByTestId('amount-due').textContent()).toBe('المطلب دفعـــه55,020 ل.س(3.93 $)');
    await dialog.getByRole('button', { name: '+50k' }).click();
    await dialog.getByRole('button', { name: '+10k' }).click();
    expect(await dialog.getByTestId('change').textContent()).toBe('الباقي للعميل: 4,980 ل.س');
    await dialog.getByTestId('checkout-summary').scrollIntoViewIfNeeded();
    await shoot(page, 'checkout', 'phone');
    await dialog.getByRole('button', { name: '+10k' }).scrollIntoViewIfNeeded();
    await shoot(page, 'checkout-keypad', 'phone');
    await dialog.getByRole('button', { name: PAY }).click();
    await success(page).waitFor();
    await shoot(page, 'checkout-success', 'phone');

    // Print and share, each through the in-memory layer.
    await success(page).getByRole('button', { name: 'طباعة الفاتورة' }).click();
    await expect.poll(async () => (await printJobs(page)).length).toBe(1);
    await success(page).getByRole('button', { name: 'مشاركة عبر WhatsApp' }).click();
    await expect.poll(async () => (await shares(page)).length).toBe(1);
    const cashNumber = await finish(page);
    expect(await shares(page)).toEqual([{ text: `فاتورة من Quendral رقم: ${cashNumber}`, files: [{ name: `invoice_${cashNumber}.pdf`, size: expect.any(Number) }] }]);
    const [job] = await printJobs(page);
    expect(job!.jobName).toBe('Invoice');
    const skip = pdfToolsSkipReason();
    if (skip === null) {
      // The document is made out at the sale's stored time. As drawn from the left edge: the
      // Arabic words' letters reversed, the words right to left, numbers left to right.
      const [stored] = await h.rows('SELECT created_at FROM invoices WHERE invoice_number = ?', [cashNumber]);
      const soldAt = new Date(Number(stored!.created_at) * 1000);
      const pdf = new Uint8Array(job!.pdf);
      renderPdfToPng(pdf, PDF_DIR, 'checkout-invoice');
      expect(decodeQrCodes(pdf)).toEqual([`Invoice: ${cashNumber} | Total: 55020.0 SYP`]);
      expect(pdfDrawnLines(pdf, 1).map((line) => line.text)).toEqual(
        expect.arrayContaining([
          `${cashNumber} :ةروتافلا مقر`,
          `${formatDate(soldAt, 'HH:mm')} ${formatDate(soldAt, 'yyyy/MM/dd')} :خيراتلا`,
          'يدقن نوبز :ليمعلا',
          'غ٥٠٠ رمحأ ياش 2.0 1.07 2.14',
          '$3.93 :رلاودلاب عومجملا',
          '55,020 :(س.ل) ليامجلإا',
        ]),
      );
    } else {
      console.warn(`PDF text not checked: ${skip}`);
    }
    // The cart is empty again; the next sales on a tablet held sideways.
    await setTillSize(page, 'sideways');
    await page.getByText('السلة فارغة').waitFor();

    // 2. By card: more than the amount due is refused; left at 0 it is paid in full.
    await addToCart(page, OIL);
    dialog = await openCheckout(page);
    await shoot(page, 'checkout', 'sideways');
    await dialog.getByRole('button', { name: 'بطاقة' }).click();
    await dialog.getByRole('button', { name: '+50k' }).click();
    await shellMessage(page, 'لا يمكن أن يتجاوز المبلغ المدفوع إجمالي الفاتورة في هذه الطريقة.');
    expect(await dialog.getByTestId('amount-received').textContent()).toBe('35,000');
    await dialog.getByRole('button', { name: 'C' }).click();
    await dialog.getByRole('button', { name: PAY }).click();
    await finish(page);

    // 3. On debt within the customer's limit (42,000 + 25,060 ≤ 100,000), on a tablet held
    // upright: another frame of the shell around the same page; the cart stays.
    await setTillSize(page, 'tablet');
    await addToCart(page, SUGAR);
    await chooseCustomer(page, WITHIN_LIMIT.name);
    dialog = await openCheckout(page);
    await dialog.getByTestId('checkout-narrow').waitFor();
    await dialog.getByRole('button', { name: 'دين' }).click();
    await shoot(page, 'checkout-debt', 'tablet');
    await dialog.getByRole('button', { name: PAY }).click();
    await finish(page);

    // 4. Beyond the limit (85,000 + 25,060): a wrong PIN is refused, the manager's PIN lets it through.
    await setTillSize(page, 'sideways');
    await addToCart(page, SUGAR);
    await chooseCustomer(page, OVER_LIMIT.name);
    dialog = await openCheckout(page);
    await dialog.getByRole('button', { name: 'دين' }).click();
    await shoot(page, 'checkout-debt', 'sideways');
    await dialog.getByRole('button', { name: PAY }).click();
    const override = page.getByRole('dialog', { name: 'تجاوز حد الدين' });
    await override.waitFor();
    await override.getByLabel('رمز المدير (PIN)').fill('1111');
    await override.getByRole('button', { name: 'تأكيد' }).click();
    await shellMessage(page, 'الرمز غير صحيح');
    await shoot(page, 'checkout-override', 'sideways');
    await override.getByLabel('رمز المدير (PIN)').fill(PINS.admin);
    await override.getByRole('button', { name: 'تأكيد' }).click();
    await finish(page);

    // After a reload: the invoices, their lines, the stock and the debts as the sales left them.
    await page.reload();
    await harnessReady(page, log);
    await page.getByRole('button', { name: TEA, exact: true }).first().waitFor();
    const invoices = await h.rows("SELECT id, payment_method, total_syp, paid_amount_syp, payment_status, customer_name, shift_id FROM invoices WHERE type = 'POS' ORDER BY id");
    const sale = (payment_method: string, total_syp: number, paid_amount_syp: number, payment_status: string, customer_name: string | null) => ({
      id: expect.any(Number),
      payment_method,
      total_syp,
      paid_amount_syp,
      payment_status,
      customer_name,
      shift_id: shift!.id,
    });
    expect(invoices).toEqual([
      sale('cash', 55020, 55020, 'Paid', null),
      sale('card', 35000, 35000, 'Paid', null),
      sale('debt', 25060, 0, 'Unpaid', WITHIN_LIMIT.name),
      sale('debt', 25060, 0, 'Unpaid', OVER_LIMIT.name),
    ]);
    expect(await h.rows('SELECT product_name, quantity, unit_price_usd, net_total_usd FROM invoice_items WHERE invoice_id = ? ORDER BY id', [Number(invoices[0]!.id)])).toEqual([
      { product_name: TEA, quantity: 2, unit_price_usd: 1.07, net_total_usd: 2.14 },
      { product_name: SUGAR, quantity: 1, unit_price_usd: 1.79, net_total_usd: 1.79 },
    ]);
    expect(await h.rows("SELECT sku, stock_quantity FROM products WHERE sku IN ('TEA001', 'SUGAR001', 'OIL001') ORDER BY sku")).toEqual([
      { sku: 'OIL001', stock_quantity: 86 },
      { sku: 'SUGAR001', stock_quantity: 95 },
      { sku: 'TEA001', stock_quantity: 141 },
    ]);
    const customerIds: number[] = [];
    for (const [customer, invoice] of [
      [WITHIN_LIMIT, invoices[2]!],
      [OVER_LIMIT, invoices[3]!],
    ] as const) {
      const [row] = await h.rows('SELECT id, total_debt_syp FROM customers WHERE name = ?', [customer.name]);
      expect(row!.total_debt_syp, customer.name).toBe(customer.debt + 25060);
      customerIds.push(Number(row!.id));
      expect(await h.rows('SELECT invoice_id, total_amount_syp, remaining_amount_syp, status FROM customer_debts WHERE customer_id = ? AND invoice_id = ? ORDER BY id', [Number(row!.id), Number(invoice.id)])).toEqual([
        { invoice_id: invoice.id, total_amount_syp: 25060, remaining_amount_syp: 25060, status: 'active' },
      ]);
    }

    // The wrong PIN counted as a failed sign-in and refused; the manager's approval names the customer.
    const staff = Object.fromEntries((await h.rows('SELECT role, id FROM staff_members')).map((s) => [s.role, String(s.id)]));
    const audit = await h.rows("SELECT action, entity_id, payload_new FROM activity_logs WHERE action IN ('AUTH_FAILURE', 'MANAGER_APPROVAL', 'MANAGER_APPROVAL_DENIED') ORDER BY id");
    expect(audit).toEqual([
      expect.objectContaining({ action: 'AUTH_FAILURE' }),
      { action: 'MANAGER_APPROVAL_DENIED', entity_id: staff.Cashier, payload_new: `Manager PIN refused (debt limit of customer #${customerIds[1]})` },
      { action: 'MANAGER_APPROVAL', entity_id: staff.Admin, payload_new: expect.stringContaining(`(debt limit of customer #${customerIds[1]})`) },
    ]);

    // Closing the shift: the drawer should hold the opening cash and the cash sale's amount due
    // (not the 60,000 handed over); the card and debt sales add nothing to it.
    await h.goTo('/pos/shift');
    await page.getByTestId('closing-form').waitFor();
    await page.getByLabel('النقد الفعلي في الصندوق USD').fill('0');
    await page.getByLabel('النقد الفعلي في الصندوق SYP').fill('155020');
    await page.getByRole('button', { name: 'إغلاق الوردية وتأكيد الجرد' }).click();
    const report = page.getByRole('dialog', { name: 'تقرير مطابقة الصندوق' });
    await report.waitFor();
    expect(await report.getByTestId('result-row').allTextContents()).toEqual(['المتوقع (USD)0.00 $', 'المتوقع (SYP)155,020 ل.س', 'الفارق (USD)0.00 $', 'الفارق (SYP)0 ل.س']);
  });
});

/** A small phone and a tablet held upright, the sizes the keypad and the print road are checked at. */
const ENTRY_SIZES = [
  ['phone', { width: 360, height: 800 }],
  ['tablet', { width: 800, height: 1280 }],
] as const;

/** Whether the element's middle is on screen and nothing covers it there (nor has it scrolled out of its box). */
const inView = (locator: Locator) =>
  locator.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const top = document.elementFromPoint((r.left + r.right) / 2, (r.top + r.bottom) / 2);
    return r.top >= 0 && r.bottom <= window.innerHeight && top !== null && el.contains(top);
  });

describe('the keypad and the invoice print at the till, on a phone and an upright tablet', () => {
  const browser = browserPerFile({ viewport: ENTRY_SIZES[0][1] });

  it('keeps the amount due and the amount received in view while typing; a print the browser never reports done gives the buttons back', async () => {
    const { page, log } = browser.current;
    const h = await openCheckoutTill(page, log, '&printer=frame');

    for (const [size, viewport] of ENTRY_SIZES) {
      await page.setViewportSize(viewport);
      await h.goTo('/pos');
      await page.getByRole('button', { name: TEA, exact: true }).first().waitFor();
      // Lines enough that the details alone would fill the dialog.
      await addToCart(page, TEA, SUGAR, OIL, TEA, SUGAR, OIL);
      const dialog = await openCheckout(page);
      const due = dialog.getByTestId('amount-due');
      const received = dialog.getByTestId('amount-received');
      for (const key of ['2', '0', '0', '0', '0', '0']) {
        await dialog.getByRole('button', { name: key, exact: true }).click();
        expect([size, key, await inView(due), await inView(received)]).toEqual([size, key, true, true]);
      }
      expect(await received.textContent()).toBe('200,000');
      await shoot(page, 'checkout-typing', size);
      expect(await inView(dialog.getByRole('button', { name: PAY }))).toBe(true);
      expect(await inView(dialog.getByRole('button', { name: '+10k' }))).toBe(true);
      await dialog.getByRole('button', { name: PAY }).click();

      // The system print screen takes the page and gives it back: the job is over then.
      const done = success(page);
      await done.waitFor();
      const print = done.getByRole('button', { name: 'طباعة الفاتورة' });
      const share = done.getByRole('button', { name: 'مشاركة عبر WhatsApp' });
      // A job whose bound never passes: only the dialog giving the page back can end it.
      await page.evaluate(() => window.checkoutHarness.setPrintBound('never'));
      await print.click();
      await expect.poll(() => page.evaluate(() => window.checkoutHarness.printFrameShown()), { timeout: 15_000 }).toBe(true);
      expect(await share.isDisabled()).toBe(true);
      await shoot(page, 'checkout-printing', size);
      await page.evaluate(() => window.checkoutHarness.printDialogTakesFocus());
      // The dialog is still up: the job holds the buttons until it gives the focus back.
      expect(await share.isDisabled()).toBe(true);
      await page.evaluate(() => window.checkoutHarness.printDialogGivesFocusBack());
      await expect.poll(() => share.isEnabled()).toBe(true);
      expect(await print.isEnabled()).toBe(true);
      expect(await page.evaluate(() => window.checkoutHarness.printFrameShown())).toBe(false);

      // Nothing at all is heard of the dialog: the job ends at the bound.
      await page.evaluate(() => window.checkoutHarness.setPrintBound('short'));
      const sent = (await printJobs(page)).length;
      await print.click();
      await expect.poll(async () => (await printJobs(page)).length).toBe(sent + 1);
      await expect.poll(() => share.isEnabled()).toBe(true);
      expect(await page.evaluate(() => window.checkoutHarness.printFrameShown())).toBe(false);
      await share.click();
      await expect.poll(async () => (await shares(page)).length, { timeout: 15_000 }).toBe(ENTRY_SIZES.findIndex(([s]) => s === size) + 1);
      expect((await printJobs(page)).length).toBe(2 * (ENTRY_SIZES.findIndex(([s]) => s === size) + 1));
      await finish(page);
    }
  });
});
