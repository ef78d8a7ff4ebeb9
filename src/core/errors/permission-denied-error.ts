import type { PermissionCode } from '../security/permission-codes';

export const PERMISSION_DENIED_MESSAGE = 'ليس لديك صلاحية لهذا الإجراء';

/**
 * A write refused because the signed-in staff member (read afresh) does not hold its code, is
 * inactive, or nobody is signed in. Its message is what the screens show.
 */
export class PermissionDeniedError extends Error {
  override readonly name = 'PermissionDeniedError';
  constructor(
    readonly code: PermissionCode,
    readonly reason: 'missing' | 'signed out' | 'inactive' | 'unreadable' = 'missing',
    options?: { cause?: unknown },
  ) {
    super(PERMISSION_DENIED_MESSAGE, options);
  }
}
