import { describe, expect, it } from 'vitest';
import { cellAspect, gridColumns, nextExtent, windowForView } from './product-grid';

describe('the grid over its windows', () => {
  it.each([
    [359, 2],
    [479, 2],
    [480, 3],
    [599, 3],
    [600, 4],
    [899, 4],
    [900, 5],
    [1199, 5],
    [1200, 6],
  ])('%s wide: %s columns', (width, columns) => {
    expect(gridColumns(width)).toBe(columns);
  });

  it('cells are 0.7 as wide as high under 700, else 0.8', () => {
    expect([cellAspect(699), cellAspect(700)]).toEqual([0.7, 0.8]);
  });

  const window = (offset: number, count: number, hasMore: boolean) => ({ offset, items: Array.from({ length: count }), hasMore });
  it.each([
    ['a first window with more after it: one place past its end', 0, window(0, 200, true), 201],
    ['a later window keeps what earlier ones found', 500, window(100, 60, true), 500],
    ['a window at the end gives the exact length', 500, window(440, 20, false), 460],
    ['a short list', 0, window(0, 7, false), 7],
    ['nothing found', 0, window(0, 0, false), 0],
    ['past an end that moved back: no further than the window start', 500, window(480, 0, false), 480],
  ])('%s', (_, previous, shown, extent) => {
    expect(nextExtent(previous, shown)).toBe(extent);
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
