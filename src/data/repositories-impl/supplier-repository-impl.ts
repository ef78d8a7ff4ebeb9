import { failureOf, guarded, type Result, success } from '../../core/errors/result';
import type { Watchable } from '../../core/utils/watchable';
import { SupplierEntity } from '../../domain/entities/supplier-entity';
import type { SupplierRepository } from '../../domain/repositories/supplier-repository';
import { type Supplier, SuppliersCompanion } from '../local/tables/suppliers-table';
import { activeRow, archivedRow, RepositoryBase } from './repository-base';

/** Suppliers; every write is one statement, its read-back another. */
export class SupplierRepositoryImpl extends RepositoryBase implements SupplierRepository {
  getAllSuppliers(): Promise<Result<SupplierEntity[]>> {
    return guarded('Failed to fetch suppliers: ', async () => success(await this.activeSuppliers()));
  }

  watchAllSuppliers(): Watchable<Result<SupplierEntity[]>> {
    return this.watchResult(['suppliers'], 'Failed to fetch suppliers: ', async (repo) => success(await repo.activeSuppliers()));
  }

  getSupplierById(id: number): Promise<Result<SupplierEntity>> {
    return guarded('Failed to fetch supplier: ', async () => {
      const [row] = await this.readRows(this.db.suppliers, this.rowsOf(this.db.suppliers).where('suppliers.id', '=', id).where(this.inBranch('suppliers')));
      return row ? success(toEntity(row)) : failureOf('Supplier not found');
    });
  }

  createSupplier(supplier: SupplierEntity): Promise<Result<SupplierEntity>> {
    return guarded('Failed to create supplier: ', async () => {
      const id = await this.db.insert(
        this.db.suppliers,
        SuppliersCompanion.insert({
          name: supplier.name,
          phoneNumber: supplier.phoneNumber,
          address: supplier.address,
          totalOrders: supplier.totalOrders,
          totalDebtSyp: supplier.totalDebtSyp,
          createdAt: supplier.createdAt,
          updatedAt: supplier.updatedAt,
          isSynced: supplier.isSynced,
          remoteId: supplier.remoteId,
          branchId: this.insertBranch(supplier.branchId),
        }),
      );
      return this.getSupplierById(id);
    });
  }

  updateSupplier(supplier: SupplierEntity): Promise<Result<SupplierEntity>> {
    return guarded('Failed to update supplier: ', async () => {
      const changed = await this.db.update(
        this.db.suppliers,
        new SuppliersCompanion({
          name: supplier.name,
          phoneNumber: supplier.phoneNumber,
          address: supplier.address,
          totalOrders: supplier.totalOrders,
          totalDebtSyp: supplier.totalDebtSyp,
          updatedAt: this.now(),
          isSynced: false,
        }),
        (eb) => eb.and([eb('id', '=', supplier.id), this.inBranch()]),
      );
      return changed === 0 ? failureOf('Supplier not found to update') : this.getSupplierById(supplier.id);
    });
  }

  deleteSupplier(id: number): Promise<Result<void>> {
    return this.archiveSupplier(id);
  }

  archiveSupplier(id: number): Promise<Result<void>> {
    return guarded('Failed to archive supplier: ', async () => {
      await this.archiveRow(this.db.suppliers, id, 'clearDeleter');
      return success(undefined);
    });
  }

  restoreSupplier(id: number): Promise<Result<void>> {
    return guarded('Failed to restore supplier: ', async () => {
      await this.restoreRow(this.db.suppliers, id, 'clearDeleter');
      return success(undefined);
    });
  }

  watchArchivedSuppliers(): Watchable<SupplierEntity[]> {
    const query = this.rowsOf(this.db.suppliers).where(archivedRow('suppliers')).where(this.inBranch('suppliers'));
    return this.db.watchQuery(query, (rows) => rows.map((r) => toEntity(this.db.suppliers.map(r))));
  }

  private async activeSuppliers(): Promise<SupplierEntity[]> {
    const query = this.rowsOf(this.db.suppliers).where(activeRow('suppliers')).where(this.inBranch('suppliers')).orderBy('suppliers.name');
    return (await this.readRows(this.db.suppliers, query)).map(toEntity);
  }
}

function toEntity(row: Supplier): SupplierEntity {
  return new SupplierEntity(row);
}
