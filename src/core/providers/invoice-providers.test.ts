// @vitest-environment node
import type { Atom } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../../data/local/app-database';
import { memoryAppDatabase } from '../../data/local/testing/seeded-memory-database';
import type { InvoiceEntity } from '../../domain/entities/invoice-entity';
import { invoiceEntity, itemEntity, tillSaleInput } from '../../domain/entities/testing/invoice-fixtures';
import type { ProductRepository } from '../../domain/repositories/product-repository';
import { MemoryPlainPreferences } from '../../platform/memory/memory-plain-preferences';
import { PermissionDeniedError } from '../errors/permission-denied-error';
import { ADMIN_ID, CASHIER_ID, FINANCE_ID } from '../security/testing/security-test-device';
import type { ReportingService, SalesReportModel } from '../services/reporting-service';
import { emitsOnce, type LiveState } from './async-state';
import { sharedPreferencesProvider } from './base-providers';
import { invoiceRepositoryProvider } from './domain-providers';
import { productRepositoryProvider } from './product-providers';
import {
  archivedInvoicesProvider,
  filteredInvoicesProvider,
  INVOICE_WITHOUT_ID_MESSAGE,
  invoiceByIdProvider,
  invoiceDateRangeProvider,
  invoiceForEditingProvider,
  invoiceListFilterProvider,
  invoicesNotifierProvider,
  invoicesStatsProvider,
  invoiceTypeFilterProvider,
  salesFiguresProvider,
  salesReportProvider,
  weeklySalesProvider,
} from './invoice-providers';
import type { ProviderContainer, ProviderOverride } from './provider-container';
import { exchangeRateProvider } from './providers';
import { reportingServiceProvider } from './reporting-providers';
import { signedInContainer } from './testing/signed-in-container';

const NOW = new Date(2026, 2, 5, 16, 30, 0);

let db: AppDatabase;
let container: ProviderContainer;
let signedIn: number | null;

beforeEach(async () => {
  ({ db } = await memoryAppDatabase());
  await db.customStatement('DELETE FROM invoices', [], ['invoices']);
  signedIn = null;
  container = makeContainer();
});
afterEach(() => container.dispose());

function makeContainer(overrides: readonly ProviderOverride[] = []): ProviderContainer {
  return signedInContainer(db, {
    staffId: () => signedIn,
    now: () => NOW,
    overrides: [sharedPreferencesProvider.overrideWithValue(new MemoryPlainPreferences(new Map())), ...overrides],
  });
}

/** Signs the member in on a new container, as a new start would. */
function signIn(staffId: number): void {
  signedIn = staffId;
  container.dispose();
  container = makeContainer();
}

/** Mounts the provider as a screen would and waits for its data. */
async function dataOf<T>(provider: Atom<LiveState<T>>): Promise<T> {
  container.store.sub(provider, () => undefined);
  await vi.waitFor(() => {
    const state = container.read(provider);
    if (state.status === 'error') throw state.error;
    expect(state.status === 'data' && !state.reloading).toBe(true);
  });
  return (container.read(provider) as { value: T }).value;
}

/** Stores an invoice through the unguarded repository and gives its id. */
async function stored(fields: Partial<InvoiceEntity>): Promise<number> {
  const repository = container.read(invoiceRepositoryProvider).withDatabase(db);
  const id = await repository.saveInvoice(invoiceEntity({ items: [itemEntity()], ...fields }));
  // The till's types, and statuses the amounts alone would not give, are made here.
  await db.customStatement('UPDATE invoices SET type = ?, payment_status = COALESCE(?, payment_status) WHERE id = ?', [fields.type ?? 'Sale', fields.paymentStatus ?? null, id], ['invoices']);
  return id;
}

