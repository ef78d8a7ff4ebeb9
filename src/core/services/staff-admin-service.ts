import type { AppDatabase } from '../../data/local/app-database';
import { StaffRolesCompanion } from '../../data/local/tables/roles-permissions-tables';
import { StaffMembersCompanion } from '../../data/local/tables/staff-members-table';
import { activeRow, inBranchOf } from '../../data/repositories-impl/repository-base';
import type { StaffRow } from '../../domain/entities/staff-row';
import { ROLE_CODES, resolveStaffRole, type StaffRole } from '../../domain/staff-role';
import { PermissionDeniedError } from '../errors/permission-denied-error';
import { errorDetail } from '../errors/user-message';
import {
  ACCESS_REFUSAL_MESSAGES,
  type AccessChangeRefusal,
  accessChangeRefusal,
  accessRefusalAuditText,
  newMemberRefusal,
} from '../security/access-change-rules';
import type { PermissionCode } from '../security/permission-codes';
import { computePermissionSet } from '../security/permission-set';
import { normalizeEnteredPin } from '../security/pin-hashing';
import { AppLogger } from '../utils/app-logger';
import { Validators } from '../utils/validators';
import type { AuditService } from './audit-service';
import { PinLockedError } from './idle-lock-service';
import type { PermissionGuard } from './permission-guard';
import type { SecurityService } from './security-service';

/**
 * Staff accounts as managers administer them: a new staff member with a PIN and a role, and the
 * per-member exceptions to the role's rights (custom permissions, allowed and blocked pages).
 *
 * Every write checks its codes itself and refuses any change that would give somebody a right
 * the manager does not hold (see access-change-rules). A refusal is audited as
 * "ACCESS_CHANGE_DENIED"; a change writes its audit row in its own transaction, so a change is
 * never stored without its row, nor reported failed when it was stored.
 *
 * A new member's PIN is checked under the device's failed-PIN lockout: a PIN already in use is
 * counted like a wrong PIN at sign-in, so the dialog cannot be used to find out other staff
 * members' PINs by trying them.
 */

export const ADD_STAFF_CODE: PermissionCode = 'manage_users';
export const ACCESS_EDIT_CODES: readonly PermissionCode[] = ['manage_users', 'manage_permissions'];

/** How long a name the staff table takes. */
export const STAFF_NAME_MAX = 255;
/** A new member's PIN is exactly this many digits, as the dialog asks for. */
export const NEW_STAFF_PIN_LENGTH = 4;

export const STAFF_ADMIN_TEXTS = {
  /** Never the database's message, which would confirm that somebody holds this PIN. */
  pinUnavailable: 'رمز PIN غير متاح، اختر رمزاً آخر',
  pinShape: 'رمز PIN يجب أن يتكون من 4 أرقام',
  nameTooLong: 'اسم الموظف أطول من 255 حرفاً',
  unknownRole: 'الدور الوظيفي غير معروف',
  staffNotFound: 'الموظف غير موجود',
} as const;

/** The role name in `roles` that a role code links a new member to. */
const ROLE_NAMES: Readonly<Record<StaffRole, string>> = Object.freeze({ admin: 'Admin', finance: 'Finance', cashier: 'Cashier' });

/** A refusal of an add or an access change; its message is the user's text. */
export class StaffAdminError extends Error {
  override readonly name = 'StaffAdminError';
}

/** A change of access refused because it reaches beyond the actor's own rights. */
export class AccessChangeDeniedError extends StaffAdminError {
  constructor(readonly refusal: AccessChangeRefusal) {
    super(ACCESS_REFUSAL_MESSAGES[refusal.kind]);
  }
}

export interface NewStaffMember {
  readonly name: string;
  /** As typed; Arabic-Indic digits are read as Western ones. */
  readonly pin: string;
  /** One of the three four-digit role codes. */
  readonly roleCode: string;
}

/** The three access columns as the editor writes them (compact JSON). */
export interface AccessColumns {
  readonly customPermissions: string;
  readonly allowedPages: string;
  readonly blockedPages: string;
}

export interface StaffAdminServiceDeps {
  readonly database: () => AppDatabase;
  readonly branchId: () => number | null;
  readonly guard: () => PermissionGuard;
  readonly audit: () => AuditService;
  readonly security: () => SecurityService;
  readonly now?: () => Date;
}

export const ACCESS_CHANGE_DENIED = 'ACCESS_CHANGE_DENIED';
const STAFF_ENTITY = 'StaffMember';

export class StaffAdminService {
  constructor(private readonly deps: StaffAdminServiceDeps) {}

  private now(): Date {
    return this.deps.now?.() ?? new Date();
  }

