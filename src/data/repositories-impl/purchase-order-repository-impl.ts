import type { Expression, SqlBool } from 'kysely';
import { failureOf, guarded, type Result, success } from '../../core/errors/result';
import type { Watchable } from '../../core/utils/watchable';
import { PurchaseOrderEntity, PurchaseOrderItemEntity, PurchaseOrderStatus } from '../../domain/entities/purchase-order-entity';
import type { PurchaseOrderRepository } from '../../domain/repositories/purchase-order-repository';
import { checkReceivedQuantity, productAfterReceipt } from '../local/tables/products-table';
import { type PurchaseOrder, type PurchaseOrderItem, PurchaseOrderItemsCompanion, PurchaseOrdersCompanion } from '../local/tables/purchase-orders-tables';
import { MOVEMENT_PO_RECEIPT, StockMovementsCompanion } from '../local/tables/stock-movements-alerts-tables';
import { receiptWarehouseId } from './receipt-warehouse';
import { activeRow, archivedRow, columnIs, RepositoryBase } from './repository-base';

const ORDER_TABLES = ['purchase_orders', 'purchase_order_items'] as const;
const RECEIPT_NOTE = 'استلام بضاعة';
const NOT_FOUND = 'Purchase order not found';

/**
 * Purchase orders with their lines, and the receipt of goods into stock. Headers carry the branch
 * condition; lines are read by their order's id, all lines of a list in one statement.
 */
export class PurchaseOrderRepositoryImpl extends RepositoryBase implements PurchaseOrderRepository {
  getPurchaseOrderById(id: number): Promise<Result<PurchaseOrderEntity>> {
    return guarded('Failed to fetch purchase order: ', async () => found(await this.findOrder(id)));
  }

  getPurchaseOrdersBySupplier(supplierId: number): Promise<Result<PurchaseOrderEntity[]>> {
    return guarded('Failed to fetch purchase orders for supplier: ', async () => success(await this.ordersOfSupplier(supplierId)));
  }

  watchPurchaseOrdersBySupplier(supplierId: number): Watchable<Result<PurchaseOrderEntity[]>> {
    return this.watchResult(ORDER_TABLES, 'Failed to fetch purchase orders for supplier: ', async (repo) => success(await repo.ordersOfSupplier(supplierId)));
  }

  createPurchaseOrder(order: PurchaseOrderEntity): Promise<Result<PurchaseOrderEntity>> {
    return guarded('Failed to create purchase order: ', () =>
      this.inTransaction(async (repo, tx) => {
        const id = await tx.insert(
          tx.purchaseOrders,
          PurchaseOrdersCompanion.insert({
            supplierId: order.supplierId,
            referenceNumber: order.referenceNumber,
            date: order.date,
            expectedDate: order.expectedDate,
            status: order.status,
            totalAmountUsd: order.totalAmountUsd,
            totalAmountSyp: order.totalAmountSyp,
            notes: order.notes,
            createdAt: order.createdAt,
            updatedAt: order.updatedAt,
            isSynced: false,
            branchId: this.insertBranch(order.branchId),
          }),
        );
        for (const line of order.items) {
          await tx.insert(
            tx.purchaseOrderItems,
            PurchaseOrderItemsCompanion.insert({
              poId: id,
              productId: line.productId,
              variantId: line.variantId,
              quantity: line.quantity,
              receivedQuantity: line.receivedQuantity,
              unitCostUsd: line.unitCostUsd,
              unitCostSyp: line.unitCostSyp,
              netTotalUsd: line.netTotalUsd,
              createdAt: order.createdAt,
              updatedAt: order.updatedAt,
              branchId: this.insertBranch(line.branchId),
            }),
          );
        }
        // Read back inside the transaction: a stored order that cannot be read back is not
        // reported as saved (a retry would find its reference number taken).
        return found(await repo.findOrder(id));
      }),
    );
  }

  updatePurchaseOrderStatus(id: number, status: string): Promise<Result<PurchaseOrderEntity>> {
    return guarded('Failed to update PO status: ', async () => {
      await this.writeStatus(id, status);
      return found(await this.findOrder(id));
    });
  }

  receivePurchaseOrderItem(lineId: number, quantity: number): Promise<Result<void>> {
    return guarded('Failed to receive item: ', () => this.inTransaction((repo) => repo.receiveLine(lineId, quantity)).then(() => success(undefined)));
  }

