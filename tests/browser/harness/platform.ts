// Puts the browser platform layers on `window.platformHarness` for the Playwright tests.
import { FrameDocumentPrinter } from '../../../src/platform/browser/frame-document-printer';
import { IndexedDbSecureKeyStore } from '../../../src/platform/browser/indexeddb-secure-key-store';
import { LocalStoragePreferences, PREFERENCES_PREFIX, loadPlainPreferences } from '../../../src/platform/browser/local-storage-preferences';
import { MediaStreamBarcodeScanner } from '../../../src/platform/browser/media-stream-barcode-scanner';
import { OpfsAppDirectories } from '../../../src/platform/browser/opfs-app-directories';
import { PdfJsPageRenderer } from '../../../src/platform/browser/pdfjs-page-renderer';
import { WebShareSheet } from '../../../src/platform/browser/web-share-sheet';
import { BroadcastTabHandover } from '../../../src/platform/browser/broadcast-tab-handover';
import type { CameraScannerRig } from '../../../src/platform/contracts/camera-barcode-scanner-contract';
import type { ContractCase, ContractFixture } from '../../../src/platform/contracts/contract';
import { platformContracts, type PlatformContractName } from '../../../src/platform/contracts/index';
import { browserPlatform } from '../../../src/platform/platform-services';
import { ScriptedBluetooth, ScriptedSerial, scriptedPrinterWorld } from './scripted-printers';
import { WebPrinterLink } from '../../../src/platform/browser/web-printer-link';
import { ean13Luma } from '../support/ean13';

const fresh = () => crypto.randomUUID();

// Each case gets its own database, key prefix or folder; `open` makes a new instance over it.
const fixtures: Record<PlatformContractName, () => ContractFixture<never>> = {
  secureKeyStore: () => {
    const databaseName = `contract-secure-${fresh()}`;
    return { open: async () => new IndexedDbSecureKeyStore({ databaseName }) as never };
  },
  plainPreferences: () => {
    const prefix = `contract-${fresh()}.`;
    return { open: async () => LocalStoragePreferences.load(window.localStorage, prefix) as never };
  },
  appDirectories: () => {
    const root = `contract-${fresh()}`;
    return { open: async () => new OpfsAppDirectories({ root }) as never };
  },
  thermalPrinterLink: () => ({ open: async () => scriptedPrinterWorld() as never }),
  cameraBarcodeScanner: () => {
    const rig = canvasCameraRig();
    return { open: async () => rig as never };
  },
  // A headless browser shows no print dialog and never reports it closed: the dialog is
  // opened for real and its closing is reported by hand.
  documentPrinter: () => ({ open: async () => new FrameDocumentPrinter({ openDialog: closeDialogAtOnce }) as never }),
  // Chromium on Linux has no Web Share: files are downloaded, texts copied.
  shareSheet: () => ({ open: async () => new WebShareSheet() as never }),
  pdfPageRenderer: () => ({ open: async () => new PdfJsPageRenderer() as never }),
  // Tabs of one page talk as tabs of one profile do; a channel and lock of their own per case.
  tabHandover: () => {
    const channelName = `contract-tabs-${fresh()}`;
    const lockName = `contract-lock-${fresh()}`;
    return { open: async () => new BroadcastTabHandover({ channelName, lockName }) as never };
  },
};

function closeDialogAtOnce(frame: Window): void {
  frame.print();
  setTimeout(() => frame.dispatchEvent(new Event('afterprint')), 0);
}

/**
 * The browser scanner (the real reader) over a camera that films a canvas: what the test shows
 * is drawn on it. The stream stands in for `getUserMedia`, which needs a device.
 */
function canvasCameraRig(): CameraScannerRig {
  const WIDTH = 640;
  const HEIGHT = 480;
  const canvas = document.createElement('canvas');
  canvas.width = WIDTH;
  canvas.height = HEIGHT;
  const context = canvas.getContext('2d')!;
  let picture: ImageData | null = null;
  const paint = () => {
    if (picture) context.putImageData(picture, 0, 0);
    else {
      context.fillStyle = '#fff';
      context.fillRect(0, 0, WIDTH, HEIGHT);
    }
  };
  paint();
  // A captured canvas only makes frames when it is painted.
  setInterval(paint, 50);
  const streams: MediaStream[] = [];
  let failure: { error: unknown } | null = null;
  let gate: Promise<void> | null = null;
  const scanner = new MediaStreamBarcodeScanner({
    openCamera: async () => {
      const [held, refused] = [gate, failure];
      gate = null;
      failure = null;
      await held;
      if (refused) throw refused.error;
      const stream = canvas.captureStream(20);
      streams.push(stream);
      return stream;
    },
  });
  return {
    scanner,
    newVideo: () => document.body.appendChild(document.createElement('video')),
    async show(code) {
      if (code === null) picture = null;
      else {
        const luma = ean13Luma(code, WIDTH, HEIGHT);
        picture = new ImageData(WIDTH, HEIGHT);
        luma.forEach((value, i) => picture!.data.set([value, value, value, 255], i * 4));
      }
      paint();
    },
    failNextStart: (error) => {
      failure = { error };
    },
    holdNextStart: () => {
      let release!: () => void;
      gate = new Promise<void>((resolve) => (release = resolve));
      return release;
    },
    cameraLive: () => streams.some((stream) => stream.getTracks().some((track) => track.readyState === 'live')),
  };
}

