import type { RouteObject } from 'react-router';
import { lazyPage } from '../core/router/lazy-page';

/**
 * The page routes, all direct children of the one shell route. A page is listed once its
 * screen exists, as one `lazyPage(path, () => import(module), 'ExportName')` line: each screen
 * is its own chunk, loaded when first shown. A location without a page shows the not-found
 * page inside the shell. Who may see a page is the guard's business (`PREFIX_RULES` in
 * core/router/route-guard.ts), not the table's.
 */
export function pageRoutes(): RouteObject[] {
  return [
    lazyPage('/auth', () => import('../presentation/screens/auth/auth-screen'), 'AuthScreen'),
    lazyPage('/dashboard', () => import('../presentation/screens/dashboard/dashboard-screen'), 'DashboardScreen'),
    // Every signed-in member's (the profile); the shop's categories need "can_access_settings".
    lazyPage('/settings', () => import('../presentation/screens/settings/settings-screen'), 'SettingsScreen'),
    lazyPage('/warehouses', () => import('../presentation/screens/inventory/warehouses-screen'), 'WarehousesScreen'),
    lazyPage('/stock_transfers', () => import('../presentation/screens/inventory/stock-transfers-screen'), 'StockTransfersScreen'),
    lazyPage('/stock_transfers/new', () => import('../presentation/screens/inventory/create-transfer-screen'), 'CreateTransferScreen'),
    lazyPage('/purchase_orders', () => import('../presentation/screens/inventory/purchase-orders-screen'), 'PurchaseOrdersScreen'),
    lazyPage('/purchase_orders/new', () => import('../presentation/screens/inventory/create-po-screen'), 'CreatePOScreen'),
    lazyPage('/suppliers', () => import('../presentation/screens/suppliers/suppliers-screen'), 'SuppliersScreen'),
    lazyPage('/suppliers/add', () => import('../presentation/screens/suppliers/add-edit-supplier-screen'), 'AddEditSupplierScreen'),
    lazyPage('/suppliers/edit/:id', () => import('../presentation/screens/suppliers/add-edit-supplier-screen'), 'EditSupplierPage'),
    lazyPage('/suppliers/:id', () => import('../presentation/screens/suppliers/supplier-detail-screen'), 'SupplierDetailPage'),
    lazyPage('/pos', () => import('../presentation/screens/pos/pos-screen'), 'PosScreen'),
    lazyPage('/settings/printer', () => import('../presentation/screens/settings/printer-settings-screen'), 'PrinterSettingsScreen'),
    // Pushed from the till's shift button; the guard's POS rule covers it.
    lazyPage('/pos/shift', () => import('../presentation/screens/sales/shift-management-screen'), 'ShiftManagementScreen'),
    lazyPage('/approvals', () => import('../presentation/screens/approvals/approval-queue-screen'), 'ApprovalQueueScreen'),
    lazyPage('/hrm', () => import('../presentation/screens/hrm/hrm-dashboard'), 'HrmDashboard'),
    lazyPage('/hrm/users', () => import('../presentation/screens/hrm/user-management-screen'), 'UserManagementScreen'),
    lazyPage('/hrm/users/:id', () => import('../presentation/screens/hrm/user-management-screen'), 'UserDetailsScreen'),
    lazyPage('/hrm/staff/:id', () => import('../presentation/screens/hrm/staff-performance-screen'), 'StaffPerformanceScreen'),
    lazyPage('/hrm/audit', () => import('../presentation/screens/hrm/audit-viewer-screen'), 'AuditViewerScreen'),
    lazyPage('/hrm/sessions', () => import('../presentation/screens/hrm/sessions-screen'), 'SessionsScreen'),
    lazyPage('/hrm/approval-center', () => import('../presentation/screens/hrm/approval-center-screen'), 'ApprovalCenterScreen'),
    // Pushed from the HRM dashboard; the guard's "/hrm" rule covers them.
    lazyPage('/hrm/attendance', () => import('../presentation/screens/hrm/attendance-screen'), 'AttendanceScreen'),
    lazyPage('/hrm/leave-request', () => import('../presentation/screens/hrm/leave-request-screen'), 'LeaveRequestScreen'),
    lazyPage('/offers', () => import('../presentation/screens/offers/offers-screen'), 'OffersScreen'),
    lazyPage('/archive', () => import('../presentation/screens/archive/archive-screen'), 'ArchiveScreen'),
    lazyPage('/products', () => import('../presentation/screens/products/products-screen'), 'ProductsScreen'),
    lazyPage('/products/add', () => import('../presentation/screens/products/add-product-screen'), 'AddProductScreen'),
    lazyPage('/products/edit/:id', () => import('../presentation/screens/products/add-product-screen'), 'EditProductScreen'),
    lazyPage('/products/detail', () => import('../presentation/screens/products/product-detail-screen'), 'ProductDetailScreen'),
    lazyPage('/customers', () => import('../presentation/screens/customers/customers-screen'), 'CustomersScreen'),
    lazyPage('/customers/add', () => import('../presentation/screens/customers/add-customer-screen'), 'AddCustomerScreen'),
    lazyPage('/customers/edit/:id', () => import('../presentation/screens/customers/add-customer-screen'), 'EditCustomerScreen'),
    // Pushed with the customer as the extra object; only its id is read.
    lazyPage('/customers/detail', () => import('../presentation/screens/customers/customer-detail-screen'), 'CustomerDetailScreen'),
    // Pushed by the statement's export with the document's bytes as the extra object.
    lazyPage('/customers/statement', () => import('../presentation/screens/customers/statement-preview-screen'), 'StatementPreviewScreen'),
    lazyPage('/invoices', () => import('../presentation/screens/invoices/invoices-screen'), 'InvoicesScreen'),
    lazyPage('/invoices/add', () => import('../presentation/screens/invoices/add-invoice-screen'), 'AddInvoiceScreen'),
    lazyPage('/invoices/edit/:id', () => import('../presentation/screens/invoices/add-invoice-screen'), 'EditInvoiceScreen'),
    // Pushed with the invoice as the extra object (the list's cards, a customer's invoices); read by its id when opened directly.
    lazyPage('/invoices/:id', () => import('../presentation/screens/invoices/invoice-detail-screen'), 'InvoiceDetailPage'),
    lazyPage('/categories', () => import('../presentation/screens/categories/categories-management-screen'), 'CategoriesManagementScreen'),
    // Every signed-in member's; a room id that is no positive whole number shows the not-found page.
    lazyPage('/notifications', () => import('../presentation/screens/notifications/notifications-screen'), 'NotificationsScreen'),
    lazyPage('/chat', () => import('../presentation/screens/chat/chat-rooms-screen'), 'ChatRoomsScreen'),
    lazyPage('/chat/:roomId', () => import('../presentation/screens/chat/chat-room-screen'), 'ChatRoomScreen'),
    lazyPage('/reports', () => import('../presentation/screens/reports/reports-screen'), 'ReportsScreen'),
    // The managers' task board (the guard leads everyone else to their own tasks) and every member's own.
    lazyPage('/tasks', () => import('../presentation/screens/tasks/gm-task-dashboard-screen'), 'GmTaskDashboardScreen'),
    lazyPage('/my_tasks', () => import('../presentation/screens/tasks/my-tasks-screen'), 'MyTasksScreen'),
  ];
}
