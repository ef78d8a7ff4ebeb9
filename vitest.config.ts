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
            // A worker runs one file after another instead of starting a process (and a page) for
            // each: the libraries load once per worker, while the first set-up file gives every file
            // fresh modules of the app, a clean page and real timers, as a process of its own would.
            isolate: false,
            sequence: { setupFiles: 'list' },
            // Then a statement on the outer database inside a transaction body fails at once, and
            // the waits of Testing Library get the unit project's budget.
            setupFiles: [
              'src/core/testing/fresh-test-file.ts',
              'src/data/local/query/testing/follow-transactions.ts',
              'src/core/testing/unit-time-budgets.ts',
            ],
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
