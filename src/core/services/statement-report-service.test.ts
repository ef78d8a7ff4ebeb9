// @vitest-environment node
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { StatementEntry } from '../../domain/entities/customer-statement';
import type { CustomerDebtRecord, DebtPaymentRecord } from '../../domain/entities/debt-history';
import { samplePdf } from '../../platform/contracts/sample-pdf';
import { MemoryDocumentPrinter } from '../../platform/memory/memory-document-printer';
import { MemoryPdfFontSource } from '../../platform/memory/memory-pdf-font-source';
import { MemoryShareSheet } from '../../platform/memory/memory-share-sheet';
import type { PdfFontFaces } from '../../platform/pdf-font-source';
import { nodePdfFaces } from '../pdf/testing/node-pdf-faces';
import { pdfDrawnLines, pdfFontNames, pdfPageCount, pdfToolsSkipReason, renderPdfToPng } from '../pdf/testing/pdf-tools';
import {
  STATEMENT_FONTS_MISSING,
  STATEMENT_PRINT_FAILED,
  STATEMENT_SHARE_FAILED,
  StatementDocumentError,
  statementFileName,
  StatementReportService,
} from './statement-report-service';

/**
 * Checks that a customer's account statement is drawn with the expected text on the expected
 * pages, and that printing and sharing pass the bytes on and wrap failures. setUp builds the
 * service over in-memory fonts, printer and share sheet with a fixed clock, and movements builds
 * entries whose balance is carried from row to row. The drawing tests generate a PDF, read it back
 * line by line through lineTexts and compare it with strings in drawn order, which is why the
 * Arabic in them is reversed. Those tests are skipped where the PDF tools cannot run; the tests of
 * missing faces, printing and sharing do not depend on them.
 */
const PNG_DIR = join(import.meta.dirname, '..', '..', '..', 'screenshots', 'pdf');
/**
 * Local time, with months counted from 0, so 2 is March. The page header shows it as "2025/03/09
 * 02:05 PM".
 */
const ISSUED = new Date(2025, 2, 9, 14, 5);
const CUSTOMER = { name: 'Tarquell الحلبي', phoneNumber: '0912345678', address: 'دمشق - المزة' };
/**
 * The three figures agree with each other (180,000 − 205,000 = −25,000) but not with the entries
 * used below, whose balance ends at −9,000. The statement prints these as given and does not sum
 * the entries.
 */
const TOTALS = { totalSales: 180_000, totalPaid: 205_000, remaining: -25_000 };

/**
 * Passing an Error instead of faces makes the font source fail with it, which is how the
 * missing-font case is set up. The printer and share sheet are returned so that a test can read
 * what they recorded or make them fail.
 */
function setUp(faces: PdfFontFaces | Error = nodePdfFaces()) {
  const printer = new MemoryDocumentPrinter();
  const shareSheet = new MemoryShareSheet();
  const service = new StatementReportService({ fonts: new MemoryPdfFontSource(faces), printer, shareSheet, now: () => ISSUED });
  return { printer, shareSheet, service };
}

/**
 * A debt with nothing paid yet, so the remaining amount equals the total. A null invoiceId stands
 * for a debt tied to no invoice, as the opening balance below uses.
 */
const debtRow = (id: number, invoiceId: number | null, total: number, at: Date): CustomerDebtRecord => ({
  id,
  customerId: 1,
  invoiceId,
  totalAmountSyp: total,
  paidAmountSyp: 0,
  remainingAmountSyp: total,
  status: 'active',
  dueDate: null,
  notes: null,
  createdAt: at,
  updatedAt: at,
  isSynced: false,
  isDeleted: false,
  deletedAt: null,
  branchId: 1,
});
const paymentRow = (id: number, amount: number, at: Date): DebtPaymentRecord => ({ id, debtId: 1, amountSyp: amount, paymentMethod: 'cash', notes: null, paymentDate: at, isSynced: false, branchId: 1 });

/** Oldest first, as the export hands them over: sales of 1,000 each, every fifth line a repayment of 2,000. */
function movements(count: number, last: { amount: number } | null = null): StatementEntry[] {
  // Five lines add 4 × 1,000 − 2,000 = 2,000 to the balance, so 40 lines end at 16,000. Invoice
  // numbers are 100 + i and skip the repayments: 100 to 103, then 105.
  const entries: StatementEntry[] = [];
  let balance = 0;
  for (let i = 0; i < count; i++) {
    // One day per line, with the Date constructor rolling past the end of January: i = 39 gives 9
    // February. The hour runs from 9 to 16, so both AM and PM times occur.
    const at = new Date(2025, 0, 1 + i, 9 + (i % 8), 5);
    const repayment = i % 5 === 4;
    const amount = repayment ? -2_000 : 1_000;
    balance += amount;
    entries.push(
      repayment
        ? { sourceRow: paymentRow(i + 1, 2_000, at), date: at, type: 'payment', description: 'سداد دفعة', amount, runningBalance: balance }
        : { sourceRow: debtRow(i + 1, 100 + i, 1_000, at), date: at, type: 'invoice', description: `فاتورة #${100 + i}`, amount, runningBalance: balance },
    );
  }
  if (last) {
    // 1 March comes after the generated dates as long as count stays below 60, which keeps the
    // list oldest first.
    const at = new Date(2025, 2, 1, 14, 5);
    balance += last.amount;
    // last.amount is signed as an entry's amount is, negative for a repayment, while the payment
    // row holds the positive sum. −25,000 therefore becomes a payment of 25,000.
    entries.push({ sourceRow: paymentRow(999, -last.amount, at), date: at, type: 'payment', description: 'سداد دفعة', amount: last.amount, runningBalance: balance });
  }
  return entries;
}

