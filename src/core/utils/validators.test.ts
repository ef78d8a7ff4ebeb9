// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { decimalValue, PERCENT_RANGE_MESSAGE, readAmountOrZero, readPercentOrZero, Validators } from './validators';

describe('Validators', () => {
  // The blank case passes only because `required` trims before it compares, while ' علي ' passes
  // with its blanks: the check answers null or a message and never hands back a cleaned value.
  it.each([
    [null, 'يرجى إدخال الاسم'],
    ['', 'يرجى إدخال الاسم'],
    ['   ', 'يرجى إدخال الاسم'],
    [' علي ', null],
  ])('required(%j)', (value, expected) => {
    expect(Validators.required(value, 'الاسم')).toBe(expected);
  });

  it.each([
    [null, 'هذا الحقل مطلوب'],
    [' \t ', 'هذا الحقل مطلوب'],
    [' مستودع ', null],
  ])('filled(%j)', (value, expected) => {
    expect(Validators.filled(value)).toBe(expected);
  });

  // Only null and '' count as missing here. Three blanks reach the decimal pattern untrimmed and
  // get the "not a number" message instead. '1e3' and 'Infinity' are refused by that same pattern,
  // although Number() would accept both.
  it.each([
    [null, 'يرجى إدخال سعر البيع'],
    ['', 'يرجى إدخال سعر البيع'],
    ['   ', 'يرجى إدخال رقم صحيح لـ سعر البيع'],
    ['abc', 'يرجى إدخال رقم صحيح لـ سعر البيع'],
    ['1e3', 'يرجى إدخال رقم صحيح لـ سعر البيع'],
    ['Infinity', 'يرجى إدخال رقم صحيح لـ سعر البيع'],
    ['-1', 'لا يمكن أن يكون سعر البيع قيمة سالبة'],
    ['-0.5', 'لا يمكن أن يكون سعر البيع قيمة سالبة'],
    ['0', null],
    ['12.75', null],
    ['.5', null],
  ])('positiveNumber(%j)', (value, expected) => {
    expect(Validators.positiveNumber(value, 'سعر البيع')).toBe(expected);
  });

  // Unlike `filled`, two blanks are valid here, because the value is compared with '' untrimmed.
  it.each([
    [null, 'الحقل مطلوب'],
    ['', 'الحقل مطلوب'],
    ['  ', null],
    ['شاي', null],
  ])('notEmpty(%j)', (value, expected) => {
    expect(Validators.notEmpty(value)).toBe(expected);
  });

  // The length is taken after trimming: ' 123456 ' has 8 characters but counts as 6, which is
  // still too short, and 7 is the first length accepted.
  it.each([
    [undefined, 'يرجى إدخال رقم الهاتف'],
    ['  ', 'يرجى إدخال رقم الهاتف'],
    ['123456', 'رقم الهاتف قصير جداً'],
    [' 123456 ', 'رقم الهاتف قصير جداً'],
    ['1234567', null],
  ])('phone(%j)', (value, expected) => {
    expect(Validators.phone(value)).toBe(expected);
  });

  // '2.5' fails the whole-number pattern before its sign is looked at, so it gets the number
  // message and only '-3' reaches the negative one.
  it.each([
    [null, 'يرجى إدخال الكمية'],
    ['', 'يرجى إدخال الكمية'],
    ['2.5', 'يرجى إدخال رقم صحيح لـ الكمية'],
    ['x', 'يرجى إدخال رقم صحيح لـ الكمية'],
    ['-3', 'لا يمكن أن يكون الكمية قيمة سالبة'],
    ['0', null],
    ['40', null],
  ])('nonNegativeInteger(%j)', (value, expected) => {
    expect(Validators.nonNegativeInteger(value)).toBe(expected);
  });

  it.each([
    [null, 'يرجى إدخال الباركود'],
    [' ', 'يرجى إدخال الباركود'],
    ['6291041500213', null],
  ])('barcode(%j)', (value, expected) => {
    expect(Validators.barcode(value)).toBe(expected);
  });

  // The text is trimmed before `positiveNumber` sees it, so '   ' reads as 0 here although that
  // validator alone refuses it.
  it.each([
    ['', { value: 0 }],
    ['   ', { value: 0 }],
    [' 250.5 ', { value: 250.5 }],
    ['0.0', { value: 0 }],
    ['1,000', { error: 'يرجى إدخال رقم صحيح لـ النقد' }],
    ['-3', { error: 'لا يمكن أن يكون النقد قيمة سالبة' }],
    ['1e3', { error: 'يرجى إدخال رقم صحيح لـ النقد' }],
  ])('readAmountOrZero(%j): blank is 0, anything but a number of 0 or more is refused', (text, expected) => {
    expect(readAmountOrZero(text, 'النقد')).toEqual(expected);
  });
});

describe('readPercentOrZero', () => {
  // Both ends of the range are allowed, and 100.01 is the first step outside. '1e2' would be 100
  // to Number(), but the pattern is tested first and refuses it.
  it.each([
    ['', { value: 0 }],
    ['  ', { value: 0 }],
    ['0', { value: 0 }],
    [' 12.5 ', { value: 12.5 }],
    ['100', { value: 100 }],
    ['100.01', { error: PERCENT_RANGE_MESSAGE }],
    ['150', { error: PERCENT_RANGE_MESSAGE }],
    ['-5', { error: PERCENT_RANGE_MESSAGE }],
    ['abc', { error: PERCENT_RANGE_MESSAGE }],
    ['1e2', { error: PERCENT_RANGE_MESSAGE }],
    ['20%', { error: PERCENT_RANGE_MESSAGE }],
  ])('%j', (text, expected) => {
    expect(readPercentOrZero(text)).toEqual(expected);
  });
});

describe('decimalValue', () => {
  // Nothing is trimmed, so ' 1' is null, and '' is null rather than the 0 that Number('') gives.
  it.each([
    ['12', 12],
    ['-1.5', -1.5],
    ['.5', 0.5],
    ['3.', 3],
    ['+2', 2],
    ['', null],
    [' 1', null],
    ['1e3', null],
    ['1,000', null],
    ['abc', null],
  ])('%j', (text, expected) => {
    expect(decimalValue(text)).toBe(expected);
  });
});
