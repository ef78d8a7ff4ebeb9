/**
 * Harness page for the till's printer and cash-shift test: the real start-up over the browser
 * platform (the encrypted database in the Worker, the secure store), with the in-memory printer
 * link in place of Web Bluetooth and a router that keeps its history in memory. Controls on
 * `window.shiftsHarness` script the printers, seed sales and read rows back.
 */
import { main } from '../../../src/app/start-up';
import { databaseProvider } from '../../../src/core/providers/base-providers';
import type { JotaiStore, ProviderOverride } from '../../../src/core/providers/provider-container';
import { memoryRouterFactory, platformLocationProvider, routerFactoryProvider } from '../../../src/core/router/app-router';
import { routerProvider } from '../../../src/core/router/router-provider';
import { addShiftSale, type ShiftSale } from '../../../src/data/repositories-impl/testing/shop-rows';
import { CanvasImageCompressor } from '../../../src/platform/browser/canvas-image-compressor';
import { MemoryFirebaseCore } from '../../../src/platform/firebase/firebase-core';
import { FakePrinterLink } from '../../../src/platform/memory/fake-printer-link';
import { browserPlatform } from '../../../src/platform/platform-services';

const printer = new FakePrinterLink({
  devices: [
    { name: 'Printer A', address: 'AA:BB:CC:00:00:01' },
    { name: 'طابعة المطبخ B', address: 'AA:BB:CC:00:00:02' },
  ],
});

let store: JotaiStore | null = null;
const database = () => store!.get(databaseProvider);

const harness = {
  printer: {
    setBluetooth(on: boolean) {
      printer.bluetoothEnabled = on;
    },
    connected: () => printer.connectedAddress,
    /** The bytes each printer received, as arrays of numbers. */
    received: (address: string) => Array.from(printer.receivedBy(address)),
    writes: () => printer.writes.length,
  },
  location: () => {
    const { pathname, search } = store!.get(routerProvider).state.location;
    return pathname + search;
  },
  navigate: async (path: string) => {
    await store!.get(routerProvider).navigate(path);
  },
  /** A sale at the till on a shift, stored as the checkout stores one. */
  seedSale: (sale: ShiftSale) => addShiftSale(database(), sale),
  shifts: () => database().customSelect('SELECT id, staff_id, device_id, status, starting_cash_usd, starting_cash_syp, actual_cash_usd, actual_cash_syp, variance_usd, variance_syp, notes FROM pos_shifts ORDER BY id'),
  staffIdByRole: async (role: string) => (await database().customSelect('SELECT id FROM staff_members WHERE role = ? ORDER BY id LIMIT 1', [role]))[0]?.id,
  audit: (actions: readonly string[]) =>
    database().customSelect(`SELECT action, staff_id, entity_id, payload_new FROM activity_logs WHERE action IN (${actions.map(() => '?').join(', ')}) ORDER BY id`, [...actions]),
};

declare global {
  interface Window {
    shiftsHarness: typeof harness;
  }
}
window.shiftsHarness = harness;

const LOCATION_KEY = 'shifts-harness-location';
const captureStore: ProviderOverride = {
  apply: (s) => {
    store = s;
  },
};

void main({
  platform: { ...browserPlatform(), thermalPrinterLink: printer },
  firebase: new MemoryFirebaseCore(new Error('Firebase is not configured in the harness')),
  imageCompressor: new CanvasImageCompressor(),
  container: document.getElementById('root')!,
  extraOverrides: () => [
    captureStore,
    routerFactoryProvider.overrideWithValue((routes, start) => {
      const router = memoryRouterFactory(routes, start);
      router.subscribe((state) => sessionStorage.setItem(LOCATION_KEY, state.location.pathname + state.location.search));
      return router;
    }),
    platformLocationProvider.overrideWithValue(() => sessionStorage.getItem(LOCATION_KEY) ?? new URLSearchParams(location.search).get('at') ?? '/'),
  ],
}).then(() => {
  document.body.dataset.ready = 'true';
});
