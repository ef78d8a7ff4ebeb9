/** The two Cairo faces every PDF of the app is set in, as TrueType bytes. */
export interface PdfFontFaces {
  readonly regular: Uint8Array;
  readonly bold: Uint8Array;
}

/**
 * Where the PDF faces come from: files shipped with the app, never fetched from the web. A
 * face that cannot be had is an error: a document without its face would print no Arabic.
 */
export interface PdfFontSource {
  loadFaces(): Promise<PdfFontFaces>;
}

/** The faces' file names, as the app ships them and as PDF fonts are named after them. */
export const PDF_FACE_FILES = { regular: 'Cairo-Regular.ttf', bold: 'Cairo-Bold.ttf' } as const;
