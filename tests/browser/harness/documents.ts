/**
 * Harness page for the PDF documents in the browser build: the invoice made with the bundled
 * Cairo faces and handed to the memory printer and share sheet, the frame printer, and the Web
 * Share sheet over a stand-in `navigator`, on `window.documentsHarness`.
 */
import { ProfessionalInvoiceService } from '../../../src/core/services/professional-invoice-service';
import { StatementReportService } from '../../../src/core/services/statement-report-service';
import { buildStatement } from '../../../src/domain/entities/customer-statement';
import type { DebtHistoryItem } from '../../../src/domain/entities/debt-history';
import type { InvoicePdfItem } from '../../../src/core/services/professional-invoice-document';
import { BundledPdfFontSource } from '../../../src/platform/browser/bundled-pdf-font-source';
import { FrameDocumentPrinter } from '../../../src/platform/browser/frame-document-printer';
import { WebShareSheet } from '../../../src/platform/browser/web-share-sheet';
import { samplePdf } from '../../../src/platform/contracts/sample-pdf';
import { MemoryAppDirectories } from '../../../src/platform/memory/memory-app-directories';
import { MemoryDocumentPrinter } from '../../../src/platform/memory/memory-document-printer';
import { MemoryShareSheet } from '../../../src/platform/memory/memory-share-sheet';

const toBase64 = (bytes: Uint8Array) => {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
};

const sameBytes = (a: Uint8Array, b: Uint8Array) => a.length === b.length && a.every((value, i) => value === b[i]);

type Call = { files?: { name: string; type: string; size: number }[]; text?: string; title?: string };

/** A `navigator` whose Web Share answers as the scenario says, recording what it was asked. */
function standInNavigator(scenario: 'shares' | 'dismissed' | 'refused' | 'no-files' | 'none') {
  const calls: Call[] = [];
  const copied: string[] = [];
  const fail = (name: string) => Promise.reject(new DOMException(name, name));
  const navigator = {
    clipboard: { writeText: async (text: string) => void copied.push(text) } as Clipboard,
    ...(scenario === 'none'
      ? {}
      : {
          canShare: (data?: ShareData) => scenario !== 'no-files' || !data?.files,
          share: async (data?: ShareData) => {
            calls.push({
              files: data?.files?.map((f) => ({ name: f.name, type: f.type, size: f.size })),
              text: data?.text,
              title: data?.title,
            });
            if (scenario === 'dismissed') return fail('AbortError');
            if (scenario === 'refused') return fail('NotAllowedError');
          },
        }),
  };
  return { navigator, calls, copied };
}

