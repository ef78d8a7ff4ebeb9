/*
 * Drives a browser page through a restore that must fail: an archived product's barcode now
 * belongs to a newer product. Both products are set up through the page's harness before signing
 * in, then an admin tries the restore from the archive list at a phone's and a tablet's width.
 * Each refused try is cancelled, so the next width starts again from the same untouched row. The
 * database is read once at the end, after both tries.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { routedHarnessPage } from './support/routed-harness-page';
import { harnessUrl, screenshot, browserPerFile } from './support/browser';
import { PINS, shellMessage } from './support/till-session';

const SIZES = [
  ['phone', { width: 360, height: 800 }],
  ['tablet', { width: 800, height: 1280 }],
] as const;
const CODE = '6210000000017';
/**
 * The message has to name the code and the product now holding it, so this text depends on the
 * title given to the new product below.
 */
const REFUSAL = `خطأ: لا يمكن استرجاع المنتج: الباركود ${CODE} مستخدم الآن للمنتج "شاي أخضر جديد"`;
const h = (page: Page) => routedHarnessPage(page, 'archiveHarness');
/**
 * The text filter matches substrings, and the new product's title begins with the archived one's.
 * The row stays unique only because the new product is not archived; a second match would make the
 * click throw.
 */
const archivedRow = (page: Page, title: string) => page.getByTestId('archived-row').filter({ hasText: title });

describe('restoring an archived product whose barcode another product took since', () => {
  const browser = browserPerFile({ viewport: SIZES[0][1] });

  it('is refused naming the code, at a phone’s and an upright tablet’s width; both products keep their state', async () => {
    const { page, log } = browser.current;
    await page.goto(`${harnessUrl('archive')}?at=/auth`);
    await page.waitForFunction(() => document.body.dataset.ready === 'true');
    const { archived, taker } = await page.evaluate(async (code) => {
      const harness = window.archiveHarness;
      const archived = await harness.archive('products', { name: 'شاي أخضر' });
      await harness.setBarcode(archived, code);
      // The new product took the code while the old one was archived.
      const taker = await harness.addProduct('شاي أخضر جديد', code, code);
      return { archived, taker };
    }, CODE);
    await h(page).signIn(PINS.admin, '/hrm', log);
    await h(page).goTo('/archive');

    for (const [size, viewport] of SIZES) {
      await page.setViewportSize(viewport);
      await archivedRow(page, 'شاي أخضر').getByRole('button', { name: 'استرجاع' }).click();
      const dialog = page.getByRole('dialog', { name: 'استرجاع المنتج' });
      await dialog.getByRole('button', { name: 'استرجاع', exact: true }).click();
      await shellMessage(page, REFUSAL);
      expect(await dialog.isVisible()).toBe(true);
      await page.evaluate(() => document.fonts.ready);
      await page.waitForTimeout(400);
      await screenshot(page, `archive-restore-code-taken-${size}`);
      await dialog.getByRole('button', { name: 'إلغاء' }).click();
      await dialog.waitFor({ state: 'detached' });
    }
    await archivedRow(page, 'شاي أخضر').waitFor();
    // Ordering by id puts the archived product first, as it was created before the one that took
    // the code.
    expect(await h(page).rows('SELECT id, is_deleted FROM products WHERE barcode = ? ORDER BY id', [CODE])).toEqual([
      { id: archived, is_deleted: 1 },
      { id: taker, is_deleted: 0 },
    ]);
  });
});