const lineTexts = (pdf: Uint8Array, page: number) => pdfDrawnLines(pdf, page).map((line) => line.text);

// Lines as poppler reads them drawn from the left edge: the words of an Arabic line run right to
// left, each word's glyphs in drawing order (reversed), numbers and dates left to right.
const SUBTITLE = 'يمسرلا مادختسلال لييصفت باسح فشك';
/**
 * Movement rows read back in this same column order: date and time, movement, debit, credit,
 * running balance.
 */
const TABLE_HEADER = 'تقولاو خيراتلا نايبلا / ةكرحلا عون (+) نيدم (-) نئاد يمكاترلا ديصرلا';
const FOOTER = 'تاعيبملا ةرادإ ماظن برع فشكلا اذه رادصإ مت';
/**
 * The total stands before the page number because the phrase is reversed as well: page 1 of 3
 * begins with "3", and the page number follows.
 */
const pageOf = (page: number, pages: number) => `${pages} نم ${page} ةحفص ${FOOTER}`;

describe('the statement file name', () => {
  it('is "statement_" and the time in milliseconds', () => {
    expect(statementFileName(new Date(1_741_522_000_123))).toBe('statement_1741522000123.pdf');
  });
});

// The reason for skipping is put into the suite's title, so a skipped run says why. When the tools
// are there the reason is null and the title ends in nothing.
describe.skipIf(pdfToolsSkipReason() !== null)(`the statement as drawn ${pdfToolsSkipReason() ?? ''}`, () => {
  it('runs over three pages: the shop header, the table header and "صفحة N من 3" on each, every movement once in order', async () => {
    const { service } = setUp();
    const entries = movements(40, { amount: -25_000 });
    const pdf = await service.generateStatementPdf(CUSTOMER, entries, TOTALS, 'متجر Quendral');
    // The picture is for looking at; no expectation reads it.
    renderPdfToPng(pdf, PNG_DIR, 'statement-3-pages', 80);

    expect(pdfPageCount(pdf)).toBe(3);
    // Sorted because the order in which the fonts are listed does not matter here; what counts is
    // that both faces, and no others, are in the file.
    expect(pdfFontNames(pdf).sort()).toEqual(['Cairo-Bold', 'Cairo-Regular']);
    const invoices: number[] = [];
    for (const page of [1, 2, 3]) {
      const lines = lineTexts(pdf, page);
      expect(lines[0], `shop on page ${page}`).toBe('رادصلإا خيرات Quendral رجتم');
      expect(lines.slice(1, 3), `header on page ${page}`).toEqual(['2025/03/09 02:05 PM', SUBTITLE]);
      expect(lines.filter((l) => l === TABLE_HEADER), `table header on page ${page}`).toHaveLength(1);
      expect(lines.at(-1), `footer on page ${page}`).toBe(pageOf(page, 3));
      for (const line of lines) {
        // In drawn order the number comes before its "#" and the word for invoice, so the digits
        // are matched first. Repayment rows, headers and the footer do not match and are passed
        // over.
        const row = /(\d+)# ةروتاف/.exec(line);
        if (row) invoices.push(Number(row[1]));
      }
    }
    const expected = entries.filter((e) => e.type === 'invoice').map((e) => Number(e.description.slice('فاتورة #'.length)));
    // Comparing the whole list across the three pages catches a row lost at a page break, a row
    // drawn twice and a change of order. Repayments are not in this list.
    expect(invoices).toEqual(expected);

    const lastPage = lineTexts(pdf, 3);
    // The repayment of 25,000: "-" under "مدين (+)", 25,000 under "دائن (-)", and the balance with
    // its minus before the digits as Arabic reads it (drawn at their right: "-9,000" read right to left).
    expect(entries.at(-1)!.runningBalance).toBe(-9_000);
    // The last line of the page is the footer, so the final movement is the one before it.
    expect(lastPage.at(-2)).toBe('2025/03/01 02:05 PM ةعفد دادس - 25,000 9,000-');
    // A sale: its amount under "مدين (+)", "-" under "دائن (-)".
    expect(lineTexts(pdf, 1)).toContain('2025/01/01 09:05 AM 100# ةروتاف 1,000 - 1,000');
    // The customer block, with what is owed in pounds and its minus sign, and the two totals.
    expect(lineTexts(pdf, 1).slice(3, 10)).toEqual([
      'ليمعلا تامولعم',
      'قحتسملا ديصرلا ليامجإ بيلحلا Tarquell',
      // "-25,000 ل.س" read right to left.
      'س.ل 25,000-',
      '0912345678 :فتاهلا مقر',
      'ةزملا - قشمد :ناونعلا',
      '(تاعوفدملا) نئادلا تاكرح ليامجإ (تايترشملا) نيدملا تاكرح ليامجإ',
      '205,000 180,000',
    ]);
  });

  it('an empty statement shows the table header alone; no phone or address, and missing totals as 0', async () => {
    const { service } = setUp();
    // An empty phone number and a null address both leave their line out, so the block goes from
    // the name straight to the amount owed.
    const pdf = await service.generateStatementPdf({ name: 'زبون جديد', phoneNumber: '', address: null }, [], {}, 'Quendral');
    renderPdfToPng(pdf, PNG_DIR, 'statement-empty', 80);
    expect(pdfPageCount(pdf)).toBe(1);
    const lines = lineTexts(pdf, 1);
    const header = lines.indexOf(TABLE_HEADER);
    // Without this check a missing header would give −1, and the slice below would start at the
    // top of the page and fail with a less telling message.
    expect(header).toBeGreaterThan(-1);
    // Only the footer follows the header row.
    expect(lines.slice(header + 1)).toEqual([pageOf(1, 1)]);
    // The customer block: the heading and the name alone; what is owed and the totals as 0.
    expect(lines.slice(3, 9)).toEqual(['ليمعلا تامولعم', 'قحتسملا ديصرلا ليامجإ', 'ديدج نوبز', 'س.ل 0', '(تاعوفدملا) نئادلا تاكرح ليامجإ (تايترشملا) نيدملا تاكرح ليامجإ', '0 0']);
  });

  it('writes a negative amount as everywhere else: "-4,940 ل.س", the minus before the digits as Arabic reads it', async () => {
    const { service } = setUp();
    const at = new Date(2025, 4, 6, 9, 0);
    const entry: StatementEntry = { sourceRow: paymentRow(1, 4_940, at), date: at, type: 'payment', description: 'سداد دفعة', amount: -4_940, runningBalance: -4_940 };
    const pdf = await service.generateStatementPdf(CUSTOMER, [entry], { totalPaid: 4_940, remaining: -4_940 }, 'Quendral');
    renderPdfToPng(pdf, PNG_DIR, 'statement-negative', 110);
    const lines = lineTexts(pdf, 1);
    // Drawn from the left edge: the currency, then the digits with the minus at their right.
    expect(lines).toContain('س.ل 4,940-');
    expect(lines).toContain('2025/05/06 09:00 AM ةعفد دادس - 4,940 4,940-');
  });

  it('prints a movement at 14:05 with the hour 02 and "PM"', async () => {
    const { service } = setUp();
    const at = new Date(2025, 4, 6, 14, 5);
    // An entry with no invoice behind it: the description is printed as given, and no "#" number
    // is made up for it.
    const entry: StatementEntry = { sourceRow: debtRow(1, null, 5_000, at), date: at, type: 'invoice', description: 'رصيد افتتاحي', amount: 5_000, runningBalance: 5_000 };
    const pdf = await service.generateStatementPdf(CUSTOMER, [entry], { totalSales: 5_000 }, 'Quendral');
    expect(lineTexts(pdf, 1)).toContain('2025/05/06 02:05 PM يحاتتفا ديصر 5,000 - 5,000');
  });
});

