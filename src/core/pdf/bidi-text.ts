import bidiFactory from 'bidi-js';

/**
 * Right-to-left text for a PDF writer that only lays text out left to right.
 *
 * The writer shapes each word with fontkit, which joins Arabic letters and, for a word in a
 * right-to-left script, already draws its glyphs right to left. What it never does is order
 * the words of a line, mirror brackets, or keep numbers left to right inside Arabic. So each
 * line is cut into pieces (words and spaces apart), ordered for drawing from left to right by
 * the Unicode bidirectional algorithm, and each piece is handed over in the form that comes out
 * right once the shaper has had its way with it.
 *
 * The writer wraps a paragraph that is too wide into lines in drawing order, which for
 * right-to-left text puts the end of the paragraph on the first line. Text is therefore wrapped
 * here, in reading order, against the writer's own measure, before the pieces are ordered.
 */

export type TextDirection = 'rtl' | 'ltr';

/** Width in points of a text in the style it will be drawn in. */
export type MeasureText = (text: string) => number;

/** One piece of a drawn line. Pieces are drawn left to right in the order given. */
export interface VisualPiece {
  /** What to hand the writer for this piece. */
  readonly text: string;
  /** Whether the piece is whitespace (never shaped, never split). */
  readonly space: boolean;
  /** Whether the piece sits in a right-to-left run. */
  readonly rtl: boolean;
}

export interface BidiLineOptions {
  /** The paragraph direction: where a line starts and where neutral characters lean. */
  readonly direction?: TextDirection;
  /** Wrap lines to this width (points); needs `measure`. Without it, only "\n" ends a line. */
  readonly maxWidth?: number;
  readonly measure?: MeasureText;
}

const bidi = bidiFactory();

// Scripts fontkit lays out right to left (it picks a word's script from its first letter).
const RTL_SCRIPT =
  /\p{Script=Arabic}|\p{Script=Hebrew}|\p{Script=Syriac}|\p{Script=Thaana}|\p{Script=Nko}|\p{Script=Samaritan}|\p{Script=Mandaic}|\p{Script=Cypriot}|\p{Script=Kharoshthi}|\p{Script=Phoenician}|\p{Script=Lydian}|\p{Script=Avestan}|\p{Script=Imperial_Aramaic}|\p{Script=Inscriptional_Pahlavi}|\p{Script=Inscriptional_Parthian}|\p{Script=Old_South_Arabian}|\p{Script=Old_North_Arabian}|\p{Script=Old_Turkic}|\p{Script=Meroitic_Cursive}|\p{Script=Meroitic_Hieroglyphs}|\p{Script=Manichaean}|\p{Script=Mende_Kikakui}|\p{Script=Nabataean}|\p{Script=Palmyrene}|\p{Script=Psalter_Pahlavi}/u;
const SCRIPTLESS = /\p{Script=Common}|\p{Script=Inherited}|\p{Script=Unknown}/u;
const WHITESPACE = /\s/;
const BIDI_CONTROL = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/;
const BIDI_CONTROLS = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/**
 * Keeps a number, code or amount left to right as one block inside right-to-left text (a
 * left-to-right isolate): "المجموع " + ltr('$9.00') draws "$9.00" whole, where the plain text
 * would put the "$" after the digits as the bidirectional algorithm does for Arabic.
 */
export function ltr(text: string): string {
  return `\u2066${text.replace(BIDI_CONTROLS, '')}\u2069`;
}

/**
 * A signed number ("-4,940") inside right-to-left text: its digits kept left to right by `ltr`,
 * its minus before them in reading order (drawn at their right), as Arabic text sets it.
 */
export function signedLtr(text: string): string {
  return text.startsWith('-') ? `-${ltr(text.slice(1))}` : ltr(text);
}

/** The text without direction marks and isolates: what is measured and drawn. */
export function withoutBidiControls(text: string): string {
  return text.replace(BIDI_CONTROLS, '');
}

/** Whether the shaper will draw this word's glyphs in reverse: its first letter decides. */
export function shaperReverses(word: string): boolean {
  for (const char of word) {
    if (SCRIPTLESS.test(char)) continue;
    return RTL_SCRIPT.test(char);
  }
  return false;
}

const reversed = (text: string) => Array.from(text).reverse().join('');

/**
 * The lines of a text, each as its pieces in drawing order. "\n" ends a paragraph; with
 * `maxWidth` and `measure`, a paragraph is also wrapped at spaces (a word wider than the line
 * is cut). An empty paragraph gives an empty line.
 */
export function bidiLines(text: string, options: BidiLineOptions = {}): VisualPiece[][] {
  const direction = options.direction ?? 'rtl';
  const lines: VisualPiece[][] = [];
  for (const paragraph of text.replace(/\r\n?/g, '\n').split('\n')) {
    const clean = paragraph.replace(/\t/g, ' ');
    const levels = bidi.getEmbeddingLevels(clean, direction);
    const ranges = options.maxWidth !== undefined && options.measure ? wrapRanges(clean, options.maxWidth, options.measure) : [[0, clean.length] as const];
    for (const [start, end] of ranges) lines.push(linePieces(clean, levels, start, end));
  }
  return lines;
}

