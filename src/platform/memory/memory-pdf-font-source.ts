import type { PdfFontFaces, PdfFontSource } from '../pdf-font-source';

/** Hands out the faces it was given, or fails with the given error (a missing asset). */
export class MemoryPdfFontSource implements PdfFontSource {
  loads = 0;

  constructor(private readonly faces: PdfFontFaces | Error) {}

  async loadFaces(): Promise<PdfFontFaces> {
    this.loads++;
    if (this.faces instanceof Error) throw this.faces;
    return this.faces;
  }
}
