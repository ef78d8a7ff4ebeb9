/**
 * Harness page for the PDF documents in the browser build: the invoice made with the bundled
 * Cairo faces and handed to the memory printer and share sheet, the frame printer, and the Web
 * Share sheet over a stand-in `navigator`, on `window.documentsHarness`.
 */
import { ProfessionalInvoiceService } from '../../../src/core/services/professional-invoice-service';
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
