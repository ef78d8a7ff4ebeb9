// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PERMISSION_DENIED_MESSAGE } from '../errors/permission-denied-error';
import { valueOf } from '../errors/result';
import { ADMIN_ID, CASHIER_ID, FINANCE_ID } from '../security/testing/security-test-device';
import type { AppDatabase } from '../../data/local/app-database';
import { memoryAppDatabase } from '../../data/local/testing/seeded-memory-database';
import { ProductsCompanion } from '../../data/local/tables/products-table';
import { PurchaseOrderItemsCompanion, PurchaseOrdersCompanion } from '../../data/local/tables/purchase-orders-tables';
import { StockTransferItemsCompanion, StockTransfersCompanion } from '../../data/local/tables/stock-transfers-tables';
import { SuppliersCompanion } from '../../data/local/tables/suppliers-table';
import { WarehousesCompanion } from '../../data/local/tables/warehouses-table';
import { clearTables } from '../../data/repositories-impl/testing/branch-deleted-fixture';
import { snapshotTables } from '../../data/repositories-impl/testing/fault-injection';
import { outcomeOf } from '../../data/repositories-impl/testing/result-text';
import { PurchaseOrderEntity, PurchaseOrderItemEntity } from '../../domain/entities/purchase-order-entity';
import { StockTransferEntity, StockTransferItemEntity } from '../../domain/entities/stock-transfer-entity';
import { SupplierEntity } from '../../domain/entities/supplier-entity';
import { WarehouseEntity } from '../../domain/entities/warehouse-entity';
import type { ProviderContainer } from './provider-container';
import { purchaseOrderRepositoryProvider } from './purchase-order-providers';
import { supplierRepositoryProvider } from './supplier-providers';
import { signedInContainer } from './testing/signed-in-container';
import { warehouseRepositoryProvider } from './warehouse-providers';

const TABLES = ['warehouses', 'stock_transfers', 'stock_transfer_items', 'stock_movements', 'products', 'suppliers', 'purchase_orders', 'purchase_order_items'];

let db: AppDatabase;
let container: ProviderContainer | undefined;
/** Ids of the rows every write below aims at. */
let ids: { warehouse: number; product: number; transfer: number; supplier: number; order: number };

beforeEach(async () => {
  ({ db } = await memoryAppDatabase());
  await clearTables(db, TABLES);
  const warehouse = await db.insert(db.warehouses, WarehousesCompanion.insert({ name: 'الرئيسي', branchId: 1 }));
  const other = await db.insert(db.warehouses, WarehousesCompanion.insert({ name: 'الفرعي', branchId: 1 }));
  const product = await db.insert(db.products, ProductsCompanion.insert({ name: 'شاي', sku: 'TEA-1', stockQuantity: 4, warehouseId: warehouse, branchId: 1 }));
  const transfer = await db.insert(
    db.stockTransfers,
    StockTransfersCompanion.insert({ referenceNumber: 'TRF-1', fromWarehouseId: warehouse, toWarehouseId: other, branchId: 1 }),
  );
  for (const quantity of [2, 0.5]) {
    await db.insert(db.stockTransferItems, StockTransferItemsCompanion.insert({ transferId: transfer, productId: product, quantity, branchId: 1 }));
  }
  const supplier = await db.insert(db.suppliers, SuppliersCompanion.insert({ name: 'مورد', branchId: 1 }));
  const order = await db.insert(db.purchaseOrders, PurchaseOrdersCompanion.insert({ supplierId: supplier, referenceNumber: 'PO-1', status: 'Pending', branchId: 1 }));
  await db.insert(db.purchaseOrderItems, PurchaseOrderItemsCompanion.insert({ poId: order, productId: product, quantity: 3, unitCostUsd: 2, unitCostSyp: 0, netTotalUsd: 6, branchId: 1 }));
  ids = { warehouse, product, transfer, supplier, order };
});
afterEach(() => container?.dispose());

const signedIn = (staffId: number) => (container = signedInContainer(db, { staffId: () => staffId }));

