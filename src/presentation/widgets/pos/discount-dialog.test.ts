// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DISCOUNT_TEXTS as D, discountFromFields } from './discount-dialog';

describe('the discount dialog’s fields', () => {
  it.each([
    ['0', ''],
    ['abc', 'VIP'],
    ['1e2', ''],
    ['', 'VIP'],
    ['-5', ''],
  ])('a percent of "%s" is no answer: the discount stays as it was', (percent, note) => {
    expect(discountFromFields(percent, note)).toEqual({ result: undefined });
  });

  it.each([
    ['150', D.aboveHundred],
    ['100.01', D.aboveHundred],
  ])('a percent of "%s" is refused with "%s"', (percent, error) => {
    expect(discountFromFields(percent, '')).toEqual({ error });
  });

  it.each([
    ['10', '', { label: D.defaultLabel, percent: 10 }],
    [' 12.5 ', '  VIP  ', { label: 'VIP', percent: 12.5 }],
    ['100', '   ', { label: D.defaultLabel, percent: 100 }],
  ])('"%s" with the note "%s" applies %j', (percent, note, result) => {
    expect(discountFromFields(percent, note)).toEqual({ result });
  });
});
