import { CHARACTER_DOTS } from '../esc-pos/receipt-geometry';
import { graphemes } from '../esc-pos/receipt-text';
import { blankBitmap, type MonochromeBitmap, type RasterLine, type RasterTextStyle, setDot, type TextRasterizer } from '../text-rasterizer';

/** Height of a normal line of the fake font, as the printer's own 12 × 24 font. */
export const FAKE_LINE_DOTS = 24;

/**
 * A font-free stand-in whose pictures depend only on the text, so receipt bytes stay the same on
 * every machine. Every character is a cell 12 dots wide (times the width scale) and 24 high
 * (times the height scale): its left 11 columns are black on the rows whose bit is set in the
 * character's code (row r shows bit r mod 16), its last column stays white. Invisible format
 * characters (bidi isolates) take no room, as in a real font; a condensed piece narrows its cells.
 */
export class MemoryTextRasterizer implements TextRasterizer {
  /** Every `draw` call's lines, in order. */
  readonly drawn: (readonly RasterLine[])[] = [];
  /** When set, every call rejects with it (a font that failed to load). */
  failure: Error | null = null;

  async measure(text: string, style: RasterTextStyle): Promise<number> {
    if (this.failure) throw this.failure;
    return visibleCharacters(text).length * CHARACTER_DOTS * style.widthScale;
  }

  async draw(lines: readonly RasterLine[], width: number): Promise<MonochromeBitmap> {
    if (this.failure) throw this.failure;
    this.drawn.push(lines);
    const heights = lines.map(lineHeight);
    const bitmap = blankBitmap(width, heights.reduce((sum, h) => sum + h, 0));
    let top = 0;
    lines.forEach((line, i) => {
      for (const piece of line) drawPiece(bitmap, piece.text, piece.x, top, piece.style, piece.maxWidth);
      top += heights[i]!;
    });
    return bitmap;
  }
}

function lineHeight(line: RasterLine): number {
  return FAKE_LINE_DOTS * Math.max(1, ...line.map((p) => p.style.heightScale));
}

function visibleCharacters(text: string): string[] {
  return graphemes(text).filter((c) => !/^\p{Cf}+$/u.test(c));
}

function drawPiece(bitmap: MonochromeBitmap, text: string, x: number, top: number, style: RasterTextStyle, maxWidth: number | undefined): void {
  const cell = CHARACTER_DOTS * style.widthScale;
  const characters = visibleCharacters(text);
  const natural = characters.length * cell;
  const squeeze = maxWidth !== undefined && maxWidth < natural ? maxWidth / natural : 1;
  characters.forEach((character, index) => {
    const code = character.codePointAt(0)!;
    const from = x + Math.floor(index * cell * squeeze);
    const to = x + Math.floor(((index + 1) * cell - 1) * squeeze);
    for (let row = 0; row < FAKE_LINE_DOTS * style.heightScale; row++) {
      if (((code >> (Math.floor(row / style.heightScale) % 16)) & 1) === 0) continue;
      for (let column = from; column < to; column++) setDot(bitmap, column, top + row);
    }
  });
}
