import { looksLikePdf } from './document-printer';

/** One page of a document drawn as a picture. */
export interface PdfPageImage {
  /** A URL the page's picture loads from (an object URL in the browser); valid until released. */
  readonly url: string;
  /** The page's size in points. */
  readonly width: number;
  readonly height: number;
}

/**
 * Draws the pages of a PDF as pictures, for a preview inside the app: the Android WebView has no
 * PDF viewer of its own. `renderPages` gives every page in order, or rejects when the bytes are
 * not a document it can read; the caller's bytes are left as they were. `release` frees the
 * pictures of one rendering once they are no longer shown.
 */
export interface PdfPageRenderer {
  renderPages(pdf: Uint8Array): Promise<PdfPageImage[]>;
  release(pages: readonly PdfPageImage[]): void;
}

/** Refuses what is no PDF, the same way in every implementation. */
export function checkRenderedPdf(pdf: Uint8Array): void {
  if (!(pdf instanceof Uint8Array) || !looksLikePdf(pdf)) throw new TypeError('Only a PDF document can be drawn');
}
