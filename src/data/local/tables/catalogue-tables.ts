import { ProductGroupsTable, CategoriesTable } from './product-groups-categories-tables';
import { ProductImagesTable, ProductUnitPricesTable, ProductVariantsTable } from './product-variants-images-prices-tables';
import { ProductsTable } from './products-table';
import { PurchaseOrderItemsTable, PurchaseOrdersTable } from './purchase-orders-tables';
import { InventoryAlertsTable, StockMovementsTable } from './stock-movements-alerts-tables';
import { StockTransferItemsTable, StockTransfersTable } from './stock-transfers-tables';
import { SuppliersTable } from './suppliers-table';
import { SubCategoriesTable, UnitsTable } from './units-sub-categories-tables';
import { WarehousesTable } from './warehouses-table';

/** The catalogue, stock and purchasing tables, keyed by SQL name. */
export const catalogueStockTables = {
  products: ProductsTable,
  product_groups: ProductGroupsTable,
  categories: CategoriesTable,
  product_variants: ProductVariantsTable,
  product_images: ProductImagesTable,
  product_unit_prices: ProductUnitPricesTable,
  units: UnitsTable,
  sub_categories: SubCategoriesTable,
  warehouses: WarehousesTable,
  stock_transfers: StockTransfersTable,
  stock_transfer_items: StockTransferItemsTable,
  suppliers: SuppliersTable,
  purchase_orders: PurchaseOrdersTable,
  purchase_order_items: PurchaseOrderItemsTable,
  stock_movements: StockMovementsTable,
  inventory_alerts: InventoryAlertsTable,
} as const;
