import { assignFields, ValueEntity } from './value-entity';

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

export interface SupplierFields {
  /** 0 for a supplier to be created (the database assigns it). */
  readonly id: number;
  readonly name: string;
  readonly phoneNumber: string | null;
  readonly address: string | null;
  /** Kept as the form gives it; nothing counts orders into it. */
  readonly totalOrders: number;
  /** Syrian pounds, kept as the form gives it. */
  readonly totalDebtSyp: number;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly isSynced: boolean;
  readonly remoteId: number;
  readonly branchId: number | null;
  readonly isDeleted: boolean;
  readonly deletedAt: Date | null;
  readonly deletedById: number | null;
}

/** A party purchase orders are placed with: immutable, equal field by field. */
export class SupplierEntity extends ValueEntity {
  constructor(fields: Partial<SupplierFields> & Pick<SupplierFields, 'name'>) {
    super();
    const now = new Date();
    assignFields(this, SUPPLIER_FIELDS, {
      id: 0,
      phoneNumber: null,
      address: null,
      totalOrders: 0,
      totalDebtSyp: 0,
      createdAt: now,
      updatedAt: now,
      isSynced: false,
      remoteId: 0,
      branchId: null,
      isDeleted: false,
      deletedAt: null,
      deletedById: null,
      ...fields,
    });
  }

  copyWith(changes: Partial<SupplierFields>): SupplierEntity {
    return new SupplierEntity({ ...this, ...changes });
  }
}
export interface SupplierEntity extends SupplierFields {}
