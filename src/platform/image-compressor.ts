import type { ImageFile } from './image-file';

/** Re-encodes a picture as JPEG. */
export interface ImageCompressor {
  /**
   * The picture as JPEG at `quality` (1 to 100), or null when it cannot be decoded or
   * encoded. Never rejects.
   */
  compressToJpeg(source: ImageFile, quality: number): Promise<Uint8Array | null>;
}
