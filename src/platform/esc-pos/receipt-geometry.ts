/**
 * The geometry of a 58 mm receipt in printer dots: a 384-dot line in twelfths of 32 dots, with
 * 5 dots left free before the next column. Both the printer-text rows and the drawn rows place
 * their columns with these functions, so a row looks the same whichever way it is printed.
 */

/** Printable dots of one line on 58 mm paper. */
export const LINE_DOTS = 384;
/** Width of one twelfth of the line. */
export const TWELFTH_DOTS = LINE_DOTS / 12;
/** Space kept between a column's text and the next column. */
export const COLUMN_GAP_DOTS = 5;
/** Width of one character of the printer's font at normal width. */
export const CHARACTER_DOTS = 12;
/** Characters of the printer's font on one line: the length of a rule. */
export const LINE_CHARACTERS = LINE_DOTS / CHARACTER_DOTS;

export type ColumnAlign = 'left' | 'center' | 'right';

/** Where a column's text area begins and ends, for a column `width` twelfths wide after `offset` twelfths. */
export function columnSpan(offset: number, width: number): { readonly start: number; readonly end: number } {
  return { start: twelfthPosition(offset), end: twelfthPosition(offset + width) - COLUMN_GAP_DOTS };
}

function twelfthPosition(twelfths: number): number {
  return twelfths === 0 ? 0 : twelfths * TWELFTH_DOTS - 1;
}

/** Where a text `textWidth` dots wide begins in the area from `start` to `end`, to the nearest dot. */
export function alignedPosition(align: ColumnAlign, start: number, end: number, textWidth: number): number {
  let position = start;
  if (align === 'right') position = end - textWidth;
  else if (align === 'center') position = start + (end - start) / 2 - textWidth / 2;
  // Never negative, so rounding half up is rounding half away from zero.
  return Math.round(Math.max(0, position));
}
