import { type CameraBarcodeScanner, type ScannedBarcode, TILL_SCANNER_SETTINGS } from '../camera-barcode-scanner';
import { check, checkEqual, type ContractCase } from './contract';

/** A scanner with the camera in front of it under the test's control. */
export interface CameraScannerRig {
  readonly scanner: CameraBarcodeScanner;
  /** A video element to show the picture in. */
  newVideo(): HTMLVideoElement;
  /** Puts an EAN-13 barcode of this text in front of the camera, or nothing (null). */
  show(code: string | null): Promise<void>;
  failNextStart(error: unknown): void;
  /** Keeps the next camera starting; the returned function lets it finish. */
  holdNextStart(): () => void;
  /** Whether a camera of this rig is running. */
  cameraLive(): boolean;
}

const CODE_A = '4006381333931';
const CODE_B = '9501101530003';
// Longer than a few reads at the interval, so a read that should not come would have come.
const QUIET_MS = 700;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function waitUntil(condition: () => boolean, what: string, timeoutMs = 8000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!condition()) {
    check(Date.now() < end, `timed out waiting until ${what}`);
    await sleep(20);
  }
}

/** A controller with the till's settings (or others) whose reports are recorded. */
function attach(rig: CameraScannerRig, settings = TILL_SCANNER_SETTINGS) {
  const detections: (readonly ScannedBarcode[])[] = [];
  const errors: unknown[] = [];
  const controller = rig.scanner.createController(settings);
  controller.attachPreview(rig.newVideo(), {
    onDetect: (barcodes) => detections.push(barcodes),
    onError: (error) => errors.push(error),
  });
  const read = (code: string) => detections.some((barcodes) => barcodes.some((barcode) => barcode.rawValue === code));
  return { controller, detections, errors, read };
}

export const cameraBarcodeScannerContract: readonly ContractCase<CameraScannerRig>[] = [
  {
    name: 'reports a barcode in front of the camera with its text',
    async run(fixture) {
      const rig = await fixture.open();
      const scan = attach(rig);
      await waitUntil(() => rig.cameraLive(), 'the camera runs');
      await rig.show(CODE_A);
      await waitUntil(() => scan.read(CODE_A), `${CODE_A} is read`);
      await rig.show(CODE_B);
      await waitUntil(() => scan.read(CODE_B), `${CODE_B} is read`);
      check(
        scan.detections.every((barcodes) => barcodes.length > 0),
        'every report holds a barcode',
      );
      checkEqual(scan.errors.length, 0, 'errors');
      scan.controller.dispose();
    },
  },
  {
    name: 'a camera that cannot start is reported once to the error handler, and nothing is read',
    async run(fixture) {
      const rig = await fixture.open();
      const refusal = new DOMException('Permission denied', 'NotAllowedError');
      rig.failNextStart(refusal);
      const scan = attach(rig);
      await waitUntil(() => scan.errors.length > 0, 'the error is reported');
      check(scan.errors[0] === refusal, 'the camera\'s own error is reported');
      await rig.show(CODE_A);
      await sleep(QUIET_MS);
      checkEqual(scan.errors.length, 1, 'errors');
      checkEqual(scan.detections.length, 0, 'detections');
      checkEqual(rig.cameraLive(), false, 'camera running');
      scan.controller.dispose();
    },
  },
  {
    name: 'disposing stops the camera and its reports, without an error',
    async run(fixture) {
      const rig = await fixture.open();
      const scan = attach(rig);
      await rig.show(CODE_A);
      await waitUntil(() => scan.read(CODE_A), `${CODE_A} is read`);
      scan.controller.dispose();
      checkEqual(rig.cameraLive(), false, 'camera running right after dispose');
      const reports = scan.detections.length;
      await rig.show(CODE_B);
      await sleep(QUIET_MS);
      checkEqual(scan.detections.length, reports, 'reports after dispose');
      checkEqual(scan.errors.length, 0, 'errors');
      scan.controller.dispose();
    },
  },
  {
    name: 'a controller disposed while its camera is starting lets go of the camera',
    async run(fixture) {
      const rig = await fixture.open();
      const release = rig.holdNextStart();
      const scan = attach(rig);
      scan.controller.dispose();
      release();
      await rig.show(CODE_A);
      await sleep(QUIET_MS);
      checkEqual(rig.cameraLive(), false, 'camera running');
      checkEqual(scan.detections.length, 0, 'detections');
      checkEqual(scan.errors.length, 0, 'errors');
    },
  },
  {
    name: 'without automatic start the camera waits for start()',
    async run(fixture) {
      const rig = await fixture.open();
      const scan = attach(rig, { ...TILL_SCANNER_SETTINGS, autoStart: false });
      await rig.show(CODE_A);
      await sleep(QUIET_MS);
      checkEqual(rig.cameraLive(), false, 'camera running before start()');
      checkEqual(scan.detections.length, 0, 'detections before start()');
      scan.controller.start();
      await waitUntil(() => scan.read(CODE_A), `${CODE_A} is read after start()`);
      scan.controller.dispose();
    },
  },
];
