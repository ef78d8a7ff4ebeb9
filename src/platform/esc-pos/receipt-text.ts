/**
 * How receipt text is prepared for a thermal printer. The printer's own text path takes one byte
 * a character and does no shaping or bidi. Only plain ASCII reads the same in every code page a
 * printer may start in (bytes above 0x7F are "é" in one and "Θ" in another, and the stream
 * selects none), so anything else is drawn as a picture instead (see `TextRasterizer`).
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
  // eslint-disable-next-line no-control-regex -- control characters are what it replaces
  return text.replace(/[\u0000-\u001f\u007f-\u009f]/g, ' ');
}

/** Whether every character of `text` is printable ASCII (0x20 to 0x7E), the same in every code page. */
export function isPrintableAscii(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x20 || code > 0x7e) return false;
  }
  return true;
}

/**
 * What of `text` goes on a line of `capacity` characters, and the rest for the lines below. The
 * line ends at the last space that lets it fit; a word is cut only when it alone is longer than
 * the line. Neither part keeps the spaces at the break.
 */
export function fitCharacters(text: string, capacity: number): { readonly shown: string; readonly rest: string } {
  if (text.length <= capacity) return { shown: text, rest: '' };
  for (let i = Math.min(capacity, text.length - 1); i > 0; i--) {
    if (text[i] === ' ' && text.slice(0, i).trim() !== '') return { shown: text.slice(0, i).trimEnd(), rest: text.slice(i).trimStart() };
  }
  const cut = Math.max(1, capacity);
  return { shown: text.slice(0, cut), rest: text.slice(cut).trimStart() };
}

// Made on first use: building a segmenter loads the engine's break rules, which took a good
// part of the app's start when it was made as this module loaded.
let graphemeSegmenter: Intl.Segmenter | undefined;

/** The user-perceived characters of `text`: a letter with its marks, a surrogate pair, stay whole. */
export function graphemes(text: string): string[] {
  graphemeSegmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  return Array.from(graphemeSegmenter.segment(text), (s) => s.segment);
}
