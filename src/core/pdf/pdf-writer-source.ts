import type { PdfFontSource } from '../../platform/pdf-font-source';
import { openPdfWriter, type PdfWriter } from './pdf-writer';

/**
 * The PDF writer of a document service, opened over the platform's Cairo faces at its first
 * document and kept. A failure to load or read the faces goes to `onFailure` (the service's own
 * error) and is tried again at the next document: a face that failed to load may load then.
 */
export function lazyPdfWriter(fonts: PdfFontSource, onFailure: (error: unknown) => Error): () => Promise<PdfWriter> {
  let writer: Promise<PdfWriter> | null = null;
  return () => {
    writer ??= fonts
      .loadFaces()
      .then(openPdfWriter)
      .catch((error: unknown) => {
        writer = null;
        throw onFailure(error);
      });
    return writer;
  };
}
