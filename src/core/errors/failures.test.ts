// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DatabaseFailure, Failure } from './failures';

class OtherFailure extends Failure {
  readonly kind = 'OtherFailure';
}

describe('Failure', () => {
  it.each([
    ['same kind and message', new DatabaseFailure('Purchase order not found'), new DatabaseFailure('Purchase order not found'), true],
    ['different messages', new DatabaseFailure('Purchase order not found'), new DatabaseFailure('Supplier not found'), false],
    ['different kinds', new DatabaseFailure('x'), new OtherFailure('x'), false],
    ['not a failure', new DatabaseFailure('x'), { kind: 'DatabaseFailure', message: 'x' }, false],
  ])('%s', (_case, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
    if (b instanceof Failure) expect(b.equals(a)).toBe(equal);
  });

  it('hash follows the message', () => {
    const a = new DatabaseFailure('Failed to fetch purchase order: boom');
    expect(a.hashCode).toBe(new DatabaseFailure('Failed to fetch purchase order: boom').hashCode);
    expect(a.hashCode).not.toBe(new DatabaseFailure('Failed to fetch purchase order: bang').hashCode);
    expect(a.message).toBe('Failed to fetch purchase order: boom');
  });
});
