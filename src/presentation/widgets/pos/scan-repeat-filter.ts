import type { ScannedBarcode } from '../../../platform/camera-barcode-scanner';

/** The code the camera dialog acted on last, and when (milliseconds of the dialog's clock). */
export interface AcceptedScan {
  readonly code: string;
  readonly atMs: number;
}

/** A code held in front of the camera is taken again only after this many whole seconds. */
export const REPEAT_AFTER_SECONDS = 2;

/**
 * The code of one detection to act on, or null when it holds none: its first barcode with a
 * text that differs from the last accepted code, or equals it after at least two whole seconds
 * (1.9 s is still a repeat). The camera reads four times a second, so without this one
 * item held still would be added again and again.
 */
export function acceptDetection(last: AcceptedScan | null, barcodes: readonly ScannedBarcode[], now: () => number): AcceptedScan | null {
  for (const { rawValue: code } of barcodes) {
    if (code === null || code === '') continue;
    const atMs = now();
    if (last === null || code !== last.code || Math.floor((atMs - last.atMs) / 1000) >= REPEAT_AFTER_SECONDS) return { code, atMs };
  }
  return null;
}
