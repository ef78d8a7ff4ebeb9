// The till on a large file in the browser: 100,000 invoices with 300,000 lines and 20,000
// products. (a) A 10-line sale through our stack (repository, table layer, connection, Worker)
// against the bare engine running the same statements in place, and those statements on our Worker
// driver alone (the way to the Worker and back); (b) after the sale commits, the
// time until the invoice list's first window emits again with it; (c) a product look-up by
// barcode issued right after the sale, behind the invoice list's re-reads (window and totals).
import { setDebugSink } from '../../src/core/logging/debug-console';
import { createPinHasher } from '../../src/core/security/pin-hashing';
import { AppDatabase } from '../../src/data/local/app-database';
import { createSqliteConnection } from '../../src/data/local/query/sqlite-connection';
import { InvoiceRepositoryImpl } from '../../src/data/repositories-impl/invoice-repository-impl';
import { ProductRepositoryImpl } from '../../src/data/repositories-impl/product-repository-impl';
import { InvoiceEntity, InvoiceItemEntity } from '../../src/domain/entities/invoice-entity';
import { ALL_INVOICES, type PosSaleInput } from '../../src/domain/repositories/invoice-repository';
import { INVOICE_FIRST_WINDOW } from '../../src/core/providers/invoice-providers';
import { MemorySecureKeyStore } from '../../src/platform/memory/memory-secure-key-store';
import { sharedChannelSupported } from '../../src/platform/sqlite/shared-channel';
import type { SqliteDriver, SqlValue } from '../../src/platform/sqlite/sqlite-driver';
import { createBrowserSqlitePlatform } from '../../src/platform/sqlite/worker-sqlite-driver';
import { BENCH_KEY, type BenchResult, median } from '../bench-kit';
import { barcodeOf, FILL_STATEMENTS, INVOICES, PRODUCTS, SALE_LINES, saleTemplate, type SaleStatement } from '../invoice-file';
import type { BareSaleRequest } from './bare-sale.worker';

const SALES = { warmup: 10, rounds: 8, perRound: 10 } as const;
const FOLLOWED = { warmup: 3, iterations: 25 } as const;

interface Recorded {
  sql: string;
  params: readonly SqlValue[];
  lastInsertRowid?: number;
}

/** The driver with a switch that records what it runs. */
function recording(driver: SqliteDriver, log: { on: boolean; statements: Recorded[] }): SqliteDriver {
  return {
    async all(sql, params = []) {
      const rows = await driver.all(sql, params);
      if (log.on) log.statements.push({ sql, params: [...params] });
      return rows;
    },
    async run(sql, params = []) {
      const result = await driver.run(sql, params);
      if (log.on) log.statements.push({ sql, params: [...params], lastInsertRowid: result.lastInsertRowid });
      return result;
    },
    exec: (sql) => driver.exec(sql),
    close: () => driver.close(),
  };
}

/** A cash sale of ten lines to customer 5, who earns 3 points. */
function sale(n: number): PosSaleInput {
  const items = Array.from({ length: SALE_LINES }, (_, i) => {
    const productId = ((n * SALE_LINES + i) % PRODUCTS) + 1;
    return new InvoiceItemEntity({ productId, productName: `منتج ${productId}`, quantity: 1, unitPriceUsd: 2.5, netTotalUsd: 2.5 });
  });
  const invoice = new InvoiceEntity({
    invoiceNumber: `INV-BENCH-${n}`,
    exchangeRate: 14000,
    customerId: 5,
    customerName: 'عميل 5',
    subTotalUsd: 25,
    totalUsd: 25,
    totalSyp: 350000,
    paidAmountSyp: 350000,
    paymentStatus: 'Paid',
    paymentMethod: 'cash',
    pointsEarned: 3,
    staffId: 1,
    staffName: 'Cashier User',
  });
  return { invoice, items, pointsRedeemed: 0, debtAmountSyp: 0 };
}

/**
 * The sale's statements straight on our Worker driver, without the connection and the table layer
 * above it: what of our time is the way to the Worker and back.
 */