  receivePurchaseOrder(orderId: number): Promise<Result<PurchaseOrderEntity>> {
    return guarded('Failed to receive purchase order: ', () =>
      this.inTransaction(async (repo) => {
        // Read again inside the transaction: a second receipt (a double tap) finds it received.
        const order = await repo.findOrder(orderId);
        if (!order) return failureOf(NOT_FOUND);
        if (order.status !== PurchaseOrderStatus.pending) return failureOf('تم استلام هذا الطلب مسبقاً');
        for (const line of order.items) {
          const remaining = line.quantity - line.receivedQuantity;
          if (remaining > 0) await repo.receiveLine(line.id, remaining);
        }
        await repo.writeStatus(orderId, PurchaseOrderStatus.received);
        return found(await repo.findOrder(orderId));
      }),
    );
  }

  restorePurchaseOrder(id: number): Promise<Result<void>> {
    return guarded('Failed to restore PO: ', async () => {
      await this.restoreRow(this.db.purchaseOrders, id, 'clearDeleter');
      return success(undefined);
    });
  }

  watchAllPurchaseOrders(): Watchable<PurchaseOrderEntity[]> {
    return this.watchReads(ORDER_TABLES, (repo) => repo.readOrders([activeRow('purchase_orders'), repo.inBranch('purchase_orders')]));
  }

  watchArchivedPurchaseOrders(): Watchable<PurchaseOrderEntity[]> {
    return this.watchReads(ORDER_TABLES, (repo) => repo.readOrders([archivedRow('purchase_orders'), repo.inBranch('purchase_orders')]));
  }

  // ---- steps -----------------------------------------------------------------------------------

  /**
   * Receives `quantity` of one line; throws on any refusal, so the caller's transaction rolls back.
   * The product (when it is in the branch) gains the whole units this receipt completes; the
   * movement records the quantity as received.
   */
  private async receiveLine(lineId: number, quantity: number): Promise<void> {
    checkReceivedQuantity(quantity);
    const [line] = await this.readRows(this.db.purchaseOrderItems, this.rowsOf(this.db.purchaseOrderItems).where('id', '=', lineId));
    if (!line) throw new Error('Item not found');
    const [product] = await this.readRows(this.db.products, this.rowsOf(this.db.products).where('id', '=', line.productId).where(this.inBranch()));
    const warehouseId = await receiptWarehouseId(this.db, this.branchId, product?.warehouseId ?? null);
    const now = this.now();
    await this.db.replace(this.db.purchaseOrderItems, line.copyWith({ receivedQuantity: line.receivedQuantity + quantity, updatedAt: now }) as PurchaseOrderItem);
    if (product) await this.db.replace(this.db.products, productAfterReceipt(product, line.receivedQuantity, quantity, now));
    await this.db.insert(
      this.db.stockMovements,
      StockMovementsCompanion.insert({
        productId: line.productId,
        warehouseId,
        quantity,
        movementType: MOVEMENT_PO_RECEIPT,
        note: RECEIPT_NOTE,
        date: now,
        invoiceId: null,
        branchId: this.branchId,
      }),
    );
  }

  private async writeStatus(id: number, status: string): Promise<void> {
    await this.db.update(this.db.purchaseOrders, new PurchaseOrdersCompanion({ status, updatedAt: this.now(), isSynced: false }), (eb) =>
      eb.and([eb('id', '=', id), this.inBranch()]),
    );
  }

  // ---- reading ---------------------------------------------------------------------------------

  private async findOrder(id: number): Promise<PurchaseOrderEntity | null> {
    const [order] = await this.readOrders([columnIs('purchase_orders.id', id), this.inBranch('purchase_orders')]);
    return order ?? null;
  }

  private ordersOfSupplier(supplierId: number): Promise<PurchaseOrderEntity[]> {
    return this.readOrders([columnIs('purchase_orders.supplier_id', supplierId), this.inBranch('purchase_orders')], 'newest first');
  }

  /** The orders the conditions select, each with its lines. */
  private async readOrders(conditions: readonly Expression<SqlBool>[], order?: 'newest first'): Promise<PurchaseOrderEntity[]> {
    const read = await this.readWithLines(this.db.purchaseOrders, this.db.purchaseOrderItems, 'po_id', conditions, (q) =>
      order === 'newest first' ? q.orderBy('purchase_orders.date', 'desc') : q,
    );
    return read.map(({ header, lines }) => toEntity(header, lines.map(toItemEntity)));
  }
}

function found(order: PurchaseOrderEntity | null): Result<PurchaseOrderEntity> {
  return order ? success(order) : failureOf(NOT_FOUND);
}

function toEntity(row: PurchaseOrder, items: readonly PurchaseOrderItemEntity[]): PurchaseOrderEntity {
  return new PurchaseOrderEntity({ ...row, items });
}

// The line's product name is not stored: it reads back empty.
function toItemEntity(row: PurchaseOrderItem): PurchaseOrderItemEntity {
  return new PurchaseOrderItemEntity({ ...row, productName: '' });
}
