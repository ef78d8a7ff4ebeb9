/*
 * Drives the reports page in a real browser through window.reportsHarness, which seeds sales and
 * check-ins, sells at the till, moves between routes and hands back printed jobs. The first test
 * follows one line of data: a seeded sale, a second one from the till, then a range that leaves
 * just the older sale, with the figures, chart, PDF and CSV compared at the matching steps. The
 * second test does no loading of its own; it signs out of the session the first one left on the
 * shared page, so the order of the two matters. Figures that arrive asynchronously are polled, and
 * those read straight after such a poll are read once.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { pdfDrawnLines, pdfFontNames, pdfToolsSkipReason, renderPdfToPng } from '../../src/core/pdf/testing/pdf-tools';
import { arabicDateText, formatDate } from '../../src/core/utils/text-forms';
import { harnessUrl, PHONE, screenshot, TABLET, browserPerFile } from './support/browser';
import { PINS, shellMessage, signInByPin } from './support/till-session';

const FINANCE_PIN = '6958';
/**
 * Milliseconds in 24 hours: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;
const PDF_DIR = join(import.meta.dirname, '..', '..', 'screenshots', 'pdf');
/**
 * The callbacks given to evaluate run inside the page and cannot close over variables of the test,
 * so the path travels as an argument.
 */
const h = (page: Page) => ({
  location: () => page.evaluate(() => window.reportsHarness.location()),
  navigate: (path: string) => page.evaluate((to) => window.reportsHarness.navigate(to), path),
});

const signIn = (page: Page, pin: string, home: string, log: readonly string[]) => signInByPin(page, pin, home, () => h(page).location(), log);

/**
 * Waits for fonts, the cards' entrance and the charts, then saves screenshots/reports-<name>.png
 * with the whole page: the view is made as tall as the page's scrolled content for the shot.
 */
async function shoot(page: Page, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(1200);
  // The size is non-null because the suite opens its page with a fixed viewport; it is kept to be
  // restored at the end.
  const size = page.viewportSize()!;
  // The hidden height is what the scroll area holds beyond what it shows: a scrollHeight of 2000
  // in a clientHeight of 1100 gives 900. Without such an element it is 0, and the shot is taken at
  // the current size.
  const content = await page.evaluate(() => {
    const scroll = document.querySelector('[data-testid="reports-scroll"]');
    return scroll ? scroll.scrollHeight - scroll.clientHeight : 0;
  });
  if (content > 0) {
    await page.setViewportSize({ width: size.width, height: size.height + content });
    // The layout changes again with the taller view, so it gets time to settle before the picture.
    await page.waitForTimeout(600);
  }
  await screenshot(page, `reports-${name}`);
  // Steps after the shot depend on the chosen width and height, so the enlarged view must not
  // outlive it.
  if (content > 0) await page.setViewportSize(size);
}

/**
 * textContent joins the figure and its caption with nothing between them, which is why the
 * expected strings run together, as in "40المبيعات ($)".
 */
const kpi = (page: Page, kind: string) => page.getByTestId(`kpi-${kind}`).textContent();

