/** Where a request stands: written "pending", decided once to "approved" or "rejected". */
export type ApprovalStatus = 'pending' | 'approved' | 'rejected';

/** A request that a second staff member approve a sensitive action, as the approval screens read it. */
export interface ApprovalRequestRow {
  readonly id: number;
  readonly requesterId: number;
  /** "ARCHIVE" for what the app writes; older or imported rows may hold other types. */
  readonly requestType: string;
  /** "PRODUCT" or "CUSTOMER" for what the app writes. */
  readonly entityType: string;
  /** The record's id as text. */
  readonly entityId: string;
  readonly reason: string;
  readonly payload: string;
  /** Normally an `ApprovalStatus`; shown as stored when it is anything else. */
  readonly status: string;
  readonly actionedBy: number | null;
  readonly actionedAt: Date | null;
  readonly createdAt: Date;
  readonly updatedAt: Date | null;
  readonly branchId: number | null;
}
