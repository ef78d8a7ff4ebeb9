// @vitest-environment node
import { setDefaultOptions } from 'date-fns';
import { ar } from 'date-fns/locale/ar';
import { describe, expect, it } from 'vitest';
import {
  arabicDateText,
  dateTimeText,
  decimalText,
  dollarText,
  fixedText,
  formatDate,
  groupedDecimalText,
  groupedFixedText,
  groupedText,
  localIsoText,
  sypText,
  usdText,
  type DatePattern,
} from './text-forms';

const NOT_FINITE = [NaN, Infinity, -Infinity];

describe('decimalText', () => {
  it.each([
    [2, '2.0'],
    [1500, '1500.0'],
    [2.5, '2.5'],
    [0, '0.0'],
    [-0, '-0.0'],
    [-3.5, '-3.5'],
    [14000, '14000.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1.005, '1.005'],
    [123456789012345680000, '123456789012345680000.0'],
    [1e21, '1e+21'],
    [0.000001, '0.000001'],
    [1e-7, '1e-7'],
    [NaN, 'NaN'],
    [Infinity, 'Infinity'],
  ])('%s → %s', (value, text) => {
    expect(decimalText(value)).toBe(text);
  });
});

describe('groupedText ("#,###")', () => {
  it.each([
    [0, '0'],
    [-0, '0'],
    [7, '7'],
    [999, '999'],
    [1000, '1,000'],
    [1234567.5, '1,234,568'],
    [126000, '126,000'],
    [2.5, '3'],
    [-1.5, '-2'],
    [-0.4, '0'],
    [-1234.5, '-1,235'],
    [0.49, '0'],
    [125999.99999999999, '126,000'],
    [1e21, '1,000,000,000,000,000,000,000'],
    [123456789012345680000, '123,456,789,012,345,680,000'],
  ])('%s → %s', (value, text) => {
    expect(groupedText(value)).toBe(text);
  });

  it.each(NOT_FINITE)('refuses %s', (value) => {
    expect(() => groupedText(value)).toThrow(TypeError);
  });
});

describe('groupedDecimalText ("#,###.##")', () => {
  it.each([
    [0, '0'],
    [7, '7'],
    [1234.5, '1,234.5'],
    [1234.567, '1,234.57'],
    [0.5, '0.5'],
    [1.005, '1.01'],
    [0.1 + 0.2, '0.3'],
    [2.999, '3'],
    [-1234.565, '-1,234.57'],
    [-0.001, '0'],
    [1234567.1, '1,234,567.1'],
  ])('%s → %s', (value, text) => {
    expect(groupedDecimalText(value)).toBe(text);
  });

  it.each(NOT_FINITE)('refuses %s', (value) => {
    expect(() => groupedDecimalText(value)).toThrow(TypeError);
  });
});

describe('groupedFixedText ("#,##0.00")', () => {
  it.each([
    [0, '0.00'],
    [1234.5, '1,234.50'],
    [2.675, '2.68'],
    [-1000, '-1,000.00'],
    [999.995, '1,000.00'],
    [-0.004, '0.00'],
  ])('%s → %s', (value, text) => {
    expect(groupedFixedText(value)).toBe(text);
  });
});

describe('fixedText, usdText and dollarText', () => {
  it.each([
    [9, 2, '9.00'],
    [-3.5, 2, '-3.50'],
    [1.005, 2, '1.01'],
    [2.675, 2, '2.68'],
    [0.1 + 0.2, 2, '0.30'],
    [12.5, 2, '12.50'],
    [1234567.891, 2, '1234567.89'],
    [87.25, 1, '87.3'],
    [0, 1, '0.0'],
    [-0.04, 1, '0.0'],
    [2.5, 0, '3'],
  ])('fixedText(%s, %s) → %s', (value, digits, text) => {
    expect(fixedText(value, digits)).toBe(text);
  });

  it('writes dollars with two decimals, "$" before', () => {
    expect([usdText(9), dollarText(9), dollarText(-3.5), dollarText(125.5)]).toEqual(['9.00', '$9.00', '$-3.50', '$125.50']);
  });

  it('writes pounds grouped with the currency after', () => {
    expect([sypText(126000), sypText(0), sypText(-1.5), sypText(1234567.5)]).toEqual([
      '126,000 ل.س',
      '0 ل.س',
      '-2 ل.س',
      '1,234,568 ل.س',
    ]);
  });

  it.each(NOT_FINITE)('refuses %s', (value) => {
    expect(() => fixedText(value, 2)).toThrow(TypeError);
    expect(() => dollarText(value)).toThrow(TypeError);
    expect(() => sypText(value)).toThrow(TypeError);
  });
});

const afternoon = new Date(2024, 2, 5, 14, 7, 0, 0);
const justAfterMidnight = new Date(2024, 0, 1, 0, 5, 9, 7);
const justBeforeMidnight = new Date(2023, 11, 31, 23, 59, 59, 999);
const noon = new Date(2025, 9, 7, 12, 0, 0, 0);

describe('dateTimeText and localIsoText', () => {
  it.each([
    [afternoon, '2024-03-05 14:07:00.000', '2024-03-05T14:07:00.000'],
    [justAfterMidnight, '2024-01-01 00:05:09.007', '2024-01-01T00:05:09.007'],
    [justBeforeMidnight, '2023-12-31 23:59:59.999', '2023-12-31T23:59:59.999'],
    [new Date(987, 5, 9, 8, 0), '0987-06-09 08:00:00.000', '0987-06-09T08:00:00.000'],
  ])('%s', (date, text, iso) => {
    expect(dateTimeText(date)).toBe(text);
    expect(localIsoText(date)).toBe(iso);
  });

  it('refuses an invalid date', () => {
    expect(() => dateTimeText(new Date(NaN))).toThrow(RangeError);
    expect(() => localIsoText(new Date('nonsense'))).toThrow(RangeError);
  });
});

describe('formatDate', () => {
  const cases: [DatePattern, string, string, string, string][] = [
    // pattern, 5 Mar 2024 14:07, 1 Jan 2024 00:05:09, 31 Dec 2023 23:59:59, 7 Oct 2025 12:00
    ['yyyyMMdd', '20240305', '20240101', '20231231', '20251007'],
    ['yyyy/MM/dd', '2024/03/05', '2024/01/01', '2023/12/31', '2025/10/07'],
    ['yyyy/MM/dd HH:mm', '2024/03/05 14:07', '2024/01/01 00:05', '2023/12/31 23:59', '2025/10/07 12:00'],
    ['yyyy/MM/dd hh:mm a', '2024/03/05 02:07 PM', '2024/01/01 12:05 AM', '2023/12/31 11:59 PM', '2025/10/07 12:00 PM'],
    ['yyyy/MM/dd | hh:mm a', '2024/03/05 | 02:07 PM', '2024/01/01 | 12:05 AM', '2023/12/31 | 11:59 PM', '2025/10/07 | 12:00 PM'],
    ['yyyy/MM/dd | HH:mm:ss', '2024/03/05 | 14:07:00', '2024/01/01 | 00:05:09', '2023/12/31 | 23:59:59', '2025/10/07 | 12:00:00'],
    ['yyyy-MM-dd', '2024-03-05', '2024-01-01', '2023-12-31', '2025-10-07'],
    ['yyyy-MM-dd HH:mm', '2024-03-05 14:07', '2024-01-01 00:05', '2023-12-31 23:59', '2025-10-07 12:00'],
    ['y-M-d', '2024-3-5', '2024-1-1', '2023-12-31', '2025-10-7'],
    ['HH:mm - yyyy/MM/dd', '14:07 - 2024/03/05', '00:05 - 2024/01/01', '23:59 - 2023/12/31', '12:00 - 2025/10/07'],
    ['dd/MM/yyyy', '05/03/2024', '01/01/2024', '31/12/2023', '07/10/2025'],
    ['dd/MM/yyyy hh:mm a', '05/03/2024 02:07 PM', '01/01/2024 12:05 AM', '31/12/2023 11:59 PM', '07/10/2025 12:00 PM'],
    ['dd/MM', '05/03', '01/01', '31/12', '07/10'],
    ['dd/MM HH:mm', '05/03 14:07', '01/01 00:05', '31/12 23:59', '07/10 12:00'],
    ['d/M', '5/3', '1/1', '31/12', '7/10'],
    ['d/M/yyyy', '5/3/2024', '1/1/2024', '31/12/2023', '7/10/2025'],
    ['HH:mm', '14:07', '00:05', '23:59', '12:00'],
    ['HH:mm:ss', '14:07:00', '00:05:09', '23:59:59', '12:00:00'],
    ['hh:mm a', '02:07 PM', '12:05 AM', '11:59 PM', '12:00 PM'],
  ];

  it.each(cases)('%s', (pattern, ...texts) => {
    expect([afternoon, justAfterMidnight, justBeforeMidnight, noon].map((d) => formatDate(d, pattern))).toEqual(texts);
  });

  it('keeps English markers whatever default locale date-fns was given', () => {
    setDefaultOptions({ locale: ar });
    try {
      expect(formatDate(afternoon, 'yyyy/MM/dd hh:mm a')).toBe('2024/03/05 02:07 PM');
    } finally {
      setDefaultOptions({});
    }
  });

  it('refuses an invalid date', () => {
    expect(() => formatDate(new Date(NaN), 'yyyy/MM/dd')).toThrow(RangeError);
  });
});

describe('arabicDateText', () => {
  it.each([
    [afternoon, '5 مارس 2024', 'الثلاثاء، 5 مارس 2024', 'الثلاثاء', 'ث'],
    [justAfterMidnight, '1 يناير 2024', 'الاثنين، 1 يناير 2024', 'الاثنين', 'ن'],
    [justBeforeMidnight, '31 ديسمبر 2023', 'الأحد، 31 ديسمبر 2023', 'الأحد', 'ح'],
    [noon, '7 أكتوبر 2025', 'الثلاثاء، 7 أكتوبر 2025', 'الثلاثاء', 'ث'],
  ])('%s', (date, medium, full, weekday, initial) => {
    expect(arabicDateText(date, 'yMMMd')).toBe(medium);
    expect(arabicDateText(date, 'd MMMM yyyy')).toBe(medium);
    expect(arabicDateText(date, 'yMMMMEEEEd')).toBe(full);
    expect(arabicDateText(date, 'EEEE')).toBe(weekday);
    expect(arabicDateText(date, 'EEEEE')).toBe(initial);
  });

  it('writes Latin digits and the same forms as the locale data for every month', () => {
    for (let month = 0; month < 12; month++) {
      const date = new Date(2024, month, 10 + month, 9, 30);
      const intl = (options: Intl.DateTimeFormatOptions) => new Intl.DateTimeFormat('ar-u-nu-latn', options).format(date);
      expect(arabicDateText(date, 'yMMMd')).toBe(intl({ year: 'numeric', month: 'short', day: 'numeric' }));
      expect(arabicDateText(date, 'yMMMMEEEEd')).toBe(intl({ weekday: 'long', year: 'numeric', month: 'long', day: 'numeric' }));
      expect(arabicDateText(date, 'yMMMMEEEEd')).not.toMatch(/[\u0660-\u0669]/);
    }
  });

  it('refuses an invalid date', () => {
    expect(() => arabicDateText(new Date(NaN), 'yMMMd')).toThrow(RangeError);
  });
});
