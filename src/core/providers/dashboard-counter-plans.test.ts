// @vitest-environment node
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../../data/local/app-database';
import { memoryAppDatabase } from '../../data/local/testing/seeded-memory-database';
import { addInvoice, clearShop } from '../../data/repositories-impl/testing/shop-rows';
import { MemoryPlainPreferences } from '../../platform/memory/memory-plain-preferences';
import { databaseProvider, sharedPreferencesProvider } from './base-providers';
import { clockProvider } from './clock-providers';
import { lowStockCountProvider, todayInvoicesCountProvider, todaySalesProvider } from './providers';
import { ProviderContainer } from './provider-container';

let db: AppDatabase;
let statements: string[];
let container: ProviderContainer;

beforeEach(async () => {
  ({ db, connection: { statements } } = await memoryAppDatabase());
  await clearShop(db);
  const now = new Date(2026, 2, 10, 12, 0);
  for (let day = 0; day < 30; day++) await addInvoice(db, { customerId: null, totalSyp: 1000, date: new Date(2026, 2, 10 - day, 9, 0), type: 'POS' });
  container = new ProviderContainer([
    databaseProvider.overrideWithValue(db),
    sharedPreferencesProvider.overrideWithValue(new MemoryPlainPreferences()),
    clockProvider.overrideWithValue(() => now),
  ]);
});
afterEach(() => container.dispose());

it("the dashboard's counters over every branch read today's part of an index, never a whole table", async () => {
  const before = statements.length;
  const counters = [todayInvoicesCountProvider, todaySalesProvider, lowStockCountProvider];
  const stops = counters.map((c) => container.store.sub(c, () => undefined));
  await vi.waitFor(() => expect(counters.map((c) => container.read(c).status)).toEqual(['data', 'data', 'data']));
  stops.forEach((stop) => stop());
  const plans = [];
  for (const text of statements.slice(before)) {
    plans.push((await db.customSelect(`EXPLAIN QUERY PLAN ${text}`, Array.from(text.matchAll(/\?/g), () => 1))).map((r) => String(r.detail)).join(' | '));
  }
  expect(plans.sort()).toEqual([
    'SEARCH invoices USING INDEX invoices_date_idx (date>? AND date<?)',
    'SEARCH invoices USING INDEX invoices_date_idx (date>?)',
    'SEARCH products USING COVERING INDEX products_stock_idx (stock_quantity<?)',
  ]);
});