const harness = {
  /** Makes an invoice of `lines` lines with the faces of the build, prints it and shares it. */
  async invoice(lines: number) {
    const printer = new MemoryDocumentPrinter();
    const shareSheet = new MemoryShareSheet();
    const directories = new MemoryAppDirectories();
    const service = new ProfessionalInvoiceService({ fonts: new BundledPdfFontSource(), printer, shareSheet, directories });
    const items: InvoicePdfItem[] = Array.from({ length: lines }, (_, i) =>
      i === 0 ? { productName: 'شاي أخضر', quantity: 2, unitPriceUsd: 4.5, netTotalUsd: 9 } : { productName: `منتج رقم ${i + 1}`, quantity: 1, unitPriceUsd: 1, netTotalUsd: 1 },
    );
    const pdf = await service.generateInvoicePdf('زبون نقدي', new Date(2025, 0, 5, 14, 30), 'INV-20250105-0007', items, 500, 9);
    await service.printInvoice(pdf);
    const outcome = await service.shareToWhatsApp(pdf, 'INV-20250105-0007');
    const share = shareSheet.shares[0];
    const file = share?.kind === 'files' ? share.files[0] : undefined;
    return {
      pdf: toBase64(pdf),
      printed: printer.jobs.map((job) => ({ jobName: job.jobName, same: sameBytes(job.pdf, pdf) })),
      shared: { outcome, name: file?.name, same: file ? sameBytes(file.bytes, pdf) : false, text: share?.kind === 'files' ? share.message.text : undefined },
      stored: sameBytes((await directories.readFile('/tmp/invoice_INV-20250105-0007.pdf')) ?? new Uint8Array(), pdf),
      fontRequests: performance.getEntriesByType('resource').map((entry) => entry.name).filter((name) => name.endsWith('.ttf')),
    };
  },

  /** A sale at the till with 10 % off: lines of $7.29, $0.73 off, $6.56 to pay. */
  async invoiceWithDiscount() {
    const service = new ProfessionalInvoiceService({ fonts: new BundledPdfFontSource(), printer: new MemoryDocumentPrinter(), shareSheet: new MemoryShareSheet(), directories: new MemoryAppDirectories() });
    const items: InvoicePdfItem[] = [
      { productName: 'قهوة عربية محمصة بالهيل', quantity: 2.5, unitPriceUsd: 2, netTotalUsd: 5 },
      { productName: 'Nestlé Café 200g', quantity: 1, unitPriceUsd: 2.29, netTotalUsd: 2.29 },
    ];
    const pdf = await service.generateInvoicePdf('زبون نقدي', new Date(2025, 0, 5, 14, 30), 'INV-20250105-0008', items, 91_840, 6.56, { subTotalUsd: 7.29, discountUsd: 0.73 });
    return toBase64(pdf);
  },

  /**
   * The statement of debts of 100 and 80 made in one second and one repayment of 150 the debt
   * service spread over both in the next: its lines as the screen lists them (newest first),
   * turned round for the document as the export does.
   */
  async statement() {
    const service = new StatementReportService({ fonts: new BundledPdfFontSource(), printer: new MemoryDocumentPrinter(), shareSheet: new MemoryShareSheet(), now: () => new Date(2026, 5, 12, 9, 0) });
    const sold = new Date(2026, 5, 12, 5, 38);
    const repaid = new Date(2026, 5, 12, 5, 40);
    const debt = (id: number, total: number): DebtHistoryItem => ({
      kind: 'debt',
      at: sold,
      row: { id, customerId: 1, invoiceId: id, totalAmountSyp: total, paidAmountSyp: 0, remainingAmountSyp: total, status: 'active', dueDate: null, notes: null, createdAt: sold, updatedAt: sold, isSynced: false, isDeleted: false, deletedAt: null, branchId: 1 },
    });
    const payment = (id: number, debtId: number, amount: number): DebtHistoryItem => ({
      kind: 'payment',
      at: repaid,
      row: { id, debtId, amountSyp: amount, paymentMethod: 'cash', notes: null, paymentDate: repaid, isSynced: false, branchId: 1 },
    });
    const newestFirst = buildStatement([debt(1, 100), debt(2, 80), payment(1, 1, 100), payment(2, 2, 50)]);
    const pdf = await service.generateStatementPdf({ name: 'سامر الحلبي', phoneNumber: '0933123456', address: null }, [...newestFirst].reverse(), { totalSales: 180, totalPaid: 150, remaining: 30 }, 'متجر Quendral');
    return toBase64(pdf);
  },

  /** Prints a PDF of `pages` pages through the frame printer; what the dialog was shown. */
  async printFrame(pages: number) {
    const seen: { shown: { images: number; loaded: boolean; widths: number[]; pageRule: string; title: string } | null } = { shown: null };
    const printer = new FrameDocumentPrinter({
      openDialog: (frame) => {
        const images = [...frame.document.images];
        seen.shown = {
          images: images.length,
          loaded: images.every((image) => image.complete && image.naturalWidth > 0),
          widths: images.map((image) => image.naturalWidth),
          pageRule: frame.document.querySelector('style')?.textContent?.match(/@page\{[^}]*\}/)?.[0] ?? '',
          title: frame.document.title,
        };
        setTimeout(() => frame.dispatchEvent(new Event('afterprint')), 0);
      },
    });
    const button = document.createElement('button');
    document.body.append(button);
    button.focus();
    await printer.printPdf(samplePdf(pages), 'Invoice');
    const after = { framesLeft: document.querySelectorAll('iframe').length, focusBack: document.activeElement === button };
    button.remove();
    return { shown: seen.shown, ...after };
  },

  /** Whether printing stays pending until the dialog reports it closed. */
  async printWaitsForDialog() {
    let close: (() => void) | null = null;
    const printer = new FrameDocumentPrinter({ openDialog: (frame) => (close = () => frame.dispatchEvent(new Event('afterprint'))) });
    let done = false;
    const printing = printer.printPdf(samplePdf(), 'Invoice').then(() => (done = true));
    while (!close) await new Promise((resolve) => setTimeout(resolve, 20));
    await new Promise((resolve) => setTimeout(resolve, 200));
    const pendingWhileOpen = !done;
    (close as () => void)();
    await printing;
    return { pendingWhileOpen, done };
  },

  async shareFiles(scenario: 'shares' | 'dismissed' | 'refused' | 'no-files' | 'real') {
    const stand = scenario === 'real' ? null : standInNavigator(scenario);
    const sheet = new WebShareSheet(stand ? { navigator: stand.navigator } : {});
    const outcome = await sheet.shareFiles([{ name: 'invoice_INV-7.pdf', mimeType: 'application/pdf', bytes: samplePdf() }], { text: 'فاتورة من Quendral رقم: INV-7', subject: 'فاتورة' });
    return { outcome, calls: stand?.calls ?? [], size: samplePdf().length };
  },

  async shareText(scenario: 'shares' | 'dismissed' | 'refused' | 'none' | 'real') {
    const stand = scenario === 'real' ? null : standInNavigator(scenario);
    const sheet = new WebShareSheet(stand ? { navigator: stand.navigator } : {});
    const outcome = await sheet.shareText('فاتورة رقم INV-7', 'فاتورة');
    const copied = stand ? stand.copied : [await navigator.clipboard.readText()];
    return { outcome, calls: stand?.calls ?? [], copied };
  },
};

declare global {
  interface Window {
    documentsHarness: typeof harness;
  }
}

window.documentsHarness = harness;
document.body.dataset.ready = 'true';
