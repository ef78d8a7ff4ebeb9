/** What the scanner needs of a `BarcodeDetector`, native or ours. */
export interface FrameBarcodeReader {
  detect(frame: HTMLVideoElement): Promise<ReadonlyArray<{ readonly rawValue?: string | null }>>;
}

interface NativeBarcodeDetectorClass {
  new (): FrameBarcodeReader;
  getSupportedFormats(): Promise<readonly string[]>;
}

/**
 * The browser's own `BarcodeDetector` where it has one that reads something (Android's
 * Chrome does; desktop Linux has none), else the ZXing reader we ship, loaded on first use.
 */
export async function loadBarcodeReader(
  scope: { BarcodeDetector?: unknown } = globalThis as never,
  loadOurs: () => Promise<FrameBarcodeReader> = loadZxingReader,
): Promise<FrameBarcodeReader> {
  const Native = scope.BarcodeDetector as NativeBarcodeDetectorClass | undefined;
  if (Native) {
    try {
      if ((await Native.getSupportedFormats()).length > 0) return new Native();
    } catch {
      // A native detector that cannot tell its formats is of no use; ours reads them all.
    }
  }
  return loadOurs();
}

async function loadZxingReader(): Promise<FrameBarcodeReader> {
  const { createZxingBarcodeReader } = await import('./zxing-barcode-reader');
  return createZxingBarcodeReader();
}
