import type { PinHasher } from '../../core/security/pin-hashing';
import { syncPermissions } from './access-repair/permission-sync';
import { runDataCleanup } from './migration/data-cleanup';
import { ensureCustomerCounts } from './ledger/customer-counts';
import { ensureInvoiceTotals } from './ledger/invoice-totals';
import { ensureStockTotals } from './ledger/stock-totals';
import { ensureSalesSummaries } from './ledger/sales-summaries';
import { repairCustomerLedgerOnce } from './migration/ledger-repair';
import type { MigrationStrategy } from './migration/migration-strategy';
import type { Migrator } from './migration/migrator';
import { runOpenSequence } from './migration/open-sequence';
import { addColumnSafely, createTableSafely } from './migration/safe-schema-steps';
import { runUpgradeLadder } from './migration/upgrade-ladder';
import type { DatabaseConnection } from './query/query-executor';
import { insertInitialHRMData } from './seeds/access-seed';
import { insertDefaultData } from './seeds/demo-seed';
import { type InitialAccessCodes, readInitialAccessCodes } from './seeds/initial-access-codes';
import { insertDefaultBranch, insertWholesaleDefaultData } from './seeds/store-seed';
import { configuredStaffPinHasher, requireSecretOfStoredPins } from './staff-pin-hasher';
import { type AnyColumn, DatabaseBase, type KyselySchemaOf } from './table';
import type { TableObject } from './table/table';
import { catalogueStockTables } from './tables/catalogue-tables';
import { salesStoreTables } from './tables/sales-tables';
import { staffSecurityTables } from './tables/staff-tables';

/** The schema version this build writes; stored in the file's user version. */
export const SCHEMA_VERSION = 27;

/**
 * The 55 tables of the schema by SQL name. The order is the creation order of a new file and
 * must not change: it is the order of `allSchemaEntities`.
 */
export const appTableRegistry = {
  branches: salesStoreTables.branches,
  staff_members: staffSecurityTables.staff_members,
  product_groups: catalogueStockTables.product_groups,
  categories: catalogueStockTables.categories,
  warehouses: catalogueStockTables.warehouses,
  suppliers: catalogueStockTables.suppliers,
  products: catalogueStockTables.products,
  product_variants: catalogueStockTables.product_variants,
  product_images: catalogueStockTables.product_images,
  stock_movements: catalogueStockTables.stock_movements,
  customers: salesStoreTables.customers,
  pos_shifts: salesStoreTables.pos_shifts,
  invoices: salesStoreTables.invoices,
  invoice_items: salesStoreTables.invoice_items,
  held_orders: salesStoreTables.held_orders,
  store_configs: salesStoreTables.store_configs,
  audit_logs: staffSecurityTables.audit_logs,
  feature_manifests: salesStoreTables.feature_manifests,
  offers: salesStoreTables.offers,
  loyalty_transactions: salesStoreTables.loyalty_transactions,
  store_tables: salesStoreTables.store_tables,
  inventory_alerts: catalogueStockTables.inventory_alerts,
  product_returns: salesStoreTables.product_returns,
  units: catalogueStockTables.units,
  sub_categories: catalogueStockTables.sub_categories,
  payment_methods: salesStoreTables.payment_methods,
  customer_debts: salesStoreTables.customer_debts,
  debt_payments: salesStoreTables.debt_payments,
  product_unit_prices: catalogueStockTables.product_unit_prices,
  whats_app_messages: salesStoreTables.whats_app_messages,
  roles: staffSecurityTables.roles,
  permissions: staffSecurityTables.permissions,
  role_permissions: staffSecurityTables.role_permissions,
  staff_roles: staffSecurityTables.staff_roles,
  activity_logs: staffSecurityTables.activity_logs,
  user_sessions: staffSecurityTables.user_sessions,
  shifts: staffSecurityTables.shifts,
  attendance_logs: staffSecurityTables.attendance_logs,
  shift_swap_requests: staffSecurityTables.shift_swap_requests,
  h_r_m_settings: staffSecurityTables.h_r_m_settings,
  approval_requests: staffSecurityTables.approval_requests,
  employee_tasks: staffSecurityTables.employee_tasks,
  employee_notes: staffSecurityTables.employee_notes,
  permission_constraints: staffSecurityTables.permission_constraints,
  performance_history: staffSecurityTables.performance_history,
  leave_requests: staffSecurityTables.leave_requests,
  leave_balances: staffSecurityTables.leave_balances,
  purchase_orders: catalogueStockTables.purchase_orders,
  purchase_order_items: catalogueStockTables.purchase_order_items,
  stock_transfers: catalogueStockTables.stock_transfers,
  stock_transfer_items: catalogueStockTables.stock_transfer_items,
  internal_notifications: staffSecurityTables.internal_notifications,
  chat_rooms: staffSecurityTables.chat_rooms,
  chat_messages: staffSecurityTables.chat_messages,
  room_participants: staffSecurityTables.room_participants,
} as const;

