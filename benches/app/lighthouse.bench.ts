// Lighthouse (its mobile preset: a mid-range phone on a slow network, as an Android till often
// is) on the app as `npm start` builds and serves it. Each run is a fresh browser and profile,
// so every run is a first visit. Goals: performance ≥ 90, accessibility 100, best practices 100.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { type AppBenchEnvironment, type AppBenchReport, median } from '../bench-kit';

const RUNS = 5;
/** Each run's full report, for a closer look (git-ignored). */
const REPORT_DIR = join(import.meta.dirname, '..', '..', 'bench-results');
const GOALS = { performance: 90, accessibility: 100, 'best-practices': 100 } as const;
type Category = keyof typeof GOALS;
const CATEGORIES = Object.keys(GOALS) as Category[];
const METRICS = ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'speed-index', 'cumulative-layout-shift'] as const;

interface Run {
  readonly scores: Record<Category, number>;
  readonly metrics: Record<(typeof METRICS)[number], number>;
  /** Audits of a category that did not pass, for the notes. */
  readonly failing: string[];
  /** The run's longest main-thread tasks (simulated ms) and the script each is charged to. */
  readonly longTasks: string;
}

async function runOnce(env: AppBenchEnvironment, index: number): Promise<Run> {
  const chrome = await chromeLauncher.launch({
    chromePath: env.chromiumPath,
    // Headless as the tests run it; no sandbox, as Playwright's launches have none either.
    chromeFlags: ['--headless=new', '--no-sandbox', ...env.chromiumFlags],
  });
  try {
    const result = await lighthouse(`${env.appBuildUrl}/`, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: [...CATEGORIES] });
    if (!result) throw new Error('Lighthouse gave no result.');
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    mkdirSync(REPORT_DIR, { recursive: true });
    writeFileSync(join(REPORT_DIR, `lighthouse-${index + 1}.json`), JSON.stringify(lhr));
    const scores = Object.fromEntries(CATEGORIES.map((c) => [c, Math.round((lhr.categories[c]?.score ?? 0) * 100)])) as Record<Category, number>;
    const metrics = Object.fromEntries(METRICS.map((m) => [m, lhr.audits[m]?.numericValue ?? NaN])) as Run['metrics'];
    const failing = CATEGORIES.flatMap((c) =>
      (lhr.categories[c]?.auditRefs ?? [])
        .filter((ref) => ref.weight > 0 && (lhr.audits[ref.id]?.score ?? 1) < 1)
        .map((ref) => `${c}: ${ref.id} ${lhr.audits[ref.id]?.displayValue ?? ''}`.trim()),
    );
    const tasks = (lhr.audits['long-tasks']?.details as { items?: { url: string; duration: number }[] } | undefined)?.items ?? [];
    const longTasks = tasks
      .slice(0, 4)
      .map((task) => `${Math.round(task.duration)} ${task.url.split('/').pop() || 'page'}`)
      .join(', ');
    return { scores, metrics, failing, longTasks };
  } finally {
    chrome.kill();
  }
}

/** Lighthouse now and then fails to record a trace (NO_NAVSTART); such a run is made again. */
async function runWithRetry(env: AppBenchEnvironment, index: number): Promise<Run> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await runOnce(env, index);
    } catch (error) {
      if (attempt >= 3) throw error;
      console.log(`  lighthouse: ${(error as Error).message}; running again`);
    }
  }
}

export async function runAppBenches(env: AppBenchEnvironment): Promise<AppBenchReport[]> {
  const runs: Run[] = [];
  for (let i = 0; i < RUNS; i++) {
    console.log(`  lighthouse: run ${i + 1} of ${RUNS}`);
    runs.push(await runWithRetry(env, i));
  }
  const rows = CATEGORIES.map((category) => {
    const scores = runs.map((r) => r.scores[category]);
    const value = median(scores);
    return {
      name: `Lighthouse mobile: ${category}`,
      value: `${value} (runs ${scores.join(', ')})`,
      goal: category === 'performance' ? `≥ ${GOALS[category]}` : `${GOALS[category]}`,
      met: value >= GOALS[category],
    };
  });
  const metric = (id: (typeof METRICS)[number]) => median(runs.map((r) => r.metrics[id]));
  const failing = [...new Set(runs.flatMap((r) => r.failing))];
  return [
    {
      title: `Lighthouse ${RUNS}x, mobile preset, on the built app (median scores)`,
      rows,
      notes: [
        `reports: bench-results/lighthouse-1.json … lighthouse-${RUNS}.json`,
        `median metrics: FCP ${Math.round(metric('first-contentful-paint'))} ms, LCP ${Math.round(metric('largest-contentful-paint'))} ms, ` +
          `TBT ${Math.round(metric('total-blocking-time'))} ms, SI ${Math.round(metric('speed-index'))} ms, CLS ${metric('cumulative-layout-shift').toFixed(3)}`,
        `total blocking time by run: ${runs.map((r) => Math.round(r.metrics['total-blocking-time'])).join(', ')} ms`,
        ...runs.map((r, i) => `run ${i + 1} longest tasks (ms, charged to): ${r.longTasks || 'none'}`),
        ...(failing.length ? [`audits below full marks in some run: ${failing.join('; ')}`] : []),
      ],
    },
  ];
}
