// The pages of a shop's file in Chromium at 1,000, 10,000 and 100,000 rows (products, customers
// and invoices of 3 lines each): the time each page takes to show its content, its longest task,
// and the JS heap at the till before and after visiting every page. Run by
// `npm run bench -- app pages` over the built app; goals at 100,000 rows: each page's content
// within 200 ms, the heap after the visits at most 100 MB.
//
// Each file is made in Node by the app's own database code (benches/shop-file.ts) and handed to
// a new browser profile before the app first opens (the shop-file harness page writes it where
// the app's engine keeps its file, and its key and PIN secret where the app's secure store reads
// them): the app then opens the very file, as on a device that has kept it.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { type AppBenchEnvironment, type AppBenchReport, type GoalRow, median } from '../bench-kit';
import { makeShopFile, type ShopFile } from '../shop-file';

/** `BENCH_PAGES_SIZES=100000` measures those sizes only (the goals are judged at the largest). */
const SIZES: readonly number[] = process.env.BENCH_PAGES_SIZES ? process.env.BENCH_PAGES_SIZES.split(',').map(Number) : [1_000, 10_000, 100_000];
const ROUNDS = 3;
const GOALS = { contentMs: 200, heapMb: 100, at: 100_000 } as const;
/** The file's manager granted every page (benches/shop-file.ts): the general manager's home is the staff page, not the dashboard. */
const MANAGER_PIN = '6958';
/** A page that has not shown its content by then is reported as not shown. */
const CONTENT_WAIT_MS = 60_000;
/** The page is settled once no long task has started for this long. */
const QUIET_MS = 500;

/**
 * What "content shown" means on each page: its first data rows or cards drawn (or, where the
 * file holds none, the page's empty state), and no spinner left on the page. `inside` is the
 * page's own frame, so that the page left behind cannot pass for it.
 */
const PAGES = [
  { path: '/pos', inside: '[data-testid="pos-screen"]', content: ['[data-testid="pos-product-card"]'] },
  {
    path: '/dashboard',
    inside: '[data-testid="dashboard"]',
    content: ['[data-testid="quick-action-subtitle"]', '[data-testid="top-product"]', '[data-testid="debtor"]', '[data-testid="low-stock-product"]'],
    without: '[data-testid="quick-action-loading"], [data-testid="dashboard-skeleton"]',
  },
  {
    path: '/reports',
    inside: '[data-testid="reports-scroll"]',
    content: ['[data-testid="kpi-sales"]', '[data-testid="prediction"]', '[data-testid="inventory-summary"]', '[data-testid="debtor"]'],
  },
  { path: '/invoices', inside: '[data-testid="shell-page"]', content: ['[data-testid="stat-count"]', '[data-testid="invoice-card"]'] },
  { path: '/customers', inside: '[data-testid="customers-screen"]', content: ['[data-testid="customer-card"]'] },
  { path: '/products', inside: '[data-testid="products-screen"]', content: ['[data-testid="product-card"]'] },
  { path: '/hrm', inside: '[data-testid="hrm-overview"]', content: ['[data-testid="summary-value"]'] },
  // The file holds no archived rows: the first tab's empty state is its content.
  { path: '/archive', inside: '[role="tabpanel"]', content: ['[data-testid="archived-row"], svg + p'] },
] as const satisfies readonly PageSpec[];

interface PageSpec {
  readonly path: string;
  /** The page's own frame. */
  readonly inside: string;
  /** Each must match inside the frame. */
  readonly content: readonly string[];
  /** Placeholders of the page's own that show it still loading. */
  readonly without?: string;
}

interface Visit {
  readonly shownMs: number | null;
  readonly longestTaskMs: number;
}

/** What a second tab showed, opened while the first tab's dashboard was loading. */
interface SecondTab {
  /** The first screen the new tab settled on, and when. */
  readonly shown: 'sign-in' | 'open elsewhere' | 'nothing';
  readonly shownMs: number;
  /** From the tap on "bring it here" to the app in the new tab: the sign-in, or the page of the session kept (null: neither). */
  readonly broughtMs: number | null;
}

interface SizeFigures {
  readonly size: number;
  readonly visits: ReadonlyMap<string, Visit[]>;
  readonly tillHeapMb: number;
  readonly afterHeapMb: number;
  readonly fileMs: number;
  readonly fileMb: number;
  readonly signInMs: number;
  readonly secondTab?: SecondTab;
}

