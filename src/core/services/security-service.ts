import type { Subscription, Watchable } from '../../data/local/query/query-executor';
import { type UserSession, UserSessionsCompanion } from '../../data/local/tables/sessions-audit-tables';
import { inBranchOf } from '../../data/repositories-impl/repository-base';
import type { StaffRepository } from '../../domain/repositories/staff-repository';
import type { SecureKeyStore } from '../../platform/secure-key-store';
import { debugPrint } from '../logging/debug-console';
import { FailedPinLockout } from '../security/failed-pin-lockout';
import type { AppDatabase } from '../../data/local/app-database';
import type { AuditService } from './audit-service';
import { shiftBindingMessage } from '../../domain/shift-binding';
import type { PermissionGuard } from './permission-guard';

export { shiftBindingMessage };

/**
 * The single authority on who is signed in on this device: the device's permanent id, the
 * stored session (secure store) and its record (`user_sessions`), the failed-PIN lockout, the
 * shift binding of a device and the multi-session rule.
 *
 * A stored session counts only while its record backs it: at start, and whenever
 * `user_sessions` or the staff row changes, a session whose row is gone, revoked or belongs to
 * someone else, or whose staff member is inactive or deleted, signs the device out. Such a
 * forced end is handed to the sign-in state first (it clears its flag, as a sign-out does), then
 * to the session-end listeners.
 *
 * Every PIN check of the device (sign-in, lock screen, manager check) goes through `checkPin`:
 * looking at the lockout, comparing and counting a miss are one step, one check at a time.
 */

export const DEVICE_ID_KEY = 'device_unique_id';
export const SESSION_TOKEN_KEY = 'session_token';
export const CURRENT_STAFF_ID_KEY = 'current_staff_id';
export const CURRENT_DEVICE_ID_KEY = 'current_device_id';
/**
 * The `user_sessions` row id of the stored session: a stored session is matched to its own
 * record by id, staff, device and the SHA-256 of its token.
 */
export const CURRENT_SESSION_ID_KEY = 'current_session_id';

export const SESSION_DEVICE_NAME = 'Native Device';
const MAX_DEVICE_RANDOM = 1_073_741_823;
const TOKEN_BYTES = 16;

export class ShiftBindingError extends Error {
  override readonly name = 'ShiftBindingError';
}

/** A session is only ever made for an active, not deleted staff member. */
export class InactiveStaffError extends Error {
  override readonly name = 'InactiveStaffError';
  constructor(staffId: number) {
    super(`Staff member ${staffId} is not active`);
  }
}

/** A session row that is already ended (or gone) cannot be ended again. */
export class SessionAlreadyEndedError extends Error {
  override readonly name = 'SessionAlreadyEndedError';
  constructor() {
    super('هذه الجلسة منتهية بالفعل');
  }
}

export interface SecurityServiceDeps {
  readonly database: () => AppDatabase;
  readonly branchId: () => number | null;
  /** Staff rows, over the same database and branch. */
  readonly staff: () => StaffRepository;
  readonly audit: () => AuditService;
  /** The write check of staff-management actions (ending another device's session). */
  readonly guard: () => PermissionGuard;
  readonly keyStore: SecureKeyStore;
  /** Milliseconds since the epoch. */
  readonly now?: () => number;
  /** Fills the array with random values (crypto.getRandomValues). */
  readonly randomValues?: <T extends Uint8Array | Uint32Array>(array: T) => T;
  /** Called when the signed-in identity changed (the chain below the staff id re-reads). */
  readonly onIdentityChanged?: () => void;
}

/** Why a stored session stopped counting; written to the audit row of the forced sign-out. */
export type SessionProblem = 'missing' | 'revoked' | 'mismatch' | 'staff inactive';

/** How a session ended: `forced` is null when somebody signed out, else why it stopped counting. */
export interface SessionEnd {
  readonly forced: SessionProblem | null;
}

/** What a PIN check under the lockout came to. */
export type PinCheck<T> =
  /** This device (or the staff member) is locked out: nothing was compared. */
  | { readonly status: 'locked' }
  | { readonly status: 'matched'; readonly value: T }
  /** Compared, missed, counted and audited. */
  | { readonly status: 'refused' };

