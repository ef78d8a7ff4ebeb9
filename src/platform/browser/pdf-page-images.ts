import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import type { PdfPageImage } from '../pdf-page-renderer';

/** pdf.js is large and only needed to print or preview a document: it is loaded on first use. */
async function loadPdfJs() {
  const pdfjs = await import('pdfjs-dist');
  pdfjs.GlobalWorkerOptions.workerSrc = workerUrl;
  return pdfjs;
}

/**
 * Draws every page of a PDF as a PNG with pdf.js, `scale` pixels per point (3 is about 216 dpi),
 * each as an object URL to revoke when done. The caller's bytes are copied, never handed to the
 * worker.
 */
export async function renderPdfPageImages(pdf: Uint8Array, scale = 3, ownerDocument: Document = document): Promise<PdfPageImage[]> {
  const { getDocument } = await loadPdfJs();
  const task = getDocument({ data: pdf.slice(), isEvalSupported: false });
  const images: PdfPageImage[] = [];
  try {
    const loaded = await task.promise;
    for (let number = 1; number <= loaded.numPages; number++) {
      const page = await loaded.getPage(number);
      const size = page.getViewport({ scale: 1 });
      const viewport = page.getViewport({ scale });
      const canvas = ownerDocument.createElement('canvas');
      canvas.width = Math.ceil(viewport.width);
      canvas.height = Math.ceil(viewport.height);
      await page.render({ canvas, viewport, background: '#ffffff' }).promise;
      const blob = await new Promise<Blob>((resolve, reject) => canvas.toBlob((b) => (b ? resolve(b) : reject(new Error(`Page ${number} could not be drawn`))), 'image/png'));
      images.push({ url: URL.createObjectURL(blob), width: size.width, height: size.height });
      page.cleanup();
    }
    return images;
  } catch (error) {
    for (const image of images) URL.revokeObjectURL(image.url);
    throw error;
  } finally {
    await task.destroy();
  }
}
