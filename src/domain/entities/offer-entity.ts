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

/** A promotion: a discount by percent or by a fixed amount over a period. */
export class OfferEntity extends ValueEntity implements OfferFields {
  readonly id: number | null;
  readonly title: string;
  readonly description: string | null;
  readonly discountPercent: number;
  readonly discountAmount: number;
  readonly startDate: Date;
  readonly endDate: Date | null;
  readonly isActive: boolean;
  readonly applicableProducts: readonly number[] | null;
  readonly applicableCategories: readonly number[] | null;
  readonly isSynced: boolean;
  readonly remoteId: number | null;
  readonly isDeleted: boolean;
  readonly deletedAt: Date | null;
  readonly branchId: number | null;

  constructor(f: OfferInput) {
    super();
    this.id = f.id ?? null;
    this.title = f.title;
    this.description = f.description ?? null;
    this.discountPercent = f.discountPercent ?? 0;
    this.discountAmount = f.discountAmount ?? 0;
    this.startDate = f.startDate;
    this.endDate = f.endDate ?? null;
    this.isActive = f.isActive ?? true;
    this.applicableProducts = f.applicableProducts ? Object.freeze([...f.applicableProducts]) : null;
    this.applicableCategories = f.applicableCategories ? Object.freeze([...f.applicableCategories]) : null;
    this.isSynced = f.isSynced ?? false;
    this.remoteId = f.remoteId ?? null;
    this.isDeleted = f.isDeleted ?? false;
    this.deletedAt = f.deletedAt ?? null;
    this.branchId = f.branchId ?? null;
    Object.freeze(this);
  }

  copyWith(changes: Partial<OfferFields>): OfferEntity {
    return new OfferEntity({ ...this, ...changes });
  }
}