describe('writes through the provider', () => {
  it.each([
    ['a cashier', CASHIER_ID, { completePosSale: true, saveInvoice: false, archiveInvoice: false }],
    ['finance', FINANCE_ID, { completePosSale: true, saveInvoice: true, archiveInvoice: true }],
  ])('%s', async (_, staffId, allowed) => {
    signIn(staffId);
    const repository = container.read(invoiceRepositoryProvider);
    const outcomes = {
      completePosSale: await repository.completePosSale(tillSaleInput({ invoice: { invoiceNumber: 'INV-P', staffId } })).then(() => true, (e: unknown) => e),
      saveInvoice: await repository.saveInvoice(invoiceEntity({ invoiceNumber: 'INV-S' })).then(() => true, (e: unknown) => e),
      archiveInvoice: await repository.archiveInvoice(1, staffId).then(() => true, (e: unknown) => e),
    };
    for (const [operation, outcome] of Object.entries(outcomes)) {
      if (allowed[operation as keyof typeof allowed]) expect(outcome, operation).toBe(true);
      else expect(outcome, operation).toBeInstanceOf(PermissionDeniedError);
    }
    const numbers = (await db.customSelect('SELECT invoice_number FROM invoices ORDER BY id')).map((r) => r.invoice_number);
    expect(numbers).toEqual(allowed.saveInvoice ? ['INV-P', 'INV-S'] : ['INV-P']);
  });
});

describe('the filtered list and its figures', () => {
  beforeEach(async () => {
    await stored({ invoiceNumber: 'INV-1', type: 'POS', staffId: CASHIER_ID, totalUsd: 10, createdAt: new Date(2026, 2, 1) });
    await stored({ invoiceNumber: 'INV-2', type: 'POS', staffId: ADMIN_ID, totalUsd: 2.5, paymentStatus: 'Unpaid', paymentMethod: 'debt', createdAt: new Date(2026, 2, 2) });
    await stored({ invoiceNumber: 'INV-3', type: 'Sale', staffId: CASHIER_ID, totalUsd: 1, createdAt: new Date(2026, 2, 3) });
  });
  const numbers = (list: readonly InvoiceEntity[]) => list.map((i) => i.invoiceNumber);

  it('stays loading until the signed-in member is known, so a cashier never glimpses the whole list', async () => {
    signIn(CASHIER_ID);
    const seen: string[][] = [];
    const record = () => {
      const state = container.read(filteredInvoicesProvider);
      seen.push(state.status === 'data' ? numbers(state.value.items) : [state.status]);
    };
    container.store.sub(filteredInvoicesProvider, record);
    record();
    expect(container.read(invoiceListFilterProvider)).toEqual({ status: 'loading' });
    await vi.waitFor(() => expect(container.read(invoiceListFilterProvider)).toMatchObject({ status: 'data', value: { cashier: { staffId: CASHIER_ID } } }));
    await vi.waitFor(() => expect(seen.at(-1)).toEqual(['INV-1']));
    expect(seen.filter((s) => s[0] !== 'loading')).toEqual(seen.slice(seen.findIndex((s) => s[0] !== 'loading')).map(() => ['INV-1']));
  });

  it('a cashier sees their own till sales whatever the type filter; a manager sees all and filters by type', async () => {
    signIn(CASHIER_ID);
    container.store.set(invoiceTypeFilterProvider, 'sale');
    expect(numbers((await dataOf(filteredInvoicesProvider)).items)).toEqual(['INV-1']);

    signIn(ADMIN_ID);
    expect(numbers((await dataOf(filteredInvoicesProvider)).items)).toEqual(['INV-3', 'INV-2', 'INV-1']);
    container.store.set(invoiceTypeFilterProvider, 'pos');
    expect(numbers((await dataOf(filteredInvoicesProvider)).items)).toEqual(['INV-2', 'INV-1']);
  });

  it('totals the whole filtered list, pounds at today\'s rate, and follows a written rate', async () => {
    signIn(ADMIN_ID);
    expect(await dataOf(invoicesStatsProvider)).toEqual({ count: 3, cashCount: 2, creditCount: 1, totalUsd: 13.5, totalSyp: 189000 });
    container.store.set(exchangeRateProvider, 15000);
    expect((await dataOf(invoicesStatsProvider)).totalSyp).toBe(202500);
    container.store.set(invoiceDateRangeProvider, { start: new Date(2026, 2, 2), end: new Date(2026, 2, 2) });
    expect(await dataOf(invoicesStatsProvider)).toMatchObject({ count: 1, totalUsd: 2.5 });
  });

  it('follows a new sale', async () => {
    signIn(ADMIN_ID);
    expect(numbers((await dataOf(filteredInvoicesProvider)).items)).toHaveLength(3);
    await container.read(invoiceRepositoryProvider).completePosSale(tillSaleInput({ invoice: { invoiceNumber: 'INV-4', staffId: ADMIN_ID } }));
    await vi.waitFor(() => expect(numbers((container.read(filteredInvoicesProvider) as { value: { items: readonly InvoiceEntity[] } }).value.items)[0]).toBe('INV-4'));
  });
});