interface StoredSession {
  readonly staffId: number;
  readonly deviceId: string | null;
  readonly sessionId: number | null;
  /** SHA-256 (hex) of the stored token; the record keeps only this. */
  readonly tokenHash: string | null;
}

export class SecurityService {
  private cachedStaffId: number | null = null;
  /** The first read of the stored session (checked against its record), shared by concurrent callers. */
  private loading: Promise<number | null> | null = null;
  private deviceId: Promise<string> | null = null;
  private sessionWatch: Subscription | null = null;
  /** The stored session last followed (kept while the watch pauses during a sign-in). */
  private followed: StoredSession | null = null;
  /** Bumped whenever a watch starts or stops, so a late result of an old watch is ignored. */
  private watchGeneration = 0;
  /** Bumped by every sign-in and sign-out, so a read of the store begun before it is ignored. */
  private epoch = 0;
  private ending: Promise<void> | null = null;
  private readonly sessionEndListeners = new Set<(end: SessionEnd) => void>();
  private forcedEndHandler: ((problem: SessionProblem) => void) | null = null;
  /** A forced end that came before its handler (the stored session found bad at start). */
  private unhandledForcedEnd: SessionProblem | null = null;
  private readonly lockout: FailedPinLockout;
  private readonly now: () => number;
  private readonly randomValues: <T extends Uint8Array | Uint32Array>(array: T) => T;

  constructor(private readonly deps: SecurityServiceDeps) {
    this.now = deps.now ?? Date.now;
    this.randomValues = deps.randomValues ?? ((array) => globalThis.crypto.getRandomValues(array));
    this.lockout = new FailedPinLockout(deps.keyStore, this.now, (error) =>
      debugPrint(`⚠️ [Security] Failed-attempt count unreadable, treated as locked: ${String(error)}`),
    );
  }

  private get branchId(): number | null {
    return this.deps.branchId();
  }

  // ---- failed-PIN lockout --------------------------------------------------------------------

  /** True while this device (or, when given, this staff member) is locked after failed PINs. */
  isLockedOut(staffId?: number | null): Promise<boolean> {
    return this.lockout.isLockedOut({ staffId });
  }

  /** Counts one failed PIN on this device (and for the staff member when known) and audits it. */
  async logFailedAttempt(staffId?: number | null): Promise<void> {
    await this.auditFailure(await this.lockout.recordFailure({ staffId }));
  }

  /** After a correct PIN: forgets the staff member's failures. */
  resetFailedAttempts(staffId: number): Promise<void> {
    return this.lockout.reset(staffId);
  }

  /**
   * One PIN check of this device under the lockout: while the device (or, when given, the staff
   * member) is locked, `compare` does not run; otherwise it runs, and a miss (null) is counted
   * before any other check on the device may begin, then audited. Checks started together are
   * thus compared one after another, and at most five in a lockout window.
   */
  async checkPin<T>(compare: () => Promise<T | null>, staffId?: number | null): Promise<PinCheck<T>> {
    const attempt = await this.lockout.attempt({ staffId }, compare);
    if (attempt.outcome === 'locked') return { status: 'locked' };
    if (attempt.outcome === 'matched') return { status: 'matched', value: attempt.value };
    await this.auditFailure(attempt.count);
    return { status: 'refused' };
  }

  private auditFailure(count: number): Promise<void> {
    return this.deps.audit().logAction('AUTH_FAILURE', 'Staff', { entityId: 0, newData: `Failed PIN attempt (Attempt #${count})` });
  }

  // ---- device identity -----------------------------------------------------------------------

  /** The permanent id of this installation ("ZAR-", milliseconds, "-", a random number). */
  getDeviceId(): Promise<string> {
    this.deviceId ??= this.loadDeviceId().catch((error: unknown) => {
      this.deviceId = null;
      throw error;
    });
    return this.deviceId;
  }

  private async loadDeviceId(): Promise<string> {
    const stored = await this.deps.keyStore.read(DEVICE_ID_KEY);
    if (stored !== null) return stored;
    const random = (this.randomValues(new Uint32Array(1))[0]! % MAX_DEVICE_RANDOM) + 1;
    const id = `ZAR-${Math.trunc(this.now())}-${random}`;
    await this.deps.keyStore.write(DEVICE_ID_KEY, id);
    return id;
  }

  // ---- sign-in checks ------------------------------------------------------------------------

