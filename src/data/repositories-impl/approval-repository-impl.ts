import { sql } from 'kysely';
import type { Watchable } from '../../core/utils/watchable';
import type { ApprovalRequestRow, ApprovalStatus } from '../../domain/entities/approval-request-row';
import type { ApprovalRepository, NewApprovalRequest } from '../../domain/repositories/approval-repository';
import { ApprovalRequestsCompanion } from '../local/tables/approvals-tasks-tables';
import { RepositoryBase } from './repository-base';

/** Approval requests over `approval_requests`, scoped to the branch like every other record. */
export class ApprovalRepositoryImpl extends RepositoryBase implements ApprovalRepository {
  watchPendingRequests(): Watchable<ApprovalRequestRow[]> {
    return this.db.watch(this.db.approvalRequests, (q) =>
      q.where('status', '=', 'pending').where(this.inBranch()).orderBy('created_at', 'desc').orderBy('id', 'desc'),
    );
  }

  watchRequestQueue(): Watchable<ApprovalRequestRow[]> {
    return this.db.watch(this.db.approvalRequests, (q) => q.where('status', '=', 'pending').where(this.inBranch()).orderBy('id'));
  }

  watchDecidedRequests(): Watchable<ApprovalRequestRow[]> {
    return this.db.watch(this.db.approvalRequests, (q) =>
      q
        .where('status', 'not in', ['pending'])
        .where(this.inBranch())
        .orderBy(sql`actioned_at IS NULL`)
        .orderBy('actioned_at', 'desc')
        .orderBy('id', 'desc'),
    );
  }

  getRequestById(id: number): Promise<ApprovalRequestRow | null> {
    return this.db.selectOne(this.db.approvalRequests, (q) => q.where('id', '=', id).where(this.inBranch()));
  }

  createRequest(request: NewApprovalRequest): Promise<number> {
    return this.db.insert(
      this.db.approvalRequests,
      ApprovalRequestsCompanion.insert({ ...request, status: 'pending', branchId: this.insertBranch() }),
    );
  }

  async decidePendingRequest(id: number, status: Exclude<ApprovalStatus, 'pending'>, actionedBy: number, at: Date): Promise<boolean> {
    const changed = await this.db.update(
      this.db.approvalRequests,
      new ApprovalRequestsCompanion({ status, actionedBy, actionedAt: at, updatedAt: at }),
      (eb) => eb.and([eb('id', '=', id), eb('status', '=', 'pending'), this.inBranch()]),
    );
    return changed === 1;
  }
}
