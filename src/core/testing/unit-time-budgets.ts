import { vi } from 'vitest';

/**
 * How long a `waitFor` or `findBy…` of the unit project waits (Testing Library's and vitest's
 * `vi.waitFor`/`vi.waitUntil` alike), for every test at once. A screen
 * that shows in well under a second on a quiet machine can take several times as long while
 * other suites run beside this one; a test that needs a different wait says why next to it.
 * The test and hook budgets are in vitest.config.ts.
 */
export const UNIT_WAIT_MS = 15_000;

// `vi.waitFor` and `vi.waitUntil` without a time of their own would give up after Vitest's one
// second: they get the budget too; wrapped once, however often this file runs in a worker.
type WaitOptions = number | { timeout?: number; interval?: number } | undefined;
const withBudget = (options: WaitOptions) => (typeof options === 'number' ? options : { timeout: UNIT_WAIT_MS, ...options });
const BUDGETED = Symbol.for('unit-time-budgets.wait-for');
const shared = vi as typeof vi & { [BUDGETED]?: true };
if (!shared[BUDGETED]) {
  const waitFor = vi.waitFor.bind(vi);
  const waitUntil = vi.waitUntil.bind(vi);
  vi.waitFor = ((callback, options?: WaitOptions) => waitFor(callback, withBudget(options))) as typeof vi.waitFor;
  vi.waitUntil = ((callback, options?: WaitOptions) => waitUntil(callback, withBudget(options))) as typeof vi.waitUntil;
  shared[BUDGETED] = true;
}

// Node-environment tests have no document and no use for Testing Library.
if (typeof document !== 'undefined') {
  const { configure } = await import('@testing-library/dom');
  configure({ asyncUtilTimeout: UNIT_WAIT_MS });
}

