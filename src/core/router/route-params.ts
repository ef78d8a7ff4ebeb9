/**
 * A record id from a path parameter or a stored value: a positive whole number written in
 * decimal (12 or "12"), else null, so "/chat/abc", "/chat/0" and "/chat/1e3" open no record.
 */
export function positiveIdOf(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : null;
  if (text === null || !/^[1-9]\d*$/.test(text)) return null;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : null;
}
