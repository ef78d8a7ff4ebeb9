import type { Watchable } from '../../core/utils/watchable';
import type { ApprovalRequestRow, ApprovalStatus } from '../entities/approval-request-row';
import type { Rebindable } from './database-scope';

/** What a new request is made of; the repository adds its status and branch. */
export type NewApprovalRequest = Pick<ApprovalRequestRow, 'requesterId' | 'requestType' | 'entityType' | 'entityId' | 'reason' | 'payload' | 'createdAt'>;

/**
 * Approval requests of the repository's branch. The approval service joins it to its
 * transaction with `withDatabase(tx)`.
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
}
