import { DatabaseFailure } from './failures';

/**
 * The two-branch result of the repositories that report failures as values (suppliers,
 * purchase orders, warehouses): a value, or a `DatabaseFailure` whose message is English.
 */
export type Result<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly failure: DatabaseFailure };

export function success<T>(value: T): Result<T> {
  return { ok: true, value };
}

export function failureOf<T = never>(message: string): Result<T> {
  return { ok: false, failure: new DatabaseFailure(message) };
}

/** The text of an error as the guard puts it after its prefix: the message alone, no "Exception: ". */
export function errorMessageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (error && typeof error === 'object' && 'message' in error && typeof error.message === 'string') return error.message;
  return String(error);
}

/**
 * Runs one operation under its guard: a thrown error becomes a failure whose message is the
 * operation's fixed prefix ("Failed to create warehouse: ") followed by the error's message; a
 * result the body returns passes unchanged. Put the guard around a whole transaction, so the
 * rollback has happened before the failure is returned.
 */
export async function guarded<T>(prefix: string, body: () => Promise<Result<T>>): Promise<Result<T>> {
  try {
    return await body();
  } catch (error) {
    return failureOf(prefix + errorMessageOf(error));
  }
}

/** Thrown by `valueOf` for a failure branch: a provider over the result enters its error state. */
export class FailureError extends Error {
  override readonly name = 'FailureError';
  constructor(readonly failure: DatabaseFailure) {
    super(failure.message);
  }
}

/** The fold of providers over a two-branch result: the value, or a thrown `FailureError`. */
export function valueOf<T>(result: Result<T>): T {
  if (result.ok) return result.value;
  throw new FailureError(result.failure);
}