  /**
   * Refuses a device bound to another staff member's open cash shift; ends the staff member's
   * sessions on other devices when the multi-session block is on (or unset). Returns true.
   */
  async isSessionValid(staffId: number, deviceId: string): Promise<true> {
    const db = this.deps.database();
    const branchId = this.branchId;
    const settings = await db.selectAtMostOne(db.hRMSettings, (q) => q.where(inBranchOf(branchId)));
    const openShift = await db.selectAtMostOne(db.posShifts, (q) =>
      q.where('device_id', '=', deviceId).where('status', '=', 'Open').where('staff_id', '!=', staffId).where(inBranchOf(branchId)),
    );
    if (openShift) throw new ShiftBindingError(shiftBindingMessage(openShift.staffName));

    const others = await db.select(db.userSessions, (q) =>
      q.where('staff_id', '=', staffId).where('device_id', '!=', deviceId).where('is_revoked', '=', 0).where(inBranchOf(branchId)),
    );
    if (others.length > 0 && (settings === null || settings.enableMultiSessionBlock)) {
      await this.endAllOtherSessions(staffId, deviceId);
    }
    return true;
  }

  /** Revokes the staff member's open sessions on other devices. */
  async endAllOtherSessions(staffId: number, deviceId: string): Promise<void> {
    const db = this.deps.database();
    const branchId = this.branchId;
    await db.update(db.userSessions, new UserSessionsCompanion({ isRevoked: true }), (eb) =>
      eb.and([eb('staff_id', '=', staffId), eb('device_id', '!=', deviceId), eb('is_revoked', '=', 0), inBranchOf(branchId)]),
    );
    debugPrint('🛡️ [Security] Multi-session conflict resolved: Other sessions revoked.');
  }

  // ---- sessions --------------------------------------------------------------------------------

  /**
   * Signs the staff member in on this device: replaces the pair's session record, stores the
   * session, and audits "AUTH_SUCCESS" with the new staff member as actor. All or nothing: when
   * any step fails, nothing of the new session is left and the error reaches the caller.
   */
  async createSecureSession(staffId: number, deviceId: string): Promise<void> {
    const db = this.deps.database();
    const branchId = this.branchId;
    const token = toHex(this.randomValues(new Uint8Array(TOKEN_BYTES)));
    const tokenHash = await sha256Hex(token);

    // Someone else signed in here until now: their record ends with their session.
    const previous = this.cachedStaffId !== null ? this.followed : null;
    const replaced = previous !== null && previous.staffId !== staffId ? previous.sessionId : null;
    this.stopSessionWatch();

    // The record first: when it cannot be written, the sign-in fails and nothing about the
    // device's session has changed.
    const sessionId = await db
      .transaction(async (tx) => {
        const staff = await this.deps.staff().withDatabase(tx).getStaffById(staffId);
        if (!staff || !staff.isActive || staff.isDeleted) throw new InactiveStaffError(staffId);
        if (replaced !== null) {
          await tx.update(tx.userSessions, new UserSessionsCompanion({ isRevoked: true }), (eb) => eb('id', '=', replaced));
        }
        await tx.delete(tx.userSessions, (eb) => eb.and([eb('staff_id', '=', staffId), eb('device_id', '=', deviceId), inBranchOf(branchId)]));
        return tx.insert(
          tx.userSessions,
          UserSessionsCompanion.insert({
            staffId,
            deviceId,
            deviceName: SESSION_DEVICE_NAME,
            lastActive: new Date(this.now()),
            branchId,
            tokenHash,
          }),
        );
      })
      .catch((error: unknown) => {
        debugPrint(`⚠️ [Security] Session DB insert failed: ${String(error)}`);
        if (previous !== null && this.cachedStaffId === previous.staffId) this.watchSession(previous);
        throw error;
      });

    this.epoch++;
    const hadSession = this.cachedStaffId !== null;
    try {
      const store = this.deps.keyStore;
      await store.write(SESSION_TOKEN_KEY, token);
      await store.write(CURRENT_STAFF_ID_KEY, String(staffId));
      await store.write(CURRENT_DEVICE_ID_KEY, deviceId);
      await store.write(CURRENT_SESSION_ID_KEY, String(sessionId));
      this.cachedStaffId = null;
      // The new staff member is the actor; the session counts once its audit row is written.
      await this.deps.audit().logAction('AUTH_SUCCESS', 'Staff', {
        entityId: staffId,
        newData: `Successful login on device: ${deviceId}`,
        actorStaffId: staffId,
      });
      this.cachedStaffId = staffId;
    } catch (error) {
      debugPrint(`⚠️ [Security] Session creation failed: ${String(error)}`);
      await this.discardSession(sessionId);
      if (hadSession) this.identityChanged();
      throw error;
    }
    this.watchSession({ staffId, deviceId, sessionId, tokenHash });
    this.identityChanged();
  }

