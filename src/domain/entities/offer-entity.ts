import { ValueEntity } from './value-entity';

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
  constructor(f: OfferInput) {
    super();
    const fields: OfferFields = {
      id: f.id ?? null,
      title: f.title,
      description: f.description ?? null,
      discountPercent: f.discountPercent ?? 0,
      discountAmount: f.discountAmount ?? 0,
      startDate: f.startDate,
      endDate: f.endDate ?? null,
      isActive: f.isActive ?? true,
      applicableProducts: f.applicableProducts ? Object.freeze([...f.applicableProducts]) : null,
      applicableCategories: f.applicableCategories ? Object.freeze([...f.applicableCategories]) : null,
      isSynced: f.isSynced ?? false,
      remoteId: f.remoteId ?? null,
      isDeleted: f.isDeleted ?? false,
      deletedAt: f.deletedAt ?? null,
      branchId: f.branchId ?? null,
    };
    Object.assign(this, fields);
    Object.freeze(this);
  }

  copyWith(changes: Partial<OfferFields>): OfferEntity {
    return new OfferEntity({ ...this, ...changes });
  }
}
