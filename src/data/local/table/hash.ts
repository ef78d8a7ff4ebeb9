/** A small 32-bit hash mixer for rows, change sets and table objects; equal inputs hash alike. */

export function hashString(text: string, seed = 17): number {
  let h = seed | 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

export function hashValueOf(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (value instanceof Date) return hashString(String(value.getTime()), 3);
  if (typeof value === 'number') return hashString(Object.is(value, -0) ? '0' : String(value), 5);
  if (typeof value === 'boolean') return value ? 1231 : 1237;
  return hashString(String(value), 7);
}

export function combineHashes(values: readonly unknown[]): number {
  let h = 1;
  for (const v of values) h = (Math.imul(h, 37) + hashValueOf(v)) | 0;
  return h;
}
