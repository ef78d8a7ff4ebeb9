// The weights the screens use; each brings its Arabic and Latin subsets.
import '@fontsource/cairo/400.css';
import '@fontsource/cairo/500.css';
import '@fontsource/cairo/600.css';
import '@fontsource/cairo/700.css';

export const CAIRO_FONT_FAMILY = '"Cairo", "Segoe UI", Tahoma, sans-serif';

const WEIGHTS = [400, 500, 600, 700] as const;

/**
 * Fetches the Arabic and Latin faces of every weight ahead of their first use, so the first
 * screen is laid out in Cairo at once rather than waiting for (or swapping in) its faces.
 */
export function preloadCairoFaces(fonts: FontFaceSet | undefined = globalThis.document?.fonts): void {
  if (!fonts) return;
  for (const weight of WEIGHTS) void fonts.load(`${weight} 16px Cairo`, 'نص Text 0').catch(() => undefined);
}
