import type { Atom } from 'jotai';
import type { AsyncState } from '../../../core/providers/async-state';
import { archivedCustomersProvider } from '../../../core/providers/customer-providers';
import { customerRepositoryProvider, invoiceRepositoryProvider, offerRepositoryProvider } from '../../../core/providers/domain-providers';
import { archivedInvoicesProvider } from '../../../core/providers/invoice-providers';
import { archivedOffersProvider } from '../../../core/providers/offer-providers';
import { archivedProductsProvider, productRepositoryProvider } from '../../../core/providers/product-providers';
import { archivedPurchaseOrdersProvider, purchaseOrderRepositoryProvider } from '../../../core/providers/purchase-order-providers';
import { archivedSuppliersProvider, supplierRepositoryProvider } from '../../../core/providers/supplier-providers';
import { archivedStockTransfersProvider, archivedWarehousesProvider, warehouseRepositoryProvider } from '../../../core/providers/warehouse-providers';
import type { PermissionCode } from '../../../core/security/permission-codes';
import type { CustomerEntity } from '../../../domain/entities/customer-entity';
import type { InvoiceEntity } from '../../../domain/entities/invoice-entity';
import type { OfferEntity } from '../../../domain/entities/offer-entity';
import type { ProductEntity } from '../../../domain/entities/product-entity';
import type { PurchaseOrderEntity } from '../../../domain/entities/purchase-order-entity';
import type { StockTransferEntity } from '../../../domain/entities/stock-transfer-entity';
import type { SupplierEntity } from '../../../domain/entities/supplier-entity';
import type { WarehouseEntity } from '../../../domain/entities/warehouse-entity';
import { ARCHIVE_TEXTS as T, archiveDateText, optionalText, permanentDeleteQuestion, plainNumber, restoreQuestion } from './archive-texts';

/**
 * The eight kinds of archived records: where each list comes from, how a row reads, and the
 * repository operation behind each of its two actions. The operations go through the guarded
 * repositories, which check the same codes that decide whether a row shows the action.
 */

/** The code of every restore, and the one that shows a row's restore button. */
export const RESTORE_CODE: PermissionCode = 'restore_record';
/** The code of every permanent delete, and the one that shows a row's delete button. */
export const PERMANENT_DELETE_CODE: PermissionCode = 'delete_final';

/** Reads a provider at the moment of the call (the store's `get`, a container's `read`). */
export type ProviderReader = <V>(provider: Atom<V>) => V;

// Members are methods so that a kind of one record type serves where any kind is expected (the tab list).
export interface ArchiveAction<T> {
  question(record: T): string;
  /** The repository operation with the record's id; a refusal or failure rejects or returns the failure branch. */
  run(read: ProviderReader, id: number): Promise<unknown>;
}

export interface ArchiveKind<T> {
  readonly key: ArchiveKindKey;
  readonly label: string;
  readonly emptyText: string;
  readonly list: Atom<AsyncState<readonly T[]>>;
  idOf(record: T): number;
  title(record: T): string;
  subtitle(record: T): string;
  readonly restore: ArchiveAction<T> & { readonly dialogTitle: string; readonly success: string };
  /** Null: the kind is only restored, never deleted for good from here. */
  readonly permanentDelete: ArchiveAction<T> | null;
}

export type ArchiveKindKey = 'products' | 'customers' | 'invoices' | 'suppliers' | 'purchaseOrders' | 'warehouses' | 'stockTransfers' | 'offers';

const kind = <T>(k: ArchiveKind<T>): ArchiveKind<T> => Object.freeze(k);
/** Archived records are stored ones: an id is always there (0 would match no row). */
const storedId = (record: { readonly id: number | null }) => record.id ?? 0;
const notKnownDeletion = ` | محذف في: ${T.unknown}`;

export const PRODUCTS = kind<ProductEntity>({
  key: 'products',
  label: 'المنتجات',
  emptyText: 'لا يوجد منتجات مؤرشفة',
  list: archivedProductsProvider,
  idOf: storedId,
  title: (p) => p.name,
  subtitle: (p) => `SKU: ${p.sku} | محذف في: ${archiveDateText(p.deletedAt)}`,
  restore: {
    dialogTitle: 'استرجاع المنتج',
    success: 'تم استرجاع المنتج بنجاح',
    question: (p) => restoreQuestion(p.name),
    run: (read, id) => read(productRepositoryProvider).restoreProduct(id),
  },
  permanentDelete: { question: (p) => permanentDeleteQuestion(p.name), run: (read, id) => read(productRepositoryProvider).permanentlyDeleteProduct(id) },
});

export const CUSTOMERS = kind<CustomerEntity>({
  key: 'customers',
  label: 'الزبائن',
  emptyText: 'لا يوجد زبائن مؤرشفين',
  list: archivedCustomersProvider,
  idOf: storedId,
  title: (c) => c.name,
  subtitle: (c) => `هاتف: ${optionalText(c.phoneNumber)} | محذف في: ${archiveDateText(c.deletedAt)}`,
  restore: {
    dialogTitle: 'استرجاع الزبون',
    success: 'تم استرجاع الزبون بنجاح',
    question: (c) => restoreQuestion(c.name),
    run: (read, id) => read(customerRepositoryProvider).restoreCustomer(id),
  },
  permanentDelete: { question: (c) => permanentDeleteQuestion(c.name), run: (read, id) => read(customerRepositoryProvider).permanentlyDeleteCustomer(id) },
});

