// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { memoryAppDatabase } from '../../../data/local/testing/seeded-memory-database';
import { dayKeyOfNumber, localDayNumberSql, offsetPieces, type OffsetAt } from './local-days';

const utc = (y: number, m: number, d: number, h = 0, min = 0, s = 0) => Date.UTC(y, m - 1, d, h, min, s) / 1000;

/** A zone at UTC+2 that moves to UTC+3 at 2026-03-27 00:00 local (22:00 UTC the day before) and back on 2026-10-30. */
const SPRING = utc(2026, 3, 26, 22);
const AUTUMN = utc(2026, 10, 29, 21);
const summerTime: OffsetAt = (second) => (second >= SPRING && second < AUTUMN ? 3 * 3600 : 2 * 3600);

describe('local days of stored times', () => {
  it('finds each change of the offset to the second, and one piece where nothing changes', () => {
    expect(offsetPieces(utc(2026, 1, 1), utc(2026, 12, 31), summerTime)).toEqual([
      { since: utc(2026, 1, 1), offset: 7200 },
      { since: SPRING, offset: 10800 },
      { since: AUTUMN, offset: 7200 },
    ]);
    expect(offsetPieces(utc(2026, 5, 1), utc(2026, 5, 31), summerTime)).toEqual([{ since: utc(2026, 5, 1), offset: 10800 }]);
    // An end before the start: the start's offset alone.
    expect(offsetPieces(utc(2026, 5, 1), utc(2026, 4, 1), summerTime)).toHaveLength(1);
  });

  it.each([
    ['the last second before local midnight, winter', utc(2026, 3, 1, 21, 59, 59), '2026-03-01'],
    ['local midnight, winter', utc(2026, 3, 1, 22), '2026-03-02'],
    ['the last second before the change', SPRING - 1, '2026-03-26'],
    ['the first second of summer time', SPRING, '2026-03-27'],
    ['the last second before local midnight, summer', utc(2026, 6, 1, 20, 59, 59), '2026-06-01'],
    ['local midnight, summer', utc(2026, 6, 1, 21), '2026-06-02'],
    ['after the change back', utc(2026, 11, 1, 22), '2026-11-02'],
  ])('%s falls on %s', async (_what, second, day) => {
    const { db } = await memoryAppDatabase({ open: false });
    const expression = localDayNumberSql('t', utc(2026, 1, 1), utc(2026, 12, 31), summerTime);
    const [row] = await db.customSelect(`SELECT ${expression.sql} AS day FROM (SELECT ? AS t)`, [...expression.params, second]);
    expect(dayKeyOfNumber(Number(row!.day))).toBe(day);
  });
});
