import type { AppDatabase } from '../local/app-database';
import { activeRow, branchIs } from './repository-base';

/** Why a receipt cannot be recorded: every movement needs a warehouse and the branch has none. */
export class NoReceiptWarehouseError extends Error {
  override readonly name = 'NoReceiptWarehouseError';
  constructor() {
    super('لا يوجد مستودع لتسجيل الاستلام؛ أضف مستودعاً أولاً');
  }
}

/**
 * The warehouse a receipt of goods records its stock movement in (a movement must name one, and
 * neither an order nor its lines do): the product's own warehouse when it exists, is active and
 * belongs to the branch; else the branch's active warehouse with the lowest id; else the receipt
 * is refused with `NoReceiptWarehouseError`. Run it on the receipt's transaction.
 */
export async function receiptWarehouseId(db: AppDatabase, branchId: number | null, productWarehouseId: number | null): Promise<number> {
  const candidates = (own: boolean) => {
    let query = db.queryBuilder.selectFrom('warehouses').select('id').where(activeRow());
    if (branchId !== null) query = query.where(branchIs(branchId));
    if (own) query = query.where('id', '=', productWarehouseId);
    return db.runSelect(query.orderBy('id').limit(1));
  };
  const [found] = productWarehouseId !== null ? await candidates(true) : [];
  const [fallback] = found ? [found] : await candidates(false);
  if (!fallback) throw new NoReceiptWarehouseError();
  return Number(fallback.id);
}
