/**
 * The face of PIN fields. A password field masks each character with "•" drawn in the field's
 * font, and Cairo has no such glyph (it draws a square): a system face gives the round dot.
 */
export const PIN_MASK_FONT_FAMILY = '"DejaVu Sans", Roboto, Arial, sans-serif';
