// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { matchesRoleTarget, staffRoleTitle } from './staff-role';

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

describe('matchesRoleTarget: which staff rows a task sent to a role reaches', () => {
  const ROLES = ['6859', 'cashier', 'CASHIER', 'cashier ', '6958', 'Finance', '9352', 'Admin', 'مدير عام', 'مدير مالي', 'مدير فرع', 'Manager', 'storekeeper'];
  it.each([
    // A system role by its code, its name in any case or its title: the rows holding it by name or code.
    ['6859', ['6859', 'cashier', 'CASHIER']],
    ['Cashier', ['6859', 'cashier', 'CASHIER']],
    ['6958', ['6958', 'Finance']],
    ['finance', ['6958', 'Finance']],
    ['مدير مالي', ['6958', 'Finance']],
    ['مدير فرع', ['6958', 'Finance']],
    ['9352', ['9352', 'Admin']],
    ['ADMIN', ['9352', 'Admin']],
    ['مدير عام', ['9352', 'Admin']],
    // Any other target: the role text itself in any case.
    ['manager', ['Manager']],
    ['Storekeeper', ['storekeeper']],
    ['1234', []],
  ])('%j reaches %j', (target, reached) => {
    expect(ROLES.filter((role) => matchesRoleTarget(role, target))).toEqual(reached);
  });
});
