import type { AppDatabase } from '../../app-database';
import type { SqlRow, SqlValue } from '../../query/query-executor';
import type { AnyColumn } from '../../table';
import type { TableObject } from '../../table/table';

/**
 * Files of older schema versions, built from today's table definitions by leaving out what
 * later versions added. The history below is written out by hand from the version notes, apart
 * from the upgrade code, so that a test can hold the two against each other.
 */

/** The version that first created each table; tables not named here existed from the start. */
export const TABLE_CREATED_AT: Readonly<Record<string, number>> = {
  ...Object.fromEntries(
    [
      'roles', 'permissions', 'role_permissions', 'staff_roles', 'activity_logs', 'user_sessions', 'shifts',
      'attendance_logs', 'shift_swap_requests', 'h_r_m_settings', 'approval_requests',
    ].map((t) => [t, 8]),
  ),
  employee_tasks: 12,
  employee_notes: 12,
  permission_constraints: 13,
  performance_history: 13,
  leave_requests: 15,
  leave_balances: 15,
  purchase_orders: 17,
  purchase_order_items: 17,
  stock_transfers: 17,
  stock_transfer_items: 17,
  pos_shifts: 18,
  branches: 19,
  internal_notifications: 23,
  chat_rooms: 23,
  chat_messages: 23,
  room_participants: 23,
};

type Addition = readonly [version: number, table: string, columns: string];

const pair = (version: number, tables: string, columns: string): Addition[] =>
  tables.split(' ').map((t) => [version, t, columns] as const);

/** Every column a version added, in the order the upgrade adds them. */
export const COLUMNS_ADDED: readonly Addition[] = [
  [4, 'products', 'weight size'],
  [5, 'products', 'image_url multi_price_json'],
  ...pair(
    6,
    'product_groups categories warehouses suppliers products product_variants customers invoices invoice_items offers ' +
      'store_tables staff_members product_returns units sub_categories payment_methods customer_debts whats_app_messages',
    'is_deleted deleted_at',
  ),
  [7, 'customers', 'debt_limit_syp allow_unlimited_debt'],
  [8, 'staff_members', 'branch_id email phone_number salary join_date department shift_info performance_score'],
  [9, 'activity_logs', 'ip_address actor_role retention_date'],
  [16, 'staff_members', 'is_synced remote_id'],
  [16, 'roles', 'updated_at is_synced remote_id'],
  [16, 'permissions', 'is_synced'],
  [16, 'role_permissions', 'is_synced'],
  [16, 'staff_roles', 'is_synced'],
  [16, 'activity_logs', 'is_synced'],
  [16, 'user_sessions', 'is_synced'],
  [16, 'shifts', 'updated_at is_synced remote_id'],
  [16, 'attendance_logs', 'created_at updated_at is_synced remote_id'],
  [16, 'employee_tasks', 'is_synced remote_id'],
  [16, 'employee_notes', 'updated_at is_synced'],
  [16, 'performance_history', 'updated_at is_synced remote_id'],
  [16, 'leave_requests', 'is_synced remote_id'],
  [16, 'leave_balances', 'updated_at is_synced'],
  [16, 'shift_swap_requests', 'updated_at is_synced'],
  [17, 'products', 'reorder_point reorder_quantity'],
  [17, 'suppliers', 'total_orders total_debt_syp'],
  [18, 'customers', 'loyalty_points'],
  [18, 'invoices', 'points_earned points_redeemed promo_code shift_id'],
  ...pair(
    19,
    'product_groups categories warehouses suppliers products stock_movements customers invoices invoice_items held_orders ' +
      'store_configs offers store_tables staff_members activity_logs user_sessions purchase_orders stock_transfers pos_shifts ' +
      'audit_logs loyalty_transactions product_images role_permissions staff_roles shifts attendance_logs employee_tasks ' +
      'employee_notes performance_history shift_swap_requests h_r_m_settings approval_requests inventory_alerts ' +
      'product_returns leave_requests leave_balances units sub_categories payment_methods customer_debts debt_payments ' +
      'whats_app_messages product_variants product_unit_prices',
    'branch_id',
  ),
  ...pair(
    20,
    'staff_members roles permissions role_permissions permission_constraints purchase_order_items stock_transfer_items feature_manifests',
    'branch_id',
  ),
  [21, 'invoices', 'staff_id staff_name'],
  [22, 'pos_shifts', 'staff_name staff_role device_id variance_usd variance_syp'],
  [22, 'invoices', 'payment_method'],
  [23, 'staff_members', 'last_seen_at'],
  [24, 'staff_members', 'is_online'],
  [24, 'chat_rooms', 'last_message_snippet last_message_at unread_count'],
  [24, 'chat_messages', 'status'],
  [24, 'room_participants', 'is_typing typing_started_at'],
  [25, 'chat_rooms', 'last_activity_at is_locked is_archived'],
  [26, 'employee_tasks', 'assigned_by_id target_role completion_note started_at completed_at'],
  [27, 'staff_members', 'allowed_pages blocked_pages restricted_pages custom_permissions'],
];

