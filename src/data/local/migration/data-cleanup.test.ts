// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureDebugConsole } from '../../../core/logging/debug-console';
import { createPinHasher } from '../../../core/security/pin-hashing';
import { MemorySecureKeyStore } from '../../../platform/memory/memory-secure-key-store';
import { AppDatabase } from '../app-database';
import type { SqlValue } from '../query/query-executor';
import type { AnyColumn } from '../table';
import type { TableObject } from '../table/table';
import { plainMemoryConnection } from '../table/testing/plain-memory-connection';
import { runDataCleanup } from './data-cleanup';
import { runOpenSequence } from './open-sequence';
import { UNUSABLE_PIN_PREFIX } from './staff-pin-upgrade';
import { createStatementFor } from './testing/old-version-files';

/** The 48 tables whose bookkeeping columns the repair fills, in its order. */
const REPAIRED = (
  'product_groups categories warehouses suppliers products stock_movements customers invoices invoice_items held_orders ' +
  'store_configs offers staff_members activity_logs user_sessions purchase_orders stock_transfers pos_shifts audit_logs ' +
  'loyalty_transactions product_images role_permissions staff_roles shifts attendance_logs employee_tasks employee_notes ' +
  'performance_history h_r_m_settings approval_requests inventory_alerts product_returns leave_requests leave_balances ' +
  'units sub_categories payment_methods customer_debts debt_payments whats_app_messages product_variants ' +
  'product_unit_prices permission_constraints purchase_order_items stock_transfer_items feature_manifests permissions roles'
).split(' ');

/**
 * These columns are made loose only in the tables of REPAIRED. A table lacking one of them is
 * unaffected: the rows are built from the table's own column list, and the set is only asked about
 * columns found there.
 */
const BOOKKEEPING = ['is_synced', 'is_deleted', 'remote_id', 'created_at', 'updated_at', 'branch_id'];

/** The business columns the repair fills besides the bookkeeping ones. */
const FILLED: Record<string, string[]> = {
  products: 'name sku buying_price_usd selling_price_usd tax_rate unit stock_quantity has_variants reorder_point reorder_quantity'.split(' '),
  product_variants: ['variant_name', 'price_adjustment', 'stock_quantity'],
  categories: ['name'],
  product_groups: ['name'],
  staff_members:
    'name pin role performance_score is_active can_refund can_discount can_delete_invoice can_view_reports can_manage_products can_manage_customers is_online'.split(' '),
  chat_rooms: ['unread_count'],
  chat_messages: ['status'],
  room_participants: ['is_typing'],
  invoices: 'payment_status payment_method total_usd total_syp type sub_total_usd paid_amount_usd paid_amount_syp exchange_rate'.split(' '),
};

/**
 * The three chat tables make 51 in all. They stand outside REPAIRED, so only their columns in
 * FILLED are made loose, and the checks on branch and creation time pass them by.
 */
const TABLES = [...REPAIRED, 'chat_rooms', 'chat_messages', 'room_participants'];

/**
 * Gives an empty file: no table exists until a test makes its own or runs the open sequence. The
 * connection is returned beside the database because tests send raw statements through it and read
 * the list of statements it recorded.
 */
function database() {
  const connection = plainMemoryConnection();
  return { connection, db: new AppDatabase(connection, { pinHasher: createPinHasher(new MemorySecureKeyStore()) }) };
}

/** A value that fits a column that the repair does not fill. */
function sampleValue(column: AnyColumn, row: number): SqlValue {
  // Text and the default case carry the row number, so the two rows of a table differ where a
  // column must be unique: a text column `code` gets "code-1" and "code-2". The other kinds repeat
  // one value in both rows.
  switch (column.kind) {
    case 'text':
      return `${column.sqlName}-${row}`;
    case 'real':
      return 1.5;
    case 'boolean':
      // SQLite has no boolean type; the flag is stored as the integer 0.
      return 0;
    case 'dateTime':
      // Date-times are stored in whole seconds, not the milliseconds of Date.now().
      return 1_700_000_000;
    default:
      return row;
  }
}

