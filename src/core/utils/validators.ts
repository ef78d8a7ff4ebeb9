/**
 * Form-field checks with the messages shown under the field. Each returns null for a valid
 * value, else the message; a missing value counts as empty.
 */

/** A plain decimal: optional sign, digits with an optional fraction (no exponent, no blanks). */
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/;
const WHOLE = /^[+-]?\d+$/;

export const Validators = {
  required(value: string | null | undefined, fieldName: string): string | null {
    if (value == null || value.trim() === '') return `يرجى إدخال ${fieldName}`;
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

  barcode(value: string | null | undefined): string | null {
    if (value == null || value.trim() === '') return 'يرجى إدخال الباركود';
    return null;
  },
} as const;
