import { render } from '@testing-library/react';
import { Provider } from 'jotai';
import { authNotifierProvider, identityPlatformProvider } from '../../providers/auth-providers';
import { databaseProvider, sharedPreferencesProvider } from '../../providers/base-providers';
import { cameraBarcodeScannerProvider } from '../../providers/camera-scanner-provider';
import { idleLockServiceProvider, idleTimersProvider } from '../../providers/idle-lock-providers';
import { ProviderContainer } from '../../providers/provider-container';
import { secureKeyStoreProvider } from '../../providers/security-providers';
import type { IdleTimers } from '../../services/idle-lock-service';
import { AppTheme } from '../../theme/app-theme';
import { RtlRoot } from '../../theme/rtl-root';
import type { AppDatabase } from '../../../data/local/app-database';
import { memoryAppDatabase } from '../../../data/local/testing/seeded-memory-database';
import { MemoryIdentityPlatform } from '../../../platform/firebase/memory-identity-auth';
import { MemoryImagePicker } from '../../../platform/memory/memory-image-picker';
import { MemoryCameraBarcodeScanner } from '../../../platform/memory/memory-camera-barcode-scanner';
import { MemoryPlainPreferences, type PreferenceValue } from '../../../platform/memory/memory-plain-preferences';
import { MemorySecureKeyStore } from '../../../platform/memory/memory-secure-key-store';
import { MemoryAppDirectories } from '../../../platform/memory/memory-app-directories';
import { MemoryDocumentPrinter } from '../../../platform/memory/memory-document-printer';
import { MemoryPdfPageRenderer } from '../../../platform/memory/memory-pdf-page-renderer';
import { MemoryShareSheet } from '../../../platform/memory/memory-share-sheet';
import { FakePrinterLink } from '../../../platform/memory/fake-printer-link';
import { MemoryTextRasterizer } from '../../../platform/memory/memory-text-rasterizer';
import { textRasterizerProvider, thermalPrinterLinkProvider } from '../../providers/print-providers';
import type { PdfFontSource } from '../../../platform/pdf-font-source';
import { nodePdfFaces } from '../../pdf/testing/node-pdf-faces';
import {
  appDirectoriesProvider,
  documentPrinterProvider,
  pdfPageRendererProvider,
  galleryImagePickerProvider,
  pdfFontSourceProvider,
  shareSheetProvider,
} from '../../providers/platform-providers';
import { AppRouterView } from '../app-router-view';
import { appRoutes } from '../../../app/app-routes';
import { type AppRouter, memoryRouterFactory, platformLocationProvider, routerFactoryProvider, routeTableProvider } from '../app-router';
import { routerProvider } from '../router-provider';

export const SEEDED_PINS = { cashier: '6859', finance: '6958', admin: '9352' } as const;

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
 * The routed application over a seeded in-memory database and in-memory platform stores: the
 * real providers, router, guard and shell, a memory router, and idle timers fired by hand.
 * `restart` builds a new container over the same database and stores, as a page reload does.
 */
export class RoutedApp {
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
  container!: ProviderContainer;
  private constructor(
    readonly db: AppDatabase,
    private location: string,
  ) {
    this.identity.available = false;
  }

  static async start(location = '/'): Promise<RoutedApp> {
    const { db } = await memoryAppDatabase();
    const app = new RoutedApp(db, location);
    app.build();
    return app;
  }

  private build(): void {
    this.container = new ProviderContainer([
      databaseProvider.overrideWithValue(this.db),
      sharedPreferencesProvider.overrideWithValue(new MemoryPlainPreferences(this.prefValues)),
      secureKeyStoreProvider.overrideWithValue(this.keyStore),
      identityPlatformProvider.overrideWithValue(this.identity),
      routerFactoryProvider.overrideWithValue(memoryRouterFactory),
      routeTableProvider.overrideWithValue(appRoutes),
      platformLocationProvider.overrideWithValue(() => this.location),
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
    ]);
  }

  render(): ReturnType<typeof render> {
    return render(
      <Provider store={this.container.store}>
        <RtlRoot theme={AppTheme.light}>
          <AppRouterView />
        </RtlRoot>
      </Provider>,
    );
  }

  get router(): AppRouter {
    return this.container.read(routerProvider);
  }

  /** The current location of the router in use. */
  get path(): string {
    const { pathname, search } = this.router.state.location;
    return pathname + search;
  }

  async signInWithPin(pin: string): Promise<void> {
    const notifier = this.container.read(authNotifierProvider.notifier);
    await notifier.initialised;
    await notifier.signInWithPin(pin);
  }

  get lockService() {
    return this.container.read(idleLockServiceProvider);
  }

  /** A new container over the same database and stores, opened where the app was. */
  restart(location = this.path): void {
    this.container.dispose();
    this.location = location;
    this.build();
  }

  dispose(): void {
    this.container.dispose();
  }
}

/** Sets the window's width (happy-dom) and tells listeners, as a resize or rotation does. */
export function setViewWidth(width: number, height = 800): void {
  const happy = (window as unknown as { happyDOM?: { setViewport(size: { width: number; height: number }): void } }).happyDOM;
  if (!happy) throw new Error('setViewWidth needs the happy-dom environment');
  happy.setViewport({ width, height });
  window.dispatchEvent(new Event('resize'));
}
