/**
 * Form-field checks with the messages shown under the field. Each returns null for a valid
 * value, else the message; a missing value counts as empty.
 */

/** A plain decimal: optional sign, digits with an optional fraction (no exponent, no blanks). */
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/;
const WHOLE = /^[+-]?\d+$/;

/** The number a plain decimal text stands for ("12", "-1.5", ".5", "3."), or null for anything else (blanks, "1e3", "1,000"). */
export function decimalValue(text: string): number | null {
  return DECIMAL.test(text) ? Number(text) : null;
}

export const Validators = {
  required(value: string | null | undefined, fieldName: string): string | null {
    if (value == null || value.trim() === '') return `يرجى إدخال ${fieldName}`;
    return null;
  },

  /** A required name: blanks alone count as empty, so they never reach the database's length check. */
  filled(value: string | null | undefined): string | null {
    if (value == null || value.trim() === '') return 'هذا الحقل مطلوب';
    return null;
  },

  /** Zero and above. Blanks are not trimmed: "  " is not a number. */
  positiveNumber(value: string | null | undefined, fieldName: string): string | null {
    if (value == null || value === '') return `يرجى إدخال ${fieldName}`;
    if (!DECIMAL.test(value)) return `يرجى إدخال رقم صحيح لـ ${fieldName}`;
    if (Number(value) < 0) return `لا يمكن أن يكون ${fieldName} قيمة سالبة`;
    return null;
  },

  phone(value: string | null | undefined): string | null {
    if (value == null || value.trim() === '') return 'يرجى إدخال رقم الهاتف';
    if (value.trim().length <= 6) return 'رقم الهاتف قصير جداً';
    return null;
  },

  /** A stock quantity: a whole number, zero and above. */
  nonNegativeInteger(value: string | null | undefined): string | null {
    if (value == null || value === '') return 'يرجى إدخال الكمية';
    if (!WHOLE.test(value)) return 'يرجى إدخال رقم صحيح لـ الكمية';
    if (Number(value) < 0) return 'لا يمكن أن يكون الكمية قيمة سالبة';
    return null;
  },

  /** A field that must not be left empty; blanks count as text (the catalogue's names are kept as typed). */
  notEmpty(value: string | null | undefined): string | null {
    if (value == null || value === '') return 'الحقل مطلوب';
    return null;
  },

  barcode(value: string | null | undefined): string | null {
    if (value == null || value.trim() === '') return 'يرجى إدخال الباركود';
    return null;
  },
} as const;

/** The number a field's text writes as a plain decimal ("12.5", "-3", ".5"), or null for anything else ("1e2", "Infinity", "12,5", blanks). */
export function readDecimal(text: string): number | null {
  return DECIMAL.test(text) ? Number(text) : null;
}

/** An amount field's value, or the message to show under it. */
export type AmountReading = { readonly value: number; readonly error?: undefined } | { readonly value?: undefined; readonly error: string };

/**
 * An optional amount field (counted cash, starting cash): blank is 0; anything else must be a
 * number of 0 or more (blanks around it allowed), or the field shows `positiveNumber`'s message
 * and nothing is written, so "1,000" is never taken as 0.
 */
export function readAmountOrZero(text: string, fieldName: string): AmountReading {
  const trimmed = text.trim();
  if (trimmed === '') return { value: 0 };
  const error = Validators.positiveNumber(trimmed, fieldName);
  return error === null ? { value: Number(trimmed) } : { error };
}

export const PERCENT_RANGE_MESSAGE = 'نسبة الخصم يجب أن تكون بين 0 و 100';

/**
 * A discount percentage field: blank is 0; anything else must be a plain number from 0 to 100
 * (blanks around it allowed), so 150, −5 or "abc" are refused instead of stored.
 */
export function readPercentOrZero(text: string): AmountReading {
  const trimmed = text.trim();
  if (trimmed === '') return { value: 0 };
  if (!DECIMAL.test(trimmed)) return { error: PERCENT_RANGE_MESSAGE };
  const value = Number(trimmed);
  return value >= 0 && value <= 100 ? { value } : { error: PERCENT_RANGE_MESSAGE };
}

const AMOUNT_INPUT = /^(\d+)?(\.)?(\d{0,2})?/;

/**
 * What an amount field (a price, a credit limit) keeps of what was typed or pasted: the
 * beginning made of digits, at most one point and at most two digits after it ("12.345" →
 * "12.34", "1.2.3" → "1.2", "12a" → "12", "a1" → "").
 */
export function filterAmountInput(text: string): string {
  return AMOUNT_INPUT.exec(text)?.[0] ?? '';
}
