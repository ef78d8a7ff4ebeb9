import { assignFields, newRecordKeeping, type RecordKeepingFields, ValueEntity } from './value-entity';

/** Status texts of a transfer; "Completed" and "Cancelled" are final. */
export const TransferStatus = { pending: 'Pending', completed: 'Completed', cancelled: 'Cancelled' } as const;

export const STOCK_TRANSFER_ITEM_FIELDS = ['id', 'transferId', 'productId', 'variantId', 'productName', 'quantity', 'branchId'] as const;

export interface StockTransferItemFields {
  /** 0 for a line not yet stored. */
  readonly id: number;
  readonly transferId: number;
  readonly productId: number;
  readonly variantId: number | null;
  /** Not stored: empty when read back; the create screen fills it for display. */
  readonly productName: string;
  /** May be fractional. */
  readonly quantity: number;
  readonly branchId: number | null;
}

export class StockTransferItemEntity extends ValueEntity {
  constructor(fields: Partial<StockTransferItemFields> & Pick<StockTransferItemFields, 'productId' | 'quantity'>) {
    super();
    assignFields(this, STOCK_TRANSFER_ITEM_FIELDS, { id: 0, transferId: 0, variantId: null, productName: '', branchId: null, ...fields });
  }
}
export interface StockTransferItemEntity extends StockTransferItemFields {}

export const STOCK_TRANSFER_FIELDS = [
  'id',
  'referenceNumber',
  'fromWarehouseId',
  'toWarehouseId',
  'date',
  'status',
  'notes',
  'createdById',
  'createdAt',
  'updatedAt',
  'isSynced',
  'branchId',
  'items',
  'isDeleted',
  'deletedAt',
  'deletedById',
] as const;

export interface StockTransferFields extends RecordKeepingFields {
  /** 0 for a transfer not yet stored. */
  readonly id: number;
  /** Unique over all transfers. */
  readonly referenceNumber: string;
  /** The source warehouse. */
  readonly fromWarehouseId: number;
  /** The target warehouse. */
  readonly toWarehouseId: number;
  readonly date: Date;
  readonly status: string;
  readonly notes: string | null;
  readonly createdById: number | null;
  readonly items: readonly StockTransferItemEntity[];
}

/** A transfer of stock between two warehouses, with its lines (compared with them). */
export class StockTransferEntity extends ValueEntity {
  constructor(fields: Partial<StockTransferFields> & Pick<StockTransferFields, 'referenceNumber' | 'fromWarehouseId' | 'toWarehouseId'>) {
    super();
    const now = new Date();
    assignFields(this, STOCK_TRANSFER_FIELDS, {
      ...newRecordKeeping(now),
      id: 0,
      date: now,
      status: TransferStatus.pending,
      notes: null,
      createdById: null,
      items: [],
      ...fields,
    });
  }

  copyWith(changes: Partial<StockTransferFields>): StockTransferEntity {
    return new StockTransferEntity({ ...this, ...changes });
  }
}
export interface StockTransferEntity extends StockTransferFields {}
