import { col, defineTable } from '../table';

// `icon` holds an icon name of the interface ("eco"), `color` "#" and six hex digits ("#4CAF50").

const productGroups = defineTable({
  sqlName: 'product_groups',
  rowName: 'ProductGroup',
  columns: [
    col.integer('id').autoIncrement(),
    col.text('name').length(1, 100),
    // NULL when there is no English name; an empty text fails the length check.
    col.text('name_en').nullable().length(1, 100),
    col.text('icon').nullable(),
    col.text('color').nullable(),
    col.text('description').nullable(),
    col.integer('sort_order').withDefault(0),
    // "Deleting" a group on the categories screen clears this flag; the row stays.
    col.boolean('is_active').withDefault(true),
    col.dateTime('created_at').defaultNow(),
    col.dateTime('updated_at').defaultNow(),
    col.boolean('is_synced').withDefault(false),
    col.boolean('is_deleted').withDefault(false),
    col.dateTime('deleted_at').nullable(),
    col.integer('deleted_by_id').nullable().references('staff_members', 'id'),
    col.integer('branch_id').nullable().references('branches', 'id'),
  ],
});
export const ProductGroupsTable = productGroups.Table;
export type ProductGroupsTable = InstanceType<typeof ProductGroupsTable>;
export const ProductGroup = productGroups.Row;
export type ProductGroup = InstanceType<typeof ProductGroup>;
export const ProductGroupsCompanion = productGroups.Companion;
export type ProductGroupsCompanion = InstanceType<typeof ProductGroupsCompanion>;

const categories = defineTable({
  sqlName: 'categories',
  rowName: 'Category',
  columns: [
    col.integer('id').autoIncrement(),
    // Unique in the database only; the integrity check knows just the length.
    col.text('name').unique().length(1, 255),
    col.text('icon').nullable(),
    col.text('color').nullable(),
    col.integer('group_id').nullable().references('product_groups', 'id'),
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
export const CategoriesTable = categories.Table;
export type CategoriesTable = InstanceType<typeof CategoriesTable>;
export const Category = categories.Row;
export type Category = InstanceType<typeof Category>;
export const CategoriesCompanion = categories.Companion;
export type CategoriesCompanion = InstanceType<typeof CategoriesCompanion>;