/**
 * Every repaired table made as a loose older writer left it: the columns the repair fills
 * allow NULL, and two rows hold NULL in all of them.
 */
async function looseFile() {
  // The open sequence is not run here: it would make the tables in today's layout, whose not-null
  // columns could not take the NULLs this file needs.
  const { connection, db } = database();
  for (const name of TABLES) {
    const table = db.tableFor(name as never) as TableObject;
    // For products this is 16 names, six of bookkeeping and ten of its own; for chat_rooms it is
    // unread_count alone. A column the repair newly fills must be added to these lists, or it gets
    // a sample value here and its fill goes untested.
    const loose = new Set([...(REPAIRED.includes(name) ? BOOKKEEPING : []), ...(FILLED[name] ?? [])]);
    await connection.execute(createStatementFor(table, table.columnList, loose));
    for (const row of [1, 2]) {
      // Loose columns are given NULL outright: their defaults would hide the fault.
      const columns = table.columnList.filter((c) => !c.isAutoIncrement);
      const values = columns.map((c) => (loose.has(c.sqlName) ? null : sampleValue(c, row)));
      const names = columns.map((c) => `"${c.sqlName}"`).join(', ');
      // The placeholders follow the order of `columns`, as the values do. The auto-increment id is
      // left out, so a fresh table numbers its rows 1 and 2, which the expected "SKU-1" and
      // "SKU-2" rely on.
      await connection.execute(`INSERT INTO "${name}" (${names}) VALUES (${columns.map(() => '?').join(', ')})`, values);
    }
  }
  return { connection, db };
}

/**
 * Captured anew before each test and restored after it, since one test compares the whole list of
 * lines and another counts them; lines left from an earlier test would break both.
 */
let debug: ReturnType<typeof captureDebugConsole>;
beforeEach(() => {
  debug = captureDebugConsole();
});
afterEach(() => debug.restore());

