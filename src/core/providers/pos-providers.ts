import { type Atom, atom } from 'jotai';
import { type CartItem, type DiscountInfo, PosState } from '../models/pos-state';
import { checkTerminalLock } from '../services/terminal-lock';
import { AppLogger } from '../utils/app-logger';
import type { CustomerEntity } from '../../domain/entities/customer-entity';
import type { ProductEntity } from '../../domain/entities/product-entity';
import { FIRST_WINDOW, type ListWindow } from '../../domain/repositories/list-window';
import type { ProductSearch } from '../../domain/repositories/product-repository';
import { settledValue } from './async-state';
import { databaseProvider } from './base-providers';
import { productRepositoryProvider, productWindowFor } from './product-providers';
import { containerOf, type ProviderContainer } from './provider-container';
import { securityServiceProvider } from './security-providers';
import { currentStaffProvider } from './staff-providers';


/**
 * The cart, one per container: it lives from its first reading until the app ends, through
 * leaving and opening the till again. Nothing stores it.
 */
const posStateAtom = atom(PosState.initial);
posStateAtom.debugLabel = 'posControllerProvider.state';

/**
 * The till's cart and what changes it. Each change replaces the whole state once. The two
 * look-ups that need the database read their providers when they run, so the notifier (and the
 * cart) stay the same when a repository is made anew.
 */
export class PosNotifier {
  constructor(private readonly container: ProviderContainer) {}

  get state(): PosState {
    return this.container.store.get(posStateAtom);
  }

  private update(change: (state: PosState) => PosState): PosState {
    const next = change(this.state);
    if (next !== this.state) this.container.store.set(posStateAtom, next);
    return next;
  }

  /** One more unit of the product; the line it is on afterwards. No stock check: see `CartItem.exceedsStock`. */
  addItem(product: ProductEntity): CartItem {
    return this.update((s) => s.withItemAdded(product)).lineOf(product.id)!;
  }

  /**
   * Adds one unit of the product whose SKU is the code, else of the one whose barcode is the
   * code exactly (the lowest id when several share it); the line it is on, or null when none
   * is found or the look-up failed. The code is taken as given: the caller trims a scan.
   */
  async addByBarcode(code: string): Promise<CartItem | null> {
    let product: ProductEntity | null;
    try {
      const products = this.container.read(productRepositoryProvider);
      product = (await products.getProductBySku(code)) ?? (await products.getProductByBarcode(code));
    } catch (error) {
      AppLogger.warning(`Product look-up of a scanned code failed: ${String(error)}`, { name: 'POS', error });
      return null;
    }
    // Added to the state as it is now: two scans in flight each add their unit.
    return product ? this.addItem(product) : null;
  }

  removeItem(productId: number): void {
    this.update((s) => s.withItemRemoved(productId));
  }

  /** Sets the line's quantity (0 or less removes it); the line afterwards, or null when it is gone or never was. */
  updateQty(productId: number, quantity: number): CartItem | null {
    return this.update((s) => s.withQuantity(productId, quantity)).lineOf(productId);
  }

  /** Empties the lines and clears customer and discount; the search, the filters and the sheet stay. */
  clearCart(): void {
    this.update((s) => s.cleared());
  }

  setSearchQuery(text: string): PosState {
    return this.update((s) => (s.searchQuery === text ? s : s.copyWith({ searchQuery: text })));
  }

  setCategory(categoryId: number | null): PosState {
    return this.update((s) => (s.selectedCategoryId === categoryId ? s : s.copyWith({ selectedCategoryId: categoryId, clearCategoryId: categoryId === null })));
  }

  setGroup(groupId: number | null): PosState {
    return this.update((s) => (s.selectedGroupId === groupId ? s : s.copyWith({ selectedGroupId: groupId, clearGroupId: groupId === null })));
  }

  setCustomer(customer: CustomerEntity | null): PosState {
    return this.update((s) => s.copyWith({ selectedCustomer: customer, clearCustomer: customer === null }));
  }

  setAppliedDiscount(discount: DiscountInfo | null): PosState {
    return this.update((s) => s.copyWith({ appliedDiscount: discount, clearDiscount: discount === null }));
  }

  toggleCartOpen(): PosState {
    return this.update((s) => s.copyWith({ isCartOpen: !s.isCartOpen }));
  }

  /**
   * Completes when this device may sell for the signed-in staff member (or nobody is signed in);
   * otherwise fails with a `TerminalLockError` whose message says why, or with the failure of a
   * read.
   */
  async checkTerminalLock(): Promise<void> {
    const security = this.container.read(securityServiceProvider);
    const staff = await settledValue(this.container.store, currentStaffProvider);
    if (staff === null) return;
    const deviceId = await security.getDeviceId();
    await checkTerminalLock(this.container.read(databaseProvider), staff.id, deviceId);
  }
}

const posNotifier = atom((get) => new PosNotifier(containerOf(get)));
posNotifier.debugLabel = 'posControllerProvider.notifier';

/** The cart's state; `.notifier` gives the `PosNotifier`. */
export const posControllerProvider: Atom<PosState> & { readonly notifier: Atom<PosNotifier> } = Object.assign(
  atom((get) => get(posStateAtom)),
  { notifier: posNotifier },
);
posControllerProvider.debugLabel = 'posControllerProvider';

// ---- the till's product grid -----------------------------------------------------------------

/**
 * The search text the grid's query uses: the cart's `searchQuery` once typing has paused (the
 * till's panel writes it), so a scanner typing into the search field does not run a query at
 * every character.
 */
export const posGridTextProvider = atom('');
posGridTextProvider.debugLabel = 'posGridTextProvider';

const selectedCategory = atom((get) => get(posStateAtom).selectedCategoryId);

/**
 * What the grid shows: products whose name or barcode holds the text as typed, of the chosen
 * category. A new object only when the text or the category changes, not at every cart change.
 */
export const posGridSearchProvider: Atom<ProductSearch> = atom((get) => ({
  search: get(posGridTextProvider),
  matching: 'nameOrBarcodeAnyCase' as const,
  categoryId: get(selectedCategory),
}));
posGridSearchProvider.debugLabel = 'posGridSearchProvider';

/** The rows the grid asks for, with the search they were asked for. */
export interface PosGridWindow {
  readonly search: ProductSearch;
  readonly window: ListWindow;
}

/** Set by the grid as it scrolls; a window asked for an earlier search reads as the first one. */
export const posGridWindowProvider = atom<PosGridWindow | null>(null);
posGridWindowProvider.debugLabel = 'posGridWindowProvider';

/** The window the grid's query reads now. */
export const posGridShownWindowProvider: Atom<ListWindow> = atom((get) => {
  const asked = get(posGridWindowProvider);
  return asked !== null && asked.search === get(posGridSearchProvider) ? asked.window : FIRST_WINDOW;
});
posGridShownWindowProvider.debugLabel = 'posGridShownWindowProvider';

/** The window of the grid's products, read in SQL and following the products table. */
export const posProductWindowProvider = productWindowFor(posGridSearchProvider, posGridShownWindowProvider, 'posProductWindowProvider');
