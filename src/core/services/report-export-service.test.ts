// @vitest-environment node
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { MemoryDocumentPrinter } from '../../platform/memory/memory-document-printer';
import { MemoryPdfFontSource } from '../../platform/memory/memory-pdf-font-source';
import { MemoryShareSheet } from '../../platform/memory/memory-share-sheet';
import type { PdfFontFaces } from '../../platform/pdf-font-source';
import { PermissionDeniedError } from '../errors/permission-denied-error';
import { type CustomerSalesData, type ProductSalesData, SalesReportModel } from '../models/report-models';
import { nodePdfFaces } from '../pdf/testing/node-pdf-faces';
import { pdfDrawnLines, pdfFontNames, pdfPageCount, pdfToolsSkipReason, renderPdfToPng } from '../pdf/testing/pdf-tools';
import type { PermissionCode } from '../security/permission-codes';
import { REPORT_CSV_FAILED, REPORT_FONTS_MISSING, REPORT_PRINT_FAILED, ReportExportError, ReportExportService, salesReportCsvName } from './report-export-service';
import { averageOrderUsd, reportAmountText, salesReportJobName } from './sales-report-document';

const PNG_DIR = join(import.meta.dirname, '..', '..', '..', 'screenshots', 'pdf');
const START = new Date(2024, 2, 5);
const END = new Date(2024, 3, 3, 23, 59, 59, 999);

function setUp(faces: PdfFontFaces | Error = nodePdfFaces(), granted = true) {
  const printer = new MemoryDocumentPrinter();
  const shareSheet = new MemoryShareSheet();
  const asked: PermissionCode[] = [];
  const service = new ReportExportService({
    fonts: new MemoryPdfFontSource(faces),
    printer,
    shareSheet,
    requirePermission: async (code) => {
      asked.push(code);
      if (!granted) throw new PermissionDeniedError(code);
    },
    now: () => END,
  });
  return { service, printer, shareSheet, asked };
}

const product = (productName: string, quantitySold: number, revenue: number): ProductSalesData => ({ productName, quantitySold, revenue, profit: 0 });
const customer = (customerName: string, invoiceCount: number, totalSpent: number): CustomerSalesData => ({
  customerName,
  invoiceCount,
  totalSpent,
  averageOrder: totalSpent / invoiceCount,
});

const FIXTURE: SalesReportModel = {
  ...SalesReportModel.empty(START, END),
  totalRevenue: 10.5,
  totalCost: 4,
  grossProfit: 6.5,
  profitMargin: 61.9,
  invoiceCount: 2,
  topProducts: [product('شاي أخضر', 3, 7.5), product('Pepsi 330ml', 1, 3)],
  topCustomers: [customer('أحمد الخطيب', 2, 10.5)],
  dailySales: new Map([['2024-03-05', 10.5]]),
};

// Lines as pdftotext reads them back: each Arabic word's glyphs in drawing order, words from the left.
const PRODUCTS_HEADER = 'تاداريلإا ليامجإ ةعابملا ةيمكلا جتنملا';
const CUSTOMERS_HEADER = 'تاوترشملا ليامجإ تايلمعلا ددع ليمعلا مسا';
const CLOSING_LINE = 'كب صاخلا POS ماظن برع ريرقتلا اذه ءاشنإ مت';

const lines = (pdf: Uint8Array, page = 1) => pdfDrawnLines(pdf, page).map((l) => l.text);

describe('texts of the sales report', () => {
  it.each([
    [10.5, '10.5 $'],
    [0, '0 $'],
    [100 / 3, '33.33 $'],
    [1234567.891, '1,234,567.89 $'],
    [7, '7 $'],
  ])('the amount %s is written "%s"', (amount, text) => {
    expect(reportAmountText(amount)).toBe(text);
  });

  it('averages the revenue over the invoices (0 without any) and names the job and the CSV after the first day', () => {
    expect(averageOrderUsd(FIXTURE)).toBe(5.25);
    expect(averageOrderUsd(SalesReportModel.empty(START))).toBe(0);
    expect(salesReportJobName(FIXTURE)).toBe('Sales_Report_2024-03-05.pdf');
    expect(salesReportCsvName(START)).toBe('Sales_Report_2024-03-05.csv');
  });
});

