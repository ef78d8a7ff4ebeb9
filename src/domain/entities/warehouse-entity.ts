import { assignFields, newRecordKeeping, type RecordKeepingFields, ValueEntity } from './value-entity';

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

export interface WarehouseFields extends RecordKeepingFields {
  /** 0 for a warehouse not yet stored. */
  readonly id: number;
  readonly name: string;
  readonly location: string | null;
  readonly remoteId: number;
}

export class WarehouseEntity extends ValueEntity {
  constructor(fields: Partial<WarehouseFields> & Pick<WarehouseFields, 'name'>) {
    super();
    const now = new Date();
    assignFields(this, WAREHOUSE_FIELDS, {
      ...newRecordKeeping(now),
      id: 0,
      location: null,
      remoteId: 0,
      ...fields,
    });
  }

  copyWith(changes: Partial<WarehouseFields>): WarehouseEntity {
    return new WarehouseEntity({ ...this, ...changes });
  }

  /** The map form leaves the deletion fields out. */
  override toJson(): Record<string, unknown> {
    const { isDeleted: _isDeleted, deletedAt: _deletedAt, deletedById: _deletedById, ...json } = super.toJson();
    return json;
  }
}
export interface WarehouseEntity extends WarehouseFields {}
