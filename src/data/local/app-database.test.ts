// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureDebugConsole } from '../../core/logging/debug-console';
import { createPinHasher, type PinHasher } from '../../core/security/pin-hashing';
import { DATABASE_KEY_NAME, SecureStorageService } from '../../core/services/secure-storage-service';
import type { AppDirectories } from '../../platform/app-directories';
import { MemorySecureKeyStore } from '../../platform/memory/memory-secure-key-store';
import { createNodeSqlitePlatform, NodeSqliteDriver } from '../../platform/sqlite/node-sqlite-driver';
import { AppDatabase, type AppDatabaseOptions } from './app-database';
import { DATABASE_FILE_NAME, openConnection } from './db-connection';
import type { DatabaseConnection, QueryExecutor, SqlRow } from './query/query-executor';
import { QUERY_INDEXES } from './migration/query-indexes';
import { INVOICE_TOTALS_TRIGGERS } from './ledger/invoice-totals';
import { STOCK_TOTALS_TRIGGERS } from './ledger/stock-totals';
import { CUSTOMER_COUNTS_TRIGGERS } from './ledger/customer-counts';
import { SALES_SUMMARY_OBJECTS, SALES_SUMMARY_TRIGGERS } from './ledger/sales-summaries';
import { DEFAULT_INITIAL_ACCESS_CODES } from './seeds/initial-access-codes';

/** The registry order, as the schema lists the tables. */
const REGISTRY_ORDER = `branches staff_members product_groups categories warehouses suppliers products product_variants
product_images stock_movements customers pos_shifts invoices invoice_items held_orders store_configs
audit_logs feature_manifests offers loyalty_transactions store_tables inventory_alerts product_returns units
sub_categories payment_methods customer_debts debt_payments product_unit_prices whats_app_messages roles
permissions role_permissions staff_roles activity_logs user_sessions shifts attendance_logs
shift_swap_requests h_r_m_settings approval_requests employee_tasks employee_notes permission_constraints
performance_history leave_requests leave_balances purchase_orders purchase_order_items stock_transfers
stock_transfer_items internal_notifications chat_rooms chat_messages room_participants`.split(/\s+/);

const directories = { documentsPath: async () => '/documents' } as AppDirectories;

let root: string;
let keyStore: MemorySecureKeyStore;
let hasher: PinHasher;
const opened: AppDatabase[] = [];

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'app-database-'));
  keyStore = new MemorySecureKeyStore();
  SecureStorageService.configureKeyStore(keyStore);
  hasher = createPinHasher(keyStore);
});
afterEach(async () => {
  for (const db of opened.splice(0)) await db.close();
  rmSync(root, { recursive: true, force: true });
});

/** A new database object over a new connection to the same file, as a new start makes it. */
function start(options: AppDatabaseOptions = {}): AppDatabase {
  const db = new AppDatabase(openConnection({ directories, sqlite: createNodeSqlitePlatform(root) }, SecureStorageService), { pinHasher: hasher, ...options });
  opened.push(db);
  return db;
}

/** Reads the file directly, without any open hook. */
async function inspect<T>(read: (driver: NodeSqliteDriver) => Promise<T>): Promise<T> {
  const key = (await keyStore.read(DATABASE_KEY_NAME))!;
  const driver = await NodeSqliteDriver.open({ fileName: join(root, 'documents', DATABASE_FILE_NAME), key });
  try {
    return await read(driver);
  } finally {
    await driver.close();
  }
}

const userVersion = async (db: { all(sql: string): Promise<SqlRow[]> } | AppDatabase) =>
  Number(Object.values((db instanceof AppDatabase ? await db.customSelect('PRAGMA user_version') : await db.all('PRAGMA user_version'))[0]!)[0]);

async function rowCounts(db: AppDatabase): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const name of REGISTRY_ORDER) counts[name] = Number((await db.customSelect(`SELECT count(*) AS n FROM "${name}"`))[0]!.n);
  return counts;
}

