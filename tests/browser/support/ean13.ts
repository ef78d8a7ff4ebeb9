/**
 * EAN-13 drawn from its digits: the 95 modules of the symbol and a grey-scale picture of it, for
 * tests that hold a barcode in front of a (fake) camera. Runs in Node and in the page.
 */

// Left-hand digits come in two sets, picked by the first digit; right-hand digits in one.
const L_CODES = ['0001101', '0011001', '0010011', '0111101', '0100011', '0110001', '0101111', '0111011', '0110111', '0001011'];
const G_CODES = L_CODES.map((bits) => [...bits].map((b) => (b === '1' ? '0' : '1')).reverse().join(''));
const R_CODES = L_CODES.map((bits) => [...bits].map((b) => (b === '1' ? '0' : '1')).join(''));
const PARITY = ['LLLLLL', 'LLGLGG', 'LLGGLG', 'LLGGGL', 'LGLLGG', 'LGGLLG', 'LGGGLL', 'LGLGLG', 'LGLGGL', 'LGGLGL'];

/** The check digit of the first 12 digits. */
export function ean13CheckDigit(first12: string): number {
  if (!/^\d{12}$/.test(first12)) throw new Error(`Not 12 digits: ${first12}`);
  const sum = [...first12].reduce((total, digit, i) => total + Number(digit) * (i % 2 === 0 ? 1 : 3), 0);
  return (10 - (sum % 10)) % 10;
}

/** The symbol's 95 modules, left to right; true is a bar. */
export function ean13Modules(code: string): boolean[] {
  if (!/^\d{13}$/.test(code)) throw new Error(`An EAN-13 has 13 digits: ${code}`);
  if (ean13CheckDigit(code.slice(0, 12)) !== Number(code[12])) throw new Error(`Wrong check digit: ${code}`);
  const digits = [...code].map(Number);
  const parity = PARITY[digits[0]!]!;
  let bits = '101';
  for (let i = 1; i <= 6; i++) bits += (parity[i - 1] === 'L' ? L_CODES : G_CODES)[digits[i]!];
  bits += '01010';
  for (let i = 7; i <= 12; i++) bits += R_CODES[digits[i]!];
  bits += '101';
  return [...bits].map((b) => b === '1');
}

/**
 * A `width` × `height` grey-scale picture (one byte a pixel, 255 white) of the symbol in the
 * middle, as wide as fits with its quiet zones, bars half the height.
 */
export function ean13Luma(code: string, width: number, height: number): Uint8Array {
  const modules = ean13Modules(code);
  const QUIET = 11;
  const module = Math.floor(width / (modules.length + 2 * QUIET));
  if (module < 1) throw new Error(`Too narrow for an EAN-13: ${width}`);
  const left = Math.floor((width - modules.length * module) / 2);
  const top = Math.floor(height / 4);
  const bottom = top + Math.floor(height / 2);
  const picture = new Uint8Array(width * height).fill(255);
  for (let y = top; y < bottom; y++) {
    modules.forEach((bar, i) => {
      if (bar) picture.fill(0, y * width + left + i * module, y * width + left + (i + 1) * module);
    });
  }
  return picture;
}
