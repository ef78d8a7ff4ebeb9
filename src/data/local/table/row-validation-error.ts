/** One failing column of an integrity check, keyed by the column's field name. */
export interface ValidationProblem {
  readonly field: string;
  readonly problem: string;
}

export const PROBLEM_REQUIRED = "This value was required, but isn't present";
export const PROBLEM_NOT_NULLABLE =
  "This column is not nullable and doesn't have a default value. Null fields thus can't be inserted.";
export const problemTooShort = (min: number) => `Must at least be ${min} characters long.`;
export const problemTooLong = (max: number) => `Must at most be ${max} characters long.`;

/** A typed write refused before any SQL ran. Its text form is "RowValidationError: " and the message. */
export class RowValidationError extends Error {
  override readonly name = 'RowValidationError';

  constructor(
    /** The text form of the refused change set or row (secrets already masked). */
    readonly valuesText: string,
    readonly problems: readonly ValidationProblem[],
  ) {
    super(
      `Sorry, ${valuesText} cannot be used for that because: \n` +
        problems.map((p) => `• ${p.field}: ${p.problem}\n`).join(''),
    );
  }
}
