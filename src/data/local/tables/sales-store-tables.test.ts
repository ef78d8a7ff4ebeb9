// @vitest-environment node
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type ChangeSet, DatabaseBase, insertStatement, type KyselySchemaOf, RowValidationError, type TableObject } from '../table';
import { plainMemoryConnection } from '../table/testing/plain-memory-connection';
import * as storeModule from './branches-store-configs-tables';
import { BranchesCompanion, BranchesTable, FeatureManifestsTable, StoreConfigsTable } from './branches-store-configs-tables';
import * as debtsModule from './customer-debts-tables';
import { CustomerDebtsCompanion, DebtPayment, DebtPaymentsCompanion, LoyaltyTransactionsCompanion } from './customer-debts-tables';
import { CustomersCompanion } from './customers-table';
import * as laterModule from './held-orders-returns-messages-tables';
import { StoreTablesTable, WhatsAppMessagesTable } from './held-orders-returns-messages-tables';
import { InvoiceItemsCompanion } from './invoice-items-table';
import { InvoicesCompanion, InvoicesTable } from './invoices-table';
import { OffersCompanion, PaymentMethodsCompanion } from './offers-payment-methods-tables';
import { PosShiftsCompanion } from './pos-shifts-table';
import { salesStoreTables } from './sales-tables';

type Registry = typeof salesStoreTables;
type SqlName = keyof Registry;
type AnyTable = TableObject & { map(row: Record<string, unknown>): { toJson(): Record<string, unknown> } };

const NOW = "CAST(strftime('%s', CURRENT_TIMESTAMP) AS INTEGER)";
const golden = readFileSync(new URL('./golden/sales-store.sql', import.meta.url), 'utf8').trimEnd().split('\n');

let connection: ReturnType<typeof plainMemoryConnection>;
let db: DatabaseBase<KyselySchemaOf<Registry>>;
let tables: Record<SqlName, AnyTable>;

beforeEach(async () => {
  connection = plainMemoryConnection();
  db = new DatabaseBase(connection);
  tables = Object.fromEntries(
    Object.entries(salesStoreTables).map(([name, Table]) => [name, new Table(db) as unknown as AnyTable]),
  ) as Record<SqlName, AnyTable>;
  for (const t of Object.values(tables)) await connection.execute(t.createTableStatement());
});

const originalTz = process.env.TZ;
afterEach(() => {
  process.env.TZ = originalTz;
});

/** Inserts by plain SQL, SQL names to values, as a table without a change set is written. */
function sqlInsert(table: string, values: Record<string, string | number | null>) {
  const { sql, params } = insertStatement(table, values, 'insert');
  return connection.execute(sql, params);
}

