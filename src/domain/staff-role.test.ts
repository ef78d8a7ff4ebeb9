import { describe, expect, it } from 'vitest';
import { staffRoleTitle } from './staff-role';

describe('staffRoleTitle', () => {
  it.each([
    ['6859', 'كاشير'],
    ['cashier', 'كاشير'],
    ['Cashier', 'كاشير'],
    ['6958', 'مدير مالي'],
    ['FINANCE', 'مدير مالي'],
    ['9352', 'مدير عام'],
    ['admin', 'مدير عام'],
    // Any other text is shown as stored, blanks included.
    ['مدير فرع', 'مدير فرع'],
    [' admin', ' admin'],
    ['1234', '1234'],
    [null, 'موظف'],
    [undefined, 'موظف'],
  ])('%j is shown as %j', (role, title) => {
    expect(staffRoleTitle(role)).toBe(title);
  });
});
