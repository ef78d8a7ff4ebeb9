/*
 * Drives the customer pages as two kinds of staff and compares what the screen shows with the
 * database rows. The first test, as finance, creates and edits a customer, repays a seeded debtor,
 * has one payment reversed with another PIN and prints the statement. The second signs that user
 * out and continues as a cashier on the same page and data, so it needs the first to have run: it
 * expects the 100 paid and 80 owed that the first leaves behind.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { pdfDrawnLines, pdfToolsSkipReason, renderPdfToPng } from '../../src/core/pdf/testing/pdf-tools';
import { harnessUrl, PHONE, screenshot, TABLET, browserPerFile } from './support/browser';
import { harnessReady, message } from './support/app-session';
import { routedHarnessPage } from './support/routed-harness-page';
import { PINS } from './support/till-session';
import { join } from 'node:path';

const FINANCE_PIN = '6958';
const CASHIER_ID = 1;
const PDF_DIR = join(import.meta.dirname, '..', '..', 'screenshots', 'pdf');
const h = (page: Page) => routedHarnessPage(page, 'customersHarness');
const customers = (page: Page) => h(page).rows('SELECT id, name, phone_number, address, total_debt_syp, debt_limit_syp FROM customers ORDER BY id');
/**
 * Only debts tied to an invoice, in order of creation, so the result can be compared row by row.
 */
const debts = (page: Page) => h(page).rows('SELECT total_amount_syp, paid_amount_syp, remaining_amount_syp, status FROM customer_debts WHERE invoice_id IS NOT NULL ORDER BY id');
const payments = (page: Page) => h(page).rows('SELECT debt_id, amount_syp FROM debt_payments ORDER BY id');

async function settle(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(600);
}

/** The page at tablet and at phone width, back at tablet width after. */
async function shootBoth(page: Page, name: string, again?: () => Promise<void>): Promise<void> {
  // The callback runs between two settling waits, to put back what the resize may have lost, such
  // as typed fields or the chosen tab. It does not run after the final return to tablet width, so
  // a caller that needs that state must restore it once more itself.
  for (const [size, viewport] of [['tablet', TABLET], ['phone', PHONE]] as const) {
    await page.setViewportSize(viewport);
    await settle(page);
    await again?.();
    await settle(page);
    await screenshot(page, `customers-${name}-${size}`);
  }
  await page.setViewportSize(TABLET);
  await settle(page);
}

/**
 * The exact match matters here: the edited customer's new name begins with the old one, and a
 * looser match would find the card under either.
 */
const card = (page: Page, name: string) => page.getByTestId('customer-card').filter({ has: page.getByRole('heading', { name, exact: true }) });
const stats = (page: Page) => page.getByTestId('financial-stat').allTextContents();
const invoiceStatuses = (page: Page) => page.getByTestId('invoice-card').evaluateAll((cards) => cards.map((c) => (c as HTMLElement).dataset.status));

/**
 * Holds the mouse down for 800 ms on the middle of the target, since a plain click is too short to
 * count as a long press. The box is measured in the viewport and nothing scrolls here, so the
 * target must already be on screen.
 */
async function longPress(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
}