describe('the archived list', () => {
  it.each([
    ['a cashier by role name', CASHIER_ID, 'Cashier', ['mine']],
    ['a cashier by role code', CASHIER_ID, '6859', ['mine']],
    ['an administrator', ADMIN_ID, 'Admin', ['mine', 'theirs']],
  ])('%s sees %j', async (_, staffId, role, expected) => {
    await db.customStatement('UPDATE staff_members SET role = ? WHERE id = ?', [role, staffId], ['staff_members']);
    const mine = await stored({ invoiceNumber: 'mine' });
    const theirs = await stored({ invoiceNumber: 'theirs' });
    const repository = container.read(invoiceRepositoryProvider).withDatabase(db);
    await repository.archiveInvoice(mine, CASHIER_ID);
    await repository.archiveInvoice(theirs, FINANCE_ID);
    signIn(staffId);
    await vi.waitFor(() => expect(container.read(archivedInvoicesProvider)).toMatchObject({ status: 'data' }));
    container.store.sub(archivedInvoicesProvider, () => undefined);
    await vi.waitFor(() => {
      const state = container.read(archivedInvoicesProvider);
      expect(state.status === 'data' ? state.value.map((i) => i.invoiceNumber).sort() : state.status).toEqual(expected);
    });
  });
});

describe('the seven-day sales', () => {
  it('puts today last, six days ago first, and a week ago nowhere', async () => {
    signIn(ADMIN_ID);
    const day = (daysAgo: number, hour: number) => new Date(2026, 2, 5 - daysAgo, hour, 0, 0);
    await stored({ invoiceNumber: 'today', totalSyp: 1000, paidAmountSyp: 1000, createdAt: day(0, 9) });
    await stored({ invoiceNumber: 'six', totalSyp: 200, paidAmountSyp: 200, createdAt: day(6, 0) });
    await stored({ invoiceNumber: 'seven', totalSyp: 50, paidAmountSyp: 50, createdAt: day(7, 23) });
    await stored({ invoiceNumber: 'archived', totalSyp: 7, paidAmountSyp: 7, createdAt: day(0, 9), isDeleted: true });
    expect(await dataOf(weeklySalesProvider)).toEqual([200, 0, 0, 0, 0, 0, 1000]);
  });
});

describe('the list notifier', () => {
  it('reads the list only once watched, and follows each write it makes, newest first', async () => {
    signIn(FINANCE_ID);
    await stored({ invoiceNumber: 'INV-1', createdAt: new Date(NOW.getTime() - 60_000) });
    const notifier = container.read(invoicesNotifierProvider.notifier);
    await notifier.loadInvoices();
    expect(container.read(invoicesNotifierProvider)).toEqual({ status: 'loading' });

    container.store.sub(invoicesNotifierProvider, () => undefined);
    await vi.waitFor(() => expect(container.read(invoicesNotifierProvider)).toMatchObject({ status: 'data' }));
    await notifier.addInvoice(invoiceEntity({ invoiceNumber: 'INV-2', createdAt: NOW }));
    await vi.waitFor(() => {
      const state = container.read(invoicesNotifierProvider);
      expect(state.status === 'data' && state.value.map((i) => i.invoiceNumber)).toEqual(['INV-2', 'INV-1']);
    });
  });

  it('refuses to update an invoice without id, writing nothing', async () => {
    signIn(FINANCE_ID);
    const notifier = container.read(invoicesNotifierProvider.notifier);
    await expect(notifier.updateInvoice(invoiceEntity({ id: null }))).rejects.toThrow(INVOICE_WITHOUT_ID_MESSAGE);
    expect(await db.customSelect('SELECT id FROM invoices')).toEqual([]);
  });

  it('passes a refused write to its caller and keeps its list', async () => {
    signIn(CASHIER_ID);
    const notifier = container.read(invoicesNotifierProvider.notifier);
    container.store.sub(invoicesNotifierProvider, () => undefined);
    await vi.waitFor(() => expect(container.read(invoicesNotifierProvider)).toMatchObject({ status: 'data', value: [] }));
    await expect(notifier.addInvoice(invoiceEntity())).rejects.toBeInstanceOf(PermissionDeniedError);
    expect(container.read(invoicesNotifierProvider)).toEqual({ status: 'data', value: [] });
  });
});

