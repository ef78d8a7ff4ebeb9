import { assignFields, newRecordKeeping, type RecordKeepingFields, ValueEntity } from './value-entity';

/** The 29 fields of a product, in the order of equality and of the map form. */
export const PRODUCT_FIELDS = [
  'id',
  'name',
  'barcode',
  'sku',
  'serialNumber',
  'expiryDate',
  'buyingPriceUsd',
  'sellingPriceUsd',
  'taxRate',
  'unit',
  'stockQuantity',
  'categoryId',
  'warehouseId',
  'createdAt',
  'updatedAt',
  'isSynced',
  'remoteId',
  'weight',
  'size',
  'imageUrl',
  'multiPriceJson',
  'description',
  'reorderPoint',
  'reorderQuantity',
  'hasVariants',
  'isDeleted',
  'deletedAt',
  'deletedById',
  'branchId',
] as const;

export interface ProductFields extends RecordKeepingFields {
  /** Null for a product not yet stored. */
  readonly id: number | null;
  readonly name: string;
  readonly barcode: string | null;
  /** Unique over all products, archived ones included. */
  readonly sku: string;
  readonly serialNumber: string | null;
  readonly expiryDate: Date | null;
  readonly buyingPriceUsd: number;
  readonly sellingPriceUsd: number;
  readonly taxRate: number;
  readonly unit: string;
  /** Whole units in stock. */
  readonly stockQuantity: number;
  readonly categoryId: number | null;
  /** The warehouse that holds the product. */
  readonly warehouseId: number | null;
  /** 0 when none. */
  readonly remoteId: number;
  readonly weight: string | null;
  readonly size: string | null;
  /** The stored picture's file path. */
  readonly imageUrl: string | null;
  /** An extra price list as JSON text, carried unchanged. */
  readonly multiPriceJson: string | null;
  readonly description: string | null;
  readonly reorderPoint: number;
  readonly reorderQuantity: number;
  readonly hasVariants: boolean;
}

/** What a new product must be given; every other field takes the column's default. */
export type NewProductFields = Partial<ProductFields> & Pick<ProductFields, 'name' | 'sku'>;

/** A product of the catalogue: immutable, equal field by field. */
export class ProductEntity extends ValueEntity {
  constructor(fields: NewProductFields) {
    super();
    const now = new Date();
    assignFields(this, PRODUCT_FIELDS, {
      ...newRecordKeeping(now),
      id: null,
      barcode: null,
      serialNumber: null,
      expiryDate: null,
      buyingPriceUsd: 0,
      sellingPriceUsd: 0,
      taxRate: 0,
      unit: 'Piece',
      stockQuantity: 0,
      categoryId: null,
      warehouseId: null,
      remoteId: 0,
      weight: null,
      size: null,
      imageUrl: null,
      multiPriceJson: null,
      description: null,
      reorderPoint: 5,
      reorderQuantity: 10,
      hasVariants: false,
      ...fields,
    });
  }

  copyWith(changes: Partial<ProductFields>): ProductEntity {
    return new ProductEntity({ ...this, ...changes });
  }
}
// The fields are set by `assignFields` in the order above.
export interface ProductEntity extends ProductFields {}
