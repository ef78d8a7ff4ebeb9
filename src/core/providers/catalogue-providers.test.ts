// @vitest-environment node
import type { Atom } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PERMISSION_DENIED_MESSAGE, PermissionDeniedError } from '../errors/permission-denied-error';
import { ADMIN_ID, CASHIER_ID } from '../security/testing/security-test-device';
import type { AppDatabase } from '../../data/local/app-database';
import { memoryAppDatabase } from '../../data/local/testing/seeded-memory-database';
import { ProductsCompanion } from '../../data/local/tables/products-table';
import { PurchaseOrdersCompanion } from '../../data/local/tables/purchase-orders-tables';
import { clearTables } from '../../data/repositories-impl/testing/branch-deleted-fixture';
import { snapshotTables } from '../../data/repositories-impl/testing/fault-injection';
import { ProductEntity } from '../../domain/entities/product-entity';
import { SupplierEntity } from '../../domain/entities/supplier-entity';
import type { WindowAhead } from '../../domain/repositories/list-window';
import type { ProductRepository } from '../../domain/repositories/product-repository';
import type { Watchable } from '../utils/watchable';
import { type AsyncState, emitsError } from './async-state';
import { databaseProvider } from './base-providers';
import {
  archivedProductsProvider,
  lowStockWindowProvider,
  productRepositoryProvider,
  productSearchQueryProvider,
  productsNotifierProvider,
  productWindowProvider,
} from './product-providers';
import { ProviderContainer } from './provider-container';
import { purchaseOrdersBySupplierProvider } from './purchase-order-providers';
import { allSuppliersProvider, supplierRepositoryProvider } from './supplier-providers';
import { signedInContainer } from './testing/signed-in-container';
import { warehouseByIdProvider } from './warehouse-providers';

let container: ProviderContainer | undefined;
let db: AppDatabase;

afterEach(() => container?.dispose());

async function signedIn(staffId: number | null | Promise<number | null>) {
  ({ db } = await memoryAppDatabase());
  await clearTables(db, ['products', 'suppliers', 'purchase_orders', 'purchase_order_items']);
  container = signedInContainer(db, { staffId: () => staffId });
  return container;
}

/** Follows a provider and resolves once its state passes `test`. */
async function stateOf<T>(c: ProviderContainer, provider: Atom<AsyncState<T>>, test: (s: AsyncState<T>) => boolean = (s) => s.status !== 'loading') {
  const stop = c.store.sub(provider, () => undefined);
  try {
    await vi.waitFor(() => expect(test(c.read(provider))).toBe(true));
    return c.read(provider);
  } finally {
    stop();
  }
}
const dataOf = async <T>(c: ProviderContainer, provider: Atom<AsyncState<T>>, test: (value: T) => boolean = () => true) => {
  const state = await stateOf(c, provider, (s) => s.status === 'data' && test(s.value));
  return (state as { value: T }).value;
};

const product = (n: number) => new ProductEntity({ name: `منتج ${n}`, sku: `SKU-${n}` });
const countProducts = async () => (await db.customSelect('SELECT COUNT(*) AS n FROM products'))[0]!.n;

describe('writes pass the permission check', () => {
  it("a cashier's product save is refused and writes nothing; the administrator's is stored", async () => {
    const c = await signedIn(CASHIER_ID);
    const refusal = await c.read(productsNotifierProvider.notifier).addProduct(product(1)).catch((e: unknown) => e);
    expect(refusal).toBeInstanceOf(PermissionDeniedError);
    expect((refusal as Error).message).toBe(PERMISSION_DENIED_MESSAGE);
    expect(await countProducts()).toBe(0);

    const admin = await signedIn(ADMIN_ID);
    await admin.read(productsNotifierProvider.notifier).addProduct(product(1));
    expect(await countProducts()).toBe(1);
  });

  it.each([
    ['adding a group', (r: ProductRepository) => r.addProductGroup({ name: 'مشروبات', nameEn: null, icon: null, color: null, description: null })],
    ['editing a group', (r: ProductRepository) => r.updateProductGroup(1, { name: 'مشروبات', nameEn: null, icon: null, color: null, description: null })],
    ['deleting a group', (r: ProductRepository) => r.deactivateProductGroup(1)],
    ['adding a category', (r: ProductRepository) => r.addCategory({ name: 'عصائر', icon: null, color: null, groupId: null })],
    ['editing a category', (r: ProductRepository) => r.updateCategory(1, { name: 'عصائر', icon: null, color: null, groupId: null })],
    ['deleting a category', (r: ProductRepository) => r.deleteCategory(1)],
  ])("a cashier's %s is refused and changes nothing", async (_, write) => {
    const c = await signedIn(CASHIER_ID);
    const before = await snapshotTables(db, ['product_groups', 'categories']);
    const refusal = await write(c.read(productRepositoryProvider)).catch((e: unknown) => e);
    expect(refusal).toBeInstanceOf(PermissionDeniedError);
    expect(await snapshotTables(db, ['product_groups', 'categories'])).toEqual(before);
  });

  it('a refused write of a two-branch repository comes back as its failure', async () => {
    const c = await signedIn(CASHIER_ID);
    expect(await c.read(supplierRepositoryProvider).createSupplier(new SupplierEntity({ name: 'مورد' }))).toEqual({
      ok: false,
      failure: expect.objectContaining({ message: PERMISSION_DENIED_MESSAGE }),
    });
    expect(await db.customSelect('SELECT COUNT(*) AS n FROM suppliers')).toEqual([{ n: 0 }]);
  });
});

