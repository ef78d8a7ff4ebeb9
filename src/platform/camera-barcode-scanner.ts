/** One barcode of a detection. A reader may find a symbol whose text it cannot give. */
export interface ScannedBarcode {
  readonly rawValue: string | null;
}

/** How a scanner controller reads. */
export interface CameraScannerSettings {
  /** Which symbologies to look for; 'all' is every format the reader knows. */
  readonly formats: 'all';
  readonly camera: 'back' | 'front';
  /** Least time between two reads of the picture, so at most one report per interval. */
  readonly detectionIntervalMs: number;
  /** Start the camera as soon as the preview is attached. */
  readonly autoStart: boolean;
  readonly torch: boolean;
  /** Whether a report carries the picture it was read from (none of our screens keep them). */
  readonly returnImage: boolean;
}

/** The till's camera scanner: every format, the back camera, four reads a second. */
export const TILL_SCANNER_SETTINGS: CameraScannerSettings = {
  formats: 'all',
  camera: 'back',
  detectionIntervalMs: 250,
  autoStart: true,
  torch: false,
  returnImage: false,
};

export interface CameraScanListener {
  /** A read that found one barcode or more, in the reader's order. */
  onDetect(barcodes: readonly ScannedBarcode[]): void;
  /** The camera or the reader could not start, or stopped; no reports follow. */
  onError(error: unknown): void;
}

/** One use of the camera: made with its settings, disposed when its screen goes away. */
export interface CameraScannerController {
  readonly settings: CameraScannerSettings;
  /**
   * Shows the camera picture in `video` (the element is styled by the caller; the picture fills
   * it as the element's `object-fit` says) and reports to `listener`. Starts the camera at once
   * when the settings say so. Once per controller.
   */
  attachPreview(video: HTMLVideoElement, listener: CameraScanListener): void;
  /** Starts the camera if it is not running; for controllers made without `autoStart`. */
  start(): void;
  /** Stops the camera (every track) and the reads. No report follows, not even an error. */
  dispose(): void;
}

/** Reads barcodes from the device's camera. */
export interface CameraBarcodeScanner {
  createController(settings: CameraScannerSettings): CameraScannerController;
}

/** What every controller shares: one preview, and the start right away when the settings say so. */
export abstract class PreviewController implements CameraScannerController {
  private attached: { readonly video: HTMLVideoElement; readonly listener: CameraScanListener } | null = null;

  constructor(readonly settings: CameraScannerSettings) {}

  /** The element the picture is shown in; null before `attachPreview`. */
  get video(): HTMLVideoElement | null {
    return this.attached?.video ?? null;
  }

  protected get listener(): CameraScanListener | null {
    return this.attached?.listener ?? null;
  }

  attachPreview(video: HTMLVideoElement, listener: CameraScanListener): void {
    if (this.attached) throw new Error('This scanner already has its preview.');
    this.attached = { video, listener };
    if (this.settings.autoStart) this.start();
  }

  abstract start(): void;
  abstract dispose(): void;
}