  /**
   * Creates an active staff member of the branch with the PIN (stored as its hash only) and the
   * role code, linked to the role of that code, and its "CREATE" audit row, in one transaction;
   * returns the new id.
   */
  async addStaff(input: NewStaffMember): Promise<number> {
    const actor = await this.actorHolding([ADD_STAFF_CODE], null);
    const name = input.name.trim();
    const nameProblem = Validators.filled(name) ?? (name.length > STAFF_NAME_MAX ? STAFF_ADMIN_TEXTS.nameTooLong : null);
    if (nameProblem !== null) throw new StaffAdminError(nameProblem);
    const pin = normalizeEnteredPin(input.pin);
    if (pin === null || pin.length !== NEW_STAFF_PIN_LENGTH) throw new StaffAdminError(STAFF_ADMIN_TEXTS.pinShape);
    const role = resolveStaffRole(input.roleCode);
    if (role === null || ROLE_CODES[role] !== input.roleCode) throw new StaffAdminError(STAFF_ADMIN_TEXTS.unknownRole);
    const refusal = newMemberRefusal(computePermissionSet(actor), role);
    if (refusal !== null) await this.refuse(refusal, null);

    const db = this.deps.database();
    const branchId = this.deps.branchId();
    const storedPin = await db.pinHasher.hashPin(pin);
    const now = this.now();
    // The look-up, the insert and the count of a taken PIN are one step of the lockout.
    const check = await this.deps.security().checkPin(() =>
      db.transaction(async (tx) => {
        const holders = await tx.runSelect(tx.queryBuilder.selectFrom('staff_members').select('id').where('pin', '=', storedPin).limit(1));
        if (holders.length > 0) return null;
        const id = await tx.insert(
          tx.staffMembers,
          StaffMembersCompanion.insert({ name, pin: storedPin, role: input.roleCode, isActive: true, branchId, createdAt: now, updatedAt: now }),
        );
        const linked = await tx.runSelect(tx.queryBuilder.selectFrom('roles').select('id').where('name', '=', ROLE_NAMES[role]).limit(1));
        const roleId = linked[0]?.id;
        if (typeof roleId === 'number') await tx.insertOrIgnore(tx.staffRoles, StaffRolesCompanion.insert({ staffId: id, roleId, branchId }));
        await this.deps.audit().logAction('CREATE', STAFF_ENTITY, { entityId: id, newData: `Name: ${name}, Role: ${input.roleCode}`, tx, actorStaffId: actor.id });
        return id;
      }),
    );
    if (check.status === 'locked') throw new PinLockedError();
    if (check.status === 'refused') throw new StaffAdminError(STAFF_ADMIN_TEXTS.pinUnavailable);
    return check.value;
  }

  /**
   * Writes a member's three access columns (and `updated_at`) with the "UPDATE" audit row in one
   * transaction, unless the change would reach
   * beyond the actor's own rights: a member who holds a code the actor lacks cannot be changed,
   * and no change may give a code the actor lacks.
   */
  async saveAccess(staffId: number, columns: AccessColumns): Promise<void> {
    const actor = await this.actorHolding(ACCESS_EDIT_CODES, staffId);
    const actorSet = computePermissionSet(actor);
    const now = this.now();
    const refusal = await this.deps.database().transaction(async (tx): Promise<AccessChangeRefusal | null> => {
      const member = await tx.selectOne(tx.staffMembers, (q) => q.where('id', '=', staffId).where(activeRow()).where(inBranchOf(this.deps.branchId())));
      if (member === null) throw new StaffAdminError(STAFF_ADMIN_TEXTS.staffNotFound);
      const refused = accessChangeRefusal(actorSet, computePermissionSet(member), computePermissionSet({ role: member.role, ...columns }));
      if (refused !== null) return refused;
      await tx.update(
        tx.staffMembers,
        new StaffMembersCompanion({ ...columns, updatedAt: now }),
        (eb) => eb.and([eb('id', '=', staffId), inBranchOf(this.deps.branchId())]),
      );
      await this.deps.audit().logAction('UPDATE', STAFF_ENTITY, {
        entityId: staffId,
        newData: `custom_permissions: ${columns.customPermissions}, allowed_pages: ${columns.allowedPages}, blocked_pages: ${columns.blockedPages}`,
        tx,
        actorStaffId: actor.id,
      });
      return null;
    });
    if (refusal !== null) await this.refuse(refusal, staffId);
  }

  /** The signed-in member when they hold every code; a refusal is audited against `staffId`. */
  private async actorHolding(codes: readonly PermissionCode[], staffId: number | null): Promise<StaffRow> {
    let actor: StaffRow | null = null;
    for (const code of codes) {
      try {
        actor = await this.deps.guard().requirePermission(code);
      } catch (error) {
        if (error instanceof PermissionDeniedError) await this.auditRefusal(staffId, `Missing ${code} (${error.reason})`);
        throw error;
      }
    }
    return actor!;
  }

  private async refuse(refusal: AccessChangeRefusal, staffId: number | null): Promise<never> {
    await this.auditRefusal(staffId, accessRefusalAuditText(refusal));
    throw new AccessChangeDeniedError(refusal);
  }

  private async auditRefusal(staffId: number | null, text: string): Promise<void> {
    try {
      await this.deps.audit().logAction(ACCESS_CHANGE_DENIED, STAFF_ENTITY, { entityId: staffId, newData: text });
    } catch (error) {
      // The refusal stands whether or not its row could be written; the caller hears of the refusal.
      AppLogger.error(`Access refusal not audited: ${errorDetail(error)}`, { name: 'StaffAdmin', error });
    }
  }
}
