import { assignFields, fieldsJson, ValueEntity } from './value-entity';

export const WAREHOUSE_FIELDS = [
  'id',
  'name',
  'location',
  'createdAt',
  'updatedAt',
  'isSynced',
  'remoteId',
  'branchId',
  'isDeleted',
  'deletedAt',
  'deletedById',
] as const;

/** The keys of the map form: the deletion fields are left out. */
const WAREHOUSE_JSON_KEYS = ['id', 'name', 'location', 'createdAt', 'updatedAt', 'isSynced', 'remoteId', 'branchId'] as const;

export interface WarehouseFields {
  /** 0 for a warehouse not yet stored. */
  readonly id: number;
  readonly name: string;
  readonly location: string | null;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly isSynced: boolean;
  readonly remoteId: number;
  readonly branchId: number | null;
  readonly isDeleted: boolean;
  readonly deletedAt: Date | null;
  readonly deletedById: number | null;
}

export class WarehouseEntity extends ValueEntity {
  constructor(fields: Partial<WarehouseFields> & Pick<WarehouseFields, 'name'>) {
    super();
    const now = new Date();
    assignFields(this, WAREHOUSE_FIELDS, {
      id: 0,
      location: null,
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

  copyWith(changes: Partial<WarehouseFields>): WarehouseEntity {
    return new WarehouseEntity({ ...this, ...changes });
  }

  toJson(): Record<(typeof WAREHOUSE_JSON_KEYS)[number], unknown> {
    return fieldsJson(this, WAREHOUSE_JSON_KEYS);
  }
}
export interface WarehouseEntity extends WarehouseFields {}
