import { type Atom, atom, type WritableAtom } from 'jotai';
import { sql } from 'kysely';
import { activeRow, unixSeconds } from '../../data/repositories-impl/repository-base';
import { PrintService } from '../services/print-service';
import type { AppSettings } from './app-settings';
import { type LiveState, liveProvider } from './async-state';
import { databaseProvider } from './base-providers';
import { currentDayProvider } from './clock-providers';
import { textRasterizerProvider, thermalPrinterLinkProvider } from './print-providers';
import { type OverridableProvider, overridableProvider } from './provider-container';
import { settingsProvider } from './settings-provider';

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

/** Stock at or below this counts as low. */
export const LOW_STOCK_LEVEL = 9;

/**
 * The dashboard's counters: counted and summed in SQL over every branch, following their
 * tables; the two of today follow the current day, so they start again at midnight.
 */
export const lowStockCountProvider: Atom<LiveState<number>> = liveProvider((get) => {
  const db = get(databaseProvider);
  const query = db.queryBuilder
    .selectFrom('products')
    .select(sql<number>`COUNT(*)`.as('n'))
    .where(activeRow())
    .where('stock_quantity', '<=', LOW_STOCK_LEVEL);
  return db.watchQuery(query, firstNumber);
}, 'lowStockCountProvider');

export const totalCustomersCountProvider: Atom<LiveState<number>> = liveProvider((get) => {
  const db = get(databaseProvider);
  return db.watchQuery(db.queryBuilder.selectFrom('customers').select(sql<number>`COUNT(*)`.as('n')).where(activeRow()), firstNumber);
}, 'totalCustomersCountProvider');

/** Invoices dated from local midnight on, not archived. */
export const todayInvoicesCountProvider: Atom<LiveState<number>> = liveProvider((get) => {
  const db = get(databaseProvider);
  const query = db.queryBuilder
    .selectFrom('invoices')
    .select(sql<number>`COUNT(*)`.as('n'))
    .where(activeRow())
    .where('date', '>=', unixSeconds(get(currentDayProvider)));
  return db.watchQuery(query, firstNumber);
}, 'todayInvoicesCountProvider');

/**
 * Today's sales in pounds: the stored pound totals of today's sales (POS and manual) that are not
 * archived, each at the rate it was sold at, never converted again at today's rate.
 */
export const todaySalesProvider: Atom<LiveState<number>> = liveProvider((get) => {
  const db = get(databaseProvider);
  const day = get(currentDayProvider);
  const nextDay = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1);
  const query = db.queryBuilder
    .selectFrom('invoices')
    .select(sql<number>`COALESCE(SUM(total_syp), 0)`.as('n'))
    .where(activeRow())
    .where('type', 'in', ['POS', 'Sale'])
    .where('date', '>=', unixSeconds(day))
    .where('date', '<', unixSeconds(nextDay));
  return db.watchQuery(query, firstNumber);
}, 'todaySalesProvider');

function firstNumber(rows: readonly Record<string, unknown>[]): number {
  return Number(rows[0]?.n ?? 0);
}
