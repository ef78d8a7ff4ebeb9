import { checkRenderedPdf, type PdfPageImage, type PdfPageRenderer } from '../pdf-page-renderer';
import { renderPdfPageImages } from './pdf-page-images';

/** Pages drawn by pdf.js (its worker one of our own files), `scale` pixels per point. */
export class PdfJsPageRenderer implements PdfPageRenderer {
  constructor(private readonly scale = 2) {}

  async renderPages(pdf: Uint8Array): Promise<PdfPageImage[]> {
    checkRenderedPdf(pdf);
    return renderPdfPageImages(pdf, this.scale);
  }

  release(pages: readonly PdfPageImage[]): void {
    for (const page of pages) URL.revokeObjectURL(page.url);
  }
}
