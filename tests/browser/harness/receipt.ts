/**
 * Harness page for receipts on the real browser layers: `PrintService` with the canvas
 * rasteriser in Cairo, on `window.receiptHarness`. `preview` turns an ESC/POS stream back into
 * a picture (GS v 0 bands as they are, printer text in a stand-in font) to look at.
 */
import { PrintService, type ReceiptArguments } from '../../../src/core/services/print-service';
import { CanvasTextRasterizer } from '../../../src/platform/browser/canvas-text-rasterizer';
import { FakePrinterLink } from '../../../src/platform/memory/fake-printer-link';

const rasterizer = new CanvasTextRasterizer();
const link = new FakePrinterLink({ devices: [{ name: 'Printer A', address: '66:22:01:AA:00:01' }] });
const service = new PrintService({ link, rasterizer });

interface Band {
  readonly top: number;
  readonly rows: number;
  readonly bytesPerRow: number;
  /** Leftmost and rightmost black dot of the band, or null when it is blank. */
  readonly ink: { left: number; right: number } | null;
}

/** The GS v 0 bands of a stream and where they land, with the paper's total height. */
function bandsOf(bytes: Uint8Array): { bands: Band[]; height: number } {
  const bands: Band[] = [];
  let y = 0;
  let lineHeight = 24;
  for (let i = 0; i < bytes.length; ) {
    const b = bytes[i]!;
    if (b === 0x1d && bytes[i + 1] === 0x76 && bytes[i + 2] === 0x30) {
      const bytesPerRow = bytes[i + 4]! + 256 * bytes[i + 5]!;
      const rows = bytes[i + 6]! + 256 * bytes[i + 7]!;
      const data = bytes.subarray(i + 8, i + 8 + bytesPerRow * rows);
      let left = Infinity;
      let right = -Infinity;
      data.forEach((byte, k) => {
        if (!byte) return;
        const x = (k % bytesPerRow) * 8;
        left = Math.min(left, x + Math.clz32(byte) - 24);
        right = Math.max(right, x + 7 - Math.log2(byte & -byte));
      });
      bands.push({ top: y, rows, bytesPerRow, ink: left === Infinity ? null : { left, right } });
      y += rows;
      i += 8 + bytesPerRow * rows;
    } else if (b === 0x1b && bytes[i + 1] === 0x64) {
      y += 24 * bytes[i + 2]!;
      i += 3;
    } else if (b === 0x1d && bytes[i + 1] === 0x21) {
      lineHeight = 24 * ((bytes[i + 2]! & 0x0f) + 1);
      i += 3;
    } else if (b === 0x0a) {
      y += lineHeight;
      i += 1;
    } else if (b === 0x1b || b === 0x1d) i += b === 0x1b && bytes[i + 1] === 0x24 ? 4 : 3;
    else if (b === 0x1c) i += 2;
    else i += 1;
  }
  return { bands, height: y };
}

