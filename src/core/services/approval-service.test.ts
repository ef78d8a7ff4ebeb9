// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { StaffMembersCompanion } from '../../data/local/tables/staff-members-table';
import { insertApprovalRequest, type StoredRequest } from '../../data/repositories-impl/testing/approval-requests';
import type { ApprovalRepository } from '../../domain/repositories/approval-repository';
import type { ProductRepository } from '../../domain/repositories/product-repository';
import { PERMISSION_DENIED_MESSAGE } from '../errors/permission-denied-error';
import { captureDeveloperLogPerTest } from '../logging/testing/developer-log-capture';
import { approvalRepositoryProvider, approvalServiceProvider } from '../providers/approval-providers';
import { databaseProvider } from '../providers/base-providers';
import { customerRepositoryProvider } from '../providers/domain-providers';
import { productRepositoryProvider } from '../providers/product-providers';
import { notificationServiceProvider } from '../providers/notification-providers';
import { permissionGuardProvider, staffRepositoryProvider } from '../providers/permission-providers';
import { auditServiceProvider, securityServiceProvider } from '../providers/security-providers';
import { ADMIN_ID, CASHIER_ID, FINANCE_ID, securityDevicePerTest } from '../security/testing/security-test-device';
import {
  ApprovalService,
  DUAL_APPROVAL_REQUIRED,
  EXECUTION_FAILED_PREFIX,
  REQUEST_NO_LONGER_PENDING,
  STAFF_SESSION_NOT_FOUND,
} from './approval-service';
import type { AuditService } from './audit-service';

/**
 * The getters of `setup` return the device and container that `beforeEach` made for the running
 * test, so they may be read inside a test but not while the file is being collected.
 */
const setup = securityDevicePerTest();
const developerLog = captureDeveloperLogPerTest();

/**
 * A function rather than a constant, because each test gets a new device and a database captured
 * at load time would not exist yet.
 */
const db = () => setup.device.db;
const service = () => setup.container.read(approvalServiceProvider);

/**
 * Signs in through the container's own security service, since the guard behind `service()` reads
 * that session and not the one of `setup.device.security`. The current session ends first, so null
 * leaves nobody signed in and a second call switches staff.
 */
async function signIn(staffId: number | null) {
  const security = setup.container.read(securityServiceProvider);
  await security.endSession();
  if (staffId === null) return;
  const deviceId = await security.getDeviceId();
  await security.createSecureSession(staffId, deviceId);
}

/**
 * Puts the row straight into the table, bypassing `requestApproval`, so it leaves no
 * "APPROVAL_REQUESTED" audit row or notice to upset the exact comparisons below. The requester is
 * the finance member, which leaves the admin free to approve without meeting the own-request rule.
 */
const storeRequest = (values: Partial<StoredRequest> = {}) =>
  insertApprovalRequest(db(), { requesterId: FINANCE_ID, createdAt: new Date(2026, 1, 1, 8, 0), ...values });

const requestRow = async (id: number) => (await db().selectOne(db().approvalRequests, (q) => q.where('id', '=', id)))!;
/**
 * Raw SQL gives the stored column values: the archived flag as 0 or 1 and `deleted_at` in whole
 * seconds, which is why it is compared with `nowSeconds()` and not with a Date.
 */
const product = async (id = 1) => (await db().customSelect('SELECT is_deleted, deleted_at, deleted_by_id, updated_at FROM products WHERE id = ?', [id]))[0]!;
const customer = async (id = 1) => (await db().customSelect('SELECT is_deleted, deleted_by_id FROM customers WHERE id = ?', [id]))[0]!;
/**
 * Narrowed to approval entries, so activity logged for other entity types cannot disturb the exact
 * lists; ordering by id keeps the order of writing.
 */
const auditRows = async () =>
  (await db().select(db().activityLogs, (q) => q.where('entity_type', '=', 'ApprovalRequest').orderBy('id'))).map((r) => [r.action, r.entityId, r.payloadNew, r.staffId]);
