import { type Atom, atom } from 'jotai';
import { atomFamily } from 'jotai-family';
import { ProductRepositoryImpl } from '../../data/repositories-impl/product-repository-impl';
import type { CategoryEntity, CategoryRecord, ProductGroupEntity, ProductGroupRecord } from '../../domain/entities/category-entity';
import type { ProductEntity } from '../../domain/entities/product-entity';
import { FIRST_WINDOW, type ListWindow, type WindowAhead, type WindowedList } from '../../domain/repositories/list-window';
import type { ProductRepository, ProductSearch, StockTotals, TopProduct } from '../../domain/repositories/product-repository';
import { resolveStaffRole } from '../../domain/staff-role';
import { type AsyncState, emitsOnce, liveProvider, type LiveState } from './async-state';
import { mapWatchable, type Watchable } from '../utils/watchable';
import { WatchedListNotifier, watchedListProvider } from './watched-list-notifier';
import { LOW_STOCK_LEVEL } from './providers';
import { type OverridableProvider, overridableProvider } from './provider-container';
import { repositoryProvider } from './repository-providers';
import { currentStaffProvider } from './staff-providers';

/**
 * The catalogue behind the write guard: saving a product and every change of the groups and
 * categories need "can_manage_inventory", archiving "can_delete_inventory".
 */
export const productRepositoryProvider = repositoryProvider<ProductRepository>(
  (db, branchId, options) => new ProductRepositoryImpl(db, branchId, options),
  {
    writes: {
      saveProduct: 'can_manage_inventory',
      insertProduct: 'can_manage_inventory',
      updateProduct: 'can_manage_inventory',
      archiveProduct: 'can_delete_inventory',
      restoreProduct: 'restore_record',
      permanentlyDeleteProduct: 'delete_final',
      addProductGroup: 'can_manage_inventory',
      updateProductGroup: 'can_manage_inventory',
      deactivateProductGroup: 'can_manage_inventory',
      addCategory: 'can_manage_inventory',
      updateCategory: 'can_manage_inventory',
      deleteCategory: 'can_manage_inventory',
    },
    results: 'throws',
  },
  'productRepositoryProvider',
);

/**
 * Every active product of the branch, live. Large catalogues show `productWindowProvider` instead;
 * figures over the whole catalogue come from `stockTotalsProvider`.
 */
export const productListProvider: Atom<AsyncState<ProductEntity[]>> = liveProvider(
  (get) => get(productRepositoryProvider).watchAllProducts(),
  'productListProvider',
);

/**
 * Archived products; a cashier sees only those they archived themselves. Empty while the staff
 * member loads or cannot be read.
 */
export const archivedProductsProvider: Atom<AsyncState<ProductEntity[]>> = liveProvider((get) => {
  const staff = get(currentStaffProvider);
  if (staff.status !== 'data') return emitsOnce([]);
  const member = staff.value;
  const deleter = member !== null && resolveStaffRole(member.role) === 'cashier' ? member.id : null;
  return get(productRepositoryProvider).watchArchivedProducts(deleter);
}, 'archivedProductsProvider', { previous: 'drop' });

/** The active products a warehouse holds, live. */
export const productsByWarehouseProvider = atomFamily((warehouseId: number) =>
  liveProvider((get) => get(productRepositoryProvider).watchProductsByWarehouse(warehouseId), `productsByWarehouseProvider(${warehouseId})`),
);

/** How many active products a warehouse holds, live (a card's count without reading them). */
export const productCountByWarehouseProvider = atomFamily((warehouseId: number) =>
  liveProvider((get) => get(productRepositoryProvider).watchProductCountByWarehouse(warehouseId), `productCountByWarehouseProvider(${warehouseId})`),
);

export const categoriesStreamProvider: Atom<AsyncState<CategoryEntity[]>> = liveProvider(
  (get) => get(productRepositoryProvider).watchCategories(),
  'categoriesStreamProvider',
);

export const productGroupsStreamProvider: Atom<AsyncState<ProductGroupEntity[]>> = liveProvider(
  (get) => get(productRepositoryProvider).watchProductGroups(),
  'productGroupsStreamProvider',
);

/**
 * Every category by name, live: the chips of the products screen, the choices of the product form
 * and the categories screen's list read this one query.
 */
export const categoryRecordsProvider: Atom<LiveState<CategoryRecord[]>> = liveProvider(
  (get) => get(productRepositoryProvider).watchCategoryRecords(),
  'categoryRecordsProvider',
);

/** The active product groups by sort order, live: the groups tab and the category dialogs' choice. */
export const activeProductGroupsProvider: Atom<LiveState<ProductGroupRecord[]>> = liveProvider(
  (get) => get(productRepositoryProvider).watchActiveProductGroups(),
  'activeProductGroupsProvider',
);

/** The category ids the active products name, live: the chips while the categories are not read. */
export const productCategoryIdsProvider: Atom<AsyncState<number[]>> = liveProvider(
  (get) => get(productRepositoryProvider).watchProductCategoryIds(),
  'productCategoryIdsProvider',
);

