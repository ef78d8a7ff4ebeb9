import type { AppDirectories } from '../../platform/app-directories';
import type { ImageCompressor } from '../../platform/image-compressor';
import { type ImageFile, imageFileFromBytes } from '../../platform/image-file';

export const PRODUCT_IMAGES_FOLDER = 'product_images';
/** Pictures are compressed towards this size. */
export const COMPRESSED_IMAGE_MAX_BYTES = 512000;
const FIRST_QUALITY = 90;
const QUALITY_STEP = 10;
const LOWEST_QUALITY = 10;

/**
 * Extensions by the image's MIME type. The picked file's own name is never used: it comes from
 * outside and could carry anything; the type is what the browser read from the file.
 */
const EXTENSION_BY_MIME: Readonly<Record<string, string>> = {
  'image/jpeg': '.jpg',
  'image/jpg': '.jpg',
  'image/pjpeg': '.jpg',
  'image/png': '.png',
  'image/webp': '.webp',
  'image/gif': '.gif',
  'image/bmp': '.bmp',
  'image/heic': '.heic',
  'image/heif': '.heif',
  'image/avif': '.avif',
};

/** The extension for a MIME type ("" for a type that is not a known picture format). */
export function extensionForMimeType(mimeType: string): string {
  return EXTENSION_BY_MIME[mimeType.split(';')[0]!.trim().toLowerCase()] ?? '';
}

interface ImagePlatform {
  readonly directories: AppDirectories;
  readonly compressor: ImageCompressor;
}

let platform: ImagePlatform | undefined;

function joinPath(directory: string, name: string): string {
  return directory.endsWith('/') ? directory + name : `${directory}/${name}`;
}

/**
 * Product-picture operations. Both never reject: any failure gives null, and the product form
 * then keeps the picked file or the image path it had.
 */
export const ImageUtils = {
  /** Points the operations at the app's folders and the platform's compressor (start-up, tests). */
  configurePlatform(next: ImagePlatform): void {
    platform = next;
  },

  /** Copies the picture into "product_images" of the documents folder; the copy's path, or null. */
  async saveImageLocally(file: ImageFile): Promise<string | null> {
    try {
      const { directories } = current();
      const folder = joinPath(await directories.documentsPath(), PRODUCT_IMAGES_FOLDER);
      const target = joinPath(folder, crypto.randomUUID() + extensionForMimeType(file.mimeType));
      await directories.writeFile(target, await file.bytes());
      return target;
    } catch {
      return null;
    }
  },

  /**
   * A JPEG copy in the temporary folder, re-encoded from quality 90 down in steps of 10 until it
   * is at most 512000 bytes or quality 10 is reached (that last result is kept however large).
   */
  async compressImage(file: ImageFile): Promise<ImageFile | null> {
    try {
      const { directories } = current();
      const name = `${crypto.randomUUID()}.jpg`;
      const target = joinPath(await directories.temporaryPath(), name);
      let quality = FIRST_QUALITY;
      let bytes = await compressPass(file, quality);
      if (!bytes) return null;
      while (bytes.byteLength > COMPRESSED_IMAGE_MAX_BYTES && quality > LOWEST_QUALITY) {
        quality -= QUALITY_STEP;
        bytes = await compressPass(file, quality);
        if (!bytes) return null;
      }
      await directories.writeFile(target, bytes);
      return imageFileFromBytes(bytes, name, 'image/jpeg', target);
    } catch {
      return null;
    }
  },
} as const;

/** One encoding pass; null when the compressor gives nothing or fails. */
async function compressPass(file: ImageFile, quality: number): Promise<Uint8Array | null> {
  try {
    return await current().compressor.compressToJpeg(file, quality);
  } catch {
    return null;
  }
}

function current(): ImagePlatform {
  if (!platform) throw new Error('ImageUtils has no platform: call ImageUtils.configurePlatform at start-up.');
  return platform;
}