describe.skipIf(pdfToolsSkipReason() !== null)(`the sales report as drawn ${pdfToolsSkipReason() ?? ''}`, () => {
  it('is one A4 page in Cairo, right to left and joined, amounts read left to right in their boxes; it goes to the printer under its job name', async () => {
    const { service, printer, asked } = setUp();
    await service.exportToPdf(FIXTURE);
    expect(asked).toEqual(['can_export_reports']);
    expect(printer.jobs.map((j) => j.jobName)).toEqual(['Sales_Report_2024-03-05.pdf']);
    const pdf = printer.jobs[0]!.pdf;
    renderPdfToPng(pdf, PNG_DIR, 'sales-report');

    expect(pdfPageCount(pdf)).toBe(1);
    expect(pdfFontNames(pdf).sort()).toEqual(['Cairo-Bold', 'Cairo-Regular']);
    const drawn = pdfDrawnLines(pdf, 1);
    const texts = drawn.map((l) => l.text);
    // Arabic words are drawn with their letters reversed, the words from the right.
    expect(texts).toEqual(
      expect.arrayContaining([
        'تلايلحتلاو تاعيبملا ريرقت',
        'POS',
        '2024/04/03 - 2024/03/05 :ةترفلا',
        'اعيبم تاجتنملا لضفأ',
        PRODUCTS_HEADER,
        'ءلامعلا رابك',
        CUSTOMERS_HEADER,
        '10.5 $ 2 بيطخلا دمحأ',
        CLOSING_LINE,
      ]),
    );
    // The three boxes, right to left: revenue, count, average; each value left to right.
    const labels = drawn.find((l) => l.text === 'بلطلا طسوتم تايلمعلا ددع تاعيبملا ليامجإ')!;
    const values = drawn.find((l) => l.top > labels.top && l.top < labels.top + 30)!;
    expect(values.text).toBe('5.25 $ 2 10.5 $');
    // The product table: name at the right, amount at the left.
    const tea = drawn.find((l) => l.text.includes('ياش'))!;
    expect(tea.text).toBe('7.5 $ 3 ضرخأ ياش');
    expect(texts).toContain('3 $ 1 Pepsi 330ml');
    // The title begins at the right margin; the mark stands at the left one.
    const title = drawn.find((l) => l.text === 'تلايلحتلاو تاعيبملا ريرقت')!;
    const mark = drawn.find((l) => l.text === 'POS')!;
    expect(mark.right).toBeLessThan(150);
    expect(title.left).toBeGreaterThan(mark.right);
    expect(title.right).toBeGreaterThan(595 - 57 - 2);
  });

  it('writes 100 over 3 invoices as 33.33 $', async () => {
    const { service } = setUp();
    const pdf = await service.salesReportPdf({ ...FIXTURE, totalRevenue: 100, invoiceCount: 3 });
    expect(lines(pdf)).toContain('33.33 $ 3 100 $');
  });

  it('the empty report shows 0 $, 0 and 0 $, and both tables with their header rows alone', async () => {
    const { service } = setUp();
    const pdf = await service.salesReportPdf(SalesReportModel.empty(START, END));
    renderPdfToPng(pdf, PNG_DIR, 'sales-report-empty');
    const texts = lines(pdf);
    expect(texts).toContain('0 $ 0 0 $');
    const products = texts.indexOf(PRODUCTS_HEADER);
    const customers = texts.indexOf(CUSTOMERS_HEADER);
    expect(products).toBeGreaterThan(-1);
    expect(texts[products + 1]).toBe('ءلامعلا رابك');
    expect(texts[customers + 1]).toBe(CLOSING_LINE);
  });

  it('continues a table on the next page under its header row again', async () => {
    const { service } = setUp();
    const long = 'شركة التجارة العامة والتوزيع للمواد الغذائية والمنزلية والمستلزمات المكتبية في المنطقة الشمالية رقم';
    const report = {
      ...FIXTURE,
      topProducts: Array.from({ length: 10 }, (_, i) => product(`${long} ${i + 1}`, 10 - i, 5)),
      topCustomers: Array.from({ length: 10 }, (_, i) => customer(`${long} ${i + 1}`, 1, 5)),
    };
    const pdf = await service.salesReportPdf(report);
    renderPdfToPng(pdf, PNG_DIR, 'sales-report-two-pages', 60);
    const pages = pdfPageCount(pdf);
    expect(pages).toBeGreaterThan(1);
    // The customers' table runs onto the last page and starts it with its header row.
    const last = lines(pdf, pages);
    expect(last.filter((l) => l === CUSTOMERS_HEADER)).toHaveLength(1);
    expect(last.indexOf(CUSTOMERS_HEADER)).toBe(0);
    expect(last.at(-1)).toBe(CLOSING_LINE);
  });
});

