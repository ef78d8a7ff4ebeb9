// @vitest-environment node
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { AppDirectories } from '../../platform/app-directories';
import { samplePdf } from '../../platform/contracts/sample-pdf';
import { MemoryAppDirectories } from '../../platform/memory/memory-app-directories';
import { MemoryDocumentPrinter } from '../../platform/memory/memory-document-printer';
import { MemoryPdfFontSource } from '../../platform/memory/memory-pdf-font-source';
import { MemoryShareSheet } from '../../platform/memory/memory-share-sheet';
import type { PdfFontFaces } from '../../platform/pdf-font-source';
import { nodePdfFaces } from '../pdf/testing/node-pdf-faces';
import { decodeQrCodes, pdfDrawnLines, pdfFontNames, pdfPageCount, pdfToolsSkipReason, renderPdfToPng } from '../pdf/testing/pdf-tools';
import { invoiceQrText, type InvoicePdfItem } from './professional-invoice-document';
import {
  INVOICE_FONTS_MISSING,
  INVOICE_PRINT_FAILED,
  INVOICE_SHARE_FAILED,
  InvoiceDocumentError,
  invoiceShareFileName,
  ProfessionalInvoiceService,
} from './professional-invoice-service';

const PNG_DIR = join(import.meta.dirname, '..', '..', '..', 'screenshots', 'pdf');
const SALE_TIME = new Date(2025, 0, 5, 14, 30);
const NUMBER = 'INV-20250105-0007';
const ITEMS: InvoicePdfItem[] = [
  { productName: 'شاي أخضر', quantity: 2, unitPriceUsd: 4.5, netTotalUsd: 9 },
  { productName: 'قهوة عربية محمصة بالهيل (500 غرام) من أجود الأنواع المستوردة خصيصاً للمتجر', quantity: 1.5, unitPriceUsd: 2.5, netTotalUsd: 3.75 },
  { productName: 'Pepsi 330ml', quantity: 3, unitPriceUsd: 0.5, netTotalUsd: 1.5 },
];

function setUp(faces: PdfFontFaces | Error = nodePdfFaces(), directories: AppDirectories = new MemoryAppDirectories()) {
  const printer = new MemoryDocumentPrinter();
  const shareSheet = new MemoryShareSheet();
  const fonts = new MemoryPdfFontSource(faces);
  return { printer, shareSheet, directories, fonts, service: new ProfessionalInvoiceService({ fonts, printer, shareSheet, directories }) };
}

const lineTexts = (pdf: Uint8Array, page = 1) => pdfDrawnLines(pdf, page).map((line) => line.text);

describe('texts of the invoice', () => {
  it.each([
    [500, 'Invoice: INV-1 | Total: 500.0 SYP'],
    [987.4, 'Invoice: INV-1 | Total: 987.4 SYP'],
    [0, 'Invoice: INV-1 | Total: 0.0 SYP'],
    [1234567.25, 'Invoice: INV-1 | Total: 1234567.25 SYP'],
  ])('the QR code of a total of %s pounds reads "%s"', (total, text) => {
    expect(invoiceQrText('INV-1', total)).toBe(text);
  });

  it.each([
    ['INV-20250105-0007', 'invoice_INV-20250105-0007.pdf'],
    ['INV 2025/01/05_7', 'invoice_INV20250105_7.pdf'],
    ['../../etc/passwd', 'invoice_etcpasswd.pdf'],
    ['فاتورة-٧', 'invoice_-.pdf'],
  ])('the share file of %s is %s', (number, name) => {
    expect(invoiceShareFileName(number)).toBe(name);
  });
});