async function replayOnDriver(driver: SqliteDriver, sale: readonly SaleStatement[], invoiceNumber: string): Promise<void> {
  let invoiceId = 0;
  for (const statement of sale) {
    const params = [...statement.params] as SqlValue[];
    if (statement.numberAt !== undefined) params[statement.numberAt] = invoiceNumber;
    for (const i of statement.invoiceIdAt ?? []) params[i] = invoiceId;
    if (/^\s*select/i.test(statement.sql)) await driver.all(statement.sql, params);
    else {
      const result = await driver.run(statement.sql, params);
      if (statement.givesInvoiceId) invoiceId = result.lastInsertRowid;
    }
  }
}

/** The bare engine in a Worker of its own, asked one request at a time. */
function bareEngine(): { ask<T>(request: BareSaleRequest): Promise<T>; stop(): void } {
  const worker = new Worker(new URL('./bare-sale.worker.ts', import.meta.url), { type: 'module' });
  return {
    ask: <T>(request: BareSaleRequest) =>
      new Promise<T>((resolve, reject) => {
        worker.onmessage = (event) => (event.data.ok ? resolve(event.data.value as T) : reject(new Error(event.data.message)));
        worker.onerror = (event) => reject(new Error(event.message));
        worker.postMessage(request);
      }),
    stop: () => worker.terminate(),
  };
}

/** Resolves with the first value `next` gives that passes `test`, and the time it came. */
function waitFor<T>(subscribe: (next: (value: T) => void) => () => void, test: (value: T) => boolean): Promise<number> {
  return new Promise((resolve) => {
    const stop = subscribe((value) => {
      if (!test(value)) return;
      resolve(performance.now());
      queueMicrotask(stop);
    });
  });
}

