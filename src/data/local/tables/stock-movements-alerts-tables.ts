import { col, defineTable } from '../table';

/** Movement types written to the stock journal. */
export const MOVEMENT_TRANSFER_OUT = 'TransferOut';
export const MOVEMENT_TRANSFER_IN = 'TransferIn';
export const MOVEMENT_PO_RECEIPT = 'PO_Receipt';

const stockMovements = defineTable({
  sqlName: 'stock_movements',
  rowName: 'StockMovement',
  columns: [
    col.integer('id').autoIncrement(),
    col.integer('product_id').references('products', 'id'),
    col.integer('warehouse_id').references('warehouses', 'id'),
    // Signed: an outgoing movement stores a negative quantity.
    col.real('quantity'),
    col.text('movement_type'),
    // Deliberately a plain integer: this is the one invoice column without a declared reference.
    col.integer('invoice_id').nullable(),
    col.text('note').nullable(),
    col.dateTime('date').defaultNow(),
    col.boolean('is_synced').withDefault(false),
    col.integer('remote_id').withDefault(0),
    col.integer('branch_id').nullable().references('branches', 'id'),
  ],
});
export const StockMovementsTable = stockMovements.Table;
export type StockMovementsTable = InstanceType<typeof StockMovementsTable>;
export const StockMovement = stockMovements.Row;
export type StockMovement = InstanceType<typeof StockMovement>;
export const StockMovementsCompanion = stockMovements.Companion;
export type StockMovementsCompanion = InstanceType<typeof StockMovementsCompanion>;

// Nothing writes alerts through a change set (low stock is computed from products), so none is exported.
const inventoryAlerts = defineTable({
  sqlName: 'inventory_alerts',
  rowName: 'InventoryAlert',
  columns: [
    col.integer('id').autoIncrement(),
    col.integer('product_id').references('products', 'id'),
    col.text('alert_type'),
    col.integer('threshold'),
    col.integer('current_stock'),
    col.boolean('is_read').withDefault(false),
    col.boolean('is_resolved').withDefault(false),
    // Free text, not a staff reference.
    col.text('resolved_by').nullable(),
    col.dateTime('resolved_at').nullable(),
    col.dateTime('created_at').defaultNow(),
    col.dateTime('updated_at').nullable(),
    col.boolean('is_synced').withDefault(false),
    col.integer('branch_id').nullable().references('branches', 'id'),
  ],
});
export const InventoryAlertsTable = inventoryAlerts.Table;
export type InventoryAlertsTable = InstanceType<typeof InventoryAlertsTable>;
export const InventoryAlert = inventoryAlerts.Row;
export type InventoryAlert = InstanceType<typeof InventoryAlert>;
