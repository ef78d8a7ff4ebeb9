// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ValueEntity } from './value-entity';

class Line extends ValueEntity {
  constructor(
    readonly name: string,
    readonly at: Date,
  ) {
    super();
    Object.freeze(this);
  }
}

class Header extends ValueEntity {
  constructor(
    readonly id: number,
    readonly lines: readonly Line[],
  ) {
    super();
    Object.freeze(this);
  }
  protected override get ignoredInEquality() {
    return ['lines'];
  }
}

describe('ValueEntity', () => {
  const at = new Date(2024, 2, 5, 14, 7);
  it.each([
    ['same fields, dates by time', new Line('شاي', at), new Line('شاي', new Date(at.getTime())), true],
    ['one field differs', new Line('شاي', at), new Line('قهوة', at), false],
    ['another class with the same fields', new Line('شاي', at), { name: 'شاي', at }, false],
    ['ignored fields take no part', new Header(1, [new Line('a', at)]), new Header(1, []), true],
    ['compared fields still count', new Header(1, []), new Header(2, []), false],
  ])('%s', (_, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
  });
  it('is immutable', () => {
    expect(() => {
      (new Line('x', at) as { name: string }).name = 'y';
    }).toThrow(TypeError);
  });
});
