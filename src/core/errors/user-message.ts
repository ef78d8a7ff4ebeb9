import { arabicFailureText, INVALID_VALUES_TEXT } from './failure-texts';
import { Failure } from './failures';

/**
 * The text a screen shows for anything an operation can fail with, always Arabic: a message
 * written for the user (Arabic, as the services' refusals are) as it stands, never with an
 * "Exception: " prefix; a repository's English failure, a raw database message or an identity
 * service code in Arabic words (`arabicFailureText`); a refused typed write as a request to
 * check the values. What went wrong in detail is `errorDetail`, for the log.
 */
export function userMessage(error: unknown): string {
  if (isRowValidationError(error)) return INVALID_VALUES_TEXT;
  return arabicFailureText(errorDetail(error));
}

/**
 * The failure's own message, as it stands (English from the repositories, the database and the
 * platform): what the log gets beside the text the user was shown.
 */
export function errorDetail(error: unknown): string {
  if (error instanceof Failure) return error.message;
  // The fields and what was wrong with them, never the record (it may hold a PIN).
  if (isRowValidationError(error)) return `Refused values: ${error.problems.map((p) => `${p.field} (${p.problem})`).join(', ')}`;
  if (error instanceof Error) return error.message || error.name;
  if (typeof error === 'string') return error;
  if (error && typeof error === 'object' && 'message' in error && typeof error.message === 'string') return error.message;
  return String(error);
}

/** Known by shape: the table layer sits below this module. */
function isRowValidationError(error: unknown): error is Error & { problems: readonly { field: string; problem: string }[] } {
  return error instanceof Error && error.name === 'RowValidationError' && Array.isArray((error as { problems?: unknown }).problems);
}
