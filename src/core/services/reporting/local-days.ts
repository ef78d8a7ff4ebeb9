/**
 * Grouping stored times (Unix seconds) by local calendar day in SQL. The engine's own
 * 'localtime' depends on how it was built (the WebAssembly engine and the Node one need not
 * agree with the page's clock), so the offsets come from JavaScript's `Date`: the UTC offset of
 * the time zone is constant between its changes (daylight saving), and a range holds only a few
 * of those. A time's local day number is (seconds + offset in force) / 86400.
 */

const DAY_SECONDS = 86_400;

/** Seconds east of UTC in force at the given second, as the device's clock sees it. */
export type OffsetAt = (second: number) => number;

export const deviceOffsetAt: OffsetAt = (second) => -new Date(second * 1000).getTimezoneOffset() * 60;

/** From `since` on (until the next piece), local time is UTC + `offset` seconds. */
interface OffsetPiece {
  readonly since: number;
  readonly offset: number;
}

/**
 * The offsets in force from `from` to `to` (seconds). Sampled once a day, which finds every
 * change (they are months apart), each change's second then found by halving.
 */
export function offsetPieces(from: number, to: number, offsetAt: OffsetAt = deviceOffsetAt): OffsetPiece[] {
  const pieces: OffsetPiece[] = [{ since: from, offset: offsetAt(from) }];
  let previous = from;
  while (previous < to) {
    const next = Math.min(previous + DAY_SECONDS, to);
    const offset = offsetAt(next);
    if (offset !== pieces.at(-1)!.offset) {
      // The first second of the new offset lies in (previous, next].
      let low = previous;
      let high = next;
      while (high - low > 1) {
        const middle = Math.floor((low + high) / 2);
        if (offsetAt(middle) === offset) high = middle;
        else low = middle;
      }
      pieces.push({ since: high, offset });
    }
    previous = next;
  }
  return pieces;
}

/**
 * The SQL of the local day number of `column` (stored seconds within `from`..`to`) and its
 * bound values, to group by: "CAST((col + CASE WHEN col < ? THEN ? ... ELSE ? END) / 86400 AS INTEGER)".
 */
export function localDayNumberSql(column: string, from: number, to: number, offsetAt: OffsetAt = deviceOffsetAt): { sql: string; params: number[] } {
  const pieces = offsetPieces(from, to, offsetAt);
  const params: number[] = [];
  let offset: string;
  if (pieces.length === 1) {
    offset = '?';
    params.push(pieces[0]!.offset);
  } else {
    const cases = pieces.slice(1).map((piece, i) => {
      params.push(piece.since, pieces[i]!.offset);
      return `WHEN ${column} < ? THEN ?`;
    });
    params.push(pieces.at(-1)!.offset);
    offset = `CASE ${cases.join(' ')} ELSE ? END`;
  }
  // A bound number may arrive as a real: the cast keeps the division whole.
  return { sql: `CAST((${column} + ${offset}) / ${DAY_SECONDS} AS INTEGER)`, params };
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The local date "yyyy-MM-dd" of a local day number. */
export function dayKeyOfNumber(dayNumber: number): string {
  const day = new Date(dayNumber * DAY_SECONDS * 1000);
  return `${pad(day.getUTCFullYear(), 4)}-${pad(day.getUTCMonth() + 1)}-${pad(day.getUTCDate())}`;
}
