import { format } from 'date-fns';
import { ar } from 'date-fns/locale/ar';
import { enUS } from 'date-fns/locale/en-US';
import { requireFinite, roundHalfAwayFromZero } from './money';

/**
 * The system's texts of numbers and dates, one function each, so that a screen, a PDF, a receipt
 * and a log line write the same value the same way on every device.
 *
 * Numbers are written with Latin digits, "." before the fraction and "," between thousands,
 * whatever the device's locale, and never in exponent form (except `decimalText`, the value text
 * of rows, which follows its own rule). Amounts round half away from zero after reading the
 * double back as the decimal it stands for (see money.ts), so 1.005 shows as "1.01" and −1.5 as
 * "-2"; a value that rounds to zero shows without a sign. NaN and ±Infinity are refused with a
 * TypeError, as everywhere an amount enters.
 *
 * Dates are the local wall-clock time of the `Date`. Latin patterns use the English day-period
 * marker ("AM", "PM"); Arabic month and weekday names come from date-fns's bundled "ar" data with
 * Latin digits ("5 مارس 2024"), so the text does not depend on the engine's locale data or its
 * default numbering system (some Android builds write Arabic-Indic digits for "ar"). An invalid
 * `Date` is refused with a RangeError.
 */

// ---- Numbers -------------------------------------------------------------------------------

/**
 * The shortest decimal that reads back as the same double, always with a digit after the point:
 * 2 → "2.0", 1500 → "1500.0", 2.5 → "2.5", 0.1 + 0.2 → "0.30000000000000004" (the value as it
 * is, unrounded: amounts on screen go through the amount texts below). Exponent form from 10^21
 * and below 10^-6 ("1e+21", "1e-7"); "-0.0", "NaN" and "Infinity" as they are, because this is
 * also the value text of rows and log lines, which must not fail.
 */
export function decimalText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  if (!Number.isFinite(value) || /[.e]/.test(text)) return text;
  return `${text}.0`;
}

/**
 * A count or measure as it is held, without a decimal point when whole: 2 → "2", 2.5 → "2.5",
 * 0.125 → "0.125" (no rounding, no grouping; `decimalText` otherwise).
 */
export function shortDecimalText(value: number): string {
  return decimalText(value).replace(/\.0$/, '');
}

interface NumberShape {
  readonly minFractionDigits: number;
  readonly maxFractionDigits: number;
  readonly grouped: boolean;
}

/**
 * The digits of a whole double of 2^53 or more: its shortest digits followed by zeros
 * (1.2345678901234568e20 → "123456789012345680000"), never exponent form and never the binary
 * tail that toFixed would write ("…683968").
 */
function largeWholeDigits(magnitude: number): string {
  const [mantissa = '0', exponent = '0'] = magnitude.toExponential().split('e');
  const digits = mantissa.replace('.', '');
  return digits.padEnd(Number(exponent) + 1, '0');
}

function numberText(value: number, shape: NumberShape): string {
  const rounded = roundHalfAwayFromZero(requireFinite(value, 'value'), shape.maxFractionDigits);
  const magnitude = Math.abs(rounded);
  let [whole = '0', fraction = ''] =
    magnitude < Number.MAX_SAFE_INTEGER ? magnitude.toFixed(shape.maxFractionDigits).split('.') : [largeWholeDigits(magnitude)];
  fraction = fraction.replace(/0+$/, '').padEnd(shape.minFractionDigits, '0');
  if (shape.grouped) whole = whole.replace(/\B(?=(\d{3})+$)/g, ',');
  const sign = rounded < 0 ? '-' : '';
  return fraction === '' ? `${sign}${whole}` : `${sign}${whole}.${fraction}`;
}

/** Pattern "#,###": whole, thousands grouped: 1234567.5 → "1,234,568", −1.5 → "-2", 0 → "0". */
export function groupedText(value: number): string {
  return numberText(value, { minFractionDigits: 0, maxFractionDigits: 0, grouped: true });
}

/** Pattern "#,###.##": at most two decimals, none when whole: 1234.5 → "1,234.5", 7 → "7". */
export function groupedDecimalText(value: number): string {
  return numberText(value, { minFractionDigits: 0, maxFractionDigits: 2, grouped: true });
}

/** Pattern "#,##0.00": exactly two decimals, grouped: 1234.5 → "1,234.50", 0 → "0.00". */
export function groupedFixedText(value: number): string {
  return numberText(value, { minFractionDigits: 2, maxFractionDigits: 2, grouped: true });
}

/**
 * Fixed notation with exactly `fractionDigits` decimals, no grouping: (9, 2) → "9.00",
 * (−3.5, 2) → "-3.50", (2.675, 2) → "2.68", (87.25, 1) → "87.3".
 */
