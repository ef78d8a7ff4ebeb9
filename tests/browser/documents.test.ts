/*
 * Makes, prints and shares PDF documents in Chromium through window.documentsHarness, on one page
 * that is prepared once and used by all tests. Finished PDFs leave the page as base64 text and are
 * taken apart in Node by the PDF tools. Tests that rest entirely on those tools are skipped when
 * they cannot be used, and the first test stops early instead. Sharing is tried under named
 * scenarios that decide how Web Share behaves, with the calls it received returned beside the
 * outcome.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { nodePdfFaces } from '../../src/core/pdf/testing/node-pdf-faces';
import { decodeQrCodes, pdfDrawnLines, pdfFontNames, pdfPageCount, pdfToolsSkipReason, renderPdfToPng } from '../../src/core/pdf/testing/pdf-tools';
import { ProfessionalInvoiceService } from '../../src/core/services/professional-invoice-service';
import { samplePdf } from '../../src/platform/contracts/sample-pdf';
import { MemoryAppDirectories } from '../../src/platform/memory/memory-app-directories';
import { MemoryDocumentPrinter } from '../../src/platform/memory/memory-document-printer';
import { MemoryPdfFontSource } from '../../src/platform/memory/memory-pdf-font-source';
import { MemoryShareSheet } from '../../src/platform/memory/memory-share-sheet';
import { appUrl, harnessUrl, browserPerFile } from './support/browser';

const PNG_DIR = join(import.meta.dirname, '..', '..', 'screenshots', 'pdf');
/**
 * Null when the tools can be used, otherwise the reason as text. It is worked out while the file
 * loads because skipIf and the test titles need it before a test runs.
 */
const skipTools = pdfToolsSkipReason();