  /**
   * Signs the device out: audits "LOGOUT" while the staff member is still the actor, revokes
   * the session record, clears the stored session. Never fails on a missing session; an audit
   * or database failure is logged and the device is signed out all the same.
   */
  endSession(): Promise<void> {
    return this.endStoredSession(null);
  }

  /** Every recorded session, ended ones included, in the order they were made; follows the table. */
  watchSessions(): Watchable<UserSession[]> {
    const db = this.deps.database();
    return db.watch(db.userSessions, (q) => q.orderBy('id'));
  }

  /**
   * Ends a recorded session from the staff-management screen: needs "can_manage_hrm", marks the
   * row revoked and audits "SESSION_REVOKED" together. The device holding that session (this one
   * too) signs out as soon as it sees its row revoked.
   */
  async revokeSession(sessionId: number): Promise<void> {
    const manager = await this.deps.guard().requirePermission('can_manage_hrm');
    await this.deps.database().transaction(async (tx) => {
      const row = await tx.selectOne(tx.userSessions, (q) => q.where('id', '=', sessionId));
      const changed = await tx.update(tx.userSessions, new UserSessionsCompanion({ isRevoked: true }), (eb) =>
        eb.and([eb('id', '=', sessionId), eb('is_revoked', '=', 0)]),
      );
      if (row === null || changed !== 1) throw new SessionAlreadyEndedError();
      await this.deps.audit().logAction('SESSION_REVOKED', 'UserSession', {
        entityId: sessionId,
        newData: `Session of staff ${row.staffId} on device ${row.deviceId} ended`,
        actorStaffId: manager.id,
        tx,
      });
    });
  }

  /** The signed-in staff id, or null. The first read after a start checks the stored session. */
  async getCurrentStaffId(): Promise<number | null> {
    if (this.cachedStaffId !== null) return this.cachedStaffId;
    // A sign-out in progress has not yet cleared the store: reading it now would revive it.
    if (this.ending) await this.ending.catch(() => undefined);
    if (this.cachedStaffId !== null) return this.cachedStaffId;
    this.loading ??= this.loadStoredSession().finally(() => {
      this.loading = null;
    });
    return this.loading;
  }

  /**
   * The signed-in staff id once the stored session has been checked against its record again.
   * The lock screen asks before it unlocks: a change made through another connection to the
   * file never reaches the watch. A record that no longer backs the session ends it, as at start.
   */
  async confirmCurrentStaffId(): Promise<number | null> {
    const staffId = await this.getCurrentStaffId();
    const stored = this.followed;
    if (staffId === null || stored === null || stored.staffId !== staffId) return staffId;
    const epoch = this.epoch;
    const problem = await this.checkRecord(stored);
    if (epoch !== this.epoch) return this.getCurrentStaffId();
    if (problem === null) return staffId;
    debugPrint(`🛡️ [Security] Stored session no longer valid (${problem}): signing out.`);
    await this.endStoredSession(problem, stored);
    return null;
  }

  /** Registers a step to run whenever the session ends (the idle lock stops its timer). */
  onSessionEnded(listener: (end: SessionEnd) => void): () => void {
    this.sessionEndListeners.add(listener);
    return () => this.sessionEndListeners.delete(listener);
  }

  /**
   * Gives the step that finishes a forced end as a sign-out (the sign-in state clears its flag).
   * It runs before the session-end listeners, so the idle lock lifts its lock only once nobody
   * counts as signed in. A forced end that came before it (the stored session found bad at
   * start) is handed over at once.
   */
  handleForcedEnds(handler: (problem: SessionProblem) => void): () => void {
    this.forcedEndHandler = handler;
    const missed = this.unhandledForcedEnd;
    this.unhandledForcedEnd = null;
    if (missed !== null) this.runForcedEndHandler(handler, missed);
    return () => {
      if (this.forcedEndHandler === handler) this.forcedEndHandler = null;
    };
  }

