// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { loadedPermissions, PERMISSIONS_LOADING } from '../../core/security/permission-state';
import { BOTTOM_NAV_ITEMS, grantedCodes, hasPerm, isMarked, markedBottomRoute, MORE_ROUTE, NAV_ITEMS, SIDEBAR_SECTIONS } from './navigation-items';

const CASHIER = new Set(['can_view_pos', 'can_view_invoices', 'view_page']);
const labels = (granted: ReadonlySet<string>) => NAV_ITEMS.filter((e) => hasPerm(e, granted)).map((e) => e.label);
const barFor = (granted: ReadonlySet<string>) => BOTTOM_NAV_ITEMS.filter((e) => e.route === MORE_ROUTE || hasPerm(e, granted));

describe('entries shown', () => {
  it('before the set has a value only the entries without a code are shown', () => {
    expect(labels(grantedCodes(PERMISSIONS_LOADING))).toEqual(['نقطة البيع', 'الإعدادات', 'المحادثات', 'الإشعارات']);
    expect(barFor(grantedCodes({ status: 'failed', error: 1 })).map((e) => e.label)).toEqual(['نقطة البيع', 'المزيد']);
  });

  it('a cashier sees the POS, invoices, settings, archive, chat and notifications, each in its section', () => {
    const granted = grantedCodes(loadedPermissions(CASHIER));
    expect(SIDEBAR_SECTIONS.map((s) => [s.title, s.items.filter((e) => hasPerm(e, granted)).map((e) => e.label)])).toEqual([
      ['الرئيسية', ['نقطة البيع']],
      ['الإدارة', ['الفواتير']],
      ['النظام والموظفين', ['الإعدادات', 'الأرشيف', 'المحادثات', 'الإشعارات']],
    ]);
    expect(barFor(granted).map((e) => e.label)).toEqual(['الفواتير', 'نقطة البيع', 'المزيد']);
  });

  it('the table has its 18 entries and the bar its five', () => {
    expect(NAV_ITEMS).toHaveLength(18);
    expect(BOTTOM_NAV_ITEMS.map((e) => e.route)).toEqual(['/dashboard', '/invoices', '/pos', '/customers', '/more']);
  });
});

describe('marking the current entry', () => {
  it.each([
    ['/products/edit/5', 'المخزون'],
    ['/hrm/audit', 'الموظفين'],
    ['/settings/printer', 'الإعدادات'],
    ['/chat/4', 'المحادثات'],
  ])('%s marks %s in the sidebar, rail and drawer', (location, label) => {
    expect(NAV_ITEMS.filter((e) => isMarked(e, location)).map((e) => e.label)).toEqual([label]);
  });

  it.each([
    ['/products', null],
    ['/invoices/edit/3', '/invoices'],
    ['/pos', '/pos'],
    ['/dashboard', '/dashboard'],
  ])('on %s the bar marks %s', (location, route) => {
    expect(markedBottomRoute(barFor(new Set(['can_view_dashboard', 'can_view_invoices', 'can_view_customers'])), location)).toBe(route);
  });
});