// Expected `PRAGMA table_info` per table: "name TYPE notnull default pk"; "-" is no default,
// "now" the insert-time default.
const COLUMNS: Record<SqlName, string[]> = {
  pos_shifts: [
    'id INTEGER 1 - 1', 'staff_id INTEGER 1 - 0', 'staff_name TEXT 0 - 0', 'staff_role TEXT 0 - 0',
    'device_id TEXT 0 - 0', 'start_time INTEGER 1 now 0', 'end_time INTEGER 0 - 0',
    'starting_cash_usd REAL 1 0.0 0', 'starting_cash_syp REAL 1 0.0 0', 'expected_cash_usd REAL 0 - 0',
    'expected_cash_syp REAL 0 - 0', 'actual_cash_usd REAL 0 - 0', 'actual_cash_syp REAL 0 - 0',
    'variance_usd REAL 0 - 0', 'variance_syp REAL 0 - 0', "status TEXT 1 'Open' 0", 'notes TEXT 0 - 0',
    'created_at INTEGER 1 now 0', 'updated_at INTEGER 1 now 0', 'is_synced INTEGER 1 0 0',
    'remote_id INTEGER 1 0 0', 'branch_id INTEGER 0 - 0',
  ],
  invoices: [
    'is_deleted INTEGER 1 0 0', 'deleted_at INTEGER 0 - 0', 'deleted_by_id INTEGER 0 - 0', 'id INTEGER 1 - 1',
    'invoice_number TEXT 1 - 0', 'date INTEGER 1 now 0', 'customer_id INTEGER 0 - 0', 'customer_name TEXT 0 - 0',
    'supplier_id INTEGER 0 - 0', "type TEXT 1 'Sale' 0", 'exchange_rate REAL 1 1.0 0',
    'global_discount_rate REAL 1 0.0 0', 'global_discount_fixed REAL 1 0.0 0', 'sub_total_usd REAL 1 0.0 0',
    'total_syp REAL 1 0.0 0', 'total_usd REAL 1 0.0 0', 'paid_amount_syp REAL 1 0.0 0',
    'paid_amount_usd REAL 1 0.0 0', "payment_status TEXT 1 'Unpaid' 0", "payment_method TEXT 1 'cash' 0",
    'table_number INTEGER 0 - 0', 'notes TEXT 0 - 0', 'points_earned INTEGER 1 0 0', 'points_redeemed INTEGER 1 0 0',
    'promo_code TEXT 0 - 0', 'shift_id INTEGER 0 - 0', 'staff_id INTEGER 0 - 0', 'staff_name TEXT 0 - 0',
    'created_at INTEGER 1 now 0', 'updated_at INTEGER 1 now 0', 'is_synced INTEGER 1 0 0', 'remote_id INTEGER 1 0 0',
    'branch_id INTEGER 0 - 0',
  ],
  invoice_items: [
    'id INTEGER 1 - 1', 'invoice_id INTEGER 1 - 0', 'product_id INTEGER 1 - 0', 'variant_id INTEGER 0 - 0',
    'product_name TEXT 1 - 0', 'variant_name TEXT 0 - 0', 'quantity REAL 1 1.0 0', 'unit_price_usd REAL 1 0.0 0',
    'discount_rate REAL 1 0.0 0', 'discount_amount REAL 1 0.0 0', 'tax_rate REAL 1 0.0 0',
    'net_total_usd REAL 1 0.0 0', 'created_at INTEGER 1 now 0', 'updated_at INTEGER 1 now 0',
    'is_synced INTEGER 1 0 0', 'remote_id INTEGER 1 0 0', 'is_deleted INTEGER 1 0 0', 'deleted_at INTEGER 0 - 0',
    'deleted_by_id INTEGER 0 - 0', 'branch_id INTEGER 0 - 0',
  ],
  held_orders: [
    'id INTEGER 1 - 1', 'order_name TEXT 1 - 0', 'items_json TEXT 1 - 0', 'total_usd REAL 1 0.0 0',
    'customer_id INTEGER 0 - 0', 'notes TEXT 0 - 0', 'held_at INTEGER 1 now 0', 'created_at INTEGER 1 now 0',
    'branch_id INTEGER 0 - 0',
  ],
  offers: [
    'id INTEGER 1 - 1', 'title TEXT 1 - 0', 'description TEXT 0 - 0', 'code TEXT 0 - 0',
    'discount_percent REAL 1 0.0 0', 'discount_amount REAL 1 0.0 0', 'min_order_amount REAL 1 0.0 0',
    'start_date INTEGER 1 now 0', 'end_date INTEGER 0 - 0', 'is_active INTEGER 1 1 0', 'usage_limit INTEGER 0 - 0',
    'usage_count INTEGER 1 0 0', 'applicable_products TEXT 0 - 0', 'applicable_categories TEXT 0 - 0',
    'created_at INTEGER 1 now 0', 'updated_at INTEGER 1 now 0', 'is_synced INTEGER 1 0 0', 'remote_id INTEGER 1 0 0',
    'is_deleted INTEGER 1 0 0', 'deleted_at INTEGER 0 - 0', 'branch_id INTEGER 0 - 0',
  ],
  store_tables: [
    'id INTEGER 1 - 1', 'name TEXT 1 - 0', 'description TEXT 0 - 0', 'capacity INTEGER 1 0 0',
    "status TEXT 1 'available' 0", 'sort_order INTEGER 1 0 0', 'created_at INTEGER 1 now 0',
    'updated_at INTEGER 1 now 0', 'is_synced INTEGER 1 0 0', 'is_deleted INTEGER 1 0 0', 'deleted_at INTEGER 0 - 0',
    'branch_id INTEGER 0 - 0',
  ],
  payment_methods: [
    'id INTEGER 1 - 1', 'name TEXT 1 - 0', 'code TEXT 1 - 0', "type TEXT 1 'cash' 0", 'bank_name TEXT 0 - 0',
    'account_number TEXT 0 - 0', 'description TEXT 0 - 0', 'is_active INTEGER 1 1 0', 'sort_order INTEGER 1 0 0',
    'created_at INTEGER 1 now 0', 'is_deleted INTEGER 1 0 0', 'deleted_at INTEGER 0 - 0', 'branch_id INTEGER 0 - 0',
  ],
  product_returns: [
    'id INTEGER 1 - 1', 'original_invoice_id INTEGER 1 - 0', 'product_id INTEGER 1 - 0', 'variant_id INTEGER 0 - 0',
    'quantity REAL 1 1.0 0', 'refund_amount_usd REAL 1 - 0', 'reason TEXT 0 - 0', "status TEXT 1 'pending' 0",
    'processed_by INTEGER 0 - 0', 'processed_at INTEGER 0 - 0', 'created_at INTEGER 1 now 0',
    'is_synced INTEGER 1 0 0', 'is_deleted INTEGER 1 0 0', 'deleted_at INTEGER 0 - 0', 'branch_id INTEGER 0 - 0',
  ],
  customers: [
    'is_deleted INTEGER 1 0 0', 'deleted_at INTEGER 0 - 0', 'deleted_by_id INTEGER 0 - 0', 'id INTEGER 1 - 1',
    'name TEXT 1 - 0', 'phone_number TEXT 0 - 0', 'address TEXT 0 - 0', 'total_debt_syp REAL 1 0.0 0',
    'debt_limit_syp REAL 1 0.0 0', 'allow_unlimited_debt INTEGER 1 0 0', 'loyalty_points INTEGER 1 0 0',
    "customer_type TEXT 1 'regular' 0", 'created_at INTEGER 1 now 0', 'updated_at INTEGER 1 now 0',
    'is_synced INTEGER 1 0 0', 'remote_id INTEGER 1 0 0', 'branch_id INTEGER 0 - 0',
  ],
  customer_debts: [
    'id INTEGER 1 - 1', 'customer_id INTEGER 1 - 0', 'invoice_id INTEGER 0 - 0', 'total_amount_syp REAL 1 - 0',
    'paid_amount_syp REAL 1 0.0 0', 'remaining_amount_syp REAL 1 - 0', "status TEXT 1 'active' 0",
    'due_date INTEGER 0 - 0', 'notes TEXT 0 - 0', 'created_at INTEGER 1 now 0', 'updated_at INTEGER 1 now 0',
    'is_synced INTEGER 1 0 0', 'is_deleted INTEGER 1 0 0', 'deleted_at INTEGER 0 - 0', 'branch_id INTEGER 0 - 0',
  ],
  debt_payments: [
    'id INTEGER 1 - 1', 'debt_id INTEGER 1 - 0', 'amount_syp REAL 1 - 0', "payment_method TEXT 1 'cash' 0",
    'notes TEXT 0 - 0', 'payment_date INTEGER 1 now 0', 'is_synced INTEGER 1 0 0', 'branch_id INTEGER 0 - 0',
  ],
  loyalty_transactions: [
    'id INTEGER 1 - 1', 'customer_id INTEGER 1 - 0', 'invoice_id INTEGER 0 - 0', 'points INTEGER 1 - 0',
    'type TEXT 1 - 0', 'description TEXT 0 - 0', 'created_at INTEGER 1 now 0', 'is_synced INTEGER 1 0 0',
    'branch_id INTEGER 0 - 0',
  ],
  whats_app_messages: [
    'id INTEGER 1 - 1', 'customer_id INTEGER 0 - 0', 'invoice_id INTEGER 0 - 0', 'phone_number TEXT 1 - 0',
    'message_type TEXT 1 - 0', 'message_content TEXT 1 - 0', 'media_url TEXT 0 - 0', "status TEXT 1 'pending' 0",
    'sent_at INTEGER 0 - 0', 'created_at INTEGER 1 now 0', 'is_deleted INTEGER 1 0 0', 'deleted_at INTEGER 0 - 0',
    'branch_id INTEGER 0 - 0',
  ],
  branches: [
    'id INTEGER 1 - 1', 'name TEXT 1 - 0', 'address TEXT 0 - 0', 'phone_number TEXT 0 - 0',
    'is_active INTEGER 1 1 0', 'created_at INTEGER 1 now 0', 'updated_at INTEGER 1 now 0',
  ],
  store_configs: [
    'id INTEGER 1 1 1', "store_name TEXT 1 'متجري' 0", 'store_address TEXT 0 - 0', 'store_logo TEXT 0 - 0',
    'store_phone TEXT 0 - 0', 'exchange_rate_usd_to_syp REAL 1 14000.0 0', 'last_rate_update INTEGER 1 now 0',
    "receipt_width TEXT 1 '80mm' 0", 'printer_mac_addr TEXT 0 - 0', 'dark_mode INTEGER 1 1 0',
    'enable_loyalty INTEGER 1 1 0', 'loyalty_points_per_usd REAL 1 1.0 0', 'enable_kitchen_display INTEGER 1 0 0',
    'created_at INTEGER 1 now 0', 'updated_at INTEGER 1 now 0', 'is_synced INTEGER 1 0 0', 'remote_id INTEGER 1 0 0',
    'branch_id INTEGER 0 - 0',
  ],
  feature_manifests: [
    'feature_id TEXT 1 - 1', 'manifest_json TEXT 1 - 0', 'is_enabled_local INTEGER 1 0 0', 'branch_id INTEGER 0 - 0',
  ],
};

