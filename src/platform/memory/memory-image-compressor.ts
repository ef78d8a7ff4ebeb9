import type { ImageCompressor } from '../image-compressor';
import type { ImageFile } from '../image-file';

/**
 * A compressor whose output size is a function of the quality, for tests of the quality loop.
 * `sizeAt` returning null stands for a picture that cannot be encoded; throwing, for a failing one.
 */
export class MemoryImageCompressor implements ImageCompressor {
  readonly qualities: number[] = [];

  constructor(private readonly sizeAt: (quality: number, source: ImageFile) => number | null = (quality, source) => Math.round((source.size * quality) / 100)) {}

  async compressToJpeg(source: ImageFile, quality: number): Promise<Uint8Array | null> {
    this.qualities.push(quality);
    const size = this.sizeAt(quality, source);
    if (size === null) return null;
    const bytes = new Uint8Array(size);
    // A JPEG start marker, so the result looks like what it stands for.
    if (size >= 2) bytes.set([0xff, 0xd8]);
    return bytes;
  }
}
