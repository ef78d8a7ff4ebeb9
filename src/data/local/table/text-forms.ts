import type { ColumnKind } from './column';

/**
 * Value texts of the rows' and change sets' text forms: reals always with a fraction digit
 * (0.0, 14000.0), exponent form from 1e21 and below 1e-6; date-times in local time as
 * "2024-05-01 13:45:12.000".
 */

export function realText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  if (!Number.isFinite(value) || /[.e]/.test(text)) return text;
  return `${text}.0`;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

export function dateTimeText(value: Date): string {
  return (
    `${pad(value.getFullYear(), 4)}-${pad(value.getMonth() + 1)}-${pad(value.getDate())} ` +
    `${pad(value.getHours())}:${pad(value.getMinutes())}:${pad(value.getSeconds())}.${pad(value.getMilliseconds(), 3)}`
  );
}

/** The text of one field value of the given kind; a null shows as null. */
export function valueText(kind: ColumnKind, value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (kind === 'real' && typeof value === 'number') return realText(value);
  if (value instanceof Date) return dateTimeText(value);
  return String(value);
}
