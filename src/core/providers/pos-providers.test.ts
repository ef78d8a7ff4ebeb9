// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../data/local/app-database';
import { PosShiftsCompanion } from '../../data/local/tables/pos-shifts-table';
import { ProductsCompanion } from '../../data/local/tables/products-table';
import { memoryAppDatabase } from '../../data/local/testing/seeded-memory-database';
import { clearTables } from '../../data/repositories-impl/testing/branch-deleted-fixture';
import type { ProductRepository } from '../../domain/repositories/product-repository';
import { CASHIER_ID, FINANCE_ID } from '../security/testing/security-test-device';
import type { SecurityService } from '../services/security-service';
import { TerminalLockError } from '../services/terminal-lock';
import { posControllerProvider, type PosNotifier } from './pos-providers';
import { productRepositoryProvider } from './product-providers';
import type { ProviderContainer, ProviderOverride } from './provider-container';
import { securityServiceProvider } from './security-providers';
import { signedInContainer } from './testing/signed-in-container';

const THIS_DEVICE = 'ZAR-1767225600000-1';
const OTHER_DEVICE = 'ZAR-1767225600000-2';

let db: AppDatabase;
let container: ProviderContainer;
let deviceAsked: number;

beforeEach(async () => {
  ({ db } = await memoryAppDatabase());
  await clearTables(db, ['products', 'pos_shifts']);
  deviceAsked = 0;
});
afterEach(() => container.dispose());

/** A container where `staffId` is signed in on THIS_DEVICE. */
function till(staffId: number | null, overrides: readonly ProviderOverride[] = []): PosNotifier {
  const security = {
    getCurrentStaffId: async () => staffId,
    getDeviceId: async () => {
      deviceAsked++;
      return THIS_DEVICE;
    },
  } as Partial<SecurityService> as SecurityService;
  container = signedInContainer(db, { staffId: () => staffId, overrides: [securityServiceProvider.overrideWithValue(security), ...overrides] });
  return container.read(posControllerProvider.notifier);
}

const product = (name: string, values: Partial<Parameters<typeof ProductsCompanion.insert>[0]> = {}) =>
  db.insert(db.products, ProductsCompanion.insert({ name, sku: `SKU-${name}`, branchId: 1, stockQuantity: 5, ...values }));
const cartNames = () => container.read(posControllerProvider).cartItems.map((l) => [l.product.name, l.quantity]);

describe('adding a scanned code, on real SQLite', () => {
  it('takes the SKU before a barcode of another product', async () => {
    await product('بالباركود', { barcode: 'X-100' });
    await product('بالرمز', { sku: 'X-100' });
    const pos = till(CASHIER_ID);
    expect((await pos.addByBarcode('X-100'))?.product.name).toBe('بالرمز');
    expect(cartNames()).toEqual([['بالرمز', 1]]);
  });

  it('finds the exact barcode (the lowest id among products sharing it) when no SKU matches', async () => {
    await product('أ', { barcode: '6291041500213' });
    await product('ب', { barcode: '6291041500213' });
    const pos = till(CASHIER_ID);
    await pos.addByBarcode('6291041500213');
    await pos.addByBarcode('6291041500213');
    expect(cartNames()).toEqual([['أ', 2]]);
  });

  it.each([
    ['another letter case of the barcode', { barcode: 'Ab12' }, 'ab12'],
    ['another letter case of the SKU', { sku: 'Tea-01' }, 'TEA-01'],
    ['blanks around the code (the caller trims a scan)', { barcode: 'Ab12' }, ' Ab12'],
    ['an archived product', { barcode: 'Ab12', isDeleted: true }, 'Ab12'],
    ['an archived product by its SKU', { sku: 'Tea-01', isDeleted: true }, 'Tea-01'],
    ['a product of another branch', { barcode: 'Ab12', branchId: 2 }, 'Ab12'],
  ])('finds nothing for %s and leaves the cart alone', async (_, values, code) => {
    await product('شاي', values);
    const pos = till(CASHIER_ID);
    expect(await pos.addByBarcode(code)).toBeNull();
    expect(cartNames()).toEqual([]);
  });

  it('answers null when the look-up fails', async () => {
    const failing = { getProductBySku: async () => Promise.reject(new Error('database is locked')) } as Partial<ProductRepository> as ProductRepository;
    const pos = till(CASHIER_ID, [productRepositoryProvider.overrideWithValue(failing)]);
    expect(await pos.addByBarcode('X')).toBeNull();
  });

  it('two scans in flight both count', async () => {
    await product('شاي', { barcode: 'TEA' });
    const pos = till(CASHIER_ID);
    const [a, b] = await Promise.all([pos.addByBarcode('TEA'), pos.addByBarcode('TEA')]);
    expect([a?.quantity, b?.quantity].sort()).toEqual([1, 2]);
    expect(cartNames()).toEqual([['شاي', 2]]);
  });

  it('a unit above the stock is still added, and the line is marked', async () => {
    await product('بهارات', { barcode: 'SPICE', stockQuantity: 1 });
    const pos = till(CASHIER_ID);
    expect((await pos.addByBarcode('SPICE'))?.exceedsStock).toBe(false);
    expect((await pos.addByBarcode('SPICE'))?.exceedsStock).toBe(true);
    expect(cartNames()).toEqual([['بهارات', 2]]);
  });
});