describe('schema', () => {
  it('creates the sixteen tables in registry order exactly as the stored statements', async () => {
    const rows = await connection.select("SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name <> 'sqlite_sequence' ORDER BY rowid");
    expect(rows.map((r) => r.name)).toEqual(Object.keys(COLUMNS));
    expect(golden).toHaveLength(16);
    rows.forEach((r, i) => expect(r.sql).toBe(golden[i]));
  });

  it.each(Object.keys(COLUMNS) as SqlName[])('%s has the listed columns', async (name) => {
    const info = await connection.select(`PRAGMA table_info("${name}")`);
    const actual = info.map((c) => {
      const dflt = c.dflt_value === null ? '-' : c.dflt_value === NOW ? 'now' : c.dflt_value;
      return `${c.name} ${c.type} ${c.notnull} ${dflt} ${c.pk}`;
    });
    expect(actual).toEqual(COLUMNS[name]);
  });

  it('gives each table its names and only the change sets its writers use', () => {
    const exported = new Set([...Object.keys(storeModule), ...Object.keys(debtsModule), ...Object.keys(laterModule)]);
    expect([...exported].filter((n) => n.endsWith('Companion')).sort()).toEqual(
      ['BranchesCompanion', 'CustomerDebtsCompanion', 'DebtPaymentsCompanion', 'LoyaltyTransactionsCompanion'],
    );
    expect(Object.values(salesStoreTables).map((T) => T.name)).toEqual(
      Object.keys(COLUMNS).map((n) => `${n.replace(/(^|_)(.)/g, (_, __, c: string) => c.toUpperCase())}Table`),
    );
    expect(new InvoicesTable(db).primaryKey.map((c) => c.sqlName)).toEqual(['id']);
    expect(new StoreConfigsTable(db).primaryKey.map((c) => c.sqlName)).toEqual(['id']);
    expect(new FeatureManifestsTable(db).primaryKey.map((c) => c.sqlName)).toEqual(['feature_id']);
    expect(new BranchesTable(db).tableName).toBe('branches');
    expect(tables.invoices.equals(new InvoicesTable(null))).toBe(true);
    expect(tables.invoices.equals(tables.invoice_items)).toBe(false);
  });
});

