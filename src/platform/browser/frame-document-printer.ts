import { checkPrintJob, type DocumentPrinter } from '../document-printer';
import { renderPdfPageImages } from './pdf-page-images';
import { watchPrintDialog } from './print-dialog-watch';

/** How long a job waits at most for the dialog to be over. */
export const PRINT_DIALOG_BOUND_MS = 10_000;

export interface FrameDocumentPrinterOptions {
  readonly document?: Document;
  /** Opens the dialog for the frame; tests replace it, as a headless browser shows none. */
  readonly openDialog?: (frame: Window) => void;
  /** Pixels per point of the printed pages. */
  readonly scale?: number;
  /** The longest a job waits for the dialog to be over. */
  readonly boundMs?: number;
}

/**
 * Prints through the browser's print dialog: the document's pages, drawn by pdf.js, in a hidden
 * frame of their own, printed page by page at their own size. The pages are drawn rather than
 * the PDF put in the frame because Chrome on Android (and any browser without a built-in PDF
 * viewer) shows nothing for a PDF in a frame and would print a blank sheet. Resolves when the
 * dialog is over: on "afterprint", when the page gets its focus back after the dialog took it,
 * or after `boundMs`, as not every browser says so. A frame whose dialog may still be up when the
 * bound passes stays until the page is back.
 */
export class FrameDocumentPrinter implements DocumentPrinter {
  private readonly document: Document;
  private readonly openDialog: (frame: Window) => void;
  private readonly scale: number;
  private readonly boundMs: number;

  constructor(options: FrameDocumentPrinterOptions = {}) {
    this.document = options.document ?? window.document;
    this.openDialog = options.openDialog ?? ((frame) => frame.print());
    this.scale = options.scale ?? 3;
    this.boundMs = options.boundMs ?? PRINT_DIALOG_BOUND_MS;
  }

  async printPdf(pdf: Uint8Array, jobName: string): Promise<void> {
    checkPrintJob(pdf, jobName);
    const pages = await renderPdfPageImages(pdf, this.scale, this.document);
    const focused = this.document.activeElement;
    const frame = this.document.createElement('iframe');
    frame.setAttribute('aria-hidden', 'true');
    frame.tabIndex = -1;
    // Kept out of sight but laid out: some engines print nothing for a frame that is display:none.
    frame.style.cssText = 'position:fixed;inset-inline-start:-10000px;top:0;width:1px;height:1px;border:0;visibility:hidden;';
    const cleanUp = () => {
      frame.remove();
      for (const page of pages) URL.revokeObjectURL(page.url);
      // The frame took the focus for its dialog; give it back to the page (and the print button).
      this.document.defaultView?.focus();
      if (focused instanceof HTMLElement && focused.isConnected) focused.focus();
    };
    let holding = () => false;
    let released: Promise<void> = Promise.resolve();
    try {
      const loaded = new Promise<void>((resolve) => frame.addEventListener('load', () => resolve(), { once: true }));
      frame.srcdoc = pagesDocument(pages, jobName);
      this.document.body.append(frame);
      await loaded;
      const win = frame.contentWindow;
      const page = this.document.defaultView;
      if (!win || !page) throw new Error('The print frame has no window');
      await Promise.all([...win.document.images].map((image) => image.decode()));
      const watch = watchPrintDialog({
        page,
        frame: win,
        open: () => {
          win.focus();
          this.openDialog(win);
        },
        boundMs: this.boundMs,
      });
      ({ holding, released } = watch);
      await watch.ended;
    } finally {
      if (holding()) void released.then(cleanUp);
      else cleanUp();
    }
  }
}

function pagesDocument(pages: readonly { url: string; width: number; height: number }[], title: string): string {
  const first = pages[0] ?? { width: 595.28, height: 841.89 };
  const escape = (text: string) => text.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
  const images = pages.map((page) => `<img src="${escape(page.url)}" alt="" style="width:${page.width}pt;height:${page.height}pt">`).join('');
  return (
    `<!doctype html><html><head><meta charset="utf-8"><title>${escape(title)}</title><style>` +
    `@page{size:${first.width}pt ${first.height}pt;margin:0}html,body{margin:0;padding:0}` +
    `img{display:block;break-after:page}img:last-child{break-after:auto}</style></head><body>${images}</body></html>`
  );
}
