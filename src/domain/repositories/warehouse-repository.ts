import type { Result } from '../../core/errors/result';
import type { Watchable } from '../../core/utils/watchable';
import type { StockTransferEntity } from '../entities/stock-transfer-entity';
import type { WarehouseEntity } from '../entities/warehouse-entity';
import type { Rebindable } from './database-scope';

/**
 * Warehouses and the transfers of stock between them, in the repository's branch. Every
 * operation returns a two-branch result with an English failure message and never throws;
 * watched lists report errors as stream errors.
 */
export interface WarehouseRepository extends Rebindable<WarehouseRepository> {
  getAllWarehouses(): Promise<Result<WarehouseEntity[]>>;
  /** The result of `getAllWarehouses`, again after every change of the warehouses table. */
  watchAllWarehouses(): Watchable<Result<WarehouseEntity[]>>;
  getWarehouseById(id: number): Promise<Result<WarehouseEntity>>;
  watchWarehouseById(id: number): Watchable<Result<WarehouseEntity>>;
  createWarehouse(warehouse: WarehouseEntity): Promise<Result<WarehouseEntity>>;
  /** Writes name and location. */
  updateWarehouse(warehouse: WarehouseEntity): Promise<Result<WarehouseEntity>>;
  archiveWarehouse(id: number): Promise<Result<void>>;
  /** The same as `archiveWarehouse`. */
  deleteWarehouse(id: number): Promise<Result<void>>;
  restoreWarehouse(id: number): Promise<Result<void>>;
  watchArchivedWarehouses(): Watchable<WarehouseEntity[]>;
  /** A transfer with its lines, archived or not. */
  getStockTransferById(id: number): Promise<Result<StockTransferEntity>>;
  /** The header and its lines in one transaction. */
  createStockTransfer(transfer: StockTransferEntity): Promise<Result<StockTransferEntity>>;
  /**
   * Changes a pending transfer's status; "Completed" also writes, per line, the movement out of
   * the source and into the target warehouse (product stock stays), all in one transaction.
   * A completed or cancelled transfer is refused.
   */
  updateStockTransferStatus(id: number, status: string): Promise<Result<StockTransferEntity>>;
  restoreStockTransfer(id: number): Promise<Result<void>>;
  /** Active transfers with their lines, again after a change of a transfer or a line. */
  watchAllStockTransfers(): Watchable<StockTransferEntity[]>;
  watchArchivedStockTransfers(): Watchable<StockTransferEntity[]>;
}