describe('customers, through the app', () => {
  const browser = browserPerFile({ viewport: TABLET });

  it('as finance: adds a customer with a limit and edits it; repays two debts oldest first; a manager reverses a payment; exports the statement', { timeout: 240_000 }, async () => {
    const { page, log } = browser.current;
    await page.goto(`${harnessUrl('customers')}?at=/auth`);
    await harnessReady(page, log);
    // Seeds a customer with two debts of 100 and 80 pounds, 180 in all; every later balance of
    // this customer derives from them.
    await page.evaluate(() => window.customersHarness.debtor('سامر الحلبي', [100, 80]));
    await h(page).signIn(FINANCE_PIN, '/dashboard', log);
    await h(page).navigate('/customers');
    await card(page, 'سامر الحلبي').waitFor();
    await expect.poll(() => card(page, 'سامر الحلبي').getByTestId('balance-badge').textContent()).toBe('دين: 180');

    // A new customer with a credit limit of $20: 280,000 pounds at the seeded rate, no debt.
    await page.getByRole('button', { name: 'زبون جديد' }).click();
    await page.getByRole('heading', { name: 'إضافة زبون' }).waitFor();
    const fill = async () => {
      await page.getByLabel('الاسم بالكامل').fill('ليلى الخطيب');
      await page.getByLabel('رقم الهاتف').fill('0944555666');
      await page.getByLabel('الحد الائتماني ($)').fill('20.555');
      await page.getByLabel('العنوان / ملاحظات').fill('حلب - الجميلية');
    };
    await fill();
    // The third decimal is dropped, not rounded: 20.555 reads back as 20.55, where rounding up
    // would give 20.56.
    expect(await page.getByLabel('الحد الائتماني ($)').inputValue()).toBe('20.55');
    await page.getByLabel('الحد الائتماني ($)').fill('20');
    await shootBoth(page, 'form', fill);
    // As it is saved: the limit in whole dollars.
    await fill();
    // Has to follow the refill, which types 20.555 again. At the 14,000 pounds to the dollar
    // implied by 20 becoming 280,000, a limit of 20.55 would be saved as 287,700 and fail the
    // check below.
    await page.getByLabel('الحد الائتماني ($)').fill('20');
    await page.getByRole('button', { name: 'تسجيل الزبون' }).click();
    await message(page, 'تم إضافة الزبون بنجاح');
    await expect.poll(() => h(page).location()).toBe('/customers');
    await card(page, 'ليلى الخطيب').waitFor();
    let rows = await customers(page);
    expect(rows.map((r) => [r.name, r.total_debt_syp, r.debt_limit_syp])).toEqual([
      ['سامر الحلبي', 180, 0],
      ['ليلى الخطيب', 0, 280000],
    ]);
    await shootBoth(page, 'list');

    // Its edit: the limit shown in dollars; the row of that id changes and no other.
    await card(page, 'ليلى الخطيب').getByRole('button', { name: 'تعديل', exact: true }).click();
    await page.getByRole('heading', { name: 'تعديل زبون' }).waitFor();
    // The stored pounds are converted back for the form: 280,000 at 14,000 to the dollar gives
    // 20.00. The 25 typed next is stored as 350,000.
    await expect.poll(() => page.getByLabel('الحد الائتماني ($)').inputValue()).toBe('20.00');
    await page.getByLabel('الاسم بالكامل').fill('ليلى الخطيب الحلبية');
    await page.getByLabel('الحد الائتماني ($)').fill('25');
    await page.getByRole('button', { name: 'حفظ التعديلات' }).click();
    await message(page, 'تم تحديث بيانات الزبون بنجاح');
    await card(page, 'ليلى الخطيب الحلبية').waitFor();
    rows = await customers(page);
    expect(rows.map((r) => [r.name, r.debt_limit_syp])).toEqual([
      ['سامر الحلبي', 0],
      ['ليلى الخطيب الحلبية', 350000],
    ]);

    // The debtor's page: 180 owed over two invoices.
    await card(page, 'سامر الحلبي').getByRole('heading').click();
    await page.getByTestId('customer-detail').waitFor();
    await expect.poll(() => stats(page)).toEqual(['إجمالي المبيعات180', 'إجمالي المسدد0', 'المتبقي180']);
    await expect.poll(() => invoiceStatuses(page)).toEqual(['Unpaid', 'Unpaid']);

    // 150 repaid: the first debt paid, the second partial with 30 left; the page follows at once.
    await page.getByRole('button', { name: 'تسديد مبلغ من الدين' }).click();
    const repay = page.getByRole('dialog', { name: 'تسديد مبلغ من الدين' });
    // One amount is split over the debts: 100 closes the first and the other 50 goes to the
    // second, 80 − 50 = 30. Each share is stored as its own payment, which is why a single one can
    // be reversed later.
    await repay.getByLabel('المبلغ المسدد (ل.س)').fill('150');
    await repay.getByRole('button', { name: 'سداد' }).click();
    await message(page, 'تم تسجيل السداد بنجاح');
    await repay.waitFor({ state: 'detached' });
    await expect.poll(() => stats(page)).toEqual(['إجمالي المبيعات180', 'إجمالي المسدد150', 'المتبقي30']);
    await expect.poll(() => invoiceStatuses(page)).toEqual(['Paid', 'Partial']);
    expect(await page.getByTestId('invoice-card').nth(1).getByTestId('invoice-remaining').textContent()).toBe('المتبقي: 30');
    expect(await debts(page)).toEqual([
      { total_amount_syp: 100, paid_amount_syp: 100, remaining_amount_syp: 0, status: 'paid' },
      { total_amount_syp: 80, paid_amount_syp: 50, remaining_amount_syp: 30, status: 'partial' },
    ]);
    await shootBoth(page, 'detail-invoices');

    // The statement shows both payments; a manager's PIN, after a wrong one, reverses the newest.
    await page.getByRole('tab', { name: 'كشف الحساب (Statement)' }).click();
    // Two invoices and the two payments the repayment was split into.
    await expect.poll(() => page.getByTestId('statement-row').count()).toBe(4);
    const statementTab = () => page.getByRole('tab', { name: 'كشف الحساب (Statement)' }).click();
    await shootBoth(page, 'detail-statement', statementTab);
    // The picture helper ends with a resize, so the tab is chosen again before its rows are used.
    await statementTab();
    // Rows run newest first, so the first payment row is the 50 that went to the second debt.
    const newestPayment = page.locator('[data-testid="statement-row"][data-type="payment"]').first();
    expect(await newestPayment.getByTestId('statement-amount').textContent()).toBe('-50 ل.س');
    await longPress(page, newestPayment);
    const pinDialog = page.getByRole('dialog', { name: 'حذف عملية سداد' });
    await pinDialog.waitFor();
    // The PIN that opened this session is refused here: reversing a payment takes a manager's,
    // whoever is signed in. The dialog stays open after the refusal and both payments are still
    // there, so the right PIN can be typed into the same field.
    await pinDialog.getByLabel('رمز PIN للمدير').fill(FINANCE_PIN);
    await pinDialog.getByRole('button', { name: 'حذف' }).click();
    await message(page, 'رمز PIN غير صحيح');
    expect(await payments(page)).toHaveLength(2);
    await pinDialog.getByLabel('رمز PIN للمدير').fill(PINS.admin);
    await pinDialog.getByRole('button', { name: 'حذف' }).click();
    await message(page, 'تم حذف الدفعة بنجاح');
    await expect.poll(() => page.getByTestId('statement-row').count()).toBe(3);
    expect((await payments(page)).map((p) => p.amount_syp)).toEqual([100]);
    // Only the payment of 100 is left, so 180 − 100 = 80 is owed again.
    await expect.poll(() => stats(page)).toEqual(['إجمالي المبيعات180', 'إجمالي المسدد100', 'المتبقي80']);

    // The export: the preview draws the pages with pdf.js; print hands the same bytes over.
    await page.getByRole('button', { name: 'تصدير' }).click();
    await expect.poll(() => h(page).location(), { message: log.join('\n') }).toBe('/customers/statement');
    const pages = page.getByTestId('statement-page');
    await pages.first().waitFor();
    // An image still loading yields false instead of its width, so the poll waits until it is
    // drawn. The one-element array also requires the statement to fit on a single page.
    await expect.poll(() => pages.evaluateAll((images) => images.map((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth))).toEqual([1191]);
    await shootBoth(page, 'preview');
    await page.getByRole('button', { name: 'طباعة' }).click();
    await expect.poll(() => page.evaluate(() => window.customersHarness.printed().length)).toBe(1);
    const [job] = await page.evaluate(() => window.customersHarness.printed());
    expect(job!.jobName).toMatch(/^statement_\d{13}\.pdf$/);
    if (pdfToolsSkipReason() === null) {
      const pdf = new Uint8Array(job!.bytes);
      renderPdfToPng(pdf, PDF_DIR, 'statement-browser');
      const lines = pdfDrawnLines(pdf, 1).map((l) => l.text);
      // Matches a whole drawn line, so a line with 180 would not pass for 80. The currency stands
      // before the number because right-to-left text is read out reversed.
      expect(lines).toContain('س.ل 80');
      // The payment's label, spelled backwards as the PDF yields it. It appears once, as the
      // reversed payment must not be printed.
      expect(lines.filter((l) => l.includes('ةعفد دادس'))).toHaveLength(1);
    }

    // Back on the list the badge follows too.
    await h(page).navigate('/customers');
    await expect.poll(() => card(page, 'سامر الحلبي').getByTestId('balance-badge').textContent()).toBe('دين: 80');
  });

  it('as cashier: the customers are closed; let in to see them, no add, edit, archive or repayment, and no edit page', { timeout: 120_000 }, async () => {
    const { page, log } = browser.current;
    await page.evaluate(() => window.customersHarness.signOut());
    await expect.poll(() => h(page).location()).toBe('/auth');
    await h(page).signIn(PINS.cashier, '/pos', log);
    await h(page).navigate('/customers');
    // The guard waits for the cashier's rights to be read before it sends them on: on a busy
    // machine that can take more than a second.
    await expect.poll(() => h(page).location()).toBe('/pos');

    // Grants viewing and nothing else, so the missing buttons below show that each other action
    // needs its own right.
    await page.evaluate((id) => window.customersHarness.grant(id, { can_view_customers: true }), CASHIER_ID);
    // The guard hears of the new right when the staff row's watch delivers it: until then the
    // till is where "/customers" leads.
    await expect
      .poll(async () => {
        // Navigates again on every attempt: the guard sends the cashier away each time, so polling
        // the location alone would stay on the till for good.
        await h(page).navigate('/customers');
        return h(page).location();
      })
      .toBe('/customers');
    await card(page, 'سامر الحلبي').waitFor();
    // A count does not wait for anything to appear, so zero means something only because the card
    // was awaited first.
    expect(await page.getByRole('button', { name: 'زبون جديد' }).count()).toBe(0);
    for (const name of ['تعديل', 'حذف']) expect(await page.getByTestId('customer-card').getByRole('button', { name, exact: true }).count()).toBe(0);
    // Going straight to the edit address leads back to the list, so the page itself is guarded and
    // not just its button.
    await h(page).navigate('/customers/edit/1');
    await expect.poll(() => h(page).location()).toBe('/customers');
    await card(page, 'سامر الحلبي').getByRole('heading').click();
    await page.getByTestId('customer-detail').waitFor();
    await expect.poll(() => stats(page)).toEqual(['إجمالي المبيعات180', 'إجمالي المسدد100', 'المتبقي80']);
    // 80 is still owed, so the button is missing for lack of the right and not because there is
    // nothing to repay.
    expect(await page.getByRole('button', { name: 'تسديد مبلغ من الدين' }).count()).toBe(0);
  });
});
