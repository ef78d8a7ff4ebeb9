// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { bidiLines, drawnText, ltr, visualPieces } from './bidi-text';

// `drawn` is what a reader sees from left to right once the writer has shaped each piece (a
// word of Arabic letters comes out reversed); `given` is what the writer is handed.
describe('one line in drawing order', () => {
  // Where a row's `given` looks wrong, two reversals cancel out. Arabic-Indic digits run left to
  // right, so no reordering touches them, yet the shaper reverses them as an Arabic word: "١٥"
  // must be handed over as "٥١". Brackets around an Arabic word are swapped beforehand, because
  // the shaper reverses positions without mirroring.
  it.each([
    ['pure Arabic', 'مرحبا بكم', 'مكب ابحرم', ['بكم', ' ', 'مرحبا']],
    ['Arabic with a Latin code', 'رقم الفاتورة: INV-20250101-0001', 'INV-20250101-0001 :ةروتافلا مقر', ['INV-20250101-0001', ' ', 'الفاتورة:', ' ', 'رقم']],
    ['Arabic with digits', 'عدد 15 قطعة', 'ةعطق 15 ددع', ['قطعة', ' ', '15', ' ', 'عدد']],
    ['a date and a time after a label', 'التاريخ: 2025/01/05 14:30', '14:30 2025/01/05 :خيراتلا', ['14:30', ' ', '2025/01/05', ' ', 'التاريخ:']],
    ['Arabic-Indic digits stay in order', 'عدد ١٥', '١٥ ددع', ['٥١', ' ', 'عدد']],
    ['an amount marked left to right', `المجموع ${ltr('$9.00')}`, '$9.00 عومجملا', ['$9.00', ' ', 'المجموع']],
    ['a bare dollar amount', '$9.00', '$9.00', ['$9.00']],
    ['brackets around a Latin sign', 'السعر ($)', '($) رعسلا', ['($)', ' ', 'السعر']],
    ['brackets around Arabic are mirrored', '(نقدي)', '(يدقن)', [')نقدي(']],
    ['brackets inside a sentence', 'الإجمالي (ل.س):', ':(س.ل) يلامجإلا', [')ل.س(:', ' ', 'الإجمالي']],
    ['a full stop at the end', 'شكراً لكم.', '.مكل ًاركش', ['لكم.', ' ', 'شكراً']],
    ['punctuation at the start', '!مرحبا', 'ابحرم!', ['!مرحبا']],
    ['Latin text with end punctuation in a right-to-left line', 'Hello, world!', '!Hello, world', ['!', 'Hello,', ' ', 'world']],
    ['a separator between two Arabic phrases', 'شكراً لزيارتكم - تم الإنشاء', 'ءاشنإلا مت - مكترايزل ًاركش', ['الإنشاء', ' ', 'تم', ' ', '-', ' ', 'لزيارتكم', ' ', 'شكراً']],
    ['a Latin name inside Arabic', 'فاتورة من Quendral رقم: INV-1', 'INV-1 :مقر Quendral نم ةروتاف', ['INV-1', ' ', 'رقم:', ' ', 'Quendral', ' ', 'من', ' ', 'فاتورة']],
    ['a character outside the basic plane', 'شكرا 🙂', '🙂 اركش', ['🙂', ' ', 'شكرا']],
  ] as const)('%s', (_case, text, drawn, given) => {
    const pieces = visualPieces(text);
    expect(drawnText(pieces)).toBe(drawn);
    // `drawnText` joins the pieces, so text cut at other places could give the same string; only
    // this check pins the cuts.
    expect(pieces.map((p) => p.text)).toEqual(given);
  });

  // The direction decides where neutral characters go: under the default 'rtl' the colon would
  // leave its word and the line would end in ":Total" at the right.
  it('a left-to-right paragraph keeps its Latin start on the left', () => {
    const pieces = visualPieces('Total: مرحبا بكم', 'ltr');
    expect(drawnText(pieces)).toBe('Total: مكب ابحرم');
    expect(pieces.map((p) => p.text)).toEqual(['Total:', ' ', 'بكم', ' ', 'مرحبا']);
  });

  // The isolates around "A-1" set its level and are filtered out before the pieces are built. The
  // double space stays one piece.
  it('gives words and spaces as separate pieces, and no direction marks', () => {
    const pieces = visualPieces(`العميل:  زبون ${ltr('A-1')}`);
    expect(pieces.map((p) => [p.text, p.space])).toEqual([
      ['A-1', false],
      [' ', true],
      ['زبون', false],
      ['  ', true],
      ['العميل:', false],
    ]);
  });

  // Callers count lines to get a height, so empty text must still give one line, without pieces.
  it('an empty text is one empty line', () => {
    expect(bidiLines('')).toEqual([[]]);
  });
});

describe('wrapping in reading order', () => {
  // One point per character keeps the expected breaks readable.
  const measure = (text: string) => Array.from(text).length;

  it('puts the first words on the first line, each line ordered on its own', () => {
    // The first two words take 4 + 1 + 5 = 10, and a third would make 16. The second line is
    // exactly 11, so the limit is inclusive.
    const lines = bidiLines('واحد اثنان ثلاثة أربعة', { maxWidth: 11, measure });
    expect(lines.map(drawnText)).toEqual(['نانثا دحاو', 'ةعبرأ ةثالث']);
  });

  it('keeps a number with its line and drops the space at the break', () => {
    const lines = bidiLines('الكمية 12 قطعة من الصنف', { maxWidth: 10, measure });
    expect(lines.map(drawnText)).toEqual(['12 ةيمكلا', 'نم ةعطق', 'فنصلا']);
  });

  it('ends a line at each line break, wrapped or not', () => {
    expect(bidiLines('سطر أول\nسطر ثان').map(drawnText)).toEqual(['لوأ رطس', 'ناث رطس']);
    // The empty paragraph has no words to wrap and yields the range [0, 0], hence the '' in the
    // middle.
    expect(bidiLines('أ\n\nب', { maxWidth: 5, measure }).map(drawnText)).toEqual(['أ', '', 'ب']);
  });

  it('cuts a word wider than the line', () => {
    expect(bidiLines('ABCDEFGHIJ', { maxWidth: 4, measure, direction: 'ltr' }).map(drawnText)).toEqual(['ABCD', 'EFGH', 'IJ']);
  });

  it('measures a marked span without its marks', () => {
    // 7 letters, a space and "$9.00" make exactly 13; counting the two isolates would give 15 and
    // break the line.
    const lines = bidiLines(`المجموع ${ltr('$9.00')}`, { maxWidth: 13, measure });
    expect(lines.map(drawnText)).toEqual(['$9.00 عومجملا']);
  });
});