describe('the notifier', () => {
  it('keeps one cart for the container, and each change replaces the state once', async () => {
    const pos = till(CASHIER_ID);
    const states: unknown[] = [];
    const stop = container.store.sub(posControllerProvider, () => states.push(container.read(posControllerProvider)));
    await product('شاي', { barcode: 'TEA' });
    await pos.addByBarcode('TEA');
    pos.setSearchQuery('شا');
    pos.setSearchQuery('شا');
    expect(container.read(posControllerProvider.notifier)).toBe(pos);
    expect(states).toHaveLength(2);
    pos.clearCart();
    expect(container.read(posControllerProvider)).toMatchObject({ cartItems: [], searchQuery: 'شا' });
    stop();
  });
});

describe('the terminal lock, on real SQLite', () => {
  const shift = (staffId: number, deviceId: string | null, values: Partial<Parameters<typeof PosShiftsCompanion.insert>[0]> = {}) =>
    db.insert(db.posShifts, PosShiftsCompanion.insert({ staffId, staffName: staffId === CASHIER_ID ? 'Cashier User' : 'Finance Manager', deviceId, branchId: 1, ...values }));
  const outcome = async () => {
    try {
      await till(CASHIER_ID).checkTerminalLock();
      return 'passes';
    } catch (error) {
      return error instanceof TerminalLockError ? error.message : `other: ${(error as Error).message}`;
    }
  };

  it.each([
    ['no open shift at all', [], 'passes'],
    ['the staff member’s own open shift on this device', [[CASHIER_ID, THIS_DEVICE]], 'passes'],
    ['shifts without a device id, the staff member’s and another’s', [[CASHIER_ID, null], [FINANCE_ID, null]], 'passes'],
    ['another staff member’s closed shift on this device', [[FINANCE_ID, THIS_DEVICE, { status: 'Closed' }]], 'passes'],
    ['another staff member’s open shift on another device', [[FINANCE_ID, OTHER_DEVICE]], 'passes'],
    [
      'another staff member’s open shift on this device',
      [[FINANCE_ID, THIS_DEVICE]],
      'هذا الجهاز مرتبط بوردية مفتوحة للموظف (Finance Manager). يرجى إغلاق الوردية السابقة أولاً.',
    ],
    [
      'one in another branch (a device is the same in every branch)',
      [[FINANCE_ID, THIS_DEVICE, { branchId: 2 }]],
      'هذا الجهاز مرتبط بوردية مفتوحة للموظف (Finance Manager). يرجى إغلاق الوردية السابقة أولاً.',
    ],
    [
      'the staff member’s open shift on another device',
      [[CASHIER_ID, OTHER_DEVICE]],
      `لديك وردية مفتوحة بالفعل على جهاز آخر (${OTHER_DEVICE}). يرجى إغلاقها أو استخدام نفس الجهاز لتتمكن من البيع.`,
    ],
    [
      'both: the device’s binding is told first',
      [[CASHIER_ID, OTHER_DEVICE], [FINANCE_ID, THIS_DEVICE]],
      'هذا الجهاز مرتبط بوردية مفتوحة للموظف (Finance Manager). يرجى إغلاق الوردية السابقة أولاً.',
    ],
    ['two other staff shifts open on this device', [[FINANCE_ID, THIS_DEVICE], [3, THIS_DEVICE]], 'other: Expected at most one row of pos_shifts, found several'],
    ['two of the staff member’s shifts open elsewhere', [[CASHIER_ID, OTHER_DEVICE], [CASHIER_ID, 'ZAR-3']], 'other: Expected at most one row of pos_shifts, found several'],
  ] as const)('%s: %s', async (_, shifts, expected) => {
    for (const [staffId, deviceId, values] of shifts as readonly (readonly [number, string | null, object?])[]) await shift(staffId, deviceId, values);
    expect(await outcome()).toBe(expected);
  });

  it('completes at once when nobody is signed in, without asking for the device id', async () => {
    await shift(FINANCE_ID, THIS_DEVICE);
    await expect(till(null).checkTerminalLock()).resolves.toBeUndefined();
    expect(deviceAsked).toBe(0);
  });
});
