import type { Atom } from 'jotai';
import { atomFamily } from 'jotai-family';
import { valueOf } from '../errors/result';
import { mapWatchable } from '../utils/watchable';
import { PurchaseOrderRepositoryImpl } from '../../data/repositories-impl/purchase-order-repository-impl';
import type { PurchaseOrderEntity } from '../../domain/entities/purchase-order-entity';
import type { PurchaseOrderRepository } from '../../domain/repositories/purchase-order-repository';
import { type AsyncState, liveProvider } from './async-state';
import { repositoryProvider } from './repository-providers';

/** Purchase orders behind the write guard; a refusal comes back as the failure branch. */
export const purchaseOrderRepositoryProvider = repositoryProvider<PurchaseOrderRepository>(
  (db, branchId, options) => new PurchaseOrderRepositoryImpl(db, branchId, options),
  {
    writes: {
      createPurchaseOrder: 'can_manage_purchase_orders',
      updatePurchaseOrderStatus: 'can_manage_purchase_orders',
      receivePurchaseOrderItem: 'can_manage_purchase_orders',
      receivePurchaseOrder: 'can_manage_purchase_orders',
      restorePurchaseOrder: 'restore_record',
    },
    results: 'result',
  },
  'purchaseOrderRepositoryProvider',
);

/** Active orders with their lines, live (a receipt of a line shows at once). */
export const allPurchaseOrdersProvider: Atom<AsyncState<PurchaseOrderEntity[]>> = liveProvider(
  (get) => get(purchaseOrderRepositoryProvider).watchAllPurchaseOrders(),
  'allPurchaseOrdersProvider',
);

export const archivedPurchaseOrdersProvider: Atom<AsyncState<PurchaseOrderEntity[]>> = liveProvider(
  (get) => get(purchaseOrderRepositoryProvider).watchArchivedPurchaseOrders(),
  'archivedPurchaseOrdersProvider',
);

/** A supplier's orders, archived ones included, newest first, live; a failure is the error state. */
export const purchaseOrdersBySupplierProvider = atomFamily((supplierId: number) =>
  liveProvider(
    (get) => mapWatchable(get(purchaseOrderRepositoryProvider).watchPurchaseOrdersBySupplier(supplierId), valueOf),
    `purchaseOrdersBySupplierProvider(${supplierId})`,
  ),
);
