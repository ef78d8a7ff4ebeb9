import type { Result } from '../../core/errors/result';
import type { Watchable } from '../../core/utils/watchable';
import type { SupplierEntity } from '../entities/supplier-entity';
import type { Rebindable } from './database-scope';

/** Suppliers of the repository's branch; two-branch results with English failure messages. */
export interface SupplierRepository extends Rebindable<SupplierRepository> {
  /** Active suppliers by name. */
  getAllSuppliers(): Promise<Result<SupplierEntity[]>>;
  /** The result of `getAllSuppliers`, again after every change of the suppliers table. */
  watchAllSuppliers(): Watchable<Result<SupplierEntity[]>>;
  /** Archived or not. */
  getSupplierById(id: number): Promise<Result<SupplierEntity>>;
  createSupplier(supplier: SupplierEntity): Promise<Result<SupplierEntity>>;
  updateSupplier(supplier: SupplierEntity): Promise<Result<SupplierEntity>>;
  /** The same as `archiveSupplier`. */
  deleteSupplier(id: number): Promise<Result<void>>;
  archiveSupplier(id: number): Promise<Result<void>>;
  restoreSupplier(id: number): Promise<Result<void>>;
  watchArchivedSuppliers(): Watchable<SupplierEntity[]>;
}
