/**
 * Byte streams written the way one reads them in a printer manual: hex bytes as "1B 24 00 00",
 * printer text as { t: 'Shop' } (one byte a character).
 */
export type BytePart = string | { readonly t: string } | Uint8Array;

export function streamOf(...parts: readonly BytePart[]): Uint8Array {
  const out: number[] = [];
  for (const part of parts) {
    if (part instanceof Uint8Array) out.push(...part);
    else if (typeof part === 'string') out.push(...part.split(/\s+/).filter(Boolean).map((h) => Number.parseInt(h, 16)));
    else for (const c of part.t) out.push(c.charCodeAt(0));
  }
  return Uint8Array.from(out);
}

/** Hex bytes, so a failing comparison shows where two streams part. */
export function hexOf(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).toUpperCase().padStart(2, '0')).join(' ');
}
