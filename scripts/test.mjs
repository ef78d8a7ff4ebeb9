// `npm test`: install what is missing, then run the type check, the import rules, the linter, the
// unit tests and the browser tests, and end with one summary line "N passed, N failed[, N skipped]"
// over all of them.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { ensureDependencies, projectRoot } from './ensure-deps.mjs';

ensureDependencies();

function findOnPath(command) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    const candidate = join(dir, command);
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not here
    }
  }
  return null;
}

function ensureChromium() {
  if (process.env.CHROMIUM_PATH) {
    if (!existsSync(process.env.CHROMIUM_PATH)) {
      console.error(`CHROMIUM_PATH is set to ${process.env.CHROMIUM_PATH}, but no file is there.`);
      process.exit(1);
    }
    return process.env.CHROMIUM_PATH;
  }
  const found = findOnPath('chromium');
  if (found) return found;
  if (process.getuid?.() !== 0) {
    console.error(
      'The browser tests need Chromium, and `chromium` is not on PATH.\n' +
        'Install the Debian package "chromium" (sudo apt-get install chromium),\n' +
        'or set CHROMIUM_PATH to a Chromium executable.',
    );
    process.exit(1);
  }
  console.log('chromium is not on PATH: installing the Debian package "chromium" ...');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [['update'], ['install', '-y', 'chromium']]) {
    const result = spawnSync('apt-get', args, { stdio: 'inherit', env });
    if (result.status !== 0) {
      console.error(`apt-get ${args.join(' ')} failed.`);
      process.exit(1);
    }
  }
  const installed = findOnPath('chromium');
  if (!installed) {
    console.error('The package "chromium" was installed, but `chromium` is still not on PATH.');
    process.exit(1);
  }
  return installed;
}

/**
 * poppler-utils (pdftoppm, pdftotext, pdfinfo, pdffonts) and zbar-tools (zbarimg) read the
 * app's PDFs back in the tests. Installed with apt when running as root; elsewhere the tests
 * that need them are skipped and say which tool is missing.
 */
function ensurePdfTools() {
  const packages = { pdftoppm: 'poppler-utils', pdftotext: 'poppler-utils', pdfinfo: 'poppler-utils', pdffonts: 'poppler-utils', zbarimg: 'zbar-tools' };
  const missing = [...new Set(Object.entries(packages).filter(([tool]) => !findOnPath(tool)).map(([, pkg]) => pkg))];
  if (missing.length === 0) return;
  if (process.getuid?.() !== 0) {
    console.log(`Not installed: ${missing.join(', ')}; the PDF checks that need them are skipped (sudo apt-get install ${missing.join(' ')}).`);
    return;
  }
  console.log(`Installing the Debian packages ${missing.join(', ')} for the PDF checks ...`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [['update'], ['install', '-y', ...missing]]) {
    const result = spawnSync('apt-get', args, { stdio: 'inherit', env });
    if (result.status !== 0) {
      console.error(`apt-get ${args.join(' ')} failed; the PDF checks that need ${missing.join(', ')} are skipped.`);
      return;
    }
  }
}

const chromium = ensureChromium();
ensurePdfTools();
const bin = (name) => join(projectRoot, 'node_modules', '.bin', name);
const resultsDir = join(projectRoot, 'test-results');
mkdirSync(resultsDir, { recursive: true });

const totals = { passed: 0, failed: 0, skipped: 0 };
const lines = [];

function runTypeCheck() {
  console.log('\n=== Type check (tsc --noEmit) ===');
  const result = spawnSync(bin('tsc'), ['--noEmit', '-p', 'tsconfig.json'], { cwd: projectRoot, stdio: 'inherit' });
  const ok = result.status === 0;
  totals[ok ? 'passed' : 'failed'] += 1;
  lines.push(`  type check: ${ok ? 'no errors' : 'errors (see above)'}`);
}

/** One check that passes when the command exits 0 (its findings are printed above the summary). */
function runCheck(title, summary, command, args) {
  console.log(`\n=== ${title} ===`);
  const result = spawnSync(bin(command), args, { cwd: projectRoot, stdio: 'inherit' });
  const ok = result.status === 0;
  totals[ok ? 'passed' : 'failed'] += 1;
  lines.push(`  ${summary}: ${ok ? 'no findings' : 'findings (see above)'}`);
}

/** Counts one vitest project from its JSON report; a run that broke before reporting counts as one failure. */
function runVitestProject(project, extraEnv = {}) {
  console.log(`\n=== ${project} tests (vitest --project ${project}) ===`);
  const report = join(resultsDir, `${project}.json`);
  rmSync(report, { force: true });
  const result = spawnSync(
    bin('vitest'),
    ['run', '--project', project, '--reporter=default', '--reporter=json', `--outputFile.json=${report}`],
    { cwd: projectRoot, stdio: 'inherit', env: { ...process.env, ...extraEnv } },
  );
  let passed = 0;
  let failed = 0;
  let skipped = 0;
  if (existsSync(report)) {
    const json = JSON.parse(readFileSync(report, 'utf8'));
    passed = json.numPassedTests ?? 0;
    failed = json.numFailedTests ?? 0;
    skipped = (json.numPendingTests ?? 0) + (json.numTodoTests ?? 0);
    // A file that failed to load or whose hooks failed has no failed test of its own.
    for (const file of json.testResults ?? []) {
      const fileFailed = file.status === 'failed';
      const anyTestFailed = (file.assertionResults ?? []).some((t) => t.status === 'failed');
      if (fileFailed && !anyTestFailed) failed += 1;
    }
  }
  if (result.status !== 0 && failed === 0) failed += 1;
  totals.passed += passed;
  totals.failed += failed;
  totals.skipped += skipped;
  lines.push(`  ${project} tests: ${passed} passed / ${failed} failed / ${skipped} skipped (exit ${result.status})`);
}

runTypeCheck();
runCheck('Import rules (dependency-cruiser, .dependency-cruiser.cjs)', 'import rules', 'depcruise', ['--config', '.dependency-cruiser.cjs', 'src', 'tests', 'benches']);
runCheck('Lint (eslint, eslint.config.js)', 'lint', 'eslint', ['.']);
runVitestProject('unit');
runVitestProject('browser', { CHROMIUM_PATH: chromium });

console.log('\n=== Summary ===');
for (const line of lines) console.log(line);
const skippedPart = totals.skipped > 0 ? `, ${totals.skipped} skipped` : '';
console.log(`${totals.passed} passed, ${totals.failed} failed${skippedPart}`);
process.exit(totals.failed > 0 ? 1 : 0);
