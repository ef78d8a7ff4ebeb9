import { localIsoText } from '../../core/utils/text-forms';
import { ValueEntity } from './value-entity';

export interface CustomerFields {
  readonly id: number | null;
  readonly name: string;
  readonly phoneNumber: string | null;
  readonly address: string | null;
  /** Running debt in pounds on the customer's row; the sale and the debt service move it. */
  readonly totalDebtSyp: number;
  /** Credit limit in pounds; the checkout's debt check reads it. */
  readonly debtLimitSyp: number;
  readonly allowUnlimitedDebt: boolean;
  /** Points held; the sale and the loyalty service move them. */
  readonly loyaltyPoints: number;
  readonly customerType: string;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly isSynced: boolean;
  readonly remoteId: number;
  readonly isDeleted: boolean;
  readonly deletedAt: Date | null;
  readonly deletedById: number | null;
  readonly branchId: number | null;
}

/** What a new customer must be given; the rest takes the values of a customer just added. */
export type CustomerInput = Pick<CustomerFields, 'name'> & Partial<CustomerFields>;

/** A customer with their debt, credit limit and loyalty points. */
export class CustomerEntity extends ValueEntity implements CustomerFields {
  readonly id: number | null;
  readonly name: string;
  readonly phoneNumber: string | null;
  readonly address: string | null;
  readonly totalDebtSyp: number;
  readonly debtLimitSyp: number;
  readonly allowUnlimitedDebt: boolean;
  readonly loyaltyPoints: number;
  readonly customerType: string;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly isSynced: boolean;
  readonly remoteId: number;
  readonly isDeleted: boolean;
  readonly deletedAt: Date | null;
  readonly deletedById: number | null;
  readonly branchId: number | null;

  constructor(f: CustomerInput) {
    super();
    const now = f.createdAt ?? f.updatedAt ?? new Date();
    this.id = f.id ?? null;
    this.name = f.name;
    this.phoneNumber = f.phoneNumber ?? null;
    this.address = f.address ?? null;
    this.totalDebtSyp = f.totalDebtSyp ?? 0;
    this.debtLimitSyp = f.debtLimitSyp ?? 0;
    this.allowUnlimitedDebt = f.allowUnlimitedDebt ?? false;
    this.loyaltyPoints = f.loyaltyPoints ?? 0;
    this.customerType = f.customerType ?? 'regular';
    this.createdAt = f.createdAt ?? now;
    this.updatedAt = f.updatedAt ?? now;
    this.isSynced = f.isSynced ?? false;
    this.remoteId = f.remoteId ?? 0;
    this.isDeleted = f.isDeleted ?? false;
    this.deletedAt = f.deletedAt ?? null;
    this.deletedById = f.deletedById ?? null;
    this.branchId = f.branchId ?? null;
    Object.freeze(this);
  }

  copyWith(changes: Partial<CustomerFields>): CustomerEntity {
    return new CustomerEntity({ ...this, ...changes });
  }

  /** The map form: field names in field order, times as local ISO-8601 text without zone. */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      name: this.name,
      phoneNumber: this.phoneNumber,
      address: this.address,
      totalDebtSyp: this.totalDebtSyp,
      debtLimitSyp: this.debtLimitSyp,
      allowUnlimitedDebt: this.allowUnlimitedDebt,
      loyaltyPoints: this.loyaltyPoints,
      customerType: this.customerType,
      createdAt: localIsoText(this.createdAt),
      updatedAt: localIsoText(this.updatedAt),
      isSynced: this.isSynced,
      remoteId: this.remoteId,
      isDeleted: this.isDeleted,
      deletedAt: this.deletedAt === null ? null : localIsoText(this.deletedAt),
      deletedById: this.deletedById,
      branchId: this.branchId,
    };
  }
}
