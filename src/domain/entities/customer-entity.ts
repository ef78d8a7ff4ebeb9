import { assignFields, newRecordKeeping, type RecordKeepingFields, ValueEntity } from './value-entity';

/** The fields in their order: of equality and of the map form. */
export const CUSTOMER_FIELDS = [
  'id',
  'name',
  'phoneNumber',
  'address',
  'totalDebtSyp',
  'debtLimitSyp',
  'allowUnlimitedDebt',
  'loyaltyPoints',
  'customerType',
  'createdAt',
  'updatedAt',
  'isSynced',
  'remoteId',
  'isDeleted',
  'deletedAt',
  'deletedById',
  'branchId',
] as const;

export interface CustomerFields extends RecordKeepingFields {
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
  readonly remoteId: number;
}

/** What a new customer must be given; the rest takes the values of a customer just added. */
export type CustomerInput = Pick<CustomerFields, 'name'> & Partial<CustomerFields>;

// The class has the fields of the interface, set in its constructor.
export interface CustomerEntity extends CustomerFields {}

/** A customer with their debt, credit limit and loyalty points; `toJson` gives its 17 fields in order. */
export class CustomerEntity extends ValueEntity {
  constructor(fields: CustomerInput) {
    super();
    assignFields(this, CUSTOMER_FIELDS, {
      ...newRecordKeeping(fields.createdAt ?? fields.updatedAt),
      id: null,
      phoneNumber: null,
      address: null,
      totalDebtSyp: 0,
      debtLimitSyp: 0,
      allowUnlimitedDebt: false,
      loyaltyPoints: 0,
      customerType: 'regular',
      remoteId: 0,
      ...fields,
    });
  }

  copyWith(changes: Partial<CustomerFields>): CustomerEntity {
    return new CustomerEntity({ ...this, ...changes });
  }
}
