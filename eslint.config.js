// The linter (`npm run lint`, and a step of `npm test`): ESLint's and typescript-eslint's
// recommended rules (without type information, so a run takes seconds, not minutes) and React's
// rules of hooks, in tests too: a test's set-up is named for what it does (`signedInScreenPerTest`,
// `browserPerFile`, `setTillSize`), never `use…`, which is a hook's name. A rule broken on purpose
// is disabled on its line, with the reason after `--`.
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

/** Jobs that have one module doing them: only that module imports what they are built on. */
const DIALOG_PARTS = {
  group: ['@mui/material/Dialog*'],
  message: "Draw a dialog with DialogFrame (src/presentation/widgets/dialog-frame.tsx), the one importer of MUI's Dialog.",
};
const VIRTUALISER = {
  group: ['@tanstack/react-virtual'],
  message: 'Window rows with useWindowedRows (src/presentation/widgets/use-windowed-rows.ts), or LiveList and WindowedGrid over it.',
};
/**
 * A side-effect-only import runs a module for what it does on load: only the font's own module
 * does that (src/core/theme/cairo-font.ts, below).
 */
const SIDE_EFFECT_IMPORT = { selector: 'ImportDeclaration[specifiers.length=0]', message: 'No side-effect-only imports: import what the module exports.' };
/** A failure's line is `errorText(error)`; the prefix is written once, as `ERROR_PREFIX`. */
const ERROR_PREFIX_LITERAL = {
  selector: 'Literal[value=/^خطأ: /], TemplateElement[value.raw=/^خطأ: /]',
  message: 'Write a failure with errorText() or ERROR_PREFIX (src/presentation/hooks/use-operation.ts), not the prefix again.',
};
/** The restricted imports, less the ones a file is the one importer of. */
const restrictedImports = (...allowed) => [
  'error',
  {
    paths: [{ name: '@mui/material', message: 'Import each MUI component from its own module (@mui/material/Button).' }],
    patterns: [DIALOG_PARTS, VIRTUALISER].filter((pattern) => !allowed.includes(pattern)),
  },
];

export default tseslint.config(
  { ignores: ['dist/', 'dist-test/', 'node_modules/', 'coverage/', 'public/', 'test-results/', 'screenshots/', 'bench-results/'] },
  {
    files: ['**/*.{ts,tsx,mts}'],
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    plugins: { 'react-hooks': reactHooks },
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      // A leading `_` marks a name left unused on purpose (a skipped argument, a dropped field).
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_', destructuredArrayIgnorePattern: '^_', ignoreRestSiblings: true },
      ],
      // `interface X extends Y {}` names a shape; it is how a class states the fields it is given.
      '@typescript-eslint/no-empty-object-type': ['error', { allowInterfaces: 'with-single-extends' }],
      'no-restricted-syntax': ['error', SIDE_EFFECT_IMPORT, ERROR_PREFIX_LITERAL],
      'no-restricted-imports': restrictedImports(),
    },
  },
  { files: ['src/presentation/widgets/dialog-frame.tsx'], rules: { 'no-restricted-imports': restrictedImports(DIALOG_PARTS) } },
  { files: ['src/presentation/widgets/use-windowed-rows.ts'], rules: { 'no-restricted-imports': restrictedImports(VIRTUALISER) } },
  {
    // The Cairo faces' @font-face rules (CSS of @fontsource/cairo) load by being imported.
    files: ['src/core/theme/cairo-font.ts'],
    rules: { 'no-restricted-syntax': ['error', ERROR_PREFIX_LITERAL] },
  },
  // The prefix's own module; tests state the texts they expect on screen.
  { files: ['src/presentation/hooks/use-operation.ts', '**/*.test.{ts,tsx}', '**/testing/**', 'tests/**'], rules: { 'no-restricted-syntax': ['error', SIDE_EFFECT_IMPORT] } },
  {
    // Entities and models declare the fields `assignFields` gives them in an interface merged
    // with their class; the class itself holds no field of its own to clash with.
    files: ['src/domain/entities/*.ts', 'src/core/models/pos-state.ts'],
    rules: { '@typescript-eslint/no-unsafe-declaration-merging': 'off' },
  },
);