const PIN_LINK = 'دخول الموظفين (PIN)';
/** As long as the tab was given when it was seen not to show the sign-in. */
const TAB_WAIT_MS = 60_000;
const BRING_HERE = 'افتح التطبيق هنا';

/**
 * A new tab opened on the app while the first tab's dashboard is loading: the file admits one
 * tab at a time, so the new tab should say at once that the app is open elsewhere, and take
 * the app over when asked.
 */
async function secondTab(env: AppBenchEnvironment, context: BrowserContext, first: Page): Promise<SecondTab> {
  await first.evaluate(() => {
    window.history.pushState({}, '', '/dashboard');
    window.dispatchEvent(new PopStateEvent('popstate'));
  });
  const tab = await context.newPage();
  const opening = Date.now();
  await tab.goto(`${env.harnessBuildUrl}/`);
  const pinLink = tab.getByRole('button', { name: PIN_LINK });
  const elsewhere = tab.getByTestId('open-elsewhere');
  const shown = await Promise.race([
    pinLink.waitFor({ timeout: TAB_WAIT_MS }).then(() => 'sign-in' as const),
    elsewhere.waitFor({ timeout: TAB_WAIT_MS }).then(() => 'open elsewhere' as const),
  ]).catch(() => 'nothing' as const);
  const shownMs = Date.now() - opening;
  let broughtMs: number | null = null;
  if (shown === 'open elsewhere') {
    const asking = Date.now();
    await tab.getByRole('button', { name: BRING_HERE }).click();
    const app = tab.getByRole('button', { name: PIN_LINK }).or(tab.getByTestId('shell-page'));
    broughtMs = await app.first().waitFor({ timeout: TAB_WAIT_MS }).then(() => Date.now() - asking, () => null);
  }
  await tab.close();
  return { shown, shownMs, broughtMs };
}

/** Runs in every page before its own scripts: keeps every long task the page runs. */
function keepLongTasks(): void {
  const tasks: { start: number; duration: number }[] = [];
  (window as unknown as { benchLongTasks: typeof tasks }).benchLongTasks = tasks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
}

/**
 * In the page: moves the app's router to `spec.path` (as a tap on a link does) and waits until
 * the page's content is drawn: every `content` selector matches inside the page's frame, nothing
 * spins there, and the frame after has been painted. Then waits for the page to settle, for the
 * longest task from the tap to then.
 */
async function visit(page: Page, spec: PageSpec): Promise<Visit> {
  return page.evaluate(
    async ({ path, inside, content, without, waitMs, quietMs }) => {
      const tasks = (window as unknown as { benchLongTasks: { start: number; duration: number }[] }).benchLongTasks;
      const shown = () => {
        const frame = document.querySelector(inside);
        if (!frame || window.location.pathname !== path) return false;
        const loading = ['[data-testid="shell-page"] .MuiCircularProgress-root', '[data-testid="shell-page"] .MuiSkeleton-root', ...(without ? [without] : [])];
        if (document.querySelector(loading.join(', '))) return false;
        return content.every((selector) => frame.querySelector(selector) !== null);
      };
      const start = performance.now();
      window.history.pushState({}, '', path);
      window.dispatchEvent(new PopStateEvent('popstate'));
      const drawn = await new Promise<boolean>((resolve) => {
        const done = (ok: boolean) => {
          observer.disconnect();
          clearTimeout(timer);
          resolve(ok);
        };
        const observer = new MutationObserver(() => shown() && done(true));
        const timer = setTimeout(() => done(false), waitMs);
        observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
        if (shown()) done(true);
      });
      // The content is shown once the frame holding it is painted.
      if (drawn) await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      const shownMs = drawn ? performance.now() - start : null;
      // Settled: no long task started for `quietMs`.
      for (;;) {
        const seen = tasks.length;
        await new Promise((resolve) => setTimeout(resolve, quietMs));
        const last = tasks[tasks.length - 1];
        if (tasks.length === seen && (!last || performance.now() - (last.start + last.duration) >= quietMs)) break;
      }
      const longestTaskMs = Math.max(0, ...tasks.filter((t) => t.start >= start).map((t) => t.duration));
      return { shownMs, longestTaskMs };
    },
    { path: spec.path, inside: spec.inside, content: [...spec.content], without: spec.without ?? null, waitMs: CONTENT_WAIT_MS, quietMs: QUIET_MS },
  );
}

