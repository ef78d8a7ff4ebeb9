import type { Result } from '../../core/errors/result';
import type { Watchable } from '../../core/utils/watchable';
import type { PurchaseOrderEntity } from '../entities/purchase-order-entity';
import type { Rebindable } from './database-scope';

/**
 * Purchase orders of the repository's branch with their lines; receiving goods raises stock and
 * writes the stock journal. Two-branch results with English failure messages.
 */
export interface PurchaseOrderRepository extends Rebindable<PurchaseOrderRepository> {
  /** Archived or not, with its lines. */
  getPurchaseOrderById(id: number): Promise<Result<PurchaseOrderEntity>>;
  /** Archived ones included, newest date first. */
  getPurchaseOrdersBySupplier(supplierId: number): Promise<Result<PurchaseOrderEntity[]>>;
  /** The result of `getPurchaseOrdersBySupplier`, again after a change of an order or a line. */
  watchPurchaseOrdersBySupplier(supplierId: number): Watchable<Result<PurchaseOrderEntity[]>>;
  /** The header and its lines in one transaction. */
  createPurchaseOrder(order: PurchaseOrderEntity): Promise<Result<PurchaseOrderEntity>>;
  updatePurchaseOrderStatus(id: number, status: string): Promise<Result<PurchaseOrderEntity>>;
  /**
   * Receives `quantity` (finite, above 0) of one line, in one transaction: the line's received
   * quantity, the product's stock (by the whole units the receipt completes) and a movement into
   * the product's warehouse (else the branch's first active one; none: refused, nothing written).
   */
  receivePurchaseOrderItem(lineId: number, quantity: number): Promise<Result<void>>;
  /**
   * Receives a pending order whole, in one transaction: each line's remaining quantity as
   * `receivePurchaseOrderItem` does, then the status "Received". Any other status is refused.
   */
  receivePurchaseOrder(orderId: number): Promise<Result<PurchaseOrderEntity>>;
  restorePurchaseOrder(id: number): Promise<Result<void>>;
  /** Active orders with their lines, again after a change of an order or a line. */
  watchAllPurchaseOrders(): Watchable<PurchaseOrderEntity[]>;
  watchArchivedPurchaseOrders(): Watchable<PurchaseOrderEntity[]>;
}
