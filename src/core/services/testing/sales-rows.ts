import type { AppDatabase } from '../../../data/local/app-database';

/**
 * Sales as stored rows for report tests: an invoice and its lines written in one transaction
 * (as a sale is), with its type, branch and archive flag exactly as given, and products with a
 * buying price.
 */

export interface SaleRow {
  readonly at: Date;
  readonly totalUsd: number;
  /** "POS" unless given. */
  readonly type?: string;
  readonly deleted?: boolean;
  /** 1 unless given (null: no branch). */
  readonly branchId?: number | null;
  readonly customerId?: number | null;
  readonly customerName?: string | null;
  readonly items?: readonly SaleItemRow[];
}

export interface SaleItemRow {
  readonly productId: number;
  readonly name: string;
  readonly quantity: number;
  readonly netUsd: number;
  /** The invoice's unless given. */
  readonly branchId?: number | null;
}

let numbers = 0;
const seconds = (date: Date) => Math.trunc(date.getTime() / 1000);

export function addSale(db: AppDatabase, row: SaleRow): Promise<number> {
  const branchId = row.branchId === undefined ? 1 : row.branchId;
  return db.transaction(async (tx) => {
    const { lastInsertRowid: id } = await tx.customStatement(
      'INSERT INTO invoices (invoice_number, date, type, total_usd, is_deleted, branch_id, customer_id, customer_name) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      [`R-${++numbers}`, seconds(row.at), row.type ?? 'POS', row.totalUsd, row.deleted ? 1 : 0, branchId, row.customerId ?? null, row.customerName ?? null],
      ['invoices'],
    );
    for (const item of row.items ?? []) {
      await tx.customStatement(
        'INSERT INTO invoice_items (invoice_id, product_id, product_name, quantity, net_total_usd, branch_id) VALUES (?, ?, ?, ?, ?, ?)',
        [id, item.productId, item.name, item.quantity, item.netUsd, item.branchId === undefined ? branchId : item.branchId],
        ['invoice_items'],
      );
    }
    return id;
  });
}

export async function addProduct(db: AppDatabase, buyingUsd: number, fields: { branchId?: number | null; stock?: number; name?: string } = {}): Promise<number> {
  const n = ++numbers;
  const { lastInsertRowid } = await db.customStatement(
    'INSERT INTO products (name, sku, buying_price_usd, stock_quantity, branch_id) VALUES (?, ?, ?, ?, ?)',
    [fields.name ?? `P${n}`, `SKU-${n}`, buyingUsd, fields.stock ?? 0, fields.branchId === undefined ? 1 : fields.branchId],
    ['products'],
  );
  return lastInsertRowid;
}
