import type { Expression, SqlBool } from 'kysely';
import { failureOf, guarded, type Result, success } from '../../core/errors/result';
import type { Watchable } from '../../core/utils/watchable';
import { StockTransferEntity, StockTransferItemEntity, TransferStatus } from '../../domain/entities/stock-transfer-entity';
import { WarehouseEntity } from '../../domain/entities/warehouse-entity';
import type { WarehouseRepository } from '../../domain/repositories/warehouse-repository';
import { MOVEMENT_TRANSFER_IN, MOVEMENT_TRANSFER_OUT, StockMovementsCompanion } from '../local/tables/stock-movements-alerts-tables';
import { type StockTransfer, type StockTransferItem, StockTransferItemsCompanion, StockTransfersCompanion } from '../local/tables/stock-transfers-tables';
import { type Warehouse, WarehousesCompanion } from '../local/tables/warehouses-table';
import { activeRow, archivedRow, columnIs, RepositoryBase, type RowQuery } from './repository-base';

const TRANSFER_TABLES = ['stock_transfers', 'stock_transfer_items'] as const;
const WAREHOUSE_NOT_FOUND = 'Warehouse not found';
const TRANSFER_NOT_FOUND = 'Stock transfer not found';
const FINAL_STATUSES: readonly string[] = [TransferStatus.completed, TransferStatus.cancelled];

/**
 * Warehouses and stock transfers. Completing a transfer writes its movements to the stock journal
 * in the same transaction as the status; product stock counts are not touched.
 */
export class WarehouseRepositoryImpl extends RepositoryBase implements WarehouseRepository {
  getAllWarehouses(): Promise<Result<WarehouseEntity[]>> {
    return guarded('Failed to get all warehouses: ', async () => success(await this.activeWarehouses()));
  }

  watchAllWarehouses(): Watchable<Result<WarehouseEntity[]>> {
    return this.watchResult(['warehouses'], 'Failed to get all warehouses: ', async (repo) => success(await repo.activeWarehouses()));
  }

  getWarehouseById(id: number): Promise<Result<WarehouseEntity>> {
    return guarded('Failed to get warehouse: ', async () => this.warehouseById(id));
  }

  watchWarehouseById(id: number): Watchable<Result<WarehouseEntity>> {
    return this.watchResult(['warehouses'], 'Failed to get warehouse: ', (repo) => repo.warehouseById(id));
  }

  createWarehouse(warehouse: WarehouseEntity): Promise<Result<WarehouseEntity>> {
    return guarded('Failed to create warehouse: ', async () => {
      const id = await this.db.insert(
        this.db.warehouses,
        WarehousesCompanion.insert({
          name: warehouse.name,
          location: warehouse.location,
          createdAt: warehouse.createdAt,
          updatedAt: warehouse.updatedAt,
          isSynced: warehouse.isSynced,
          remoteId: warehouse.remoteId,
          branchId: this.insertBranch(warehouse.branchId),
        }),
      );
      return this.getWarehouseById(id);
    });
  }

  updateWarehouse(warehouse: WarehouseEntity): Promise<Result<WarehouseEntity>> {
    return guarded('Failed to update warehouse: ', async () => {
      await this.db.update(
        this.db.warehouses,
        new WarehousesCompanion({ name: warehouse.name, location: warehouse.location, updatedAt: this.now(), isSynced: false }),
        (eb) => eb.and([eb('id', '=', warehouse.id), this.inBranch()]),
      );
      return this.getWarehouseById(warehouse.id);
    });
  }

  archiveWarehouse(id: number): Promise<Result<void>> {
    return guarded('Failed to archive warehouse: ', async () => {
      await this.archiveRow(this.db.warehouses, id, 'clearDeleter');
      return success(undefined);
    });
  }

  deleteWarehouse(id: number): Promise<Result<void>> {
    return this.archiveWarehouse(id);
  }

  restoreWarehouse(id: number): Promise<Result<void>> {
    return guarded('Failed to restore warehouse: ', async () => {
      await this.restoreRow(this.db.warehouses, id, 'clearDeleter');
      return success(undefined);
    });
  }

  watchArchivedWarehouses(): Watchable<WarehouseEntity[]> {
    const query = this.rowsOf(this.db.warehouses).where(archivedRow('warehouses')).where(this.inBranch('warehouses'));
    return this.db.watchQuery(query, (rows) => rows.map((r) => toWarehouseEntity(this.db.warehouses.map(r))));
  }

  getStockTransferById(id: number): Promise<Result<StockTransferEntity>> {
    return guarded('Failed to fetch stock transfer: ', async () => foundTransfer(await this.findTransfer(id)));
  }

