import type { CustomerEntity } from '../../domain/entities/customer-entity';
import type { ProductEntity } from '../../domain/entities/product-entity';
import { type LineTotalUsd, lineTotalUsd, orderTotalsUsd, type OrderTotalsUsd, requireFinite, sumAmounts } from '../utils/money';

/**
 * The cart of the till: its lines, the product filters of the screen, the customer and the order
 * discount. Immutable values: every change makes a new state. Amounts are US dollars, settled
 * to the cent by the money module, so the cart shows what the checkout charges.
 */

/** The order discount, as the discount dialog makes it. */
export interface DiscountInfo {
  /** What the cart's discount button shows ("خصم مخصص" when the cashier gave no note). */
  readonly label: string;
  /** Percent of the lines' subtotal, above 0 and at most 100. */
  readonly percent: number;
}

/** One line of the cart. */
export class CartItem {
  constructor(
    /** The product as it was when the line was made: a later price change does not reach the line. */
    readonly product: ProductEntity,
    /** Units sold, above 0; the till's controls step it by whole units. */
    readonly quantity: number,
    /** Percent off this line; every line is made with 0. */
    readonly discountRate = 0,
  ) {
    requireFinite(quantity, 'quantity');
  }

  private get totals(): LineTotalUsd {
    return lineTotalUsd({ quantity: this.quantity, unitPriceUsd: this.product.sellingPriceUsd, discountRate: this.discountRate });
  }

  /** Price × quantity, to the cent. */
  get totalPrice(): number {
    return this.totals.grossUsd;
  }

  get discountValue(): number {
    return this.totals.discountUsd;
  }

  /** What the invoice line stores as its net total. */
  get netTotal(): number {
    return this.totals.netUsd;
  }

  /**
   * More units in the cart than the product's stock count when it was added. The sale still goes
   * ahead (a count that lags behind the shelf must not stop the till); the line is marked.
   */
  get exceedsStock(): boolean {
    return this.quantity > this.product.stockQuantity;
  }
}

export interface PosStateFields {
  readonly cartItems: readonly CartItem[];
  /** The product search as typed (not trimmed). */
  readonly searchQuery: string;
  readonly selectedCategoryId: number | null;
  /** Narrows the category chips; the grid is not filtered by it. */
  readonly selectedGroupId: number | null;
  readonly selectedCustomer: CustomerEntity | null;
  readonly appliedDiscount: DiscountInfo | null;
  /** Whether the cart sheet of narrow layouts is open. */
  readonly isCartOpen: boolean;
}

/** What `copyWith` changes; a `clear…` flag empties its field and wins over a value for it. */
export interface PosStateChanges extends Partial<PosStateFields> {
  readonly clearCategoryId?: boolean;
  readonly clearGroupId?: boolean;
  readonly clearCustomer?: boolean;
  readonly clearDiscount?: boolean;
}

// The class has the fields of the interface, set in its constructor.
export interface PosState extends PosStateFields {}

export class PosState {
  static readonly initial = new PosState({
    cartItems: [],
    searchQuery: '',
    selectedCategoryId: null,
    selectedGroupId: null,
    selectedCustomer: null,
    appliedDiscount: null,
    isCartOpen: false,
  });

  private constructor(fields: PosStateFields) {
    Object.assign(this, fields, { cartItems: Object.freeze([...fields.cartItems]) });
    Object.freeze(this);
  }

  copyWith(changes: PosStateChanges): PosState {
    const pick = <K extends keyof PosStateFields>(key: K): PosStateFields[K] => (changes[key] === undefined ? this[key] : (changes[key] as PosStateFields[K]));
    return new PosState({
      cartItems: pick('cartItems'),
      searchQuery: pick('searchQuery'),
      selectedCategoryId: changes.clearCategoryId ? null : pick('selectedCategoryId'),
      selectedGroupId: changes.clearGroupId ? null : pick('selectedGroupId'),
      selectedCustomer: changes.clearCustomer ? null : pick('selectedCustomer'),
      appliedDiscount: changes.clearDiscount ? null : pick('appliedDiscount'),
      isCartOpen: pick('isCartOpen'),
    });
  }

  // ---- totals, read from the lines each time -------------------------------------------------

  private get orderTotals(): OrderTotalsUsd {
    return orderTotalsUsd({ lineTotalsUsd: this.cartItems.map((line) => line.netTotal), discountRate: this.appliedDiscount?.percent ?? 0 });
  }

  /** The lines before the order discount. */
  get subTotal(): number {
    return sumAmounts(
      this.cartItems.map((line) => line.totalPrice),
      'USD',
    );
  }

  /** The lines' own discounts and the order discount (never past the subtotal). */
  get totalDiscount(): number {
    return sumAmounts([...this.cartItems.map((line) => line.discountValue), this.orderTotals.discountUsd], 'USD');
  }

  /** What the sale comes to: never below 0. */
  get total(): number {
    return this.orderTotals.totalUsd;
  }

  /** The number of lines, not of units. */
  get itemCount(): number {
    return this.cartItems.length;
  }

  /** The line of that product, if the cart has one. */
  lineOf(productId: number | null): CartItem | null {
    return this.cartItems.find((line) => line.product.id === productId) ?? null;
  }

  // ---- changes of the lines -------------------------------------------------------------------

  /**
   * One more unit of the product: a new line at the end, or the product's line one unit up in
   * its place, keeping the product as first added.
   */
  withItemAdded(product: ProductEntity): PosState {
    const index = this.cartItems.findIndex((line) => line.product.id === product.id);
    if (index < 0) return this.copyWith({ cartItems: [...this.cartItems, new CartItem(product, 1)] });
    const line = this.cartItems[index]!;
    return this.copyWith({ cartItems: replacedAt(this.cartItems, index, new CartItem(line.product, line.quantity + 1)) });
  }

  withItemRemoved(productId: number): PosState {
    return this.copyWith({ cartItems: this.cartItems.filter((line) => line.product.id !== productId) });
  }

  /** The line's quantity set; 0 or less removes the line; a product not in the cart changes nothing. */
  withQuantity(productId: number, quantity: number): PosState {
    requireFinite(quantity, 'quantity');
    if (quantity <= 0) return this.withItemRemoved(productId);
    const index = this.cartItems.findIndex((line) => line.product.id === productId);
    if (index < 0) return this;
    return this.copyWith({ cartItems: replacedAt(this.cartItems, index, new CartItem(this.cartItems[index]!.product, quantity)) });
  }

  /** An empty cart without customer and discount; the filters and the sheet stay as they are. */
  cleared(): PosState {
    return this.copyWith({ cartItems: [], clearCustomer: true, clearDiscount: true });
  }
}

/** A copy of `lines` with the one at `index` replaced. */
function replacedAt(lines: readonly CartItem[], index: number, line: CartItem): CartItem[] {
  const copy = [...lines];
  copy[index] = line;
  return copy;
}