describe.skipIf(pdfToolsSkipReason() !== null)(`the invoice as drawn ${pdfToolsSkipReason() ?? ''}`, () => {
  it('is one A4 page in Cairo: right-to-left Arabic, codes and amounts left to right, a QR code of the total', async () => {
    const { service } = setUp();
    const pdf = await service.generateInvoicePdf('زبون نقدي', SALE_TIME, NUMBER, ITEMS, 500, 9);
    renderPdfToPng(pdf, PNG_DIR, 'invoice');

    expect(pdfPageCount(pdf)).toBe(1);
    expect(pdfFontNames(pdf).sort()).toEqual(['Cairo-Bold', 'Cairo-Regular']);
    expect(decodeQrCodes(pdf)).toEqual(['Invoice: INV-20250105-0007 | Total: 500.0 SYP']);
    const lines = lineTexts(pdf);
    // Drawn from the left edge: each Arabic word's letters are reversed, the words run right to left.
    expect(lines).toEqual(
      expect.arrayContaining([
        'Quendral',
        'ةطسبم ةيبيضر ةروتاف',
        'INV-20250105-0007 :ةروتافلا مقر',
        '14:30 2025/01/05 :خيراتلا',
        'يدقن نوبز :ليمعلا',
        'ضرخأ ياش 2.0 4.50 9.00',
        'Pepsi 330ml 3.0 0.50 1.50',
        '$9.00 :رلاودلاب عومجملا',
      ]),
    );
    // A long name wraps with its first words on the first line.
    expect(lines).toContain('(مارغ 500) ليهلاب ةصمحم ةيبرع ةوهق');
    // The pound total, grouped and whole, at the left of the totals box.
    expect(lines.some((l) => /^500( |$)/.test(l))).toBe(true);
  });

  it('keeps the footer at the bottom of the page and the totals above it', async () => {
    const { service } = setUp();
    const pdf = await service.generateInvoicePdf('زبون نقدي', SALE_TIME, NUMBER, ITEMS.slice(0, 1), 500, 9);
    const lines = pdfDrawnLines(pdf, 1);
    const footer = lines.find((l) => l.text.includes('مكترايزل'));
    const totals = lines.find((l) => l.text.startsWith('$9.00'));
    expect(footer?.top).toBeGreaterThan(760);
    expect(totals!.top).toBeLessThan(footer!.top);
    // The totals box stands at the left edge.
    expect(totals!.left).toBeLessThan(100);
    expect(lines.some((l) => l.text.includes('ةحفص'))).toBe(false);
  });

  it('prints the numbers as given: 3 as 3.0, 2.5 as 2.50, 987.4 pounds as 987 (987.4 in the QR code); no items leave the header row alone', async () => {
    const { service } = setUp();
    const one = await service.generateInvoicePdf('زبون نقدي', SALE_TIME, NUMBER, [{ productName: 'Tea', quantity: 3, unitPriceUsd: 2.5, netTotalUsd: 7.5 }], 987.4, 7.5);
    expect(lineTexts(one)).toContain('Tea 3.0 2.50 7.50');
    expect(lineTexts(one).some((l) => /^987( |$)/.test(l))).toBe(true);
    expect(decodeQrCodes(one)).toEqual(['Invoice: INV-20250105-0007 | Total: 987.4 SYP']);

    const none = await service.generateInvoicePdf('زبون نقدي', SALE_TIME, NUMBER, [], 0, 0);
    const lines = lineTexts(none);
    const header = lines.findIndex((l) => l.includes('جتنملا'));
    expect(header).toBeGreaterThan(-1);
    // Straight after the header row comes the totals box.
    expect(lines[header + 1]).toBe('$0.00 :رلاودلاب عومجملا');
    expect(pdfPageCount(none)).toBe(1);
  });

  it('carries the time it is given, the sale’s own, not the time it is made', async () => {
    const { service } = setUp();
    const pdf = await service.generateInvoicePdf('زبون نقدي', new Date(2024, 11, 31, 23, 59), NUMBER, ITEMS, 500, 9);
    expect(lineTexts(pdf)).toContain('23:59 2024/12/31 :خيراتلا');
  });

  it('continues 60 lines over further pages: header on every page, totals and closing line on the last, pages numbered', async () => {
    const { service } = setUp();
    const items = Array.from({ length: 60 }, (_, i) => ({ productName: `منتج رقم ${i + 1}`, quantity: i + 1, unitPriceUsd: 1.25, netTotalUsd: 1.25 * (i + 1) }));
    const pdf = await service.generateInvoicePdf('زبون نقدي', SALE_TIME, NUMBER, items, 1_234_567.4, 2287.5);
    renderPdfToPng(pdf, PNG_DIR, 'invoice-60-lines', 60);

    const pages = pdfPageCount(pdf);
    expect(pages).toBeGreaterThan(1);
    const rows: number[] = [];
    for (let page = 1; page <= pages; page++) {
      const lines = lineTexts(pdf, page);
      expect(lines.filter((l) => l.includes('جتنملا')), `header on page ${page}`).toHaveLength(1);
      expect(lines, `page number on page ${page}`).toContain(`${pages} نم ${page} ةحفص`);
      const last = page === pages;
      expect(lines.some((l) => l.startsWith('$2287.50')), `totals on page ${page}`).toBe(last);
      expect(lines.some((l) => l.includes('مكترايزل')), `closing line on page ${page}`).toBe(last);
      for (const line of lines) {
        const row = /^(\d+) مقر جتنم /.exec(line);
        if (row) rows.push(Number(row[1]));
      }
    }
    // Every line once, in order, none lost at a page break.
    expect(rows).toEqual(Array.from({ length: 60 }, (_, i) => i + 1));
    expect(decodeQrCodes(pdf)).toEqual(['Invoice: INV-20250105-0007 | Total: 1234567.4 SYP']);
    expect(lineTexts(pdf, pages).some((l) => /^1,234,567( |$)/.test(l))).toBe(true);
  });
});

