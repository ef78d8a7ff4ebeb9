import { col, defineTable } from '../table';

// Schema-only tables: created, upgraded and repaired with the rest, but no feature writes or
// reads them, so they export no change set.

const productVariants = defineTable({
  sqlName: 'product_variants',
  rowName: 'ProductVariant',
  columns: [
    col.integer('id').autoIncrement(),
    col.integer('product_id').references('products', 'id'),
    col.text('variant_name'),
    // Neither unique nor length-checked, unlike the product's own SKU.
    col.text('sku').nullable(),
    col.real('price_adjustment').withDefault(0.0),
    col.integer('stock_quantity').withDefault(0),
    col.text('barcode').nullable(),
    col.dateTime('created_at').defaultNow(),
    col.boolean('is_synced').withDefault(false),
    col.boolean('is_deleted').withDefault(false),
    col.dateTime('deleted_at').nullable(),
    col.integer('branch_id').nullable().references('branches', 'id'),
  ],
});
export const ProductVariantsTable = productVariants.Table;
export type ProductVariantsTable = InstanceType<typeof ProductVariantsTable>;
export const ProductVariant = productVariants.Row;
export type ProductVariant = InstanceType<typeof ProductVariant>;

const productImages = defineTable({
  sqlName: 'product_images',
  rowName: 'ProductImage',
  columns: [
    col.integer('id').autoIncrement(),
    col.integer('product_id').references('products', 'id'),
    col.text('image_path'),
    col.boolean('is_primary').withDefault(false),
    col.integer('sort_order').withDefault(0),
    col.dateTime('created_at').defaultNow(),
    col.integer('branch_id').nullable().references('branches', 'id'),
  ],
});
export const ProductImagesTable = productImages.Table;
export type ProductImagesTable = InstanceType<typeof ProductImagesTable>;
export const ProductImage = productImages.Row;
export type ProductImage = InstanceType<typeof ProductImage>;

const productUnitPrices = defineTable({
  sqlName: 'product_unit_prices',
  rowName: 'ProductUnitPrice',
  columns: [
    col.integer('id').autoIncrement(),
    col.integer('product_id').references('products', 'id'),
    col.integer('unit_id').references('units', 'id'),
    col.real('selling_price_usd'),
    col.real('selling_price_syp'),
    col.real('wholesale_price_usd').nullable(),
    col.real('wholesale_price_syp').nullable(),
    col.real('min_quantity_for_wholesale').withDefault(0.0),
    col.boolean('is_default').withDefault(false),
    col.dateTime('created_at').defaultNow(),
    col.dateTime('updated_at').defaultNow(),
    col.boolean('is_synced').withDefault(false),
    col.integer('branch_id').nullable().references('branches', 'id'),
  ],
});
export const ProductUnitPricesTable = productUnitPrices.Table;
export type ProductUnitPricesTable = InstanceType<typeof ProductUnitPricesTable>;
export const ProductUnitPrice = productUnitPrices.Row;
export type ProductUnitPrice = InstanceType<typeof ProductUnitPrice>;
