import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'unit',
            include: ['src/**/*.test.{ts,tsx}'],
            // A test file that needs no document says `// @vitest-environment node` on its first line.
            environment: 'happy-dom',
            // Each file in a process of its own: sharing workers between files saved a fifth of the
            // time, but what a file leaves on the window (an app started in a root no test
            // unmounts, with its error listeners) then reached the next file's tests.
            // A statement on the outer database inside a transaction body fails at once, and the
            // waits of Testing Library and vitest get the unit project's budget.
            setupFiles: ['src/data/local/query/testing/follow-transactions.ts', 'src/core/testing/unit-time-budgets.ts'],
            // Sized for a machine running other suites at the same time (about ten times the
            // slowest test on a quiet one): a budget of its own in a test needs a reason beside it.
            testTimeout: 60_000,
            hookTimeout: 60_000,
          },
        },
        {
          extends: true,
          test: {
            name: 'browser',
            include: ['tests/browser/**/*.test.ts'],
            environment: 'node',
            globalSetup: ['tests/browser/support/global-setup.ts'],
            testTimeout: 60_000,
            hookTimeout: 120_000,
            // The wait of every `expect.poll` (BROWSER_WAIT_MS, tests/browser/support/browser.ts).
            expect: { poll: { timeout: 30_000 } },
            // Each file launches its own Chromium; a few at a time keeps the machine responsive.
            maxWorkers: 4,
          },
        },
      ],
    },
  }),
);