describe.skipIf(pdfToolsSkipReason() !== null)(`what the invoice adds up ${pdfToolsSkipReason() ?? ''}`, () => {
  it('shows an order discount between the lines and the total: the sub-total, the discount, then the total', async () => {
    const { service } = setUp();
    const items = [
      { productName: 'قهوة', quantity: 2.5, unitPriceUsd: 2, netTotalUsd: 5 },
      { productName: 'Pepsi 330ml', quantity: 1, unitPriceUsd: 2.29, netTotalUsd: 2.29 },
    ];
    const pdf = await service.generateInvoicePdf('زبون نقدي', SALE_TIME, NUMBER, items, 91_840, 6.56, { subTotalUsd: 7.29, discountUsd: 0.73 });
    renderPdfToPng(pdf, PNG_DIR, 'invoice-discount');
    const lines = lineTexts(pdf);
    const at = (text: string) => lines.indexOf(text);
    expect(at('Pepsi 330ml 1.0 2.29 2.29')).toBeGreaterThan(-1);
    expect([at('$7.29 :يعرفلا عومجملا'), at('$-0.73 :مصخلا'), at('$6.56 :رلاودلاب عومجملا')]).toEqual([0, 1, 2].map((i) => at('$7.29 :يعرفلا عومجملا') + i));
    expect(at('$7.29 :يعرفلا عومجملا')).toBeGreaterThan(at('Pepsi 330ml 1.0 2.29 2.29'));

    // Without a discount the box holds the dollar and the pound totals alone.
    const plain = lineTexts(await service.generateInvoicePdf('زبون نقدي', SALE_TIME, NUMBER, items, 91_840, 7.29, { subTotalUsd: 7.29, discountUsd: 0 }));
    expect(plain.some((l) => l.includes('مصخلا') || l.includes('يعرفلا'))).toBe(false);
  });

  it('keeps the totals with the last lines: a 7-line invoice whose names wrap moves its last line to the totals’ page, named by its number', async () => {
    const { service } = setUp();
    const name = (n: number) => `جهاز قياس ضغط الدم الرقمي ${n} مع سوار عريض للذراع وشاشة كبيرة`;
    const items = Array.from({ length: 7 }, (_, i) => ({ productName: name(i + 1), quantity: 1, unitPriceUsd: 1, netTotalUsd: 1 }));
    const pdf = await service.generateInvoicePdf('زبون نقدي', SALE_TIME, NUMBER, items, 98_000, 7);
    renderPdfToPng(pdf, PNG_DIR, 'invoice-7-wrapped', 60);

    expect(pdfPageCount(pdf)).toBe(2);
    const lineNumbers = (page: number) => lineTexts(pdf, page).flatMap((l) => /(\d) يمقرلا مدلا طغض سايق زاهج$/.exec(l)?.[1] ?? []).map(Number);
    const hasTotals = (page: number) => lineTexts(pdf, page).some((l) => l.startsWith('$7.00'));
    expect([hasTotals(1), hasTotals(2)]).toEqual([false, true]);
    expect(lineNumbers(1)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(lineNumbers(2)).toEqual([7]);
    const second = lineTexts(pdf, 2);
    // The page after the first says whose it is, above the repeated table header.
    expect(second[0]).toBe('INV-20250105-0007 :ةروتافلا مقر');
    expect(second.filter((l) => l.includes('جتنملا'))).toHaveLength(1);
    expect(lineTexts(pdf, 1).filter((l) => l.includes('INV-20250105-0007'))).toHaveLength(1);
  });
});

describe('faces of the invoice', () => {
  it('makes no document without the Cairo faces, and makes one once they load', async () => {
    const missing = setUp(new Error('404 Cairo-Bold.ttf'));
    const error = await missing.service.generateInvoicePdf('زبون نقدي', SALE_TIME, NUMBER, ITEMS, 500, 9).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(InvoiceDocumentError);
    expect((error as Error).message).toBe(INVOICE_FONTS_MISSING);
    expect(((error as Error).cause as Error).message).toBe('404 Cairo-Bold.ttf');

    let faces: PdfFontFaces | null = null;
    const flaky = new ProfessionalInvoiceService({
      fonts: { loadFaces: async () => faces ?? Promise.reject(new Error('offline')) },
      printer: new MemoryDocumentPrinter(),
      shareSheet: new MemoryShareSheet(),
      directories: new MemoryAppDirectories(),
    });
    await expect(flaky.generateInvoicePdf('زبون نقدي', SALE_TIME, NUMBER, ITEMS, 500, 9)).rejects.toThrow(INVOICE_FONTS_MISSING);
    faces = nodePdfFaces();
    const pdf = await flaky.generateInvoicePdf('زبون نقدي', SALE_TIME, NUMBER, ITEMS, 500, 9);
    expect(new TextDecoder().decode(pdf.subarray(0, 5))).toBe('%PDF-');
  });

  it.each([
    ['an empty bold face', { bold: new Uint8Array() }],
    ['a web page in place of the regular face', { regular: new TextEncoder().encode('<!doctype html><html></html>') }],
    ['a damaged bold face', { bold: nodePdfFaces().bold.slice(0, 400) }],
  ])('refuses %s', async (_case, change) => {
    const { service } = setUp({ ...nodePdfFaces(), ...change });
    await expect(service.generateInvoicePdf('زبون نقدي', SALE_TIME, NUMBER, ITEMS, 500, 9)).rejects.toThrow(INVOICE_FONTS_MISSING);
  });
});

describe('printing and sharing the invoice', () => {
  const pdf = samplePdf();

  it('prints the bytes as given, under the job name "Invoice"', async () => {
    const { service, printer } = setUp();
    await service.printInvoice(pdf);
    expect(printer.jobs).toEqual([{ pdf, jobName: 'Invoice' }]);
  });

  it('a print dialog that fails rejects with a message to show', async () => {
    const { service, printer } = setUp();
    const cause = new Error('print dialog unavailable');
    printer.failWith(cause);
    const error = await service.printInvoice(pdf).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(InvoiceDocumentError);
    expect(error).toMatchObject({ message: INVOICE_PRINT_FAILED, cause });
  });

  it('writes invoice_<number>.pdf to the temporary folder and shares it with its message; a second share replaces the file', async () => {
    const { service, shareSheet, directories } = setUp();
    await expect(service.shareToWhatsApp(pdf, NUMBER)).resolves.toBe('shared');
    const second = samplePdf(2);
    await service.shareToWhatsApp(second, NUMBER);
    expect(await directories.readFile('/tmp/invoice_INV-20250105-0007.pdf')).toEqual(second);
    expect(shareSheet.shares).toEqual([
      { kind: 'files', files: [{ name: 'invoice_INV-20250105-0007.pdf', mimeType: 'application/pdf', bytes: pdf }], message: { text: 'فاتورة من Quendral رقم: INV-20250105-0007' } },
      { kind: 'files', files: [{ name: 'invoice_INV-20250105-0007.pdf', mimeType: 'application/pdf', bytes: second }], message: { text: 'فاتورة من Quendral رقم: INV-20250105-0007' } },
    ]);
  });

  it('keeps only letters, digits, "_" and "-" of the number in the file name, and the whole number in the message', async () => {
    const { service, shareSheet, directories } = setUp();
    await service.shareToWhatsApp(pdf, '../INV/7');
    expect(await directories.readFile('/tmp/invoice_INV7.pdf')).toEqual(pdf);
    expect(shareSheet.shares[0]).toMatchObject({ files: [{ name: 'invoice_INV7.pdf' }], message: { text: 'فاتورة من Quendral رقم: ../INV/7' } });
  });

  it('a share the user dismisses ends without an error', async () => {
    const { service, shareSheet } = setUp();
    shareSheet.answer('dismissed');
    await expect(service.shareToWhatsApp(pdf, NUMBER)).resolves.toBe('dismissed');
  });

  it.each([
    ['the share sheet fails', 'sheet'],
    ['there is no temporary folder', 'folder'],
    ['the file cannot be written', 'write'],
  ] as const)('rejects with a message to show when %s, and shares nothing after a failed write', async (_case, fault) => {
    const memory = new MemoryAppDirectories();
    const cause = new Error(fault);
    const directories: AppDirectories =
      fault === 'folder'
        ? { ...bound(memory), temporaryPath: () => Promise.reject(cause) }
        : fault === 'write'
          ? { ...bound(memory), writeFile: () => Promise.reject(cause) }
          : memory;
    const { service, shareSheet } = setUp(nodePdfFaces(), directories);
    if (fault === 'sheet') shareSheet.failWith(cause);
    const error = await service.shareToWhatsApp(pdf, NUMBER).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(InvoiceDocumentError);
    expect(error).toMatchObject({ message: INVOICE_SHARE_FAILED, cause });
    expect(shareSheet.shares).toEqual([]);
  });
});

function bound(directories: MemoryAppDirectories): AppDirectories {
  return {
    documentsPath: () => directories.documentsPath(),
    temporaryPath: () => directories.temporaryPath(),
    writeFile: (path, bytes) => directories.writeFile(path, bytes),
    readFile: (path) => directories.readFile(path),
    deleteFile: (path) => directories.deleteFile(path),
    exists: (path) => directories.exists(path),
  };
}
