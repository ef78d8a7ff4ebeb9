/**
 * How receipt text is prepared for a thermal printer. The printer's own text path takes one byte
 * a character (ISO-8859-1) and does no shaping or bidi, so anything outside that set is drawn as
 * a picture instead (see `TextRasterizer`).
 */

// Typographic marks that have a plain form in the printer's character set.
const TYPOGRAPHIC_SUBSTITUTES: Readonly<Record<string, string>> = {
  '\u2019': "'", // right single quotation mark
  '\u00b4': "'", // acute accent
  '\u00bb': '"', // right-pointing double angle quotation mark
  '\u2022': '.', // bullet
};

/** The typographic apostrophes, the closing guillemet and the bullet in their plain forms. */
export function substituteTypography(text: string): string {
  return text.replace(/[\u2019\u00b4\u00bb\u2022]/g, (mark) => TYPOGRAPHIC_SUBSTITUTES[mark] ?? mark);
}

/**
 * Control characters as spaces. Names and addresses come from the staff's typing; a stray ESC or
 * GS in one would otherwise reach the printer as a command (cut, cash drawer, code page).
 */
export function withoutControlCharacters(text: string): string {
  return text.replace(/[\u0000-\u001f\u007f-\u009f]/g, ' ');
}

/** Whether every character of `text` has a byte of ISO-8859-1. */
export function isLatin1(text: string): boolean {
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) > 0xff) return false;
  return true;
}

// Made on first use: building a segmenter loads the engine's break rules, which took a good
// part of the app's start when it was made as this module loaded.
let graphemeSegmenter: Intl.Segmenter | undefined;

/** The user-perceived characters of `text`: a letter with its marks, a surrogate pair, stay whole. */
export function graphemes(text: string): string[] {
  graphemeSegmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  return Array.from(graphemeSegmenter.segment(text), (s) => s.segment);
}
