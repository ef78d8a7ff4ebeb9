/*
 * Pins that westernDigits converts both Arabic digit blocks before it drops the rest, so '+٩٦٣-abc
 * ٤٤' keeps all five digits as '96344'.
 */
import { describe, expect, it } from 'vitest';
import { westernDigits } from './western-digits';

describe('westernDigits', () => {
  it.each([
    ['Arabic-Indic digits', '٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['Persian digits', '۰۱۲۳۴۵۶۷۸۹', '0123456789'],
    ['Western digits kept', '0944 123', '0944123'],
    ['everything but digits dropped', '+٩٦٣-abc ٤٤', '96344'],
    ['nothing', '', ''],
  ])('%s', (_, text, digits) => {
    expect(westernDigits(text)).toBe(digits);
  });
});
