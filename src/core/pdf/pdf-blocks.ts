import QRCode from 'qrcode';
import { bidiLines, type TextDirection } from './bidi-text';
import type { PdfContent, PdfDocumentDefinition, PdfNode, PdfPageBackground, PdfTextStyle, PdfWriter } from './pdf-writer';

/**
 * Content builders for right-to-left documents, shared by every PDF of the app. They produce
 * pdfmake nodes; text goes through the bidi helper, wrapped in advance against the writer's
 * measure. pdfmake writes layout results into the nodes it is given, so build the nodes anew
 * for every document.
 *
 * "start" is the side a line begins on: the right in a right-to-left document.
 */

export type TextAlign = 'start' | 'end' | 'center';

export interface PdfTextOptions extends PdfTextStyle {
  readonly color?: string;
  readonly align?: TextAlign;
  readonly direction?: TextDirection;
  /** Wrap to this width in points; without it only "\n" breaks lines. */
  readonly maxWidth?: number;
}

export interface PdfTextBlock {
  readonly node: PdfNode;
  readonly lines: number;
  /** Height of the block as pdfmake lays it out. */
  readonly height: number;
  /** Width of the widest line. */
  readonly width: number;
}

/** A text in one style, each line ordered for drawing, with its size. */
export function textBlock(writer: PdfWriter, text: string, options: PdfTextOptions): PdfTextBlock {
  const direction = options.direction ?? 'rtl';
  const measure = (t: string) => writer.measure(t, options);
  const lines = bidiLines(text, { direction, maxWidth: options.maxWidth, measure });
  const alignment = pdfAlignment(options.align ?? 'start', direction);
  const node: PdfNode = {
    stack: lines.map((pieces) => ({
      // An empty line keeps its height.
      text: pieces.length > 0 ? pieces.map((piece) => piece.text) : ' ',
      noWrap: true,
      alignment,
    })),
    fontSize: options.fontSize,
    bold: options.bold ?? false,
    ...(options.color ? { color: options.color } : {}),
  };
  const width = Math.max(0, ...lines.map((pieces) => pieces.reduce((sum, piece) => sum + measure(piece.text), 0)));
  return { node, lines: lines.length, height: lines.length * writer.lineHeight(options), width };
}

/** `textBlock`'s node alone. */
export function pdfText(writer: PdfWriter, text: string, options: PdfTextOptions): PdfNode {
  return textBlock(writer, text, options).node;
}

export function pdfAlignment(align: TextAlign, direction: TextDirection = 'rtl'): 'left' | 'right' | 'center' {
  if (align === 'center') return 'center';
  return (align === 'start') === (direction === 'rtl') ? 'right' : 'left';
}

/**
 * A row with its two ends pushed apart: `start` on the start side taking the rest of the width,
 * `end` on the other side as wide as its content (or `endWidth`).
 */
export function rowWithEnds(start: PdfContent, end: PdfContent, options: { direction?: TextDirection; endWidth?: number; gap?: number } = {}): PdfNode {
  const startColumn = { width: '*', stack: [start] };
  const endColumn = { width: options.endWidth ?? 'auto', stack: [end] };
  return {
    columns: (options.direction ?? 'rtl') === 'rtl' ? [endColumn, startColumn] : [startColumn, endColumn],
    columnGap: options.gap ?? 12,
  };
}

/** A block of the given width at the start or end side of the line. */
export function atSide(content: PdfContent, width: number, side: 'start' | 'end', direction: TextDirection = 'rtl'): PdfNode {
  const block = { width, stack: [content] };
  const rest = { width: '*', text: '' };
  return { columns: pdfAlignment(side, direction) === 'left' ? [block, rest] : [rest, block], columnGap: 0 };
}

/** A horizontal rule across `width`. */
export function rule(width: number, thickness: number, color: string): PdfNode {
  return { canvas: [{ type: 'line', x1: 0, y1: thickness / 2, x2: width, y2: thickness / 2, lineWidth: thickness, lineColor: color }] };
}

export interface PdfBoxOptions {
  /** Outer width of the box, border included. */
  readonly width: number;
  /** Height of the content; the box adds its padding and border around it. */
  readonly contentHeight: number;
  /** Space between the border and the content. */
  readonly padding: number;
  readonly radius?: number;
  readonly fill?: string;
  readonly borderColor?: string;
  readonly borderWidth?: number;
}

