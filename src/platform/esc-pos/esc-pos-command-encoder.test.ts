// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { type EscPosEncoder, type EscPosStyle, NORMAL_STYLE } from '../esc-pos-encoder';
import { blankBitmap, setDot } from '../text-rasterizer';
import { createEscPosEncoder } from './esc-pos-command-encoder';
import { type BytePart, hexOf, streamOf } from './testing/byte-notation';

const style = (changes: Partial<EscPosStyle>): EscPosStyle => ({ ...NORMAL_STYLE, ...changes });
const HYPHENS = { t: '-'.repeat(32) };

// Each case writes a few elements on a new encoder (printer state: left, not bold, normal size).
const cases: readonly { name: string; write: (e: EscPosEncoder) => void; bytes: readonly BytePart[] }[] = [
  {
    name: 'bold, centred, double size text line: every style command, then cancel Kanji, text, feed',
    write: (e) => e.text('Shop', style({ align: 'center', bold: true, width: 2, height: 2 })),
    bytes: ['1B 24 00 00', '1B 61 31', '1B 45 01', '1D 21 11', '1C 2E', { t: 'Shop' }, '0A'],
  },
  {
    name: 'only the styles that change are sent, each in its order',
    write: (e) =>
      e
        .text('A', style({ align: 'center', bold: true, width: 2, height: 2 }))
        .text('B', style({ align: 'center' }))
        .text('C', style({ align: 'center' }))
        .text('D', style({ bold: true }))
        .text('E', NORMAL_STYLE)
        .text('F', style({ align: 'right', width: 2 })),
    bytes: [
      '1B 24 00 00 1B 61 31 1B 45 01 1D 21 11 1C 2E', { t: 'A' }, '0A',
      '1B 24 00 00 1B 45 00 1D 21 00 1C 2E', { t: 'B' }, '0A',
      '1B 24 00 00 1C 2E', { t: 'C' }, '0A',
      '1B 24 00 00 1B 61 30 1B 45 01 1C 2E', { t: 'D' }, '0A',
      '1B 24 00 00 1B 45 00 1C 2E', { t: 'E' }, '0A',
      '1B 24 00 00 1B 61 32 1D 21 10 1C 2E', { t: 'F' }, '0A',
    ],
  },
  {
    name: 'a rule is 32 hyphens in the normal style',
    write: (e) => e.text('x', style({ align: 'center', bold: true })).rule(),
    bytes: ['1B 24 00 00 1B 61 31 1B 45 01 1C 2E', { t: 'x' }, '0A', '1B 24 00 00 1B 61 30 1B 45 00 1C 2E', HYPHENS, '0A'],
  },
  {
    name: 'three columns at 0, 191 and 255: left at the start, centred, right at 378 minus the width',
    write: (e) =>
      e
        .row([
          { text: 'Item', width: 6, style: style({ bold: true }) },
          { text: 'Qty', width: 2, style: style({ bold: true, align: 'center' }) },
          { text: 'Price', width: 4, style: style({ bold: true, align: 'right' }) },
        ])
        .row([
          { text: 'Widget', width: 6, style: NORMAL_STYLE },
          { text: '1', width: 2, style: style({ align: 'center' }) },
          { text: '10.00', width: 4, style: style({ align: 'right' }) },
        ]),
    bytes: [
      '1B 24 00 00 1B 45 01 1C 2E', { t: 'Item' },
      // 191 + 59 / 2 − 36 / 2 = 202.5, rounded up
      '1B 24 CB 00 1B 61 31 1C 2E', { t: 'Qty' },
      // 378 − 5 × 12 = 318
      '1B 24 3E 01 1B 61 32 1C 2E', { t: 'Price' }, '0A',
      '1B 24 00 00 1B 61 30 1B 45 00 1C 2E', { t: 'Widget' },
      // 191 + 29.5 − 6 = 214.5
      '1B 24 D7 00 1B 61 31 1C 2E', { t: '1' },
      '1B 24 3E 01 1B 61 32 1C 2E', { t: '10.00' }, '0A',
    ],
  },
  {
    name: 'two columns of six twelfths: the right one ends at 378 (378 − 72 = 306)',
    write: (e) =>
      e.row([
        { text: 'Total:', width: 6, style: style({ bold: true }) },
        { text: '123.45', width: 6, style: style({ bold: true, align: 'right' }) },
      ]),
    bytes: ['1B 24 00 00 1B 45 01 1C 2E', { t: 'Total:' }, '1B 24 32 01 1B 61 32 1C 2E', { t: '123.45' }, '0A'],
  },
  {
    name: 'a 20-character name prints 15, the last 5 continue alone in the first column',
    write: (e) =>
      e.row([
        { text: 'ABCDEFGHIJKLMNOPQRST', width: 6, style: NORMAL_STYLE },
        { text: '2.0', width: 2, style: style({ align: 'center' }) },
        { text: '10.00', width: 4, style: style({ align: 'right' }) },
      ]),
    bytes: [
      '1B 24 00 00 1C 2E', { t: 'ABCDEFGHIJKLMNO' },
      '1B 24 CB 00 1B 61 31 1C 2E', { t: '2.0' },
      '1B 24 3E 01 1B 61 32 1C 2E', { t: '10.00' }, '0A',
      // The empty columns keep their places: centre of 191..250 is 220.5, the right end 378.
      '1B 24 00 00 1B 61 30 1C 2E', { t: 'PQRST' },
      '1B 24 DD 00 1B 61 31 1C 2E',
      '1B 24 7A 01 1B 61 32 1C 2E', '0A',
    ],
  },
  {
    name: 'a continuation that is still too long continues again; a quantity holds 4 characters, a price 10',
    write: (e) =>
      e.row([
        { text: 'A'.repeat(31), width: 6, style: NORMAL_STYLE },
        { text: '12345', width: 2, style: style({ align: 'center' }) },
        { text: '12345678901', width: 4, style: style({ align: 'right' }) },
      ]),
    bytes: [
      '1B 24 00 00 1C 2E', { t: 'A'.repeat(15) },
      // "1234": 191 + 29.5 − 24 = 196.5
      '1B 24 C5 00 1B 61 31 1C 2E', { t: '1234' },
      // "1234567890": 378 − 120 = 258
      '1B 24 02 01 1B 61 32 1C 2E', { t: '1234567890' }, '0A',
      '1B 24 00 00 1B 61 30 1C 2E', { t: 'A'.repeat(15) },
      // "5": 191 + 29.5 − 6 = 214.5
      '1B 24 D7 00 1B 61 31 1C 2E', { t: '5' },
      // "1": 378 − 12 = 366
      '1B 24 6E 01 1B 61 32 1C 2E', { t: '1' }, '0A',
      '1B 24 00 00 1B 61 30 1C 2E', { t: 'A' },
      '1B 24 DD 00 1B 61 31 1C 2E',
      '1B 24 7A 01 1B 61 32 1C 2E', '0A',
    ],
  },
  {
    name: 'typographic apostrophes, the closing guillemet and the bullet turn plain ASCII',
    write: (e) => e.text('Bob\u2019s cafe \u00b4x\u00b4 \u00bby\u00bb \u2022z', NORMAL_STYLE),
    bytes: ['1B 24 00 00 1C 2E', { t: `Bob's cafe 'x' "y" .z` }, '0A'],
  },
  {
    name: 'control characters in a name print as spaces, never as printer commands',
    write: (e) => e.text('A\u001bpB\u001dV\nC', NORMAL_STYLE),
    bytes: ['1B 24 00 00 1C 2E', { t: 'A pB V C' }, '0A'],
  },
  {
    name: 'feed two lines, then five line feeds and a full cut',
    write: (e) => e.feed(2).cut(),
    bytes: ['1B 64 02', '0A 0A 0A 0A 0A', '1D 56 30'],
  },
  {
    name: 'a picture is GS v 0 with 48 bytes a row and leaves the style state alone',
    write: (e) => {
      const image = blankBitmap(384, 2);
      setDot(image, 0, 0);
      setDot(image, 383, 1);
      e.text('a', style({ align: 'center' })).raster(image).text('b', style({ align: 'center' })).text('c', NORMAL_STYLE);
    },
    bytes: [
      '1B 24 00 00 1B 61 31 1C 2E', { t: 'a' }, '0A',
      '1D 76 30 00 30 00 02 00', '80', '00 '.repeat(47), '00 '.repeat(47), '01',
      '1B 24 00 00 1C 2E', { t: 'b' }, '0A',
      '1B 24 00 00 1B 61 30 1C 2E', { t: 'c' }, '0A',
    ],
  },
];

