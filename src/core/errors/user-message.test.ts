import { describe, expect, it } from 'vitest';
import { RowValidationError } from '../../data/local/table/row-validation-error';
import { DatabaseFailure } from './failures';
import { PERMISSION_DENIED_MESSAGE, PermissionDeniedError } from './permission-denied-error';
import { FailureError } from './result';
import { INVALID_VALUES_PREFIX, userMessage } from './user-message';

class SignInError extends Error {}

describe('userMessage', () => {
  it.each([
    ['a failure value', new DatabaseFailure('Failed to create warehouse: disk full'), 'Failed to create warehouse: disk full'],
    ['a folded failure', new FailureError(new DatabaseFailure('Warehouse not found')), 'Warehouse not found'],
    ['a sign-in refusal', new SignInError('رمز PIN غير صحيح أو الحساب معطل.'), 'رمز PIN غير صحيح أو الحساب معطل.'],
    ['the permission refusal', new PermissionDeniedError('can_manage_inventory'), PERMISSION_DENIED_MESSAGE],
    ['a plain error', new Error('boom'), 'boom'],
    ['an error without message', new TypeError(''), 'TypeError'],
    ['a text', 'نص', 'نص'],
    ['a message-shaped object', { message: 'shaped' }, 'shaped'],
    ['anything else', 42, '42'],
    [
      'a refused typed write names its fields, not the record',
      new RowValidationError('ProductsCompanion(name: present(""), pin: ***)', [
        { field: 'name', problem: 'Must at least be 1 characters long.' },
        { field: 'sku', problem: "This value was required, but isn't present" },
      ]),
      `${INVALID_VALUES_PREFIX}name، sku`,
    ],
  ])('%s', (_, error, text) => {
    expect(userMessage(error)).toBe(text);
    expect(userMessage(error)).not.toContain('Exception: ');
  });
});
