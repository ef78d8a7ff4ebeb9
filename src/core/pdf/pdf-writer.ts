import type { PdfKitFont, PdfMake } from 'pdfmake';
import { PDF_FACE_FILES, type PdfFontFaces } from '../../platform/pdf-font-source';
import { withoutBidiControls } from './bidi-text';

/**
 * The one PDF writer of the app (pdfmake), set in Cairo. Every document the app makes goes
 * through `openPdfWriter(faces).render(definition)`; the content builders of `pdf-blocks.ts`
 * use the writer's `measure` so that text wrapped in advance fits where pdfmake puts it.
 *
 * pdfmake keeps its fonts and its file store in one module-wide object; each writer stores its
 * faces under names of its own and sets the fonts again right before each document, so two
 * writers never draw with each other's faces. The writer reads nothing from the web or the
 * disk: URLs and local paths are refused, the faces come from the bytes given.
 */

/** The font family name documents use (it is the default of every document). */
export const PDF_FONT_FAMILY = 'Cairo';

export type PdfNode = Readonly<Record<string, unknown>>;
export type PdfContent = PdfNode | string | readonly PdfContent[];

export interface PdfPageSize {
  readonly width: number;
  readonly height: number;
}

/** Page headers, footers and backgrounds are built per page; page numbers count from 1. */
export type PdfPageContent = (currentPage: number, pageCount: number, pageSize: PdfPageSize) => PdfContent | null;

/** What is drawn under a page's content (pdfmake gives backgrounds no page count). */
export type PdfPageBackground = (currentPage: number, pageSize: PdfPageSize) => PdfContent | null;

/** What pdfmake tells of a laid-out node: its `id` and `headlineLevel` as given, the pages it is drawn on. */
export interface PdfLaidOutNode {
  readonly id?: string;
  readonly headlineLevel?: number;
  readonly pageNumbers: readonly number[];
}

/** The laid-out nodes around one, for a decision to break the page before it. */
export interface PdfNodeNeighbours {
  getFollowingNodesOnPage(): readonly PdfLaidOutNode[];
  getNodesOnNextPage(): readonly PdfLaidOutNode[];
  getPreviousNodesOnPage(): readonly PdfLaidOutNode[];
}

export interface PdfDocumentDefinition {
  readonly pageSize?: 'A4' | PdfPageSize;
  readonly pageOrientation?: 'portrait' | 'landscape';
  /** [left, top, right, bottom] in points. */
  readonly pageMargins?: readonly [number, number, number, number];
  readonly content: PdfContent;
  readonly header?: PdfPageContent;
  readonly footer?: PdfPageContent;
  readonly background?: PdfPageBackground;
  readonly defaultStyle?: PdfNode;
  /**
   * Asked for each node once the document is laid out; true moves the node to a new page and
   * lays the document out again. Nodes are asked in document order, each at most once.
   */
  readonly pageBreakBefore?: (node: PdfLaidOutNode, neighbours: PdfNodeNeighbours) => boolean;
  /** Document information; `creationDate` makes the bytes depend on the inputs alone. */
  readonly info?: { readonly title?: string; readonly author?: string; readonly creationDate?: Date };
}

export interface PdfTextStyle {
  readonly fontSize: number;
  readonly bold?: boolean;
}

export interface PdfWriter {
  /** Width in points of the text as the writer will draw it. */
  measure(text: string, style: PdfTextStyle): number;
  /** Height of one line of text in this style. */
  lineHeight(style: PdfTextStyle): number;
  /** The bytes of the finished document. */
  render(definition: PdfDocumentDefinition): Promise<Uint8Array>;
}

/** A face that is missing, empty or no font: no document is made without its face. */
export class PdfFontError extends Error {
  override readonly name = 'PdfFontError';
}

let writers = 0;
let loading: Promise<PdfMake> | null = null;

/** pdfmake is large and only needed once a document is made: it is loaded on first use. */
function loadPdfMake(): Promise<PdfMake> {
  loading ??= import('pdfmake').then(
    ({ default: pdfmake }) => {
      pdfmake.setUrlAccessPolicy(() => false);
      pdfmake.setLocalAccessPolicy?.(() => false);
      return pdfmake;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** A writer over the two faces; fails with `PdfFontError` when either is not a usable font. */
export async function openPdfWriter(faces: PdfFontFaces): Promise<PdfWriter> {
  checkFace(faces?.regular, PDF_FACE_FILES.regular);
  checkFace(faces?.bold, PDF_FACE_FILES.bold);
  const pdfmake = await loadPdfMake();
  const id = ++writers;
  const files = { normal: `w${id}-${PDF_FACE_FILES.regular}`, bold: `w${id}-${PDF_FACE_FILES.bold}` };
  pdfmake.virtualfs.writeFileSync(files.normal, faces.regular);
  pdfmake.virtualfs.writeFileSync(files.bold, faces.bold);
  const selectFonts = () => pdfmake.setFonts({ [PDF_FONT_FAMILY]: { ...files } });

  // pdfmake measures text with the pdfkit fonts of a laid-out document; an empty one gives them.
  let regular: PdfKitFont;
  let bold: PdfKitFont;
  try {
    selectFonts();
    const probe = await pdfmake.createPdf({ content: [], defaultStyle: { font: PDF_FONT_FAMILY } }).getStream();
    regular = probe.provideFont(PDF_FONT_FAMILY, false, false);
    bold = probe.provideFont(PDF_FONT_FAMILY, true, false);
    regular.widthOfString('ا', 12);
    bold.widthOfString('ا', 12);
  } catch (error) {
    throw new PdfFontError(`The PDF faces ${PDF_FACE_FILES.regular} and ${PDF_FACE_FILES.bold} could not be read as fonts`, { cause: error });
  }
  const fontOf = (style: PdfTextStyle) => (style.bold ? bold : regular);

  return {
    measure: (text, style) => fontOf(style).widthOfString(withoutBidiControls(text), style.fontSize),
    lineHeight: (style) => fontOf(style).lineHeight(style.fontSize),
    async render(definition) {
      selectFonts();
      const buffer = await pdfmake.createPdf({ ...definition, defaultStyle: { font: PDF_FONT_FAMILY, ...definition.defaultStyle } }).getBuffer();
      return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength).slice();
    },
  };
}

function checkFace(bytes: Uint8Array | undefined, name: string): void {
  if (!(bytes instanceof Uint8Array) || bytes.byteLength < 12) throw new PdfFontError(`The PDF face ${name} is missing`);
  const tag = String.fromCharCode(bytes[0]!, bytes[1]!, bytes[2]!, bytes[3]!);
  const trueType = (bytes[0] === 0 && bytes[1] === 1 && bytes[2] === 0 && bytes[3] === 0) || tag === 'true' || tag === 'OTTO';
  if (!trueType) throw new PdfFontError(`The PDF face ${name} is not a TrueType font`);
}
