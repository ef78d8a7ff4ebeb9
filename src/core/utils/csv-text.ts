/**
 * CSV as RFC 4180 writes it: a field that holds a comma, a double quote, CR or LF is put in
 * double quotes, its quotes doubled. A text cell that a spreadsheet would run as a formula
 * (beginning with =, +, -, @, tab or CR) is kept as text by a leading apostrophe: a product
 * named "=HYPERLINK(...)" must open as that name, not as a link.
 */

const NEEDS_QUOTES = /[",\r\n]/;
const FORMULA_START = /^[=+\-@\t\r]/;

/** One field as written, quoted where needed. */
export function csvField(text: string): string {
  return NEEDS_QUOTES.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** A cell of free text (a name typed by someone): never read as a formula, then quoted where needed. */
export function csvTextCell(text: string): string {
  return csvField(FORMULA_START.test(text) ? `'${text}` : text);
}

/** One record: the cells (already written) joined by commas, ended by a line feed. */
export function csvLine(cells: readonly string[]): string {
  return `${cells.join(',')}\n`;
}
