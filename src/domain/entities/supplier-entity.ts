import { assignFields, newRecordKeeping, type RecordKeepingFields, ValueEntity } from './value-entity';

export const SUPPLIER_FIELDS = [
  'id',
  'name',
  'phoneNumber',
  'address',
  'totalOrders',
  'totalDebtSyp',
  'createdAt',
  'updatedAt',
  'isSynced',
  'remoteId',
  'branchId',
  'isDeleted',
  'deletedAt',
  'deletedById',
] as const;

export interface SupplierFields extends RecordKeepingFields {
  /** 0 for a supplier to be created (the database assigns it). */
  readonly id: number;
  readonly name: string;
  readonly phoneNumber: string | null;
  readonly address: string | null;
  /** Kept as the form gives it; nothing counts orders into it. */
  readonly totalOrders: number;
  /** Syrian pounds, kept as the form gives it. */
  readonly totalDebtSyp: number;
  readonly remoteId: number;
}

/** A party purchase orders are placed with: immutable, equal field by field. */
export class SupplierEntity extends ValueEntity {
  constructor(fields: Partial<SupplierFields> & Pick<SupplierFields, 'name'>) {
    super();
    assignFields(this, SUPPLIER_FIELDS, {
      ...newRecordKeeping(),
      id: 0,
      phoneNumber: null,
      address: null,
      totalOrders: 0,
      totalDebtSyp: 0,
      remoteId: 0,
      ...fields,
    });
  }

  copyWith(changes: Partial<SupplierFields>): SupplierEntity {
    return new SupplierEntity({ ...this, ...changes });
  }
}
export interface SupplierEntity extends SupplierFields {}