describe('the archived products', () => {
  it.each([
    ['a cashier sees only what they archived', CASHIER_ID, [CASHIER_ID]],
    ['the administrator sees all', ADMIN_ID, [CASHIER_ID, ADMIN_ID]],
    ['with nobody signed in the list is unfiltered', null, [CASHIER_ID, ADMIN_ID]],
  ])('%s', async (_, staffId, deleters) => {
    const c = await signedIn(staffId);
    for (const by of [CASHIER_ID, ADMIN_ID]) {
      await db.insert(db.products, ProductsCompanion.insert({ name: 'p', sku: `SKU-${by}`, branchId: 1, isDeleted: true, deletedById: by }));
    }
    const list = await dataOf(c, archivedProductsProvider, (l) => l.length > 0);
    expect(list.map((p) => p.deletedById)).toEqual(deleters);
  });

  it('is empty while the staff member is still loading', async () => {
    const c = await signedIn(new Promise<number | null>(() => undefined));
    await db.insert(db.products, ProductsCompanion.insert({ name: 'p', sku: 'SKU-1', branchId: 1, isDeleted: true }));
    expect(await dataOf(c, archivedProductsProvider)).toEqual([]);
  });
});

describe('the product list notifier', () => {
  it('reads nothing until its state is watched; a reload (the checkout\'s after a sale) reads nothing again', async () => {
    await signedIn(ADMIN_ID);
    const listed = [product(1)];
    let subscriptions = 0;
    const watchProductWindow = vi.fn((): Watchable<WindowAhead<ProductEntity>> => ({
      subscribe(observer) {
        subscriptions++;
        observer.next({ items: listed, offset: 0, hasMore: false });
        return { unsubscribe() {} };
      },
    }));
    const fake = { watchProductWindow, saveProduct: vi.fn(async () => undefined) } as unknown as ProductRepository;
    const local = new ProviderContainer([databaseProvider.overrideWithValue(db), productRepositoryProvider.overrideWithValue(fake)]);
    const notifier = local.read(productsNotifierProvider.notifier);
    await notifier.addProduct(product(2));
    await notifier.loadProducts();
    expect(subscriptions).toBe(0);
    expect(fake.saveProduct).toHaveBeenCalledTimes(1);
    const stop = local.store.sub(productsNotifierProvider, () => undefined);
    await vi.waitFor(() => expect(local.read(productsNotifierProvider)).toEqual({ status: 'data', value: listed }));
    await notifier.addProduct(product(3));
    await notifier.loadProducts();
    expect(subscriptions).toBe(1);
    stop();
    local.dispose();
  });

  it('a failed read is its error state; a reload never throws', async () => {
    await signedIn(ADMIN_ID);
    const fake = { watchProductWindow: () => emitsError(new Error('disk full')) } as unknown as ProductRepository;
    const local = new ProviderContainer([databaseProvider.overrideWithValue(db), productRepositoryProvider.overrideWithValue(fake)]);
    await expect(local.read(productsNotifierProvider.notifier).loadProducts()).resolves.toBeUndefined();
    const state = await stateOf(local, productsNotifierProvider);
    expect(state).toMatchObject({ status: 'error', error: expect.objectContaining({ message: 'disk full' }) });
    local.dispose();
  });

  it('follows the catalogue: an archived product leaves its state without a reload', async () => {
    const c = await signedIn(ADMIN_ID);
    await c.read(productsNotifierProvider.notifier).addProduct(product(1));
    const names = async (test: (n: string[]) => boolean) => (await dataOf(c, productsNotifierProvider, (v) => test(v.map((p) => p.name)))).map((p) => p.name);
    expect(await names((n) => n.length === 1)).toEqual(['منتج 1']);
    const [row] = await db.customSelect('SELECT id FROM products');
    await c.read(productsNotifierProvider.notifier).archiveProduct(Number(row!.id), ADMIN_ID);
    expect(await names((n) => n.length === 0)).toEqual([]);
  });
});

