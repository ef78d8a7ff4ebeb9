// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { cellAspect, gridColumns } from './product-grid';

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
});
