import type { Watchable } from '../../core/utils/watchable';
import type { CategoryEntity, CategoryInput, CategoryRecord, ProductGroupEntity, ProductGroupInput, ProductGroupRecord } from '../entities/category-entity';
import type { ProductEntity } from '../entities/product-entity';
import type { Rebindable } from './database-scope';
import type { ListWindow, WindowAhead, WindowedList } from './list-window';

/**
 * How a search text finds products, always literally ("%" and "_" match themselves):
 * - 'codes': the trimmed text anywhere in the name, SKU or barcode, ASCII letters in any case
 *   (a blank text finds everything);
 * - 'nameOrBarcode': the text as typed (not trimmed) anywhere in the name in any case, or in the
 *   barcode exactly, letter case included (the catalogue screen; only "" finds everything);
 * - 'nameOrBarcodeAnyCase': the text as typed anywhere in the name or the barcode, both in any
 *   case (the till's grid, whose scanner codes are looked up by SKU apart; only "" finds everything).
 * SQLite folds the case of ASCII letters only.
 */
export type ProductMatching = 'codes' | 'nameOrBarcode' | 'nameOrBarcodeAnyCase';

/** What a product list is narrowed to; searched and filtered in the database. */
export interface ProductSearch {
  readonly search?: string;
  /** 'codes' unless given. */
  readonly matching?: ProductMatching;
  readonly categoryId?: number | null;
  readonly warehouseId?: number | null;
}

/** A best-selling entry: a product name and its sold quantity (summed, then made whole). */
/**
 * The stock of the active products, counted in one pass: how many products, their pieces, the
 * pieces' worth at buying prices, and how many have none (0 or less) or at most the low level.
 */
export interface StockTotals {
  readonly products: number;
  readonly pieces: number;
  readonly value: number;
  readonly out: number;
  readonly low: number;
}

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
  /** Active products with fewer than 10 in stock, in id order; with a limit, only the first ones. */
  watchLowStockProducts(limit?: number): Watchable<ProductEntity[]>;
  /**
   * One window of the same products running low, in the same order, and how many there are
   * (counted in SQL); again after every change of the table.
   */
  watchLowStockWindow(window: ListWindow): Watchable<WindowedList<ProductEntity>>;
  /** The stock totals of the active products (low: above 0 and at most `lowLevel`), counted in SQL; again after every change of the table. */
  watchStockTotals(lowLevel: number): Watchable<StockTotals>;
  /** The best-selling names over the branch's active invoices, largest quantity first. */
  watchTopProducts(limit: number): Watchable<TopProduct[]>;
  /** The active product of the branch with this id, or null. */
  getProductById(id: number): Promise<ProductEntity | null>;
  getProductBySku(sku: string): Promise<ProductEntity | null>;
  /** The active products of the branch among these ids, in id order (one statement, however many). */
  getProductsByIds(ids: readonly number[]): Promise<ProductEntity[]>;
  /** The active product with this barcode (the lowest id when several share it), or null. */
  getProductByBarcode(barcode: string): Promise<ProductEntity | null>;
  /** Whether another active product of the branch has this barcode. */
  isBarcodeDuplicate(barcode: string, excludeProductId: number | null): Promise<boolean>;
  /**
   * Whether another product holds this SKU: any row, archived ones and other branches' included,
   * as the column's UNIQUE counts them.
   */
  isSkuTaken(sku: string, excludeProductId: number | null): Promise<boolean>;
  /** Inserts a product without an id, else updates it. */
  saveProduct(product: ProductEntity): Promise<void>;
  insertProduct(product: ProductEntity): Promise<void>;
  updateProduct(product: ProductEntity): Promise<void>;
  archiveProduct(id: number, deletedById: number | null): Promise<void>;
  /**
   * Clears the archive flag and time; the deleter stays. Refused with
   * `ProductRestoreCodeTakenError` while another active product of the branch holds its code.
   */
  restoreProduct(id: number): Promise<void>;
  /**
   * Deletes the product for good; refused with `RecordInUseError` while an invoice, stock movement,
   * purchase-order or transfer line names it.
   */
  permanentlyDeleteProduct(id: number): Promise<void>;
  watchCategories(): Watchable<CategoryEntity[]>;
  /** Product groups not archived, inactive ones included. */
  watchProductGroups(): Watchable<ProductGroupEntity[]>;
  /** The category ids the branch's active products name, ascending (chips before the categories are read). */
  watchProductCategoryIds(): Watchable<number[]>;

  // The classification of the catalogue, as the categories screen and the product form keep it: one
  // list for the whole shop (category names are unique over the table), so its reads and writes
  // take no branch condition; inserts store the repository's branch.

  /** Every category, archived flag or not, by name (character order), then id. */
  watchCategoryRecords(): Watchable<CategoryRecord[]>;
  /** The active product groups by sort order, then id. */
  watchActiveProductGroups(): Watchable<ProductGroupRecord[]>;
  /**
   * Inserts an active group after every other: sort order one above the highest of any group
   * (inactive ones included), 1 in an empty table; read and inserted in one transaction. The new id.
   */
  addProductGroup(group: ProductGroupInput): Promise<number>;
  /** Writes name, English name, icon, colour, description and the change time; order and active flag stay. */
  updateProductGroup(id: number, group: ProductGroupInput): Promise<void>;
  /** Clears the active flag and nothing else; its categories keep their group. */
  deactivateProductGroup(id: number): Promise<void>;
  /** The new id; a name another category has is refused with `CategoryNameTakenError`. */
  addCategory(category: CategoryInput): Promise<number>;
  /** Writes name, icon, colour, group and the change time; a taken name is refused as on insert. */
  updateCategory(id: number, category: CategoryInput): Promise<void>;
  /** Deletes the row for good; refused with `CategoryInUseError` while any product names it. */
  deleteCategory(id: number): Promise<void>;
}
