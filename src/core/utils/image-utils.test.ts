// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { imageFileFromBytes } from '../../platform/image-file';
import { MemoryAppDirectories } from '../../platform/memory/memory-app-directories';
import { MemoryImageCompressor } from '../../platform/memory/memory-image-compressor';
import { COMPRESSED_IMAGE_MAX_BYTES, ImageUtils } from './image-utils';

const UUID = '[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}';

function picture(size: number, name = 'photo.png', mimeType = 'image/png') {
  return imageFileFromBytes(new Uint8Array(size).fill(7), name, mimeType);
}

describe('ImageUtils.saveImageLocally', () => {
  let directories: MemoryAppDirectories;
  beforeEach(() => {
    directories = new MemoryAppDirectories();
    ImageUtils.configurePlatform({ directories, compressor: new MemoryImageCompressor() });
  });

  it.each([
    ['photo.png', 'image/png', '\\.png'],
    ['IMG_0001.JPG', 'image/jpeg', '\\.jpg'],
    // The name from outside never shapes the path; the type alone picks the extension.
    ['../../evil.html', 'image/webp', '\\.webp'],
    ['picture.png', 'image/png; charset=binary', '\\.png'],
    ['no-extension', '', ''],
    ['page.html', 'text/html', ''],
  ])('%s (%s) is copied under a new UUID', async (name, mimeType, extension) => {
    const path = await ImageUtils.saveImageLocally(picture(10, name, mimeType));
    expect(path).toMatch(new RegExp(`^/documents/product_images/${UUID}${extension}$`));
    expect(await directories.readFile(path!)).toEqual(new Uint8Array(10).fill(7));
  });

  it('gives two copies of one file two names', async () => {
    const file = picture(3);
    expect(await ImageUtils.saveImageLocally(file)).not.toBe(await ImageUtils.saveImageLocally(file));
  });

  it('gives null when the copy cannot be written', async () => {
    // A file standing where the folder should be.
    await directories.writeFile('/documents/product_images', new Uint8Array(1));
    expect(await ImageUtils.saveImageLocally(picture(3))).toBeNull();
  });
});

describe('ImageUtils.compressImage', () => {
  function setUp(sizeAt: ConstructorParameters<typeof MemoryImageCompressor>[0]) {
    const directories = new MemoryAppDirectories();
    const compressor = new MemoryImageCompressor(sizeAt);
    ImageUtils.configurePlatform({ directories, compressor });
    return { directories, compressor };
  }

  it('lowers the quality in steps of 10 until the result is within the bound', async () => {
    // 1 MB at quality 100, shrinking with the quality.
    const { directories, compressor } = setUp((quality) => quality * 10_000);
    const result = await ImageUtils.compressImage(picture(1_000_000));
    expect(compressor.qualities).toEqual([90, 80, 70, 60, 50]);
    expect(result!.size).toBeLessThanOrEqual(COMPRESSED_IMAGE_MAX_BYTES);
    expect(result!.mimeType).toBe('image/jpeg');
    expect(result!.path).toMatch(new RegExp(`^/tmp/${UUID}\\.jpg$`));
    expect((await directories.readFile(result!.path!))!.byteLength).toBe(500_000);
  });

  it('stops after one pass when quality 90 is small enough', async () => {
    const { compressor } = setUp(() => COMPRESSED_IMAGE_MAX_BYTES);
    expect((await ImageUtils.compressImage(picture(10)))!.size).toBe(COMPRESSED_IMAGE_MAX_BYTES);
    expect(compressor.qualities).toEqual([90]);
  });

  it('compresses nine times and keeps the last result when nothing gets small enough', async () => {
    const { compressor } = setUp(() => 600_000);
    const result = await ImageUtils.compressImage(picture(10));
    expect(compressor.qualities).toEqual([90, 80, 70, 60, 50, 40, 30, 20, 10]);
    expect(result!.size).toBe(600_000);
  });

  it.each([
    ['the first pass gives nothing', (q: number) => (q === 90 ? null : 1)],
    ['a later pass gives nothing', (q: number) => (q === 70 ? null : 600_000)],
    [
      'the compressor fails',
      () => {
        throw new Error('decoder crashed');
      },
    ],
  ])('gives null when %s', async (_case, sizeAt) => {
    setUp(sizeAt);
    expect(await ImageUtils.compressImage(picture(10))).toBeNull();
  });
});
