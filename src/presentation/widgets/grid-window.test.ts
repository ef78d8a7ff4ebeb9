// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { nextExtent, windowForView } from './grid-window';

describe('a grid over its windows', () => {
  const window = (offset: number, count: number, hasMore: boolean) => ({ offset, items: Array.from({ length: count }), hasMore });
  it.each<[string, number, ReturnType<typeof window>, number | null, number]>([
    ['a first window with more after it: one place past its end', 0, window(0, 200, true), null, 201],
    ['a later window keeps what earlier ones found', 500, window(100, 60, true), null, 500],
    ['a window at the end gives the exact length', 500, window(440, 20, false), null, 460],
    ['a short list', 0, window(0, 7, false), null, 7],
    ['nothing found', 0, window(0, 0, false), null, 0],
    ['past an end that moved back: no further than the window start', 500, window(480, 0, false), null, 480],
    ['a first window of a list counted elsewhere: its count', 0, window(0, 50, true), 100_000, 100_000],
    ['a count smaller than what was found (an older count): what was found', 0, window(0, 50, true), 20, 51],
    ['a window at the end, whatever an older count says', 500, window(440, 20, false), 100_000, 460],
  ])('%s', (_, previous, shown, total, extent) => {
    expect(nextExtent(previous, shown, total)).toBe(extent);
  });

  it('keeps the window while the rows in view lie inside it, else reads a screenful either side', () => {
    const current = { offset: 0, limit: 200 };
    expect(windowForView(current, 0, 23, 24)).toBe(current);
    expect(windowForView(current, 180, 199, 24)).toBe(current);
    expect(windowForView(current, 190, 213, 24)).toEqual({ offset: 166, limit: 72 });
    expect(windowForView({ offset: 166, limit: 72 }, 10, 33, 24)).toEqual({ offset: 0, limit: 58 });
  });

  it('never asks for more rows than a window may hold', () => {
    expect(windowForView({ offset: 0, limit: 10 }, 100, 2000, 500).limit).toBe(1000);
  });
});
