/**
 * Draws receipt text as a 1-bit picture for the printer, for text its font cannot print (Arabic
 * above all: a thermal printer neither joins the letters nor orders them right to left).
 */
export interface TextRasterizer {
  /** The width in dots that `text` takes when drawn in `style`. */
  measure(text: string, style: RasterTextStyle): Promise<number>;
  /**
   * One picture `width` dots wide holding the lines one under the other, each piece at its x.
   * A line's height follows the tallest style on it.
   */
  draw(lines: readonly RasterLine[], width: number): Promise<MonochromeBitmap>;
}

export interface RasterTextStyle {
  readonly bold: boolean;
  /** 1 for normal width, 2 for double, as the printer's character size. */
  readonly widthScale: number;
  /** 1 for normal height, 2 for double. */
  readonly heightScale: number;
}

export interface RasterPiece {
  readonly text: string;
  /** The dot where the piece's left edge goes. */
  readonly x: number;
  readonly style: RasterTextStyle;
  /** When set, the piece is condensed sideways to be no wider than this. */
  readonly maxWidth?: number;
}

/** The pieces of one line of a picture; an empty list is a blank line of normal height. */
export type RasterLine = readonly RasterPiece[];

/** A 1-bit picture: `bytesPerRow` bytes a row, the first dot in the high bit, 1 for black. */
export interface MonochromeBitmap {
  readonly width: number;
  readonly height: number;
  readonly bytesPerRow: number;
  readonly bits: Uint8Array;
}

/** A white bitmap of the given size, to draw dots into. */
export function blankBitmap(width: number, height: number): MonochromeBitmap {
  const bytesPerRow = Math.ceil(width / 8);
  return { width, height, bytesPerRow, bits: new Uint8Array(bytesPerRow * height) };
}

/** Blackens the dot at (x, y); dots outside the bitmap are ignored. */
export function setDot(bitmap: MonochromeBitmap, x: number, y: number): void {
  if (x < 0 || y < 0 || x >= bitmap.width || y >= bitmap.height) return;
  bitmap.bits[y * bitmap.bytesPerRow + (x >> 3)]! |= 0x80 >> (x & 7);
}
