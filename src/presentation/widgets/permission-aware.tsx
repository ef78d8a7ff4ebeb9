import LockOutlined from '@mui/icons-material/LockOutlined';
import Box from '@mui/material/Box';
import Tooltip from '@mui/material/Tooltip';
import { useAtomValue } from 'jotai';
import type { ReactNode } from 'react';
import { permissionDecisionProvider } from '../../core/providers/staff-providers';
import type { PermissionCode } from '../../core/security/permission-codes';

export const PERMISSION_DENIED_TOOLTIP = 'ليس لديك صلاحية للقيام بهذا الإجراء';

export interface PermissionAwareProps {
  /** The permission code the control needs. */
  readonly permission: PermissionCode;
  /** The control it guards. */
  readonly child: ReactNode;
  /** Denied: show nothing (true) or a lock with an explanation (false). */
  readonly hideIfDenied?: boolean;
}

/**
 * Shows a control only to staff members holding its permission. Until the permission set has
 * loaded it shows neither the control nor the lock: the answer is not known yet.
 */
export function PermissionAware({ permission, child, hideIfDenied = false }: PermissionAwareProps) {
  const decision = useAtomValue(permissionDecisionProvider(permission));
  if (decision === 'granted') return <>{child}</>;
  if (decision === 'loading' || hideIfDenied) return <Box component="span" sx={{ display: 'inline-block', width: 0, height: 0 }} />;
  return (
    <Tooltip title={PERMISSION_DENIED_TOOLTIP}>
      <LockOutlined data-testid="permission-denied-lock" sx={{ fontSize: 20, color: 'grey.500' }} />
    </Tooltip>
  );
}