const notices = async () =>
  (await db().select(db().internalNotifications, (q) => q.orderBy('id'))).map((r) => ({ to: r.recipientId, from: r.senderId, title: r.title, body: r.body, metadata: r.metadata }));
const nowSeconds = () => Math.trunc(setup.device.clock.ms / 1000);

describe('deciding a request', () => {
  type Case = {
    readonly name: string;
    readonly decider: number | null;
    readonly request?: Parameters<typeof storeRequest>[0];
    /** Runs the decision on the stored request's id. */
    readonly act: (s: ApprovalService, id: number) => Promise<unknown>;
    /**
     * Left out when the decision must succeed; this choice also selects which checks on the row's
     * stamps run.
     */
    readonly error?: string;
    readonly status: string;
    readonly productArchived: boolean;
    /**
     * The text 'ID' stands for the stored request's id, which is unknown while this table is being
     * built; the test swaps in the real one.
     */
    readonly audit: readonly (readonly unknown[])[];
    readonly notified: readonly string[];
  };
  const approve = (s: ApprovalService, id: number) => s.approveRequest(id);
  // Refusals leave no audit row, but a failed execution does. For "abc", `carryOut` turns the id
  // into NaN and throws, the approval rolls back to pending, and the failure row is written
  // outside that transaction. "archive" matches after upper-casing, while "PRICE_CHANGE" returns
  // before touching the product and still ends as approved.
  const cases: Case[] = [
    {
      name: 'approve',
      decider: ADMIN_ID,
      act: approve,
      status: 'approved',
      productArchived: true,
      audit: [['REQUEST_APPROVED', 'ID', 'Approved by GM', ADMIN_ID]],
      notified: ['تمت الموافقة على طلبك'],
    },
    {
      name: 'reject with a reason',
      decider: ADMIN_ID,
      act: (s, id) => s.rejectRequest(id, 'مازال يُباع'),
      status: 'rejected',
      productArchived: false,
      audit: [['REQUEST_REJECTED', 'ID', 'Reason: مازال يُباع', ADMIN_ID]],
      notified: ['تم رفض طلبك'],
    },
    { name: 'approve one’s own request', decider: ADMIN_ID, request: { requesterId: ADMIN_ID }, act: approve, error: DUAL_APPROVAL_REQUIRED, status: 'pending', productArchived: false, audit: [], notified: [] },
    {
      name: 'approve a request decided before',
      decider: ADMIN_ID,
      request: { status: 'rejected' },
      act: approve,
      error: REQUEST_NO_LONGER_PENDING,
      status: 'rejected',
      productArchived: false,
      audit: [],
      notified: [],
    },
    { name: 'reject a request decided before', decider: ADMIN_ID, request: { status: 'approved' }, act: (s, id) => s.rejectRequest(id, ''), error: REQUEST_NO_LONGER_PENDING, status: 'approved', productArchived: false, audit: [], notified: [] },
    { name: 'approve a missing id', decider: ADMIN_ID, act: (s, id) => s.approveRequest(id + 100), error: REQUEST_NO_LONGER_PENDING, status: 'pending', productArchived: false, audit: [], notified: [] },
    { name: 'reject a missing id', decider: ADMIN_ID, act: (s, id) => s.rejectRequest(id + 100, ''), error: REQUEST_NO_LONGER_PENDING, status: 'pending', productArchived: false, audit: [], notified: [] },
    { name: 'approve without "approve_delete"', decider: FINANCE_ID, request: { requesterId: CASHIER_ID }, act: approve, error: PERMISSION_DENIED_MESSAGE, status: 'pending', productArchived: false, audit: [], notified: [] },
    { name: 'reject without "approve_delete"', decider: CASHIER_ID, act: (s, id) => s.rejectRequest(id, ''), error: PERMISSION_DENIED_MESSAGE, status: 'pending', productArchived: false, audit: [], notified: [] },
    { name: 'approve with nobody signed in', decider: null, act: approve, error: STAFF_SESSION_NOT_FOUND, status: 'pending', productArchived: false, audit: [], notified: [] },
    { name: 'reject with nobody signed in', decider: null, act: (s, id) => s.rejectRequest(id, ''), error: STAFF_SESSION_NOT_FOUND, status: 'pending', productArchived: false, audit: [], notified: [] },
    {
      name: 'approve "archive" in lower case',
      decider: ADMIN_ID,
      request: { requestType: 'archive', entityType: 'product' },
      act: approve,
      status: 'approved',
      productArchived: true,
      audit: [['REQUEST_APPROVED', 'ID', 'Approved by GM', ADMIN_ID]],
      notified: ['تمت الموافقة على طلبك'],
    },
    {
      name: 'approve the entity id "abc"',
      decider: ADMIN_ID,
      request: { entityId: 'abc' },
      act: approve,
      error: `${EXECUTION_FAILED_PREFIX}Invalid entity ID: abc`,
      status: 'pending',
      productArchived: false,
      audit: [['APPROVAL_EXECUTION_FAILED', 'ID', 'Error: Invalid entity ID: abc', ADMIN_ID]],
      notified: [],
    },
    {
      name: 'approve a "PRICE_CHANGE"',
      decider: ADMIN_ID,
      request: { requestType: 'PRICE_CHANGE' },
      act: approve,
      status: 'approved',
      productArchived: false,
      audit: [['REQUEST_APPROVED', 'ID', 'Approved by GM', ADMIN_ID]],
      notified: ['تمت الموافقة على طلبك'],
    },
  ];

  it.each(cases)('$name', async (c) => {
    const id = await storeRequest(c.request);
    const before = await product();
    await signIn(c.decider);
    // The clock goes from 09:00:00 to 09:01:00 UTC, so the stamps checked below can match only if
    // the time is read when the decision is made, not when the device was built.
    setup.device.clock.advanceSeconds(60);
    // Not awaited here, because the next lines either await it or expect its rejection. Nothing
    // may be awaited in between, or a rejection could go unhandled for a moment.
    const outcome = c.act(service(), id);
    if (c.error === undefined) await outcome;
    else await expect(outcome).rejects.toThrow(c.error);

    const row = await requestRow(id);
    expect(row.status).toBe(c.status);
    // A success must stamp the decider and both times; a refusal that leaves the request pending
    // must stamp nothing. Requests already decided beforehand fall in neither branch, as their
    // stamps come from the stored row.
    if (c.error === undefined) {
      expect([row.actionedBy, row.actionedAt?.getTime(), row.updatedAt?.getTime()]).toEqual([c.decider, nowSeconds() * 1000, nowSeconds() * 1000]);
    } else if (c.status === 'pending') {
      expect([row.actionedBy, row.actionedAt, row.updatedAt]).toEqual([null, null, null]);
    }
    const after = await product();
    if (c.productArchived) {
      // The requester is the deleter; the product's own update time stays.
      expect(after).toEqual({ ...before, is_deleted: 1, deleted_at: nowSeconds(), deleted_by_id: row.requesterId });
    } else {
      // Comparing all four columns shows that the product was neither archived nor touched,
      // including after an execution that failed and was rolled back.
      expect(after).toEqual(before);
    }
    // The service passes a numeric id but the log holds it as text, hence `String(id)`. With id 1
    // the approve case expects ['REQUEST_APPROVED', '1', 'Approved by GM', 3].
    expect(await auditRows()).toEqual(c.audit.map(([action, entityId, ...rest]) => [action, entityId === 'ID' ? String(id) : entityId, ...rest]));
    const sent = await notices();
    expect(sent.map((n) => n.title)).toEqual(c.notified);
    // The notice goes back to whoever asked, with the decider as sender; with no notices the loop
    // checks nothing, and the title comparison above covers that case.
    for (const n of sent) expect([n.to, n.from]).toEqual([row.requesterId, c.decider]);
  });

  it('a customer request archives the customer; the rejection notice carries the reason, even an empty one', async () => {
    const customerRequest = await storeRequest({ entityType: 'CUSTOMER', entityId: '1' });
    // A rejection does not go through `carryOut`, so this entity id is neither parsed nor looked
    // up by the service.
    const rejected = await storeRequest({ entityId: '2' });
    await signIn(ADMIN_ID);
    await service().approveRequest(customerRequest);
    await service().rejectRequest(rejected, '');
    expect(await customer()).toEqual({ is_deleted: 1, deleted_by_id: FINANCE_ID });
    // The approval body repeats the stored reason, which still speaks of a product because only
    // the entity was overridden. An empty rejection reason leaves the bare prefix with its
    // trailing space. Decisions send no metadata, hence null.
    expect((await notices()).map((n) => [n.body, n.metadata])).toEqual([
      ['تمت الموافقة على: طلب أرشفة المنتج: قهوة', null],
      ['سبب الرفض: ', null],
    ]);
  });

  it('two taps at once decide once and carry out once', async () => {
    const id = await storeRequest();
    await signIn(ADMIN_ID);
    // All three calls start before any is awaited. `allSettled` keeps the outcomes in call order
    // and waits for the losers too, so the later checks see the final state.
    const outcomes = await Promise.allSettled([service().approveRequest(id), service().approveRequest(id), service().rejectRequest(id, 'x')]);
    // The first approval claims the row; the others then find it no longer pending.
    // `rejectRequest` does not look at the status it read, so it depends entirely on
    // `decidePendingRequest` returning false.
    expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'rejected', 'rejected']);
    expect(outcomes.slice(1).map((o) => (o as PromiseRejectedResult).reason.message)).toEqual([REQUEST_NO_LONGER_PENDING, REQUEST_NO_LONGER_PENDING]);
    expect((await auditRows()).map((r) => r[0])).toEqual(['REQUEST_APPROVED']);
    expect(await notices()).toHaveLength(1);
  });

  it('a notification that cannot be written is logged and the decision stands', async () => {
    const id = await storeRequest();
    await signIn(ADMIN_ID);
    // Dropping the table lets the decision's transaction commit normally and breaks just the
    // notice sent afterwards, so the approval must still resolve.
    await db().customStatement('DROP TABLE internal_notifications');
    await service().approveRequest(id);
    expect((await requestRow(id)).status).toBe('approved');
    expect((await product()).is_deleted).toBe(1);
    expect(developerLog.current.entries.map((e) => e.message)).toEqual([expect.stringContaining('ERROR: Approval notification failed: no such table')]);
  });
});

