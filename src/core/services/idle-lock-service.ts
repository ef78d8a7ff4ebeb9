import type { AppDatabase } from '../../data/local/app-database';
import { inBranchOf } from '../../data/repositories-impl/repository-base';
import type { StaffRow } from '../../domain/entities/staff-row';
import type { StaffRepository } from '../../domain/repositories/staff-repository';
import type { PlainPreferences } from '../../platform/plain-preferences';
import type { SecureKeyStore } from '../../platform/secure-key-store';
import { debugPrint } from '../logging/debug-console';
import { localIsoText } from '../utils/text-forms';
import { type ApprovalIssuer, type ApprovalRedeemer, type ApprovalRequest, createManagerApprovals, type ManagerApproval } from '../security/manager-approvals';
import { computePermissionSet } from '../security/permission-set';
import type { AuditService } from './audit-service';
import type { PermissionGuard } from './permission-guard';
import { normalizeEnteredPin, type PinHasher } from '../security/pin-hashing';
import type { SecurityService } from './security-service';

/**
 * What protects an unattended or shared device once somebody is signed in: the idle lock (a
 * one-shot timer restarted by activity, and the locked state itself), the lock screen's PIN
 * check, the manager check that lets another staff member approve at this device, and the
 * emergency override.
 *
 * The locked state belongs here rather than to the shell: it is kept in the preferences store,
 * so a locked app stays locked across a router rebuild and a page reload until a PIN unlocks it
 * or the session ends.
 */

export const DEFAULT_IDLE_TIMEOUT_MINUTES = 15;
/** Bounds of the idle timeout; a longer one would overflow the browser's timer. */
export const MIN_IDLE_TIMEOUT_MINUTES = 1;
export const MAX_IDLE_TIMEOUT_MINUTES = 1440;
/** How long the timeout read from the settings row is reused. */
export const TIMEOUT_CACHE_MS = 300_000;
/** Activity restarts the timer at most once in this time. */
export const ACTIVITY_RESTART_MS = 2_000;
/** The override lasts two hours. */
export const BREAK_GLASS_MS = 7_200_000;

/** The preference that holds the locked state. */
export const APP_LOCKED_KEY = 'idle_lock_active';
export const BREAK_GLASS_ACTIVE_KEY = 'break_glass_active';
export const BREAK_GLASS_EXPIRY_KEY = 'break_glass_expiry';

export const LOCKED_PIN_MESSAGE = 'هذا الرمز محظور مؤقتاً. يرجى الانتظار 5 دقائق.';
export const BREAK_GLASS_REASON_REQUIRED = 'يرجى كتابة سبب تفعيل وضع الطوارئ';
/** The code that lets a staff member approve at another's device (closing a shift beyond its limits). */
export const MANAGER_APPROVAL_CODE = 'can_manage_shifts';
/** The code of the emergency override: those who manage roles and permissions. */
export const BREAK_GLASS_CODE = 'can_manage_roles';

/** A PIN that is locked out after repeated failures; its message is the user's text. */
export class PinLockedError extends Error {
  override readonly name = 'PinLockedError';
  constructor() {
    super(LOCKED_PIN_MESSAGE);
  }
}

export type LockCallback = () => void;

export interface IdleTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface IdleLockServiceDeps {
  readonly database: () => AppDatabase;
  readonly branchId: () => number | null;
  /** Staff rows, over the same database and branch. */
  readonly staff: () => StaffRepository;
  readonly security: () => SecurityService;
  readonly audit: () => AuditService;
  /** The write check: the emergency override needs its right. */
  readonly guard: () => PermissionGuard;
  readonly keyStore: SecureKeyStore;
  readonly preferences: () => PlainPreferences;
  /** Milliseconds since the epoch. */
  readonly now?: () => number;
  readonly timers?: IdleTimers;
}

/** What an unlock attempt came to. */
export type UnlockResult = 'unlocked' | 'wrong-pin' | 'no-session';