/** The box's outer height for its content. */
export function boxHeight(options: Pick<PdfBoxOptions, 'contentHeight' | 'padding' | 'borderColor' | 'borderWidth'>): number {
  const border = options.borderColor ? (options.borderWidth ?? 1) : 0;
  return options.contentHeight + 2 * (options.padding + border);
}

/**
 * Content in a box with rounded corners. pdfmake boxes (tables) have square corners, so the box
 * is drawn underneath the content; its height is known in advance (`contentHeight`). The box
 * never breaks across pages. Content is laid out `width - 2 × (padding + border)` wide.
 */
export function roundedBox(content: PdfContent, options: PdfBoxOptions): PdfNode {
  const border = options.borderColor ? (options.borderWidth ?? 1) : 0;
  const inset = options.padding + border;
  const shape = {
    type: 'rect',
    x: border / 2,
    y: border / 2,
    w: options.width - border,
    h: boxHeight(options) - border,
    r: options.radius ?? 0,
    lineWidth: border,
    ...(options.fill ? { color: options.fill } : {}),
    ...(options.borderColor ? { lineColor: options.borderColor } : {}),
  };
  return {
    unbreakable: true,
    stack: [
      // Drawn first, out of the flow, so the content lies on top of it.
      { canvas: [shape], relativePosition: { x: 0, y: 0 } },
      { stack: [content], margin: [inset, inset, inset, inset] },
    ],
  };
}

/** A QR code of `size` × `size` points, drawn as vector squares (no quiet zone of its own). */
export function qrCode(text: string, options: { size: number; errorCorrection?: 'L' | 'M' | 'Q' | 'H'; color?: string }): PdfNode {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: options.errorCorrection ?? 'L' });
  const count = modules.size;
  const cell = options.size / count;
  const color = options.color ?? '#000000';
  const shapes: PdfNode[] = [];
  for (let row = 0; row < count; row++) {
    let col = 0;
    while (col < count) {
      if (!modules.get(row, col)) {
        col++;
        continue;
      }
      // One rectangle per run of dark modules keeps the page small and free of hairline gaps.
      let end = col;
      while (end + 1 < count && modules.get(row, end + 1)) end++;
      shapes.push({ type: 'rect', x: col * cell, y: row * cell, w: (end - col + 1) * cell, h: cell, color, lineWidth: 0, lineColor: color });
      col = end + 1;
    }
  }
  // An empty rectangle of the full size keeps the node square whatever the last row holds.
  shapes.unshift({ type: 'rect', x: 0, y: 0, w: options.size, h: options.size, lineWidth: 0, lineColor: '#FFFFFF', color: '#FFFFFF' });
  return { canvas: shapes, width: options.size };
}

/** A frame drawn on every page (as the page background), `inset` points in from the edges. */
export function pageFrame(inset: number, color: string, thickness = 1): PdfPageBackground {
  return (_page, size) => ({
    canvas: [
      {
        type: 'rect',
        x: inset + thickness / 2,
        y: inset + thickness / 2,
        w: size.width - 2 * inset - thickness,
        h: size.height - 2 * inset - thickness,
        lineWidth: thickness,
        lineColor: color,
      },
    ],
  });
}

/** "صفحة N من M", the page-of-pages line of multi-page documents. */
export function pageOfPagesText(currentPage: number, pageCount: number): string {
  return `صفحة ${currentPage} من ${pageCount}`;
}

export interface PdfTableColumn {
  readonly header: string;
  /** Text width in points, or a share of what the fixed columns leave. */
  readonly width: number | { readonly share: number };
}

export interface PdfTableCellStyle extends PdfTextStyle {
  readonly color?: string;
  readonly align?: TextAlign;
}

export interface PdfTableSpec {
  /** In reading order: the first column stands at the start side. */
  readonly columns: readonly PdfTableColumn[];
  /** Cells in the columns' order. */
  readonly rows: readonly (readonly string[])[];
  /** Outer width of the whole table, lines and padding included. */
  readonly width: number;
  readonly direction?: TextDirection;
  readonly head: PdfTableCellStyle & { readonly fill?: string };
  readonly body: PdfTableCellStyle;
  readonly padding: { readonly x: number; readonly y: number };
  readonly lines: { readonly width: number; readonly color: string };
  /** Marks (`markedText`) on the first and the last body row, to find the pages they are drawn on. */
  readonly marks?: { readonly firstRow?: string; readonly lastRow?: string };
}

