import { CustomerRepositoryImpl } from '../../data/repositories-impl/customer-repository-impl';
import { InvoiceRepositoryImpl } from '../../data/repositories-impl/invoice-repository-impl';
import { OfferRepositoryImpl } from '../../data/repositories-impl/offer-repository-impl';
import { PosShiftRepositoryImpl } from '../../data/repositories-impl/pos-shift-repository-impl';
import type { CustomerRepository } from '../../domain/repositories/customer-repository';
import type { InvoiceRepository } from '../../domain/repositories/invoice-repository';
import type { OfferRepository } from '../../domain/repositories/offer-repository';
import type { PosShiftRepository } from '../../domain/repositories/pos-shift-repository';
import { NO_CODE_NEEDED } from '../services/permission-guard';
import { idleLockServiceProvider } from './idle-lock-providers';
import { exchangeRateProvider } from './providers';
import { repositoryProvider } from './repository-providers';
import { securityServiceProvider } from './security-providers';

/** Cash shifts: opening and closing one is part of working the till. */
export const posShiftRepositoryProvider = repositoryProvider<PosShiftRepository>(
  (db, branchId, options) => new PosShiftRepositoryImpl(db, branchId, options),
  { writes: { saveShift: 'can_view_pos', closeShift: 'can_view_pos' } },
  'posShiftRepositoryProvider',
);

export const customerRepositoryProvider = repositoryProvider<CustomerRepository>(
  (db, branchId, options) => new CustomerRepositoryImpl(db, branchId, options),
  {
    writes: {
      saveCustomer: 'can_add_customers',
      archiveCustomer: 'can_delete_customers',
      restoreCustomer: 'restore_record',
      permanentlyDeleteCustomer: 'delete_final',
    },
  },
  'customerRepositoryProvider',
);

export const offerRepositoryProvider = repositoryProvider<OfferRepository>(
  (db, branchId, options) => new OfferRepositoryImpl(db, branchId, options),
  {
    writes: {
      saveOffer: 'can_manage_offers',
      archiveOffer: 'can_manage_offers',
      restoreOffer: 'restore_record',
      permanentlyDeleteOffer: 'delete_final',
    },
  },
  'offerRepositoryProvider',
);

/**
 * Invoices. The till's sale needs only the till's code: the checkout writes it for the cashier
 * at the till; invoices entered, edited or archived by hand need the invoice code. The sale is
 * checked against the member signed in and redeems the managers' approvals of this device.
 */
export const invoiceRepositoryProvider = repositoryProvider<InvoiceRepository>(
  (db, branchId, options, container) =>
    new InvoiceRepositoryImpl(db, branchId, {
      ...options,
      till: {
        signedInStaffId: () => container.read(securityServiceProvider).getCurrentStaffId(),
        approvals: () => container.read(idleLockServiceProvider).approvals,
        shopRate: () => container.read(exchangeRateProvider),
      },
    }),
  {
    writes: {
      completePosSale: 'can_view_pos',
      saveInvoice: 'can_manage_invoices',
      archiveInvoice: 'can_manage_invoices',
      restoreInvoice: 'restore_record',
      permanentlyDeleteInvoice: 'delete_final',
      // Reads the highest id only.
      generateNextInvoiceNumber: NO_CODE_NEEDED,
    },
  },
  'invoiceRepositoryProvider',
);