describe('PDF documents in Chromium', () => {
  const browser = browserPerFile();

  beforeAll(async () => {
    const { context, page } = browser.current;
    // Lets the page use the real clipboard, which one of the text scenarios copies to, without a
    // permission prompt.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.goto(harnessUrl('documents'));
    await page.waitForFunction(() => document.body.dataset.ready === 'true');
  });

  it('makes the invoice with the faces built into the app and hands it to the printer and the share sheet', async () => {
    const { page, log } = browser.current;
    const requests: string[] = [];
    // Kept in a variable because page.off removes a listener only when given the same function
    // again.
    const record = (request: { url(): string }) => requests.push(request.url());
    page.on('request', record);
    // The recorder is taken off even when making the invoice fails, so it does not go on listening
    // during later tests on the shared page.
    const result = await page.evaluate(() => window.documentsHarness.invoice(3)).finally(() => page.off('request', record));

    expect(result.printed, log.join('\n')).toEqual([{ jobName: 'Invoice', same: true }]);
    expect(result.shared).toEqual({ outcome: 'shared', name: 'invoice_INV-20250105-0007.pdf', same: true, text: 'فاتورة من Quendral رقم: INV-20250105-0007' });
    expect(result.stored).toBe(true);

    // Both faces are files of the build on the app's own origin; nothing else was asked of any server.
    expect(result.fontRequests).toHaveLength(2);
    // The part after the face name is the build's file hash, which changes with the content, so
    // only its characters are checked.
    for (const url of result.fontRequests) expect(url).toMatch(new RegExp(`^${appUrl('/assets/')}Cairo_(400Regular|700Bold)-[\\w-]+\\.ttf$`));
    // Filters out the app's own addresses and the blob: and data: ones made in the page. Comparing
    // the rest with an empty list prints any outside address on failure.
    expect(requests.filter((url) => !url.startsWith(appUrl('/')) && !url.startsWith('blob:') && !url.startsWith('data:'))).toEqual([]);
    // The offline worker of the app caches those very files.
    const serviceWorker = await (await fetch(appUrl('/sw.js'))).text();
    // Cuts off the origin with its slash, leaving a relative path such as assets/Cairo_…, the form
    // looked for in the worker's text.
    for (const url of result.fontRequests) expect(serviceWorker).toContain(url.slice(appUrl('/').length));

    // The checks above need no tools and have already run. Those below read the PDF itself, so the
    // test ends here with a warning when the tools are missing.
    if (skipTools) return console.warn(`PDF checks ${skipTools}`);
    const pdf = new Uint8Array(Buffer.from(result.pdf, 'base64'));
    renderPdfToPng(pdf, PNG_DIR, 'invoice-browser');
    expect(pdfFontNames(pdf).sort()).toEqual(['Cairo-Bold', 'Cairo-Regular']);
    expect(decodeQrCodes(pdf)).toEqual(['Invoice: INV-20250105-0007 | Total: 500.0 SYP']);
    // The same page, word for word and place for place, as Node makes from the same inputs.
    const node = new ProfessionalInvoiceService({
      fonts: new MemoryPdfFontSource(nodePdfFaces()),
      printer: new MemoryDocumentPrinter(),
      shareSheet: new MemoryShareSheet(),
      directories: new MemoryAppDirectories(),
    });
    // Must repeat what the harness puts into an invoice of three lines: one of 2 × 4.5 = 9 and two
    // of 1 each. A change on one side alone makes the drawn lines differ.
    const items = [{ productName: 'شاي أخضر', quantity: 2, unitPriceUsd: 4.5, netTotalUsd: 9 }, ...[2, 3].map((n) => ({ productName: `منتج رقم ${n}`, quantity: 1, unitPriceUsd: 1, netTotalUsd: 1 }))];
    // Months count from zero in this constructor, so this is 5 January 2025 at 14:30 local time.
    const expected = await node.generateInvoicePdf('زبون نقدي', new Date(2025, 0, 5, 14, 30), 'INV-20250105-0007', items, 500, 9);
    expect(pdfDrawnLines(pdf, 1)).toEqual(pdfDrawnLines(expected, 1));
    // Lines are read in the order they are drawn from the left, so Arabic appears with its letters
    // reversed. This fixed text also guards against both sides being wrong in the same way.
    expect(pdfDrawnLines(pdf, 1).map((line) => line.text)).toContain('INV-20250105-0007 :ةروتافلا مقر');
  });

  it.skipIf(skipTools !== null)(`a 60-line invoice made in the browser runs over several pages ${skipTools ?? ''}`, async () => {
    const result = await browser.current.page.evaluate(() => window.documentsHarness.invoice(60));
    const pdf = new Uint8Array(Buffer.from(result.pdf, 'base64'));
    const pages = pdfPageCount(pdf);
    expect(pages).toBeGreaterThan(1);
    // The product column's heading, reversed as drawn, has to be found on each page, so the table
    // header is repeated after every page break.
    for (let page = 1; page <= pages; page++) expect(pdfDrawnLines(pdf, page).some((line) => line.text.includes('جتنملا')), `header on page ${page}`).toBe(true);
  });

  it.skipIf(skipTools !== null)(`an invoice with an order discount reads its lines, the sub-total, the discount and the total in that order on one page ${skipTools ?? ''}`, async () => {
    const pdf = new Uint8Array(Buffer.from(await browser.current.page.evaluate(() => window.documentsHarness.invoiceWithDiscount()), 'base64'));
    renderPdfToPng(pdf, PNG_DIR, 'invoice-discount-browser');
    expect(pdfPageCount(pdf)).toBe(1);
    const lines = pdfDrawnLines(pdf, 1).map((line) => line.text);
    // Finds the place of each whole line, or -1 when it is absent. The amounts fit together: 7.29
    // less 0.73 is 6.56, and 6.56 × 14000 is 91,840.
    const order = ['Nestlé Café 200g 1.0 2.29 2.29', '$7.29 :يعرفلا عومجملا', '$-0.73 :مصخلا', '$6.56 :رلاودلاب عومجملا', '91,840 :(س.ل) ليامجلإا'].map((text) => lines.indexOf(text));
    // Absence is ruled out first, with the drawn lines as the message. A leading -1 would
    // otherwise pass the order check below.
    expect(order.every((at) => at >= 0), lines.join('\n')).toBe(true);
    // Sorting a copy leaves the original alone. The two are equal only if the positions already
    // rise from top to bottom.
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    // The quantity of a measured line as given.
    expect(lines.some((line) => line.endsWith('2.5 2.00 5.00'))).toBe(true);
  });

  it.skipIf(skipTools !== null)(`the statement's last running balance is what its summary box says is owed ${skipTools ?? ''}`, async () => {
    const pdf = new Uint8Array(Buffer.from(await browser.current.page.evaluate(() => window.documentsHarness.statement()), 'base64'));
    renderPdfToPng(pdf, PNG_DIR, 'statement-order-browser');
    const lines = pdfDrawnLines(pdf, 1).map((line) => line.text);
    // Each movement as drawn from the left edge: its date and time first, its running balance last.
    const balances = lines.filter((line) => /^2026\/06\/12 \d{2}:\d{2} (AM|PM) \S/.test(line)).map((line) => line.split(' ').at(-1));
    expect(balances).toEqual(['100', '180', '80', '30']);
    // The currency is drawn to the left of the amount, so the amount is the second piece. Without
    // such a line the value is undefined and the comparison fails.
    const owed = lines.find((line) => line.startsWith('س.ل '))?.split(' ')[1];
    expect(owed).toBe(balances.at(-1));
  });

  it('prints the pages, drawn, in a hidden frame at their own size; gives the focus back and leaves no frame', async () => {
    const result = await browser.current.page.evaluate(() => window.documentsHarness.printFrame(3));
    expect(result.shown).toMatchObject({ images: 3, loaded: true, title: 'Invoice', pageRule: '@page{size:595.28pt 841.89pt;margin:0}' });
    // Three pixels per point: about 216 dots per inch on paper.
    for (const width of result.shown!.widths) expect(width).toBe(1786);
    expect(result.framesLeft).toBe(0);
    expect(result.focusBack).toBe(true);
  });

  it('printing ends only when the dialog is closed', async () => {
    expect(await browser.current.page.evaluate(() => window.documentsHarness.printWaitsForDialog())).toEqual({ pendingWhileOpen: true, done: true });
  });

  describe('sharing a file', () => {
    it('hands the file, text and subject to Web Share where it takes files', async () => {
      const result = await browser.current.page.evaluate(() => window.documentsHarness.shareFiles('shares'));
      // The expected file size is the one the harness reports, and that size is itself compared
      // with the sample's length. Together they tie the shared file to the sample.
      expect(result).toEqual({
        outcome: 'shared',
        calls: [{ files: [{ name: 'invoice_INV-7.pdf', type: 'application/pdf', size: result.size }], text: 'فاتورة من Quendral رقم: INV-7', title: 'فاتورة' }],
        size: samplePdf().length,
      });
    });

    it('a share the user dismisses ends "dismissed" and downloads nothing', async () => {
      const { page } = browser.current;
      let downloads = 0;
      const count = () => downloads++;
      page.on('download', count);
      const result = await page.evaluate(() => window.documentsHarness.shareFiles('dismissed'));
      // A download would arrive as an event of its own, possibly after the share has ended, so the
      // count is read only after a pause.
      await page.waitForTimeout(300);
      page.off('download', count);
      expect(result.outcome).toBe('dismissed');
      expect(downloads).toBe(0);
    });

    // The number in each row is how often Web Share was called: once when it refuses, and not at
    // all when it takes no files or does not exist.
    it.each([
      ['Web Share refuses (the tap is too long ago)', 'refused', 1],
      ['Web Share takes no files', 'no-files', 0],
      ['the browser has no Web Share', 'real', 0],
    ] as const)('downloads the file when %s', async (_case, scenario, asked) => {
      const { page } = browser.current;
      // The wait begins before the share is started, because the download event could otherwise
      // pass before anyone listens.
      const download = page.waitForEvent('download');
      const result = await page.evaluate((s) => window.documentsHarness.shareFiles(s), scenario);
      expect(result.outcome).toBe('downloaded');
      expect(result.calls).toHaveLength(asked);
      const file = await download;
      expect(file.suggestedFilename()).toBe('invoice_INV-7.pdf');
      // Compares the saved file byte for byte, so a truncated or re-encoded download fails even
      // under the right name.
      expect(new Uint8Array(readFileSync(await file.path()))).toEqual(samplePdf());
    });
  });

  describe('sharing a text', () => {
    // The last two columns are the number of Web Share calls and the texts copied. A dismissed
    // share copies nothing: dismissal is the user's answer, while a refusal falls back to the
    // clipboard.
    it.each([
      ['through Web Share', 'shares', 'shared', 1, []],
      ['dismissed by the user', 'dismissed', 'dismissed', 1, []],
      ['copied when Web Share refuses', 'refused', 'copied', 1, ['فاتورة رقم INV-7']],
      ['copied without Web Share', 'none', 'copied', 0, ['فاتورة رقم INV-7']],
      ['copied to the real clipboard of a browser without Web Share', 'real', 'copied', 0, ['فاتورة رقم INV-7']],
    ] as const)('%s', async (_case, scenario, outcome, asked, copied) => {
      const result = await browser.current.page.evaluate((s) => window.documentsHarness.shareText(s), scenario);
      expect(result.outcome).toBe(outcome);
      // Builds as many expected calls as the row asks for, so 0 gives an empty list and also
      // proves that Web Share was left alone.
      expect(result.calls).toEqual(Array.from({ length: asked }, () => ({ text: 'فاتورة رقم INV-7', title: 'فاتورة' })));
      expect(result.copied).toEqual(copied);
    });
  });
});
