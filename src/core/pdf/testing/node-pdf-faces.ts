import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { PdfFontFaces } from '../../../platform/pdf-font-source';

const require = createRequire(import.meta.url);

/** The same Cairo faces the browser build bundles, read from node_modules for Node tests. */
export function nodePdfFaces(): PdfFontFaces {
  return {
    regular: new Uint8Array(readFileSync(require.resolve('@expo-google-fonts/cairo/400Regular/Cairo_400Regular.ttf'))),
    bold: new Uint8Array(readFileSync(require.resolve('@expo-google-fonts/cairo/700Bold/Cairo_700Bold.ttf'))),
  };
}