describe('the reports page, through the app', () => {
  const browser = browserPerFile({ viewport: TABLET });

  it('follows a sale at the till and a picked range, prints the PDF and downloads the CSV', async () => {
    const { page, log } = browser.current;
    await page.goto(`${harnessUrl('reports')}?at=/auth`);
    await page.waitForFunction(() => document.body.dataset.ready === 'true');
    // The shop is cleared before seeding, so the 40 from three days ago is the whole of the sales
    // figure that is checked first.
    await page.evaluate(async () => {
      const harness = window.reportsHarness;
      await harness.clearShop();
      await harness.saleDaysAgo(3, 40, 'قهوة عربية');
      await harness.checkIns([2, 3, 1, 4, 2, 3, 5, 2, 1]);
    });
    await signIn(page, FINANCE_PIN, '/dashboard', log);
    await h(page).navigate('/reports');
    await page.getByRole('heading', { name: 'لوحة التقارير المركزية' }).waitFor();
    await expect.poll(() => kpi(page, 'sales'), { message: log.join('\n') }).toBe('40المبيعات ($)');
    expect(await kpi(page, 'invoices')).toBe('1 فاتورةإجمالي الفواتير');
    const chart = page.getByTestId('sales-performance').getByTestId('report-chart');
    await chart.waitFor();
    // The attendance of the latest seven days with check-ins.
    await page.getByTestId('attendance-chart').getByTestId('report-chart').waitFor();
    // The path data of the drawn line stands in for its shape: when the plotted values change, so
    // does this string.
    const chartLines = () => page.getByTestId('sales-performance').locator('.MuiLineChart-line').getAttribute('d');
    const before = await chartLines();

    // A sale at the till: the figures and the chart change without a reload.
    await page.evaluate(() => window.reportsHarness.sellAtTill([{ name: 'شاي أخضر', quantity: 5, netUsd: 12.5 }]));
    // The seeded 40 plus the 12.5 just sold.
    await expect.poll(() => kpi(page, 'sales')).toBe('52.5المبيعات ($)');
    expect(await kpi(page, 'invoices')).toBe('2 فاتورةإجمالي الفواتير');
    await expect.poll(chartLines).not.toBe(before);
    // The restocking suggestions follow it too, read once the figures are in: the most sold first.
    await expect.poll(() => page.getByTestId('prediction').allTextContents()).toEqual(['شاي أخضراقترح: 2.0', 'قهوة عربيةاقترح: 1.0']);

    // 800 and 799 stand on either side of the width where the layout changes; the other two are
    // the usual tablet and phone views.
    for (const [name, size] of [
      ['tablet', TABLET],
      ['800', { width: 800, height: 1100 }],
      ['799', { width: 799, height: 1100 }],
      ['phone', PHONE],
    ] as const) {
      await page.setViewportSize(size);
      await shoot(page, name);
    }
    // Below 800 the range and the PDF are still at hand.
    expect(await page.getByTestId('report-range-filter').isVisible()).toBe(true);
    expect(await page.getByRole('button', { name: 'طباعة تقرير المبيعات (PDF)' }).isVisible()).toBe(true);
    await page.setViewportSize(TABLET);

    // Picking the day of the older sale: the label names it, the figures and the chart are that day's.
    const day = new Date(Date.now() - 3 * DAY);
    await page.getByTestId('report-range-filter').click();
    const dialog = page.getByRole('dialog', { name: 'اختر فترة التقرير' });
    await dialog.waitFor();
    // Three days back can cross one month boundary at most, so a single step back is enough: on
    // the 2nd of a month the day wanted lies in the month before.
    if (day.getMonth() !== new Date().getMonth()) await dialog.getByRole('button', { name: 'الشهر السابق' }).click();
    // The exact name keeps day 3 from also matching 13 or 30.
    const cell = dialog.getByRole('gridcell', { name: String(day.getDate()), exact: true }).first();
    // The first click sets the start of the range and the second its end, so the same cell twice
    // picks a single day. The label below therefore shows that date on both sides of the dash.
    await cell.click();
    await cell.click();
    await shoot(page, 'range-picker');
    await dialog.getByRole('button', { name: 'موافق' }).click();
    await dialog.waitFor({ state: 'detached' });
    const label = `${arabicDateText(day, 'yMMMd')} - ${arabicDateText(day, 'yMMMd')}`;
    expect(await page.getByTestId('report-range-filter').textContent()).toBe(label);
    // The 12.5 was sold today and falls outside the picked day, which leaves 40 and one invoice.
    await expect.poll(() => kpi(page, 'sales')).toBe('40المبيعات ($)');
    expect(await kpi(page, 'invoices')).toBe('1 فاتورةإجمالي الفواتير');
    // The total equals the one at the start, but the line now covers one day instead of the
    // initial range, so its path must still differ from the first.
    await expect.poll(chartLines).not.toBe(before);
    await shoot(page, 'picked-day');

    // The PDF of the picked day reaches the print dialog (the in-memory printer here).
    await page.getByRole('button', { name: 'طباعة تقرير المبيعات (PDF)' }).click();
    await expect.poll(() => page.evaluate(() => window.reportsHarness.printed().length), { message: log.join('\n') }).toBe(1);
    const [job] = await page.evaluate(() => window.reportsHarness.printed());
    expect(job!.jobName).toBe(`Sales_Report_${formatDate(day, 'yyyy-MM-dd')}.pdf`);
    // Reading the PDF needs outside tools. Where they are missing this part is passed over, while
    // the job count and file name above are still checked.
    if (pdfToolsSkipReason() === null) {
      // The bytes crossed from the page as plain data and become a typed array again for the
      // tools.
      const pdf = new Uint8Array(job!.bytes);
      renderPdfToPng(pdf, PDF_DIR, 'reports-browser');
      expect(pdfFontNames(pdf).sort()).toEqual(['Cairo-Bold', 'Cairo-Regular']);
      const lines = pdfDrawnLines(pdf, 1).map((l) => l.text);
      // Arabic is expected with its letters reversed, because the lines are read in the order they
      // are drawn, from left to right. Other lines may be present as well.
      expect(lines).toEqual(expect.arrayContaining(['تلايلحتلاو تاعيبملا ريرقت', '40 $ 1 40 $', '40 $ 1 ةيبرع ةوهق']));
    }

    // The CSV downloads as a file with the picked day's product list.
    const download = page.waitForEvent('download');
    // The wait for the download was started before this click; started afterwards, it could miss
    // the event.
    await page.getByRole('button', { name: 'تصدير التقرير (CSV)' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe(`Sales_Report_${formatDate(day, 'yyyy-MM-dd')}.csv`);
    // The whole file is compared, including the leading byte order mark, by which spreadsheet
    // programs recognise UTF-8, and the final line break. Today's tea sale must be absent.
    expect(readFileSync((await file.path())!, 'utf8')).toBe('\uFEFFProduct Name,Quantity Sold,Total Revenue,Profit\nقهوة عربية,1,40.0,0.0\n');
    await shellMessage(page, 'تم تصدير التقرير بنجاح (CSV)');
  });

  it('sends a cashier who opens the reports to the till', async () => {
    const { page, log } = browser.current;
    // The page is still signed in with the finance PIN from the test before, and the sign-in page
    // has to be reached before another PIN can be entered.
    await page.evaluate(() => window.reportsHarness.signOut());
    await expect.poll(() => h(page).location()).toBe('/auth');
    await signIn(page, PINS.cashier, '/pos', log);
    await h(page).navigate('/reports');
    await expect.poll(() => h(page).location()).toBe('/pos');
    expect(await page.getByRole('heading', { name: 'لوحة التقارير المركزية' }).count()).toBe(0);
  });
});

