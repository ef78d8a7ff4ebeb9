/*
 * Follows two debts through the app, one from an invoice entered by hand and one from a till sale,
 * and checks that badge, customer page, statement, PDF, credit check and database rows agree on
 * them. The harness seeds the data, restores an invoice and answers the credit check from inside
 * the page, while repaying and archiving go through the visible interface. It is one long sequence
 * on one page: each step starts from the balance the step before left, so steps can't be reordered
 * or dropped without recalculating the amounts after them.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { pdfDrawnLines, pdfToolsSkipReason, renderPdfToPng } from '../../src/core/pdf/testing/pdf-tools';
import { harnessReady, message } from './support/app-session';
import { harnessUrl, screenshot, browserPerFile } from './support/browser';
import { routedHarnessPage } from './support/routed-harness-page';

const FINANCE_PIN = '6958';
const PHONE_360 = { width: 360, height: 800 } as const;
const TABLET_800 = { width: 800, height: 1280 } as const;
const PDF_DIR = join(import.meta.dirname, '..', '..', 'screenshots', 'pdf');
const h = (page: Page) => routedHarnessPage(page, 'customersHarness');

/**
 * The exact heading match keeps a customer whose name merely contains this one from being picked
 * too.
 */
const card = (page: Page, name: string) => page.getByTestId('customer-card').filter({ has: page.getByRole('heading', { name, exact: true }) });
const badge = (page: Page, name: string) => card(page, name).getByTestId('balance-badge').textContent();
const invoiceCard = (page: Page) => page.getByTestId('invoice-card').first();
/**
 * Both numbers travel in one array because evaluate hands a single argument to the page.
 */
const canProceed = (page: Page, customerId: number, amount: number) =>
  page.evaluate(([id, syp]) => window.customersHarness.canProceedWithDebt(id!, syp!), [customerId, amount]);

/**
 * Pictures the page at both sizes and puts the tablet size back, which the steps after it run at.
 * The optional callback runs after the resize has settled, to bring back any state the resize may
 * have lost.
 */
async function shootBoth(page: Page, name: string, again?: () => Promise<void>): Promise<void> {
  for (const [size, viewport] of [['tablet', TABLET_800], ['phone', PHONE_360]] as const) {
    await page.setViewportSize(viewport);
    await page.evaluate(() => document.fonts.ready);
    await page.waitForTimeout(500);
    await again?.();
    await page.waitForTimeout(300);
    await screenshot(page, `ledger-${name}-${size}`);
  }
  await page.setViewportSize(TABLET_800);
}

async function openCustomer(page: Page, name: string): Promise<void> {
  await h(page).navigate('/customers');
  await card(page, name).getByRole('heading').click();
  await page.getByTestId('customer-detail').waitFor();
}

/**
 * Returns only once the success message has shown and the dialog has left the page, so the next
 * click can't land on it and a second repayment opens a new one. It therefore suits only amounts
 * the app accepts.
 */
async function repay(page: Page, amount: string): Promise<void> {
  await page.getByRole('button', { name: 'تسديد مبلغ من الدين' }).click();
  const dialog = page.getByRole('dialog', { name: 'تسديد مبلغ من الدين' });
  await dialog.getByLabel('المبلغ المسدد (ل.س)').fill(amount);
  await dialog.getByRole('button', { name: 'سداد' }).click();
  await message(page, 'تم تسجيل السداد بنجاح');
  await dialog.waitFor({ state: 'detached' });
}

