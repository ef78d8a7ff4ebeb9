import type { Result } from '../../../core/errors/result';

/** "ok" for a value, else the failure's message: one column of a test's table of outcomes. */
export function outcomeOf(result: Result<unknown>): string {
  return result.ok ? 'ok' : result.failure.message;
}