export type AppTableRegistry = typeof appTableRegistry;
export type AppTableName = keyof AppTableRegistry;
export type AppSchema = KyselySchemaOf<AppTableRegistry>;

export interface AppDatabaseOptions {
  /** Hashes the initial access codes; defaults to the installation's configured hasher. */
  readonly pinHasher?: PinHasher;
  /** The seeded staff members' PINs; defaults to the build's configured codes. */
  readonly initialAccessCodes?: InitialAccessCodes;
}

/**
 * The application's one database. Constructing it runs nothing: the first statement opens the
 * connection, and the open hook creates, upgrades and repairs the file before that statement
 * runs. Table objects are made on first use and kept for the life of the database.
 */
export class AppDatabase extends DatabaseBase<AppSchema> {
  readonly schemaVersion = SCHEMA_VERSION;
  /** The database itself; views made for the open hook or a transaction share its table objects. */
  private readonly root: AppDatabase = this;
  private resolvedCodes: InitialAccessCodes | undefined;

  constructor(
    connection: DatabaseConnection,
    private readonly options: AppDatabaseOptions = {},
  ) {
    super(connection);
    connection.setOpenHook(async (executor) => {
      const view = this.withExecutor(executor);
      await requireSecretOfStoredPins(view);
      await runOpenSequence(view);
    });
  }

  get pinHasher(): PinHasher {
    return this.options.pinHasher ?? configuredStaffPinHasher();
  }

  get initialAccessCodes(): InitialAccessCodes {
    this.root.resolvedCodes ??= this.options.initialAccessCodes ?? readInitialAccessCodes();
    return this.root.resolvedCodes;
  }

  /** A new list of the 55 table objects, in registry order. */
  get allSchemaEntities(): TableObject[] {
    return (Object.keys(appTableRegistry) as AppTableName[]).map((name) => this.tableFor(name));
  }

  /** The table object of one table by its SQL name. */
  tableFor<K extends AppTableName>(name: K): InstanceType<AppTableRegistry[K]> {
    const root = this.root;
    return root.table(name, () => new appTableRegistry[name](root)) as InstanceType<AppTableRegistry[K]>;
  }

  // ---- life cycle of the file ------------------------------------------------------------------

  get migration(): MigrationStrategy {
    return {
      onCreate: async (migrator) => {
        await migrator.createAll();
        await this._insertDefaultBranch();
        await this._insertDefaultData();
        await this._insertWholesaleDefaultData();
        await this._insertInitialHRMData();
      },
      onUpgrade: (migrator, from) => runUpgradeLadder(this, migrator, from),
      beforeOpen: async () => {
        await this.syncPermissions();
        await this._runDataCleanup();
        // Once per file: an older file's customer ledger brought in line with its invoices.
        await repairCustomerLedgerOnce(this);
        // The sales' running summaries the reports read, made and filled where the file lacks them.
        await ensureSalesSummaries(this);
        // The invoice list's totals per branch, type and payment, the catalogue's stock totals and the customers list's counts per branch, likewise.
        await ensureInvoiceTotals(this);
        await ensureStockTotals(this);
        await ensureCustomerCounts(this);
      },
    };
  }

  _createTableSafely(migrator: Migrator, table: TableObject): Promise<void> {
    return createTableSafely(migrator, table);
  }

  _addColumnSafely(migrator: Migrator, table: TableObject, column: AnyColumn): Promise<void> {
    return addColumnSafely(migrator, table, column);
  }

  /** Permission codes, system roles and their grants; never fails. */
  syncPermissions(): Promise<void> {
    return syncPermissions(this);
  }

  _runDataCleanup(): Promise<void> {
    return runDataCleanup(this);
  }

  _insertDefaultBranch(): Promise<void> {
    return insertDefaultBranch(this);
  }

