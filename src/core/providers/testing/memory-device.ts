import { identityPlatformProvider } from '../auth-providers';
import { sharedPreferencesProvider } from '../base-providers';
import { cameraBarcodeScannerProvider } from '../camera-scanner-provider';
import { idleTimersProvider } from '../idle-lock-providers';
import {
  appDirectoriesProvider,
  documentPrinterProvider,
  galleryImagePickerProvider,
  pdfFontSourceProvider,
  pdfPageRendererProvider,
  shareSheetProvider,
} from '../platform-providers';
import { textRasterizerProvider, thermalPrinterLinkProvider } from '../print-providers';
import type { ProviderOverride } from '../provider-container';
import { secureKeyStoreProvider } from '../security-providers';
import type { IdleTimers } from '../../services/idle-lock-service';
import { nodePdfFaces } from '../../pdf/testing/node-pdf-faces';
import { MemoryIdentityPlatform } from '../../../platform/firebase/memory-identity-auth';
import { FakePrinterLink } from '../../../platform/memory/fake-printer-link';
import { MemoryAppDirectories } from '../../../platform/memory/memory-app-directories';
import { MemoryCameraBarcodeScanner } from '../../../platform/memory/memory-camera-barcode-scanner';
import { MemoryDocumentPrinter } from '../../../platform/memory/memory-document-printer';
import { MemoryImagePicker } from '../../../platform/memory/memory-image-picker';
import { MemoryPdfPageRenderer } from '../../../platform/memory/memory-pdf-page-renderer';
import { MemoryPlainPreferences, type PreferenceValue } from '../../../platform/memory/memory-plain-preferences';
import { MemorySecureKeyStore } from '../../../platform/memory/memory-secure-key-store';
import { MemoryShareSheet } from '../../../platform/memory/memory-share-sheet';
import { MemoryTextRasterizer } from '../../../platform/memory/memory-text-rasterizer';
import type { PdfFontSource } from '../../../platform/pdf-font-source';

/** Timers the test fires by hand; everything else keeps the real clock. */
export class ManualTimers implements IdleTimers {
  private next = 1;
  readonly pending = new Map<number, { run: () => void; ms: number }>();
  starts = 0;
  setTimeout(run: () => void, ms: number): unknown {
    const id = this.next++;
    this.pending.set(id, { run, ms });
    this.starts++;
    return id;
  }
  clearTimeout(handle: unknown): void {
    this.pending.delete(handle as number);
  }
  /** Runs every pending timer, as if the idle time had passed. */
  fireAll(): void {
    for (const [id, timer] of [...this.pending]) {
      this.pending.delete(id);
      timer.run();
    }
  }
}

/**
 * The device of a component test, all in memory: stores, identity service, document layers,
 * gallery, camera, receipt printer and idle timers fired by hand. `overrides()` hands them to a
 * container; the fields let the test look at what reached them.
 */
export class MemoryDevice {
  readonly timers = new ManualTimers();
  readonly keyStore = new MemorySecureKeyStore(new Map());
  readonly prefValues = new Map<string, PreferenceValue>();
  readonly identity = new MemoryIdentityPlatform();
  /** The document layers: what was printed and shared, and the app's folders. */
  readonly printer = new MemoryDocumentPrinter();
  readonly pageRenderer = new MemoryPdfPageRenderer();
  readonly shareSheet = new MemoryShareSheet();
  readonly directories = new MemoryAppDirectories();
  /** The Cairo faces, read from node_modules when a document is first made. */
  readonly pdfFonts: PdfFontSource = { loadFaces: async () => nodePdfFaces() };
  /** The gallery, with the pictures a test queues. */
  readonly picker = new MemoryImagePicker();
  /** The camera, with the detections a test shows it. */
  readonly camera = new MemoryCameraBarcodeScanner();
  /** The receipt printer's link (one paired printer, not connected) and its text drawing, in memory. */
  readonly receiptPrinter = new FakePrinterLink({ devices: [{ name: 'Printer A', address: 'AA:BB:CC:00:00:01' }] });

  constructor() {
    this.identity.available = false;
  }

  /** The container overrides that put this device under the real providers. */
  deviceOverrides(): ProviderOverride[] {
    return [
      sharedPreferencesProvider.overrideWithValue(new MemoryPlainPreferences(this.prefValues)),
      secureKeyStoreProvider.overrideWithValue(this.keyStore),
      identityPlatformProvider.overrideWithValue(this.identity),
      idleTimersProvider.overrideWithValue(this.timers),
      documentPrinterProvider.overrideWithValue(this.printer),
      pdfPageRendererProvider.overrideWithValue(this.pageRenderer),
      shareSheetProvider.overrideWithValue(this.shareSheet),
      appDirectoriesProvider.overrideWithValue(this.directories),
      pdfFontSourceProvider.overrideWithValue(this.pdfFonts),
      galleryImagePickerProvider.overrideWithValue(this.picker),
      cameraBarcodeScannerProvider.overrideWithValue(this.camera),
      thermalPrinterLinkProvider.overrideWithValue(this.receiptPrinter),
      textRasterizerProvider.overrideWithValue(new MemoryTextRasterizer()),
    ];
  }
}
