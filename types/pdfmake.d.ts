// pdfmake ships no type declarations. This covers what `core/pdf/pdf-writer.ts` calls; the
// document definition is typed by our own `PdfDocumentDefinition` there.
declare module 'pdfmake' {
  /** The pdfkit font behind a face: widths and heights in points, shaped as they will be drawn. */
  export interface PdfKitFont {
    widthOfString(text: string, fontSize: number): number;
    lineHeight(fontSize: number, includeGap?: boolean): number;
  }

  /** The pdfkit document a definition was laid out into. */
  export interface PdfKitDocument {
    provideFont(family: string, bold: boolean, italics: boolean): PdfKitFont;
  }

  export interface PdfMakeOutput {
    getBuffer(): Promise<Uint8Array>;
    getStream(): Promise<PdfKitDocument>;
  }

  export interface PdfMakeVirtualFs {
    writeFileSync(name: string, content: Uint8Array): void;
    existsSync(name: string): boolean;
  }

  export interface PdfMake {
    readonly virtualfs: PdfMakeVirtualFs;
    setFonts(fonts: Record<string, { normal: string; bold?: string; italics?: string; bolditalics?: string }>): void;
    setUrlAccessPolicy(policy: (url: string) => boolean): void;
    /** Node build only. */
    setLocalAccessPolicy?(policy: (path: string) => boolean): void;
    createPdf(definition: object): PdfMakeOutput;
  }

  const pdfmake: PdfMake;
  export default pdfmake;
}
