import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { pdfDrawnLines, pdfToolsSkipReason, renderPdfToPng } from '../../src/core/pdf/testing/pdf-tools';
import { harnessReady, message } from './support/app-session';
import { harnessUrl, screenshot, browserPerFile } from './support/browser';
import { routedHarnessPage } from './support/routed-harness-page';

const FINANCE_PIN = '6958';
const PDF_DIR = join(import.meta.dirname, '..', '..', 'screenshots', 'pdf');
const SIZES = { phone: { width: 360, height: 800 }, tablet: { width: 800, height: 1280 } } as const;
const h = (page: Page) => routedHarnessPage(page, 'customersHarness');

async function settle(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(600);
}

/** Each statement row as a reader sees it: the amount's and the balance's text, whether the date shows whole. */
const statementRows = (page: Page) =>
  page.getByTestId('statement-row').evaluateAll((rows) => {
    // A negative amount as Arabic reads it: the minus at the right of its digits (before them,
    // reading right to left), the currency at their left.
    const minusAtRightOfDigits = (element: Element): boolean => {
      const glyphs: { char: string; left: number }[] = [];
      const walk = (node: Node) => {
        if (node.nodeType !== Node.TEXT_NODE) return node.childNodes.forEach(walk);
        for (let i = 0; i < node.textContent!.length; i++) {
          const range = document.createRange();
          range.setStart(node, i);
          range.setEnd(node, i + 1);
          glyphs.push({ char: node.textContent![i]!, left: range.getBoundingClientRect().left });
        }
      };
      walk(element);
      const digits = glyphs.filter((g) => /\d/.test(g.char)).map((g) => g.left);
      const minus = glyphs.find((g) => g.char === '-');
      const currency = glyphs.find((g) => g.char === 'ل');
      const rightOfDigits = (left: number) => digits.every((d) => left > d);
      return (minus === undefined || rightOfDigits(minus.left)) && (currency === undefined || digits.every((d) => currency.left < d));
    };
    return rows.map((row) => {
      const date = row.querySelector<HTMLElement>('[data-testid="statement-date"]')!;
      // Every part of the date inside the row's box, none cut by an ellipsis.
      const box = row.getBoundingClientRect();
      const parts = [...date.querySelectorAll('span')].map((part) => part.getBoundingClientRect());
      return {
        amount: row.querySelector('[data-testid="statement-amount"]')!.textContent,
        balance: row.querySelector('[data-testid="statement-balance"]')!.textContent,
        dateWhole: date.scrollWidth <= date.clientWidth && parts.every((p) => p.left >= box.left && p.right <= box.right),
        date: date.textContent,
        minusBeforeDigits: minusAtRightOfDigits(row.querySelector('[data-testid="statement-amount"]')!),
      };
    });
  });

describe('the account statement on a phone and a tablet', () => {
  const browser = browserPerFile({ viewport: SIZES.tablet });

  it('debts of 100 and 80, 150 repaid: the rows read -100 and -50 ل.س with their dates whole, and the PDF ends at 30 as the screen does', { timeout: 180_000 }, async () => {
    const { page, log } = browser.current;
    await page.goto(`${harnessUrl('customers')}?at=/auth`);
    await harnessReady(page, log);
    await page.evaluate(() => window.customersHarness.debtor('سامر الحلبي', [100, 80]));
    await h(page).signIn(FINANCE_PIN, '/dashboard', log);
    await h(page).navigate('/customers');
    const card = page.getByTestId('customer-card').filter({ has: page.getByRole('heading', { name: 'سامر الحلبي', exact: true }) });
    await card.waitFor();
    await card.getByRole('heading').click();
    await page.getByTestId('customer-detail').waitFor();
    await page.getByRole('button', { name: 'تسديد مبلغ من الدين' }).click();
    const repay = page.getByRole('dialog', { name: 'تسديد مبلغ من الدين' });
    await repay.getByLabel('المبلغ المسدد (ل.س)').fill('150');
    await repay.getByRole('button', { name: 'سداد' }).click();
    await message(page, 'تم تسجيل السداد بنجاح');
    await page.getByRole('tab', { name: 'كشف الحساب (Statement)' }).click();
    await expect.poll(() => page.getByTestId('statement-row').count()).toBe(4);

    for (const [size, viewport] of Object.entries(SIZES)) {
      await page.setViewportSize(viewport);
      await settle(page);
      await screenshot(page, `statement-rows-${size}`);
      const rows = await statementRows(page);
      expect(rows.map((r) => [r.amount, r.balance]), size).toEqual([
        ['-50 ل.س', '30'],
        ['-100 ل.س', '80'],
        ['80 ل.س', '180'],
        ['100 ل.س', '100'],
      ]);
      for (const row of rows) {
        expect(row.dateWhole, `${size}: ${row.date}`).toBe(true);
        expect(row.minusBeforeDigits, `${size}: ${row.amount}`).toBe(true);
      }
    }

    await page.getByRole('button', { name: 'تصدير' }).click();
    await expect.poll(() => h(page).location()).toBe('/customers/statement');
    await page.getByTestId('statement-page').first().waitFor();
    await page.getByRole('button', { name: 'طباعة' }).click();
    await expect.poll(() => page.evaluate(() => window.customersHarness.printed().length), { timeout: 20_000 }).toBe(1);
    if (pdfToolsSkipReason() !== null) return console.warn(`PDF not read: ${pdfToolsSkipReason()}`);
    const [job] = await page.evaluate(() => window.customersHarness.printed());
    const pdf = new Uint8Array(job!.bytes);
    renderPdfToPng(pdf, PDF_DIR, 'statement-screen-export');
    const lines = pdfDrawnLines(pdf, 1).map((l) => l.text);
    // The running balance is the last figure of each movement as drawn from the left edge.
    const balances = lines.filter((l) => /^\d{4}\/\d{2}\/\d{2} \d{2}:\d{2} (AM|PM) \S/.test(l)).map((l) => l.split(' ').at(-1));
    expect(balances).toEqual(['100', '180', '80', '30']);
    // The summary box: what is owed, in pounds.
    expect(lines).toContain('س.ل 30');
  });
});