/**
 * `BENCH_PAGES_TRACES=<folder>`: a Chromium trace of each page's last visit is kept there (every
 * thread, the database Worker's too, with JS samples; open it in DevTools' Performance panel).
 */
const TRACES = process.env.BENCH_PAGES_TRACES;
const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'disabled-by-default-v8.cpu_profiler', 'blink.user_timing'];

/** Starts a trace; the function returned ends it and gives its events. */
async function startTrace(page: Page): Promise<() => Promise<string>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Tracing.start', { transferMode: 'ReturnAsStream', traceConfig: { includedCategories: TRACE_CATEGORIES } });
  return async () => {
    const complete = new Promise<string>((resolve) => cdp.once('Tracing.tracingComplete', (event) => resolve(event.stream!)));
    await cdp.send('Tracing.end');
    const handle = await complete;
    const parts: string[] = [];
    for (;;) {
      const chunk = await cdp.send('IO.read', { handle });
      parts.push(chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString('utf8') : chunk.data);
      if (chunk.eof) break;
    }
    await cdp.send('IO.close', { handle });
    await cdp.detach();
    return parts.join('');
  };
}

/** The JS heap in use after a full collection, in MB. */
async function heapMb(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return usedSize / 1_048_576;
  } finally {
    await cdp.detach();
  }
}

/**
 * Serves the file to the harness page from Node, on a port of its own (a file this large is
 * more than the browser's request interception takes in one piece).
 */
