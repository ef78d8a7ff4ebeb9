import type { AppDatabase } from '../../local/app-database';
import { ApprovalRequestsCompanion } from '../../local/tables/approvals-tasks-tables';

export interface StoredRequest {
  readonly requesterId: number;
  readonly entityId?: string;
  readonly reason?: string;
  readonly requestType?: string;
  readonly entityType?: string;
  readonly status?: string;
  readonly createdAt?: Date;
  readonly actionedAt?: Date;
}

/** An approval request of branch 1 as a screen would have filed it (or an older version left it). */
export function insertApprovalRequest(db: AppDatabase, values: StoredRequest): Promise<number> {
  return db.insert(
    db.approvalRequests,
    ApprovalRequestsCompanion.insert({
      requestType: 'ARCHIVE',
      entityType: 'PRODUCT',
      entityId: '1',
      reason: 'طلب أرشفة المنتج: قهوة',
      payload: '',
      status: 'pending',
      createdAt: new Date(2026, 2, 5, 14, 7),
      branchId: 1,
      ...values,
    }),
  );
}
