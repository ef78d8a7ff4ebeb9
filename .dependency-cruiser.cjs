// The import rules of src/ (`npm run lint`, and a step of `npm test`).
//
// Imports go one way: composition root → presentation → router → providers → services →
// repositories → data → foundation → platform. A layer imports its own rank and the ranks
// below it. Tests (`*.test.ts(x)`) and test support (`testing/` folders) are outside the
// layer rules; production code never imports them.

/** Layers from the bottom up: a layer may import its own and every earlier one. */
const LAYERS = [
  ['platform', '^src/(platform|offline)/'],
  // errors, logging, utilities, security rules, theme, report models, PDF, domain
  ['foundation', '^src/(domain/|core/(?!router/|providers/|services/))'],
  ['data', '^src/data/(?!repositories-impl/)'],
  ['repositories', '^src/data/repositories-impl/'],
  ['services', '^src/(core/services|features)/'],
  ['providers', '^src/core/providers/'],
  ['router', '^src/core/router/'],
  ['presentation', '^src/presentation/'],
  ['composition', '^src/(main\\.tsx$|app/)'],
];

const TESTS = ['\\.test\\.tsx?$', '/testing/'];

/** Device implementations: only the composition root picks them (the platform builds them). */
const DEVICE_IMPLEMENTATIONS = [
  '^src/platform/browser/',
  '^src/platform/memory/',
  '^src/platform/firebase/firebase-identity-auth',
  '^src/platform/sqlite/node-sqlite-driver',
];

const layerRules = LAYERS.slice(0, -1).map(([name, path], rank) => ({
  name: `layers: ${name} imports no higher layer`,
  severity: 'error',
  from: { path, pathNot: TESTS },
  to: { path: LAYERS.slice(rank + 1).map(([, higher]) => higher) },
}));

module.exports = {
  forbidden: [
    ...layerRules,
    {
      name: 'layers: every module of src/ is in a layer',
      comment: 'A new top folder gets its place in LAYERS first.',
      severity: 'error',
      from: { path: '^src/', pathNot: [...LAYERS.map(([, path]) => path), ...TESTS] },
      to: {},
    },
    {
      name: 'layers: only the composition root picks a device implementation',
      severity: 'error',
      from: { path: '^src/', pathNot: [...TESTS, LAYERS.at(-1)[1], '^src/platform/'] },
      to: { path: DEVICE_IMPLEMENTATIONS },
    },
    {
      name: 'no-circular: no cycle of values',
      comment: 'Type-only imports vanish when compiled; a cycle of them is harmless.',
      severity: 'error',
      from: {},
      to: { circular: true, viaOnly: { dependencyTypesNot: ['type-only'] } },
    },
    {
      name: 'screens: an area imports no other area',
      comment: 'What two areas share lives in presentation/widgets, hooks or shells, or below.',
      severity: 'error',
      from: { path: '^src/presentation/screens/([^/]+)/', pathNot: TESTS },
      to: { path: '^src/presentation/screens/[^/]+/', pathNot: ['^src/presentation/screens/$1/', '/testing/'] },
    },
    {
      name: 'screens: no table definitions',
      comment: 'Screens read rows through providers and take their types from data/local/row-types.ts.',
      severity: 'error',
      from: { path: '^src/presentation/', pathNot: TESTS },
      to: { path: '^src/data/local/tables/' },
    },
    {
      name: 'testing: production code imports no test support',
      severity: 'error',
      from: { path: '^src/', pathNot: TESTS },
      to: { path: TESTS },
    },
    {
      name: 'not-to-unresolvable',
      comment: 'An import the rules cannot follow would escape them. Vite resolves its asset URLs (`?url`) itself.',
      severity: 'error',
      from: {},
      to: { couldNotResolve: true, pathNot: '\\?url$' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      mainFields: ['module', 'main', 'types', 'typings'],
      extensions: ['.ts', '.tsx', '.mts', '.js', '.mjs', '.d.ts'],
    },
    skipAnalysisNotInRules: true,
  },
};