  _insertWholesaleDefaultData(): Promise<void> {
    return insertWholesaleDefaultData(this);
  }

  _insertDefaultData(): Promise<void> {
    return insertDefaultData(this);
  }

  _insertInitialHRMData(): Promise<void> {
    return insertInitialHRMData(this);
  }

  // ---- the tables, in registry order -----------------------------------------------------------

  get branches() {
    return this.tableFor('branches');
  }
  get staffMembers() {
    return this.tableFor('staff_members');
  }
  get productGroups() {
    return this.tableFor('product_groups');
  }
  get categories() {
    return this.tableFor('categories');
  }
  get warehouses() {
    return this.tableFor('warehouses');
  }
  get suppliers() {
    return this.tableFor('suppliers');
  }
  get products() {
    return this.tableFor('products');
  }
  get productVariants() {
    return this.tableFor('product_variants');
  }
  get productImages() {
    return this.tableFor('product_images');
  }
  get stockMovements() {
    return this.tableFor('stock_movements');
  }
  get customers() {
    return this.tableFor('customers');
  }
  get posShifts() {
    return this.tableFor('pos_shifts');
  }
  get invoices() {
    return this.tableFor('invoices');
  }
  get invoiceItems() {
    return this.tableFor('invoice_items');
  }
  get heldOrders() {
    return this.tableFor('held_orders');
  }
  get storeConfigs() {
    return this.tableFor('store_configs');
  }
  get auditLogs() {
    return this.tableFor('audit_logs');
  }
  get featureManifests() {
    return this.tableFor('feature_manifests');
  }
  get offers() {
    return this.tableFor('offers');
  }
  get loyaltyTransactions() {
    return this.tableFor('loyalty_transactions');
  }
  get storeTables() {
    return this.tableFor('store_tables');
  }
  get inventoryAlerts() {
    return this.tableFor('inventory_alerts');
  }
  get productReturns() {
    return this.tableFor('product_returns');
  }
  get units() {
    return this.tableFor('units');
  }
  get subCategories() {
    return this.tableFor('sub_categories');
  }
  get paymentMethods() {
    return this.tableFor('payment_methods');
  }
  get customerDebts() {
    return this.tableFor('customer_debts');
  }
  get debtPayments() {
    return this.tableFor('debt_payments');
  }
  get productUnitPrices() {
    return this.tableFor('product_unit_prices');
  }
  get whatsAppMessages() {
    return this.tableFor('whats_app_messages');
  }
  get roles() {
    return this.tableFor('roles');
  }
  get permissions() {
    return this.tableFor('permissions');
  }
  get rolePermissions() {
    return this.tableFor('role_permissions');
  }
  get staffRoles() {
    return this.tableFor('staff_roles');
  }
  get activityLogs() {
    return this.tableFor('activity_logs');
  }
  get userSessions() {
    return this.tableFor('user_sessions');
  }
  get shifts() {
    return this.tableFor('shifts');
  }
  get attendanceLogs() {
    return this.tableFor('attendance_logs');
  }
  get shiftSwapRequests() {
    return this.tableFor('shift_swap_requests');
  }
  get hRMSettings() {
    return this.tableFor('h_r_m_settings');
  }
  get approvalRequests() {
    return this.tableFor('approval_requests');
  }
  get employeeTasks() {
    return this.tableFor('employee_tasks');
  }
  get employeeNotes() {
    return this.tableFor('employee_notes');
  }
  get permissionConstraints() {
    return this.tableFor('permission_constraints');
  }
  get performanceHistory() {
    return this.tableFor('performance_history');
  }
  get leaveRequests() {
    return this.tableFor('leave_requests');
  }
  get leaveBalances() {
    return this.tableFor('leave_balances');
  }
  get purchaseOrders() {
    return this.tableFor('purchase_orders');
  }
  get purchaseOrderItems() {
    return this.tableFor('purchase_order_items');
  }
  get stockTransfers() {
    return this.tableFor('stock_transfers');
  }
  get stockTransferItems() {
    return this.tableFor('stock_transfer_items');
  }
  get internalNotifications() {
    return this.tableFor('internal_notifications');
  }
  get chatRooms() {
    return this.tableFor('chat_rooms');
  }
  get chatMessages() {
    return this.tableFor('chat_messages');
  }
  get roomParticipants() {
    return this.tableFor('room_participants');
  }
}
