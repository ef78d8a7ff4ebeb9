import type { PermissionCode } from '../security/permission-codes';

/**
 * Every page of the app, once: its path, who the guard lets in and its navigation entry. The
 * guard (`route-guard.ts`) and the shell's navigation (`presentation/shells/navigation-items.ts`)
 * read this list; the composition root (`app/page-routes.tsx`) gives each page its screen, and
 * the type check refuses a page without a screen or a screen without a page. Plain data, no
 * screens or components: the guard comes with the start-up code, and a screen imported here
 * would leave its own chunk.
 */

/**
 * One check of the guard on the page's path and every path below it (`startsWith`, on the path
 * as the router matches it). An area's checks come before those of the pages inside it; the
 * first check whose code is missing sends the navigation to `otherwise`.
 */
export interface PageAccess {
  readonly code: PermissionCode;
  readonly otherwise: string;
  /** Only for the paths that also contain this text anywhere (an area's add and edit pages). */
  readonly contains?: string;
  /** Only for the pages below this one: the page itself stays open. */
  readonly below?: true;
  /**
   * When the code is held, no check of an enclosing area applies: a page open to more staff
   * than its area (the till's printer inside the settings).
   */
  readonly settles?: true;
}

/** The entry's icon, by its name; the shell draws it (`NAV_ICONS` in presentation/shells/navigation-items.ts). */
export type NavIcon =
  | 'Approval'
  | 'ArchiveOutlined'
  | 'Badge'
  | 'BarChart'
  | 'Category'
  | 'ChatBubble'
  | 'Dashboard'
  | 'Groups'
  | 'Inventory2'
  | 'LocalOffer'
  | 'LocalShipping'
  | 'Notifications'
  | 'PointOfSale'
  | 'ReceiptLong'
  | 'Settings'
  | 'ShoppingBasket'
  | 'SwapHoriz'
  | 'Warehouse';

export type SidebarSection = 'الرئيسية' | 'الإدارة' | 'النظام والموظفين';

/** The page's entry in the sidebar, the tablet rail and the phone drawer, in the list's order. */
export interface PageNav {
  readonly label: string;
  readonly icon: NavIcon;
  /**
   * Decides only whether the entry is shown (null: to everybody); the guard's codes protect
   * the page, and differ for some entries.
   */
  readonly permission: PermissionCode | null;
  /** The sidebar's section; a section's entries stand together in the list. */
  readonly section: SidebarSection;
}

export interface Page {
  /** The router's path pattern (`:id` for a parameter). */
  readonly path: string;
  readonly access?: readonly PageAccess[];
  readonly nav?: PageNav;
}

const needs = (code: PermissionCode, otherwise: string, options: Omit<PageAccess, 'code' | 'otherwise'> = {}): PageAccess =>
  Object.freeze({ code, otherwise, ...options });

const nav = (label: string, icon: NavIcon, permission: PermissionCode | null, section: SidebarSection): PageNav =>
  Object.freeze({ label, icon, permission, section });

/** The stock areas and the approval queue need the warehouse view before their own code. */
const WAREHOUSE_VIEW = needs('can_view_warehouses', '/dashboard');
const INVENTORY = needs('can_manage_inventory', '/pos');

/**
 * The pages, keyed by the name the route table attaches the screen to. Pages with a navigation
 * entry stand in the navigation's order; the others beside the page they are opened from.
 */