function idbGetAll(databaseName: string, store: string): Promise<Array<{ key: IDBValidKey; value: unknown }>> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(databaseName);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const tx = open.result.transaction(store, 'readonly');
      const keys = tx.objectStore(store).getAllKeys();
      const values = tx.objectStore(store).getAll();
      tx.oncomplete = () => {
        open.result.close();
        resolve(keys.result.map((key, i) => ({ key, value: values.result[i] })));
      };
      tx.onerror = () => reject(tx.error);
    };
  });
}

function idbPut(databaseName: string, store: string, key: IDBValidKey, value: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(databaseName);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const tx = open.result.transaction(store, 'readwrite');
      tx.objectStore(store).put(value, key);
      tx.oncomplete = () => {
        open.result.close();
        resolve();
      };
      tx.onerror = () => reject(tx.error);
    };
  });
}

const contains = (haystack: Uint8Array, needle: Uint8Array) => {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
};

const harness = {
  contractNames(suite: PlatformContractName): string[] {
    return platformContracts[suite].map((c) => c.name);
  },

  async runContract(suite: PlatformContractName, name: string): Promise<void> {
    const contractCase = (platformContracts[suite] as readonly ContractCase<never>[]).find((c) => c.name === name);
    if (!contractCase) throw new Error(`No case "${name}" in ${suite}`);
    await contractCase.run(fixtures[suite]());
  },

  /** What an attacker reading IndexedDB and localStorage would find after two writes of one secret. */
  async secureStoreAtRest() {
    const databaseName = `at-rest-${fresh()}`;
    const store = new IndexedDbSecureKeyStore({ databaseName });
    const secret = `secret-${fresh()}`;
    const localStorageBefore = JSON.stringify({ ...window.localStorage });
    await store.write('pos_db_encryption_key', secret);
    const first = (await idbGetAll(databaseName, 'values'))[0]?.value as { iv: Uint8Array; data: ArrayBuffer };
    await store.write('pos_db_encryption_key', secret);
    const second = (await idbGetAll(databaseName, 'values'))[0]?.value as { iv: Uint8Array; data: ArrayBuffer };
    const keys = await idbGetAll(databaseName, 'keys');
    const key = keys[0]?.value as CryptoKey;
    let exportRefused = false;
    try {
      await crypto.subtle.exportKey('raw', key);
    } catch {
      exportRefused = true;
    }
    const plainBytes = new TextEncoder().encode(secret);
    const hex = (b: Uint8Array) => [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
    return {
      readBack: await store.read('pos_db_encryption_key'),
      ivLength: first.iv.length,
      ivsDiffer: hex(first.iv) !== hex(second.iv),
      ciphertextsDiffer: hex(new Uint8Array(first.data)) !== hex(new Uint8Array(second.data)),
      plaintextInCiphertext: contains(new Uint8Array(first.data), plainBytes),
      plaintextAnywhereInRecord: JSON.stringify({ iv: [...first.iv], data: [...new Uint8Array(first.data)] }).includes(secret),
      keyCount: keys.length,
      keyIsCryptoKey: key instanceof CryptoKey,
      keyExtractable: key.extractable,
      keyAlgorithm: `${key.algorithm.name}-${(key.algorithm as AesKeyAlgorithm).length}`,
      exportRefused,
      localStorageUnchanged: JSON.stringify({ ...window.localStorage }) === localStorageBefore,
    };
  },

  /** Reads after the stored record was damaged, or moved under another name. */
  async secureStoreTampering() {
    const databaseName = `tamper-${fresh()}`;
    const store = new IndexedDbSecureKeyStore({ databaseName });
    await store.write('a', 'value-a');
    await store.write('b', 'value-b');
    const records = await idbGetAll(databaseName, 'values');
    const recordA = records.find((r) => r.key === 'a')?.value as { iv: Uint8Array; data: ArrayBuffer };
    const damaged = new Uint8Array(recordA.data.slice(0));
    damaged[0] = (damaged[0] ?? 0) ^ 0xff;
    await idbPut(databaseName, 'values', 'b', recordA);
    await idbPut(databaseName, 'values', 'c', { iv: recordA.iv, data: damaged.buffer });
    const outcome = async (key: string) => {
      try {
        return `value:${await new IndexedDbSecureKeyStore({ databaseName }).read(key)}`;
      } catch (error) {
        return `error:${(error as Error).name}`;
      }
    };
    return { intact: await outcome('a'), moved: await outcome('b'), damaged: await outcome('c') };
  },

  /** Two stores opened at once on a new database agree on one key. */
  async secureStoreFirstUseRace() {
    const databaseName = `race-${fresh()}`;
    const stores = Array.from({ length: 5 }, () => new IndexedDbSecureKeyStore({ databaseName }));
    await Promise.all(stores.map((store, i) => store.write(`k${i}`, `v${i}`)));
    const reader = new IndexedDbSecureKeyStore({ databaseName });
    const values = await Promise.all(stores.map((_, i) => reader.read(`k${i}`)));
    return { values, keyCount: (await idbGetAll(databaseName, 'keys')).length };
  },

  async preferencesInLocalStorage() {
    const first = await loadPlainPreferences();
    const second = await loadPlainPreferences();
    await first.setBool('has_completed_initial_auth', true);
    await first.setString('note', 'نص');
    return {
      sameInstance: first === second,
      stored: {
        flag: window.localStorage.getItem(`${PREFERENCES_PREFIX}has_completed_initial_auth`),
        note: window.localStorage.getItem(`${PREFERENCES_PREFIX}note`),
      },
    };
  },

  /** A write that localStorage refuses leaves memory and storage as they were. */
  async preferencesQuotaExceeded() {
    const prefix = `quota-${fresh()}.`;
    const prefs = LocalStoragePreferences.load(window.localStorage, prefix);
    await prefs.setString('note', 'old');
    let refused = '';
    try {
      await prefs.setString('note', 'x'.repeat(12 * 1024 * 1024));
    } catch (error) {
      refused = (error as Error).name;
    }
    return { refused, inMemory: prefs.getString('note'), reloaded: LocalStoragePreferences.load(window.localStorage, prefix).getString('note') };
  },

  /** How a long write goes out with the default pacing: chunk sizes, and each pause with the chunks written before it. */
  async printerPacing() {
    const pauses: { ms: number; afterChunks: number }[] = [];
    const { link, world, radio } = scriptedPrinterWorld({
      pauseMs: undefined,
      sleep: async (ms) => {
        pauses.push({ ms, afterChunks: radio.granted[0]!.chunks.length });
        await new Promise((resolve) => setTimeout(resolve, 0));
      },
    });
    const address = world.addPrinter('Printer A');
    await link.connect(address);
    const written = await link.write(new Uint8Array(1050).fill(0x55));
    const printer = radio.granted[0]!;
    return { written, sizes: printer.chunks.map((c) => c.size), pauses, received: printer.received.length };
  },

  /** The chooser asks for the printer services, and a serial printer is listed, connected and written to. */
  async printerChooserAndSerial() {
    const radio = new ScriptedBluetooth();
    const serial = new ScriptedSerial();
    const link = new WebPrinterLink({ bluetooth: radio, serial });
    radio.chooser.push('Printer A');
    const chosen = await link.chooseDevice('bluetooth');
    const serialChosen = await link.chooseDevice('serial');
    const paired = await link.pairedDevices();
    const connected = await link.connect('serial:0');
    const written = await link.write(Uint8Array.of(0x1b, 0x64, 0x02));
    const port = serial.ports[0]!;
    const received = [...port.received];
    const disconnected = await link.disconnect();
    return {
      optionalServices: radio.granted[0]!.optionalServices,
      chosen,
      serialChosen,
      paired,
      connected,
      written,
      received,
      baudRate: port.baudRate,
      disconnected,
      portClosed: port.writable === null,
      connectedAfter: await link.isConnected(),
    };
  },

  /** The app's folders are plain folders of the origin-private file system. */
  async directoriesInOpfs() {
    const dirs = browserPlatform().appDirectories;
    const path = `${await dirs.documentsPath()}/product_images/${fresh()}.png`;
    await dirs.writeFile(path, new Uint8Array([137, 80, 78, 71]));
    const top = await navigator.storage.getDirectory();
    let handle: FileSystemDirectoryHandle = top;
    const names = path.split('/').filter(Boolean);
    for (const name of names.slice(0, -1)) handle = await handle.getDirectoryHandle(name);
    const file = await (await handle.getFileHandle(names[names.length - 1] as string)).getFile();
    await dirs.temporaryPath();
    await top.getDirectoryHandle('tmp');
    return { size: file.size, first: new Uint8Array(await file.arrayBuffer())[0] };
  },
};

declare global {
  interface Window {
    platformHarness: typeof harness;
  }
}

window.platformHarness = harness;
document.body.dataset.ready = 'true';
