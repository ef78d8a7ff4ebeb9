// @vitest-environment node
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * docs/architecture.md is the map a newcomer reads in an hour: it stays short, and every file or
 * folder it names in backticks exists. Paths are read from the repository's root when they start
 * with one of its folders, else from src/ (the page's own convention).
 */
const ROOT = resolve(__dirname, '..');
const MAP = join(ROOT, 'docs', 'architecture.md');
const MAX_LINES = 400;

const ROOT_FOLDERS = new Set(['src', 'tests', 'scripts', 'benches', 'docs']);
const SRC_ENTRIES = new Set(['app', 'core', 'data', 'domain', 'features', 'offline', 'platform', 'presentation', 'main.tsx']);

/** The repository paths a markdown text names in backticks (placeholders and globs left out). */
function namedPaths(markdown: string): string[] {
  const paths = new Set<string>();
  for (const [, span] of markdown.matchAll(/`([^`\n]+)`/g)) {
    const text = span!.trim();
    if (!/^[\w.@-]+(\/[\w.@-]+)*\/?$/.test(text) || !text.includes('/') && !SRC_ENTRIES.has(text)) continue;
    const first = text.split('/')[0]!;
    if (ROOT_FOLDERS.has(first)) paths.add(text);
    else if (SRC_ENTRIES.has(first)) paths.add(`src/${text}`);
  }
  return [...paths];
}

describe('the architecture map', () => {
  it.each([
    ['`core/utils/money.ts` and `tests/browser/support/browser.ts`', ['src/core/utils/money.ts', 'tests/browser/support/browser.ts']],
    ['a folder `platform/memory/`, the entry `main.tsx`', ['src/platform/memory/', 'src/main.tsx']],
    ['left out: `tests/browser/<name>.test.ts`, `src/**/*.test.ts`, `"/settings"`, `useOperation()`, `auth/`', []],
  ])('reads the paths of %s', (text, paths) => {
    expect(namedPaths(text)).toEqual(paths);
  });

  const markdown = readFileSync(MAP, 'utf8');

  it(`stays under ${MAX_LINES} lines`, () => {
    expect(markdown.trimEnd().split('\n').length).toBeLessThan(MAX_LINES);
  });

  it('names only files and folders that exist', () => {
    const named = namedPaths(markdown);
    expect(named.length).toBeGreaterThan(50);
    expect(named.filter((path) => !existsSync(join(ROOT, path)))).toEqual([]);
  });
});