/** Every write the warehouse, transfer, purchase-order and supplier screens make. */
const WRITES: [string, (c: ProviderContainer) => Promise<unknown>][] = [
  ['add a warehouse', (c) => c.read(warehouseRepositoryProvider).createWarehouse(new WarehouseEntity({ name: 'جديد', location: '' }))],
  ['rename a warehouse', (c) => c.read(warehouseRepositoryProvider).updateWarehouse(new WarehouseEntity({ id: ids.warehouse, name: 'آخر', location: '' }))],
  ['archive a warehouse', (c) => c.read(warehouseRepositoryProvider).deleteWarehouse(ids.warehouse)],
  [
    'create a transfer',
    (c) =>
      c.read(warehouseRepositoryProvider).createStockTransfer(
        new StockTransferEntity({ referenceNumber: 'TRF-2', fromWarehouseId: 1, toWarehouseId: 2, items: [new StockTransferItemEntity({ productId: ids.product, quantity: 1 })] }),
      ),
  ],
  ['complete a transfer', (c) => c.read(warehouseRepositoryProvider).updateStockTransferStatus(ids.transfer, 'Completed')],
  [
    'create a purchase order',
    (c) =>
      c.read(purchaseOrderRepositoryProvider).createPurchaseOrder(
        new PurchaseOrderEntity({ supplierId: ids.supplier, referenceNumber: 'PO-2', items: [new PurchaseOrderItemEntity({ productId: ids.product, quantity: 1 })] }),
      ),
  ],
  ['receive a purchase order', (c) => c.read(purchaseOrderRepositoryProvider).receivePurchaseOrder(ids.order)],
  ['add a supplier', (c) => c.read(supplierRepositoryProvider).createSupplier(new SupplierEntity({ name: 'جديد' }))],
  ['edit a supplier', (c) => c.read(supplierRepositoryProvider).updateSupplier(new SupplierEntity({ id: ids.supplier, name: 'آخر' }))],
  ['archive a supplier', (c) => c.read(supplierRepositoryProvider).deleteSupplier(ids.supplier)],
];

describe('the writes of the stock and purchasing screens', () => {
  it.each(WRITES)('%s: refused without its code (cashier, finance), nothing written; the administrator’s passes', async (_, write) => {
    const before = await snapshotTables(db, TABLES);
    for (const staffId of [CASHIER_ID, FINANCE_ID]) {
      expect(outcomeOf((await write(signedIn(staffId))) as never)).toBe(PERMISSION_DENIED_MESSAGE);
      expect(await snapshotTables(db, TABLES)).toEqual(before);
    }
    expect(outcomeOf((await write(signedIn(ADMIN_ID))) as never)).toBe('ok');
    expect(await snapshotTables(db, TABLES)).not.toEqual(before);
  });
});

describe('completing one transfer twice at once', () => {
  it('one completion passes, the other is refused, and each line has its two movements once', async () => {
    const repo = signedIn(ADMIN_ID).read(warehouseRepositoryProvider);
    const outcomes = (await Promise.all([repo.updateStockTransferStatus(ids.transfer, 'Completed'), repo.updateStockTransferStatus(ids.transfer, 'Completed')])).map(outcomeOf);
    expect(outcomes.sort()).toEqual(['Cannot update status of a processed transfer', 'ok']);
    expect(await db.customSelect('SELECT movement_type, quantity FROM stock_movements ORDER BY id')).toEqual([
      { movement_type: 'TransferOut', quantity: -2 },
      { movement_type: 'TransferIn', quantity: 2 },
      { movement_type: 'TransferOut', quantity: -0.5 },
      { movement_type: 'TransferIn', quantity: 0.5 },
    ]);
    expect(valueOf(await repo.getStockTransferById(ids.transfer)).status).toBe('Completed');
    // Stock stays where it was: a transfer moves pieces between warehouses, not in or out of the shop.
    expect(await db.customSelect('SELECT stock_quantity FROM products')).toEqual([{ stock_quantity: 4 }]);
  });
});