/** Draws the stream as it would come out of the printer, roughly, for a person to look at. */
async function preview(bytes: Uint8Array): Promise<string> {
  const { height } = bandsOf(bytes);
  const margin = 16;
  const canvas = new OffscreenCanvas(384 + 2 * margin, height + 2 * margin);
  const ctx = canvas.getContext('2d')!;
  // The printer's own text runs left to right whatever the page's direction.
  ctx.direction = 'ltr';
  ctx.textAlign = 'left';
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  ctx.strokeStyle = '#ccc';
  ctx.strokeRect(margin - 0.5, margin - 0.5, 385, height + 1);
  ctx.fillStyle = '#000';
  let y = margin;
  let x = 0;
  let align = 0;
  let bold = false;
  let size = { w: 1, h: 1 };
  let line: { x: number; text: string; bold: boolean; w: number; h: number }[] = [];
  const lineHeight = 24;
  const endLine = () => {
    const width = line.reduce((n, s) => Math.max(n, s.x + s.text.length * 12 * s.w), 0);
    const shift = line.length === 1 && line[0]!.x === 0 ? (align === 1 ? (384 - width) / 2 : align === 2 ? 384 - width : 0) : 0;
    for (const s of line) {
      ctx.save();
      ctx.font = `${s.bold ? 'bold ' : ''}${20 * s.h}px monospace`;
      ctx.translate(margin + s.x + shift, y + 19 * s.h);
      ctx.scale((12 * s.w) / ctx.measureText('M').width, 1);
      ctx.fillText(s.text, 0, 0);
      ctx.restore();
    }
    y += Math.max(lineHeight, ...line.map((s) => 24 * s.h));
    line = [];
    x = 0;
  };
  for (let i = 0; i < bytes.length; ) {
    const b = bytes[i]!;
    if (b === 0x1d && bytes[i + 1] === 0x76 && bytes[i + 2] === 0x30) {
      const bytesPerRow = bytes[i + 4]! + 256 * bytes[i + 5]!;
      const rows = bytes[i + 6]! + 256 * bytes[i + 7]!;
      const image = ctx.createImageData(bytesPerRow * 8, rows);
      for (let r = 0; r < rows; r++) {
        for (let c = 0; c < bytesPerRow * 8; c++) {
          const black = (bytes[i + 8 + r * bytesPerRow + (c >> 3)]! >> (7 - (c & 7))) & 1;
          const p = (r * bytesPerRow * 8 + c) * 4;
          image.data[p] = image.data[p + 1] = image.data[p + 2] = black ? 0 : 255;
          image.data[p + 3] = 255;
        }
      }
      ctx.putImageData(image, margin, y);
      y += rows;
      i += 8 + bytesPerRow * rows;
    } else if (b === 0x1b && bytes[i + 1] === 0x24) {
      x = bytes[i + 2]! + 256 * bytes[i + 3]!;
      i += 4;
    } else if (b === 0x1b && bytes[i + 1] === 0x61) {
      align = bytes[i + 2]! - 0x30;
      i += 3;
    } else if (b === 0x1b && bytes[i + 1] === 0x45) {
      bold = bytes[i + 2] === 1;
      i += 3;
    } else if (b === 0x1d && bytes[i + 1] === 0x21) {
      size = { w: (bytes[i + 2]! >> 4) + 1, h: (bytes[i + 2]! & 0x0f) + 1 };
      i += 3;
    } else if (b === 0x1b && bytes[i + 1] === 0x64) {
      y += 24 * bytes[i + 2]!;
      i += 3;
    } else if (b === 0x1d && bytes[i + 1] === 0x56) {
      ctx.setLineDash([6, 4]);
      ctx.beginPath();
      ctx.moveTo(0, y + 4);
      ctx.lineTo(canvas.width, y + 4);
      ctx.stroke();
      i += 3;
    } else if (b === 0x1c) i += 2;
    else if (b === 0x0a) {
      endLine();
      i += 1;
    } else {
      let text = '';
      while (i < bytes.length && bytes[i]! >= 0x20 && bytes[i] !== 0x7f) text += String.fromCharCode(bytes[i++]!);
      if (!text) {
        i += 1;
        continue;
      }
      line.push({ x, text, bold, w: size.w, h: size.h });
      x += text.length * 12 * size.w;
    }
  }
  const blob = await canvas.convertToBlob({ type: 'image/png' });
  const bytesOut = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  for (const byte of bytesOut) binary += String.fromCharCode(byte);
  return btoa(binary);
}

const harness = {
  /** The receipt's bytes from the real rasteriser, its bands, and a preview PNG (base64). */
  async receipt(args: ReceiptArguments) {
    const bytes = await service.generateReceiptBytes(args);
    await service.connect('66:22:01:AA:00:01');
    const printed = await service.printReceipt(bytes);
    const received = link.receivedBy('66:22:01:AA:00:01');
    return {
      length: bytes.length,
      printed,
      receivedAll: received.length === bytes.length && received.every((b, i) => b === bytes[i]),
      end: Array.from(bytes.subarray(-11)),
      bands: bandsOf(bytes).bands,
      png: await preview(bytes),
    };
  },

  /** Whether our Cairo faces are the ones drawing, and how wide a few texts come out. */
  async font() {
    const normal = { bold: false, widthScale: 1, heightScale: 1 };
    const joined = await rasterizer.measure('شكراً لزيارتكم', normal);
    const letters = [...'شكراًلزيارتكم'].filter((c) => c !== '\u064b');
    let isolated = 0;
    for (const letter of letters) isolated += await rasterizer.measure(letter, normal);
    return {
      cairoLoaded: document.fonts.check('24px VarnelReceiptCairo') && [...document.fonts].filter((f) => f.family === 'VarnelReceiptCairo' && f.status === 'loaded').length === 2,
      joined,
      isolated,
      header: await rasterizer.measure('الكمية', { ...normal, bold: true }),
    };
  },
};

declare global {
  interface Window {
    receiptHarness: typeof harness;
  }
}
window.receiptHarness = harness;
document.body.dataset.ready = 'true';