describe('one invoice', () => {
  it('is null without an id or for no stored invoice, and follows the stored one until it is archived', async () => {
    signIn(FINANCE_ID);
    expect(await dataOf(invoiceByIdProvider(null))).toBeNull();
    expect(await dataOf(invoiceByIdProvider(999))).toBeNull();
    const id = await stored({ invoiceNumber: 'INV-7' });
    const live = invoiceByIdProvider(id);
    expect((await dataOf(live))?.invoiceNumber).toBe('INV-7');
    await container.read(invoicesNotifierProvider.notifier).archiveInvoice(id, FINANCE_ID);
    await vi.waitFor(() => expect(container.read(live)).toEqual({ status: 'data', value: null }));
  });

  it('opens for editing with its lines\' product names; no id, no such invoice or a failed read give a new invoice', async () => {
    signIn(FINANCE_ID);
    const id = await stored({ invoiceNumber: 'INV-8', items: [itemEntity({ productId: 1 })] });
    const names = new Map((await db.customSelect('SELECT id, name FROM products WHERE id = 1')).map((r) => [Number(r.id), String(r.name)] as const));
    const editing = await dataOf(invoiceForEditingProvider(id));
    expect([editing.invoice?.invoiceNumber, editing.productNames]).toEqual(['INV-8', names]);
    for (const none of [null, 999]) expect(await dataOf(invoiceForEditingProvider(none))).toEqual({ invoice: null, productNames: new Map() });

    container.dispose();
    container = makeContainer([productRepositoryProvider.overrideWithValue({ getProductsByIds: () => Promise.reject(new Error('disk I/O error')) } as unknown as ProductRepository)]);
    expect(await dataOf(invoiceForEditingProvider(id))).toEqual({ invoice: null, productNames: new Map() });
  });
});

describe('the sales report and its figures', () => {
  const range = { start: new Date(2026, 2, 1), end: new Date(2026, 2, 5) };

  it.each([
    ['report', salesReportProvider, 'watchSalesReport'],
    ['figures', salesFiguresProvider, 'watchSalesFigures'],
  ] as const)('the live %s follow the reporting service\'s of the range, one member per range', async (_, family, method) => {
    const report = { invoiceCount: 4 } as SalesReportModel;
    const asked: [string, Date, Date][] = [];
    const watch = (name: string) => (start: Date, end: Date) => {
      asked.push([name, start, end]);
      return emitsOnce(report);
    };
    const service = { watchSalesReport: watch('watchSalesReport'), watchSalesFigures: watch('watchSalesFigures') } as unknown as ReportingService;
    container.dispose();
    container = makeContainer([reportingServiceProvider.overrideWithValue(service)]);
    expect(family({ ...range })).toBe(family(range));
    container.store.sub(family(range), () => undefined);
    await vi.waitFor(() => expect(container.read(family(range))).toEqual({ status: 'data', value: report }));
    expect(asked).toEqual([[method, range.start, range.end]]);
  });

  it.each([salesReportProvider, salesFiguresProvider])('is, unless overridden, the one of the container\'s database for the range', async (family) => {
    container.store.sub(family(range), () => undefined);
    await vi.waitFor(() => expect(container.read(family(range))).toMatchObject({ status: 'data', value: { startDate: range.start, endDate: range.end } }));
  });
});
