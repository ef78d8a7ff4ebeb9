import { col, defineTable } from '../table';

const units = defineTable({
  sqlName: 'units',
  rowName: 'Unit',
  columns: [
    col.integer('id').autoIncrement(),
    col.text('name').length(1, 50),
    col.text('code').length(1, 10),
    col.text('type').withDefault('weight'),
    // How much of the base unit one of this unit makes (gram: 0.001 of kilogram).
    col.real('conversion_rate').withDefault(1.0),
    col.integer('base_unit_id').nullable().references('units', 'id'),
    col.boolean('is_active').withDefault(true),
    col.dateTime('created_at').defaultNow(),
    col.boolean('is_deleted').withDefault(false),
    col.dateTime('deleted_at').nullable(),
    col.integer('branch_id').nullable().references('branches', 'id'),
  ],
});
export const UnitsTable = units.Table;
export type UnitsTable = InstanceType<typeof UnitsTable>;
export const Unit = units.Row;
export type Unit = InstanceType<typeof Unit>;
export const UnitsCompanion = units.Companion;
export type UnitsCompanion = InstanceType<typeof UnitsCompanion>;

const subCategories = defineTable({
  sqlName: 'sub_categories',
  rowName: 'SubCategory',
  columns: [
    col.integer('id').autoIncrement(),
    // Not unique, unlike a category's name.
    col.text('name').length(1, 255),
    col.integer('category_id').references('categories', 'id'),
    col.text('icon').nullable(),
    col.text('color').nullable(),
    col.integer('sort_order').withDefault(0),
    col.boolean('is_active').withDefault(true),
    col.dateTime('created_at').defaultNow(),
    col.dateTime('updated_at').defaultNow(),
    col.boolean('is_synced').withDefault(false),
    col.boolean('is_deleted').withDefault(false),
    col.dateTime('deleted_at').nullable(),
    col.integer('branch_id').nullable().references('branches', 'id'),
  ],
});
export const SubCategoriesTable = subCategories.Table;
export type SubCategoriesTable = InstanceType<typeof SubCategoriesTable>;
export const SubCategory = subCategories.Row;
export type SubCategory = InstanceType<typeof SubCategory>;
export const SubCategoriesCompanion = subCategories.Companion;
export type SubCategoriesCompanion = InstanceType<typeof SubCategoriesCompanion>;
