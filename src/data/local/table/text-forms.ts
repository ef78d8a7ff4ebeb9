import { dateTimeText, decimalText } from '../../../core/utils/text-forms';
import type { ColumnKind } from './column';

/**
 * Value texts of the rows' and change sets' text forms, in the system's text forms: reals always
 * with a fraction digit (0.0, 14000.0), date-times in local time as "2024-05-01 13:45:12.000".
 */

/** The text of one field value of the given kind; a null shows as null. */
export function valueText(kind: ColumnKind, value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (kind === 'real' && typeof value === 'number') return decimalText(value);
  if (value instanceof Date) return dateTimeText(value);
  return String(value);
}
