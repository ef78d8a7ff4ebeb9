import { col, defineTable } from '../table';

const products = defineTable({
  sqlName: 'products',
  rowName: 'Product',
  columns: [
    // The soft-delete columns come first: every column order (DDL, inserts, fields, JSON) follows.
    col.boolean('is_deleted').withDefault(false),
    col.dateTime('deleted_at').nullable(),
    col.integer('deleted_by_id').nullable().references('staff_members', 'id'),
    col.integer('id').autoIncrement(),
    col.text('name').length(1, 255),
    col.text('barcode').nullable(),
    // Unique over all rows: an archived product keeps its SKU.
    col.text('sku').unique().length(4, 100),
    col.text('serial_number').nullable(),
    col.dateTime('expiry_date').nullable(),
    col.real('buying_price_usd').withDefault(0.0),
    col.real('selling_price_usd').withDefault(0.0),
    col.real('tax_rate').withDefault(0.0),
    // Free text, not a reference to the units table.
    col.text('unit').withDefault('Piece'),
    // Whole units; line quantities elsewhere are reals and are converted before they land here.
    col.integer('stock_quantity').withDefault(0),
    col.integer('category_id').nullable().references('categories', 'id'),
    col.integer('warehouse_id').nullable().references('warehouses', 'id'),
    col.text('image_url').nullable(),
    col.text('description').nullable(),
    col.text('weight').nullable(),
    col.text('size').nullable(),
    col.boolean('has_variants').withDefault(false),
    // Stored and returned unchanged; nothing reads its content.
    col.text('multi_price_json').nullable(),
    col.integer('reorder_point').withDefault(5),
    col.integer('reorder_quantity').withDefault(10),
    col.dateTime('created_at').defaultNow(),
    col.dateTime('updated_at').defaultNow(),
    col.boolean('is_synced').withDefault(false),
    col.integer('remote_id').withDefault(0),
    col.integer('branch_id').nullable().references('branches', 'id'),
  ],
});
export const ProductsTable = products.Table;
export type ProductsTable = InstanceType<typeof ProductsTable>;
export const Product = products.Row;
export type Product = InstanceType<typeof Product>;
export const ProductsCompanion = products.Companion;
export type ProductsCompanion = InstanceType<typeof ProductsCompanion>;

/**
 * The product row after a purchase-order receipt, ready for a whole-row replace. Received
 * quantities are reals while stock is whole units: stock rises by the whole units the receipt
 * completes, trunc(received after) − trunc(received before), so two receipts of 0.5 add 1 and
 * 2.7 received on 1.0 adds 2 (10 in stock → 12). A quantity that is not a finite number above 0
 * is refused.
 */
export function productAfterReceipt(product: Product, receivedBefore: number, receivedQuantity: number, now: Date = new Date()): Product {
  checkReceivedQuantity(receivedQuantity);
  if (!Number.isFinite(receivedBefore)) throw new RangeError(`Received quantity so far ${receivedBefore} is not a number`);
  const added = wholeUnits(receivedBefore + receivedQuantity) - wholeUnits(receivedBefore);
  return product.copyWith({
    stockQuantity: product.stockQuantity + added,
    updatedAt: now,
    isSynced: false,
  }) as Product;
}

/** Refuses a received quantity that is not a finite number above 0. */
export function checkReceivedQuantity(quantity: number): void {
  if (!Number.isFinite(quantity) || quantity <= 0) throw new RangeError(`Received quantity must be a number above 0, not ${quantity}`);
}

/** Whole units of a received quantity; sums of decimals are read to 9 places first (ten receipts of 0.1 make 1). */
function wholeUnits(quantity: number): number {
  return Math.trunc(Math.round(quantity * 1e9) / 1e9);
}
