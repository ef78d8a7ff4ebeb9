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

// The class has the fields of the interface, set in its constructor.
export interface CustomerEntity extends CustomerFields {}

/** A customer with their debt, credit limit and loyalty points; `toJson` gives its 17 fields in order. */
export class CustomerEntity extends ValueEntity {
  constructor(f: CustomerInput) {
    super();
    const now = f.createdAt ?? f.updatedAt ?? new Date();
    const fields: CustomerFields = {
      id: f.id ?? null,
      name: f.name,
      phoneNumber: f.phoneNumber ?? null,
      address: f.address ?? null,
      totalDebtSyp: f.totalDebtSyp ?? 0,
      debtLimitSyp: f.debtLimitSyp ?? 0,
      allowUnlimitedDebt: f.allowUnlimitedDebt ?? false,
      loyaltyPoints: f.loyaltyPoints ?? 0,
      customerType: f.customerType ?? 'regular',
      createdAt: f.createdAt ?? now,
      updatedAt: f.updatedAt ?? now,
      isSynced: f.isSynced ?? false,
      remoteId: f.remoteId ?? 0,
      isDeleted: f.isDeleted ?? false,
      deletedAt: f.deletedAt ?? null,
      deletedById: f.deletedById ?? null,
      branchId: f.branchId ?? null,
    };
    Object.assign(this, fields);
    Object.freeze(this);
  }

  copyWith(changes: Partial<CustomerFields>): CustomerEntity {
    return new CustomerEntity({ ...this, ...changes });
  }
}