/** The search text of the products screen, kept for the whole run. */
export const productSearchQueryProvider = atom('');
productSearchQueryProvider.debugLabel = 'productSearchQueryProvider';

/** The category the products screen shows (its id), or null for all; kept for the whole run. */
export const selectedProductCategoryProvider = atom<number | null>(null);
selectedProductCategoryProvider.debugLabel = 'selectedProductCategoryProvider';

/** The rows of the products screen's list (a virtual list sets the range it draws). */
export const productListWindowProvider = atom<ListWindow>(FIRST_WINDOW);
productListWindowProvider.debugLabel = 'productListWindowProvider';

/**
 * A live window of the active products for a search and a window held in atoms: searched by
 * name, SKU and barcode and filtered in SQL; while a new search is read the previous rows stay,
 * marked reloading. A screen with a search of its own (the point of sale) keeps its own atoms.
 */
export function productWindowFor(search: Atom<ProductSearch>, window: Atom<ListWindow>, debugLabel?: string): Atom<LiveState<WindowAhead<ProductEntity>>> {
  return liveProvider((get) => get(productRepositoryProvider).watchProductWindow(get(search), get(window)), debugLabel);
}

/** What the products screen's window shows: its text (name in any case, barcode exactly) and category. */
export const productScreenSearchProvider: Atom<ProductSearch> = atom((get) => ({
  search: get(productSearchQueryProvider),
  matching: 'nameOrBarcode' as const,
  categoryId: get(selectedProductCategoryProvider),
}));
productScreenSearchProvider.debugLabel = 'productScreenSearchProvider';

/** The products screen's window: `productScreenSearchProvider` over `productListWindowProvider`. */
export const productWindowProvider = productWindowFor(productScreenSearchProvider, productListWindowProvider, 'productWindowProvider');

/** How many low-stock products the dashboard lists. */
export const LOW_STOCK_PREVIEW = 5;

/** The stock alerts' first window: a few screenfuls of the card; scrolling moves it. */
export const LOW_STOCK_FIRST_WINDOW: ListWindow = Object.freeze({ offset: 0, limit: 30 });

/** The window of the low-stock products the stock alerts show (the list moves it as it scrolls). */
export const lowStockListWindowProvider = atom<ListWindow>(LOW_STOCK_FIRST_WINDOW);
lowStockListWindowProvider.debugLabel = 'lowStockListWindowProvider';

/** Active products with fewer than 10 in stock, in id order: one window and their count, live, read in SQL. */
export const lowStockWindowProvider: Atom<LiveState<WindowedList<ProductEntity>>> = liveProvider(
  (get) => get(productRepositoryProvider).watchLowStockWindow(get(lowStockListWindowProvider)),
  'lowStockWindowProvider',
);

/** The first five of them, read alone (the dashboard's list shows no more). */
export const lowStockPreviewProvider: Atom<AsyncState<ProductEntity[]>> = liveProvider(
  (get) => get(productRepositoryProvider).watchLowStockProducts(LOW_STOCK_PREVIEW),
  'lowStockPreviewProvider',
);

/** The catalogue's stock totals by the dashboard counters' low-stock level, counted in SQL, live. */
export const stockTotalsProvider: Atom<AsyncState<StockTotals>> = liveProvider(
  (get) => get(productRepositoryProvider).watchStockTotals(LOW_STOCK_LEVEL),
  'stockTotalsProvider',
);

/** The five best-selling product names over the branch's active invoices, live. */
export const topProductsProvider: Atom<AsyncState<TopProduct[]>> = liveProvider(
  (get) => get(productRepositoryProvider).watchTopProducts(5),
  'topProductsProvider',
);

/**
 * Saves and archives products (a `WatchedListNotifier`: no screen shows its state, the first window
 * of the catalogue in name order, following the database).
 */
export class ProductListNotifier extends WatchedListNotifier<ProductEntity> {
  constructor(private readonly repository: ProductRepository) {
    super();
  }

  watchList(): Watchable<readonly ProductEntity[]> {
    return mapWatchable(this.repository.watchProductWindow({}, FIRST_WINDOW), (window) => window.items);
  }

  /** Nothing to read again (the window follows the database); never fails. */
  loadProducts(): Promise<void> {
    return this.reload();
  }

  /** Inserts a new product or updates a stored one; a refusal or database error reaches the caller. */
  async addProduct(product: ProductEntity): Promise<void> {
    await this.repository.saveProduct(product);
  }

  async archiveProduct(id: number, deletedById: number | null): Promise<void> {
    await this.repository.archiveProduct(id, deletedById);
  }
}

const productListNotifier: OverridableProvider<ProductListNotifier> = overridableProvider(
  (get) => new ProductListNotifier(get(productRepositoryProvider)),
  'productsNotifierProvider.notifier',
);

/** The product list notifier's state; `productsNotifierProvider.notifier` is the notifier. */
export const productsNotifierProvider = watchedListProvider(productListNotifier, 'productsNotifierProvider');
