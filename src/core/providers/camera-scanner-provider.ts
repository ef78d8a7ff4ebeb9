import type { CameraBarcodeScanner } from '../../platform/camera-barcode-scanner';
import { overridableProvider } from './provider-container';

/** The device's camera as a barcode reader; start-up hands in the platform's. */
export const cameraBarcodeScannerProvider = overridableProvider<CameraBarcodeScanner>(() => {
  throw new Error('cameraBarcodeScannerProvider has no value: start-up must override it with the platform camera scanner.');
}, 'cameraBarcodeScannerProvider');