export const PAGES = Object.freeze({
  auth: { path: '/auth' },
  dashboard: { path: '/dashboard', nav: nav('الرئيسية', 'Dashboard', 'can_view_dashboard', 'الرئيسية') },
  pos: { path: '/pos', access: [needs('can_view_pos', '/dashboard')], nav: nav('نقطة البيع', 'PointOfSale', null, 'الرئيسية') },
  // Pushed from the till's shift button.
  shift: { path: '/pos/shift' },

  invoices: {
    path: '/invoices',
    access: [
      needs('can_view_invoices', '/pos'),
      needs('can_manage_invoices', '/invoices', { contains: '/add' }),
      needs('can_manage_invoices', '/invoices', { contains: '/edit' }),
    ],
    nav: nav('الفواتير', 'ReceiptLong', 'can_view_invoices', 'الإدارة'),
  },
  addInvoice: { path: '/invoices/add' },
  editInvoice: { path: '/invoices/edit/:id' },
  // Pushed with the invoice as the extra object (the list's cards, a customer's invoices); read by its id when opened directly.
  invoiceDetail: { path: '/invoices/:id' },
  products: { path: '/products', access: [INVENTORY], nav: nav('المخزون', 'Inventory2', 'can_manage_inventory', 'الإدارة') },
  addProduct: { path: '/products/add' },
  editProduct: { path: '/products/edit/:id' },
  productDetail: { path: '/products/detail' },
  customers: {
    path: '/customers',
    access: [
      needs('can_view_customers', '/pos'),
      needs('can_add_customers', '/customers', { contains: '/add' }),
      needs('can_add_customers', '/customers', { contains: '/edit' }),
    ],
    nav: nav('الزبائن', 'Groups', 'can_view_customers', 'الإدارة'),
  },
  addCustomer: { path: '/customers/add' },
  editCustomer: { path: '/customers/edit/:id' },
  // Pushed with the customer as the extra object; only its id is read.
  customerDetail: { path: '/customers/detail' },
  // Pushed by the statement's export with the document's bytes as the extra object.
  customerStatement: { path: '/customers/statement' },
  reports: { path: '/reports', access: [needs('can_view_reports', '/pos')], nav: nav('التقارير', 'BarChart', 'can_view_reports', 'الإدارة') },
  hrm: { path: '/hrm', access: [needs('can_manage_hrm', '/pos')], nav: nav('الموظفين', 'Badge', 'can_manage_hrm', 'الإدارة') },
  users: { path: '/hrm/users', access: [needs('manage_users', '/hrm')] },
  userDetails: { path: '/hrm/users/:id' },
  staffPerformance: { path: '/hrm/staff/:id' },
  audit: { path: '/hrm/audit' },
  sessions: { path: '/hrm/sessions' },
  approvalCenter: { path: '/hrm/approval-center', access: [needs('approve_delete', '/hrm')] },
  // Pushed from the HRM dashboard.
  attendance: { path: '/hrm/attendance' },
  leaveRequest: { path: '/hrm/leave-request' },

  approvals: {
    path: '/approvals',
    access: [WAREHOUSE_VIEW, needs('can_manage_approvals', '/pos')],
    nav: nav('طلبات الموافقة', 'Approval', 'can_manage_approvals', 'النظام والموظفين'),
  },
  // A member's profile is every signed-in member's; the shop's settings below it are not.
  settings: {
    path: '/settings',
    access: [needs('can_access_settings', '/settings', { below: true })],
    nav: nav('الإعدادات', 'Settings', null, 'النظام والموظفين'),
  },
  // A cashier connects the till's printer.
  printerSettings: { path: '/settings/printer', access: [needs('can_view_pos', '/dashboard', { settles: true })] },
  // Those the menu shows the archive to; restoring and deleting for good check their own codes.
  archive: {
    path: '/archive',
    access: [needs('can_view_invoices', '/dashboard')],
    nav: nav('الأرشيف', 'ArchiveOutlined', 'can_view_invoices', 'النظام والموظفين'),
  },
  suppliers: {
    path: '/suppliers',
    access: [WAREHOUSE_VIEW, INVENTORY],
    nav: nav('الموردون', 'LocalShipping', 'can_view_suppliers', 'النظام والموظفين'),
  },
  addSupplier: { path: '/suppliers/add' },
  editSupplier: { path: '/suppliers/edit/:id' },
  supplierDetail: { path: '/suppliers/:id' },
  purchaseOrders: {
    path: '/purchase_orders',
    access: [WAREHOUSE_VIEW],
    nav: nav('أوامر الشراء', 'ShoppingBasket', 'can_view_purchase_orders', 'النظام والموظفين'),
  },
  newPurchaseOrder: { path: '/purchase_orders/new' },
  warehouses: {
    path: '/warehouses',
    access: [WAREHOUSE_VIEW, INVENTORY],
    nav: nav('المستودعات', 'Warehouse', 'can_view_warehouses', 'النظام والموظفين'),
  },
  stockTransfers: {
    path: '/stock_transfers',
    access: [WAREHOUSE_VIEW],
    nav: nav('نقل المخزون', 'SwapHoriz', 'can_view_stock_transfers', 'النظام والموظفين'),
  },
  newStockTransfer: { path: '/stock_transfers/new' },
  categories: { path: '/categories', access: [INVENTORY], nav: nav('التصنيفات', 'Category', 'can_manage_inventory', 'النظام والموظفين') },
  offers: { path: '/offers', access: [needs('can_view_offers', '/pos')], nav: nav('العروض', 'LocalOffer', 'can_view_offers', 'النظام والموظفين') },
  // Every signed-in member's; a room id that is no positive whole number shows the not-found page.
  chatRooms: { path: '/chat', nav: nav('المحادثات', 'ChatBubble', null, 'النظام والموظفين') },
  chatRoom: { path: '/chat/:roomId' },
  notifications: { path: '/notifications', nav: nav('الإشعارات', 'Notifications', null, 'النظام والموظفين') },

  // The managers' task board (everyone else is led to their own tasks) and every member's own.
  taskBoard: { path: '/tasks', access: [needs('can_manage_hrm', '/my_tasks')] },
  myTasks: { path: '/my_tasks' },
} satisfies Readonly<Record<string, Page>>);

export type PageId = keyof typeof PAGES;

/** The pages in the list's order, each with its name. */
export const PAGE_LIST: readonly (Page & { readonly id: PageId })[] = Object.freeze(
  (Object.keys(PAGES) as PageId[]).map((id) => Object.freeze({ id, ...(PAGES[id] as Page) })),
);
