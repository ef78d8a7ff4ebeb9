import type { EscPosColumn, EscPosEncoder, EscPosStyle } from '../esc-pos-encoder';
import { NORMAL_STYLE } from '../esc-pos-encoder';
import type { MonochromeBitmap } from '../text-rasterizer';
import { alignedPosition, CHARACTER_DOTS, columnSpan, LINE_CHARACTERS, LINE_DOTS } from './receipt-geometry';
import { fitCharacters, isPrintableAscii, substituteTypography, withoutControlCharacters } from './receipt-text';

const ESC = 0x1b;
const GS = 0x1d;
const FS = 0x1c;
const LF = 0x0a;

const JUSTIFICATION: Readonly<Record<EscPosStyle['align'], number>> = { left: 0x30, center: 0x31, right: 0x32 };

/** Rows of one `GS v 0` command; taller pictures go out in several, which every printer accepts. */
const MAX_RASTER_ROWS = 255;

/**
 * Our own ESC/POS writer. The stream starts with the first element: no printer initialisation
 * and no code page, since both would change what an already configured printer does. Columns
 * are placed by absolute print position, never padded with spaces. No byte above 0x7F is ever
 * sent as printer text: it would read differently in each code page a printer may start in.
 * (General-purpose encoder libraries initialise the printer, pick a code page for every text,
 * pad columns with spaces and print Arabic as "?"; hence this one.)
 */
export class EscPosCommandEncoder implements EscPosEncoder {
  private readonly out: number[] = [];
  private state: EscPosStyle = NORMAL_STYLE;

  canEncode(text: string): boolean {
    return isPrintableAscii(printerText(text));
  }

  /** A line longer than the paper goes on below, broken between words (the printer itself would cut a word). */
  text(text: string, style: EscPosStyle): this {
    checkEncodable(text, style);
    let rest = printerText(text);
    do {
      const part = fitCharacters(rest, Math.floor(LINE_CHARACTERS / style.width));
      this.command(ESC, 0x24, 0, 0);
      this.styledText(part.shown, style);
      this.out.push(LF);
      rest = part.rest;
    } while (rest !== '');
    return this;
  }

  rule(): this {
    return this.text('-'.repeat(LINE_CHARACTERS), NORMAL_STYLE);
  }

  row(columns: readonly EscPosColumn[]): this {
    checkColumns(columns);
    for (const column of columns) checkEncodable(column.text, column.style);
    let texts = columns.map((c) => printerText(c.text));
    while (true) {
      const rest: string[] = [];
      let offset = 0;
      columns.forEach((column, i) => {
        const { start, end } = columnSpan(offset, column.width);
        offset += column.width;
        const characterWidth = CHARACTER_DOTS * column.style.width;
        const capacity = Math.floor((end - start) / characterWidth);
        const { shown, rest: left } = fitCharacters(texts[i]!, capacity);
        rest.push(left);
        const position = alignedPosition(column.style.align, start, end, shown.length * characterWidth);
        this.command(ESC, 0x24, position & 0xff, position >> 8);
        this.styledText(shown, column.style);
      });
      this.out.push(LF);
      if (rest.every((t) => t === '')) return this;
      texts = rest;
    }
  }

  raster(image: MonochromeBitmap): this {
    if (image.width !== LINE_DOTS) throw new RangeError(`A receipt picture must be ${LINE_DOTS} dots wide, not ${image.width}`);
    for (let top = 0; top < image.height; top += MAX_RASTER_ROWS) {
      const rows = Math.min(MAX_RASTER_ROWS, image.height - top);
      this.command(GS, 0x76, 0x30, 0x00, image.bytesPerRow & 0xff, image.bytesPerRow >> 8, rows & 0xff, rows >> 8);
      const band = image.bits.subarray(top * image.bytesPerRow, (top + rows) * image.bytesPerRow);
      for (const byte of band) this.out.push(byte);
    }
    return this;
  }

  feed(lines: number): this {
    if (!Number.isInteger(lines) || lines < 0 || lines > 255) throw new RangeError(`Cannot feed ${lines} lines`);
    this.command(ESC, 0x64, lines);
    return this;
  }

  cut(): this {
    this.out.push(LF, LF, LF, LF, LF);
    this.command(GS, 0x56, 0x30);
    return this;
  }

  bytes(): Uint8Array {
    return Uint8Array.from(this.out);
  }

  /** The style commands that differ from the printer's state, cancel Kanji mode, the text. */
  private styledText(text: string, style: EscPosStyle): void {
    const prepared = printerText(text);
    if (style.align !== this.state.align) this.command(ESC, 0x61, JUSTIFICATION[style.align]);
    if (style.bold !== this.state.bold) this.command(ESC, 0x45, style.bold ? 1 : 0);
    if (style.width !== this.state.width || style.height !== this.state.height) this.command(GS, 0x21, sizeByte(style));
    this.state = style;
    this.command(FS, 0x2e);
    for (let i = 0; i < prepared.length; i++) this.out.push(prepared.charCodeAt(i));
  }

  private command(...bytes: number[]): void {
    for (const byte of bytes) this.out.push(byte);
  }
}

export function createEscPosEncoder(): EscPosEncoder {
  return new EscPosCommandEncoder();
}

function printerText(text: string): string {
  return withoutControlCharacters(substituteTypography(text));
}

function sizeByte({ width, height }: EscPosStyle): number {
  return 16 * (width - 1) + (height - 1);
}

/** Refuses an element before any of its bytes are written, so a stream never holds half of one. */
function checkEncodable(text: string, style: EscPosStyle): void {
  if (!isPrintableAscii(printerText(text))) throw new Error(`The printer's character set cannot hold this text: ${text}`);
  for (const factor of [style.width, style.height]) {
    if (!Number.isInteger(factor) || factor < 1 || factor > 8) throw new RangeError(`Character size factors go from 1 to 8, not ${factor}`);
  }
}

function checkColumns(columns: readonly EscPosColumn[]): void {
  const total = columns.reduce((sum, c) => sum + c.width, 0);
  if (columns.length === 0 || total !== 12 || columns.some((c) => !Number.isInteger(c.width) || c.width < 1)) {
    throw new RangeError(`Row column widths must be whole twelfths adding up to 12, got ${columns.map((c) => c.width).join('+')}`);
  }
}
