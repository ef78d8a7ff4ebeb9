import { sypToUsd, usdToSyp } from '../../../core/utils/money';
import { usdText } from '../../../core/utils/text-forms';
import { Validators } from '../../../core/utils/validators';
import { CustomerEntity } from '../../../domain/entities/customer-entity';
import { CUSTOMER_FORM_TEXTS as T } from './customer-texts';

/** What the customer form holds, as typed. */
export interface CustomerFormValues {
  readonly name: string;
  readonly phone: string;
  /** The credit limit in US dollars. */
  readonly limitUsd: string;
  readonly address: string;
}

/** The checks under each field, shown when the form is saved. */
export const CUSTOMER_FORM_RULES: Readonly<Record<keyof CustomerFormValues, (value: string) => string | null>> = {
  name: (v) => Validators.required(v, T.nameWord),
  phone: (v) => Validators.phone(v),
  limitUsd: (v) => Validators.positiveNumber(v, T.limitWord),
  address: (v) => Validators.required(v, T.addressWord),
};

/** A new customer's empty form. */
export const NEW_CUSTOMER_FORM: CustomerFormValues = Object.freeze({ name: '', phone: '', limitUsd: '0.0', address: '' });

/** A stored customer's form: the credit limit in dollars at today's rate, to the cent. */
export function customerFormValues(customer: CustomerEntity, rate: number): CustomerFormValues {
  return { name: customer.name, phone: customer.phoneNumber ?? '', limitUsd: usdText(sypToUsd(customer.debtLimitSyp, rate)), address: customer.address ?? '' };
}

/**
 * The customer the form saves. The credit limit is the debt limit: dollars × today's rate in
 * whole pounds (never opening debt). A new customer owes nothing and has no points; an edit
 * starts from the stored row, so its debt, points, type, unlimited flag and creation time stay.
 * An edit whose limit field still shows what it was opened with keeps the stored pounds, so a
 * rate that moved since cannot change a limit nobody touched. Texts are kept as typed.
 */
export function customerOfForm(values: CustomerFormValues, rate: number, now: Date, stored?: { readonly customer: CustomerEntity; readonly opened: CustomerFormValues }): CustomerEntity {
  const fields = { name: values.name, phoneNumber: values.phone, address: values.address, updatedAt: now, isSynced: false };
  if (stored) {
    const debtLimitSyp = values.limitUsd === stored.opened.limitUsd ? stored.customer.debtLimitSyp : usdToSyp(Number(values.limitUsd), rate);
    return stored.customer.copyWith({ ...fields, debtLimitSyp });
  }
  return new CustomerEntity({
    ...fields,
    id: null,
    totalDebtSyp: 0,
    debtLimitSyp: usdToSyp(Number(values.limitUsd), rate),
    allowUnlimitedDebt: false,
    loyaltyPoints: 0,
    customerType: 'regular',
    createdAt: now,
    remoteId: 0,
    isDeleted: false,
    deletedAt: null,
    deletedById: null,
    branchId: null,
  });
}