describe('live values', () => {
  it('the product window follows the search text and keeps its rows while the new search is read', async () => {
    const c = await signedIn(ADMIN_ID);
    for (const name of ['شاي أخضر', 'قهوة', 'شاي أسود']) await db.insert(db.products, ProductsCompanion.insert({ name, sku: `SKU-${name}`, branchId: 1 }));
    const states: unknown[] = [];
    const stop = c.store.sub(productWindowProvider, () => states.push(c.read(productWindowProvider)));
    await vi.waitFor(() => expect(c.read(productWindowProvider)).toMatchObject({ status: 'data', value: { items: { length: 3 } } }));
    c.store.set(productSearchQueryProvider, 'شاي');
    expect(c.read(productWindowProvider)).toMatchObject({ status: 'data', reloading: true });
    await vi.waitFor(() => expect(c.read(productWindowProvider)).toMatchObject({ status: 'data', value: { items: { length: 2 } } }));
    expect(states.some((s) => (s as { status: string }).status === 'loading')).toBe(false);
    stop();
  });

  it('low stock follows a stock change', async () => {
    const c = await signedIn(ADMIN_ID);
    const id = await db.insert(db.products, ProductsCompanion.insert({ name: 'شاي', sku: 'TEA-1', stockQuantity: 20, branchId: 1 }));
    const stop = c.store.sub(lowStockWindowProvider, () => undefined);
    expect(await dataOf(c, lowStockWindowProvider)).toEqual({ items: [], offset: 0, total: 0 });
    await db.customStatement('UPDATE products SET stock_quantity = 3 WHERE id = ?', [id], ['products']);
    const low = await dataOf(c, lowStockWindowProvider, (w) => w.total === 1);
    expect(low.items.map((p) => p.stockQuantity)).toEqual([3]);
    stop();
  });

  it('the suppliers and a supplier’s orders follow the database without being invalidated', async () => {
    const c = await signedIn(ADMIN_ID);
    const stops = [c.store.sub(allSuppliersProvider, () => undefined), c.store.sub(purchaseOrdersBySupplierProvider(5), () => undefined)];
    expect(await dataOf(c, allSuppliersProvider)).toEqual([]);
    expect(await dataOf(c, purchaseOrdersBySupplierProvider(5))).toEqual([]);
    await c.read(supplierRepositoryProvider).createSupplier(new SupplierEntity({ name: 'مورد' }));
    await db.insert(db.purchaseOrders, PurchaseOrdersCompanion.insert({ supplierId: 5, referenceNumber: 'PO-1', branchId: 1 }));
    expect((await dataOf(c, allSuppliersProvider, (l) => l.length === 1))[0]!.name).toBe('مورد');
    expect((await dataOf(c, purchaseOrdersBySupplierProvider(5), (l) => l.length === 1))[0]!.referenceNumber).toBe('PO-1');
    expect(purchaseOrdersBySupplierProvider(5)).toBe(purchaseOrdersBySupplierProvider(5));
    stops.forEach((stop) => stop());
  });

  it('a failure is the error state with its message', async () => {
    const c = await signedIn(ADMIN_ID);
    expect(await stateOf(c, warehouseByIdProvider(999))).toMatchObject({ status: 'error', error: expect.objectContaining({ message: 'Warehouse not found' }) });
    await db.customStatement('DROP TABLE suppliers');
    const state = await stateOf(c, allSuppliersProvider);
    expect(state.status === 'error' && (state.error as Error).message).toMatch(/^Failed to fetch suppliers: .*no such table/);
  });
});
