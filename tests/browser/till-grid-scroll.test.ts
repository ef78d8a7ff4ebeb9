import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserPerFile } from './support/browser';
import { shoot, signInAtTheTill, setTillSize } from './support/till-session';

/** More products than the first window holds, so the grid reads further windows as it scrolls. */
const MANY = 500;
const SEARCH = 'بحث عن منتج';

const execute = (page: Page, sql: string, writes: string[]) => page.evaluate(([text, tables]) => window.shiftsHarness.execute(text, [], tables), [sql, writes] as [string, string[]]);
const grid = (page: Page) => page.getByRole('list', { name: 'المنتجات' });
/** The grid's scrolling area: the list's parent. */
const scrollGrid = (page: Page, to: 'end' | 'top') =>
  grid(page).evaluate((list, where) => {
    const area = list.parentElement!;
    area.scrollTop = where === 'end' ? area.scrollHeight : 0;
  }, to);
const scrolled = (page: Page) => grid(page).evaluate((list) => list.parentElement!.scrollTop);

describe("the till's grid over thousands of products", () => {
  const browser = browserPerFile({ viewport: { width: 360, height: 800 } });

  it('scrolls to the last of them, draws only the rows in view, and a new search starts again at the top', { timeout: 120_000 }, async () => {
    const { page, log } = browser.current;
    await signInAtTheTill(page, log);
    await page.getByTestId('pos-screen').waitFor();
    await execute(
      page,
      `WITH RECURSIVE seq(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM seq WHERE i < ${MANY})
       INSERT INTO products (name, sku, barcode, buying_price_usd, selling_price_usd, stock_quantity, branch_id)
       SELECT 'صنف ' || printf('%05d', i), 'MANY-' || i, '77' || printf('%010d', i), 1, 2, 10, 1 FROM seq`,
      ['products'],
    );
    await page.getByRole('textbox', { name: SEARCH }).fill('صنف');
    await page.getByRole('button', { name: 'صنف 00001' }).waitFor();

    for (const size of ['phone', 'tablet'] as const) {
      await setTillSize(page, size);
      await grid(page).waitFor();
      // Uncounted, the list grows by a row as each window's end is reached, down to the last product.
      await expect
        .poll(async () => {
          await scrollGrid(page, 'end');
          return page.getByRole('button', { name: `صنف ${String(MANY).padStart(5, '0')}` }).count();
        }, { message: log.join('\n') })
        .toBe(1);
      expect(await grid(page).getByRole('listitem').count()).toBeLessThan(60);
      await scrollGrid(page, 'end');
      await shoot(page, 'pos-grid-end', size);
      await scrollGrid(page, 'top');
      await page.getByRole('button', { name: 'صنف 00001' }).waitFor();
    }

    await scrollGrid(page, 'end');
    await expect.poll(() => scrolled(page)).toBeGreaterThan(0);
    await page.getByRole('textbox', { name: SEARCH }).fill('صنف 0002');
    await page.getByRole('button', { name: 'صنف 00020' }).waitFor();
    await expect.poll(() => scrolled(page)).toBe(0);
  });
});
