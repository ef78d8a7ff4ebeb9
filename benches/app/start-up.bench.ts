// Navigation to a usable sign-in screen in Chromium: a first start on a new database, a reload
// and a new tab after closing, on an empty file and on a large shop's file. Run by
// `npm run bench` over the built app; goals: the splash painted within 100 ms of navigation, a
// reload within 1.2x of a first start, the sign-in usable within 1.5 s on the large file.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { type AppBenchEnvironment, type AppBenchReport, type GoalRow, median } from '../bench-kit';

const SAMPLES = 5;
const LARGE = { invoices: 100_000, linesPerInvoice: 3, products: 20_000, customers: 5_000 } as const;
const GOALS = { splashMs: 100, reloadRatio: 1.2, largeUsableMs: 1500 } as const;
const PIN_LINK = 'دخول الموظفين (PIN)';

interface Visit {
  /** First contentful paint after navigation start: the splash, painted with the page. */
  readonly splashMs: number;
  /** The sign-in screen's buttons on screen and the page free to answer a tap. */
  readonly usableMs: number;
}

/**
 * Runs in every page before its own scripts: notes the first contentful paint, and the moment
 * the sign-in form is there (its PIN link and main button, enabled) and has been painted.
 */
function watchStartUp(pinLink: string): void {
  const marks: { fcp?: number; splashInFirstPaint?: boolean; usable?: number } = {};
  (window as unknown as { startUpMarks: typeof marks }).startUpMarks = marks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name !== 'first-contentful-paint') continue;
      marks.fcp = entry.startTime;
      marks.splashInFirstPaint = document.querySelector('[data-testid="splash"]') !== null;
    }
  }).observe({ type: 'paint', buffered: true });
  let seen = false;
  const look = () => {
    if (seen) return;
    const buttons = [...document.querySelectorAll('button')];
    const link = buttons.find((b) => b.textContent === pinLink);
    const submit = document.querySelector<HTMLButtonElement>('form button[type="submit"]');
    if (!link || !submit || submit.disabled) return;
    seen = true;
    // After the frame that shows it, once the page is free again.
    requestAnimationFrame(() => setTimeout(() => (marks.usable = performance.now()), 0));
  };
  // Watched from the end of the page's parsing on: the form comes long after, and watching the
  // parse itself would slow the very paint being measured.
  document.addEventListener('DOMContentLoaded', () => {
    look();
    new MutationObserver(look).observe(document, { subtree: true, childList: true, attributes: true });
  });
}

async function visit(page: Page, go: () => Promise<unknown>): Promise<Visit> {
  await go();
  const marks = await page.waitForFunction(
    () => {
      const m = (window as unknown as { startUpMarks?: { fcp?: number; usable?: number; splashInFirstPaint?: boolean } }).startUpMarks;
      return m?.usable !== undefined && m.fcp !== undefined ? m : null;
    },
    undefined,
    { timeout: 60_000, polling: 50 },
  );
  const { fcp, usable, splashInFirstPaint } = (await marks.jsonValue())!;
  if (!splashInFirstPaint) throw new Error('The first paint did not show the splash.');
  return { splashMs: fcp!, usableMs: usable! };
}

async function launch(env: AppBenchEnvironment, profile: string): Promise<BrowserContext> {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: env.chromiumPath,
    headless: true,
    args: [...env.chromiumFlags],
    viewport: { width: 412, height: 915 },
  });
  await context.addInitScript(watchStartUp, PIN_LINK);
  return context;
}