describe('a fault after any step of a decision', () => {
  /**
   * The service over repositories and an audit service whose Nth call does its work and then
   * fails, as a lost file or a full disk would after a statement.
   */
  function faultyService(failAfter: number) {
    // One counter is shared by the three wrapped objects of a service, so steps are numbered in
    // the order they finish, across repositories and audit.
    let calls = 0;
    const fault = <T>(value: T): T => {
      calls++;
      // By now the real call has done its work, so a passing test proves a rollback and not merely
      // a skipped write. Counting starts at 1, so `failAfter` 0 counts steps without failing.
      if (calls === failAfter) throw new Error(`fault after step ${calls}`);
      return value;
    };
    const wrap = <T extends object>(target: T, names: readonly string[]): T =>
      new Proxy(target, {
        get(t, property, receiver) {
          const value = Reflect.get(t, property, receiver) as unknown;
          if (typeof value !== 'function') return value;
          // The service works on the copy that `withDatabase` returns for the transaction. Without
          // wrapping that copy as well, its calls would be neither counted nor failed.
          if (property === 'withDatabase') return (tx: never) => wrap((value as (tx: never) => object).call(t, tx), names);
          // Bound to the real object, so calls a method makes on itself bypass the proxy and do
          // not add to the count.
          if (!names.includes(String(property))) return (value as (...a: unknown[]) => unknown).bind(t);
          return async (...args: unknown[]) => fault(await (value as (...a: unknown[]) => Promise<unknown>).apply(t, args));
        },
      });
    const approvals = wrap(setup.container.read(approvalRepositoryProvider), ['getRequestById', 'decidePendingRequest']) as ApprovalRepository;
    const products = wrap(setup.container.read(productRepositoryProvider), ['archiveProduct']) as ProductRepository;
    const audit = wrap(setup.container.read(auditServiceProvider), ['logAction']) as AuditService;
    return {
      steps: () => calls,
      service: new ApprovalService({
        // The remaining dependencies come unwrapped from the same container, so the faulty service
        // shares the database and signed-in session that the test sets up and inspects.
        database: () => setup.container.read(databaseProvider),
        approvals: () => approvals,
        products: () => products,
        customers: () => setup.container.read(customerRepositoryProvider),
        staff: () => setup.container.read(staffRepositoryProvider),
        guard: () => setup.container.read(permissionGuardProvider),
        audit: () => audit,
        notifications: () => setup.container.read(notificationServiceProvider),
        now: () => new Date(setup.device.clock.ms),
      }),
    };
  }

  // An approval counts four steps: read the request, decide it, archive the product, write the
  // audit row. A rejection has no archive step and counts three.
  it.each([
    ['approval', (s: ApprovalService, id: number) => s.approveRequest(id), 4],
    ['rejection', (s: ApprovalService, id: number) => s.rejectRequest(id, 'لا'), 3],
  ] as const)('of an %s leaves the request pending, the record as it was, no decision audit row and no notification', async (_name, act, steps) => {
    const id = await storeRequest();
    await signIn(ADMIN_ID);
    const clean = faultyService(0);
    const before = { request: await requestRow(id), product: await product(), audit: await auditRows() };
    // One request serves every round, because each rollback must leave it pending for the next.
    // Each round builds a new service, so its counter starts again from zero.
    for (let step = 1; step <= steps; step++) {
      // `toThrow` matches part of the message, which matters for approval step 3: a fault while
      // archiving comes back wrapped behind the execution-failed prefix, whereas the other steps
      // rethrow the fault itself.
      await expect(act(faultyService(step).service, id)).rejects.toThrow(`fault after step ${step}`);
      expect(await requestRow(id)).toEqual(before.request);
      expect(await product()).toEqual(before.product);
      // Filtered to decisions because approval step 3 rightly leaves an
      // "APPROVAL_EXECUTION_FAILED" row. That row is the fourth counted call, so the fault set for
      // step 3 does not hit it.
      expect((await auditRows()).filter(([action]) => action === 'REQUEST_APPROVED' || action === 'REQUEST_REJECTED')).toEqual([]);
      expect(await notices()).toEqual([]);
    }
    // Without a fault the same decision runs exactly these steps.
    await act(clean.service, id);
    // Ties the step counts in the table to the service: if a decision gains or loses a wrapped
    // call, this fails instead of the loop silently leaving a step untested.
    expect(clean.steps()).toBe(steps);
  });
});

