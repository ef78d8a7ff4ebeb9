/*
 * Builds the supplier repository for a database and branch, and derives two live supplier lists
 * from it. Each method named under `writes` is tied to the permission it needs, while reads pass
 * without one. Both lists reach the repository through its provider, so they follow it when it is
 * rebuilt for another database or branch.
 */
import type { Atom } from 'jotai';
import { valueOf } from '../errors/result';
import { mapWatchable } from '../utils/watchable';
import { SupplierRepositoryImpl } from '../../data/repositories-impl/supplier-repository-impl';
import type { SupplierEntity } from '../../domain/entities/supplier-entity';
import type { SupplierRepository } from '../../domain/repositories/supplier-repository';
import { type AsyncState, liveProvider } from './async-state';
import { repositoryProvider } from './repository-providers';

/** Suppliers behind the write guard; a refusal comes back as the failure branch. */
export const supplierRepositoryProvider = repositoryProvider<SupplierRepository>(
  (db, branchId, options) => new SupplierRepositoryImpl(db, branchId, options),
  {
    writes: {
      createSupplier: 'can_manage_suppliers',
      updateSupplier: 'can_manage_suppliers',
      deleteSupplier: 'can_manage_suppliers',
      archiveSupplier: 'can_manage_suppliers',
      restoreSupplier: 'restore_record',
    },
    results: 'result',
  },
  'supplierRepositoryProvider',
);

/** The active suppliers by name, live; a failure is the error state with its message. */
export const allSuppliersProvider: Atom<AsyncState<SupplierEntity[]>> = liveProvider(
  (get) => mapWatchable(get(supplierRepositoryProvider).watchAllSuppliers(), valueOf),
  'allSuppliersProvider',
);

/**
 * The archived stream already carries plain entities, so it needs no `valueOf` step, unlike the
 * active list above.
 */
export const archivedSuppliersProvider: Atom<AsyncState<SupplierEntity[]>> = liveProvider(
  (get) => get(supplierRepositoryProvider).watchArchivedSuppliers(),
  'archivedSuppliersProvider',
);
