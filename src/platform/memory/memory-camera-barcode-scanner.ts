import { type CameraBarcodeScanner, type CameraScannerSettings, PreviewController, type ScannedBarcode } from '../camera-barcode-scanner';

/**
 * A camera for tests: `emit` hands a detection to every running controller, `failNextStart`
 * makes the next camera refuse to start, `holdNextStart` keeps it starting until released.
 */
export class MemoryCameraBarcodeScanner implements CameraBarcodeScanner {
  readonly controllers: MemoryCameraController[] = [];
  private nextFailure: { readonly error: unknown } | null = null;
  private nextGate: Promise<void> | null = null;

  createController(settings: CameraScannerSettings): MemoryCameraController {
    const controller = new MemoryCameraController(settings, () => this.takeStart());
    this.controllers.push(controller);
    return controller;
  }

  emit(barcodes: readonly ScannedBarcode[]): void {
    for (const controller of this.controllers) controller.deliver(barcodes);
  }

  /** Emits one detection of the given texts (null: a barcode without text). */
  show(...rawValues: (string | null)[]): void {
    this.emit(rawValues.map((rawValue) => ({ rawValue })));
  }

  failNextStart(error: unknown): void {
    this.nextFailure = { error };
  }

  /** Keeps the next camera starting; the returned function lets it finish. */
  holdNextStart(): () => void {
    let release!: () => void;
    this.nextGate = new Promise<void>((resolve) => (release = resolve));
    return release;
  }

  /** Whether any camera is running now. */
  get cameraLive(): boolean {
    return this.controllers.some((controller) => controller.state === 'running');
  }

  private takeStart(): { gate: Promise<void> | null; failure: { readonly error: unknown } | null } {
    const taken = { gate: this.nextGate, failure: this.nextFailure };
    this.nextGate = null;
    this.nextFailure = null;
    return taken;
  }
}

export type MemoryCameraState = 'idle' | 'starting' | 'running' | 'failed' | 'disposed';

export class MemoryCameraController extends PreviewController {
  state: MemoryCameraState = 'idle';

  constructor(
    settings: CameraScannerSettings,
    private readonly takeStart: () => { gate: Promise<void> | null; failure: { readonly error: unknown } | null },
  ) {
    super(settings);
  }

  start(): void {
    if (this.state !== 'idle' || !this.video) return;
    this.state = 'starting';
    const { gate, failure } = this.takeStart();
    void (async () => {
      await gate;
      if (this.state !== 'starting') return;
      if (failure) {
        this.state = 'failed';
        this.listener?.onError(failure.error);
      } else {
        this.state = 'running';
      }
    })();
  }

  dispose(): void {
    this.state = 'disposed';
  }

  deliver(barcodes: readonly ScannedBarcode[]): void {
    if (this.state === 'running' && barcodes.length > 0) this.listener?.onDetect(barcodes);
  }
}
