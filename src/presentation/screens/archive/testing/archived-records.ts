import type { AppDatabase } from '../../../../data/local/app-database';
import { InvoiceItemsCompanion } from '../../../../data/local/tables/invoice-items-table';
import { InvoicesCompanion } from '../../../../data/local/tables/invoices-table';
import { OffersCompanion } from '../../../../data/local/tables/offers-payment-methods-tables';
import { ProductsCompanion } from '../../../../data/local/tables/products-table';
import { PurchaseOrdersCompanion } from '../../../../data/local/tables/purchase-orders-tables';
import { StockTransferItemsCompanion, StockTransfersCompanion } from '../../../../data/local/tables/stock-transfers-tables';
import { SuppliersCompanion } from '../../../../data/local/tables/suppliers-table';
import { WarehousesCompanion } from '../../../../data/local/tables/warehouses-table';
import { addCustomer } from '../../../../data/repositories-impl/testing/shop-rows';
import type { ArchiveKindKey } from '../archive-kinds';

/** The tables a kind's restore or permanent delete may touch. */
export const KIND_TABLES: Readonly<Record<ArchiveKindKey, readonly string[]>> = {
  products: ['products'],
  customers: ['customers'],
  invoices: ['invoices', 'invoice_items'],
  suppliers: ['suppliers'],
  purchaseOrders: ['purchase_orders', 'purchase_order_items'],
  warehouses: ['warehouses'],
  stockTransfers: ['stock_transfers', 'stock_transfer_items'],
  offers: ['offers'],
};

export interface ArchivedRecordFields {
  /** The record's name, title or number (a product's SKU is derived from it). */
  readonly name?: string;
  readonly deletedAt?: Date | null;
  readonly deletedById?: number | null;
}

let serial = 0;
const next = () => ++serial;

/** Archives a row as the archive operations leave it (flag, time, archiver), in branch 1. */
async function archive(db: AppDatabase, table: string, id: number, fields: ArchivedRecordFields): Promise<number> {
  const hasDeleter = table !== 'offers';
  await db.customStatement(
    `UPDATE "${table}" SET is_deleted = 1, deleted_at = ?${hasDeleter ? ', deleted_by_id = ?' : ''}, branch_id = 1 WHERE ${table === 'invoice_items' ? 'invoice_id' : 'id'} = ?`,
    [
      fields.deletedAt === undefined ? Math.trunc(new Date(2026, 2, 5, 14, 7).getTime() / 1000) : fields.deletedAt === null ? null : Math.trunc(fields.deletedAt.getTime() / 1000),
      ...(hasDeleter ? [fields.deletedById ?? null] : []),
      id,
    ],
    [table],
  );
  return id;
}

/** One archived record of the kind in branch 1; returns its id. */
export async function insertArchived(db: AppDatabase, key: ArchiveKindKey, fields: ArchivedRecordFields = {}): Promise<number> {
  const n = next();
  switch (key) {
    case 'products': {
      const name = fields.name ?? `منتج ${n}`;
      const id = await db.insert(db.products, ProductsCompanion.insert({ name, sku: `SKU-A${n}`, branchId: 1 }));
      return archive(db, 'products', id, fields);
    }
    case 'customers':
      return archive(db, 'customers', await addCustomer(db, fields.name ?? `زبون ${n}`, { phoneNumber: '0933000000' }), fields);
    case 'invoices': {
      const id = await db.insert(db.invoices, InvoicesCompanion.insert({ invoiceNumber: fields.name ?? `INV-A${n}`, customerName: 'سامر', totalSyp: 14000, branchId: 1 }));
      for (const product of ['شاي', 'سكر']) {
        await db.insert(db.invoiceItems, InvoiceItemsCompanion.insert({ invoiceId: id, productId: 0, productName: product, branchId: 1 }));
      }
      await archive(db, 'invoice_items', id, fields);
      return archive(db, 'invoices', id, fields);
    }
    case 'suppliers':
      return archive(db, 'suppliers', await db.insert(db.suppliers, SuppliersCompanion.insert({ name: fields.name ?? `مورد ${n}`, branchId: 1 })), fields);
    case 'purchaseOrders': {
      const id = await db.insert(db.purchaseOrders, PurchaseOrdersCompanion.insert({ supplierId: 1, referenceNumber: fields.name ?? `PO-A${n}`, totalAmountSyp: 1500, branchId: 1 }));
      return archive(db, 'purchase_orders', id, fields);
    }
    case 'warehouses':
      return archive(db, 'warehouses', await db.insert(db.warehouses, WarehousesCompanion.insert({ name: fields.name ?? `مخزن ${n}`, branchId: 1 })), fields);
    case 'stockTransfers': {
      const id = await db.insert(db.stockTransfers, StockTransfersCompanion.insert({ referenceNumber: fields.name ?? `TRF-A${n}`, fromWarehouseId: 1, toWarehouseId: 2, branchId: 1 }));
      await db.insert(db.stockTransferItems, StockTransferItemsCompanion.insert({ transferId: id, productId: 1, quantity: 2, branchId: 1 }));
      return archive(db, 'stock_transfers', id, fields);
    }
    case 'offers': {
      const id = await db.insert(db.offers, OffersCompanion.insert({ title: fields.name ?? `عرض ${n}`, discountPercent: 10, startDate: new Date(2026, 0, 1), branchId: 1 }));
      return archive(db, 'offers', id, fields);
    }
  }
}
