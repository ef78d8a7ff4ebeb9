// @vitest-environment node
import type { Atom } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../../data/local/app-database';
import { ProductsCompanion } from '../../data/local/tables/products-table';
import { memoryAppDatabase } from '../../data/local/testing/seeded-memory-database';
import { addCustomer, addInvoice, clearShop } from '../../data/repositories-impl/testing/shop-rows';
import { MemoryPlainPreferences } from '../../platform/memory/memory-plain-preferences';
import type { LiveState } from './async-state';
import { sharedPreferencesProvider } from './base-providers';
import { clockProvider, currentDayProvider } from './clock-providers';
import { ProviderContainer } from './provider-container';
import { databaseProvider } from './base-providers';
import {
  connectedPrinterMacProvider,
  exchangeRateProvider,
  isPrinterConnectedProvider,
  lowStockCountProvider,
  storeAddressProvider,
  storeNameProvider,
  todayInvoicesCountProvider,
  todaySalesProvider,
  totalCustomersCountProvider,
} from './providers';
import { settingsProvider } from './settings-provider';

let db: AppDatabase;
let container: ProviderContainer;
let now: Date;

beforeEach(async () => {
  ({ db } = await memoryAppDatabase());
  await clearShop(db);
  now = new Date(2026, 2, 10, 23, 59, 50);
  container = new ProviderContainer([
    databaseProvider.overrideWithValue(db),
    sharedPreferencesProvider.overrideWithValue(new MemoryPlainPreferences()),
    clockProvider.overrideWithValue(() => now),
  ]);
});
afterEach(() => container.dispose());

/** Follows the counters as the dashboard does; `value(c)` once each has settled. */
function follow(...counters: Atom<LiveState<number>>[]) {
  const stops = counters.map((c) => container.store.sub(c, () => undefined));
  const value = (c: Atom<LiveState<number>>) => {
    const state = container.read(c);
    return state.status === 'data' && !state.reloading ? state.value : state.status;
  };
  return { value, stop: () => stops.forEach((s) => s()) };
}

describe('the counters', () => {
  it("today's invoices and sales start again at midnight, from the stored pound totals", async () => {
    const id = await addCustomer(db, 'A');
    await addInvoice(db, { customerId: id, totalSyp: 7000, date: new Date(2026, 2, 9, 22, 0) });
    await addInvoice(db, { customerId: id, totalSyp: 100000, date: new Date(2026, 2, 10, 9, 0), type: 'POS' });
    await addInvoice(db, { customerId: null, totalSyp: 50000, date: new Date(2026, 2, 10, 10, 0), type: 'Sale' });
    await addInvoice(db, { customerId: null, totalSyp: 9999, date: new Date(2026, 2, 10, 11, 0), type: 'Purchase' });
    await addInvoice(db, { customerId: null, totalSyp: 8888, date: new Date(2026, 2, 10, 12, 0), isDeleted: true });
    const counters = follow(todayInvoicesCountProvider, todaySalesProvider);
    await vi.waitFor(() => expect([counters.value(todayInvoicesCountProvider), counters.value(todaySalesProvider)]).toEqual([3, 150000]));

    now = new Date(2026, 2, 11, 0, 0, 5);
    container.store.set(currentDayProvider); // what the midnight timer does
    await vi.waitFor(() => expect([counters.value(todayInvoicesCountProvider), counters.value(todaySalesProvider)]).toEqual([0, 0]));

    await addInvoice(db, { customerId: id, totalSyp: 2500, date: now });
    await vi.waitFor(() => expect([counters.value(todayInvoicesCountProvider), counters.value(todaySalesProvider)]).toEqual([1, 2500]));
    counters.stop();
  });

  it('low stock counts at most 9; customers count the active ones', async () => {
    for (const [n, stock] of [[1, 9], [2, 10]] as const) await db.insert(db.products, ProductsCompanion.insert({ name: `P${n}`, sku: `SKU-${n}`, stockQuantity: stock }));
    await addCustomer(db, 'A');
    const counters = follow(lowStockCountProvider, totalCustomersCountProvider);
    await vi.waitFor(() => expect([counters.value(lowStockCountProvider), counters.value(totalCustomersCountProvider)]).toEqual([1, 1]));
    counters.stop();
  });
});

describe('the settings-seeded values and the printer state', () => {
  it('start from the settings; a written value lasts until the settings change', async () => {
    expect([container.read(storeNameProvider), container.read(storeAddressProvider), container.read(exchangeRateProvider)]).toEqual(['Torvish POS', '', 14000]);
    container.store.set(storeNameProvider, 'مؤقت');
    expect(container.read(storeNameProvider)).toBe('مؤقت');
    await container.read(settingsProvider.notifier).updateField({ storeAddress: 'دمشق' });
    expect(container.read(storeNameProvider)).toBe('Torvish POS');
    expect(container.read(storeAddressProvider)).toBe('دمشق');
  });

  it('no printer is connected at first', () => {
    expect([container.read(isPrinterConnectedProvider), container.read(connectedPrinterMacProvider)]).toEqual([false, null]);
  });
});
