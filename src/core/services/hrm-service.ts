import type { AppDatabase } from '../../data/local/app-database';
import { LeaveBalancesCompanion, type LeaveRequest, LeaveRequestsCompanion } from '../../data/local/tables/leave-performance-notes-tables';
import { type AttendanceLog, AttendanceLogsCompanion } from '../../data/local/tables/shifts-attendance-hrm-tables';
import { inBranchOf } from '../../data/repositories-impl/repository-base';
import { isLateClockIn, isLeaveDecision, LEAVE_PENDING, leaveDayCount } from '../../domain/hrm-rules';
import { ActingForOthersError } from '../errors/acting-for-others-error';
import { errorDetail } from '../errors/user-message';
import type { PermissionCode } from '../security/permission-codes';
import { AppLogger } from '../utils/app-logger';
import { mapWatchable, type Watchable } from '../utils/watchable';
import type { PermissionGuard } from './permission-guard';

/** Deciding on leave requests. */
export const LEAVE_APPROVER_CODE: PermissionCode = 'can_manage_leaves';

/** Where every attendance record made here says it came from. */
export const CLOCK_IN_LOCATION = 'App Mobile';

export const HRM_MESSAGES = {
  alreadyClockedIn: 'You are already clocked in',
  noActiveSession: 'No active session found to clock out',
  insufficientBalance: (leaveType: string) => `Insufficient leave balance for ${leaveType}`,
  endsBeforeStart: 'The leave cannot end before it starts',
  requestNotFound: 'Leave request not found',
  alreadyProcessed: 'This leave request was already processed',
  ownRequest: 'You cannot process your own leave request',
  unknownDecision: (status: string) => `Unknown leave decision: ${status}`,
} as const;

/** An attendance or leave operation refused by the staff rules; its message is what the screens show. */
export class HrmRefusedError extends Error {
  override readonly name = 'HrmRefusedError';
}

export interface HRMServiceDeps {
  readonly database: AppDatabase;
  /** With a branch id, every look-up and update is limited to it and inserts store it. */
  readonly branchId: number | null;
  readonly guard: PermissionGuard;
  readonly now: () => Date;
}

export interface LeaveRequestInput {
  readonly staffId: number;
  readonly startDate: Date;
  readonly endDate: Date;
  /** "Vacation", "Sick", "Unpaid" from the form; any text is kept. */
  readonly leaveType: string;
  /** As typed; an empty text is kept as empty. */
  readonly reason: string;
}

/**
 * Attendance and leave of the staff: clocking in and out, filing leave against the balance and
 * deciding on it. Staff clock in, out and ask for leave only for themselves; deciding needs
 * `LEAVE_APPROVER_CODE` and is never done on one's own request.
 *
 * Each operation is one transaction, so its look-up and its writes see one state of the file:
 * two presses of "clock in" leave one open record (the connection runs transactions one after
 * the other), and a request is decided once, its days added to the balance in the same step.
 * Progress and failures are logged under "HRM".
 */
export class HRMService {
  constructor(private readonly deps: HRMServiceDeps) {}

  /** Opens an attendance record for the signed-in member and returns its id; refused while one is open. */
  async clockIn(staffId: number): Promise<number> {
    return this.logged('Failed to clock in: ', async () => {
      await this.deps.guard.requireSelf(staffId);
      const now = this.deps.now();
      const id = await this.deps.database.transaction(async (tx) => {
        const open = await tx.selectOne(tx.attendanceLogs, (q) =>
          q.where('staff_id', '=', staffId).where('check_out', 'is', null).where(this.inBranch()),
        );
        if (open !== null) throw new HrmRefusedError(HRM_MESSAGES.alreadyClockedIn);
        return tx.insert(
          tx.attendanceLogs,
          AttendanceLogsCompanion.insert({
            staffId,
            shiftId: null,
            checkIn: now,
            checkOut: null,
            location: CLOCK_IN_LOCATION,
            isLate: isLateClockIn(now),
            createdAt: now,
            updatedAt: now,
            isSynced: false,
            branchId: this.deps.branchId,
          }),
        );
      });
      AppLogger.i(`Staff ${staffId} clocked in: ID ${id}`, 'HRM');
      return id;
    });
  }

  /** Closes every open attendance record of the signed-in member; refused when there is none. */
  async clockOut(staffId: number): Promise<void> {
    await this.logged('Failed to clock out: ', async () => {
      await this.deps.guard.requireSelf(staffId);
      const now = this.deps.now();
      await this.deps.database.transaction(async (tx) => {
        const closed = await tx.update(tx.attendanceLogs, new AttendanceLogsCompanion({ checkOut: now, updatedAt: now, isSynced: false }), (eb) =>
          eb.and([eb('staff_id', '=', staffId), eb('check_out', 'is', null), this.inBranch()]),
        );
        // Thrown inside, so a statement that changed nothing tells no watcher of a change.
        if (closed === 0) throw new HrmRefusedError(HRM_MESSAGES.noActiveSession);
      });
      AppLogger.i(`Staff ${staffId} clocked out`, 'HRM');
    });
  }