describe('the repair on open', () => {
  it('leaves no NULL in a not-null column of a repaired table, so every row reads', async () => {
    const { db } = await looseFile();
    // Cut to whole seconds like the stored times. With a clock at 1000.9 the fill may store 1000,
    // which is not below 1000 but would be below 1000.9.
    const before = Math.trunc(Date.now() / 1000);
    await runDataCleanup(db);
    for (const name of TABLES) {
      const table = db.tableFor(name as never) as TableObject & { map(row: unknown): unknown };
      const rows = await db.customSelect(`SELECT * FROM "${name}"`);
      expect(rows).toHaveLength(2);
      for (const row of rows) {
        for (const column of table.columnList) {
          // Columns that may hold NULL are let through; the message names the table and column, as
          // one loop covers them all.
          if (!column.isNullable) expect(row[column.sqlName], `${name}.${column.sqlName}`).not.toBeNull();
        }
        // Having no NULL is not enough: the table's own mapping must also accept the raw row, as a
        // typed read would need.
        expect(() => table.map(row)).not.toThrow();
        // Not every table need have the column, hence the look into the row first. The sample
        // value for an integer column in row 2 would be 2, so a 1 in both rows comes from the
        // repair.
        if (REPAIRED.includes(name) && 'branch_id' in row) expect(row.branch_id, name).toBe(1);
        if (REPAIRED.includes(name) && 'created_at' in row) expect(Number(row.created_at)).toBeGreaterThanOrEqual(before);
      }
    }
  });

  it('fills the business columns with their fixed values, some joined with the row id', async () => {
    const { db } = await looseFile();
    await runDataCleanup(db);
    // Returns every row the query yields, despite its name; the queries themselves set the order
    // or the limit.
    const one = async (sql: string) => db.customSelect(sql);
    // The name may repeat, but the SKU is unique in its table, so the row id is joined to it: a
    // fixed text would fail on the second row.
    expect(await one('SELECT name, sku, unit, reorder_point, reorder_quantity FROM products ORDER BY id')).toEqual([
      { name: 'Unnamed Product', sku: 'SKU-1', unit: 'Piece', reorder_point: 5, reorder_quantity: 10 },
      { name: 'Unnamed Product', sku: 'SKU-2', unit: 'Piece', reorder_point: 5, reorder_quantity: 10 },
    ]);
    expect(await one('SELECT name FROM categories ORDER BY id')).toEqual([{ name: 'Unnamed Category 1' }, { name: 'Unnamed Category 2' }]);
    expect(await one('SELECT name FROM product_groups ORDER BY id')).toEqual([{ name: 'Unnamed Group 1' }, { name: 'Unnamed Group 2' }]);
    expect(await one('SELECT variant_name FROM product_variants LIMIT 1')).toEqual([{ variant_name: 'Standard' }]);
    expect(await one('SELECT payment_status, payment_method, type, exchange_rate FROM invoices LIMIT 1')).toEqual([
      { payment_status: 'Unpaid', payment_method: 'cash', type: 'Sale', exchange_rate: 1.0 },
    ]);
    expect(await one('SELECT unread_count FROM chat_rooms LIMIT 1')).toEqual([{ unread_count: 0 }]);
    expect(await one('SELECT status FROM chat_messages LIMIT 1')).toEqual([{ status: 'sent' }]);
  });

  it('gives a staff row without a PIN no guessable one: it stays inactive with a PIN nobody can enter', async () => {
    const { db } = await looseFile();
    await runDataCleanup(db);
    const staff = await db.customSelect('SELECT id, pin, is_active, role FROM staff_members ORDER BY id');
    expect(staff.map((s) => [s.is_active, s.role])).toEqual([
      [0, 'cashier'],
      [0, 'cashier'],
    ]);
    for (const s of staff) {
      const pin = String(s.pin);
      expect(pin.startsWith(UNUSABLE_PIN_PREFIX)).toBe(true);
      // As long as a stored hash, so the row still passes the table's check on a typed write.
      expect(pin).toHaveLength(76);
      // The first query read only four columns, while mapping needs the whole row, so the full row
      // is spread over it. An empty list means no check of the table objects to the values.
      expect(db.staffMembers.validateValues(db.staffMembers.map({ ...s, ...(await fullStaffRow(db, Number(s.id))) }))).toEqual([]);
    }
    // Each row gets its own unusable PIN rather than one shared text.
    expect(new Set(staff.map((s) => s.pin)).size).toBe(2);
  });

  it('writes its lines in order: one pair per table, the six group lines and the final line', async () => {
    const { db } = await looseFile();
    await runDataCleanup(db);
    // The comparison is exact, order included: one opening line, 48 pairs, six group lines and one
    // closing line, 104 in all. The chat tables have no pair, only their group line.
    expect(debug.lines).toEqual([
      '🔵 [DB Diagnostic] Starting data integrity cleanup...',
      ...REPAIRED.flatMap((t) => [
        `🔵 [DB Diagnostic] Cleaning up table: ${t}`,
        `✅ [DB Diagnostic] Table cleanup successful (or skipped missing cols): ${t}`,
      ]),
      '✅ [DB Diagnostic] Products specialized cleanup completed.',
      '✅ [DB Diagnostic] Product Variants specialized cleanup completed.',
      '✅ [DB Diagnostic] Categories & Product Groups specialized cleanup completed.',
      '✅ [DB Diagnostic] Staff Members specialized cleanup completed.',
      '✅ [DB Diagnostic] Chat tables specialized cleanup completed.',
      '✅ [DB Diagnostic] Invoices specialized cleanup completed.',
      '✅ [DB Diagnostic] Data integrity cleanup successfully finished.',
    ]);
  });

  it('ends only the group whose statement fails, and runs it again at the next open', async () => {
    const { db } = await looseFile();
    // Product 1 already holds the SKU that product 2 would be given.
    await db.customStatement("UPDATE products SET sku = 'SKU-2' WHERE id = 1");
    await runDataCleanup(db);
    const failure = debug.lines.find((l) => l.startsWith('⚠️ [DB Diagnostic] Products specialized cleanup failed: '));
    expect(failure).toMatch(/UNIQUE constraint failed: products\.sku/);
    // Invoices is the last group and Products the first, so this line shows that the run went on
    // past the failure.
    expect(debug.lines).toContain('✅ [DB Diagnostic] Invoices specialized cleanup completed.');
    // The buying price stays NULL along with the SKU: the failure holds back more of the group
    // than the one clashing column.
    expect(await db.customSelect('SELECT sku, buying_price_usd FROM products WHERE id = 2')).toEqual([{ sku: null, buying_price_usd: null }]);
    // The generic fills of the same table still happened.
    expect(await db.customSelect('SELECT branch_id FROM products WHERE id = 2')).toEqual([{ branch_id: 1 }]);

    // Frees "SKU-2", so the second run can give it to product 2. The repair goes by the NULLs it
    // finds, so the earlier failure does not stop it from trying again.
    await db.customStatement("UPDATE products SET sku = 'TEA-1' WHERE id = 1");
    await runDataCleanup(db);
    expect(await db.customSelect('SELECT sku, buying_price_usd FROM products WHERE id = 2')).toEqual([{ sku: 'SKU-2', buying_price_usd: 0.0 }]);
  });

  it('on a file of today\'s layout touches only columns that can hold NULL, in one transaction', async () => {
    const { db, connection } = database();
    await runOpenSequence(db);
    await db.customStatement('UPDATE invoices SET branch_id = NULL');
    // Forgets the statements of the open sequence and the UPDATE just above, which would otherwise
    // be counted among the cleanup's writes.
    connection.statements.length = 0;
    await runDataCleanup(db);
    const writes = connection.statements.filter((s) => s.startsWith('UPDATE'));
    // Only the nullable bookkeeping columns are left: branch_id everywhere, and the date-times
    // some tables leave without default.
    for (const sql of writes) expect(sql).toMatch(/^UPDATE \w+ SET (branch_id|created_at|updated_at) = COALESCE/);
    // At most one UPDATE per table: a table's bookkeeping columns have to share a statement, as
    // one for each column could exceed the 48.
    expect(writes.length).toBeLessThanOrEqual(REPAIRED.length);
    // The partial indexes exist since the first open: no index statement on later ones.
    expect(connection.statements.filter((s) => s.startsWith('CREATE INDEX'))).toEqual([]);
    // This also needs the open sequence to leave at least one invoice, since DISTINCT over an
    // empty table returns no row.
    expect(await db.customSelect('SELECT DISTINCT branch_id FROM invoices')).toEqual([{ branch_id: 1 }]);
  });

  it('finds NULL branch ids through the partial index, not by reading the whole table', async () => {
    const { db } = database();
    await runOpenSequence(db);
    for (const table of ['invoices', 'invoice_items', 'products', 'customers']) {
      // EXPLAIN QUERY PLAN only describes the update and changes nothing. A partial index serves a
      // query only if its WHERE implies the index's own condition, so the `branch_id IS NULL` here
      // matters.
      const plan = await db.customSelect(`EXPLAIN QUERY PLAN UPDATE ${table} SET branch_id = COALESCE(branch_id, 1) WHERE branch_id IS NULL`);
      expect(plan.map((r) => String(r.detail)).join(' | ')).toMatch(new RegExp(`USING (COVERING )?INDEX ${table}_null_branch_idx`));
    }
  });

  it('never fails: a file without any of its tables only reports', async () => {
    const { db } = database();
    await expect(runDataCleanup(db)).resolves.toBeUndefined();
    // One failure for each specialized group: products, variants, categories with product groups,
    // staff, chat and invoices.
    expect(debug.lines.filter((l) => l.includes('specialized cleanup failed')).length).toBe(6);
    // The closing line says that the run reached its end, not that every group succeeded: here all
    // six failed before it.
    expect(debug.lines.at(-1)).toBe('✅ [DB Diagnostic] Data integrity cleanup successfully finished.');
  });
});

async function fullStaffRow(db: AppDatabase, id: number) {
  const rows = await db.customSelect('SELECT * FROM staff_members WHERE id = ?', [id]);
  // The id comes from a row read just before, so the row is there.
  return rows[0]!;
}