describe('ESC/POS stream of each receipt element', () => {
  it.each(cases.map((c) => [c.name, c] as const))('%s', (_name, c) => {
    const encoder = createEscPosEncoder();
    c.write(encoder);
    expect(hexOf(encoder.bytes())).toBe(hexOf(streamOf(...c.bytes)));
  });

  it('a picture taller than 255 rows goes out in several commands', () => {
    const bytes = createEscPosEncoder().raster(blankBitmap(384, 300)).bytes();
    expect(hexOf(bytes.subarray(0, 8))).toBe('1D 76 30 00 30 00 FF 00');
    expect(hexOf(bytes.subarray(8 + 48 * 255, 16 + 48 * 255))).toBe('1D 76 30 00 30 00 2D 00');
    expect(bytes.length).toBe(16 + 48 * 300);
  });

  it('refuses what the printer cannot take rather than sending something else', () => {
    const encoder = createEscPosEncoder();
    expect(encoder.canEncode('Cafe \u2019')).toBe(true);
    // A byte above 0x7F reads differently in each code page: only plain ASCII goes as text.
    expect(encoder.canEncode('Café')).toBe(false);
    expect(encoder.canEncode('فاتورة')).toBe(false);
    expect(() => encoder.text('Nestlé', NORMAL_STYLE)).toThrow(/character set/);
    expect(() => encoder.text('فاتورة', NORMAL_STYLE)).toThrow(/character set/);
    expect(() => encoder.row([{ text: 'a', width: 6, style: NORMAL_STYLE }])).toThrow(/add(ing)? up to 12/);
    expect(() => encoder.raster(blankBitmap(200, 1))).toThrow(/384/);
    expect(() => encoder.text('a', style({ width: 9 }))).toThrow(/1 to 8/);
    // Nothing of the refused elements was written.
    expect(encoder.bytes().length).toBe(0);
  });
});
