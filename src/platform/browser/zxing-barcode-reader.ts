import { BarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill';
// The reader's WebAssembly is a file of our build (and so of the offline copy): by default the
// package would fetch it from a CDN, which a till without network cannot reach.
import zxingReaderWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { FrameBarcodeReader } from './barcode-reader';

/** The URL the reader's WebAssembly is loaded from. */
export const ZXING_READER_WASM_URL: string = zxingReaderWasmUrl;

let ready: Promise<unknown> | undefined;

/**
 * The ZXing `BarcodeDetector`, every format. Its WebAssembly is compiled before this resolves,
 * so a file that cannot be loaded fails the camera's start rather than every read.
 */
export async function createZxingBarcodeReader(): Promise<FrameBarcodeReader> {
  ready ??= (
    prepareZXingModule({
      overrides: {
        locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? ZXING_READER_WASM_URL : prefix + path),
      },
      fireImmediately: true,
    }) as Promise<unknown>
  ).catch((error: unknown) => {
    // A later camera may find the file (the first try can fail while the app is updating).
    ready = undefined;
    throw error;
  });
  await ready;
  return new BarcodeDetector();
}
