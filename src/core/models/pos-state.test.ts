// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { CustomerEntity } from '../../domain/entities/customer-entity';
import { ProductEntity } from '../../domain/entities/product-entity';
import { CartItem, PosState } from './pos-state';

const product = (id: number, priceUsd: number, stock = 50) =>
  new ProductEntity({ id, name: `منتج ${id}`, sku: `SKU-${id}`, sellingPriceUsd: priceUsd, stockQuantity: stock });
const TEA = product(1, 10);
const SUGAR = product(2, 5);
const customer = new CustomerEntity({ id: 4, name: 'Tarquell' });

const cartOf = (...products: ProductEntity[]) => products.reduce((state, p) => state.withItemAdded(p), PosState.initial);
const lines = (state: PosState) => state.cartItems.map((l) => [l.product.id, l.quantity, l.product.sellingPriceUsd]);
const totals = (state: PosState) => ({ subTotal: state.subTotal, totalDiscount: state.totalDiscount, total: state.total, itemCount: state.itemCount });

describe('cart lines', () => {
  it('adding a product again raises its line in place, keeping the product as first added', () => {
    const cheaper = product(1, 8);
    const state = cartOf(TEA, SUGAR, cheaper);
    expect(lines(state)).toEqual([
      [1, 2, 10],
      [2, 1, 5],
    ]);
    // Removed and added again, the line takes the price of the moment.
    expect(lines(state.withItemRemoved(1).withItemAdded(cheaper))).toEqual([
      [2, 1, 5],
      [1, 1, 8],
    ]);
  });

  it.each([
    ['sets the quantity', 1, 3, [[1, 3], [2, 1]]],
    ['0 removes the line', 1, 0, [[2, 1]]],
    ['a negative quantity removes it', 2, -1, [[1, 1]]],
    ['a product not in the cart changes nothing', 99, 4, [[1, 1], [2, 1]]],
  ])('updating the quantity: %s', (_, id, quantity, expected) => {
    const state = cartOf(TEA, SUGAR).withQuantity(id, quantity);
    expect(state.cartItems.map((l) => [l.product.id, l.quantity])).toEqual(expected);
  });

  it('refuses a quantity that is not a number, rather than showing NaN totals', () => {
    expect(() => cartOf(TEA).withQuantity(1, Number.NaN)).toThrow(TypeError);
    expect(() => new CartItem(TEA, Number.POSITIVE_INFINITY)).toThrow(TypeError);
  });

  it('changes make new states and never touch the old one', () => {
    const before = cartOf(TEA);
    const after = before.withItemAdded(TEA);
    expect(before.cartItems[0]!.quantity).toBe(1);
    expect(after.cartItems[0]!.quantity).toBe(2);
    expect(Object.isFrozen(after.cartItems)).toBe(true);
  });

  it('clearing empties the lines, customer and discount, and keeps the search, the filters and the sheet', () => {
    const state = cartOf(TEA)
      .copyWith({ searchQuery: 'شاي ', selectedCategoryId: 3, selectedGroupId: 2, selectedCustomer: customer, isCartOpen: true })
      .copyWith({ appliedDiscount: { label: 'VIP', percent: 10 } })
      .cleared();
    expect(state.cartItems).toEqual([]);
    expect([state.selectedCustomer, state.appliedDiscount]).toEqual([null, null]);
    expect([state.searchQuery, state.selectedCategoryId, state.selectedGroupId, state.isCartOpen]).toEqual(['شاي ', 3, 2, true]);
  });

  it('a clear flag empties its field and wins over a value given with it; an absent argument keeps the field', () => {
    const state = PosState.initial.copyWith({ selectedCategoryId: 3, selectedGroupId: 2, selectedCustomer: customer, appliedDiscount: { label: 'x', percent: 5 } });
    const cleared = state.copyWith({ selectedCategoryId: 7, clearCategoryId: true, clearGroupId: true, selectedCustomer: customer, clearCustomer: true, clearDiscount: true });
    expect([cleared.selectedCategoryId, cleared.selectedGroupId, cleared.selectedCustomer, cleared.appliedDiscount]).toEqual([null, null, null, null]);
    expect(state.copyWith({ searchQuery: 'a' }).selectedCustomer).toBe(customer);
  });

  it.each([
    ['below the stock', 3, 2, false],
    ['at the stock', 3, 3, false],
    ['one above', 3, 4, true],
    ['any unit of a product out of stock', 0, 1, true],
  ])('a line %s is marked: stock %s, quantity %s → %s', (_, stock, quantity, marked) => {
    expect(new CartItem(product(1, 1, stock), quantity).exceedsStock).toBe(marked);
  });
});

describe('cart totals (US dollars, to the cent)', () => {
  it.each([
    ['an empty cart', [], null, { subTotal: 0, totalDiscount: 0, total: 0, itemCount: 0 }],
    ['an empty cart with a discount', [], 10, { subTotal: 0, totalDiscount: 0, total: 0, itemCount: 0 }],
    ['10 and 5 with 10 %', [[10, 1], [5, 1]], 10, { subTotal: 15, totalDiscount: 1.5, total: 13.5, itemCount: 2 }],
    ['three units are one line', [[2.5, 3]], null, { subTotal: 7.5, totalDiscount: 0, total: 7.5, itemCount: 1 }],
    ['0.1 + 0.2 is 0.30', [[0.1, 1], [0.2, 1]], null, { subTotal: 0.3, totalDiscount: 0, total: 0.3, itemCount: 2 }],
    ['a line to the cent: 3 × 0.335', [[0.335, 3]], null, { subTotal: 1.01, totalDiscount: 0, total: 1.01, itemCount: 1 }],
    ['a third off, to the cent', [[10, 1]], 100 / 3, { subTotal: 10, totalDiscount: 3.33, total: 6.67, itemCount: 1 }],
    ['100 % leaves nothing to pay', [[10, 1]], 100, { subTotal: 10, totalDiscount: 10, total: 0, itemCount: 1 }],
    ['above 100 % never turns the total negative', [[10, 1]], 150, { subTotal: 10, totalDiscount: 10, total: 0, itemCount: 1 }],
    ['0 % adds no discount', [[10, 1]], 0, { subTotal: 10, totalDiscount: 0, total: 10, itemCount: 1 }],
  ] as const)('%s', (_, given, percent, expected) => {
    let state = PosState.initial;
    given.forEach(([price, quantity], i) => {
      state = state.withItemAdded(product(i + 1, price)).withQuantity(i + 1, quantity);
    });
    if (percent !== null) state = state.copyWith({ appliedDiscount: { label: 'خصم مخصص', percent } });
    expect(totals(state)).toEqual(expected);
  });

  it('a line comes to its price × quantity, with no discount of its own', () => {
    const line = new CartItem(product(1, 2.55), 2);
    expect([line.totalPrice, line.discountValue, line.netTotal]).toEqual([5.1, 0, 5.1]);
  });
});
