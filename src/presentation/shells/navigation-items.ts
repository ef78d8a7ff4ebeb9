import type { SvgIconComponent } from '@mui/icons-material';
import ArchiveOutlined from '@mui/icons-material/ArchiveOutlined';
import Badge from '@mui/icons-material/Badge';
import BarChart from '@mui/icons-material/BarChart';
import Category from '@mui/icons-material/Category';
import ChatBubble from '@mui/icons-material/ChatBubble';
import Dashboard from '@mui/icons-material/Dashboard';
import Groups from '@mui/icons-material/Groups';
import Inventory2 from '@mui/icons-material/Inventory2';
import LocalOffer from '@mui/icons-material/LocalOffer';
import LocalShipping from '@mui/icons-material/LocalShipping';
import MoreHoriz from '@mui/icons-material/MoreHoriz';
import Notifications from '@mui/icons-material/Notifications';
import PointOfSale from '@mui/icons-material/PointOfSale';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import Settings from '@mui/icons-material/Settings';
import ShoppingBasket from '@mui/icons-material/ShoppingBasket';
import SwapHoriz from '@mui/icons-material/SwapHoriz';
import Approval from '@mui/icons-material/Approval';
import Warehouse from '@mui/icons-material/Warehouse';
import type { PermissionCode } from '../../core/security/permission-codes';
import type { PermissionSetState } from '../../core/security/permission-state';

/**
 * The shell's navigation entries. Their codes decide only what the navigation shows; the route
 * guard protects the same areas with codes of its own, which differ for some entries.
 */
export interface NavItem {
  readonly route: string;
  readonly label: string;
  readonly icon: SvgIconComponent;
  /** Null: everybody sees the entry. */
  readonly permission: PermissionCode | null;
}

export type SidebarSection = 'الرئيسية' | 'الإدارة' | 'النظام والموظفين';

const item = (label: string, icon: SvgIconComponent, route: string, permission: PermissionCode | null): NavItem =>
  Object.freeze({ route, label, icon, permission });

export const NAV_ITEMS: readonly NavItem[] = Object.freeze([
  item('الرئيسية', Dashboard, '/dashboard', 'can_view_dashboard'),
  item('نقطة البيع', PointOfSale, '/pos', null),
  item('الفواتير', ReceiptLong, '/invoices', 'can_view_invoices'),
  item('المخزون', Inventory2, '/products', 'can_manage_inventory'),
  item('الزبائن', Groups, '/customers', 'can_view_customers'),
  item('التقارير', BarChart, '/reports', 'can_view_reports'),
  item('الموظفين', Badge, '/hrm', 'can_manage_hrm'),
  item('طلبات الموافقة', Approval, '/approvals', 'can_manage_approvals'),
  item('الإعدادات', Settings, '/settings', null),
  item('الأرشيف', ArchiveOutlined, '/archive', 'can_view_invoices'),
  item('الموردون', LocalShipping, '/suppliers', 'can_view_suppliers'),
  item('أوامر الشراء', ShoppingBasket, '/purchase_orders', 'can_view_purchase_orders'),
  item('المستودعات', Warehouse, '/warehouses', 'can_view_warehouses'),
  item('نقل المخزون', SwapHoriz, '/stock_transfers', 'can_view_stock_transfers'),
  item('التصنيفات', Category, '/categories', 'can_manage_inventory'),
  item('العروض', LocalOffer, '/offers', 'can_view_offers'),
  item('المحادثات', ChatBubble, '/chat', null),
  item('الإشعارات', Notifications, '/notifications', null),
]);

/** The desktop sidebar's sections: table entries 1–2, 3–7 and 8–18. */
export const SIDEBAR_SECTIONS: readonly { readonly title: SidebarSection; readonly items: readonly NavItem[] }[] = Object.freeze([
  { title: 'الرئيسية', items: NAV_ITEMS.slice(0, 2) },
  { title: 'الإدارة', items: NAV_ITEMS.slice(2, 7) },
  { title: 'النظام والموظفين', items: NAV_ITEMS.slice(7) },
]);

export const MORE_ROUTE = '/more';
export const NOTIFICATIONS_ROUTE = '/notifications';
export const POS_ROUTE = '/pos';

const firstWithRoute = (route: string): NavItem => {
  const found = NAV_ITEMS.find((entry) => entry.route === route);
  if (!found) throw new Error(`No navigation entry for ${route}`);
  return found;
};

/** The phone bar: home, invoices, POS, customers, then "more" (the drawer of all sections). */
export const BOTTOM_NAV_ITEMS: readonly NavItem[] = Object.freeze([
  firstWithRoute('/dashboard'),
  firstWithRoute('/invoices'),
  firstWithRoute('/pos'),
  firstWithRoute('/customers'),
  item('المزيد', MoreHoriz, MORE_ROUTE, null),
]);

/** The codes the navigation goes by: none at all until the set has its first value. */
export function grantedCodes(state: PermissionSetState): ReadonlySet<string> {
  return state.status === 'loaded' ? state.permissions : new Set<string>();
}

/** The entry is shown: it needs no code, or the set holds its code. */
export function hasPerm(entry: NavItem, granted: ReadonlySet<string>): boolean {
  return entry.permission === null || granted.has(entry.permission);
}

/** Sidebar, rail and drawer mark every entry whose route begins the current location. */
export function isMarked(entry: NavItem, location: string): boolean {
  return location.startsWith(entry.route);
}

/** The bar marks the first shown entry whose route begins the location, or none. */
export function markedBottomRoute(shown: readonly NavItem[], location: string): string | null {
  return shown.find((entry) => location.startsWith(entry.route))?.route ?? null;
}