const browserTimers: IdleTimers = {
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** The timeout to use for a stored value: whole minutes within the bounds, 15 for nonsense. */
export function clampIdleTimeoutMinutes(stored: number | null | undefined): number {
  if (typeof stored !== 'number' || !Number.isFinite(stored)) return DEFAULT_IDLE_TIMEOUT_MINUTES;
  return Math.min(MAX_IDLE_TIMEOUT_MINUTES, Math.max(MIN_IDLE_TIMEOUT_MINUTES, Math.trunc(stored)));
}

/** The override's expiry as stored: local ISO-8601 without a zone, with six fractional digits. */
export function breakGlassExpiryText(ms: number): string {
  return `${localIsoText(new Date(ms))}000`;
}

export class IdleLockService {
  private idleTimer: unknown = null;
  /** Bumped by every start and stop, so a start whose minutes arrive late cannot revive a stopped timer. */
  private timerGeneration = 0;
  private cachedTimeoutMinutes: number | null = null;
  private timeoutCachedAt: number | null = null;
  private lastIdleReset: number | null = null;
  private locked: boolean | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly now: () => number;
  private readonly timers: IdleTimers;
  private readonly stopFollowingSession: () => void;
  /** Only the manager check hands out approvals; a true private field, out of every caller's reach. */
  readonly #approvalIssuer: ApprovalIssuer;
  /** The approvals the manager check handed out, for the writes that need one to redeem. */
  readonly approvals: ApprovalRedeemer;

  constructor(private readonly deps: IdleLockServiceDeps) {
    this.now = deps.now ?? Date.now;
    this.timers = deps.timers ?? browserTimers;
    const approvals = createManagerApprovals(() => this.now());
    this.#approvalIssuer = approvals.issuer;
    this.approvals = approvals.redeemer;
    // Whoever signs in next starts unlocked, with a timer of their own.
    this.stopFollowingSession = deps.security().onSessionEnded(() => {
      this.stopIdleTimer();
      void this.setLocked(false);
    });
  }

  // ---- locked state ----------------------------------------------------------------------------

  /** Whether the app is locked; read from the preferences store on first use. */
  isLocked(): boolean {
    this.locked ??= this.deps.preferences().getBool(APP_LOCKED_KEY) === true;
    return this.locked;
  }

  /** Calls `listener` whenever the locked state changes; returns the unsubscribe step. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Locks the app (the idle timer ran out). Returns false when it was locked already. */
  lock(): boolean {
    if (this.isLocked()) return false;
    this.stopIdleTimer();
    void this.setLocked(true);
    return true;
  }

  private async setLocked(locked: boolean): Promise<void> {
    if (this.isLocked() === locked) return;
    this.locked = locked;
    for (const listener of [...this.listeners]) listener();
    try {
      const preferences = this.deps.preferences();
      if (locked) await preferences.setBool(APP_LOCKED_KEY, true);
      else await preferences.remove(APP_LOCKED_KEY);
    } catch (error) {
      // The lock holds in memory for this run; only a reload would lose it.
      debugPrint(`⚠️ [Security] Lock state not stored: ${String(error)}`);
    }
  }

  // ---- idle timer ------------------------------------------------------------------------------

  /** Idle minutes of the branch's settings row (15 without one), reused for five minutes. */
  async getTimeoutMinutes(): Promise<number> {
    const now = this.now();
    if (this.cachedTimeoutMinutes !== null && this.timeoutCachedAt !== null && now - this.timeoutCachedAt < TIMEOUT_CACHE_MS) {
      return this.cachedTimeoutMinutes;
    }
    const db = this.deps.database();
    const settings = await db.selectAtMostOne(db.hRMSettings, (q) => q.where(inBranchOf(this.deps.branchId())));
    const minutes = clampIdleTimeoutMinutes(settings?.idleTimeoutMinutes ?? DEFAULT_IDLE_TIMEOUT_MINUTES);
    this.cachedTimeoutMinutes = minutes;
    this.timeoutCachedAt = now;
    return minutes;
  }

  /** (Re)starts the one-shot idle timer; when it runs out, `onLock` is called. */
  async startIdleTimer(onLock: LockCallback): Promise<void> {
    const generation = ++this.timerGeneration;
    const minutes = await this.getTimeoutMinutes();
    // A later start or a stop came while the minutes were read: that one decides.
    if (generation !== this.timerGeneration) return;
    this.cancelTimer();
    this.idleTimer = this.timers.setTimeout(() => {
      this.idleTimer = null;
      debugPrint('🕒 [Security] Idle timeout reached. Locking app.');
      onLock();
    }, minutes * 60_000);
  }

  /** Activity: restarts the timer unless it was restarted less than two seconds ago. */
  resetIdleTimer(onLock: LockCallback): void {
    const now = this.now();
    if (this.lastIdleReset !== null && now - this.lastIdleReset < ACTIVITY_RESTART_MS) return;
    this.lastIdleReset = now;
    this.startIdleTimer(onLock).catch((error: unknown) => debugPrint(`⚠️ [Security] Idle timer restart failed: ${String(error)}`));
  }

  /** Stops the idle timer (locked, or signed out). */
  stopIdleTimer(): void {
    this.timerGeneration++;
    this.cancelTimer();
  }

  private cancelTimer(): void {
    if (this.idleTimer !== null) this.timers.clearTimeout(this.idleTimer);
    this.idleTimer = null;
  }

  // ---- the lock screen ---------------------------------------------------------------------------

  /**
   * Whether `pin` is the PIN of staff member `staffId`. While the device or that staff member is
   * locked out by failed PINs it fails with the locked message and compares nothing; a wrong PIN
   * counts one failure for the device and that staff member, a right one clears the staff
   * member's count.
   */
  async verifyAndLogPin(staffId: number, pin: string): Promise<boolean> {
    const security = this.deps.security();
    const check = await security.checkPin(async () => {
      const row = await this.deps.staff().getActiveStaffById(staffId);
      return row !== null && (await this.pinHasher().verifyPin(pin, row.pin)) ? row : null;
    }, staffId);
    if (check.status === 'locked') throw new PinLockedError();
    if (check.status === 'refused') return false;
    await security.resetFailedAttempts(staffId);
    return true;
  }

  /**
   * The lock screen's unlock: only the PIN of the staff member signed in on this device
   * unlocks, and only while the session's record still backs it. "no-session" means nobody is
   * signed in here any more (the caller signs out).
   */
  async unlockWithPin(pin: string): Promise<UnlockResult> {
    const staffId = await this.deps.security().confirmCurrentStaffId();
    if (staffId === null) return 'no-session';
    if (!(await this.verifyAndLogPin(staffId, pin))) return 'wrong-pin';
    await this.setLocked(false);
    return 'unlocked';
  }

  // ---- manager check ---------------------------------------------------------------------------

  /**
   * A manager's approval of `request` when the PIN is that of a staff member, other than the one
   * signed in, whose permission set allows approving at another's device; null otherwise. The
   * approval serves once, for that purpose and subject, for a few minutes (`ManagerApproval`).
   * The device's failed-PIN lockout applies: a locked device fails with the locked message, every
   * refusal counts a failure, and each outcome is audited (without the PIN) with what it was for.
   */
  async verifyAdminCredentials(pin: string, request: ApprovalRequest): Promise<ManagerApproval | null> {
    const about = ` (${request.description})`;
    const security = this.deps.security();
    const signedIn = await security.getCurrentStaffId();
    const check = await security.checkPin(() => this.findApprover(pin, signedIn));
    if (check.status === 'locked') throw new PinLockedError();
    const audit = this.deps.audit();
    if (check.status === 'refused') {
      await audit.logAction('MANAGER_APPROVAL_DENIED', 'StaffMember', { entityId: signedIn ?? 0, newData: `Manager PIN refused${about}` });
      return null;
    }
    const approver = check.value;
    await audit.logAction('MANAGER_APPROVAL', 'StaffMember', {
      entityId: approver.id,
      newData: `Manager PIN accepted for staff #${signedIn ?? 'none'}${about}`,
    });
    return this.#approvalIssuer.issue(request, approver.id);
  }

  /** The active staff member of the branch, other than the signed-in one, with this PIN and the approval code. */
  private async findApprover(pin: string, signedIn: number | null): Promise<StaffRow | null> {
    if (normalizeEnteredPin(pin) === null) return null;
    const row = await this.deps.staff().findActiveStaffByPin(await this.pinHasher().hashPin(pin));
    if (row === null || row.id === signedIn) return null;
    const permissions = computePermissionSet(row, (error) => debugPrint(`Error parsing customPermissions JSON: ${String(error)}`));
    return permissions.has(MANAGER_APPROVAL_CODE) ? row : null;
  }

  // ---- emergency override ------------------------------------------------------------------------

  /**
   * Marks the emergency override active for two hours, audited with the reason given. Returns
   * false (and writes nothing) when nobody is signed in; fails without a reason, and for a member
   * without the right to manage roles (`PermissionDeniedError`).
   */
  async activateBreakGlass(reason: string): Promise<boolean> {
    const why = reason.trim();
    if (why === '') throw new Error(BREAK_GLASS_REASON_REQUIRED);
    const staffId = await this.deps.security().getCurrentStaffId();
    if (staffId === null) return false;
    await this.deps.guard().requirePermission(BREAK_GLASS_CODE);
    await this.deps.audit().logAction('EMERGENCY_OVERRIDE', 'System', { entityId: staffId, newData: `Reason: ${why}` });
    await this.deps.keyStore.write(BREAK_GLASS_ACTIVE_KEY, 'true');
    await this.deps.keyStore.write(BREAK_GLASS_EXPIRY_KEY, breakGlassExpiryText(this.now() + BREAK_GLASS_MS));
    return true;
  }

  /** Stops the timer and the session listener (the container is going away). */
  dispose(): void {
    this.stopIdleTimer();
    this.stopFollowingSession();
    this.listeners.clear();
  }

  private pinHasher(): PinHasher {
    return this.deps.database().pinHasher;
  }
}
