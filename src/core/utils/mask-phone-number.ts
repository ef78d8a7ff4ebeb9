/**
 * A phone number as log lines may show it: the leading "+" and, for a number of six digits
 * or more, the last two digits stay; every other digit becomes "•". A line still tells two
 * attempts apart without carrying the number.
 */
export function maskPhoneNumber(phoneNumber: string | null | undefined): string {
  if (!phoneNumber) return '';
  const digits = [...phoneNumber].filter((c) => /\d/.test(c)).length;
  const shown = digits >= 6 ? 2 : 0;
  let seen = 0;
  return [...phoneNumber]
    .map((c) => {
      if (!/\d/.test(c)) return c;
      seen++;
      return seen > digits - shown ? c : '•';
    })
    .join('');
}