  /**
   * Files a pending leave request of the signed-in member and returns its id. With a balance
   * row for the type, the leave may take at most the days left; pending requests reserve none.
   */
  async submitLeaveRequest(request: LeaveRequestInput): Promise<number> {
    return this.logged('Failed to submit leave request: ', async () => {
      const { staffId, startDate, endDate, leaveType, reason } = request;
      await this.deps.guard.requireSelf(staffId);
      if (endDate.getTime() < startDate.getTime()) throw new HrmRefusedError(HRM_MESSAGES.endsBeforeStart);
      const days = leaveDayCount(startDate, endDate);
      const now = this.deps.now();
      const id = await this.deps.database.transaction(async (tx) => {
        const balance = await tx.selectOne(tx.leaveBalances, (q) =>
          q.where('staff_id', '=', staffId).where('leave_type', '=', leaveType).where(this.inBranch()),
        );
        if (balance !== null && days > balance.totalDays - balance.usedDays) throw new HrmRefusedError(HRM_MESSAGES.insufficientBalance(leaveType));
        return tx.insert(
          tx.leaveRequests,
          LeaveRequestsCompanion.insert({
            staffId,
            startDate,
            endDate,
            leaveType,
            reason,
            status: LEAVE_PENDING,
            approvedBy: null,
            createdAt: now,
            updatedAt: now,
            isSynced: false,
            branchId: this.deps.branchId,
          }),
        );
      });
      AppLogger.i(`Leave request submitted: ID ${id}`, 'HRM');
      return id;
    });
  }

  /**
   * Approves or rejects a pending leave request of another member, as the signed-in approver.
   * The decision and, for an approval, the days added to the member's balance of that type are
   * one transaction; a request that is no longer pending is refused and nothing is written.
   */
  async processLeaveRequest(approverId: number, status: string, requestId: number): Promise<void> {
    await this.logged('Failed to process leave request: ', async () => {
      if (!isLeaveDecision(status)) throw new HrmRefusedError(HRM_MESSAGES.unknownDecision(status));
      const approver = await this.deps.guard.requirePermission(LEAVE_APPROVER_CODE);
      if (approver.id !== approverId) throw new ActingForOthersError();
      const now = this.deps.now();
      await this.deps.database.transaction(async (tx) => {
        const request = await tx.selectOne(tx.leaveRequests, (q) => q.where('id', '=', requestId).where(this.inBranch()));
        if (request === null) throw new HrmRefusedError(HRM_MESSAGES.requestNotFound);
        if (request.staffId === approverId) throw new HrmRefusedError(HRM_MESSAGES.ownRequest);
        const decided = await tx.update(tx.leaveRequests, new LeaveRequestsCompanion({ status, approvedBy: approverId, updatedAt: now, isSynced: false }), (eb) =>
          eb.and([eb('id', '=', requestId), eb('status', '=', LEAVE_PENDING), this.inBranch()]),
        );
        if (decided !== 1) throw new HrmRefusedError(HRM_MESSAGES.alreadyProcessed);
        if (status !== 'approved') return;
        const days = leaveDayCount(request.startDate, request.endDate);
        const used = await this._getUsedDays(tx, request.staffId, request.leaveType);
        // Without a balance row for the type nothing changes.
        await tx.update(tx.leaveBalances, new LeaveBalancesCompanion({ usedDays: used + days }), (eb) =>
          eb.and([eb('staff_id', '=', request.staffId), eb('leave_type', '=', request.leaveType), this.inBranch()]),
        );
      });
      AppLogger.i(`Leave request ${requestId} processed: ${status} by ${approverId}`, 'HRM');
    });
  }

  /**
   * The member's open attendance record (the newest, should records made by hand leave two),
   * or null: what clock-out would close. Follows the table.
   */
  watchOpenAttendance(staffId: number): Watchable<AttendanceLog | null> {
    const db = this.deps.database;
    return mapWatchable(
      db.watch(db.attendanceLogs, (q) =>
        q.where('staff_id', '=', staffId).where('check_out', 'is', null).where(this.inBranch()).orderBy('check_in', 'desc').orderBy('id', 'desc').limit(1),
      ),
      (rows) => rows[0] ?? null,
    );
  }

  /** The member's latest attendance records, newest check-in first, at most `limit`. Follows the table. */
  watchRecentAttendance(staffId: number, limit: number): Watchable<AttendanceLog[]> {
    const db = this.deps.database;
    return db.watch(db.attendanceLogs, (q) => q.where('staff_id', '=', staffId).where(this.inBranch()).orderBy('check_in', 'desc').orderBy('id', 'desc').limit(limit));
  }

  /** Every leave request of the branch whatever its status, newest first. Follows the table. */
  watchLeaveRequests(): Watchable<LeaveRequest[]> {
    const db = this.deps.database;
    return db.watch(db.leaveRequests, (q) => q.where(this.inBranch()).orderBy('created_at', 'desc').orderBy('id', 'desc'));
  }

  /** The used days of the member's balance of the type, 0 without a balance row; read inside the decision's transaction. */
  private async _getUsedDays(tx: AppDatabase, staffId: number, leaveType: string): Promise<number> {
    const balance = await tx.selectOne(tx.leaveBalances, (q) => q.where('staff_id', '=', staffId).where('leave_type', '=', leaveType).where(this.inBranch()));
    return balance?.usedDays ?? 0;
  }

  private inBranch() {
    return inBranchOf(this.deps.branchId);
  }

  /** Runs an operation, logging a failure with its prefix under "HRM" before passing it on unchanged. */
  private async logged<T>(prefix: string, operation: () => Promise<T>): Promise<T> {
    try {
      return await operation();
    } catch (error) {
      AppLogger.e(prefix + errorDetail(error));
      throw error;
    }
  }
}
