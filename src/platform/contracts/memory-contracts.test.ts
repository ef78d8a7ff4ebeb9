import { describe, it } from 'vitest';
import { FakePrinterLink } from '../memory/fake-printer-link';
import { MemoryAppDirectories } from '../memory/memory-app-directories';
import { MemoryCameraBarcodeScanner } from '../memory/memory-camera-barcode-scanner';
import { MemoryDocumentPrinter } from '../memory/memory-document-printer';
import { MemoryPdfPageRenderer } from '../memory/memory-pdf-page-renderer';
import { MemoryPlainPreferences, type PreferenceValue } from '../memory/memory-plain-preferences';
import { MemorySecureKeyStore } from '../memory/memory-secure-key-store';
import { MemoryShareSheet } from '../memory/memory-share-sheet';
import { MemoryTabs } from '../memory/memory-tab-handover';
import type { CameraScannerRig } from './camera-barcode-scanner-contract';
import type { ContractCase, ContractFixture } from './contract';
import { platformContracts } from './index';
import type { PrinterLinkUnderTest } from './thermal-printer-link-contract';

// Each case gets its own state; `open` makes a new instance over it, as a restart would.
const fixtures: { [K in keyof typeof platformContracts]: () => ContractFixture<never> } = {
  secureKeyStore: () => {
    const values = new Map<string, string>();
    return { open: async () => new MemorySecureKeyStore(values) as never };
  },
  plainPreferences: () => {
    const values = new Map<string, PreferenceValue>();
    return { open: async () => new MemoryPlainPreferences(values) as never };
  },
  appDirectories: () => {
    const files = new Map<string, Uint8Array>();
    const folders = new Set<string>();
    return { open: async () => new MemoryAppDirectories(files, folders) as never };
  },
  thermalPrinterLink: () => ({ open: async () => fakePrinterWorld() as never }),
  cameraBarcodeScanner: () => {
    const rig = memoryCameraRig();
    return { open: async () => rig as never };
  },
  documentPrinter: () => ({ open: async () => new MemoryDocumentPrinter() as never }),
  shareSheet: () => ({ open: async () => new MemoryShareSheet() as never }),
  pdfPageRenderer: () => ({ open: async () => new MemoryPdfPageRenderer() as never }),
  tabHandover: () => {
    const device = new MemoryTabs();
    return { open: async () => device.openTab() as never };
  },
};

/** The fake link scripts its own world. */
function fakePrinterWorld(): PrinterLinkUnderTest {
  const link = new FakePrinterLink({ devices: [] });
  let next = 1;
  const address = () => `66:22:00:00:00:${String(next++).padStart(2, '0')}`;
  return {
    link,
    world: {
      setBluetoothEnabled: (on) => {
        link.bluetoothEnabled = on;
      },
      addPrinter: (name) => {
        const device = { name, address: address() };
        link.devices.push(device);
        return device.address;
      },
      switchOff: (printer) => link.unreachable.add(printer),
      offerInChooser: (name) => link.chooserAnswers.push(name === null ? null : { name, address: address() }),
      failNext: (operation) => link.failNext(operation),
      dropConnection: () => link.dropConnection(),
      received: (printer) => link.receivedBy(printer),
    },
  };
}

/** A camera that keeps showing what it was shown, as a real one does, until every controller ended. */
function memoryCameraRig(): CameraScannerRig {
  const scanner = new MemoryCameraBarcodeScanner();
  let showing: string | null = null;
  let timer: ReturnType<typeof setInterval> | undefined;
  const frame = () => {
    if (scanner.controllers.every((c) => c.state === 'disposed' || c.state === 'failed')) {
      clearInterval(timer);
      timer = undefined;
    } else if (showing !== null) {
      scanner.show(showing);
    }
  };
  return {
    scanner,
    newVideo: () => document.createElement('video'),
    async show(code) {
      showing = code;
      timer ??= setInterval(frame, 50);
    },
    failNextStart: (error) => scanner.failNextStart(error),
    holdNextStart: () => scanner.holdNextStart(),
    cameraLive: () => scanner.cameraLive,
  };
}

for (const [suite, cases] of Object.entries(platformContracts) as [keyof typeof platformContracts, readonly ContractCase<never>[]][]) {
  describe(`${suite} contract (memory)`, () => {
    it.each(cases.map((c) => [c.name, c] as const))('%s', async (_name, contractCase) => {
      await contractCase.run(fixtures[suite]());
    });
  });
}
