import type { ImageCompressor } from '../image-compressor';
import type { ImageFile } from '../image-file';

/**
 * JPEG re-encoding on an `OffscreenCanvas`: decode with `createImageBitmap` (which honours the
 * picture's orientation tag), draw on white (JPEG has no transparency), encode at the quality.
 */
export class CanvasImageCompressor implements ImageCompressor {
  async compressToJpeg(source: ImageFile, quality: number): Promise<Uint8Array | null> {
    let bitmap: ImageBitmap | null = null;
    try {
      const bytes = await source.bytes();
      bitmap = await createImageBitmap(new Blob([bytes as BlobPart], { type: source.mimeType }), { imageOrientation: 'from-image' });
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d');
      if (!context) return null;
      context.fillStyle = '#ffffff';
      context.fillRect(0, 0, canvas.width, canvas.height);
      context.drawImage(bitmap, 0, 0);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: Math.min(100, Math.max(1, quality)) / 100 });
      return new Uint8Array(await blob.arrayBuffer());
    } catch {
      return null;
    } finally {
      bitmap?.close();
    }
  }
}
