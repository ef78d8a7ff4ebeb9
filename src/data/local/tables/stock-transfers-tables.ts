import { col, defineTable } from '../table';

/** Status texts of a transfer; the last two are final for a status change. */
export const TRANSFER_STATUS_PENDING = 'Pending';
export const TRANSFER_STATUS_COMPLETED = 'Completed';
export const TRANSFER_STATUS_CANCELLED = 'Cancelled';

const stockTransfers = defineTable({
  sqlName: 'stock_transfers',
  rowName: 'StockTransfer',
  columns: [
    col.boolean('is_deleted').withDefault(false),
    col.dateTime('deleted_at').nullable(),
    col.integer('deleted_by_id').nullable().references('staff_members', 'id'),
    col.integer('id').autoIncrement(),
    // Unique in the database; no length check, so an empty reference passes the integrity check.
    col.text('reference_number').unique(),
    col.integer('from_warehouse_id').references('warehouses', 'id'),
    col.integer('to_warehouse_id').references('warehouses', 'id'),
    col.dateTime('date').defaultNow(),
    col.text('status').withDefault(TRANSFER_STATUS_PENDING),
    col.text('notes').nullable(),
    col.integer('created_by_id').nullable().references('staff_members', 'id'),
    col.dateTime('created_at').defaultNow(),
    col.dateTime('updated_at').defaultNow(),
    col.boolean('is_synced').withDefault(false),
    col.integer('branch_id').nullable().references('branches', 'id'),
  ],
});
export const StockTransfersTable = stockTransfers.Table;
export type StockTransfersTable = InstanceType<typeof StockTransfersTable>;
export const StockTransfer = stockTransfers.Row;
export type StockTransfer = InstanceType<typeof StockTransfer>;
export const StockTransfersCompanion = stockTransfers.Companion;
export type StockTransfersCompanion = InstanceType<typeof StockTransfersCompanion>;

const stockTransferItems = defineTable({
  sqlName: 'stock_transfer_items',
  rowName: 'StockTransferItem',
  columns: [
    col.boolean('is_deleted').withDefault(false),
    col.dateTime('deleted_at').nullable(),
    col.integer('deleted_by_id').nullable().references('staff_members', 'id'),
    col.integer('id').autoIncrement(),
    col.integer('transfer_id').references('stock_transfers', 'id'),
    col.integer('product_id').references('products', 'id'),
    col.integer('variant_id').nullable().references('product_variants', 'id'),
    // A real: a line may move a fractional quantity; positivity is the form's rule.
    col.real('quantity'),
    col.dateTime('created_at').defaultNow(),
    col.dateTime('updated_at').defaultNow(),
    col.boolean('is_synced').withDefault(false),
    col.integer('branch_id').nullable().references('branches', 'id'),
  ],
});
export const StockTransferItemsTable = stockTransferItems.Table;
export type StockTransferItemsTable = InstanceType<typeof StockTransferItemsTable>;
export const StockTransferItem = stockTransferItems.Row;
export type StockTransferItem = InstanceType<typeof StockTransferItem>;
export const StockTransferItemsCompanion = stockTransferItems.Companion;
export type StockTransferItemsCompanion = InstanceType<typeof StockTransferItemsCompanion>;
