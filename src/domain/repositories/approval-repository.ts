import type { Watchable } from '../../core/utils/watchable';
import type { ApprovalRequestRow, ApprovalStatus } from '../entities/approval-request-row';
import type { Rebindable } from './database-scope';

/** What a new request is made of; the repository adds its status and branch. */
export type NewApprovalRequest = Pick<ApprovalRequestRow, 'requesterId' | 'requestType' | 'entityType' | 'entityId' | 'reason' | 'payload' | 'createdAt'>;

/** The records an approved archive request can soft-delete. */
export type ArchivableEntity = 'PRODUCT' | 'CUSTOMER';

/**
 * Approval requests of the repository's branch, and the soft delete an approved archive request
 * carries out. The approval service joins it to its transaction with `withDatabase(tx)`.
 */
export interface ApprovalRepository extends Rebindable<ApprovalRepository> {
  /** Pending requests, newest first. */
  watchPendingRequests(): Watchable<ApprovalRequestRow[]>;
  /** Pending requests in the order they were made: the queue works through them oldest first. */
  watchRequestQueue(): Watchable<ApprovalRequestRow[]>;
  /** Decided requests, latest decision first (rows without a decision time last). */
  watchDecidedRequests(): Watchable<ApprovalRequestRow[]>;
  getRequestById(id: number): Promise<ApprovalRequestRow | null>;
  /** Stores a pending request in the branch and returns its id. */
  createRequest(request: NewApprovalRequest): Promise<number>;
  /** Records the decision only while the request is still pending; false when it no longer was. */
  decidePendingRequest(id: number, status: Exclude<ApprovalStatus, 'pending'>, actionedBy: number, at: Date): Promise<boolean>;
  /** Archives the product or customer (deleter kept); returns the rows changed (0: no such record). */
  archiveRequestedRecord(entity: ArchivableEntity, id: number, deletedById: number): Promise<number>;
}
