import { assignFields, ValueEntity } from './value-entity';

/** The fields in their order. */
export const OFFER_FIELDS = [
  'id',
  'title',
  'description',
  'discountPercent',
  'discountAmount',
  'startDate',
  'endDate',
  'isActive',
  'applicableProducts',
  'applicableCategories',
  'isSynced',
  'remoteId',
  'isDeleted',
  'deletedAt',
  'branchId',
] as const;

export interface OfferFields {
  readonly id: number | null;
  readonly title: string;
  readonly description: string | null;
  readonly discountPercent: number;
  readonly discountAmount: number;
  readonly startDate: Date;
  /** None: open-ended. */
  readonly endDate: Date | null;
  /** Switched on; it applies only between its start and end as well. */
  readonly isActive: boolean;
  /** The products it is limited to; none: not limited by product. */
  readonly applicableProducts: readonly number[] | null;
  /** The categories it is limited to; none: not limited by category. */
  readonly applicableCategories: readonly number[] | null;
  readonly isSynced: boolean;
  readonly remoteId: number | null;
  readonly isDeleted: boolean;
  readonly deletedAt: Date | null;
  readonly branchId: number | null;
}

export type OfferInput = Pick<OfferFields, 'title' | 'startDate'> & Partial<OfferFields>;

// The class has the fields of the interface, set in its constructor.
export interface OfferEntity extends OfferFields {}

/** A promotion: a discount by percent or by a fixed amount over a period. */
export class OfferEntity extends ValueEntity {
  constructor(fields: OfferInput) {
    super();
    assignFields(this, OFFER_FIELDS, {
      id: null,
      description: null,
      discountPercent: 0,
      discountAmount: 0,
      endDate: null,
      isActive: true,
      isSynced: false,
      remoteId: null,
      isDeleted: false,
      deletedAt: null,
      branchId: null,
      ...fields,
      applicableProducts: frozenIds(fields.applicableProducts),
      applicableCategories: frozenIds(fields.applicableCategories),
    });
  }

  copyWith(changes: Partial<OfferFields>): OfferEntity {
    return new OfferEntity({ ...this, ...changes });
  }
}

function frozenIds(ids: readonly number[] | null | undefined): readonly number[] | null {
  return ids ? Object.freeze([...ids]) : null;
}
