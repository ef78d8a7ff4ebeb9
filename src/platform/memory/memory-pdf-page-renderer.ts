import { checkRenderedPdf, type PdfPageImage, type PdfPageRenderer } from '../pdf-page-renderer';

/** A white pixel: what every memory page shows. */
const BLANK_PAGE = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mP8/x8AAwMCAO+ip1sAAAAASUVORK5CYII=';

/**
 * Reads the page boxes of a PDF from its text (the documents of the app and of the contracts
 * keep their page objects uncompressed) and gives one blank picture per page at its size.
 * `failWith` makes the following renderings fail; `released` counts the pictures given back.
 */
export class MemoryPdfPageRenderer implements PdfPageRenderer {
  readonly rendered: Uint8Array[] = [];
  released = 0;
  private failure: Error | null = null;

  failWith(error: Error | null): void {
    this.failure = error;
  }

  async renderPages(pdf: Uint8Array): Promise<PdfPageImage[]> {
    checkRenderedPdf(pdf);
    if (this.failure) throw this.failure;
    this.rendered.push(pdf.slice());
    const text = new TextDecoder('latin1').decode(pdf);
    const pages = [...text.matchAll(/\/Type\s*\/Page(?![s\w])[\s\S]*?\/MediaBox\s*\[\s*([\d.]+)\s+([\d.]+)\s+([\d.]+)\s+([\d.]+)\s*\]/g)];
    if (pages.length === 0) throw new Error('The document has no pages');
    return pages.map((m) => ({ url: BLANK_PAGE, width: Number(m[3]) - Number(m[1]), height: Number(m[4]) - Number(m[2]) }));
  }

  release(pages: readonly PdfPageImage[]): void {
    this.released += pages.length;
  }
}