  createStockTransfer(transfer: StockTransferEntity): Promise<Result<StockTransferEntity>> {
    return guarded('Failed to create stock transfer: ', () =>
      this.inTransaction(async (repo, tx) => {
        const id = await tx.insert(
          tx.stockTransfers,
          StockTransfersCompanion.insert({
            referenceNumber: transfer.referenceNumber,
            fromWarehouseId: transfer.fromWarehouseId,
            toWarehouseId: transfer.toWarehouseId,
            date: transfer.date,
            status: transfer.status,
            notes: transfer.notes,
            createdById: transfer.createdById,
            createdAt: transfer.createdAt,
            updatedAt: transfer.updatedAt,
            isSynced: false,
            branchId: this.insertBranch(transfer.branchId),
          }),
        );
        for (const line of transfer.items) {
          await tx.insert(
            tx.stockTransferItems,
            StockTransferItemsCompanion.insert({
              transferId: id,
              productId: line.productId,
              variantId: line.variantId,
              quantity: line.quantity,
              createdAt: transfer.createdAt,
              updatedAt: transfer.updatedAt,
              branchId: this.insertBranch(line.branchId),
            }),
          );
        }
        // Read back inside the transaction: a read that fails undoes the creation.
        return foundTransfer(await repo.findTransfer(id));
      }),
    );
  }

  updateStockTransferStatus(id: number, status: string): Promise<Result<StockTransferEntity>> {
    return guarded('Failed to update stock transfer status: ', () =>
      this.inTransaction(async (repo, tx) => {
        // Read inside the transaction, so a second completion (a double tap) finds it completed.
        const transfer = await repo.findTransfer(id);
        if (!transfer) return failureOf(TRANSFER_NOT_FOUND);
        if (FINAL_STATUSES.includes(transfer.status)) return failureOf('Cannot update status of a processed transfer');
        const now = this.now();
        await tx.update(tx.stockTransfers, new StockTransfersCompanion({ status, updatedAt: now, isSynced: false }), (eb) =>
          eb.and([eb('id', '=', id), this.inBranch()]),
        );
        if (status === TransferStatus.completed) {
          const branchId = transfer.branchId ?? this.branchId;
          const reference = `Transfer #${transfer.referenceNumber}`;
          for (const line of transfer.items) {
            const movement = { productId: line.productId, date: now, invoiceId: null, branchId };
            await tx.insert(
              tx.stockMovements,
              StockMovementsCompanion.insert({
                ...movement,
                warehouseId: transfer.fromWarehouseId,
                quantity: -line.quantity,
                movementType: MOVEMENT_TRANSFER_OUT,
                note: `${reference} to ${transfer.toWarehouseId}`,
              }),
            );
            await tx.insert(
              tx.stockMovements,
              StockMovementsCompanion.insert({
                ...movement,
                warehouseId: transfer.toWarehouseId,
                quantity: line.quantity,
                movementType: MOVEMENT_TRANSFER_IN,
                note: `${reference} from ${transfer.fromWarehouseId}`,
              }),
            );
          }
        }
        return foundTransfer(await repo.findTransfer(id));
      }),
    );
  }

  restoreStockTransfer(id: number): Promise<Result<void>> {
    return guarded('Failed to restore stock transfer: ', async () => {
      await this.restoreRow(this.db.stockTransfers, id, 'clearDeleter');
      return success(undefined);
    });
  }

  watchAllStockTransfers(): Watchable<StockTransferEntity[]> {
    return this.watchReads(TRANSFER_TABLES, (repo) => repo.readTransfers([activeRow('stock_transfers'), repo.inBranch('stock_transfers')]));
  }

  watchArchivedStockTransfers(): Watchable<StockTransferEntity[]> {
    return this.watchReads(TRANSFER_TABLES, (repo) => repo.readTransfers([archivedRow('stock_transfers'), repo.inBranch('stock_transfers')]));
  }

  // ---- reading ---------------------------------------------------------------------------------

  private activeWarehousesQuery(): RowQuery {
    return this.rowsOf(this.db.warehouses).where(activeRow('warehouses')).where(this.inBranch('warehouses'));
  }

  private async activeWarehouses(): Promise<WarehouseEntity[]> {
    return (await this.readRows(this.db.warehouses, this.activeWarehousesQuery())).map(toWarehouseEntity);
  }

  private async warehouseById(id: number): Promise<Result<WarehouseEntity>> {
    const [row] = await this.readRows(this.db.warehouses, this.activeWarehousesQuery().where('warehouses.id', '=', id));
    return row ? success(toWarehouseEntity(row)) : failureOf(WAREHOUSE_NOT_FOUND);
  }

  /** A transfer by id in the branch, archived or not. */
  private async findTransfer(id: number): Promise<StockTransferEntity | null> {
    const [transfer] = await this.readTransfers([columnIs('stock_transfers.id', id), this.inBranch('stock_transfers')]);
    return transfer ?? null;
  }

  private async readTransfers(conditions: readonly Expression<SqlBool>[]): Promise<StockTransferEntity[]> {
    const read = await this.readWithLines(this.db.stockTransfers, this.db.stockTransferItems, 'transfer_id', conditions);
    return read.map(({ header, lines }) => toEntity(header, lines.map(toItemEntity)));
  }
}

function foundTransfer(transfer: StockTransferEntity | null): Result<StockTransferEntity> {
  return transfer ? success(transfer) : failureOf(TRANSFER_NOT_FOUND);
}

function toWarehouseEntity(row: Warehouse): WarehouseEntity {
  return new WarehouseEntity(row);
}

function toEntity(row: StockTransfer, items: readonly StockTransferItemEntity[]): StockTransferEntity {
  return new StockTransferEntity({ ...row, items });
}

// The table holds no product name: a line reads back with an empty one.
function toItemEntity(row: StockTransferItem): StockTransferItemEntity {
  return new StockTransferItemEntity({ ...row, productName: '' });
}