describe('asking for approval', () => {
  async function addStaff(name: string, role: string, flags: { isActive?: boolean; isDeleted?: boolean } = {}) {
    return db().insert(
      db().staffMembers,
      StaffMembersCompanion.insert({ name, pin: `pin-unset:${name}`.padEnd(76, 'x'), role, isActive: flags.isActive ?? true, isDeleted: flags.isDeleted ?? false, branchId: 1 }),
    );
  }

  it('stores the request in the branch with its audit row and tells the first other active decider, naming both ids', async () => {
    const inactive = await addStaff('مدير سابق', 'Admin', { isActive: false });
    const deleted = await addStaff('مدير محذوف', '9352', { isDeleted: true });
    const second = await addStaff('مدير ثان', 'admin');
    // Pins the ids after the three seeded members, since the choice of decider depends on id
    // order.
    expect([inactive, deleted, second]).toEqual([4, 5, 6]);

    await signIn(FINANCE_ID);
    // Of the active staff 1, 2, 3 and 6, the cashier lacks the deciding code and finance is the
    // requester, so 3 is told. When the admin asks next, 3 is passed over and 6 is told; 4 and 5
    // do not count as active.
    const fromFinance = await service().requestApproval('طلب أرشفة المنتج: قهوة', '7', 'PRODUCT');
    await signIn(ADMIN_ID);
    const fromAdmin = await service().requestApproval('طلب أرشفة الزبون: سامر', '2', 'CUSTOMER');

    const rows = await db().select(db().approvalRequests, (q) => q.orderBy('id'));
    expect(rows.map((r) => [r.id, r.requesterId, r.requestType, r.entityType, r.entityId, r.payload, r.status, r.branchId, r.createdAt.getTime()])).toEqual([
      [fromFinance, FINANCE_ID, 'ARCHIVE', 'PRODUCT', '7', '', 'pending', 1, nowSeconds() * 1000],
      [fromAdmin, ADMIN_ID, 'ARCHIVE', 'CUSTOMER', '2', '', 'pending', 1, nowSeconds() * 1000],
    ]);
    // The entity id is null because `requestApproval` logs without one; the request's id reaches
    // the decider through the notice's metadata instead.
    expect(await auditRows()).toEqual([
      ['APPROVAL_REQUESTED', null, 'Type: ARCHIVE, Desc: طلب أرشفة المنتج: قهوة', FINANCE_ID],
      ['APPROVAL_REQUESTED', null, 'Type: ARCHIVE, Desc: طلب أرشفة الزبون: سامر', ADMIN_ID],
    ]);
    const sent = await notices();
    expect(sent.map((n) => [n.to, n.from, n.title, n.body])).toEqual([
      [ADMIN_ID, FINANCE_ID, 'طلب موافقة جديد', 'يريد الموظف طلب أرشفة المنتج: قهوة لإجراء ARCHIVE'],
      [second, ADMIN_ID, 'طلب موافقة جديد', 'يريد الموظف طلب أرشفة الزبون: سامر لإجراء ARCHIVE'],
    ]);
    expect(sent.map((n) => JSON.parse(n.metadata!))).toEqual([
      { requestId: String(fromFinance), entityId: '7', type: 'ARCHIVE' },
      { requestId: String(fromAdmin), entityId: '2', type: 'ARCHIVE' },
    ]);
    const notice = (await db().select(db().internalNotifications))[0]!;
    // The service passes only metadata with the notice, so the type, priority and remaining values
    // checked here are filled in by the notification service.
    expect([notice.type, notice.priority, notice.isRead, notice.relatedTaskId, notice.branchId]).toEqual(['approval', 'medium', false, null, 1]);
  });

  // Among the seeded staff the admin alone may decide, and a requester is not offered their own
  // request, so `firstDecider` gives null and the notice is skipped.
  it('with no other decider the request is stored and nobody is told', async () => {
    await signIn(ADMIN_ID);
    await service().requestApproval('طلب', '1', 'PRODUCT');
    expect(await db().select(db().approvalRequests)).toHaveLength(1);
    expect(await notices()).toEqual([]);
  });

  // Both refusals come from the permission check that runs before the transaction opens. Being
  // signed out is translated into the session message, while a missing code keeps the guard's own
  // error.
  it.each([
    ['nobody signed in', null, STAFF_SESSION_NOT_FOUND],
    ['a cashier, without "delete_request"', CASHIER_ID, PERMISSION_DENIED_MESSAGE],
  ] as const)('is refused for %s, writing nothing', async (_name, staffId, message) => {
    await signIn(staffId);
    await expect(service().requestApproval('طلب', '1', 'PRODUCT')).rejects.toThrow(message);
    expect(await db().select(db().approvalRequests)).toEqual([]);
    expect(await auditRows()).toEqual([]);
    expect(await notices()).toEqual([]);
  });

  it('a failing audit row takes the request with it', async () => {
    await signIn(FINANCE_ID);
    const audit = setup.container.read(auditServiceProvider);
    // The spy takes effect because `service()` gets its audit service from the same container. The
    // request row is inserted before this call rejects, so the empty table below shows that the
    // insert was rolled back.
    const spy = vi.spyOn(audit, 'logAction').mockRejectedValueOnce(new Error('disk full'));
    await expect(service().requestApproval('طلب', '1', 'PRODUCT')).rejects.toThrow('disk full');
    spy.mockRestore();
    expect(await db().select(db().approvalRequests)).toEqual([]);
    expect(await notices()).toEqual([]);
  });
});
