import type { AppDirectories } from './app-directories';
import { BundledPdfFontSource } from './browser/bundled-pdf-font-source';
import { CanvasTextRasterizer } from './browser/canvas-text-rasterizer';
import { FileInputImagePicker } from './browser/file-input-image-picker';
import { FrameDocumentPrinter } from './browser/frame-document-printer';
import { IndexedDbSecureKeyStore } from './browser/indexeddb-secure-key-store';
import { loadPlainPreferences } from './browser/local-storage-preferences';
import { MediaStreamBarcodeScanner } from './browser/media-stream-barcode-scanner';
import { OpfsAppDirectories } from './browser/opfs-app-directories';
import { PdfJsPageRenderer } from './browser/pdfjs-page-renderer';
import { WebPrinterLink } from './browser/web-printer-link';
import { WebShareSheet } from './browser/web-share-sheet';
import type { CameraBarcodeScanner } from './camera-barcode-scanner';
import type { DocumentPrinter } from './document-printer';
import type { GalleryImagePicker } from './gallery-image-picker';
import { FakePrinterLink } from './memory/fake-printer-link';
import { MemoryAppDirectories } from './memory/memory-app-directories';
import { MemoryCameraBarcodeScanner } from './memory/memory-camera-barcode-scanner';
import { MemoryDocumentPrinter } from './memory/memory-document-printer';
import { MemoryImagePicker } from './memory/memory-image-picker';
import { MemoryPdfPageRenderer } from './memory/memory-pdf-page-renderer';
import { MemoryPlainPreferences } from './memory/memory-plain-preferences';
import { MemorySecureKeyStore } from './memory/memory-secure-key-store';
import { MemoryShareSheet } from './memory/memory-share-sheet';
import { MemoryTextRasterizer } from './memory/memory-text-rasterizer';
import type { PdfFontSource } from './pdf-font-source';
import type { PdfPageRenderer } from './pdf-page-renderer';
import type { PlainPreferences } from './plain-preferences';
import type { SecureKeyStore } from './secure-key-store';
import type { ShareSheet } from './share-sheet';
import type { SqlitePlatform } from './sqlite/sqlite-driver';
import { createBrowserSqlitePlatform, releaseWhenPageHides } from './sqlite/worker-sqlite-driver';
import type { TabHandover } from './tab-handover';
import { BroadcastTabHandover } from './browser/broadcast-tab-handover';
import { MemoryTabs } from './memory/memory-tab-handover';
import type { TextRasterizer } from './text-rasterizer';
import type { ThermalPrinterLink } from './thermal-printer-link';

/** The platform objects the app runs on, handed to start-up as one bundle. */
export interface PlatformServices {
  readonly secureKeyStore: SecureKeyStore;
  readonly appDirectories: AppDirectories;
  /** Loads the plain preferences once; later calls give the same store. */
  readonly loadPreferences: () => Promise<PlainPreferences>;
  /** The SQLite engine: opens encrypted files, tells whether one exists. */
  readonly sqlite: SqlitePlatform;
  /** The app's other tabs on this device: who holds the app, and handing it over. */
  readonly tabHandover: TabHandover;
  /** The receipt printer's channel, holding the app's one printer connection. */
  readonly thermalPrinterLink: ThermalPrinterLink;
  /** Draws receipt text that the printer's own font cannot print. */
  readonly textRasterizer: TextRasterizer;
  /** The camera as a barcode reader. */
  readonly cameraBarcodeScanner: CameraBarcodeScanner;
  /** The Cairo faces of every PDF, shipped with the app. */
  readonly pdfFonts: PdfFontSource;
  readonly documentPrinter: DocumentPrinter;
  /** Draws a document's pages for a preview inside the app. */
  readonly pdfPageRenderer: PdfPageRenderer;
  readonly shareSheet: ShareSheet;
  /** One picture from the gallery (product pictures). */
  readonly galleryImagePicker: GalleryImagePicker;
}

/**
 * The browser's objects. The database engine lets go of the database when the page goes, and
 * the other tabs hear that it went.
 */
export function browserPlatform(): PlatformServices {
  const sqlite = createBrowserSqlitePlatform();
  releaseWhenPageHides(sqlite);
  const tabHandover = new BroadcastTabHandover();
  window.addEventListener('pagehide', () => tabHandover.close());
  return {
    secureKeyStore: new IndexedDbSecureKeyStore(),
    appDirectories: new OpfsAppDirectories(),
    loadPreferences: loadPlainPreferences,
    sqlite,
    tabHandover,
    thermalPrinterLink: new WebPrinterLink(),
    textRasterizer: new CanvasTextRasterizer(),
    cameraBarcodeScanner: new MediaStreamBarcodeScanner(),
    pdfFonts: new BundledPdfFontSource(),
    documentPrinter: new FrameDocumentPrinter(),
    pdfPageRenderer: new PdfJsPageRenderer(),
    shareSheet: new WebShareSheet(),
    galleryImagePicker: new FileInputImagePicker(),
  };
}

/**
 * Everything in memory, for tests; each call is a new, empty device. The engine is native
 * code that browser bundles cannot hold, so a test that needs one passes it in
 * (`createNodeSqlitePlatform(dir)` from `platform/sqlite/node-sqlite-driver`); likewise the
 * PDF faces (`nodePdfFaces()` of `core/pdf/testing` in Node, `BundledPdfFontSource` in a page).
 */
export function memoryPlatform(sqlite: SqlitePlatform = noSqlite, pdfFonts: PdfFontSource = noPdfFonts): PlatformServices {
  const preferences = new MemoryPlainPreferences();
  return {
    secureKeyStore: new MemorySecureKeyStore(),
    appDirectories: new MemoryAppDirectories(),
    loadPreferences: async () => preferences,
    sqlite,
    // The only tab of its device.
    tabHandover: new MemoryTabs().openTab(),
    thermalPrinterLink: new FakePrinterLink(),
    textRasterizer: new MemoryTextRasterizer(),
    cameraBarcodeScanner: new MemoryCameraBarcodeScanner(),
    pdfFonts,
    documentPrinter: new MemoryDocumentPrinter(),
    pdfPageRenderer: new MemoryPdfPageRenderer(),
    shareSheet: new MemoryShareSheet(),
    galleryImagePicker: new MemoryImagePicker(),
  };
}

const noPdfFonts: PdfFontSource = {
  loadFaces: () => Promise.reject(new Error('This memory platform has no PDF faces: pass a font source to memoryPlatform().')),
};

const noSqlite: SqlitePlatform = {
  openDriver: () => Promise.reject(new Error('This memory platform has no database engine: pass one to memoryPlatform().')),
  databaseExists: () => Promise.reject(new Error('This memory platform has no database engine: pass one to memoryPlatform().')),
  letGo: async () => undefined,
};
