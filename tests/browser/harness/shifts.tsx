/**
 * Harness page for the till's printer and cash-shift test: the real start-up over the browser
 * platform, with the in-memory printer link in place of Web Bluetooth. Controls on
 * `window.shiftsHarness` script the printers, seed sales and read rows back.
 */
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
  audit: (actions: readonly string[]) =>
    database().customSelect(`SELECT action, staff_id, entity_id, payload_new FROM activity_logs WHERE action IN (${actions.map(() => '?').join(', ')}) ORDER BY id`, [...actions]),
};

declare global {
  interface Window {
    shiftsHarness: typeof harness;
  }
}
window.shiftsHarness = harness;
