import { col, defineTable } from '../table';

const suppliers = defineTable({
  sqlName: 'suppliers',
  rowName: 'Supplier',
  columns: [
    col.integer('id').autoIncrement(),
    // Not unique: two suppliers may share a name.
    col.text('name').length(1, 255),
    col.text('phone_number').nullable(),
    col.text('address').nullable(),
    col.integer('total_orders').withDefault(0),
    // Syrian pounds.
    col.real('total_debt_syp').withDefault(0.0),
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
export const SuppliersTable = suppliers.Table;
export type SuppliersTable = InstanceType<typeof SuppliersTable>;
export const Supplier = suppliers.Row;
export type Supplier = InstanceType<typeof Supplier>;
export const SuppliersCompanion = suppliers.Companion;
export type SuppliersCompanion = InstanceType<typeof SuppliersCompanion>;