// ---- inserts with only the required columns --------------------------------------------------

const T = 'NOW';
type DefaultsCase = {
  table: SqlName;
  /** How the table's writers build it: a change set, or plain SQL for tables without one. */
  changeSet?: (values: Record<string, unknown>) => ChangeSet;
  required: Record<string, string | number>;
  json: Record<string, unknown>;
};

const DEFAULTS: DefaultsCase[] = [
  {
    table: 'pos_shifts', changeSet: (v) => PosShiftsCompanion.insert(v as never), required: { staffId: 3 },
    json: {
      id: 1, staffId: 3, staffName: null, staffRole: null, deviceId: null, startTime: T, endTime: null,
      startingCashUsd: 0, startingCashSyp: 0, expectedCashUsd: null, expectedCashSyp: null, actualCashUsd: null,
      actualCashSyp: null, varianceUsd: null, varianceSyp: null, status: 'Open', notes: null, createdAt: T,
      updatedAt: T, isSynced: false, remoteId: 0, branchId: null,
    },
  },
  {
    table: 'invoices', changeSet: (v) => InvoicesCompanion.insert(v as never), required: { invoiceNumber: 'INV-001' },
    json: {
      isDeleted: false, deletedAt: null, deletedById: null, id: 1, invoiceNumber: 'INV-001', date: T, customerId: null,
      customerName: null, supplierId: null, type: 'Sale', exchangeRate: 1, globalDiscountRate: 0,
      globalDiscountFixed: 0, subTotalUsd: 0, totalSyp: 0, totalUsd: 0, paidAmountSyp: 0, paidAmountUsd: 0,
      paymentStatus: 'Unpaid', paymentMethod: 'cash', tableNumber: null, notes: null, pointsEarned: 0,
      pointsRedeemed: 0, promoCode: null, shiftId: null, staffId: null, staffName: null, createdAt: T, updatedAt: T,
      isSynced: false, remoteId: 0, branchId: null,
    },
  },
  {
    table: 'invoice_items', changeSet: (v) => InvoiceItemsCompanion.insert(v as never),
    required: { invoiceId: 9, productId: 0, productName: 'قلم' },
    json: {
      id: 1, invoiceId: 9, productId: 0, variantId: null, productName: 'قلم', variantName: null, quantity: 1,
      unitPriceUsd: 0, discountRate: 0, discountAmount: 0, taxRate: 0, netTotalUsd: 0, createdAt: T, updatedAt: T,
      isSynced: false, remoteId: 0, isDeleted: false, deletedAt: null, deletedById: null, branchId: null,
    },
  },
  {
    table: 'held_orders', required: { orderName: 'طاولة 1', itemsJson: '[]' },
    json: {
      id: 1, orderName: 'طاولة 1', itemsJson: '[]', totalUsd: 0, customerId: null, notes: null, heldAt: T,
      createdAt: T, branchId: null,
    },
  },
  {
    table: 'offers', changeSet: (v) => OffersCompanion.insert(v as never), required: { title: 'خصم' },
    json: {
      id: 1, title: 'خصم', description: null, code: null, discountPercent: 0, discountAmount: 0, minOrderAmount: 0,
      startDate: T, endDate: null, isActive: true, usageLimit: null, usageCount: 0, applicableProducts: null,
      applicableCategories: null, createdAt: T, updatedAt: T, isSynced: false, remoteId: 0, isDeleted: false,
      deletedAt: null, branchId: null,
    },
  },
  {
    table: 'store_tables', required: { name: 'T1' },
    json: {
      id: 1, name: 'T1', description: null, capacity: 0, status: 'available', sortOrder: 0, createdAt: T,
      updatedAt: T, isSynced: false, isDeleted: false, deletedAt: null, branchId: null,
    },
  },
  {
    table: 'payment_methods', changeSet: (v) => PaymentMethodsCompanion.insert(v as never),
    required: { name: 'نقدي', code: 'CASH' },
    json: {
      id: 1, name: 'نقدي', code: 'CASH', type: 'cash', bankName: null, accountNumber: null, description: null,
      isActive: true, sortOrder: 0, createdAt: T, isDeleted: false, deletedAt: null, branchId: null,
    },
  },
  {
    table: 'product_returns', required: { originalInvoiceId: 4, productId: 7, refundAmountUsd: 2.5 },
    json: {
      id: 1, originalInvoiceId: 4, productId: 7, variantId: null, quantity: 1, refundAmountUsd: 2.5, reason: null,
      status: 'pending', processedBy: null, processedAt: null, createdAt: T, isSynced: false, isDeleted: false,
      deletedAt: null, branchId: null,
    },
  },
  {
    table: 'customers', changeSet: (v) => new CustomersCompanion(v), required: { name: 'أحمد' },
    json: {
      isDeleted: false, deletedAt: null, deletedById: null, id: 1, name: 'أحمد', phoneNumber: null, address: null,
      totalDebtSyp: 0, debtLimitSyp: 0, allowUnlimitedDebt: false, loyaltyPoints: 0, customerType: 'regular',
      createdAt: T, updatedAt: T, isSynced: false, remoteId: 0, branchId: null,
    },
  },
  {
    table: 'customer_debts', changeSet: (v) => CustomerDebtsCompanion.insert(v as never),
    required: { customerId: 2, totalAmountSyp: 500, remainingAmountSyp: 500 },
    json: {
      id: 1, customerId: 2, invoiceId: null, totalAmountSyp: 500, paidAmountSyp: 0, remainingAmountSyp: 500,
      status: 'active', dueDate: null, notes: null, createdAt: T, updatedAt: T, isSynced: false, isDeleted: false,
      deletedAt: null, branchId: null,
    },
  },
  {
    table: 'debt_payments', changeSet: (v) => DebtPaymentsCompanion.insert(v as never),
    required: { debtId: 1, amountSyp: 250 },
    json: { id: 1, debtId: 1, amountSyp: 250, paymentMethod: 'cash', notes: null, paymentDate: T, isSynced: false, branchId: null },
  },
  {
    table: 'loyalty_transactions', changeSet: (v) => LoyaltyTransactionsCompanion.insert(v as never),
    required: { customerId: 2, points: -40, type: 'redeemed' },
    json: {
      id: 1, customerId: 2, invoiceId: null, points: -40, type: 'redeemed', description: null, createdAt: T,
      isSynced: false, branchId: null,
    },
  },
  {
    table: 'whats_app_messages', required: { phoneNumber: '0999', messageType: 'invoice', messageContent: 'مرحبا' },
    json: {
      id: 1, customerId: null, invoiceId: null, phoneNumber: '0999', messageType: 'invoice', messageContent: 'مرحبا',
      mediaUrl: null, status: 'pending', sentAt: null, createdAt: T, isDeleted: false, deletedAt: null, branchId: null,
    },
  },
  {
    table: 'branches', changeSet: (v) => new BranchesCompanion(v), required: { name: 'الفرع الرئيسي' },
    json: {
      id: 1, name: 'الفرع الرئيسي', address: null, phoneNumber: null, isActive: true, createdAt: T, updatedAt: T,
    },
  },
  {
    table: 'store_configs', required: {},
    json: {
      id: 1, storeName: 'متجري', storeAddress: null, storeLogo: null, storePhone: null, exchangeRateUsdToSyp: 14000,
      lastRateUpdate: T, receiptWidth: '80mm', printerMacAddr: null, darkMode: true, enableLoyalty: true,
      loyaltyPointsPerUsd: 1, enableKitchenDisplay: false, createdAt: T, updatedAt: T, isSynced: false, remoteId: 0,
      branchId: null,
    },
  },
  {
    table: 'feature_manifests', required: { featureId: 'kitchen', manifestJson: '{}' },
    json: { featureId: 'kitchen', manifestJson: '{}', isEnabledLocal: false, branchId: null },
  },
];

