// The till on a catalogue of 100,000 products, in the browser, through the whole app (start-up,
// the encrypted database in its Worker, the till screen with its grid and cart): from the Enter
// of a keyboard-wedge scan until the cart holds the line, and until the line is on screen. The
// scanner types into the focused search field, as it does at a till, one character every 15 ms.
import { main } from '../../src/app/start-up';
import { setDebugSink } from '../../src/core/logging/debug-console';
import { authNotifierProvider } from '../../src/core/providers/auth-providers';
import { databaseProvider } from '../../src/core/providers/base-providers';
import { posControllerProvider } from '../../src/core/providers/pos-providers';
import type { JotaiStore, ProviderOverride } from '../../src/core/providers/provider-container';
import { memoryRouterFactory, platformLocationProvider, routerFactoryProvider } from '../../src/core/router/app-router';
import { routerProvider } from '../../src/core/router/router-provider';
import { CanvasImageCompressor } from '../../src/platform/browser/canvas-image-compressor';
import { MemoryFirebaseCore } from '../../src/platform/firebase/firebase-core';
import { browserPlatform } from '../../src/platform/platform-services';
import { type BenchResult, median } from '../bench-kit';

const PRODUCTS = 100_000;
const FIRST_ID = 1000;
const SCANS = { warmup: 10, iterations: 40 } as const;
/** A sale of this many lines, then the cart is emptied (outside the timing). */
const LINES_PER_SALE = 10;
const CASHIER_PIN = '6859';

const skuOf = (id: number) => `BENCH-${id}`;
const barcodeOf = (id: number) => `62${String(id).padStart(11, '0')}`;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

let store: JotaiStore | null = null;
const captureStore: ProviderOverride = {
  apply: (s) => {
    store = s;
  },
};

async function until(test: () => boolean, what: string, timeoutMs = 60_000): Promise<void> {
  const start = performance.now();
  while (!test()) {
    if (performance.now() - start > timeoutMs) throw new Error(`Timed out waiting for ${what}`);
    await sleep(20);
  }
}

/** Types `code` into the focused field as a wedge scanner does, then Enter; resolves with the time of the Enter. */
async function scan(field: HTMLInputElement, code: string): Promise<number> {
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  for (const key of code) {
    const down = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
    field.dispatchEvent(down);
    if (!down.defaultPrevented) {
      setValue.call(field, field.value + key);
      field.dispatchEvent(new Event('input', { bubbles: true }));
    }
    await sleep(15);
  }
  const at = performance.now();
  field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
  return at;
}

/** Resolves when the cart holds `quantity` of the product, with the time; then when its line is drawn. */
function lineArrives(productId: number, quantity: number): { inCart: Promise<number>; shown: Promise<number> } {
  const s = store!;
  const holds = () => (s.get(posControllerProvider).lineOf(productId)?.quantity ?? 0) >= quantity;
  const inCart = new Promise<number>((resolve) => {
    const stop = s.sub(posControllerProvider, () => {
      if (!holds()) return;
      resolve(performance.now());
      queueMicrotask(stop);
    });
  });
  const shown = inCart.then(async () => {
    const selector = `[data-testid="pos-cart-panel"] [data-testid="cart-line"][data-product-id="${productId}"]`;
    while (!document.querySelector(selector)) await new Promise((r) => requestAnimationFrame(r));
    // The frame that paints it.
    await new Promise((r) => requestAnimationFrame(r));
    return performance.now();
  });
  return { inCart, shown };
}

async function measure(kind: 'SKU' | 'barcode', field: HTMLInputElement, offset: number): Promise<{ inCart: number[]; shown: number[] }> {
  const inCart: number[] = [];
  const shown: number[] = [];
  for (let i = 0; i < SCANS.warmup + SCANS.iterations; i++) {
    if (i % LINES_PER_SALE === 0) store!.get(posControllerProvider.notifier).clearCart();
    const id = FIRST_ID + ((offset + i * 7919) % PRODUCTS);
    const code = kind === 'SKU' ? skuOf(id) : barcodeOf(id);
    const arrival = lineArrives(id, 1);
    const entered = await scan(field, code);
    const [cart, drawn] = [await arrival.inCart, await arrival.shown];
    if (i >= SCANS.warmup) {
      inCart.push(cart - entered);
      shown.push(drawn - entered);
    }
    // The scanner's next code comes a moment later, as a cashier picks up the next item.
    await sleep(100);
  }
  return { inCart, shown };
}

async function runBenches(): Promise<BenchResult[]> {
  const s = store!;
  const db = s.get(databaseProvider);
  const filling = performance.now();
  await db.transaction(async (tx) => {
    await tx.customStatement(
      `WITH RECURSIVE n(i) AS (SELECT ${FIRST_ID} UNION ALL SELECT i + 1 FROM n WHERE i < ${FIRST_ID + PRODUCTS - 1})
       INSERT INTO products (id, name, sku, barcode, buying_price_usd, selling_price_usd, stock_quantity, category_id, branch_id)
       SELECT i, 'منتج ' || i, 'BENCH-' || i, '62' || printf('%011d', i), 1.25, 2.5, 1000000, (i % 12) + 1, 1 FROM n`,
      [],
      ['products'],
    );
  });
  console.log(`  filled ${PRODUCTS.toLocaleString('en')} products in ${Math.round(performance.now() - filling)} ms`);

  await s.get(authNotifierProvider.notifier).signInWithPin(CASHIER_PIN);
  await s.get(routerProvider).navigate('/pos');
  await until(() => document.querySelectorAll('[data-testid="pos-product-card"]').length > 0, 'the till and its grid');
  const field = document.querySelector<HTMLInputElement>('input[aria-label="بحث عن منتج"]')!;
  field.focus();

  const bySku = await measure('SKU', field, 0);
  const byBarcode = await measure('barcode', field, 50_000);
  if (field.value !== '') throw new Error(`the search field kept "${field.value}"`);
  const figures = {
    sku: { inCart: median(bySku.inCart), shown: median(bySku.shown) },
    barcode: { inCart: median(byBarcode.inCart), shown: median(byBarcode.shown) },
  };
  console.log(
    `  wedge Enter → line in the cart, by SKU: ${figures.sku.inCart.toFixed(1)} ms (on screen ${figures.sku.shown.toFixed(1)} ms); ` +
      `by barcode: ${figures.barcode.inCart.toFixed(1)} ms (on screen ${figures.barcode.shown.toFixed(1)} ms); goal ≤ 50 ms`,
  );
  return [
    { suite: 'browser, 100k products', name: 'wedge scan by SKU', medians: figures.sku, samples: SCANS.iterations },
    { suite: 'browser, 100k products', name: 'wedge scan by barcode', medians: figures.barcode, samples: SCANS.iterations },
  ];
}

// The app's progress lines would drown the figures the runner prints.
setDebugSink(() => {});
void main({
  platform: browserPlatform(),
  firebase: new MemoryFirebaseCore(new Error('Firebase is not configured in the benchmark')),
  imageCompressor: new CanvasImageCompressor(),
  container: document.getElementById('root')!,
  extraOverrides: () => [captureStore, routerFactoryProvider.overrideWithValue(memoryRouterFactory), platformLocationProvider.overrideWithValue(() => '/auth')],
}).then(() => {
  window.runBenches = runBenches;
});
