import { BranchesTable, FeatureManifestsTable, StoreConfigsTable } from './branches-store-configs-tables';
import { CustomerDebtsTable, DebtPaymentsTable, LoyaltyTransactionsTable } from './customer-debts-tables';
import { CustomersTable } from './customers-table';
import { HeldOrdersTable, ProductReturnsTable, StoreTablesTable, WhatsAppMessagesTable } from './held-orders-returns-messages-tables';
import { InvoiceItemsTable } from './invoice-items-table';
import { InvoicesTable } from './invoices-table';
import { OffersTable, PaymentMethodsTable } from './offers-payment-methods-tables';
import { PosShiftsTable } from './pos-shifts-table';

/** The sales, customers and store tables, keyed by SQL name, in the order a new file creates them. */
export const salesStoreTables = {
  pos_shifts: PosShiftsTable,
  invoices: InvoicesTable,
  invoice_items: InvoiceItemsTable,
  held_orders: HeldOrdersTable,
  offers: OffersTable,
  store_tables: StoreTablesTable,
  payment_methods: PaymentMethodsTable,
  product_returns: ProductReturnsTable,
  customers: CustomersTable,
  customer_debts: CustomerDebtsTable,
  debt_payments: DebtPaymentsTable,
  loyalty_transactions: LoyaltyTransactionsTable,
  whats_app_messages: WhatsAppMessagesTable,
  branches: BranchesTable,
  store_configs: StoreConfigsTable,
  feature_manifests: FeatureManifestsTable,
} as const;
