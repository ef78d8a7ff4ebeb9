// The weights the screens use; each brings its Arabic and Latin subsets.
import '@fontsource/cairo/400.css';
import '@fontsource/cairo/500.css';
import '@fontsource/cairo/600.css';
import '@fontsource/cairo/700.css';

export const CAIRO_FONT_FAMILY = '"Cairo", "Segoe UI", Tahoma, sans-serif';
