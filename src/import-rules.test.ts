// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { cruise, type ICruiseResult, type IConfiguration } from 'dependency-cruiser';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/**
 * The import rules of .dependency-cruiser.cjs (run by `npm run lint` and `npm test`) against a
 * small tree of planted files: each case's file breaks one rule, or none where the import is
 * allowed. Without this a rule whose pattern matched nothing would pass every run.
 */
const config = createRequire(import.meta.url)('../.dependency-cruiser.cjs') as IConfiguration;

/** Modules the planted files import; each holds one value. */
const TARGETS = [
  'src/presentation/shells/shell.tsx',
  'src/presentation/screens/archive/archive-texts.ts',
  'src/presentation/screens/pos/pos-texts.ts',
  'src/core/services/pin-hasher.ts',
  'src/core/logging/debug-console.ts',
  'src/platform/browser/web-thing.ts',
  'src/platform/printer-link.ts',
  'src/data/local/tables/products-table.ts',
  'src/data/local/row-types.ts',
  'src/data/local/testing/memory-database.ts',
];

/** [case, file, text, rules it breaks]. */
const CASES: readonly (readonly [string, string, string, readonly string[]])[] = [
  ['core imports a screen', 'src/core/router/a.ts', "import { x } from '../../presentation/shells/shell';", ['layers: router imports no higher layer']],
  ['data imports a service, as a type', 'src/data/local/b.ts', "import type { x } from '../../core/services/pin-hasher';", ['layers: data imports no higher layer']],
  ['a utility imports a service', 'src/core/utils/c.ts', "import { x } from '../services/pin-hasher';", ['layers: foundation imports no higher layer']],
  ['a provider picks a browser implementation', 'src/core/providers/d.ts', "import { x } from '../../platform/browser/web-thing';", ['layers: only the composition root picks a device implementation']],
  ['the platform imports the app', 'src/platform/e.ts', "import { x } from '../core/logging/debug-console';", ['layers: platform imports no higher layer']],
  ['a service imports a screen lazily', 'src/core/services/f.ts', "export const f = () => import('../../presentation/screens/archive/archive-texts');", ['layers: services imports no higher layer']],
  ['the composition root imports anything', 'src/app/g.tsx', "import { x } from '../platform/browser/web-thing';\nimport { x as y } from '../presentation/shells/shell';", []],
  ['the platform imports the platform', 'src/platform/browser/h.ts', "import { x } from '../printer-link';", []],
  ['a cycle of values', 'src/core/utils/cycle-one.ts', "import { x } from './cycle-two';", ['no-circular: no cycle of values']],
  ['a cycle of types only', 'src/core/utils/types-one.ts', "import type { x } from './types-two';", []],
  ['an area imports another', 'src/presentation/screens/pos/j.ts', "import { x } from '../archive/archive-texts';", ['screens: an area imports no other area']],
  ['an area imports its own', 'src/presentation/screens/pos/k.ts', "import { x } from './pos-texts';", []],
  ['a screen imports a table definition', 'src/presentation/screens/pos/l.ts', "import { x } from '../../../data/local/tables/products-table';", ['screens: no table definitions']],
  ['a screen imports a row type', 'src/presentation/screens/pos/m.ts', "import type { x } from '../../../data/local/row-types';", []],
  ['production code imports test support', 'src/core/services/n.ts', "import { x } from '../../data/local/testing/memory-database';", ['testing: production code imports no test support']],
  ['a test imports test support and a screen', 'src/core/services/o.test.ts', "import { x } from '../../data/local/testing/memory-database';\nimport { x as y } from '../../presentation/shells/shell';", []],
  ['a module outside every layer', 'src/stray/q.ts', "import { x } from '../platform/printer-link';", ['layers: every module of src/ is in a layer']],
  ['an import that cannot be resolved', 'src/core/services/p.ts', "import { x } from './missing';", ['not-to-unresolvable']],
];

/** The second half of each cycle. */
const PARTNERS: Readonly<Record<string, string>> = {
  'src/core/utils/cycle-two.ts': "import { x as y } from './cycle-one';\nexport const x = y;",
  'src/core/utils/types-two.ts': "import type { x as y } from './types-one';\nexport type x = typeof y;",
};

let root = '';
let result: ICruiseResult;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'import-rules-'));
  const files: Record<string, string> = { ...PARTNERS };
  for (const target of TARGETS) files[target] = 'export const x = 1;';
  for (const [, file, text] of CASES) files[file] = `${text}\nexport const x = 1;`;
  for (const [file, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, file)), { recursive: true });
    writeFileSync(join(root, file), `${text}\n`);
  }
  const { tsConfig: _projectTsConfig, ...options } = config.options ?? {};
  const output = await cruise(['src'], { ...options, baseDir: root, validate: true, ruleSet: { forbidden: config.forbidden } });
  result = output.output as ICruiseResult;
});

afterAll(() => {
  if (root) rmSync(root, { recursive: true, force: true });
});

describe('the import rules', () => {
  it.each(CASES)('%s', (_, file, __, rules) => {
    const broken = result.summary.violations.filter((v) => v.from === file).map((v) => v.rule.name);
    expect(broken).toEqual(rules);
  });
});
