import {
  type CameraBarcodeScanner,
  type CameraScannerController,
  type CameraScannerSettings,
  PreviewController,
  type ScannedBarcode,
} from '../camera-barcode-scanner';
import { type FrameBarcodeReader, loadBarcodeReader } from './barcode-reader';

export interface MediaStreamScannerOptions {
  /** Opens the camera; `navigator.mediaDevices.getUserMedia` unless a test gives another source. */
  readonly openCamera?: (constraints: MediaStreamConstraints) => Promise<MediaStream>;
  readonly loadReader?: () => Promise<FrameBarcodeReader>;
}

/**
 * The camera through `getUserMedia`, read by a `BarcodeDetector` (the browser's, else ours)
 * at the settings' interval.
 */
export class MediaStreamBarcodeScanner implements CameraBarcodeScanner {
  private readonly openCamera: (constraints: MediaStreamConstraints) => Promise<MediaStream>;
  private readonly loadReader: () => Promise<FrameBarcodeReader>;

  constructor(options: MediaStreamScannerOptions = {}) {
    this.openCamera = options.openCamera ?? ((constraints) => navigator.mediaDevices.getUserMedia(constraints));
    this.loadReader = options.loadReader ?? (() => loadBarcodeReader());
  }

  createController(settings: CameraScannerSettings): CameraScannerController {
    return new MediaStreamScannerController(settings, this.openCamera, this.loadReader);
  }
}

class MediaStreamScannerController extends PreviewController {
  private stream: MediaStream | null = null;
  private started = false;
  private stopped = false;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    settings: CameraScannerSettings,
    private readonly openCamera: (constraints: MediaStreamConstraints) => Promise<MediaStream>,
    private readonly loadReader: () => Promise<FrameBarcodeReader>,
  ) {
    super(settings);
  }

  start(): void {
    if (this.started || this.stopped || !this.video) return;
    this.started = true;
    void this.run(this.video);
  }

  dispose(): void {
    if (this.stopped) return;
    this.stopped = true;
    clearTimeout(this.timer);
    this.releaseCamera();
  }

  private async run(video: HTMLVideoElement): Promise<void> {
    // The camera and the reader start together: the reader's first load compiles its WebAssembly.
    const [camera, reader] = await Promise.allSettled([
      this.openCamera({ video: { facingMode: this.settings.camera === 'back' ? 'environment' : 'user' }, audio: false }),
      this.loadReader(),
    ]);
    if (camera.status === 'fulfilled') this.stream = camera.value;
    // A controller disposed while the camera was opening still has to let go of it.
    if (this.stopped) return this.releaseCamera();
    if (camera.status === 'rejected') return this.fail(camera.reason);
    if (reader.status === 'rejected') return this.fail(reader.reason);
    const stream = camera.value;
    for (const track of stream.getVideoTracks()) {
      track.addEventListener('ended', () => this.fail(new DOMException('The camera stopped.', 'NotReadableError')), { once: true });
    }
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    try {
      await video.play();
    } catch (error) {
      if (!this.stopped) this.fail(error);
      return;
    }
    if (!this.stopped) this.read(video, reader.value);
  }

  /** One read of the current picture, then the next no sooner than the interval after it began. */
  private read(video: HTMLVideoElement, reader: FrameBarcodeReader): void {
    this.timer = undefined;
    if (this.stopped) return;
    const began = performance.now();
    const next = () => {
      if (this.stopped) return;
      const wait = Math.max(0, this.settings.detectionIntervalMs - (performance.now() - began));
      this.timer = setTimeout(() => this.read(video, reader), wait);
    };
    // HAVE_CURRENT_DATA: there is a picture to read.
    if (video.readyState < 2 || video.videoWidth === 0) return next();
    reader.detect(video).then(
      (found) => {
        if (this.stopped) return;
        next();
        if (found.length > 0) {
          const barcodes: ScannedBarcode[] = found.map((barcode) => ({ rawValue: barcode.rawValue ?? null }));
          this.listener?.onDetect(barcodes);
        }
      },
      (error: unknown) => this.fail(error),
    );
  }

  private fail(error: unknown): void {
    if (this.stopped) return;
    this.stopped = true;
    clearTimeout(this.timer);
    this.releaseCamera();
    this.listener?.onError(error);
  }

  private releaseCamera(): void {
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = null;
    if (this.video) {
      this.video.pause();
      this.video.srcObject = null;
    }
  }
}
