import { atom } from 'jotai';
import { ApprovalRepositoryImpl } from '../../data/repositories-impl/approval-repository-impl';
import type { ApprovalRepository } from '../../domain/repositories/approval-repository';
import { debugPrint } from '../logging/debug-console';
import { errorDetail } from '../errors/user-message';
import { ApprovalService, DECIDE_CODE, REQUEST_CODE } from '../services/approval-service';
import { liveProvider } from './async-state';
import { databaseProvider } from './base-providers';
import { customerRepositoryProvider } from './domain-providers';
import { clockProvider } from './clock-providers';
import { notificationServiceProvider } from './notification-providers';
import { permissionGuardProvider, staffRepositoryProvider } from './permission-providers';
import { productRepositoryProvider } from './product-providers';
import { type OverridableProvider, overridableProvider, type ProviderContainer } from './provider-container';
import { repositoryProvider } from './repository-providers';
import { auditServiceProvider } from './security-providers';

/**
 * Approval requests for the two approval screens: the queue (pending, oldest first) and the
 * centre (pending newest first, and the decided ones), all of the current branch and following
 * the table, and the one service both screens decide through.
 */

export const approvalRepositoryProvider = repositoryProvider<ApprovalRepository>(
  (db, branchId, options) => new ApprovalRepositoryImpl(db, branchId, options),
  { writes: { createRequest: REQUEST_CODE, decidePendingRequest: DECIDE_CODE } },
  'approvalRepositoryProvider',
);

export const approvalServiceProvider: OverridableProvider<ApprovalService> = overridableProvider(
  (get, container) =>
    new ApprovalService({
      database: () => container.read(databaseProvider),
      approvals: () => container.read(approvalRepositoryProvider),
      products: () => container.read(productRepositoryProvider),
      customers: () => container.read(customerRepositoryProvider),
      staff: () => container.read(staffRepositoryProvider),
      guard: () => container.read(permissionGuardProvider),
      audit: () => container.read(auditServiceProvider),
      notifications: () => container.read(notificationServiceProvider),
      now: get(clockProvider),
    }),
  'approvalServiceProvider',
);

/** Pending requests, newest first (the approval centre). */
export const pendingApprovalsProvider = liveProvider((get) => get(approvalRepositoryProvider).watchPendingRequests(), 'pendingApprovalsProvider');

/** Pending requests in the order they came in (the approval queue). */
export const approvalQueueProvider = liveProvider((get) => get(approvalRepositoryProvider).watchRequestQueue(), 'approvalQueueProvider');

/** Decided requests, latest decision first (the centre's history). */
export const historicalApprovalsProvider = liveProvider(
  (get) => get(approvalRepositoryProvider).watchDecidedRequests(),
  'historicalApprovalsProvider',
);

/** Where the last decision of the centre stands. */
export type ApprovalActionState =
  | { readonly status: 'done' }
  | { readonly status: 'loading' }
  | { readonly status: 'error'; readonly error: unknown };

const approvalActionStateAtom = atom<ApprovalActionState>({ status: 'done' });
approvalActionStateAtom.debugPrivate = true;

/** The approval centre's decisions: approve (carried out, as in the queue) or reject without a reason. */
export class ApprovalNotifier {
  constructor(private readonly container: ProviderContainer) {}

  get state(): ApprovalActionState {
    return this.container.store.get(approvalActionStateAtom);
  }

  private set state(next: ApprovalActionState) {
    this.container.store.set(approvalActionStateAtom, next);
  }

  async actionRequest(requestId: number, approve: boolean): Promise<void> {
    this.state = { status: 'loading' };
    const service = this.container.read(approvalServiceProvider);
    try {
      if (approve) await service.approveRequest(requestId);
      else await service.rejectRequest(requestId, '');
      this.state = { status: 'done' };
    } catch (error) {
      debugPrint(`Error actioning approval request: ${errorDetail(error)}`);
      this.state = { status: 'error', error };
      throw error;
    }
  }
}

const approvalNotifierInstance: OverridableProvider<ApprovalNotifier> = overridableProvider(
  (_get, container) => new ApprovalNotifier(container),
  'approvalNotifierProvider.notifier',
);

/** The centre's decision state; `.notifier` gives the notifier. */
export const approvalNotifierProvider = Object.assign(
  atom((get) => {
    get(approvalNotifierInstance);
    return get(approvalActionStateAtom);
  }),
  { notifier: approvalNotifierInstance },
);
approvalNotifierProvider.debugLabel = 'approvalNotifierProvider';
