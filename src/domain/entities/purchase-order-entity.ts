import { assignFields, newRecordKeeping, type RecordKeepingFields, ValueEntity } from './value-entity';

/** Status texts the system writes to an order. */
export const PurchaseOrderStatus = { pending: 'Pending', received: 'Received' } as const;

export const PURCHASE_ORDER_ITEM_FIELDS = [
  'id',
  'poId',
  'productId',
  'variantId',
  'productName',
  'quantity',
  'receivedQuantity',
  'unitCostUsd',
  'unitCostSyp',
  'netTotalUsd',
  'branchId',
] as const;

export interface PurchaseOrderItemFields {
  readonly id: number;
  readonly poId: number;
  readonly productId: number;
  readonly variantId: number | null;
  /** No column holds it: empty when read back. */
  readonly productName: string;
  /** Ordered. */
  readonly quantity: number;
  readonly receivedQuantity: number;
  readonly unitCostUsd: number;
  readonly unitCostSyp: number;
  readonly netTotalUsd: number;
  readonly branchId: number | null;
}

export class PurchaseOrderItemEntity extends ValueEntity {
  constructor(fields: Partial<PurchaseOrderItemFields> & Pick<PurchaseOrderItemFields, 'productId' | 'quantity'>) {
    super();
    assignFields(this, PURCHASE_ORDER_ITEM_FIELDS, {
      id: 0,
      poId: 0,
      variantId: null,
      productName: '',
      receivedQuantity: 0,
      unitCostUsd: 0,
      unitCostSyp: 0,
      netTotalUsd: 0,
      branchId: null,
      ...fields,
    });
  }

  copyWith(changes: Partial<PurchaseOrderItemFields>): PurchaseOrderItemEntity {
    return new PurchaseOrderItemEntity({ ...this, ...changes });
  }
}
export interface PurchaseOrderItemEntity extends PurchaseOrderItemFields {}

export const PURCHASE_ORDER_FIELDS = [
  'id',
  'supplierId',
  'referenceNumber',
  'date',
  'expectedDate',
  'status',
  'totalAmountUsd',
  'totalAmountSyp',
  'notes',
  'createdAt',
  'updatedAt',
  'isSynced',
  'remoteId',
  'branchId',
  'items',
  'isDeleted',
  'deletedAt',
  'deletedById',
] as const;

export interface PurchaseOrderFields extends RecordKeepingFields {
  readonly id: number;
  readonly supplierId: number;
  /** Unique over all orders. */
  readonly referenceNumber: string;
  readonly date: Date;
  readonly expectedDate: Date | null;
  readonly status: string;
  /** Stored as the caller gives them: the repository computes no totals. */
  readonly totalAmountUsd: number;
  readonly totalAmountSyp: number;
  readonly notes: string | null;
  readonly remoteId: number;
  readonly items: readonly PurchaseOrderItemEntity[];
}

/** Goods ordered from a supplier, with its lines (compared with them). */
export class PurchaseOrderEntity extends ValueEntity {
  constructor(fields: Partial<PurchaseOrderFields> & Pick<PurchaseOrderFields, 'supplierId' | 'referenceNumber'>) {
    super();
    const now = new Date();
    assignFields(this, PURCHASE_ORDER_FIELDS, {
      ...newRecordKeeping(now),
      id: 0,
      date: now,
      expectedDate: null,
      status: PurchaseOrderStatus.pending,
      totalAmountUsd: 0,
      totalAmountSyp: 0,
      notes: null,
      remoteId: 0,
      items: [],
      ...fields,
    });
  }

  copyWith(changes: Partial<PurchaseOrderFields>): PurchaseOrderEntity {
    return new PurchaseOrderEntity({ ...this, ...changes });
  }
}
export interface PurchaseOrderEntity extends PurchaseOrderFields {}