async function runBenches(): Promise<BenchResult[]> {
  const restoreSink = setDebugSink(() => {});
  const log = { on: false, statements: [] as Recorded[] };
  // The driver under our connection; the driver-alone replay runs on it between our sales.
  let rawDriver: SqliteDriver | undefined;
  const platform = createBrowserSqlitePlatform({ sharedMemory: sharedChannelSupported() });
  const connection = createSqliteConnection(async () => recording((rawDriver = await platform.openDriver({ fileName: '/bench-invoices.sqlite', key: BENCH_KEY })), log));
  const db = new AppDatabase(connection, { pinHasher: createPinHasher(new MemorySecureKeyStore()) });
  try {
    await db.customSelect('SELECT 1');
    const schema = (await db.customSelect("SELECT sql FROM sqlite_master WHERE sql IS NOT NULL AND name NOT LIKE 'sqlite_%' ORDER BY rowid")).map((r) => String(r.sql));
    const filling = performance.now();
    await db.transaction(async (tx) => {
      for (const statement of FILL_STATEMENTS) await tx.customStatement(statement);
    });
    console.log(`  filled ${INVOICES.toLocaleString('en')} invoices in ${Math.round(performance.now() - filling)} ms`);

    const invoices = new InvoiceRepositoryImpl(db, 1);
    const products = new ProductRepositoryImpl(db, 1);
    let n = 0;

    // (a) the sale alone, nothing watching; one run recorded for the bare engine.
    log.on = true;
    await invoices.completePosSale(sale(n++));
    log.on = false;
    const template: SaleStatement[] = saleTemplate(log.statements);
    // Rounds of ours and the bare engine's in turn, so a machine busy with other work weighs on both.
    const bare = bareEngine();
    await bare.ask({ kind: 'setUp', schema, sale: template });
    await bare.ask({ kind: 'round', sales: SALES.warmup });
    for (let i = 0; i < SALES.warmup; i++) await invoices.completePosSale(sale(n++));
    const ours: number[] = [];
    const bareTimes: number[] = [];
    const driverTimes: number[] = [];
    for (let round = 0; round < SALES.rounds; round++) {
      for (let i = 0; i < SALES.perRound; i++) {
        const input = sale(n++);
        const start = performance.now();
        await invoices.completePosSale(input);
        ours.push(performance.now() - start);
      }
      for (let i = 0; i < SALES.perRound; i++) {
        const start = performance.now();
        await replayOnDriver(rawDriver!, template, `DRIVER-${round}-${i}`);
        driverTimes.push(performance.now() - start);
      }
      bareTimes.push(...(await bare.ask<number[]>({ kind: 'round', sales: SALES.perRound })));
    }
    await bare.ask({ kind: 'close' });
    bare.stop();

    // (b) and (c): the invoice list screen open (its first window and its totals), then a sale,
    // then at once a scan.
    const windowValues: { ids: number[] }[] = [];
    const windowListeners = new Set<(v: { ids: number[] }) => void>();
    const window = invoices.watchFilteredInvoices(ALL_INVOICES, INVOICE_FIRST_WINDOW).subscribe({
      next: (list) => {
        const value = { ids: list.items.map((i) => i.id!) };
        windowValues.push(value);
        for (const l of windowListeners) l(value);
      },
    });
    const totals: number[] = [];
    const totalsListeners = new Set<(count: number) => void>();
    const stats = invoices.watchFilteredTotals(ALL_INVOICES).subscribe({
      next: (t) => {
        totals.push(t.count);
        for (const l of totalsListeners) l(t.count);
      },
    });
    const listen = <T>(set: Set<(v: T) => void>) => (next: (v: T) => void) => {
      set.add(next);
      return () => set.delete(next);
    };
    while (windowValues.length === 0 || totals.length === 0) await new Promise((r) => setTimeout(r, 5));

    const reEmitted: number[] = [];
    const lookedUp: number[] = [];
    for (let i = 0; i < FOLLOWED.warmup + FOLLOWED.iterations; i++) {
      const input = sale(n++);
      const count = totals.at(-1)!;
      const top = windowValues.at(-1)!.ids[0];
      // Listening before the sale: the list may be read again before the sale's promise settles.
      const windowShown = waitFor(listen(windowListeners), (v) => v.ids[0] !== top);
      const totalsShown = waitFor(listen(totalsListeners), (c) => c === count + 1);
      await invoices.completePosSale(input);
      const committed = performance.now();
      const found = await products.getProductByBarcode(barcodeOf((i * 7919) % PRODUCTS + 1));
      const answered = performance.now();
      if (!found) throw new Error('the scanned product was not found');
      const shown = await windowShown;
      await totalsShown;
      if (i >= FOLLOWED.warmup) {
        reEmitted.push(shown - committed);
        lookedUp.push(answered - committed);
      }
    }
    window.unsubscribe();
    stats.unsubscribe();

    const a = { ours: median(ours), driver: median(driverTimes), bare: median(bareTimes) };
    const b = median(reEmitted);
    const c = median(lookedUp);
    console.log(
      `  (a) 10-line sale: ours ${a.ours.toFixed(2)} ms, bare engine ${a.bare.toFixed(2)} ms, ${(a.ours / a.bare).toFixed(2)}x (goal ≤ 2x);` +
        ` the same statements on our Worker driver alone ${a.driver.toFixed(2)} ms\n` +
        `  (b) invoice window shown again after the sale: ${b.toFixed(1)} ms (goal ≤ 200 ms)\n` +
        `  (c) barcode look-up right after the sale: ${c.toFixed(1)} ms (goal ≤ 50 ms)`,
    );
    return [
      { suite: 'browser, large file', name: '(a) 10-line sale', medians: a, samples: SALES.rounds * SALES.perRound },
      { suite: 'browser, large file', name: '(b) invoice window after sale', medians: { ours: b }, samples: FOLLOWED.iterations },
      { suite: 'browser, large file', name: '(c) barcode look-up after sale', medians: { ours: c }, samples: FOLLOWED.iterations },
    ];
  } finally {
    setDebugSink(restoreSink);
    await db.close().catch(() => undefined);
    platform.dispose();
  }
}

declare global {
  interface Window {
    runBenches?: () => Promise<BenchResult[]>;
  }
}
window.runBenches = runBenches;