describe('AppDatabase on a new file', () => {
  it('creates the 55 tables in registry order, no named index but the repair\'s partial ones and the query indexes, and marks the file version 27', async () => {
    const db = start();
    await db.customSelect('SELECT 1');
    const tables = (await db.customSelect("SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'sqlite_sequence' ORDER BY rowid")).map(
      (r) => r.name,
    );
    // The sales summaries, the invoice totals, the stock totals and the customer counts follow the registry's tables (made by the repair on open, with their indexes and triggers).
    const summaries = new Set<unknown>(
      [SALES_SUMMARY_TRIGGERS, INVOICE_TOTALS_TRIGGERS, STOCK_TOTALS_TRIGGERS, CUSTOMER_COUNTS_TRIGGERS].flatMap((triggers) => triggers.map((t) => t.name)).concat(SALES_SUMMARY_OBJECTS),
    );
    expect(tables).toEqual([...REGISTRY_ORDER, ...SALES_SUMMARY_OBJECTS.filter((name) => !name.endsWith('_idx')), 'invoice_totals', 'stock_totals', 'customer_counts']);
    const extras = (await db.customSelect("SELECT name, sql FROM sqlite_master WHERE type IN ('index', 'trigger', 'view') AND sql IS NOT NULL")).filter(
      (r) => !summaries.has(r.name),
    );
    expect(extras.length).toBeGreaterThan(0);
    const queryIndexes = new Map(QUERY_INDEXES.map((i) => [i.name, i.sql.replace(' IF NOT EXISTS', '')]));
    for (const { name, sql } of extras) {
      const expected =
        queryIndexes.get(String(name)) ??
        `CREATE INDEX "${String(name)}" ON "${String(name).replace(/_null_branch_idx$/, '')}" ("branch_id") WHERE "branch_id" IS NULL`;
      expect(String(sql)).toBe(expected);
      queryIndexes.delete(String(name));
    }
    expect([...queryIndexes.keys()]).toEqual([]);
    expect(await userVersion(db)).toBe(27);
    expect(db.allSchemaEntities.map((t) => t.tableName)).toEqual(REGISTRY_ORDER);
  });

  it('holds the access seed: roles 1..3, staff 1..3 with hashed PINs of the configured codes, links and settings row 1', async () => {
    const codes = { Admin: '24680', Finance: '1357', Cashier: '975311' };
    const debug = captureDebugConsole();
    const db = start({ initialAccessCodes: codes });
    try {
      const roles = await db.select(db.roles, (q) => q.orderBy('id'));
      expect(roles.map((r) => [r.id, r.name, r.isSystemRole, r.branchId])).toEqual([
        [1, 'Admin', true, 1],
        [2, 'Finance', true, 1],
        [3, 'Cashier', true, 1],
      ]);
      const staff = await db.select(db.staffMembers, (q) => q.orderBy('id'));
      expect(staff.map((s) => [s.id, s.name, s.role, s.isActive, s.branchId])).toEqual([
        [1, 'Cashier User', 'Cashier', true, 1],
        [2, 'Finance Manager', 'Finance', true, 1],
        [3, 'General Manager', 'Admin', true, 1],
      ]);
      const expected = [codes.Cashier, codes.Finance, codes.Admin];
      for (const [i, s] of staff.entries()) {
        expect(s.pin).not.toContain(expected[i]);
        expect(await hasher.verifyPin(expected[i]!, s.pin)).toBe(true);
        expect(await hasher.verifyPin(DEFAULT_INITIAL_ACCESS_CODES[s.role as 'Admin'], s.pin)).toBe(false);
      }
      expect((await db.select(db.staffRoles)).map((l) => [l.staffId, l.roleId]).sort()).toEqual([
        [1, 3],
        [2, 2],
        [3, 1],
      ]);
      const grants = await db.customSelect('SELECT role_id, count(*) AS n FROM role_permissions GROUP BY role_id ORDER BY role_id');
      // Admin 12, Finance 11; the cashier's 4 seeded grants widened to 7 by the permission sync.
      expect(grants).toEqual([
        { role_id: 1, n: 12 },
        { role_id: 2, n: 11 },
        { role_id: 3, n: 7 },
      ]);
      expect(await db.customSelect('SELECT code, name, "group" FROM permissions WHERE code = ?', ['can_view_pos'])).toEqual([
        { code: 'can_view_pos', name: 'CAN VIEW POS', group: 'General' },
      ]);
      const settings = await db.select(db.hRMSettings);
      expect(settings.map((s) => [s.id, s.branchId, s.idleTimeoutMinutes, s.enableMultiSessionBlock])).toEqual([[1, 1, 15, true]]);
      // No description, console line or stored text shows an access code.
      // Hashes and times are left out: their digits can hold any four-digit run by chance.
      const words = (json: Record<string, unknown>) => Object.entries(json).filter(([key, value]) => typeof value === 'string' && key !== 'pin' && !/At$|date|time/i.test(key));
      const everyText = JSON.stringify([roles.map((r) => words(r.toJson())), staff.map((s) => words(s.toJson())), debug.lines]);
      for (const code of [...Object.values(codes), ...Object.values(DEFAULT_INITIAL_ACCESS_CODES)]) expect(everyText).not.toContain(code);
      expect(debug.lines).toContain('✅ [DB] Permission sync complete.');
    } finally {
      debug.restore();
    }
  });

  it('holds the store and demonstration rows with their ids, amounts plausible in both currencies', async () => {
    const db = start();
    const branches = await db.select(db.branches);
    expect(branches.map((b) => [b.id, b.name, b.address, b.phoneNumber, b.isActive])).toEqual([[1, 'الفرع الرئيسي', 'الموقع الافتراضي', '0000000000', true]]);
    const units = await db.select(db.units, (q) => q.orderBy('id'));
    expect(units.map((u) => [u.id, u.code, u.conversionRate, u.baseUnitId])).toEqual([
      [1, 'kg', 1, null],
      [2, 'g', 0.001, 1],
      [3, 'box', 1, null],
      [4, 'carton', 1, null],
      [5, 'sack', 1, null],
      [6, 'pc', 1, null],
    ]);
    const methods = await db.select(db.paymentMethods, (q) => q.orderBy('id'));
    expect(methods.map((m) => [m.id, m.code, m.bankName, m.isActive, m.sortOrder])).toEqual([
      [1, 'cash_syp', null, true, 0],
      [2, 'cash_usd', null, true, 0],
      [3, 'bank_transfer', 'Orlisca', true, 0],
      [4, 'debt', null, true, 0],
      [5, 'card', null, true, 0],
    ]);
    const subs = await db.select(db.subCategories, (q) => q.orderBy('id'));
    expect(subs.map((s) => [s.id, s.categoryId, s.sortOrder])).toEqual([1, 2, 3, 4, 5, 6].map((n) => [n, 2, n]));

    const groups = await db.select(db.productGroups, (q) => q.orderBy('id'));
    expect(groups.map((g) => [g.id, g.sortOrder, g.branchId])).toEqual([1, 2, 3, 4, 5, 6].map((n) => [n, n, 1]));
    const categories = await db.select(db.categories, (q) => q.orderBy('id'));
    expect(categories.map((c) => [c.id, c.groupId])).toEqual(Array.from({ length: 18 }, (_, i) => [i + 1, Math.floor(i / 3) + 1]));
    expect(categories[1]!.name).toBe('خضار جذور');

    const products = await db.select(db.products, (q) => q.orderBy('id'));
    expect(products.map((p) => [p.id, p.sku, p.categoryId, p.stockQuantity])).toEqual([
      [1, 'TEA001', 1, 143],
      [2, 'SUGAR001', 2, 98],
      [3, 'OIL001', 2, 87],
      [4, 'SALT001', 2, 75],
      [5, 'FLOUR001', 2, 61],
      [6, 'SPICE001', 2, 2],
      [7, 'COFFEE001', 1, 1],
      [8, 'CHOC001', 2, 3],
    ]);
    // Dollar prices of a grocery: cents to a few dollars, selling above buying.
    expect(products.map((p) => [p.sku, p.buyingPriceUsd, p.sellingPriceUsd])).toEqual([
      ['TEA001', 0.86, 1.07],
      ['SUGAR001', 1.57, 1.79],
      ['OIL001', 2.29, 2.5],
      ['SALT001', 0.43, 0.57],
      ['FLOUR001', 0.71, 0.86],
      ['SPICE001', 1.07, 1.29],
      ['COFFEE001', 2.86, 3.21],
      ['CHOC001', 0.43, 0.57],
    ]);
    expect(products.filter((p) => p.stockQuantity < p.reorderPoint).map((p) => p.id)).toEqual([6, 7, 8]);

    const customers = await db.select(db.customers, (q) => q.orderBy('id'));
    expect(customers.map((c) => [c.id, c.name, c.phoneNumber, c.totalDebtSyp, c.loyaltyPoints, c.customerType])).toEqual([
      [1, 'Tarquell', '0912345678', 120000, 150, 'vip'],
      [2, 'Brisolt', '0923456789', 85000, 75, 'regular'],
      [3, 'Ulvestra', '0934567890', 42000, 30, 'regular'],
    ]);
    const invoices = await db.select(db.invoices, (q) => q.orderBy('id'));
    expect(
      invoices.map((i) => [i.id, i.invoiceNumber, i.customerId, i.totalUsd, i.totalSyp, i.exchangeRate, i.paidAmountSyp, i.paymentStatus, i.paymentMethod]),
    ).toEqual([
      [1, 'INV-001', 1, 5.36, 75000, 14000, 75000, 'Paid', 'cash'],
      [2, 'INV-002', 2, 3.21, 45000, 14000, 0, 'Unpaid', 'credit'],
    ]);
    expect(invoices.map((i) => i.customerName)).toEqual(['Tarquell', 'Brisolt']);
    // Each debt the seed gives has its row: opening balances, and the rest of INV-002.
    const debts = await db.select(db.customerDebts, (q) => q.orderBy('id'));
    expect(debts.map((d) => [d.customerId, d.invoiceId, d.totalAmountSyp, d.remainingAmountSyp, d.status])).toEqual([
      [1, null, 120000, 120000, 'active'],
      [2, null, 40000, 40000, 'active'],
      [3, null, 42000, 42000, 'active'],
      [2, 2, 45000, 45000, 'active'],
    ]);
    expect(await db.select(db.invoiceItems)).toEqual([]);
  });
});