async function serveFile(file: ShopFile): Promise<{ url: string; close(): Promise<void> }> {
  const server = createServer((_request, response) => {
    response.writeHead(200, {
      'content-type': 'application/octet-stream',
      'content-length': file.bytes.length,
      'access-control-allow-origin': '*',
      'cross-origin-resource-policy': 'cross-origin',
    });
    response.end(file.bytes);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}/shop.sqlite`, close: () => new Promise((resolve) => server.close(() => resolve())) };
}

async function launch(env: AppBenchEnvironment, profile: string): Promise<BrowserContext> {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: env.chromiumPath,
    headless: true,
    args: [...env.chromiumFlags],
    viewport: { width: 800, height: 1280 },
  });
  await context.addInitScript(keepLongTasks);
  return context;
}

/** The file into the new profile's storage, then the app opened on it and signed in to. */
async function openShop(env: AppBenchEnvironment, context: BrowserContext, file: ShopFile): Promise<{ page: Page; signInMs: number }> {
  const setUp = await context.newPage();
  await setUp.goto(`${env.harnessBuildUrl}/tests/browser/harness/shop-file.html`);
  await setUp.waitForFunction(() => document.body.dataset.ready === 'true');
  const served = await serveFile(file);
  try {
    await setUp.evaluate(({ url, secrets }) => window.shopFile.install({ url, secrets }), { url: served.url, secrets: file.secrets });
  } finally {
    await served.close();
  }
  await setUp.close();
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`  page error: ${error.message}`));
  const opening = Date.now();
  await page.goto(`${env.harnessBuildUrl}/`);
  await page.getByRole('button', { name: PIN_LINK }).click({ timeout: CONTENT_WAIT_MS });
  const signInMs = Date.now() - opening;
  await page.getByLabel('PIN', { exact: true }).fill(MANAGER_PIN);
  await page.getByRole('button', { name: 'دخول الموظف' }).click();
  await page.waitForURL('**/dashboard', { timeout: CONTENT_WAIT_MS });
  return { page, signInMs };
}

async function measureSize(env: AppBenchEnvironment, dir: string, size: number): Promise<SizeFigures> {
  console.log(`  pages: making the file of ${size.toLocaleString('en')} rows`);
  const file = await makeShopFile(dir, size);
  const profile = mkdtempSync(join(tmpdir(), 'bench-pages-'));
  const context = await launch(env, profile);
  try {
    const { page, signInMs } = await openShop(env, context, file);
    await visit(page, PAGES[0]);
    const tillHeapMb = await heapMb(page);
    const visits = new Map<string, Visit[]>(PAGES.map((p) => [p.path, []]));
    for (let round = 0; round < ROUNDS; round++) {
      for (const spec of PAGES) {
        const traced = TRACES && round === ROUNDS - 1 ? await startTrace(page) : null;
        const seen = await visit(page, spec);
        if (traced) writeFileSync(join(TRACES!, `${size}${spec.path.replace('/', '-')}.trace.json`), await traced());
        if (seen.shownMs === null) {
          const shot = join(tmpdir(), `bench-pages-not-shown-${size}${spec.path.replace('/', '-')}.png`);
          await page.screenshot({ path: shot });
          console.log(`  ${spec.path} did not show its content at ${size.toLocaleString('en')} rows: ${shot}`);
        }
        visits.get(spec.path)!.push(seen);
      }
    }
    await visit(page, PAGES[0]);
    const afterHeapMb = await heapMb(page);
    const second = size === SIZES.at(-1) ? await secondTab(env, context, page) : undefined;
    return { size, visits, tillHeapMb, afterHeapMb, fileMs: file.ms, fileMb: file.bytes.length / 1_048_576, signInMs, secondTab: second };
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

const ms = (value: number | null) => (value === null ? `> ${CONTENT_WAIT_MS / 1000} s` : `${Math.round(value)} ms`);
const medianShown = (visits: readonly Visit[]) => (visits.some((v) => v.shownMs === null) ? null : median(visits.map((v) => v.shownMs!)));

export async function runAppBenches(env: AppBenchEnvironment): Promise<AppBenchReport[]> {
  const started = Date.now();
  const dir = mkdtempSync(join(tmpdir(), 'bench-pages-files-'));
  const figures: SizeFigures[] = [];
  try {
    for (const size of SIZES) figures.push(await measureSize(env, dir, size));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  const rows: GoalRow[] = [];
  const bySize = (pick: (f: SizeFigures) => string) => figures.map((f) => `${pick(f)}`.padStart(9)).join(' ');
  for (const spec of PAGES) {
    const largest = figures.find((f) => f.size === GOALS.at);
    const value = largest ? medianShown(largest.visits.get(spec.path)!) : null;
    rows.push({
      name: `${spec.path.padEnd(10)} content shown / longest task`,
      value: bySize((f) => ms(medianShown(f.visits.get(spec.path)!))) + '  /' + bySize((f) => ms(Math.max(...f.visits.get(spec.path)!.map((v) => v.longestTaskMs)))),
      goal: `≤ ${GOALS.contentMs} ms at ${GOALS.at.toLocaleString('en')}`,
      met: value !== null && value <= GOALS.contentMs,
    });
  }
  rows.push({ name: 'JS heap at the till, signed in', value: bySize((f) => `${f.tillHeapMb.toFixed(1)} MB`), goal: '-', met: true });
  const last = figures.find((f) => f.size === GOALS.at);
  rows.push({
    name: 'JS heap at the till after every page',
    value: bySize((f) => `${f.afterHeapMb.toFixed(1)} MB`),
    goal: `≤ ${GOALS.heapMb} MB at ${GOALS.at.toLocaleString('en')}`,
    met: last !== undefined && last.afterHeapMb <= GOALS.heapMb,
  });
  rows.push({ name: 'sign-in screen, first open of the file', value: bySize((f) => ms(f.signInMs)), goal: '-', met: true });
  const largest = figures.at(-1);
  const second = largest?.secondTab;
  if (largest && second) {
    rows.push({
      name: `new tab while the dashboard loads (${largest.size.toLocaleString('en')})`,
      value: `${second.shown} after ${ms(second.shownMs)}; ${second.broughtMs === null ? 'brought here, no app within 60 s' : `brought here, the app after ${ms(second.broughtMs)}`}`,
      goal: `a screen within ${TAB_WAIT_MS / 1000} s`,
      met: second.shown !== 'nothing',
    });
  }
  return [
    {
      title: `Pages in Chromium at ${SIZES.map((s) => s.toLocaleString('en')).join(' / ')} rows (content shown: median of ${ROUNDS}; longest task: worst of ${ROUNDS}; tablet-sized window)`,
      rows,
      notes: [
        `files made in Node: ${figures.map((f) => `${f.size.toLocaleString('en')} rows ${f.fileMb.toFixed(0)} MB in ${(f.fileMs / 1000).toFixed(1)} s`).join(', ')}`,
        `the bench took ${((Date.now() - started) / 1000).toFixed(0)} s`,
      ],
    },
  ];
}
