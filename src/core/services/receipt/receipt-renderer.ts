import type { EscPosEncoder } from '../../../platform/esc-pos-encoder';
import { LINE_DOTS } from '../../../platform/esc-pos/receipt-geometry';
import type { TextRasterizer } from '../../../platform/text-rasterizer';
import { layoutRasterRow, layoutRasterText } from './raster-layout';
import type { ReceiptElement } from './receipt-layout';

/**
 * The receipt's elements as one ESC/POS stream. An element whose texts the printer's character
 * set holds goes as printer text; any other (Arabic, above all) goes as one picture drawn right
 * to left, which sends no style command and leaves the printer's style state as it was.
 */
export async function encodeReceipt(elements: readonly ReceiptElement[], encoder: EscPosEncoder, rasterizer: TextRasterizer): Promise<Uint8Array> {
  for (const element of elements) {
    switch (element.kind) {
      case 'text':
        if (encoder.canEncode(element.text)) encoder.text(element.text, element.style);
        else encoder.raster(await rasterizer.draw(await layoutRasterText(element.text, element.style, rasterizer), LINE_DOTS));
        break;
      case 'rule':
        encoder.rule();
        break;
      case 'row':
        if (element.columns.every((c) => encoder.canEncode(c.text))) encoder.row(element.columns);
        else encoder.raster(await rasterizer.draw(await layoutRasterRow(element.columns, rasterizer), LINE_DOTS));
        break;
      case 'feed':
        encoder.feed(element.lines);
        break;
      case 'cut':
        encoder.cut();
        break;
    }
  }
  return encoder.bytes();
}