  private tellForcedEnd(problem: SessionProblem): void {
    const handler = this.forcedEndHandler;
    if (handler === null) this.unhandledForcedEnd = problem;
    else this.runForcedEndHandler(handler, problem);
  }

  private runForcedEndHandler(handler: (problem: SessionProblem) => void, problem: SessionProblem): void {
    try {
      handler(problem);
    } catch (error) {
      debugPrint(`⚠️ [Security] Forced sign-out step failed: ${String(error)}`);
    }
  }

  /** Stops following the session record (the container is going away). */
  dispose(): void {
    this.stopSessionWatch();
  }

  // ---- internals -------------------------------------------------------------------------------

  private async loadStoredSession(): Promise<number | null> {
    const epoch = this.epoch;
    const stored = await this.readStoredSession();
    const problem = stored === null ? null : await this.checkRecord(stored);
    // A sign-in or sign-out meanwhile decided the session: this read is out of date.
    if (epoch !== this.epoch) return this.cachedStaffId;
    if (stored === null) return null;
    if (problem !== null) {
      await this.endStoredSession(problem, stored);
      return null;
    }
    this.cachedStaffId = stored.staffId;
    this.watchSession(stored);
    return stored.staffId;
  }

  private async readStoredSession(): Promise<StoredSession | null> {
    const store = this.deps.keyStore;
    const staffId = parseId(await store.read(CURRENT_STAFF_ID_KEY));
    if (staffId === null) return null;
    return {
      staffId,
      deviceId: await store.read(CURRENT_DEVICE_ID_KEY),
      sessionId: parseId(await store.read(CURRENT_SESSION_ID_KEY)),
      tokenHash: await hashOrNull(await store.read(SESSION_TOKEN_KEY)),
    };
  }

  /** What is wrong with the stored session's record, or null when it backs the session. */
  private async checkRecord(stored: StoredSession): Promise<SessionProblem | null> {
    if (stored.sessionId === null || stored.deviceId === null || stored.tokenHash === null) return 'mismatch';
    const db = this.deps.database();
    const row = await db.selectOne(db.userSessions, (q) => q.where('id', '=', stored.sessionId!));
    const staff = await this.deps.staff().getStaffById(stored.staffId);
    return judgeRecord(stored, row, staff);
  }

  /** Follows the session record and the staff row; signs out as soon as they stop backing it. */
  private watchSession(stored: StoredSession): void {
    this.stopSessionWatch();
    if (stored.sessionId === null) return;
    this.followed = stored;
    const generation = this.watchGeneration;
    const db = this.deps.database();
    const query = db.queryBuilder
      .selectFrom('user_sessions')
      .leftJoin('staff_members', 'staff_members.id', 'user_sessions.staff_id')
      .select(db.prefixedColumns(db.userSessions))
      .select(db.prefixedColumns(db.staffMembers))
      .where('user_sessions.id', '=', stored.sessionId);
    const watched = db.watchQuery(query, (rows) => {
      const first = rows[0];
      if (!first) return judgeRecord(stored, null, null);
      const staff = db.staffMembers.mapJoined(first);
      return judgeRecord(stored, db.userSessions.map(first, 'user_sessions'), staff);
    });
    const subscription = watched.subscribe({
      next: (problem) => {
        if (problem === null || generation !== this.watchGeneration) return;
        debugPrint(`🛡️ [Security] Stored session no longer valid (${problem}): signing out.`);
        void this.endStoredSession(problem, stored);
      },
      error: (error) => debugPrint(`⚠️ [Security] Session watch failed: ${String(error)}`),
    });
    if (generation === this.watchGeneration) this.sessionWatch = subscription;
    else subscription.unsubscribe();
  }

  private stopSessionWatch(): void {
    this.watchGeneration++;
    const watch = this.sessionWatch;
    this.sessionWatch = null;
    watch?.unsubscribe();
  }

  /**
   * Ends the stored session. `problem` null is a sign-out by the user; otherwise the session
   * stopped counting and the audit row says why.
   */
  private endStoredSession(problem: SessionProblem | null, known?: StoredSession): Promise<void> {
    // One ending at a time: a sign-out racing a revocation ends (and audits) once.
    this.ending ??= this.runEnd(problem, known).finally(() => {
      this.ending = null;
    });
    return this.ending;
  }