/** One line (no wrapping, no "\n") as its pieces in drawing order. */
export function visualPieces(text: string, direction: TextDirection = 'rtl'): VisualPiece[] {
  return bidiLines(text.replace(/[\r\n]+/g, ' '), { direction })[0] ?? [];
}

/** What a reader sees, left to right, once the pieces are drawn: for tests and logs. */
export function drawnText(pieces: readonly VisualPiece[]): string {
  return pieces.map((piece) => (!piece.space && shaperReverses(piece.text) ? reversed(piece.text) : piece.text)).join('');
}

function linePieces(paragraph: string, levels: ReturnType<typeof bidi.getEmbeddingLevels>, start: number, end: number): VisualPiece[] {
  if (end <= start) return [];
  // The order covers the whole paragraph; only this line's stretch is reordered. Direction marks
  // and isolates have done their work once the levels are known, and have no glyph to draw.
  const order = bidi
    .getReorderedIndices(paragraph, levels, start, end - 1)
    .slice(start, end)
    .filter((index) => !BIDI_CONTROL.test(paragraph[index]!));
  const mirrored = bidi.getMirroredCharactersMap(paragraph, levels.levels, start, end - 1);
  const pieces: VisualPiece[] = [];
  let i = 0;
  while (i < order.length) {
    const first = order[i]!;
    const level = levels.levels[first]!;
    const space = WHITESPACE.test(paragraph[first]!);
    const step = level & 1 ? -1 : 1;
    let j = i + 1;
    // A piece is a stretch of one level and one kind (space or not) that is contiguous in the text.
    while (j < order.length) {
      const index = order[j]!;
      if (index !== order[j - 1]! + step || levels.levels[index] !== level || WHITESPACE.test(paragraph[index]!) !== space) break;
      j++;
    }
    const from = Math.min(first, order[j - 1]!);
    const to = Math.max(first, order[j - 1]!);
    let logical = '';
    for (let k = from; k <= to; k++) if (!BIDI_CONTROL.test(paragraph[k]!)) logical += mirrored.get(k) ?? paragraph[k]!;
    const rtl = (level & 1) === 1;
    const drawn = rtl ? reversed(logical) : logical;
    // Hand over what, after the shaper's own reversal of right-to-left words, is drawn as `drawn`.
    pieces.push({ text: space ? drawn : shaperReverses(logical) ? reversed(drawn) : drawn, space, rtl });
    i = j;
  }
  return pieces;
}

/** Greedy wrapping in reading order: [start, end) of each line, the spaces at a break dropped. */
function wrapRanges(paragraph: string, maxWidth: number, measure: MeasureText): (readonly [number, number])[] {
  const tokens = [...paragraph.matchAll(/\s+|\S+/g)].map((m) => ({ text: m[0], start: m.index, end: m.index + m[0].length, space: /^\s/.test(m[0]) }));
  const ranges: [number, number][] = [];
  let lineStart = -1;
  let lineEnd = -1;
  let width = 0;
  let gap = 0;
  let gapStart = -1;
  const close = () => {
    if (lineStart >= 0) ranges.push([lineStart, lineEnd]);
    lineStart = -1;
    width = 0;
  };
  for (const token of tokens) {
    if (token.space) {
      if (lineStart < 0) {
        // Leading spaces of the paragraph stay; spaces after a break do not.
        if (ranges.length === 0) {
          lineStart = token.start;
          lineEnd = token.end;
          width = measure(withoutBidiControls(token.text));
        }
        continue;
      }
      gap = measure(withoutBidiControls(token.text));
      gapStart = token.start;
      continue;
    }
    const wordWidth = measure(withoutBidiControls(token.text));
    if (lineStart >= 0 && gapStart >= 0 && width + gap + wordWidth <= maxWidth) {
      lineEnd = token.end;
      width += gap + wordWidth;
    } else if (lineStart >= 0 && gapStart < 0 && width + wordWidth <= maxWidth) {
      lineEnd = token.end;
      width += wordWidth;
    } else {
      if (lineStart >= 0) close();
      if (wordWidth <= maxWidth) {
        lineStart = token.start;
        lineEnd = token.end;
        width = wordWidth;
      } else {
        // A word wider than the line: cut it where it stops fitting.
        let from = token.start;
        while (from < token.end) {
          let to = from + codePointLength(paragraph, from);
          while (to < token.end && measure(withoutBidiControls(paragraph.slice(from, to + codePointLength(paragraph, to)))) <= maxWidth) {
            to += codePointLength(paragraph, to);
          }
          lineStart = from;
          lineEnd = to;
          width = measure(withoutBidiControls(paragraph.slice(from, to)));
          if (to < token.end) close();
          from = to;
        }
      }
    }
    gapStart = -1;
    gap = 0;
  }
  close();
  if (ranges.length === 0) ranges.push([0, 0]);
  return ranges;
}

function codePointLength(text: string, at: number): number {
  const code = text.charCodeAt(at);
  return code >= 0xd800 && code <= 0xdbff && at + 1 < text.length ? 2 : 1;
}
