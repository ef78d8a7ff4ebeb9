/**
 * Harness page for the till's tests (the selling screen, its printer and cash shifts): the real
 * start-up over the browser platform (the camera too), with the in-memory printer link in place
 * of Web Bluetooth. Controls on `window.shiftsHarness` script the printers, seed rows, lock the
 * app and read rows and the cart back.
 */
import { idleLockServiceProvider } from '../../../src/core/providers/idle-lock-providers';
import { posControllerProvider } from '../../../src/core/providers/pos-providers';
import { addShiftSale, type ShiftSale } from '../../../src/data/repositories-impl/testing/shop-rows';
import { FakePrinterLink } from '../../../src/platform/memory/fake-printer-link';
import { startRoutedHarness } from './routed-app-harness';

const printer = new FakePrinterLink({
  devices: [
    { name: 'Printer A', address: 'AA:BB:CC:00:00:01' },
    { name: 'طابعة المطبخ B', address: 'AA:BB:CC:00:00:02' },
  ],
});

const app = startRoutedHarness('shifts', { thermalPrinterLink: printer });
const database = app.database;
const store = app.store;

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
  location: app.location,
  navigate: app.navigate,
  /** A sale at the till on a shift, stored as the checkout stores one. */
  seedSale: (sale: ShiftSale) => addShiftSale(database(), sale),
  shifts: () => database().customSelect('SELECT id, staff_id, device_id, status, starting_cash_usd, starting_cash_syp, actual_cash_usd, actual_cash_syp, variance_usd, variance_syp, notes FROM pos_shifts ORDER BY id'),
  staffIdByRole: async (role: string) => (await database().customSelect('SELECT id FROM staff_members WHERE role = ? ORDER BY id LIMIT 1', [role]))[0]?.id,
  /** The sales the till stored. */
  tillSales: () => database().customSelect("SELECT invoice_number, total_syp, paid_amount_syp, payment_method FROM invoices WHERE type = 'POS' ORDER BY id"),
  /** The till's cart, line by line. */
  cart: () => store().get(posControllerProvider).cartItems.map((line) => ({ sku: line.product.sku, quantity: line.quantity })),
  searchQuery: () => store().get(posControllerProvider).searchQuery,
  clearCart: () => store().get(posControllerProvider.notifier).clearCart(),
  /** Gives the product of that SKU another barcode, as the product form would. */
  setBarcode: async (sku: string, barcode: string) => {
    await database().customStatement('UPDATE products SET barcode = ? WHERE sku = ?', [barcode, sku], ['products']);
  },
  /** Locks the app now, as the idle timer does when it runs out. */
  lock: () => store().get(idleLockServiceProvider).lock(),
  /** Runs a statement of the test's own on the app's database (writes name their tables). */
  execute: (sql: string, params: (string | number | null)[] = [], writes: string[] = []) => database().customStatement(sql, params, writes).then((r) => r.changes),
  audit: (actions: readonly string[]) =>
    database().customSelect(`SELECT action, staff_id, entity_id, payload_new FROM activity_logs WHERE action IN (${actions.map(() => '?').join(', ')}) ORDER BY id`, [...actions]),
};

declare global {
  interface Window {
    shiftsHarness: typeof harness;
  }
}
window.shiftsHarness = harness;
