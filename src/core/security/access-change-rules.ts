import type { StaffRole } from '../../domain/staff-role';
import { isPermissionCode, PERMISSION_CODES, type PermissionCode } from './permission-codes';
import { type PermissionSet, ROLE_BASE_CODES } from './permission-set';

/**
 * What a staff member may change of another's access: nobody hands out a right they do not hold
 * themselves, nor touches an account that holds more than they do. Without these, anyone allowed
 * to edit access could give themselves (or an accomplice) every right, administrators' included.
 *
 * Only the system's own codes count: an unknown key of a stored JSON text grants nothing.
 */

/** Why a change of access is refused, with the codes the actor lacks. */
export type AccessChangeRefusal =
  /** The edited member already holds codes the actor lacks. */
  | { readonly kind: 'member holds more'; readonly codes: readonly PermissionCode[] }
  /** The change would give the member codes the actor lacks. */
  | { readonly kind: 'grants more'; readonly codes: readonly PermissionCode[] }
  /** A new member's role would start with codes the actor lacks. */
  | { readonly kind: 'role holds more'; readonly codes: readonly PermissionCode[] };

/** The system's codes of `set` that `actor` does not hold, in the vocabulary's order. */
export function codesBeyond(actor: PermissionSet, set: PermissionSet): PermissionCode[] {
  return PERMISSION_CODES.filter((code) => set.has(code) && !actor.has(code));
}

/**
 * Whether the actor may change a member's permission set from `before` to `after`: refused when
 * the member holds a code the actor lacks (whatever the change), or when the change adds one.
 * Taking rights away from a member within the actor's reach is allowed.
 */
export function accessChangeRefusal(actor: PermissionSet, before: PermissionSet, after: PermissionSet): AccessChangeRefusal | null {
  const held = codesBeyond(actor, before);
  if (held.length > 0) return { kind: 'member holds more', codes: held };
  const added = codesBeyond(actor, new Set([...after].filter((code) => isPermissionCode(code) && !before.has(code))));
  if (added.length > 0) return { kind: 'grants more', codes: added };
  return null;
}

/** Whether the actor may create a member of this role: its base set must lie within the actor's. */
export function newMemberRefusal(actor: PermissionSet, role: StaffRole): AccessChangeRefusal | null {
  const codes = codesBeyond(actor, new Set(ROLE_BASE_CODES[role]));
  return codes.length > 0 ? { kind: 'role holds more', codes } : null;
}

export const ACCESS_REFUSAL_MESSAGES: Readonly<Record<AccessChangeRefusal['kind'], string>> = Object.freeze({
  'member holds more': 'لا يمكنك تعديل صلاحيات موظف يملك صلاحيات لا تملكها',
  'grants more': 'لا يمكنك منح صلاحيات لا تملكها',
  'role holds more': 'لا يمكنك إنشاء موظف بدور يملك صلاحيات لا تملكها',
});

/** The refusal as the audit trail keeps it (English, the codes named). */
export function accessRefusalAuditText(refusal: AccessChangeRefusal): string {
  const what = { 'member holds more': 'Member holds', 'grants more': 'Would grant', 'role holds more': 'Role holds' }[refusal.kind];
  return `${what} codes the actor lacks: ${refusal.codes.join(', ')}`;
}
