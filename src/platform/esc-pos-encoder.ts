import type { ColumnAlign } from './esc-pos/receipt-geometry';
import type { MonochromeBitmap } from './text-rasterizer';

/**
 * Writes the ESC/POS byte stream of a receipt for a 58 mm printer: text lines, rules, rows of
 * columns, pictures, feed and cut. It keeps the printer's style state and sends a style command
 * only when an element needs a different value than the printer already has.
 */
export interface EscPosEncoder {
  /** Whether `text` can go out as printer text (one ISO-8859-1 byte a character). */
  canEncode(text: string): boolean;
  /** One line of text; throws when `canEncode` says no. */
  text(text: string, style: EscPosStyle): this;
  /** A line of hyphens across the paper, in the normal style. */
  rule(): this;
  /**
   * One row of columns whose widths (in twelfths of the line) add up to 12. A text longer than
   * its column continues on rows of its own below, the other columns empty.
   */
  row(columns: readonly EscPosColumn[]): this;
  /** A picture as wide as the line (`GS v 0`); sends no style command and keeps the style state. */
  raster(image: MonochromeBitmap): this;
  /** Feeds `lines` lines. */
  feed(lines: number): this;
  /** Five line feeds to bring the last line past the blade, then a full cut. */
  cut(): this;
  /** Everything written so far. */
  bytes(): Uint8Array;
}

export interface EscPosStyle {
  readonly align: ColumnAlign;
  readonly bold: boolean;
  /** Character width factor, 1 to 8. */
  readonly width: number;
  /** Character height factor, 1 to 8. */
  readonly height: number;
}

export interface EscPosColumn {
  readonly text: string;
  /** Twelfths of the line. */
  readonly width: number;
  readonly style: EscPosStyle;
}

/** Left aligned, not bold, normal size: the printer's state at the start of a receipt. */
export const NORMAL_STYLE: EscPosStyle = { align: 'left', bold: false, width: 1, height: 1 };

/** Makes a new encoder for one receipt. */
export type EscPosEncoderFactory = () => EscPosEncoder;