/**
 * A table whose header row is repeated at the top of every page it runs onto; rows never break
 * across pages. Cell text is wrapped to its column and centred vertically.
 */
export function pdfTable(writer: PdfWriter, spec: PdfTableSpec): PdfNode {
  const direction = spec.direction ?? 'rtl';
  const widths = columnWidths(spec);
  const cell = (text: string, style: PdfTableCellStyle, width: number) => ({
    ...pdfText(writer, text, { ...style, direction, maxWidth: width }),
    verticalAlignment: 'middle',
  });
  const drawn = <T>(cells: readonly T[]) => (direction === 'rtl' ? [...cells].reverse() : [...cells]);
  const header = spec.columns.map((column, i) => cell(column.header, spec.head, widths[i]!));
  const body = spec.rows.map((row, r) => {
    const cells: PdfNode[] = spec.columns.map((_column, i) => cell(row[i] ?? '', spec.body, widths[i]!));
    // The first row's mark on its first cell, the last row's on its last (a row of one cell keeps the last's).
    if (r === 0 && spec.marks?.firstRow) cells[0] = markedText(cells[0]!, spec.marks.firstRow);
    if (r === spec.rows.length - 1 && spec.marks?.lastRow) cells[cells.length - 1] = markedText(cells[cells.length - 1]!, spec.marks.lastRow);
    return cells;
  });
  return {
    table: { headerRows: 1, keepWithHeaderRows: 1, dontBreakRows: true, widths: drawn(widths), body: [drawn(header), ...body.map(drawn)] },
    layout: {
      hLineWidth: () => spec.lines.width,
      vLineWidth: () => spec.lines.width,
      hLineColor: () => spec.lines.color,
      vLineColor: () => spec.lines.color,
      paddingLeft: () => spec.padding.x,
      paddingRight: () => spec.padding.x,
      paddingTop: () => spec.padding.y,
      paddingBottom: () => spec.padding.y,
      fillColor: (row: number) => (row === 0 && spec.head.fill ? spec.head.fill : null),
    },
  };
}

/** Text widths of the columns so that the table, with its padding and lines, is `spec.width` wide. */
function columnWidths(spec: PdfTableSpec): number[] {
  const n = spec.columns.length;
  const available = spec.width - n * 2 * spec.padding.x - (n + 1) * spec.lines.width;
  const fixed = spec.columns.reduce((sum, c) => sum + (typeof c.width === 'number' ? c.width : 0), 0);
  const shares = spec.columns.reduce((sum, c) => sum + (typeof c.width === 'number' ? 0 : c.width.share), 0);
  const perShare = shares > 0 ? Math.max(0, available - fixed) / shares : 0;
  return spec.columns.map((c) => (typeof c.width === 'number' ? c.width : c.width.share * perShare));
}

/**
 * A text block (or table cell) whose first line carries `mark` as its id. pdfmake keeps the page
 * of a line right only for lines with an id (an unbreakable block moved to the next page leaves
 * the others' pages as first laid out), so page decisions look at marked lines.
 */
export function markedText(block: PdfNode, mark: string): PdfNode {
  const lines = block.stack as readonly PdfNode[] | undefined;
  if (!lines || lines.length === 0) return { ...block, id: mark };
  return { ...block, stack: [{ ...lines[0], id: mark }, ...lines.slice(1)] };
}

const HEADING_OF = 'heading-of:';

/**
 * A heading kept with what it heads: when the line marked `contentMark` (a table's first row,
 * say) is drawn on the page after the heading's, the heading moves to that page too. Needs
 * `keepHeadingsWithContent` as the document's `pageBreakBefore`.
 */
export function headingOf(contentMark: string, heading: PdfNode): PdfNode {
  return markedText(heading, HEADING_OF + contentMark);
}

/** The page-break rule of documents with `headingOf` headings. */
export const keepHeadingsWithContent: NonNullable<PdfDocumentDefinition['pageBreakBefore']> = (node, neighbours) => {
  if (!node.id?.startsWith(HEADING_OF)) return false;
  const contentMark = node.id.slice(HEADING_OF.length);
  const marked = (nodes: readonly { readonly id?: string }[]) => nodes.some((next) => next.id === contentMark);
  return !marked(neighbours.getFollowingNodesOnPage()) && marked(neighbours.getNodesOnNextPage());
};