describe('faces, printing and sharing', () => {
  it('makes no document without the Cairo faces', async () => {
    const { service } = setUp(new Error('404 Cairo-Bold.ttf'));
    // The catch turns the rejection into a value, so its class and its fields can both be checked.
    // Had a document been made, the value would be its bytes and the class check would fail.
    const error = await service.generateStatementPdf(CUSTOMER, [], TOTALS, 'Quendral').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(StatementDocumentError);
    expect(error).toMatchObject({ message: STATEMENT_FONTS_MISSING, cause: { message: '404 Cairo-Bold.ttf' } });
  });

  it('prints and shares the bytes as given under the file name; failures carry a message to show', async () => {
    const { service, printer, shareSheet } = setUp();
    // Any bytes will do, since neither method looks inside the PDF.
    const pdf = samplePdf(2);
    await service.printStatement(pdf, 'statement_1.pdf');
    expect(printer.jobs).toEqual([{ pdf, jobName: 'statement_1.pdf' }]);
    expect(await service.shareStatement(pdf, 'statement_1.pdf')).toBe('shared');
    expect(shareSheet.shares).toEqual([{ kind: 'files', files: [{ name: 'statement_1.pdf', mimeType: 'application/pdf', bytes: pdf }], message: {} }]);

    // Set after the successful calls, so the same service is seen to succeed first and then to
    // replace each platform error with its own message.
    printer.failWith(new Error('no dialog'));
    shareSheet.failWith(new Error('no sheet'));
    await expect(service.printStatement(pdf, 'statement_1.pdf')).rejects.toMatchObject({ message: STATEMENT_PRINT_FAILED });
    await expect(service.shareStatement(pdf, 'statement_1.pdf')).rejects.toMatchObject({ message: STATEMENT_SHARE_FAILED });
  });
});
