// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { type FrameBarcodeReader, loadBarcodeReader } from './barcode-reader';

const ours: FrameBarcodeReader = { detect: async () => [] };

/** A native `BarcodeDetector` class that says it reads `formats` (or fails to say). */
function nativeDetector(formats: readonly string[] | Error) {
  return class {
    static getSupportedFormats = async () => {
      if (formats instanceof Error) throw formats;
      return formats;
    };
    detect = async () => [];
  };
}

describe('which barcode reader the camera uses', () => {
  it.each([
    ['none in the browser', {}, 'ours'],
    ['a native one that reads formats', { BarcodeDetector: nativeDetector(['ean_13', 'qr_code']) }, 'native'],
    ['a native one that reads nothing', { BarcodeDetector: nativeDetector([]) }, 'ours'],
    ['a native one that cannot tell its formats', { BarcodeDetector: nativeDetector(new Error('unsupported')) }, 'ours'],
  ])('%s', async (_name, scope, expected) => {
    const reader = await loadBarcodeReader(scope, async () => ours);
    expect(reader === ours ? 'ours' : 'native').toBe(expected);
  });
});
