// @vitest-environment node
import { resolve } from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * The linter's rules of eslint.config.js (run by `npm run lint` and `npm test`) on planted
 * texts, each linted as if it were the file named: what they must catch, and what the
 * config lets through on purpose.
 */
const eslint = new ESLint({ cwd: resolve(__dirname, '..') });

const CONDITIONAL_HOOK = `import { useEffect } from 'react';
export function Badge({ shown }: { readonly shown: boolean }) {
  if (shown) useEffect(() => undefined, []);
  return null;
}
`;
const MISSING_DEPENDENCY = `import { useEffect } from 'react';
export function Title({ text }: { readonly text: string }) {
  useEffect(() => {
    document.title = text;
  }, []);
  return null;
}
`;
const SIDE_EFFECT_IMPORT = `import './setup';\nexport const x = 1;\n`;
const MUI_DIALOG = `import Dialog from '@mui/material/Dialog';\nimport DialogTitle from '@mui/material/DialogTitle';\nexport { Dialog, DialogTitle };\n`;
const MUI_BARREL_DIALOG = `import { Dialog } from '@mui/material';\nexport { Dialog };\n`;
const VIRTUALISER = `import { useVirtualizer } from '@tanstack/react-virtual';\nexport { useVirtualizer };\n`;
const ERROR_PREFIX_AGAIN = "export const line = (m: string) => 'خطأ: ' + m;\nexport const shown = (m: string) => `خطأ: ${m}`;\n";
/** Suite set-up at a test file's top level, named as a hook would be. */
const SET_UP_NAMED_AS_HOOK = `import { useScreen } from './testing/screen';\nconst screen = useScreen();\nexport { screen };\n`;

/** [case, file, text, rules it breaks]. */
const CASES: readonly (readonly [string, string, string, readonly string[]])[] = [
  ['a hook called conditionally', 'src/presentation/widgets/badge.tsx', CONDITIONAL_HOOK, ['react-hooks/rules-of-hooks']],
  ['an effect missing what it reads', 'src/presentation/widgets/title.tsx', MISSING_DEPENDENCY, ['react-hooks/exhaustive-deps']],
  ['a side-effect-only import', 'src/core/utils/x.ts', SIDE_EFFECT_IMPORT, ['no-restricted-syntax']],
  ["the font's CSS imported by its module", 'src/core/theme/cairo-font.ts', SIDE_EFFECT_IMPORT, []],
  ["a screen drawing MUI's Dialog itself", 'src/presentation/screens/pos/x.tsx', MUI_DIALOG, ['no-restricted-imports', 'no-restricted-imports']],
  ["MUI's Dialog through the package's index", 'src/presentation/screens/pos/x.tsx', MUI_BARREL_DIALOG, ['no-restricted-imports']],
  ["the dialog frame drawing MUI's Dialog", 'src/presentation/widgets/dialog-frame.tsx', MUI_DIALOG, []],
  ['a list using the virtualiser itself', 'src/presentation/widgets/x-list.tsx', VIRTUALISER, ['no-restricted-imports']],
  ['the windowed rows using the virtualiser', 'src/presentation/widgets/use-windowed-rows.ts', VIRTUALISER, []],
  ['a screen writing the failure prefix again', 'src/presentation/screens/pos/x.ts', ERROR_PREFIX_AGAIN, ['no-restricted-syntax', 'no-restricted-syntax']],
  ["the prefix's own module", 'src/presentation/hooks/use-operation.ts', ERROR_PREFIX_AGAIN, []],
  // Tests hold to the rules of hooks too: their set-up is named for what it does (`…PerTest`), never `use…`.
  ['a hook called conditionally in a test', 'src/presentation/widgets/badge.test.tsx', CONDITIONAL_HOOK, ['react-hooks/rules-of-hooks']],
  ['a test set-up named as a hook', 'src/presentation/screens/x.test.tsx', SET_UP_NAMED_AS_HOOK, ['react-hooks/rules-of-hooks']],
  ['a browser test calling a `use…` function', 'tests/browser/x.test.ts', "import { useSize } from './support/size';\nuseSize('phone');\n", ['react-hooks/rules-of-hooks']],
];

describe('the lint rules', () => {
  it.each(CASES)('%s', async (_, file, text, rules) => {
    const [result] = await eslint.lintText(text, { filePath: resolve(__dirname, '..', file) });
    expect(result!.messages.map((m) => m.ruleId)).toEqual(rules);
  });
});