describe('an insert with only the required columns', () => {
  it('covers every table', () => {
    expect(DEFAULTS.map((c) => c.table).sort()).toEqual(Object.keys(salesStoreTables).sort());
  });

  it.each(DEFAULTS.map((c) => [c.table, c] as const))('%s takes the schema defaults', async (_, c) => {
    const table = tables[c.table];
    const before = Math.floor(Date.now() / 1000) * 1000;
    if (c.changeSet) {
      await db.insert(table as never, c.changeSet(c.required));
    } else {
      const bySql = Object.fromEntries(
        Object.entries(c.required).map(([field, v]) => [(table as unknown as Record<string, { sqlName: string }>)[field]!.sqlName, v]),
      );
      await sqlInsert(c.table, bySql);
    }
    const after = Date.now();
    const rows = await connection.select(`SELECT * FROM "${c.table}"`);
    expect(rows).toHaveLength(1);
    const json = table.map(rows[0]!).toJson();

    expect(Object.keys(json)).toEqual(Object.keys(c.json));
    const times = Object.keys(c.json).filter((k) => c.json[k] === T);
    for (const k of times) {
      expect(json[k]).toBeGreaterThanOrEqual(before);
      expect(json[k]).toBeLessThanOrEqual(after);
      expect((json[k] as number) % 1000).toBe(0);
      expect(json[k]).toBe(json[times[0]!]);
    }
    expect({ ...json, ...Object.fromEntries(times.map((k) => [k, T])) }).toEqual(c.json);
  });
});

