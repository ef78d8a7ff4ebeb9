// `npm run bench`: runs every benchmark in one go and prints medians and ratios.
//   Node benches:    benches/node/*.bench.ts, each exporting `runBenches(): Promise<BenchResult[]>`.
//   Browser benches: tests/browser/harness/bench-*.html, each page exposing
//                    `window.runBenches(): Promise<BenchResult[]>`; run in Chromium over the built pages.
//   App benches:     benches/app/*.bench.ts, each exporting
//                    `runAppBenches(env: AppBenchEnvironment): Promise<AppBenchReport[]>`: the whole
//                    app in Chromium (start-up, Lighthouse), figures printed against their goals.
// Each result names its medians by layer; every layer is also shown as a ratio to "bare".
// `npm run bench -- node|browser|app [name]` runs one kind only (and of it, the files whose name holds `name`).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runnerImport } from 'vite';
import { ensureDependencies, projectRoot } from './ensure-deps.mjs';
import { chromiumPath, QUIET_FLAGS } from './chromium.mjs';
import { startStaticServer } from './static-server.mjs';

ensureDependencies();

const only = process.argv[2]; // optional: "node", "browser" or "app"
const named = process.argv[3]; // optional: only the benches whose file name holds this
const results = [];
const reports = [];

/** Builds the app into a new temporary folder, with the harness pages or as `npm start` does. */
function buildApp({ harness }) {
  const outDir = mkdtempSync(join(tmpdir(), harness ? 'bench-build-' : 'bench-app-build-'));
  const build = spawnSync(join(projectRoot, 'node_modules', '.bin', 'vite'), ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: projectRoot,
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production', VARNEL_HARNESS: harness ? '1' : '' },
  });
  if (build.status !== 0) throw new Error('Building the app for the benches failed.');
  return outDir;
}

async function runNodeBenches() {
  const dir = join(projectRoot, 'benches', 'node');
  for (const file of readdirSync(dir).filter((f) => f.endsWith('.bench.ts') && (!named || f.includes(named))).sort()) {
    console.log(`… node: ${file}`);
    const { module } = await runnerImport(join(dir, file));
    results.push(...(await module.runBenches()));
  }
}

async function runBrowserBenches() {
  const harnessDir = join(projectRoot, 'tests', 'browser', 'harness');
  const pages = readdirSync(harnessDir).filter((f) => /^bench-.*\.html$/.test(f)).sort();
  if (!pages.length) return;
  const outDir = buildApp({ harness: true });
  const profile = mkdtempSync(join(tmpdir(), 'bench-profile-'));
  const { chromium } = await import('playwright-core');
  const server = await startStaticServer({ root: outDir });
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: [...QUIET_FLAGS],
  });
  // The server sends the app's isolation policy, so the pages have SharedArrayBuffer as the app does.
  try {
    for (const file of pages) {
      console.log(`… browser: ${file}`);
      const page = await context.newPage();
      page.on('pageerror', (error) => console.error(`  page error: ${error.message}`));
      // A page's own lines (what it measured besides its results) are printed as the Node benches' are.
      page.on('console', (message) => {
        if (message.type() === 'log') console.log(message.text());
      });
      await page.goto(`${server.url}/tests/browser/harness/${file}`);
      await page.waitForFunction(() => typeof window.runBenches === 'function');
      results.push(...(await page.evaluate(() => window.runBenches())));
      await page.close();
    }
  } finally {
    await context.close();
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
    rmSync(profile, { recursive: true, force: true });
  }
}

async function runAppBenches() {
  const dir = join(projectRoot, 'benches', 'app');
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.bench.ts') && (!named || f.includes(named)))
    .sort();
  if (!files.length) return;
  const harnessBuild = buildApp({ harness: true });
  const appBuild = buildApp({ harness: false });
  const harnessServer = await startStaticServer({ root: harnessBuild });
  const appServer = await startStaticServer({ root: appBuild });
  const env = { harnessBuildUrl: harnessServer.url, appBuildUrl: appServer.url, chromiumPath: chromiumPath(), chromiumFlags: QUIET_FLAGS };
  try {
    for (const file of files) {
      console.log(`… app: ${file}`);
      const { module } = await runnerImport(join(dir, file));
      reports.push(...(await module.runAppBenches(env)));
    }
  } finally {
    await harnessServer.close();
    await appServer.close();
    rmSync(harnessBuild, { recursive: true, force: true });
    rmSync(appBuild, { recursive: true, force: true });
  }
}

function printReports() {
  for (const report of reports) {
    console.log(`\n${report.title}`);
    const width = Math.max(...report.rows.map((row) => row.name.length));
    for (const row of report.rows) {
      console.log(`  ${row.met ? 'met   ' : 'MISSED'} ${row.name.padEnd(width)}  ${row.value}  (goal ${row.goal})`);
    }
    for (const note of report.notes ?? []) console.log(`  ${note}`);
  }
}

function print() {
  const ms = (value) => `${value.toFixed(value < 10 ? 3 : 1)} ms`;
  console.log(`\n${'suite'.padEnd(24)} ${'benchmark'.padEnd(34)} medians (ratio to bare)`);
  for (const r of results) {
    const bare = r.medians.bare;
    const cells = Object.entries(r.medians).map(([label, value]) =>
      label !== 'bare' && bare ? `${label} ${ms(value)} (${(value / bare).toFixed(2)}x)` : `${label} ${ms(value)}`,
    );
    console.log(`${r.suite.padEnd(24)} ${r.name.padEnd(34)} ${cells.join(', ')}`);
  }
  console.log(`\n${results.length} results; each a median of its bench's samples.`);
}

if (!only || only === 'node') await runNodeBenches();
if (!only || only === 'browser') await runBrowserBenches();
if (!only || only === 'app') await runAppBenches();
if (results.length) print();
printReports();
