// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { ProductsCompanion } from '../../data/local/tables/products-table';
import { memoryAppDatabase } from '../../data/local/testing/seeded-memory-database';
import { CASHIER_ID } from '../security/testing/security-test-device';
import { posControllerProvider } from './pos-providers';
import type { ProviderContainer } from './provider-container';
import { signedInContainer } from './testing/signed-in-container';
import { markUnsavedFormProvider, unsavedWorkProvider } from './unsaved-work-provider';

let container: ProviderContainer;
afterEach(() => container.dispose());

describe('unsaved work', () => {
  // Walks one container through both sources of unsaved work in turn, with a return to false
  // between them, so that the cart cannot hide what the forms do.
  it('is a sale in the cart or any form with unsaved changes, until the last of them is gone', async () => {
    const { db } = await memoryAppDatabase();
    // Only a SKU is given, and the scan below finds the product by it. The stock of 5 leaves room
    // to add one to the cart.
    await db.insert(db.products, ProductsCompanion.insert({ name: 'شاي', sku: 'TEA-1', branchId: 1, stockQuantity: 5 }));
    container = signedInContainer(db, { staffId: () => CASHIER_ID });
    // Reads the provider anew at each call, so every check sees the state after the step before
    // it.
    const unsaved = () => container.read(unsavedWorkProvider);
    const pos = container.read(posControllerProvider.notifier);
    expect(unsaved()).toBe(false);

    expect(await pos.addByBarcode('TEA-1')).not.toBeNull();
    expect(unsaved()).toBe(true);
    pos.clearCart();
    expect(unsaved()).toBe(false);

    // Each form is known by its own symbol, so one form clearing its mark leaves the other's in
    // place.
    const [customerForm, productForm] = [Symbol('customer form'), Symbol('product form')];
    container.store.set(markUnsavedFormProvider, customerForm, true);
    container.store.set(markUnsavedFormProvider, productForm, true);
    container.store.set(markUnsavedFormProvider, customerForm, false);
    // A single shared flag would already be false here.
    expect(unsaved()).toBe(true);
    container.store.set(markUnsavedFormProvider, productForm, false);
    expect(unsaved()).toBe(false);
  });
});