// ---- integrity check -------------------------------------------------------------------------

describe('integrity check', () => {
  it.each([
    ['invoices', () => new InvoicesCompanion(), ['invoiceNumber']],
    ['invoice_items', () => new InvoiceItemsCompanion({ quantity: 2 }), ['invoiceId', 'productId', 'productName']],
    ['customers', () => new CustomersCompanion({ phoneNumber: '09' }), ['name']],
    ['customer_debts', () => new CustomerDebtsCompanion({ customerId: 1, totalAmountSyp: 5 }), ['remainingAmountSyp']],
    ['debt_payments', () => new DebtPaymentsCompanion(), ['debtId', 'amountSyp']],
    ['loyalty_transactions', () => new LoyaltyTransactionsCompanion({ customerId: 1, points: 5 }), ['type']],
    ['pos_shifts', () => new PosShiftsCompanion({ status: 'Closed' }), ['staffId']],
    ['offers', () => new OffersCompanion(), ['title']],
    ['payment_methods', () => new PaymentMethodsCompanion({ type: 'card' }), ['name', 'code']],
    ['branches', () => new BranchesCompanion({ address: null }), ['name']],
  ] as const)('%s reports exactly its missing required columns on insert, none on update', async (name, make, missing) => {
    const table = tables[name];
    expect(table.validateValues(make(), true)).toEqual(
      missing.map((field) => ({ field, problem: "This value was required, but isn't present" })),
    );
    expect(table.validateValues(make())).toEqual([]);
    await expect(db.insert(table as never, make())).rejects.toBeInstanceOf(RowValidationError);
    expect(await connection.select(`SELECT * FROM "${name}"`)).toEqual([]);
  });

  const TOO_SHORT = (n: number) => `Must at least be ${n} characters long.`;
  const TOO_LONG = (n: number) => `Must at most be ${n} characters long.`;
  it.each([
    ['offers', 'title', 255, (v: string) => OffersCompanion.insert({ title: v })],
    ['customers', 'name', 255, (v: string) => new CustomersCompanion({ name: v })],
    ['branches', 'name', 255, (v: string) => new BranchesCompanion({ name: v })],
    ['payment_methods', 'name', 100, (v: string) => PaymentMethodsCompanion.insert({ name: v, code: 'C' })],
    ['payment_methods', 'code', 50, (v: string) => PaymentMethodsCompanion.insert({ name: 'N', code: v })],
  ] as const)('%s.%s must be 1..%i characters', (name, field, max, make) => {
    const problems = (v: string) => tables[name].validateValues(make(v), true);
    expect(problems('')).toEqual([{ field, problem: TOO_SHORT(1) }]);
    expect(problems('a')).toEqual([]);
    expect(problems('ب'.repeat(max))).toEqual([]);
    expect(problems('a'.repeat(max + 1))).toEqual([{ field, problem: TOO_LONG(max) }]);
    // A character outside the basic plane counts as two code units.
    expect(problems('a'.repeat(max - 1) + '😀')).toEqual([{ field, problem: TOO_LONG(max) }]);
  });

  it('refuses a present null in a NOT NULL column with a default, and says why in one message', async () => {
    const cs = InvoicesCompanion.insert({ invoiceNumber: 'INV-1', type: null as never, exchangeRate: null as never });
    const notNullable = "This column is not nullable and doesn't have a default value. Null fields thus can't be inserted.";
    const error = await db.insert(tables.invoices as never, cs).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RowValidationError);
    expect((error as Error).message).toBe(
      `Sorry, ${cs.toText()} cannot be used for that because: \n• type: ${notNullable}\n• exchangeRate: ${notNullable}\n`,
    );
  });

  it('leaves the store tables name bound to an integrity check the table never runs', async () => {
    expect(new StoreTablesTable(db).name.lengthBounds).toEqual({ min: 1, max: 100 });
    await sqlInsert('store_tables', { name: 'x'.repeat(101) });
    await sqlInsert('store_tables', { name: '' });
    expect(await connection.select('SELECT length(name) AS n FROM store_tables')).toEqual([{ n: 101 }, { n: 0 }]);
  });
});