export function fixedText(value: number, fractionDigits: number): string {
  return numberText(value, { minFractionDigits: fractionDigits, maxFractionDigits: fractionDigits, grouped: false });
}

/** A US-dollar amount with two decimals, as receipts and fields write it: 9 → "9.00". */
export function usdText(amountUsd: number): string {
  return fixedText(amountUsd, 2);
}

/** "$" and the dollar amount with two decimals: 9 → "$9.00", −3.5 → "$-3.50". */
export function dollarText(amountUsd: number): string {
  return `$${usdText(amountUsd)}`;
}

/** What follows a US-dollar amount on screen. */
export const USD_SUFFIX = ' $';

/**
 * A US-dollar amount as every screen shows it, like the pounds with their suffix: "#,##0.00"
 * and " $": 5 → "5.00 $", 1234.5 → "1,234.50 $". Documents and receipts keep their own forms.
 */
export function usdAmountText(amountUsd: number): string {
  return `${groupedFixedText(amountUsd)}${USD_SUFFIX}`;
}

/** What follows a Syrian-pound amount. */
export const SYP_SUFFIX = ' ل.س';

/** A Syrian-pound amount: "#,###" and " ل.س": 126000 → "126,000 ل.س". */
export function sypText(amountSyp: number): string {
  return `${groupedText(amountSyp)}${SYP_SUFFIX}`;
}

// ---- Dates ---------------------------------------------------------------------------------

function requireValidDate(date: Date): Date {
  if (!(date instanceof Date) || Number.isNaN(date.getTime())) throw new RangeError(`not a valid date: ${String(date)}`);
  return date;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

function localDateTimeParts(date: Date, separator: string): string {
  requireValidDate(date);
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}${separator}` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

/**
 * The default text of a date-time, local time with milliseconds: "2024-03-05 14:07:00.000". Rows'
 * text forms and the receipt's date line use it.
 */
export function dateTimeText(date: Date): string {
  return localDateTimeParts(date, ' ');
}

/**
 * Local time as ISO-8601 without a zone: "2024-03-05T14:07:00.000". The map forms of entities and
 * texts kept in the secure store use it (toISOString would write UTC and a "Z").
 */
export function localIsoText(date: Date): string {
  return localDateTimeParts(date, 'T');
}

/** The Latin date patterns the system shows; "a" is "AM" or "PM". */
export type DatePattern =
  | 'yyyyMMdd'
  | 'yyyy/MM/dd'
  | 'yyyy/MM/dd HH:mm'
  | 'yyyy/MM/dd hh:mm a'
  | 'yyyy/MM/dd | hh:mm a'
  | 'yyyy/MM/dd | HH:mm:ss'
  | 'yyyy-MM-dd'
  | 'yyyy-MM-dd HH:mm'
  | 'y-M-d'
  | 'HH:mm - yyyy/MM/dd'
  | 'dd/MM/yyyy'
  | 'dd/MM/yyyy hh:mm a'
  | 'dd/MM'
  | 'dd/MM HH:mm'
  | 'd/M'
  | 'd/M/yyyy'
  | 'HH:mm'
  | 'HH:mm:ss'
  | 'hh:mm a';

/** `date` in one of the system's Latin patterns: (5 March 2024 14:07, 'yyyy/MM/dd HH:mm') → "2024/03/05 14:07". */
export function formatDate(date: Date, pattern: DatePattern): string {
  // The locale is named, so a date picker's default locale set elsewhere cannot turn "PM" into "م".
  return format(requireValidDate(date), pattern, { locale: enUS });
}

/**
 * The Arabic date forms, by their skeletons: 'yMMMd' "5 مارس 2024", 'yMMMMEEEEd'
 * "الثلاثاء، 5 مارس 2024", 'd MMMM yyyy' "5 مارس 2024", 'EEEE' the weekday "الثلاثاء",
 * 'EEEEE' its initial "ث".
 */
export type ArabicDatePattern = 'yMMMd' | 'yMMMMEEEEd' | 'd MMMM yyyy' | 'EEEE' | 'EEEEE';

const ARABIC_PATTERNS: Readonly<Record<ArabicDatePattern, string>> = {
  yMMMd: 'd MMM y',
  yMMMMEEEEd: 'EEEE، d MMMM y',
  'd MMMM yyyy': 'd MMMM yyyy',
  EEEE: 'EEEE',
  EEEEE: 'EEEEE',
};

/** `date` in Arabic with Latin digits, the same on every device (see above). */
export function arabicDateText(date: Date, pattern: ArabicDatePattern): string {
  return format(requireValidDate(date), ARABIC_PATTERNS[pattern], { locale: ar });
}
