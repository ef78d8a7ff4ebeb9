import { Failure } from './failures';

/**
 * The text a screen shows for anything an operation can fail with: the message of an error or
 * a failure value as it stands (never with an "Exception: " prefix); a refused typed write
 * names the fields whose values were refused instead of dumping the record.
 */
export function userMessage(error: unknown): string {
  if (error instanceof Failure) return error.message;
  if (isRowValidationError(error)) return `${INVALID_VALUES_PREFIX}${error.problems.map((p) => p.field).join('، ')}`;
  if (error instanceof Error) return error.message || error.name;
  if (typeof error === 'string') return error;
  if (error && typeof error === 'object' && 'message' in error && typeof error.message === 'string') return error.message;
  return String(error);
}

export const INVALID_VALUES_PREFIX = 'قيم غير صالحة في الحقول: ';

/** Known by shape: the table layer sits below this module. */
function isRowValidationError(error: unknown): error is Error & { problems: readonly { field: string }[] } {
  return error instanceof Error && error.name === 'RowValidationError' && Array.isArray((error as { problems?: unknown }).problems);
}
