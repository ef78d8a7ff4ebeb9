import type { Watchable } from '../../core/utils/watchable';
import type { CategoryEntity, ProductGroupEntity } from '../entities/category-entity';
import type { ProductEntity } from '../entities/product-entity';
import type { Rebindable } from './database-scope';
import type { ListWindow, WindowAhead } from './list-window';

/** What a product list is narrowed to; searched and filtered in the database. */
export interface ProductSearch {
  /** Found anywhere in the name, SKU or barcode, literally ("%" and "_" match themselves); blank: all. */
  readonly search?: string;
  readonly categoryId?: number | null;
  readonly warehouseId?: number | null;
}

/** A best-selling entry: a product name and its sold quantity (summed, then made whole). */
export interface TopProduct {
  readonly name: string;
  readonly quantity: number;
}

/**
 * The product catalogue of the repository's branch. Plain results: database errors reach the
 * caller as exceptions. "Active" means not archived (a NULL flag counts as active).
 */
export interface ProductRepository extends Rebindable<ProductRepository> {
  /** Every active product, once (no order). */
  getAllProducts(): Promise<ProductEntity[]>;
  /** The same list, emitted again after every change of the products table. */
  watchAllProducts(): Watchable<ProductEntity[]>;
  /**
   * One window of the active products the search selects, in id order, with whether more follow
   * (no count: the window reads again after every sale); again after every change of the table.
   */
  watchProductWindow(search: ProductSearch, window: ListWindow): Watchable<WindowAhead<ProductEntity>>;
  /** Archived products; with a deleter, only those that staff member archived. */
  watchArchivedProducts(deletedById: number | null): Watchable<ProductEntity[]>;
  watchProductsByWarehouse(warehouseId: number): Watchable<ProductEntity[]>;
  /** How many active products the warehouse holds (a card's count without reading the products). */
  watchProductCountByWarehouse(warehouseId: number): Watchable<number>;
  /** Active products with fewer than 10 in stock, in id order. */
  watchLowStockProducts(): Watchable<ProductEntity[]>;
  /** The best-selling names over the branch's active invoices, largest quantity first. */
  watchTopProducts(limit: number): Watchable<TopProduct[]>;
  getProductBySku(sku: string): Promise<ProductEntity | null>;
  /** The active product with this barcode (the lowest id when several share it), or null. */
  getProductByBarcode(barcode: string): Promise<ProductEntity | null>;
  /** Whether another active product of the branch has this barcode. */
  isBarcodeDuplicate(barcode: string, excludeProductId: number | null): Promise<boolean>;
  /** Inserts a product without an id, else updates it. */
  saveProduct(product: ProductEntity): Promise<void>;
  insertProduct(product: ProductEntity): Promise<void>;
  updateProduct(product: ProductEntity): Promise<void>;
  archiveProduct(id: number, deletedById: number | null): Promise<void>;
  /** Clears the archive flag and time; the deleter stays. */
  restoreProduct(id: number): Promise<void>;
  /**
   * Deletes the product for good; refused with `RecordInUseError` while an invoice, stock movement,
   * purchase-order or transfer line names it.
   */
  permanentlyDeleteProduct(id: number): Promise<void>;
  watchCategories(): Watchable<CategoryEntity[]>;
  /** Product groups not archived, inactive ones included. */
  watchProductGroups(): Watchable<ProductGroupEntity[]>;
}