// ---- SQLite's own constraints ----------------------------------------------------------------

describe("SQLite's constraints", () => {
  it('keeps invoice numbers unique, case-sensitively', async () => {
    await sqlInsert('invoices', { invoice_number: 'INV-001' });
    await expect(sqlInsert('invoices', { invoice_number: 'INV-001' })).rejects.toThrow(/UNIQUE constraint failed: invoices.invoice_number/);
    await sqlInsert('invoices', { invoice_number: 'inv-001' });
  });

  const booleans = (Object.keys(salesStoreTables) as SqlName[]).flatMap((name) =>
    (new salesStoreTables[name](null) as unknown as AnyTable).columnList
      .filter((c) => c.kind === 'boolean')
      .map((c) => [name, c.sqlName] as const),
  );
  it('has the 0/1 check on all 28 boolean columns', () => {
    expect(booleans).toHaveLength(28);
  });
  it.each(booleans)('%s.%s refuses 2', async (name, column) => {
    const base = DEFAULTS.find((c) => c.table === name)!;
    const table = tables[name] as unknown as Record<string, { sqlName: string }>;
    const values = Object.fromEntries(Object.entries(base.required).map(([f, v]) => [table[f]!.sqlName, v]));
    await expect(sqlInsert(name, { ...values, [column]: 2 })).rejects.toThrow(/CHECK constraint failed/);
    await sqlInsert(name, { ...values, [column]: 1 });
  });

  it.each([
    ['held_orders', { order_name: 'x' }, 'held_orders.items_json'],
    ['product_returns', { original_invoice_id: 1, product_id: 1 }, 'product_returns.refund_amount_usd'],
    ['feature_manifests', { feature_id: 'f' }, 'feature_manifests.manifest_json'],
    ['whats_app_messages', { phone_number: '1', message_type: 't' }, 'whats_app_messages.message_content'],
  ] as const)('%s refuses a row without a NOT NULL column', async (name, values, column) => {
    await expect(sqlInsert(name, values)).rejects.toThrow(`NOT NULL constraint failed: ${column}`);
  });

  it('numbers store configuration rows as row ids despite the default id 1', async () => {
    await sqlInsert('store_configs', {});
    await sqlInsert('store_configs', {});
    expect(await connection.select('SELECT id FROM store_configs')).toEqual([{ id: 1 }, { id: 2 }]);
    await expect(sqlInsert('store_configs', { id: 1 })).rejects.toThrow(/UNIQUE constraint failed: store_configs.id/);
  });

  it('keys feature manifests by their feature id', async () => {
    await sqlInsert('feature_manifests', { feature_id: 'kds', manifest_json: '{}' });
    await expect(sqlInsert('feature_manifests', { feature_id: 'kds', manifest_json: '[]' })).rejects.toThrow(
      /UNIQUE constraint failed: feature_manifests.feature_id/,
    );
  });

  it('stores references to rows that do not exist (declared, never enforced)', async () => {
    await sqlInsert('invoice_items', { invoice_id: 99, product_id: 0, product_name: 'x', deleted_by_id: 12345 });
    await sqlInsert('customer_debts', { customer_id: 5, invoice_id: 77, total_amount_syp: 1, remaining_amount_syp: 1, branch_id: 1 });
    expect(await connection.select('SELECT count(*) AS n FROM branches')).toEqual([{ n: 0 }]);
  });
});

// ---- values, JSON and text forms -------------------------------------------------------------

