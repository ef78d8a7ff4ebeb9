import type { Atom } from 'jotai';
import { atomFamily } from 'jotai-family';
import { valueOf } from '../errors/result';
import { mapWatchable } from '../utils/watchable';
import { WarehouseRepositoryImpl } from '../../data/repositories-impl/warehouse-repository-impl';
import type { StockTransferEntity } from '../../domain/entities/stock-transfer-entity';
import type { WarehouseEntity } from '../../domain/entities/warehouse-entity';
import type { WarehouseRepository } from '../../domain/repositories/warehouse-repository';
import { type AsyncState, liveProvider } from './async-state';
import { repositoryProvider } from './repository-providers';

/** Warehouses and transfers behind the write guard; a refusal comes back as the failure branch. */
export const warehouseRepositoryProvider = repositoryProvider<WarehouseRepository>(
  (db, branchId, options) => new WarehouseRepositoryImpl(db, branchId, options),
  {
    writes: {
      createWarehouse: 'can_manage_warehouses',
      updateWarehouse: 'can_manage_warehouses',
      archiveWarehouse: 'can_manage_warehouses',
      deleteWarehouse: 'can_manage_warehouses',
      restoreWarehouse: 'restore_record',
      createStockTransfer: 'can_manage_stock_transfers',
      updateStockTransferStatus: 'can_manage_stock_transfers',
      restoreStockTransfer: 'restore_record',
    },
    results: 'result',
  },
  'warehouseRepositoryProvider',
);

/** The active warehouses, live; a failure is the error state with its message. */
export const allWarehousesProvider: Atom<AsyncState<WarehouseEntity[]>> = liveProvider(
  (get) => mapWatchable(get(warehouseRepositoryProvider).watchAllWarehouses(), valueOf),
  'allWarehousesProvider',
);

/** One active warehouse, live; "Warehouse not found" is the error state. */
export const warehouseByIdProvider = atomFamily((id: number) =>
  liveProvider((get) => mapWatchable(get(warehouseRepositoryProvider).watchWarehouseById(id), valueOf), `warehouseByIdProvider(${id})`),
);

/** Active transfers with their lines, live. */
export const allStockTransfersProvider: Atom<AsyncState<StockTransferEntity[]>> = liveProvider(
  (get) => get(warehouseRepositoryProvider).watchAllStockTransfers(),
  'allStockTransfersProvider',
);

export const archivedWarehousesProvider: Atom<AsyncState<WarehouseEntity[]>> = liveProvider(
  (get) => get(warehouseRepositoryProvider).watchArchivedWarehouses(),
  'archivedWarehousesProvider',
);

export const archivedStockTransfersProvider: Atom<AsyncState<StockTransferEntity[]>> = liveProvider(
  (get) => get(warehouseRepositoryProvider).watchArchivedStockTransfers(),
  'archivedStockTransfersProvider',
);
