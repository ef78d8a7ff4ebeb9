import type { SvgIconComponent } from '@mui/icons-material';
import Approval from '@mui/icons-material/Approval';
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
import Warehouse from '@mui/icons-material/Warehouse';
import { type NavIcon, PAGE_LIST, PAGES, type SidebarSection } from '../../core/router/pages';
import type { PermissionCode } from '../../core/security/permission-codes';
import type { PermissionSetState } from '../../core/security/permission-state';

export type { SidebarSection } from '../../core/router/pages';

/**
 * The shell's navigation entries: the pages' entries (`core/router/pages.ts`), in the pages'
 * order. Their codes decide only what the navigation shows; the route guard protects the same
 * areas with the pages' access checks, whose codes differ for some entries.
 */
export interface NavItem {
  readonly route: string;
  readonly label: string;
  readonly icon: SvgIconComponent;
  /** Null: everybody sees the entry. */
  readonly permission: PermissionCode | null;
}

const item = (label: string, icon: SvgIconComponent, route: string, permission: PermissionCode | null): NavItem =>
  Object.freeze({ route, label, icon, permission });

/** The drawn icon of each name the pages' entries use. */
const NAV_ICONS: { readonly [Name in NavIcon]: SvgIconComponent } = {
  Approval,
  ArchiveOutlined,
  Badge,
  BarChart,
  Category,
  ChatBubble,
  Dashboard,
  Groups,
  Inventory2,
  LocalOffer,
  LocalShipping,
  Notifications,
  PointOfSale,
  ReceiptLong,
  Settings,
  ShoppingBasket,
  SwapHoriz,
  Warehouse,
};

const NAV_ENTRIES = PAGE_LIST.flatMap(({ path, nav }) =>
  nav ? [{ section: nav.section, item: item(nav.label, NAV_ICONS[nav.icon], path, nav.permission) }] : [],
);

export const NAV_ITEMS: readonly NavItem[] = Object.freeze(NAV_ENTRIES.map((entry) => entry.item));

const SECTION_TITLES: readonly SidebarSection[] = ['الرئيسية', 'الإدارة', 'النظام والموظفين'];

/** The desktop sidebar's sections, each with its pages' entries. */
export const SIDEBAR_SECTIONS: readonly { readonly title: SidebarSection; readonly items: readonly NavItem[] }[] = Object.freeze(
  SECTION_TITLES.map((title) => Object.freeze({ title, items: NAV_ENTRIES.filter((entry) => entry.section === title).map((entry) => entry.item) })),
);

export const MORE_ROUTE = '/more';
export const NOTIFICATIONS_ROUTE = PAGES.notifications.path;
export const POS_ROUTE = PAGES.pos.path;

const firstWithRoute = (route: string): NavItem => {
  const found = NAV_ITEMS.find((entry) => entry.route === route);
  if (!found) throw new Error(`No navigation entry for ${route}`);
  return found;
};

/** The phone bar: home, invoices, POS, customers, then "more" (the drawer of all sections). */
export const BOTTOM_NAV_ITEMS: readonly NavItem[] = Object.freeze([
  firstWithRoute(PAGES.dashboard.path),
  firstWithRoute(PAGES.invoices.path),
  firstWithRoute(PAGES.pos.path),
  firstWithRoute(PAGES.customers.path),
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
