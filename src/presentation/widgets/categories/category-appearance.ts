/**
 * How a group's or a category's stored icon name and colour text are shown. Pure: the cards map
 * the icon key to a drawn icon and the colour to CSS.
 */

/** The icon keys the cards can draw (each is the rounded icon of that name). */
export type CatalogueIconKey =
  | 'folder'
  | 'list_alt'
  | 'eco'
  | 'restaurant'
  | 'local_drink'
  | 'cleaning_services'
  | 'home'
  | 'kitchen'
  | 'shopping_cart'
  | 'spa'
  | 'pets'
  | 'medical_services'
  | 'local_cafe';

export type CatalogueKind = 'group' | 'category';

/** Stored names each card recognises, matched exactly ("home_rounded" is not "home"); "nutrition" draws the restaurant icon. */
const RECOGNISED: Readonly<Record<CatalogueKind, ReadonlyMap<string, CatalogueIconKey>>> = {
  group: new Map<string, CatalogueIconKey>([
    ['eco', 'eco'],
    ['nutrition', 'restaurant'],
    ['local_drink', 'local_drink'],
    ['cleaning_services', 'cleaning_services'],
    ['home', 'home'],
    ['kitchen', 'kitchen'],
    ['shopping_cart', 'shopping_cart'],
    ['spa', 'spa'],
    ['pets', 'pets'],
    ['medical_services', 'medical_services'],
  ]),
  category: new Map<string, CatalogueIconKey>([
    ['local_cafe', 'local_cafe'],
    ['restaurant', 'restaurant'],
    ['cleaning_services', 'cleaning_services'],
    ['spa', 'spa'],
    ['eco', 'eco'],
    ['nutrition', 'restaurant'],
  ]),
};

const FALLBACK_ICON: Readonly<Record<CatalogueKind, CatalogueIconKey>> = { group: 'folder', category: 'list_alt' };

/** Opaque ARGB: the accent for groups, the money teal for categories. */
const FALLBACK_COLOR: Readonly<Record<CatalogueKind, number>> = { group: 0xff6c63ff, category: 0xff00d9a6 };

/** The icon a card draws for a stored name; an unknown name, or none, draws the card's own. */
export function parseIcon(kind: CatalogueKind, name: string | null): CatalogueIconKey {
  return (name === null ? undefined : RECOGNISED[kind].get(name)) ?? FALLBACK_ICON[kind];
}

const HEX = /^[+-]?0x[0-9a-f]+$/i;
const DECIMAL = /^[+-]?[0-9]+$/;

/**
 * The colour of a stored text as a 32-bit ARGB number: the first "#" becomes "0xFF" and the text
 * is read as a whole number (hexadecimal after "0x", else decimal), of which the lowest 32 bits
 * are alpha, red, green and blue. "#4CAF50" → 0xFF4CAF50; eight hex digits bring their own alpha
 * ("#80112233" → 0x80112233). No text, an empty one or one that is not a number ("green",
 * "4CAF50") gives the card's colour.
 */
export function parseColor(kind: CatalogueKind, text: string | null): number {
  if (text === null || text === '') return FALLBACK_COLOR[kind];
  const number = text.replace('#', '0xFF');
  let value: bigint;
  if (HEX.test(number)) {
    const negative = number.startsWith('-');
    const digits = number.replace(/^[+-]?0x/i, '');
    value = BigInt(`0x${digits}`) * (negative ? -1n : 1n);
  } else if (DECIMAL.test(number)) {
    value = BigInt(number);
  } else {
    return FALLBACK_COLOR[kind];
  }
  return Number(BigInt.asUintN(32, value));
}

/** An ARGB number as a CSS colour, with an extra opacity factor (0.2 for a tinted square). */
export function argbCss(argb: number, opacity = 1): string {
  const alpha = ((argb >>> 24) & 0xff) / 255;
  const red = (argb >>> 16) & 0xff;
  const green = (argb >>> 8) & 0xff;
  const blue = argb & 0xff;
  return `rgba(${red}, ${green}, ${blue}, ${Number((alpha * opacity).toFixed(3))})`;
}

/** The icon and colour choices of the dialogs, in their order on screen; the first of each is the default. */
export const GROUP_ICON_CHOICES = ['folder', 'eco', 'nutrition', 'local_drink', 'cleaning_services', 'home', 'kitchen', 'shopping_cart', 'spa', 'pets'] as const;
export const CATEGORY_ICON_CHOICES = ['list_alt', 'local_cafe', 'restaurant', 'cleaning_services', 'spa', 'eco'] as const;
export const GROUP_COLOR_CHOICES = ['#4CAF50', '#FF5722', '#2196F3', '#9C27B0', '#FF9800', '#E91E63', '#00BCD4', '#795548'] as const;
export const CATEGORY_COLOR_CHOICES = ['#FF9800', '#4CAF50', '#2196F3', '#9C27B0', '#FF5722', '#E91E63', '#00BCD4', '#795548'] as const;

/** The tile a dialog draws for a choice key: "nutrition" is the restaurant icon, the rest their own. */
export function choiceIcon(key: string): CatalogueIconKey {
  return key === 'nutrition' ? 'restaurant' : (key as CatalogueIconKey);
}
