// @vitest-environment node
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * Imports go one way: composition root → presentation → router → providers → services →
 * repositories → data → foundation → platform. The foundation (errors, logging, utilities,
 * security rules, theme, report models, domain) is usable from every layer and imports only
 * itself and platform interfaces. Device implementations (browser, memory, Node) are chosen by
 * the composition root alone. Tests and test support are outside the rule.
 */
const LAYERS: readonly (readonly [prefix: string, layer: string])[] = [
  ['main.tsx', 'composition'],
  ['app/', 'composition'],
  ['presentation/', 'presentation'],
  ['core/router/', 'router'],
  ['core/providers/', 'providers'],
  ['core/services/', 'services'],
  ['features/', 'services'],
  ['data/repositories-impl/', 'repositories'],
  ['data/', 'data'],
  ['domain/', 'foundation'],
  ['core/', 'foundation'],
  ['platform/', 'platform'],
  ['offline/', 'platform'],
];

const RANK: Readonly<Record<string, number>> = {
  platform: 0,
  foundation: 1,
  data: 2,
  repositories: 3,
  services: 4,
  providers: 5,
  router: 6,
  presentation: 7,
  composition: 8,
};

const DEVICE_IMPLEMENTATIONS = ['platform/browser/', 'platform/memory/', 'platform/firebase/firebase-identity-auth', 'platform/sqlite/node-sqlite-driver'];

const SRC = resolve(__dirname);

export function layerOf(path: string): string {
  const found = LAYERS.find(([prefix]) => path.startsWith(prefix));
  if (!found) throw new Error(`no layer for ${path}`);
  return found[1];
}

/** The wrong-way edges among the given sources (path relative to src → text). */
export function wrongWayImports(sources: ReadonlyMap<string, string>): string[] {
  const problems: string[] = [];
  for (const [path, text] of sources) {
    const from = layerOf(path);
    for (const match of text.matchAll(/(?:import|export)\s[^'";]*?from\s+['"](\.[^'"]+)['"]|import\(\s*['"](\.[^'"]+)['"]\s*\)/g)) {
      const spec = match[1] ?? match[2]!;
      const target = relative(SRC, resolve(dirname(join(SRC, path)), spec));
      if (target.startsWith('..')) continue;
      const to = layerOf(target);
      if (RANK[to]! > RANK[from]!) problems.push(`${path} (${from}) imports ${target} (${to})`);
      else if (from === 'platform' && to !== 'platform') problems.push(`${path} (platform) imports ${target} (${to})`);
      else if (from !== 'composition' && !path.startsWith('platform/') && DEVICE_IMPLEMENTATIONS.some((d) => target.startsWith(d))) {
        problems.push(`${path} (${from}) picks the device implementation ${target}`);
      }
    }
  }
  return problems;
}

function sourcesOf(dir: string, out = new Map<string, string>()): Map<string, string> {
  for (const name of readdirSync(dir)) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) {
      if (name !== 'testing') sourcesOf(full, out);
    } else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) && !name.endsWith('.d.ts')) {
      out.set(relative(SRC, full), readFileSync(full, 'utf8'));
    }
  }
  return out;
}

describe('import direction', () => {
  it('holds for every source file', () => {
    expect(wrongWayImports(sourcesOf(SRC))).toEqual([]);
  });

  it.each([
    ['core imports a screen', 'core/router/x.ts', "import { MainShell } from '../../presentation/shells/main-shell';"],
    ['data imports a service', 'data/local/x.ts', "import type { PinHasher } from '../../core/services/pin-hasher';"],
    ['a utility imports a service', 'core/utils/x.ts', "import { AppLogger } from '../services/app-logger';"],
    ['a provider picks a browser implementation', 'core/providers/x.ts', "import { WebThing } from '../../platform/browser/web-thing';"],
    ['the platform imports the app', 'platform/x.ts', "import { debugPrint } from '../core/logging/debug-console';"],
    ['a lazy import of a screen from a service', 'core/services/x.ts', "const m = import('../../presentation/screens/x');"],
  ])('catches a wrong-way edge: %s', (_, path, text) => {
    expect(wrongWayImports(new Map([[path, text]]))).toHaveLength(1);
  });

  it('lets the composition root import anything', () => {
    expect(wrongWayImports(new Map([['app/x.tsx', "import { WebThing } from '../platform/browser/web-thing';\nimport { S } from '../presentation/s';"]]))).toEqual([]);
  });
});
