// The invoice list over a large file in the browser, as finance sees it: the time from mounting
// the screen at "/invoices" to its first cards on screen, on 100,000 invoices with 300,000 lines
// (the invoice benches' large file); and from a payment filter taking effect to its first cards.
// The database is the real encrypted file in the Worker; the screen is the real one.
import { invoicePaymentFilterProvider } from '../../src/core/providers/invoice-providers';
import type { AppDatabase } from '../../src/data/local/app-database';
import { InvoicesScreen } from '../../src/presentation/screens/invoices/invoices-screen';
import type { BenchResult } from '../bench-kit';
import { FILL_STATEMENTS, INVOICES } from '../invoice-file';
import { type MountedScreen, mountScreen, openBenchDatabase, sample, sampleOpening, screenBenchResults, unmountScreen, when } from './screen-bench-kit';

const FINANCE_ID = 2;
const RUNS = { warmup: 2, iterations: 15 } as const;
const GOAL_MS = 200;

const cards = () => [...document.querySelectorAll<HTMLElement>('[data-testid="invoice-card"]')];
const reloading = () => document.querySelector('[data-testid="invoices-screen"] .MuiLinearProgress-root') !== null;
const firstStatus = () => cards()[0]?.querySelector('[data-testid="invoice-status"]')?.textContent ?? '';

/** The large shop, written once per file in one transaction of raw SQL. */
async function fill(db: AppDatabase): Promise<void> {
  const [{ n }] = (await db.customSelect('SELECT COUNT(*) AS n FROM invoices')) as [{ n: number }];
  if (Number(n) === INVOICES) return;
  const started = performance.now();
  await db.transaction(async (tx) => {
    for (const statement of FILL_STATEMENTS) await tx.customStatement(statement, [], ['invoices', 'invoice_items', 'products', 'customers']);
  });
  console.log(`  filled ${INVOICES.toLocaleString('en')} invoices in ${Math.round(performance.now() - started)} ms`);
}

const mount = (db: AppDatabase): MountedScreen => mountScreen(db, FINANCE_ID, '/invoices', <InvoicesScreen />);

async function runBenches(): Promise<BenchResult[]> {
  const db = await openBenchDatabase('/bench-invoices-screen.sqlite');
  await fill(db);

  const opening = await sampleOpening(RUNS, () => mount(db), () => cards().length > 0);

  // The credit filter: one invoice in seven is unpaid, so its first window is found near the top.
  const shown = mount(db);
  await when(() => cards().length > 0);
  const credit = await sample(RUNS, async () => {
    shown.container.store.set(invoicePaymentFilterProvider, 'all');
    await when(() => !reloading() && cards().length > 0 && firstStatus() === 'مدفوعة');
    const start = performance.now();
    shown.container.store.set(invoicePaymentFilterProvider, 'credit');
    await when(() => !reloading() && cards().length > 0 && firstStatus() === 'دين');
    return performance.now() - start;
  });
  unmountScreen(shown);
  await db.close();

  const results: [string, number[]][] = [
    ['100k invoices: first cards on opening "/invoices"', opening],
    ['100k invoices: the "دين" filter, first cards', credit],
  ];
  return screenBenchResults(results, GOAL_MS);
}

declare global {
  interface Window {
    runBenches?: () => Promise<BenchResult[]>;
  }
}
window.runBenches = runBenches;