/** First start, reload and new tab, each on a new profile with an empty database. */
async function emptyFile(env: AppBenchEnvironment): Promise<Record<'first' | 'reload' | 'newTab', Visit[]>> {
  const runs = { first: [] as Visit[], reload: [] as Visit[], newTab: [] as Visit[] };
  for (let i = 0; i < SAMPLES; i++) {
    const profile = mkdtempSync(join(tmpdir(), 'bench-start-up-'));
    const context = await launch(env, profile);
    try {
      let page = context.pages()[0] ?? (await context.newPage());
      runs.first.push(await visit(page, () => page.goto(`${env.harnessBuildUrl}/`)));
      runs.reload.push(await visit(page, () => page.reload()));
      await page.close();
      page = await context.newPage();
      runs.newTab.push(await visit(page, () => page.goto(`${env.harnessBuildUrl}/`)));
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  }
  return runs;
}

/** The same on a file of a large shop, made once in the page by raw SQL in one transaction. */
async function largeFile(env: AppBenchEnvironment): Promise<{ runs: Record<'first' | 'reload' | 'newTab', Visit[]>; made: string }> {
  const profile = mkdtempSync(join(tmpdir(), 'bench-start-up-large-'));
  const context = await launch(env, profile);
  const runs = { first: [] as Visit[], reload: [] as Visit[], newTab: [] as Visit[] };
  try {
    let page = context.pages()[0] ?? (await context.newPage());
    await visit(page, () => page.goto(`${env.harnessBuildUrl}/`));
    await page.close();
    page = await context.newPage();
    await page.goto(`${env.harnessBuildUrl}/tests/browser/harness/large-file.html`);
    await page.waitForFunction(() => document.body.dataset.ready === 'true');
    const made = await page.evaluate((size) => window.largeFile.build(size), LARGE);
    await page.close();
    for (let i = 0; i < SAMPLES; i++) {
      page = await context.newPage();
      // The first sample opens the file the generator just wrote; the others follow a closed tab.
      (i === 0 ? runs.first : runs.newTab).push(await visit(page, () => page.goto(`${env.harnessBuildUrl}/`)));
      runs.reload.push(await visit(page, () => page.reload()));
      await page.close();
    }
    return { runs, made: `${made.invoices} invoices, ${made.lines} lines, ${made.products} products, made in ${(made.ms / 1000).toFixed(1)} s` };
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

const ms = (value: number) => `${Math.round(value)} ms`;
const medianOf = (visits: readonly Visit[], key: keyof Visit) => median(visits.map((v) => v[key]));
const worstOf = (visits: readonly Visit[], key: keyof Visit) => Math.max(...visits.map((v) => v[key]));

export async function runAppBenches(env: AppBenchEnvironment): Promise<AppBenchReport[]> {
  console.log('  start-up: empty file');
  const empty = await emptyFile(env);
  console.log('  start-up: large file');
  const large = await largeFile(env);
  const all = [...empty.first, ...empty.reload, ...empty.newTab, ...large.runs.first, ...large.runs.reload, ...large.runs.newTab];
  const rows: GoalRow[] = [];
  const usable = (label: string, visits: readonly Visit[], goalMs?: number) => {
    const value = medianOf(visits, 'usableMs');
    rows.push({
      name: `sign-in usable: ${label}`,
      value: `${ms(value)} (worst ${ms(worstOf(visits, 'usableMs'))})`,
      goal: goalMs === undefined ? '-' : `≤ ${goalMs} ms`,
      met: goalMs === undefined || value <= goalMs,
    });
    return value;
  };
  const emptyFirst = usable('empty file, first start (new database)', empty.first);
  const emptyReload = usable('empty file, reload', empty.reload);
  usable('empty file, new tab after closing', empty.newTab);
  const largeFirst = usable('large file, first open', large.runs.first, GOALS.largeUsableMs);
  const largeReload = usable('large file, reload', large.runs.reload, GOALS.largeUsableMs);
  usable('large file, new tab after closing', large.runs.newTab, GOALS.largeUsableMs);
  const ratio = (label: string, value: number) =>
    rows.push({ name: label, value: `${value.toFixed(2)}x`, goal: `≤ ${GOALS.reloadRatio}x`, met: value <= GOALS.reloadRatio });
  ratio('reload ÷ first start, empty file', emptyReload / emptyFirst);
  ratio('reload ÷ first open, large file', largeReload / largeFirst);
  // The median of every visit: one visit held up by the machine (other work on it) is no
  // measure of the page; the worst is printed beside it.
  rows.push({
    name: 'splash painted after navigation',
    value: `${ms(medianOf(all, 'splashMs'))} (worst ${ms(worstOf(all, 'splashMs'))}, of ${all.length} visits)`,
    goal: `≤ ${GOALS.splashMs} ms`,
    met: medianOf(all, 'splashMs') <= GOALS.splashMs,
  });
  return [
    {
      title: 'Start-up in Chromium, to a usable sign-in screen (medians of 5; phone-sized window)',
      rows,
      notes: [`large file: ${large.made}`],
    },
  ];
}