/** Columns today's code writes that no version step adds; older files made their tables without them. */
export const UNTRACKED_COLUMNS: readonly string[] = ['deleted_by_id'];

/** The first version that had each column, for the columns some version added. */
function firstVersionOfColumns(): Map<string, number> {
  const first = new Map<string, number>();
  for (const [version, table, columns] of COLUMNS_ADDED) {
    for (const column of columns.split(' ')) {
      const key = `${table}.${column}`;
      if (!first.has(key)) first.set(key, version);
    }
  }
  return first;
}

/** The tables of a file of `version` with their columns, in today's column order. */
export function layoutAtVersion(db: AppDatabase, version: number): Map<TableObject, AnyColumn[]> {
  const first = firstVersionOfColumns();
  const layout = new Map<TableObject, AnyColumn[]>();
  for (const table of db.allSchemaEntities) {
    if ((TABLE_CREATED_AT[table.tableName] ?? 0) > version) continue;
    const columns = table.columnList.filter((c) => {
      if (UNTRACKED_COLUMNS.includes(c.sqlName)) return false;
      return (first.get(`${table.tableName}.${c.sqlName}`) ?? 0) <= version;
    });
    layout.set(table, columns);
  }
  return layout;
}

/** "CREATE TABLE" of a table with only these columns, in the form the table layer writes. */
export function createStatementFor(table: TableObject, columns: readonly AnyColumn[], looseColumns: ReadonlySet<string> = new Set()): string {
  const definitions = columns.map((c) =>
    looseColumns.has(c.sqlName) ? c.definition.replace(' NOT NULL', ' NULL') : c.definition,
  );
  if (table.primaryKey.length > 0 && !table.columnList.some((c) => c.isAutoIncrement)) {
    definitions.push(`PRIMARY KEY (${table.primaryKey.map((c) => `"${c.sqlName}"`).join(', ')})`);
  }
  return `CREATE TABLE "${table.tableName}" (${definitions.join(', ')});`;
}

export type Exec = (sql: string, params?: readonly SqlValue[]) => Promise<unknown>;

