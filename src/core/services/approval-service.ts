import type { AppDatabase } from '../../data/local/app-database';
import type { ApprovalRequestRow } from '../../domain/entities/approval-request-row';
import type { StaffRow } from '../../domain/entities/staff-row';
import type { ApprovalRepository } from '../../domain/repositories/approval-repository';
import type { CustomerRepository } from '../../domain/repositories/customer-repository';
import type { ProductRepository } from '../../domain/repositories/product-repository';
import type { StaffRepository } from '../../domain/repositories/staff-repository';
import { PermissionDeniedError } from '../errors/permission-denied-error';
import { errorDetail } from '../errors/user-message';
import type { PermissionCode } from '../security/permission-codes';
import { computePermissionSet } from '../security/permission-set';
import { AppLogger } from '../utils/app-logger';
import type { AuditService } from './audit-service';
import type { NotificationMetadata, NotificationService } from './notification-service';
import type { PermissionGuard } from './permission-guard';

/**
 * Approval of sensitive archiving: a staff member asks for a product or customer to be archived,
 * another staff member approves (which archives it) or rejects the request. Both approval
 * screens decide through this service.
 *
 * Each step is one transaction: the request row, the archive it carries out and its audit row
 * are written together or not at all, and a request is decided only while it is still pending,
 * so a second tap, a second screen or a second device cannot decide it again. Notifications go
 * out after the commit; a notification that cannot be written is logged and the decision stands.
 */

export const REQUEST_TYPE_ARCHIVE = 'ARCHIVE';
export const STAFF_SESSION_NOT_FOUND = 'Staff session not found.';
export const REQUEST_NO_LONGER_PENDING = 'Request is no longer pending.';
export const DUAL_APPROVAL_REQUIRED = 'Dual Approval Required: You cannot approve your own request.';
export const EXECUTION_FAILED_PREFIX = 'Failed to execute approved action: ';

/** The code that lets a staff member decide requests, and the one that lets them ask. */
export const DECIDE_CODE: PermissionCode = 'approve_delete';
export const REQUEST_CODE: PermissionCode = 'delete_request';

export const NOTIFICATION_TEXTS = {
  requestedTitle: 'طلب موافقة جديد',
  requestedBody: (reason: string) => `يريد الموظف ${reason} لإجراء ${REQUEST_TYPE_ARCHIVE}`,
  approvedTitle: 'تمت الموافقة على طلبك',
  approvedBody: (reason: string) => `تمت الموافقة على: ${reason}`,
  rejectedTitle: 'تم رفض طلبك',
  rejectedBody: (reason: string) => `سبب الرفض: ${reason}`,
} as const;

/** A request that cannot be decided (or asked for); its message is what the screens show. */
export class ApprovalError extends Error {
  override readonly name = 'ApprovalError';
}

/** Carrying out an approved request failed; the decision was rolled back. */
export class ApprovalExecutionError extends ApprovalError {
  constructor(readonly reasonText: string, options?: { cause?: unknown }) {
    super(EXECUTION_FAILED_PREFIX + reasonText, options);
  }
}

export interface ApprovalServiceDeps {
  readonly database: () => AppDatabase;
  /** Unguarded: the service checks its own code before each transaction. */
  readonly approvals: () => ApprovalRepository;
  /** The records an approved archive request archives, joined to the decision's transaction. */
  readonly products: () => ProductRepository;
  readonly customers: () => CustomerRepository;
  readonly staff: () => StaffRepository;
  readonly guard: () => PermissionGuard;
  readonly audit: () => AuditService;
  readonly notifications: () => NotificationService;
  readonly now?: () => Date;
}

interface PendingNotice {
  readonly recipientId: number;
  readonly senderId: number;
  readonly title: string;
  readonly body: string;
  readonly metadata?: NotificationMetadata;
}

export class ApprovalService {
  constructor(private readonly deps: ApprovalServiceDeps) {}

  private now(): Date {
    return this.deps.now?.() ?? new Date();
  }

  /**
   * Files a request to archive a record (entity type "PRODUCT" or "CUSTOMER", its id as text) and
   * tells the first staff member who may decide it; returns the request's id.
   */
  async requestApproval(reason: string, entityId: string, entityType: string): Promise<number> {
    const requester = await this.signedInHolding(REQUEST_CODE);
    const createdAt = this.now();
    const { requestId, deciderId } = await this.deps.database().transaction(async (tx) => {
      const id = await this.deps.approvals().withDatabase(tx).createRequest({
        requesterId: requester.id,
        requestType: REQUEST_TYPE_ARCHIVE,
        entityType,
        entityId,
        reason,
        payload: '',
        createdAt,
      });
      await this.deps.audit().logAction('APPROVAL_REQUESTED', 'ApprovalRequest', {
        newData: `Type: ${REQUEST_TYPE_ARCHIVE}, Desc: ${reason}`,
        actorStaffId: requester.id,
        tx,
      });
      const decider = await this.firstDecider(this.deps.staff().withDatabase(tx), requester.id);
      return { requestId: id, deciderId: decider?.id ?? null };
    });
    if (deciderId !== null) {
      await this.notify({
        recipientId: deciderId,
        senderId: requester.id,
        title: NOTIFICATION_TEXTS.requestedTitle,
        body: NOTIFICATION_TEXTS.requestedBody(reason),
        metadata: { requestId: String(requestId), entityId, type: REQUEST_TYPE_ARCHIVE },
      });
    }
    return requestId;
  }