  private async runEnd(problem: SessionProblem | null, known?: StoredSession): Promise<void> {
    this.epoch++;
    this.stopSessionWatch();
    const store = this.deps.keyStore;
    const signedIn = this.cachedStaffId;
    // Signed out in memory at once; the rest only records and tidies up.
    this.cachedStaffId = null;
    const stored = known ?? (await this.readStoredSession());
    const staffId = signedIn ?? stored?.staffId ?? null;
    const deviceId = stored?.deviceId ?? null;

    if (staffId !== null) {
      // Audited before the stored session goes, with the staff member who is signing out.
      try {
        await this.deps.audit().logAction('LOGOUT', 'StaffMember', {
          entityId: staffId,
          newData: problem === null ? null : `Session ended: ${problem}`,
          actorStaffId: staffId,
        });
      } catch (error) {
        debugPrint(`⚠️ [Security] Sign-out audit failed: ${String(error)}`);
      }
    }
    if (staffId !== null && deviceId !== null) {
      try {
        const db = this.deps.database();
        await db.update(db.userSessions, new UserSessionsCompanion({ isRevoked: true }), (eb) =>
          eb.and([eb('staff_id', '=', staffId), eb('device_id', '=', deviceId), inBranchOf(this.branchId)]),
        );
      } catch (error) {
        debugPrint(`⚠️ [Security] Session revoke failed: ${String(error)}`);
      }
    }
    this.followed = null;
    try {
      await store.delete(SESSION_TOKEN_KEY);
      await store.delete(CURRENT_STAFF_ID_KEY);
      await store.delete(CURRENT_DEVICE_ID_KEY);
      await store.delete(CURRENT_SESSION_ID_KEY);
    } finally {
      this.epoch++;
      // The sign-in state first: nobody counts as signed in before the lock lifts.
      if (problem !== null) this.tellForcedEnd(problem);
      const end: SessionEnd = { forced: problem };
      for (const listener of [...this.sessionEndListeners]) {
        try {
          listener(end);
        } catch (error) {
          debugPrint(`⚠️ [Security] Session-end step failed: ${String(error)}`);
        }
      }
      this.identityChanged();
    }
  }

  /** Undoes a session creation that failed part-way. */
  private async discardSession(sessionId: number | null): Promise<void> {
    this.cachedStaffId = null;
    this.followed = null;
    const store = this.deps.keyStore;
    for (const key of [SESSION_TOKEN_KEY, CURRENT_STAFF_ID_KEY, CURRENT_DEVICE_ID_KEY, CURRENT_SESSION_ID_KEY]) {
      await store.delete(key).catch(() => undefined);
    }
    if (sessionId !== null) {
      const db = this.deps.database();
      await db.delete(db.userSessions, (eb) => eb('id', '=', sessionId)).catch(() => undefined);
    }
  }

  /** Lets the identity chain re-read after the current step. */
  private identityChanged(): void {
    const notify = this.deps.onIdentityChanged;
    if (notify) queueMicrotask(notify);
  }
}

function judgeRecord(
  stored: StoredSession,
  row: { staffId: number; deviceId: string; isRevoked: boolean; tokenHash: string | null } | null,
  staff: { isActive: boolean; isDeleted: boolean } | null,
): SessionProblem | null {
  if (row === null) return 'missing';
  if (row.staffId !== stored.staffId || row.deviceId !== stored.deviceId || row.tokenHash !== stored.tokenHash) return 'mismatch';
  if (row.isRevoked) return 'revoked';
  if (staff === null || !staff.isActive || staff.isDeleted) return 'staff inactive';
  return null;
}

function parseId(text: string | null): number | null {
  if (text === null || !/^\s*[+-]?\d+\s*$/.test(text)) return null;
  const id = Number.parseInt(text, 10);
  return Number.isSafeInteger(id) ? id : null;
}

async function sha256Hex(text: string): Promise<string> {
  const digest = await globalThis.crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return toHex(new Uint8Array(digest));
}

async function hashOrNull(token: string | null): Promise<string | null> {
  return token === null ? null : sha256Hex(token);
}

function toHex(bytes: Uint8Array): string {
  let hex = '';
  for (const b of bytes) hex += b.toString(16).padStart(2, '0');
  return hex;
}