/** Inserts the values of the columns the stored table has; the others did not exist yet. */
export async function insertKnown(
  exec: Exec,
  layout: Map<TableObject, AnyColumn[]>,
  tableName: string,
  values: Record<string, SqlValue>,
): Promise<void> {
  const entry = [...layout].find(([t]) => t.tableName === tableName);
  if (!entry) return;
  const names = Object.keys(values).filter((n) => entry[1].some((c) => c.sqlName === n));
  await exec(
    `INSERT INTO "${tableName}" (${names.map((n) => `"${n}"`).join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
    names.map((n) => values[n]!),
  );
}

/** Staff rows of an old file: PINs as typed, one of them a seeded role's code, one unusable. */
export const OLD_STAFF = [
  { id: 1, name: 'Old Cashier', pin: '6859', role: 'cashier' },
  { id: 2, name: 'Sara', pin: '1234', role: 'cashier' },
  { id: 3, name: 'Nour', pin: '٥٦٧٨', role: 'Finance' },
  { id: 4, name: 'Broken', pin: '12', role: 'cashier' },
] as const;

/**
 * Builds a file of `version`: its tables with the columns it had, a few rows in them, and its
 * user version.
 */
export async function buildOldVersionFile(
  exec: Exec,
  db: AppDatabase,
  version: number,
  options: { readonly sharedPin?: boolean } = {},
): Promise<Map<TableObject, AnyColumn[]>> {
  const layout = layoutAtVersion(db, version);
  for (const [table, columns] of layout) {
    let statement = createStatementFor(table, columns);
    // Some old staff tables kept PINs without a unique constraint, and two rows could share one.
    if (options.sharedPin && table.tableName === 'staff_members') statement = statement.replace('"pin" TEXT NOT NULL UNIQUE', '"pin" TEXT NOT NULL');
    await exec(statement);
  }
  const put = (table: string, values: Record<string, SqlValue>) => insertKnown(exec, layout, table, values);

  await put('product_groups', { id: 1, name: 'مشروبات' });
  await put('categories', { id: 1, name: 'شاي', group_id: 1 });
  await put('products', { id: 1, name: 'شاي أخضر', sku: 'TEA-1', barcode: '6210001', category_id: 1, selling_price_usd: 2.5 });
  await put('products', { id: 2, name: 'قهوة', sku: 'COF-1' });
  await put('customers', { id: 1, name: 'أحمد' });
  await put('invoices', { id: 1, invoice_number: 'INV-A', customer_id: 1, total_usd: 5.0 });
  await put('invoices', { id: 2, invoice_number: 'INV-B' });
  await put('invoice_items', { id: 1, invoice_id: 1, product_id: 1, product_name: 'شاي أخضر', quantity: 2.0 });
  await put('store_tables', { id: 1, name: 'T1' });
  for (const staff of OLD_STAFF) await put('staff_members', staff);
  if (options.sharedPin) await put('staff_members', { id: 5, name: 'Sara Twin', pin: '1234', role: 'cashier' });
  await put('activity_logs', { id: 1, action: 'login', entity_type: 'staff', staff_id: 2 });
  await put('chat_rooms', { id: 1, type: 'direct', created_by_id: 2, last_message_at: 1_700_000_500, created_at: 1_700_000_000 });
  await put('chat_rooms', { id: 2, type: 'group', created_by_id: 2, created_at: 1_700_000_100 });
  await exec(`PRAGMA user_version = ${version};`);
  return layout;
}

export interface SchemaSnapshot {
  readonly tables: string[];
  /** Per table: "name type notnull default pk", sorted (columns added later stand last in a file). */
  readonly columns: Record<string, string[]>;
  /** "name on table (columns) unique", sorted. */
  readonly indexes: string[];
}

export type Select = (sql: string) => Promise<SqlRow[]>;

/** What a file's schema is made of, as SQLite reports it. */
export async function schemaSnapshot(select: Select): Promise<SchemaSnapshot> {
  const tables = (await select("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")).map(
    (r) => String(r.name),
  );
  const columns: Record<string, string[]> = {};
  const indexes: string[] = [];
  for (const table of tables) {
    const info = await select(`SELECT name, type, "notnull", dflt_value, pk FROM pragma_table_info('${table}')`);
    columns[table] = info.map((c) => `${c.name} ${c.type} ${c.notnull} ${c.dflt_value} ${c.pk}`).sort();
    for (const index of await select(`SELECT name, "unique" FROM pragma_index_list('${table}')`)) {
      const cols = (await select(`SELECT name FROM pragma_index_info('${String(index.name)}') ORDER BY seqno`)).map((r) => r.name);
      indexes.push(`${index.name} on ${table} (${cols.join(', ')})${index.unique ? ' unique' : ''}`);
    }
  }
  return { tables, columns, indexes: indexes.sort() };
}

/** The named indexes of the upgrade steps, by the version that introduced them. */
export const NAMED_INDEXES_BY_VERSION: readonly (readonly [number, string])[] = [
  [9, 'activity_staff_idx on activity_logs (staff_id)'],
  [9, 'activity_timestamp_idx on activity_logs (timestamp)'],
  [9, 'activity_entity_idx on activity_logs (entity_id)'],
  [11, 'staff_pin_idx on staff_members (pin) unique'],
  [14, 'products_sku_idx on products (sku)'],
  [14, 'products_barcode_idx on products (barcode)'],
  [14, 'products_category_idx on products (category_id)'],
  [14, 'invoices_number_idx on invoices (invoice_number)'],
  [14, 'invoices_customer_idx on invoices (customer_id)'],
  [14, 'invoices_date_idx on invoices (date)'],
];

/**
 * The "already exists" lines an upgrade from `from` writes: an addition finds its column when
 * the table was made whole during the upgrade (missing from the file) or an earlier addition
 * put it there.
 */
export function expectedSkipLines(db: AppDatabase, from: number): string[] {
  const layout = layoutAtVersion(db, from);
  const present = new Map<string, Set<string>>();
  for (const [table, columns] of layout) present.set(table.tableName, new Set(columns.map((c) => c.sqlName)));
  // A table the file lacks is made whole during the upgrade.
  for (const table of db.allSchemaEntities) {
    if (!present.has(table.tableName)) present.set(table.tableName, new Set(table.columnList.map((c) => c.sqlName)));
  }
  const lines: string[] = [];
  for (const [version, table, columns] of COLUMNS_ADDED) {
    if (version <= from) continue;
    for (const column of columns.split(' ')) {
      const stored = present.get(table)!;
      if (stored.has(column)) lines.push(`⚠️ [DB] Column ${column} already exists in ${table}, skipping.`);
      stored.add(column);
    }
  }
  return lines;
}
