import { type Atom, atom, type WritableAtom } from 'jotai';
import { DashboardCountersImpl } from '../../data/repositories-impl/dashboard-counters-impl';
import type { DashboardCounters } from '../../domain/repositories/dashboard-counters';
import { PrintService } from '../services/print-service';
import type { AppSettings } from './app-settings';
import { type LiveState, liveProvider } from './async-state';
import { databaseProvider } from './base-providers';
import { currentDayProvider } from './clock-providers';
import { textRasterizerProvider, thermalPrinterLinkProvider } from './print-providers';
import { type OverridableProvider, overridableProvider } from './provider-container';
import { settingsProvider } from './settings-provider';
import { LOW_STOCK_LEVEL } from '../../domain/stock-levels';

export { themeModeProvider } from './theme-mode-provider';

/**
 * A value that starts as a setting and may be overwritten for the rest of the run; any change of
 * the settings puts the setting's value back.
 */
function settingsSeededState<T>(read: (settings: AppSettings) => T, debugLabel: string): WritableAtom<T, [T], void> {
  const written = atom<{ readonly seed: AppSettings; readonly value: T } | null>(null);
  written.debugPrivate = true;
  const provider = atom(
    (get) => {
      const settings = get(settingsProvider);
      const own = get(written);
      return own !== null && own.seed === settings ? own.value : read(settings);
    },
    (get, set, value: T) => set(written, { seed: get(settingsProvider), value }),
  );
  provider.debugLabel = debugLabel;
  return provider;
}

export const storeNameProvider = settingsSeededState((s) => s.storeName, 'storeNameProvider');
export const storeAddressProvider = settingsSeededState((s) => s.storeAddress, 'storeAddressProvider');
/** Pounds per dollar. */
export const exchangeRateProvider = settingsSeededState((s) => s.exchangeRate, 'exchangeRateProvider');

/**
 * The one print service of a container, made on first read. The printer connection it opens
 * is closed with the container, so a restarted app never inherits a printer it does not show.
 */
export const printServiceProvider: OverridableProvider<PrintService> = overridableProvider<PrintService>((get, container) => {
  const service = new PrintService({ link: get(thermalPrinterLinkProvider), rasterizer: get(textRasterizerProvider) });
  container.onDispose(() => void service.disconnect().catch(() => undefined));
  return service;
}, 'printServiceProvider');

/** The hardware address of the connected receipt printer; the printer settings screen sets it. */
export const connectedPrinterMacProvider = atom<string | null>(null);
connectedPrinterMacProvider.debugLabel = 'connectedPrinterMacProvider';
export const isPrinterConnectedProvider = atom(false);
isPrinterConnectedProvider.debugLabel = 'isPrinterConnectedProvider';

// Stock at or below it counts as low; the catalogue's kept stock totals count by it too.
export { LOW_STOCK_LEVEL };

/** The dashboard's counters' read model, over every branch. */
export const dashboardCountersProvider: Atom<DashboardCounters> = atom((get) => new DashboardCountersImpl(get(databaseProvider), null));
dashboardCountersProvider.debugLabel = 'dashboardCountersProvider';

/**
 * The dashboard's counters: counted and summed in SQL over every branch, following their
 * tables; the two of today follow the current day, so they start again at midnight.
 */
export const lowStockCountProvider: Atom<LiveState<number>> = liveProvider(
  (get) => get(dashboardCountersProvider).watchLowStockCount(LOW_STOCK_LEVEL),
  'lowStockCountProvider',
);

export const totalCustomersCountProvider: Atom<LiveState<number>> = liveProvider(
  (get) => get(dashboardCountersProvider).watchCustomerCount(),
  'totalCustomersCountProvider',
);

/** Invoices dated from local midnight on, not archived. */
export const todayInvoicesCountProvider: Atom<LiveState<number>> = liveProvider(
  (get) => get(dashboardCountersProvider).watchInvoiceCountFrom(get(currentDayProvider)),
  'todayInvoicesCountProvider',
);

/** Today's sales in pounds, from the stored pound totals of today's sales. */
export const todaySalesProvider: Atom<LiveState<number>> = liveProvider(
  (get) => get(dashboardCountersProvider).watchSalesOfDay(get(currentDayProvider)),
  'todaySalesProvider',
);