  /**
   * Approves a pending request of someone else and carries it out (an archive request archives
   * its product or customer), all in one transaction. When carrying it out fails, nothing stays
   * written, the failure is audited and the error says why.
   */
  async approveRequest(requestId: number): Promise<void> {
    const approver = await this.signedInHolding(DECIDE_CODE);
    const at = this.now();
    let executionError: unknown = null;
    let request: ApprovalRequestRow;
    try {
      request = await this.deps.database().transaction(async (tx) => {
        const approvals = this.deps.approvals().withDatabase(tx);
        const row = await approvals.getRequestById(requestId);
        if (row === null || row.status !== 'pending') throw new ApprovalError(REQUEST_NO_LONGER_PENDING);
        if (row.requesterId === approver.id) throw new ApprovalError(DUAL_APPROVAL_REQUIRED);
        if (!(await approvals.decidePendingRequest(requestId, 'approved', approver.id, at))) throw new ApprovalError(REQUEST_NO_LONGER_PENDING);
        try {
          await this.carryOut(tx, row);
        } catch (error) {
          executionError = error;
          throw error;
        }
        await this.deps.audit().logAction('REQUEST_APPROVED', 'ApprovalRequest', {
          entityId: requestId,
          newData: 'Approved by GM',
          actorStaffId: approver.id,
          tx,
        });
        return row;
      });
    } catch (error) {
      if (executionError === null) throw error;
      // Written after the rollback, so the failure stays on record.
      const text = errorDetail(executionError);
      try {
        await this.deps.audit().logAction('APPROVAL_EXECUTION_FAILED', 'ApprovalRequest', {
          entityId: requestId,
          newData: `Error: ${text}`,
          actorStaffId: approver.id,
        });
      } catch (auditError) {
        AppLogger.error(`Approval failure could not be audited: ${errorDetail(auditError)}`, { name: 'Approvals', error: auditError });
      }
      throw new ApprovalExecutionError(text, { cause: executionError });
    }
    await this.notify({
      recipientId: request.requesterId,
      senderId: approver.id,
      title: NOTIFICATION_TEXTS.approvedTitle,
      body: NOTIFICATION_TEXTS.approvedBody(request.reason),
    });
  }

  /** Rejects a pending request; the reason goes to the audit row and the requester's notice. */
  async rejectRequest(requestId: number, reason: string): Promise<void> {
    const decider = await this.signedInHolding(DECIDE_CODE);
    const at = this.now();
    const request = await this.deps.database().transaction(async (tx) => {
      const approvals = this.deps.approvals().withDatabase(tx);
      const row = await approvals.getRequestById(requestId);
      if (row === null || !(await approvals.decidePendingRequest(requestId, 'rejected', decider.id, at))) {
        throw new ApprovalError(REQUEST_NO_LONGER_PENDING);
      }
      await this.deps.audit().logAction('REQUEST_REJECTED', 'ApprovalRequest', {
        entityId: requestId,
        newData: `Reason: ${reason}`,
        actorStaffId: decider.id,
        tx,
      });
      return row;
    });
    await this.notify({
      recipientId: request.requesterId,
      senderId: decider.id,
      title: NOTIFICATION_TEXTS.rejectedTitle,
      body: NOTIFICATION_TEXTS.rejectedBody(reason),
    });
  }

  /**
   * What an approved request does: an archive (or delete) request of a product or customer
   * archives that record, with the requester as deleter. Types are compared in upper case; other
   * types and entities only record the decision. The id must be a whole number, whatever the type.
   */
  private async carryOut(tx: AppDatabase, request: ApprovalRequestRow): Promise<void> {
    const text = request.entityId.trim();
    const id = /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : Number.NaN;
    if (!Number.isSafeInteger(id)) throw new ApprovalError(`Invalid entity ID: ${request.entityId}`);
    const type = request.requestType.toUpperCase();
    if (type !== 'DELETE' && type !== REQUEST_TYPE_ARCHIVE) return;
    const entity = request.entityType.toUpperCase();
    if (entity === 'PRODUCT') await this.deps.products().withDatabase(tx).archiveProduct(id, request.requesterId);
    else if (entity === 'CUSTOMER') await this.deps.customers().withDatabase(tx).archiveCustomer(id, request.requesterId);
  }

  /** The lowest-id active staff member other than the requester who may decide requests. */
  private async firstDecider(staff: StaffRepository, requesterId: number): Promise<StaffRow | null> {
    const active = await staff.getActiveStaff();
    return active.find((row) => row.id !== requesterId && computePermissionSet(row).has(DECIDE_CODE)) ?? null;
  }

  /** The signed-in staff member, when they hold the code; nobody signed in has its own message. */
  private async signedInHolding(code: PermissionCode): Promise<StaffRow> {
    try {
      return await this.deps.guard().requirePermission(code);
    } catch (error) {
      if (error instanceof PermissionDeniedError && error.reason === 'signed out') {
        throw new ApprovalError(STAFF_SESSION_NOT_FOUND, { cause: error });
      }
      throw error;
    }
  }

  private async notify(notice: PendingNotice): Promise<void> {
    try {
      await this.deps.notifications().sendNotification(notice.recipientId, notice.senderId, notice.title, notice.body, {
        metadata: notice.metadata,
      });
    } catch (error) {
      AppLogger.error(`Approval notification failed: ${errorDetail(error)}`, { name: 'Approvals', error });
    }
  }
}
