import { writeFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { appUrl, harnessUrl, browserPerFile } from './support/browser';

const SCREENSHOT_DIR = join(import.meta.dirname, '..', '..', 'screenshots');

describe('receipt pictures drawn in Chromium', () => {
  const browser = browserPerFile();

  async function open() {
    const { page } = browser.current;
    const requests: string[] = [];
    page.on('request', (request) => requests.push(request.url()));
    await page.goto(harnessUrl('receipt'));
    await page.waitForFunction(() => document.body.dataset.ready === 'true');
    return { page, requests };
  }

  it('draws the receipt in the bundled Cairo, right to left, as 384-dot GS v 0 bands', async () => {
    const { page, requests } = await open();
    const receipt = await page.evaluate(() =>
      window.receiptHarness.receipt({
        storeName: 'متجر الأمل',
        storeAddress: 'دمشق - شارع بغداد',
        invoiceNumber: 'INV-2024-0007',
        date: '2024-05-01 10:30:00.000',
        items: [
          { productName: 'قهوة عربية', quantity: { real: 2 }, unitPriceUsd: 3.5 },
          { productName: 'مشروب الطاقة الكبير جداً مع ثلج', quantity: { real: 2.5 }, unitPriceUsd: 1.2 },
          { productName: 'Espresso', quantity: { whole: 1 }, unitPriceUsd: 10 },
        ],
        total: 12.5,
        paid: 10,
      }),
    );
    mkdirSync(SCREENSHOT_DIR, { recursive: true });
    writeFileSync(join(SCREENSHOT_DIR, 'receipt-cairo.png'), Buffer.from(receipt.png, 'base64'));

    expect(receipt.printed && receipt.receivedAll, browser.current.log.join('\n')).toBe(true);
    expect(receipt.end).toEqual([0x1b, 0x64, 0x02, 0x0a, 0x0a, 0x0a, 0x0a, 0x0a, 0x1d, 0x56, 0x30]);
    // Store, address, invoice, date, headings, two Arabic items, total, paid, remaining, thanks.
    expect(receipt.bands).toHaveLength(11);
    for (const band of receipt.bands) {
      expect(band.bytesPerRow).toBe(48);
      expect(band.ink).not.toBeNull();
    }
    const [store, , invoice, , headings, , , total, , , thanks] = receipt.bands;
    // The bold, double-size store name is centred; the invoice line starts at the left edge.
    expect(Math.abs(store!.ink!.left + store!.ink!.right - 383)).toBeLessThan(8);
    expect(store!.rows).toBeGreaterThan(invoice!.rows);
    expect(invoice!.ink!.left).toBeLessThan(4);
    expect(Math.abs(thanks!.ink!.left + thanks!.ink!.right - 383)).toBeLessThan(8);
    // The quantity heading is condensed into its column rather than split over two lines.
    expect(headings!.rows).toBe(invoice!.rows);
    // Headings and totals reach the right end of the price column (378).
    for (const band of [headings!, total!]) expect(band.ink!.right).toBeGreaterThan(365);
    // The font came with the app: nothing but our own server was asked.
    const origin = new URL(appUrl()).origin;
    expect(requests.filter((url) => new URL(url).origin !== origin)).toEqual([]);
    expect(requests.some((url) => /Cairo_400Regular.*\.ttf$/.test(url))).toBe(true);
  });

  it('measures with Cairo, which joins the letters', async () => {
    const { page } = await open();
    const font = await page.evaluate(() => window.receiptHarness.font());
    expect(font.cairoLoaded).toBe(true);
    // Joined letters are narrower than the same letters standing alone.
    expect(font.joined).toBeLessThan(font.isolated);
    // The bold quantity heading is wider than its 59-dot column, but within what may be condensed.
    expect(font.header).toBeGreaterThan(59);
    expect(font.header * 0.75).toBeLessThanOrEqual(59);
  });
});
