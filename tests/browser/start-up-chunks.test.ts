import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, inject, it } from 'vitest';

/**
 * What the build puts in the code that runs first. The sign-in screen waits for none of the
 * database code or the screens' code to be evaluated in one stretch with start-up's own: each is
 * a chunk that start-up asks for and that the browser evaluates in a task of its own.
 */

const assetsDir = () => join(inject('buildDir'), 'assets');

/** The sources a chunk was built from, as its source map lists them (none for the build's own helpers). */
function sourcesOf(chunk: string): string[] {
  const file = join(assetsDir(), `${chunk}.map`);
  if (!existsSync(file)) return [];
  const map = JSON.parse(readFileSync(file, 'utf8')) as { sources: string[] };
  return map.sources.map((source) => source.replace(/^(\.\.\/)+/, ''));
}

/** The chunks a chunk imports statically (evaluated with it), and theirs. */
function withStaticImports(chunk: string, seen = new Set<string>()): Set<string> {
  if (seen.has(chunk)) return seen;
  seen.add(chunk);
  const code = readFileSync(join(assetsDir(), chunk), 'utf8');
  for (const [, file] of code.matchAll(/(?:from|import)\s*"\.\/([^"]+\.js)"/g)) withStaticImports(file!, seen);
  return seen;
}

/** The chunk built from one source file, by its source map. */
function chunkOf(source: string): string {
  const chunks = readdirSync(assetsDir()).filter((file) => file.endsWith('.js') && sourcesOf(file).some((s) => s.endsWith(source)));
  expect(chunks, source).toHaveLength(1);
  return chunks[0]!;
}

describe('the start-up code', () => {
  it('runs first without the database code, the screens or their libraries', () => {
    const first = withStaticImports(chunkOf('src/main.tsx'));
    const sources = [...first].flatMap(sourcesOf);
    expect(sources.some((s) => s.endsWith('src/app/start-up.tsx'))).toBe(true);
    const packages = ['kysely', 'react-dom', 'react-router', '@mui/material', '@emotion/react'];
    const folders = ['src/data/local/tables/', 'src/data/local/migration/', 'src/data/local/seeds/', 'src/presentation/', 'src/core/providers/'];
    expect(packages.filter((name) => sources.some((s) => s.includes(`node_modules/${name}/`)))).toEqual([]);
    expect(folders.filter((folder) => sources.some((s) => s.startsWith(folder)))).toEqual([]);
  });

  it('evaluates the drawing toolkit (React DOM, MUI, the styling engine) before, and apart from, the screens', () => {
    const [toolkitChunk] = readdirSync(assetsDir()).filter((file) => file.startsWith('start-up-toolkit-') && file.endsWith('.js'));
    expect(toolkitChunk).toBeDefined();
    const toolkit = [...withStaticImports(toolkitChunk!)].flatMap(sourcesOf);
    const view = sourcesOf(chunkOf('src/app/start-up-view.tsx'));
    for (const name of ['react-dom/', '@mui/material/Box/', '@mui/material/styles/', '@emotion/react/', 'stylis-plugin-rtl/']) {
      expect(toolkit.some((s) => s.includes(`node_modules/${name}`)), name).toBe(true);
      expect(view.some((s) => s.includes(`node_modules/${name}`)), name).toBe(false);
    }
  });

  it('evaluates the tables and the table layer before, and apart from, the rest of the database code', () => {
    const [tablesChunk] = readdirSync(assetsDir()).filter((file) => file.startsWith('start-up-tables-') && file.endsWith('.js'));
    expect(tablesChunk).toBeDefined();
    const tables = [...withStaticImports(tablesChunk!)].flatMap(sourcesOf);
    const database = sourcesOf(chunkOf('src/data/local/app-database.ts'));
    for (const source of ['src/data/local/tables/catalogue-tables.ts', 'src/data/local/tables/sales-tables.ts', 'src/data/local/table/table.ts']) {
      expect(tables, source).toContain(source);
      expect(database, source).not.toContain(source);
    }
  });

  it('asks for the database code and the drawing code as chunks of their own', () => {
    const first = withStaticImports(chunkOf('src/main.tsx'));
    for (const name of ['start-up-database', 'start-up-view']) {
      const chunks = readdirSync(assetsDir()).filter((file) => file.startsWith(`${name}-`) && file.endsWith('.js'));
      expect(chunks, name).toHaveLength(1);
      expect(first.has(chunks[0]!), name).toBe(false);
    }
  });
});
