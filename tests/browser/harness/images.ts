/**
 * Harness page for the picture operations on the real browser layers: the canvas compressor,
 * the OPFS folders and the file-input picker, on `window.imagesHarness`.
 */
import { ImageUtils } from '../../../src/core/utils/image-utils';
import { CanvasImageCompressor } from '../../../src/platform/browser/canvas-image-compressor';
import { FileInputImagePicker } from '../../../src/platform/browser/file-input-image-picker';
import { OpfsAppDirectories } from '../../../src/platform/browser/opfs-app-directories';
import { imageFileFromBlob, type ImageFile } from '../../../src/platform/image-file';

const directories = new OpfsAppDirectories({ root: `images-${crypto.randomUUID()}` });
const compressor = new CanvasImageCompressor();
ImageUtils.configurePlatform({ directories, compressor });

/** A PNG of random pixels: noise is what JPEG compresses worst. */
async function noisePng(width: number, height: number): Promise<ImageFile> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  const pixels = context.createImageData(width, height);
  const random = new Uint32Array(pixels.data.buffer);
  for (let offset = 0; offset < random.length; offset += 16384) crypto.getRandomValues(random.subarray(offset, offset + 16384));
  for (let i = 3; i < pixels.data.length; i += 4) pixels.data[i] = 255;
  context.putImageData(pixels, 0, 0);
  return imageFileFromBlob(await canvas.convertToBlob({ type: 'image/png' }), 'noise.png');
}

let picked: Promise<ImageFile | null> | null = null;

const harness = {
  /** Compresses a noise picture; what came out and how large each quality made it. */
  async compressNoise(width: number, height: number) {
    const source = await noisePng(width, height);
    const sizes: Record<number, number> = {};
    for (const quality of [90, 10]) sizes[quality] = (await compressor.compressToJpeg(source, quality))?.byteLength ?? -1;
    const result = await ImageUtils.compressImage(source);
    if (!result) return null;
    const bytes = await directories.readFile(result.path!);
    const saved = await ImageUtils.saveImageLocally(result);
    return { sourceSize: source.size, size: result.size, stored: bytes?.byteLength ?? -1, head: Array.from(bytes!.slice(0, 3)), path: result.path, saved, sizes };
  },
  async compressBroken() {
    return ImageUtils.compressImage(imageFileFromBlob(new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' }), 'broken.png'));
  },
  startPick() {
    picked = new FileInputImagePicker().pickImage();
  },
  async pickedImage() {
    const file = await picked;
    return file ? { name: file.name, mimeType: file.mimeType, size: file.size, saved: await ImageUtils.saveImageLocally(file) } : null;
  },
};

declare global {
  interface Window {
    imagesHarness: typeof harness;
  }
}
window.imagesHarness = harness;
document.body.dataset.ready = 'true';
