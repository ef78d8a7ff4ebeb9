import { CAIRO_FACE_URLS } from './cairo-face-urls';
import { blankBitmap, type MonochromeBitmap, type RasterLine, type RasterTextStyle, setDot, type TextRasterizer } from '../text-rasterizer';

/** A family name of our own, so the page's other Cairo faces (the screens' subsets) never stand in. */
const FAMILY = 'VarnelReceiptCairo';

const RIGHT_TO_LEFT_LETTER = /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufeff]/;

export interface CanvasTextRasterizerOptions {
  /** Font size in dots of a normal-height line. */
  readonly fontSize: number;
  /** Height in dots of a normal-height line. */
  readonly lineHeight: number;
  /** Dots from a line's top to its baseline at normal height. */
  readonly baseline: number;
  /** Grey level (0..255) below which a dot prints black. */
  readonly threshold: number;
}

/**
 * Cairo, a normal line about as tall as the printer's 24-dot font with room for the letters'
 * dots and marks above and below; a threshold a little past mid-grey keeps thin strokes.
 */
const DEFAULT_OPTIONS: CanvasTextRasterizerOptions = { fontSize: 24, lineHeight: 36, baseline: 25, threshold: 160 };

/**
 * Draws receipt text on an `OffscreenCanvas` in the Cairo font that ships with the app (never
 * fetched from the web), right to left, so Arabic comes out joined and in reading order, then
 * turns it into 1-bit dots.
 */
export class CanvasTextRasterizer implements TextRasterizer {
  private fonts: Promise<void> | null = null;
  private measuring: OffscreenCanvasRenderingContext2D | null = null;
  private readonly options: CanvasTextRasterizerOptions;

  constructor(options: Partial<CanvasTextRasterizerOptions> = {}) {
    this.options = { ...DEFAULT_OPTIONS, ...options };
  }

  async measure(text: string, style: RasterTextStyle): Promise<number> {
    await this.loadFonts();
    this.measuring ??= context(new OffscreenCanvas(1, 1));
    this.applyFont(this.measuring, style, text);
    return this.measuring.measureText(text).width * horizontalScale(style);
  }

  async draw(lines: readonly RasterLine[], width: number): Promise<MonochromeBitmap> {
    await this.loadFonts();
    const heights = lines.map((line) => this.options.lineHeight * Math.max(1, ...line.map((p) => p.style.heightScale)));
    const height = heights.reduce((sum, h) => sum + h, 0);
    const bitmap = blankBitmap(width, height);
    if (height === 0) return bitmap;
    const canvas = new OffscreenCanvas(width, height);
    const ctx = context(canvas);
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, width, height);
    ctx.fillStyle = '#000000';
    let top = 0;
    lines.forEach((line, i) => {
      const scale = Math.max(1, ...line.map((p) => p.style.heightScale));
      for (const piece of line) {
        this.applyFont(ctx, piece.style, piece.text);
        ctx.save();
        // Text drawn with its left edge at x; a width scale other than the height's stretches it.
        ctx.translate(piece.x, top + this.options.baseline * scale);
        ctx.scale(horizontalScale(piece.style), 1);
        if (piece.maxWidth === undefined) ctx.fillText(piece.text, 0, 0);
        else ctx.fillText(piece.text, 0, 0, piece.maxWidth / horizontalScale(piece.style));
        ctx.restore();
      }
      top += heights[i]!;
    });
    const pixels = ctx.getImageData(0, 0, width, height).data;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const p = (y * width + x) * 4;
        const grey = (pixels[p]! * 299 + pixels[p + 1]! * 587 + pixels[p + 2]! * 114) / 1000;
        if (grey < this.options.threshold) setDot(bitmap, x, y);
      }
    }
    return bitmap;
  }

  private applyFont(ctx: OffscreenCanvasRenderingContext2D, style: RasterTextStyle, text: string): void {
    ctx.font = `${style.bold ? 700 : 400} ${this.options.fontSize * style.heightScale}px ${FAMILY}`;
    // Right to left for anything with a Hebrew or Arabic letter; a lone amount stays "-5.00", not "5.00-".
    ctx.direction = RIGHT_TO_LEFT_LETTER.test(text) ? 'rtl' : 'ltr';
    ctx.textAlign = 'left';
    ctx.textBaseline = 'alphabetic';
  }

  /** Loads both weights once; a failed load is tried again on the next receipt. */
  private loadFonts(): Promise<void> {
    this.fonts ??= loadCairo().catch((error: unknown) => {
      this.fonts = null;
      throw error;
    });
    return this.fonts;
  }
}

async function loadCairo(): Promise<void> {
  const set = fontSet();
  const faces = [new FontFace(FAMILY, `url(${CAIRO_FACE_URLS.regular})`, { weight: '400' }), new FontFace(FAMILY, `url(${CAIRO_FACE_URLS.bold})`, { weight: '700' })];
  for (const face of await Promise.all(faces.map((f) => f.load()))) set.add(face);
}

function fontSet(): FontFaceSet {
  if (typeof document !== 'undefined') return document.fonts;
  return (self as unknown as { fonts: FontFaceSet }).fonts;
}

function context(canvas: OffscreenCanvas): OffscreenCanvasRenderingContext2D {
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new Error('This browser cannot draw receipt text: no 2D canvas');
  return ctx;
}

function horizontalScale(style: RasterTextStyle): number {
  return style.widthScale / style.heightScale;
}