describe('values and forms', () => {
  it.each([
    ['customer_debts', { customer_id: 1, total_amount_syp: 0.0, paid_amount_syp: 500.0, remaining_amount_syp: -500.0 }, { totalAmountSyp: 0, paidAmountSyp: 500, remainingAmountSyp: -500 }],
    ['invoice_items', { invoice_id: 1, product_id: 2, product_name: 'رز', quantity: 0.5 }, { quantity: 0.5 }],
    ['pos_shifts', { staff_id: 1, status: 'Whatever', variance_usd: -3.25, variance_syp: -45500.0 }, { status: 'Whatever', varianceUsd: -3.25, varianceSyp: -45500 }],
    ['product_returns', { original_invoice_id: 1, product_id: 2, refund_amount_usd: 1.5, quantity: 0.25 }, { quantity: 0.25 }],
  ] as const)('%s keeps signed and fractional values', async (name, values, expected) => {
    await sqlInsert(name, values);
    const [row] = await connection.select(`SELECT * FROM "${name}"`);
    expect(tables[name].map(row!).toJson()).toMatchObject(expected);
  });

  it('reads a row under its table prefix and keeps a NULL date-time as null in JSON', async () => {
    await sqlInsert('whats_app_messages', { phone_number: '0999', message_type: 'text', message_content: 'hi' });
    const [row] = await db.customSelect(
      `SELECT ${new WhatsAppMessagesTable(db).columnList.map((c) => `"${c.sqlName}" AS "whats_app_messages.${c.sqlName}"`).join(', ')} FROM whats_app_messages`,
    );
    const record = new WhatsAppMessagesTable(db).map(row!, 'whats_app_messages');
    expect(record.sentAt).toBeNull();
    expect(record.toJson().sentAt).toBeNull();
    expect(record.phoneNumber).toBe('0999');
  });

  it('writes the text forms of rows and change sets in column order', () => {
    process.env.TZ = 'UTC';
    const payment = new DebtPayment({
      id: 1, debtId: 3, amountSyp: 500, paymentMethod: 'cash', notes: null,
      paymentDate: new Date(Date.UTC(2024, 4, 1, 13, 45, 12)), isSynced: false, branchId: null,
    });
    expect(payment.toText()).toBe(
      'DebtPayment(id: 1, debtId: 3, amountSyp: 500.0, paymentMethod: cash, notes: null, paymentDate: 2024-05-01 13:45:12.000, isSynced: false, branchId: null)',
    );
    const seeded = new BranchesCompanion({ id: 1, name: 'الفرع الرئيسي', address: 'الموقع الافتراضي', phoneNumber: '0000000000', isActive: true });
    expect(seeded.toText()).toBe(
      'BranchesCompanion(id: present(1), name: present(الفرع الرئيسي), address: present(الموقع الافتراضي), ' +
        'phoneNumber: present(0000000000), isActive: present(true), createdAt: absent, updatedAt: absent)',
    );
    expect(Object.keys(seeded.toColumnMap())).toEqual(['id', 'name', 'address', 'phone_number', 'is_active']);
  });

  it('inserts the branch change set once when it is inserted or ignored twice', async () => {
    const seeded = () => new BranchesCompanion({ id: 1, name: 'الفرع الرئيسي', isActive: true });
    await db.insertOrIgnore(tables.branches as never, seeded());
    const [first] = await connection.select('SELECT * FROM branches');
    await db.insertOrIgnore(tables.branches as never, new BranchesCompanion({ id: 1, name: 'آخر' }));
    expect(await connection.select('SELECT * FROM branches')).toEqual([first]);
    expect(first!.created_at).toBe(first!.updated_at);
  });

  it.each([
    ['pos_shifts', 'PosShift(id: '],
    ['invoices', 'Invoice(isDeleted: '],
    ['invoice_items', 'InvoiceItem(id: '],
    ['held_orders', 'HeldOrder(id: '],
    ['offers', 'Offer(id: '],
    ['store_tables', 'StoreTable(id: '],
    ['payment_methods', 'PaymentMethod(id: '],
    ['product_returns', 'ProductReturn(id: '],
    ['customers', 'Customer(isDeleted: '],
    ['customer_debts', 'CustomerDebt(id: '],
    ['debt_payments', 'DebtPayment(id: '],
    ['loyalty_transactions', 'LoyaltyTransaction(id: '],
    ['whats_app_messages', 'WhatsAppMessage(id: '],
    ['branches', 'Branche(id: '],
    ['store_configs', 'StoreConfig(id: '],
    ['feature_manifests', 'FeatureManifest(featureId: '],
  ] as const)('%s rows read as %s…', async (name, prefix) => {
    const c = DEFAULTS.find((d) => d.table === name)!;
    const table = tables[name] as unknown as Record<string, { sqlName: string }> & AnyTable;
    await sqlInsert(name, Object.fromEntries(Object.entries(c.required).map(([f, v]) => [table[f]!.sqlName, v])));
    const [row] = await connection.select(`SELECT * FROM "${name}"`);
    const a = table.map(row!) as unknown as { toText(): string; equals(o: unknown): boolean; hashValue: number };
    const b = table.map(row!) as unknown as typeof a;
    expect(a.toText().startsWith(prefix)).toBe(true);
    expect(a.equals(b) && a.hashValue === b.hashValue).toBe(true);
  });
});
