import { col, defineTable } from '../table';

const warehouses = defineTable({
  sqlName: 'warehouses',
  rowName: 'Warehouse',
  columns: [
    col.integer('id').autoIncrement(),
    col.text('name').length(1, 255),
    col.text('location').nullable(),
    col.dateTime('created_at').defaultNow(),
    col.dateTime('updated_at').defaultNow(),
    col.boolean('is_synced').withDefault(false),
    col.integer('remote_id').withDefault(0),
    col.boolean('is_deleted').withDefault(false),
    col.dateTime('deleted_at').nullable(),
    col.integer('deleted_by_id').nullable().references('staff_members', 'id'),
    col.integer('branch_id').nullable().references('branches', 'id'),
  ],
});
export const WarehousesTable = warehouses.Table;
export type WarehousesTable = InstanceType<typeof WarehousesTable>;
export const Warehouse = warehouses.Row;
export type Warehouse = InstanceType<typeof Warehouse>;
export const WarehousesCompanion = warehouses.Companion;
export type WarehousesCompanion = InstanceType<typeof WarehousesCompanion>;
