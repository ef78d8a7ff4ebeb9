import type { AppDatabase } from '../../../../data/local/app-database';
import { InvoiceRepositoryImpl } from '../../../../data/repositories-impl/invoice-repository-impl';
import type { InvoiceFields } from '../../../../domain/entities/invoice-entity';
import { invoiceEntity, itemEntity } from '../../../../domain/entities/testing/invoice-fixtures';

/**
 * Stores an invoice of the branch for the invoice screens' tests: a till sale paid in cash, one
 * line of $4.25, unless `fields` say otherwise (its type as given, "POS" by default). Gives its id.
 */
export async function storeInvoice(db: AppDatabase, fields: Partial<InvoiceFields> = {}): Promise<number> {
  const repository = new InvoiceRepositoryImpl(db, 1);
  const id = await repository.saveInvoice(invoiceEntity({ branchId: 1, items: [itemEntity()], ...fields }));
  // A new invoice by hand is stored as "Sale" with the status its amounts give: the type and
  // status asked for are put back.
  await db.customStatement('UPDATE invoices SET type = ?, payment_status = COALESCE(?, payment_status) WHERE id = ?', [fields.type ?? 'POS', fields.paymentStatus ?? null, id], ['invoices']);
  return id;
}