describe('one ledger for what a customer owes, through the app', () => {
  const browser = browserPerFile({ viewport: TABLET_800 });

  it('an invoice by hand repaid from the customer’s page reads "مدفوعة"; its statement PDF’s boxes are its last row; an archived debt sale leaves balance and credit, a restore brings them back', { timeout: 240_000 }, async () => {
    const { page, log } = browser.current;
    await page.goto(`${harnessUrl('customers')}?at=/auth`);
    await harnessReady(page, log);
    await page.evaluate(() => window.customersHarness.debtor('زبون بلا دين', []));
    // Total 100,000 with 50,000 already paid, so 50,000 is owed from the start.
    const byHand = await page.evaluate(() => window.customersHarness.handInvoice('ليلى الحلبي', 100_000, 50_000));
    // A debt of 25,000 under a limit of 30,000, which leaves room for exactly 5,000 more; the
    // credit checks further down rest on that.
    const sale = await page.evaluate(() => window.customersHarness.tillDebtSale('رامي النجار', 25_000, 30_000));
    await h(page).signIn(FINANCE_PIN, '/dashboard', log);
    await h(page).navigate('/customers');
    await card(page, 'ليلى الحلبي').waitFor();
    await expect.poll(() => badge(page, 'ليلى الحلبي')).toBe('دين: 50000');
    await expect.poll(() => badge(page, 'رامي النجار')).toBe('دين: 25000');

    // The invoice by hand owes its rest; part of it repaid, it is "Partial" and the statement lists it.
    await openCustomer(page, 'ليلى الحلبي');
    await expect.poll(() => invoiceCard(page).getAttribute('data-status')).toBe('Partial');
    await repay(page, '30000');
    // Paid is the first 50,000 plus the 30,000 repaid, which leaves 20,000 of 100,000.
    await expect.poll(() => page.getByTestId('financial-stat').allTextContents()).toEqual(['إجمالي المبيعات100,000', 'إجمالي المسدد80,000', 'المتبقي20,000']);
    await page.getByRole('tab', { name: 'كشف الحساب (Statement)' }).click();
    // One row for the invoice and one for the repayment. The newest comes first on screen, so the
    // first row carries the closing balance: 50,000 − 30,000 = 20,000.
    await expect.poll(() => page.getByTestId('statement-row').count()).toBe(2);
    expect(await page.getByTestId('statement-row').first().getByTestId('statement-balance').textContent()).toContain('20,000');

    // The statement PDF: its boxes are its own lines, the balance box its last row's balance.
    await page.getByRole('button', { name: 'تصدير' }).click();
    await expect.poll(() => h(page).location()).toBe('/customers/statement');
    await page.getByTestId('statement-page').first().waitFor();
    await page.getByRole('button', { name: 'طباعة' }).click();
    await expect.poll(() => page.evaluate(() => window.customersHarness.printed().length), { timeout: 20_000 }).toBe(1);
    // The drawn PDF is examined only where the PDF tools can run; elsewhere the test goes on
    // without this block.
    if (pdfToolsSkipReason() === null) {
      const [job] = await page.evaluate(() => window.customersHarness.printed());
      const pdf = new Uint8Array(job!.bytes);
      renderPdfToPng(pdf, PDF_DIR, 'ledger-statement');
      const lines = pdfDrawnLines(pdf, 1).map((l) => l.text);
      // The balance box, the debit and credit boxes, and the table's last row ending at 20,000.
      expect(lines).toContain('س.ل 20,000');
      // Drawn right to left, so each line reads reversed: the credit box before the debit box.
      expect(lines).toContain('30,000 50,000');
      // The words for invoice and for debt payment are spelled backwards here, because that is how
      // right-to-left text comes out of the drawn lines. Spelled normally they would match
      // nothing.
      const rows = lines.filter((l) => l.includes('ةروتاف') || l.includes('ةعفد دادس'));
      expect(rows).toHaveLength(2);
      // The PDF lists its rows oldest first, unlike the screen, so the closing balance is in the
      // last one. The leading space keeps an amount such as 120,000 from passing.
      expect(rows.at(-1)!.endsWith(' 20,000')).toBe(true);
    }

    // The rest repaid: the invoice by hand is paid, and nothing is owed.
    await openCustomer(page, 'ليلى الحلبي');
    await repay(page, '20000');
    await expect.poll(() => invoiceCard(page).getAttribute('data-status')).toBe('Paid');
    expect(await invoiceCard(page).getByText('مدفوعة', { exact: true }).count()).toBeGreaterThan(0);
    // With nothing left to repay the page withdraws the repayment button.
    await expect.poll(() => page.getByRole('button', { name: 'تسديد مبلغ من الدين' }).count()).toBe(0);
    await shootBoth(page, 'repaid');
    // A settled debt keeps its row, with nothing remaining and the status changed, rather than
    // being deleted.
    expect(await h(page).rows('SELECT remaining_amount_syp, status FROM customer_debts WHERE invoice_id = ?', [byHand.invoiceId])).toEqual([{ remaining_amount_syp: 0, status: 'paid' }]);

    // An invoice with repayments on it is not archived: the list says why.
    await h(page).navigate('/invoices');
    const handCard = page.getByTestId('invoice-card').filter({ hasText: `INV-HAND-${byHand.customerId}` });
    await handCard.getByRole('button', { name: 'حذف', exact: true }).click();
    await page.getByRole('dialog', { name: 'تأكيد الحذف' }).getByRole('button', { name: 'حذف', exact: true }).click();
    // The confirmation dialog is still open at this point, so the alert is looked for even where
    // it is hidden from the accessibility tree.
    const refusal = page.getByRole('alert', { includeHidden: true }).filter({ hasText: 'لا يمكن أرشفة فاتورة عليها دفعات سداد' });
    await refusal.waitFor();
    expect(await refusal.textContent()).toContain('خطأ في حذف الفاتورة: لا يمكن أرشفة فاتورة عليها دفعات سداد: احذف الدفعات من كشف حساب العميل أولاً');
    await shootBoth(page, 'archive-refused');
    // The refusal leaves the dialog open, so it is cancelled before moving on. The row read next
    // shows that the refused attempt archived nothing.
    await page.getByRole('dialog', { name: 'تأكيد الحذف' }).getByRole('button', { name: 'إلغاء' }).click();
    expect(await h(page).rows('SELECT is_deleted FROM invoices WHERE id = ?', [byHand.invoiceId])).toEqual([{ is_deleted: 0 }]);

    // The till's sale on debt archived: out of the balance and out of the credit check.
    expect(await canProceed(page, sale.customerId, 5_000)).toBe(true);
    expect(await canProceed(page, sale.customerId, 5_001)).toBe(false);
    await h(page).navigate('/invoices');
    const saleCard = page.getByTestId('invoice-card').filter({ hasText: `INV-POS-${sale.customerId}` });
    await saleCard.getByRole('button', { name: 'حذف', exact: true }).click();
    await page.getByRole('dialog', { name: 'تأكيد الحذف' }).getByRole('button', { name: 'حذف', exact: true }).click();
    await message(page, 'تم أرشفة الفاتورة بنجاح');
    await h(page).navigate('/customers');
    await expect.poll(() => badge(page, 'رامي النجار')).toBe('مسدد');
    // With the sale archived nothing counts against the limit, so the full 30,000 is available
    // again.
    expect(await canProceed(page, sale.customerId, 30_000)).toBe(true);
    await shootBoth(page, 'archived-sale');

    // Restored: the debt is back, in the balance and in the credit check, exactly.
    await page.evaluate((id) => window.customersHarness.restoreInvoice(id), sale.invoiceId);
    // The same figures as before archiving. A restore that added the debt twice would show 50,000
    // and refuse the 5,000 as well.
    await expect.poll(() => badge(page, 'رامي النجار')).toBe('دين: 25000');
    expect(await canProceed(page, sale.customerId, 5_000)).toBe(true);
    expect(await canProceed(page, sale.customerId, 5_001)).toBe(false);
    expect(await h(page).rows('SELECT total_debt_syp FROM customers WHERE id = ?', [sale.customerId])).toEqual([{ total_debt_syp: 25000 }]);
  });
});