describe.skipIf(pdfToolsSkipReason() !== null)(`headings of the sales report ${pdfToolsSkipReason() ?? ''}`, () => {
  it('"كبار العملاء" never stays at the foot of a page without its table: it stands on the page its header row starts', async () => {
    const { service } = setUp();
    const pageOf = (pdf: Uint8Array, pages: number, text: string) => Array.from({ length: pages }, (_, i) => i + 1).find((page) => lines(pdf, page).includes(text));
    // However long the products' table, the customers' heading ends up somewhere down the page.
    for (let count = 8; count <= 16; count++) {
      const report = { ...FIXTURE, topProducts: Array.from({ length: count }, (_, i) => product(`منتج ${i + 1}`, 1, 1)) };
      const pdf = await service.salesReportPdf(report);
      const pages = pdfPageCount(pdf);
      const heading = pageOf(pdf, pages, 'ءلامعلا رابك');
      expect(heading, `${count} products`).toBe(pageOf(pdf, pages, CUSTOMERS_HEADER));
      if (count === 11) renderPdfToPng(pdf, PNG_DIR, 'sales-report-heading-kept', 60);
    }
  }, 60_000);
});

describe('failures of the exports', () => {
  it('without Cairo no document is made: the export fails with a message and nothing is printed', async () => {
    const { service, printer } = setUp(new Error('Cairo-Bold.ttf: 404'));
    const failure = await service.exportToPdf(FIXTURE).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ReportExportError);
    expect((failure as Error).message).toBe(REPORT_FONTS_MISSING);
    expect(printer.jobs).toEqual([]);
    // A face that is no font fails the same way.
    const broken = setUp({ regular: new Uint8Array(40), bold: nodePdfFaces().bold });
    await expect(broken.service.salesReportPdf(FIXTURE)).rejects.toThrow(REPORT_FONTS_MISSING);
  });

  it('a print dialog that cannot open and a share sheet that cannot take the file fail with their messages', async () => {
    const { service, printer, shareSheet } = setUp();
    printer.failWith(new Error('no dialog'));
    await expect(service.exportToPdf(FIXTURE)).rejects.toThrow(REPORT_PRINT_FAILED);
    shareSheet.failWith(new Error('no share sheet'));
    await expect(service.exportCsv('Product Name\n', START)).rejects.toThrow(REPORT_CSV_FAILED);
  });

  it('without "can_export_reports" nothing is made, printed or shared', async () => {
    const { service, printer, shareSheet } = setUp(nodePdfFaces(), false);
    await expect(service.exportToPdf(FIXTURE)).rejects.toBeInstanceOf(PermissionDeniedError);
    await expect(service.exportCsv('x\n', START)).rejects.toBeInstanceOf(PermissionDeniedError);
    expect([printer.jobs, shareSheet.shares]).toEqual([[], []]);
  });
});

describe('the CSV file', () => {
  it('goes to the share sheet as "Sales_Report_<first day>.csv", UTF-8 after a byte-order mark; the outcome is the sheet\'s', async () => {
    const { service, shareSheet } = setUp();
    expect(await service.exportCsv('Product Name\nشاي,1,2.0,0.0\n', START)).toBe('shared');
    const [share] = shareSheet.shares;
    expect(share?.kind === 'files' && share.files.map((f) => [f.name, f.mimeType, new TextDecoder('utf-8', { ignoreBOM: true }).decode(f.bytes)])).toEqual([
      ['Sales_Report_2024-03-05.csv', 'text/csv', '\uFEFFProduct Name\nشاي,1,2.0,0.0\n'],
    ]);
    shareSheet.answer('dismissed');
    expect(await service.exportCsv('x\n', START)).toBe('dismissed');
  });
});