export const INVOICES = kind<InvoiceEntity>({
  key: 'invoices',
  label: 'الفواتير',
  emptyText: 'لا يوجد فواتير مؤرشفة',
  list: archivedInvoicesProvider,
  idOf: storedId,
  title: (i) => i.invoiceNumber,
  subtitle: (i) => `زبون: ${optionalText(i.customerName)} | محذوفة في: ${archiveDateText(i.deletedAt)}`,
  restore: {
    dialogTitle: 'استرجاع الفاتورة',
    success: 'تم استرجاع الفاتورة بنجاح',
    question: (i) => restoreQuestion(i.invoiceNumber, T.invoiceRestoreQuestionPrefix),
    run: (read, id) => read(invoiceRepositoryProvider).restoreInvoice(id),
  },
  permanentDelete: { question: () => T.invoiceDeleteQuestion, run: (read, id) => read(invoiceRepositoryProvider).permanentlyDeleteInvoice(id) },
});

export const SUPPLIERS = kind<SupplierEntity>({
  key: 'suppliers',
  label: 'الموردين',
  emptyText: 'لا يوجد موردين مؤرشفين',
  list: archivedSuppliersProvider,
  idOf: (s) => s.id,
  title: (s) => s.name,
  subtitle: (s) => `هاتف: ${optionalText(s.phoneNumber)}${notKnownDeletion}`,
  restore: {
    dialogTitle: 'استرجاع المورد',
    success: 'تم استرجاع المورد بنجاح',
    question: (s) => restoreQuestion(s.name),
    run: (read, id) => read(supplierRepositoryProvider).restoreSupplier(id),
  },
  permanentDelete: null,
});

export const PURCHASE_ORDERS = kind<PurchaseOrderEntity>({
  key: 'purchaseOrders',
  label: 'طلبات الشراء',
  emptyText: 'لا يوجد طلبات شراء مؤرشفة',
  list: archivedPurchaseOrdersProvider,
  idOf: (o) => o.id,
  title: (o) => o.referenceNumber,
  // The pound total, as the order was priced; not the dollar one.
  subtitle: (o) => `إجمالي: ${plainNumber(o.totalAmountSyp)}${notKnownDeletion}`,
  restore: {
    dialogTitle: 'استرجاع طلب الشراء',
    success: 'تم استرجاع طلب الشراء بنجاح',
    question: () => 'هل أنت متأكد من استرجاع هذا الطلب؟',
    run: (read, id) => read(purchaseOrderRepositoryProvider).restorePurchaseOrder(id),
  },
  permanentDelete: null,
});

export const WAREHOUSES = kind<WarehouseEntity>({
  key: 'warehouses',
  label: 'المخازن',
  emptyText: 'لا يوجد مخازن مؤرشفة',
  list: archivedWarehousesProvider,
  idOf: (w) => w.id,
  title: (w) => w.name,
  subtitle: (w) => `الموقع: ${optionalText(w.location)}${notKnownDeletion}`,
  restore: {
    dialogTitle: 'استرجاع المخزن',
    success: 'تم استرجاع المخزن بنجاح',
    question: (w) => restoreQuestion(w.name),
    run: (read, id) => read(warehouseRepositoryProvider).restoreWarehouse(id),
  },
  permanentDelete: null,
});

export const STOCK_TRANSFERS = kind<StockTransferEntity>({
  key: 'stockTransfers',
  label: 'التحويلات',
  emptyText: 'لا يوجد تحويلات مؤرشفة',
  list: archivedStockTransfersProvider,
  idOf: (t) => t.id,
  title: (t) => t.referenceNumber,
  subtitle: (t) => `من: ${t.fromWarehouseId} إلى: ${t.toWarehouseId}${notKnownDeletion}`,
  restore: {
    dialogTitle: 'استرجاع التحويل',
    success: 'تم استرجاع التحويل بنجاح',
    question: () => 'هل أنت متأكد من استرجاع هذا التحويل؟',
    run: (read, id) => read(warehouseRepositoryProvider).restoreStockTransfer(id),
  },
  permanentDelete: null,
});

export const OFFERS = kind<OfferEntity>({
  key: 'offers',
  label: 'العروض',
  emptyText: 'لا يوجد عروض مؤرشفة',
  list: archivedOffersProvider,
  idOf: storedId,
  title: (o) => o.title,
  subtitle: (o) => `خصم: ${plainNumber(o.discountPercent)}% | محذف في: ${archiveDateText(o.deletedAt)}`,
  restore: {
    dialogTitle: 'استرجاع العرض',
    success: 'تم استرجاع العرض بنجاح',
    question: (o) => restoreQuestion(o.title),
    run: (read, id) => read(offerRepositoryProvider).restoreOffer(id),
  },
  permanentDelete: { question: (o) => permanentDeleteQuestion(o.title), run: (read, id) => read(offerRepositoryProvider).permanentlyDeleteOffer(id) },
});

/** The tabs in their order. */
export const ARCHIVE_KINDS: readonly ArchiveKind<unknown>[] = Object.freeze([PRODUCTS, CUSTOMERS, INVOICES, SUPPLIERS, PURCHASE_ORDERS, WAREHOUSES, STOCK_TRANSFERS, OFFERS]);
