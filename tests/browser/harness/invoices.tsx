/**
 * Harness page for the invoice screens' browser test: the real start-up over the browser
 * platform (the encrypted database, the seeded staff and their PINs), with the in-memory receipt
 * printer link in place of Web Bluetooth. Controls on `window.invoicesHarness` move the app,
 * change today's rate, work the printer, sign out and read rows back.
 */
import { authNotifierProvider } from '../../../src/core/providers/auth-providers';
import { exchangeRateProvider } from '../../../src/core/providers/providers';
import type { SqlValue } from '../../../src/data/local/query/query-executor';
import { FakePrinterLink } from '../../../src/platform/memory/fake-printer-link';
import { startRoutedHarness } from './routed-app-harness';

const PRINTER = { name: 'Printer A', address: 'AA:BB:CC:00:00:01' };
const printer = new FakePrinterLink({ devices: [PRINTER] });
const app = startRoutedHarness('invoices', { thermalPrinterLink: printer });

const harness = {
  location: app.location,
  navigate: app.navigate,
  signOut: () => app.store().get(authNotifierProvider.notifier).signOut(),
  /** Today's rate, as a change of the settings would set it for the run. */
  setTodayRate: (rate: number) => app.store().set(exchangeRateProvider, rate),
  printer: {
    connect: () => printer.connect(PRINTER.address),
    /** How many bytes the printer received. */
    received: () => printer.receivedBy(PRINTER.address).length,
  },
  rows: (sql: string, params: SqlValue[] = []) => app.database().customSelect(sql, params),
};

declare global {
  interface Window {
    invoicesHarness: typeof harness;
  }
}
window.invoicesHarness = harness;
