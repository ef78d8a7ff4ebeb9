import type { EscPosColumn, EscPosStyle } from '../../../platform/esc-pos-encoder';
import { alignedPosition, columnSpan, LINE_DOTS } from '../../../platform/esc-pos/receipt-geometry';
import { graphemes, withoutControlCharacters } from '../../../platform/esc-pos/receipt-text';
import type { RasterLine, RasterPiece, RasterTextStyle, TextRasterizer } from '../../../platform/text-rasterizer';

/**
 * Lays out receipt elements that are drawn as pictures: the same places as printer text (text
 * lines across the paper, row columns in their twelfths), but measured in dots of the drawn
 * font instead of counted in characters.
 */

export function rasterStyle(style: EscPosStyle): RasterTextStyle {
  return { bold: style.bold, widthScale: style.width, heightScale: style.height };
}

/** A text line, aligned on the paper; text wider than the paper goes on to further lines. */
export async function layoutRasterText(text: string, style: EscPosStyle, rasterizer: TextRasterizer): Promise<RasterLine[]> {
  const lines: RasterLine[] = [];
  const drawn = rasterStyle(style);
  let rest = withoutControlCharacters(text);
  do {
    const part = await splitToWidth(rest, LINE_DOTS, drawn, rasterizer);
    lines.push([await place(part, style.align, 0, LINE_DOTS, drawn, rasterizer)]);
    rest = part.rest;
  } while (rest !== '');
  return lines;
}

/**
 * A row of columns; a column whose text is wider than its area shows what fits and goes on in
 * the same column on the lines below, the other columns empty there.
 */
export async function layoutRasterRow(columns: readonly EscPosColumn[], rasterizer: TextRasterizer): Promise<RasterLine[]> {
  const lines: RasterLine[] = [];
  let texts = columns.map((c) => withoutControlCharacters(c.text));
  do {
    const line: RasterPiece[] = [];
    const rest: string[] = [];
    let offset = 0;
    for (const [i, column] of columns.entries()) {
      const { start, end } = columnSpan(offset, column.width);
      offset += column.width;
      const drawn = rasterStyle(column.style);
      const part = await splitToWidth(texts[i]!, end - start, drawn, rasterizer);
      rest.push(part.rest);
      if (part.shown !== '') line.push(await place(part, column.style.align, start, end, drawn, rasterizer));
    }
    lines.push(line);
    texts = rest;
  } while (texts.some((t) => t !== ''));
  return lines;
}

/** How far a word may be condensed to stay whole: to three quarters of its width. */
const MOST_CONDENSED = 0.75;

interface FittedPart {
  /** What goes on this line. */
  readonly shown: string;
  /** Set when `shown` is condensed to this width. */
  readonly condensedTo?: number;
  /** What goes on to the next line. */
  readonly rest: string;
}

async function place(part: FittedPart, align: EscPosStyle['align'], start: number, end: number, style: RasterTextStyle, rasterizer: TextRasterizer): Promise<RasterPiece> {
  const width = part.condensedTo ?? (await rasterizer.measure(part.shown, style));
  const x = alignedPosition(align, start, end, width);
  return part.condensedTo === undefined ? { text: part.shown, x, style } : { text: part.shown, x, style, maxWidth: part.condensedTo };
}

/**
 * The longest beginning of `text` that fits in `width` dots, and the rest. It breaks after a word
 * where one fits, since a word cut in two changes the shapes of joined letters. A first word a
 * little too wide (a heading in a narrow column) is condensed to fit; a wider one is cut
 * between characters. At least one character always goes first, so a narrow area still makes
 * progress.
 */
async function splitToWidth(text: string, width: number, style: RasterTextStyle, rasterizer: TextRasterizer): Promise<FittedPart> {
  if (text === '' || (await rasterizer.measure(text, style)) <= width) return { shown: text, rest: '' };
  const characters = graphemes(text);
  // Widest count of characters that fits: measures grow with the count.
  let low = 1;
  let high = characters.length - 1;
  while (low < high) {
    const middle = Math.ceil((low + high) / 2);
    if ((await rasterizer.measure(characters.slice(0, middle).join(''), style)) <= width) low = middle;
    else high = middle - 1;
  }
  const isBreak = (i: number) => /^\s$/.test(characters[i]!) && characters.slice(0, i).join('').trim() !== '';
  for (let i = low; i > 0; i--) {
    if (isBreak(i)) return { shown: characters.slice(0, i).join('').trimEnd(), rest: characters.slice(i).join('').trimStart() };
  }
  let wordEnd = characters.findIndex((_, i) => isBreak(i));
  if (wordEnd < 0) wordEnd = characters.length;
  const word = characters.slice(0, wordEnd).join('');
  if ((await rasterizer.measure(word, style)) * MOST_CONDENSED <= width) {
    return { shown: word, condensedTo: width, rest: characters.slice(wordEnd).join('').trimStart() };
  }
  return { shown: characters.slice(0, low).join('').trimEnd(), rest: characters.slice(low).join('').trimStart() };
}
