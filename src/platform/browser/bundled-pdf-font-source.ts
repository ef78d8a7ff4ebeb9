import { PDF_FACE_FILES, type PdfFontFaces, type PdfFontSource } from '../pdf-font-source';
import { CAIRO_FACE_URLS } from './cairo-face-urls';

/**
 * The Cairo faces built into the app as assets (same origin, cached by the service worker with
 * every other built file, so they load offline). Loaded once; a failed load is tried again at
 * the next call.
 */
export class BundledPdfFontSource implements PdfFontSource {
  private loading: Promise<PdfFontFaces> | null = null;

  constructor(private readonly urls: { readonly regular: string; readonly bold: string } = CAIRO_FACE_URLS) {}

  loadFaces(): Promise<PdfFontFaces> {
    this.loading ??= Promise.all([loadFace(this.urls.regular, PDF_FACE_FILES.regular), loadFace(this.urls.bold, PDF_FACE_FILES.bold)]).then(
      ([regular, bold]) => ({ regular, bold }),
      (error: unknown) => {
        this.loading = null;
        throw error;
      },
    );
    return this.loading;
  }
}

async function loadFace(url: string, name: string): Promise<Uint8Array> {
  let response: Response;
  try {
    response = await fetch(url);
  } catch (error) {
    throw new Error(`The PDF face ${name} could not be loaded from ${url}`, { cause: error });
  }
  if (!response.ok) throw new Error(`The PDF face ${name} could not be loaded from ${url}: HTTP ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}