describe('AppDatabase on an existing file', () => {
  it('a second open adds nothing, runs the permission sync again and leaves the version at 27', async () => {
    const first = start();
    const before = await rowCounts(first);
    await first.close();
    const debug = captureDebugConsole();
    try {
      const second = start();
      expect(await rowCounts(second)).toEqual(before);
      expect(await userVersion(second)).toBe(27);
      expect(debug.lines.filter((l) => l === '✅ [DB] Permission sync complete.')).toHaveLength(1);
    } finally {
      debug.restore();
    }
  });

  it('syncPermissions on an open database, twice, leaves the row counts as they were', async () => {
    const db = start();
    const before = await rowCounts(db);
    await db.syncPermissions();
    await db.syncPermissions();
    expect(await rowCounts(db)).toEqual(before);
  });
});

describe('a creation that fails half-way', () => {
  it('leaves an empty file at version 0, and the next open creates it cleanly', async () => {
    let calls = 0;
    const failing: PinHasher = {
      hashPin: async (pin) => {
        if (++calls === 3) throw new Error('key store unavailable');
        return hasher.hashPin(pin);
      },
      verifyPin: (pin, stored) => hasher.verifyPin(pin, stored),
      requireStoredSecret: () => hasher.requireStoredSecret(),
    };
    const broken = start({ pinHasher: failing });
    await expect(broken.customSelect('SELECT 1')).rejects.toThrow('key store unavailable');
    // The failed connection keeps its failure; nothing of the creation stayed in the file.
    await expect(broken.customSelect('SELECT 1')).rejects.toThrow('key store unavailable');
    await broken.close();
    await inspect(async (driver) => {
      expect(await userVersion(driver)).toBe(0);
      expect(await driver.all("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([]);
    });

    const db = start();
    expect(await userVersion(db)).toBe(27);
    expect((await db.select(db.staffMembers, (q) => q.orderBy('id'))).map((s) => s.id)).toEqual([1, 2, 3]);
    expect((await db.select(db.roles, (q) => q.orderBy('id'))).map((r) => r.id)).toEqual([1, 2, 3]);
    expect((await rowCounts(db)).products).toBe(8);
  });
});

describe('AppDatabase object', () => {
  it('runs no statement when constructed, and hands out one table object per table', () => {
    const statements: string[] = [];
    let hook: unknown;
    const record = async (sql: string) => {
      statements.push(sql);
      return { changes: 0, lastInsertRowid: 0 };
    };
    const connection = {
      select: async (sql: string) => (statements.push(sql), []),
      execute: record,
      transaction: <T>(body: (tx: QueryExecutor) => Promise<T>) => body(connection),
      setOpenHook: (h: unknown) => void (hook = h),
      watch: () => ({ subscribe: () => ({ unsubscribe() {} }) }),
      whenQuiet: async () => {},
      notifyTablesChanged() {},
      close: async () => {},
    } as DatabaseConnection;
    const db = new AppDatabase(connection, { pinHasher: hasher });
    expect(statements).toEqual([]);
    expect(typeof hook).toBe('function');
    expect(db.invoices).toBe(db.invoices);
    expect(db.invoices.attachedDatabase).toBe(db);
    const all = db.allSchemaEntities;
    expect(all).not.toBe(db.allSchemaEntities);
    expect(all).toHaveLength(55);
    expect(all[12]).toBe(db.invoices);
    expect(all[39]).toBe(db.hRMSettings);
    expect(statements).toEqual([]);
  });
});
