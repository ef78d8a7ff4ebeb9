import type { RouteObject } from 'react-router';
import { lazyScreen, type LazyScreen, screenRoute } from '../core/router/lazy-page';
import { PAGE_LIST, type PageId } from '../core/router/pages';

/** Every page's screen, and nothing else: the type check refuses a page left out or a name no page has. */
export type PageScreens = { readonly [Id in PageId]: LazyScreen };

/**
 * Each page's screen, by the page's name in `PAGES` (core/router/pages.ts, which holds its
 * path, access and navigation entry). One line per page with the literal `import()` of the
 * screen's module: each screen is its own chunk, loaded when first shown, and imported from
 * nowhere else.
 */
export const PAGE_SCREENS: PageScreens = {
  auth: lazyScreen(() => import('../presentation/screens/auth/auth-screen'), 'AuthScreen'),
  dashboard: lazyScreen(() => import('../presentation/screens/dashboard/dashboard-screen'), 'DashboardScreen'),
  pos: lazyScreen(() => import('../presentation/screens/pos/pos-screen'), 'PosScreen'),
  shift: lazyScreen(() => import('../presentation/screens/sales/shift-management-screen'), 'ShiftManagementScreen'),
  invoices: lazyScreen(() => import('../presentation/screens/invoices/invoices-screen'), 'InvoicesScreen'),
  addInvoice: lazyScreen(() => import('../presentation/screens/invoices/add-invoice-screen'), 'AddInvoiceScreen'),
  editInvoice: lazyScreen(() => import('../presentation/screens/invoices/add-invoice-screen'), 'EditInvoiceScreen'),
  invoiceDetail: lazyScreen(() => import('../presentation/screens/invoices/invoice-detail-screen'), 'InvoiceDetailPage'),
  products: lazyScreen(() => import('../presentation/screens/products/products-screen'), 'ProductsScreen'),
  addProduct: lazyScreen(() => import('../presentation/screens/products/add-product-screen'), 'AddProductScreen'),
  editProduct: lazyScreen(() => import('../presentation/screens/products/add-product-screen'), 'EditProductScreen'),
  productDetail: lazyScreen(() => import('../presentation/screens/products/product-detail-screen'), 'ProductDetailScreen'),
  customers: lazyScreen(() => import('../presentation/screens/customers/customers-screen'), 'CustomersScreen'),
  addCustomer: lazyScreen(() => import('../presentation/screens/customers/add-customer-screen'), 'AddCustomerScreen'),
  editCustomer: lazyScreen(() => import('../presentation/screens/customers/add-customer-screen'), 'EditCustomerScreen'),
  customerDetail: lazyScreen(() => import('../presentation/screens/customers/customer-detail-screen'), 'CustomerDetailScreen'),
  customerStatement: lazyScreen(() => import('../presentation/screens/customers/statement-preview-screen'), 'StatementPreviewScreen'),
  reports: lazyScreen(() => import('../presentation/screens/reports/reports-screen'), 'ReportsScreen'),
  hrm: lazyScreen(() => import('../presentation/screens/hrm/hrm-dashboard'), 'HrmDashboard'),
  users: lazyScreen(() => import('../presentation/screens/hrm/user-management-screen'), 'UserManagementScreen'),
  userDetails: lazyScreen(() => import('../presentation/screens/hrm/user-management-screen'), 'UserDetailsScreen'),
  staffPerformance: lazyScreen(() => import('../presentation/screens/hrm/staff-performance-screen'), 'StaffPerformanceScreen'),
  audit: lazyScreen(() => import('../presentation/screens/hrm/audit-viewer-screen'), 'AuditViewerScreen'),
  sessions: lazyScreen(() => import('../presentation/screens/hrm/sessions-screen'), 'SessionsScreen'),
  approvalCenter: lazyScreen(() => import('../presentation/screens/hrm/approval-center-screen'), 'ApprovalCenterScreen'),
  attendance: lazyScreen(() => import('../presentation/screens/hrm/attendance-screen'), 'AttendanceScreen'),
  leaveRequest: lazyScreen(() => import('../presentation/screens/hrm/leave-request-screen'), 'LeaveRequestScreen'),
  approvals: lazyScreen(() => import('../presentation/screens/approvals/approval-queue-screen'), 'ApprovalQueueScreen'),
  settings: lazyScreen(() => import('../presentation/screens/settings/settings-screen'), 'SettingsScreen'),
  printerSettings: lazyScreen(() => import('../presentation/screens/settings/printer-settings-screen'), 'PrinterSettingsScreen'),
  archive: lazyScreen(() => import('../presentation/screens/archive/archive-screen'), 'ArchiveScreen'),
  suppliers: lazyScreen(() => import('../presentation/screens/suppliers/suppliers-screen'), 'SuppliersScreen'),
  addSupplier: lazyScreen(() => import('../presentation/screens/suppliers/add-edit-supplier-screen'), 'AddEditSupplierScreen'),
  editSupplier: lazyScreen(() => import('../presentation/screens/suppliers/add-edit-supplier-screen'), 'EditSupplierPage'),
  supplierDetail: lazyScreen(() => import('../presentation/screens/suppliers/supplier-detail-screen'), 'SupplierDetailPage'),
  purchaseOrders: lazyScreen(() => import('../presentation/screens/inventory/purchase-orders-screen'), 'PurchaseOrdersScreen'),
  newPurchaseOrder: lazyScreen(() => import('../presentation/screens/inventory/create-po-screen'), 'CreatePOScreen'),
  warehouses: lazyScreen(() => import('../presentation/screens/inventory/warehouses-screen'), 'WarehousesScreen'),
  stockTransfers: lazyScreen(() => import('../presentation/screens/inventory/stock-transfers-screen'), 'StockTransfersScreen'),
  newStockTransfer: lazyScreen(() => import('../presentation/screens/inventory/create-transfer-screen'), 'CreateTransferScreen'),
  categories: lazyScreen(() => import('../presentation/screens/categories/categories-management-screen'), 'CategoriesManagementScreen'),
  offers: lazyScreen(() => import('../presentation/screens/offers/offers-screen'), 'OffersScreen'),
  chatRooms: lazyScreen(() => import('../presentation/screens/chat/chat-rooms-screen'), 'ChatRoomsScreen'),
  chatRoom: lazyScreen(() => import('../presentation/screens/chat/chat-room-screen'), 'ChatRoomScreen'),
  notifications: lazyScreen(() => import('../presentation/screens/notifications/notifications-screen'), 'NotificationsScreen'),
  taskBoard: lazyScreen(() => import('../presentation/screens/tasks/gm-task-dashboard-screen'), 'GmTaskDashboardScreen'),
  myTasks: lazyScreen(() => import('../presentation/screens/tasks/my-tasks-screen'), 'MyTasksScreen'),
};

/**
 * The page routes, all direct children of the one shell route, in the pages' order. A location
 * without a page shows the not-found page inside the shell. Who may see a page is the guard's
 * business (the pages' `access`), not the table's.
 */
export function pageRoutes(): RouteObject[] {
  return PAGE_LIST.map((page) => screenRoute(page.path, PAGE_SCREENS[page.id]));
}
