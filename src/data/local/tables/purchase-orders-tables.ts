import { col, defineTable } from '../table';

/** Status texts written to a purchase order. */
export const PURCHASE_ORDER_STATUS_PENDING = 'Pending';
export const PURCHASE_ORDER_STATUS_RECEIVED = 'Received';

const purchaseOrders = defineTable({
  sqlName: 'purchase_orders',
  rowName: 'PurchaseOrder',
  columns: [
    col.boolean('is_deleted').withDefault(false),
    col.dateTime('deleted_at').nullable(),
    col.integer('deleted_by_id').nullable().references('staff_members', 'id'),
    col.integer('id').autoIncrement(),
    col.integer('supplier_id').references('suppliers', 'id'),
    // Unique in the database; no length check.
    col.text('reference_number').unique(),
    col.dateTime('date').defaultNow(),
    col.dateTime('expected_date').nullable(),
    col.text('status').withDefault(PURCHASE_ORDER_STATUS_PENDING),
    col.real('total_amount_usd').withDefault(0.0),
    col.real('total_amount_syp').withDefault(0.0),
    col.text('notes').nullable(),
    col.dateTime('created_at').defaultNow(),
    col.dateTime('updated_at').defaultNow(),
    col.boolean('is_synced').withDefault(false),
    col.integer('remote_id').withDefault(0),
    col.integer('branch_id').nullable().references('branches', 'id'),
  ],
});
export const PurchaseOrdersTable = purchaseOrders.Table;
export type PurchaseOrdersTable = InstanceType<typeof PurchaseOrdersTable>;
export const PurchaseOrder = purchaseOrders.Row;
export type PurchaseOrder = InstanceType<typeof PurchaseOrder>;
export const PurchaseOrdersCompanion = purchaseOrders.Companion;
export type PurchaseOrdersCompanion = InstanceType<typeof PurchaseOrdersCompanion>;

const purchaseOrderItems = defineTable({
  sqlName: 'purchase_order_items',
  rowName: 'PurchaseOrderItem',
  columns: [
    col.boolean('is_deleted').withDefault(false),
    col.dateTime('deleted_at').nullable(),
    col.integer('deleted_by_id').nullable().references('staff_members', 'id'),
    col.integer('id').autoIncrement(),
    col.integer('po_id').references('purchase_orders', 'id'),
    col.integer('product_id').references('products', 'id'),
    col.integer('variant_id').nullable().references('product_variants', 'id'),
    // Reals: a line may order a fractional quantity, while product stock is whole units.
    col.real('quantity'),
    col.real('received_quantity').withDefault(0.0),
    col.real('unit_cost_usd'),
    col.real('unit_cost_syp'),
    col.real('net_total_usd'),
    col.dateTime('created_at').defaultNow(),
    col.dateTime('updated_at').defaultNow(),
    col.boolean('is_synced').withDefault(false),
    col.integer('branch_id').nullable().references('branches', 'id'),
  ],
});
export const PurchaseOrderItemsTable = purchaseOrderItems.Table;
export type PurchaseOrderItemsTable = InstanceType<typeof PurchaseOrderItemsTable>;
export const PurchaseOrderItem = purchaseOrderItems.Row;
export type PurchaseOrderItem = InstanceType<typeof PurchaseOrderItem>;
export const PurchaseOrderItemsCompanion = purchaseOrderItems.Companion;
export type PurchaseOrderItemsCompanion = InstanceType<typeof PurchaseOrderItemsCompanion>;
