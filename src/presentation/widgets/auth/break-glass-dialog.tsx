import WarningAmber from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import { type ReactNode, useCallback, useRef, useState } from 'react';
import { DialogFrame } from '../dialog-frame';

export const BREAK_GLASS_TITLE = 'حالة الطوارئ (Break-Glass)';
export const BREAK_GLASS_EXPLANATION =
  'تفعيل هذا الوضع يمنحك صلاحيات "المدير العام" لمدة ساعتين فقط. سيتم تسجيل هذا الإجراء فوراً وإبلاغ الإدارة العليا.';
export const BREAK_GLASS_REASON_HINT = 'سبب تفعيل وضع الطوارئ...';
export const BREAK_GLASS_CANCEL = 'إلغاء';
export const BREAK_GLASS_CONFIRM = 'تفعيل الصلاحيات';

interface BreakGlassDialogProps {
  readonly open: boolean;
  /** The reason typed (trimmed), or null when cancelled or dismissed. */
  readonly onClose: (reason: string | null) => void;
}

/**
 * Asks for confirmation of the emergency override, and for its reason: the override is granted
 * only with a reason, which goes into the audit trail. A tap outside does not close it.
 */
function BreakGlassDialog({ open, onClose }: BreakGlassDialogProps) {
  const [reason, setReason] = useState('');
  const trimmed = reason.trim();
  return (
    <DialogFrame
      open={open}
      onClose={() => onClose(null)}
      closeOnBackdrop={false}
      onExited={() => setReason('')}
      title={
        <>
          <WarningAmber sx={{ color: 'error.main' }} />
          {BREAK_GLASS_TITLE}
        </>
      }
      titleSx={{ display: 'flex', alignItems: 'center', gap: 1 }}
      actions={
        <>
          <Button onClick={() => onClose(null)}>{BREAK_GLASS_CANCEL}</Button>
          <Button variant="contained" color="error" disabled={trimmed === ''} onClick={() => onClose(trimmed)}>
            {BREAK_GLASS_CONFIRM}
          </Button>
        </>
      }
    >
      <Typography sx={{ color: 'text.secondary', mb: 2 }}>{BREAK_GLASS_EXPLANATION}</Typography>
      <Box sx={{ borderRadius: 2, bgcolor: 'action.hover', px: 1.5, py: 1 }}>
        <InputBase
          fullWidth
          multiline
          minRows={3}
          maxRows={3}
          autoFocus
          value={reason}
          placeholder={BREAK_GLASS_REASON_HINT}
          onChange={(event) => setReason(event.target.value)}
          inputProps={{ 'aria-label': BREAK_GLASS_REASON_HINT, maxLength: 500 }}
        />
      </Box>
    </DialogFrame>
  );
}

/**
 * The emergency-override dialog as a hook: `element` goes into the screen, and `show` opens the
 * dialog and completes with the reason typed, or null.
 */
export function useBreakGlassDialog(): { readonly element: ReactNode; readonly show: () => Promise<string | null> } {
  const [open, setOpen] = useState(false);
  const pending = useRef<((reason: string | null) => void) | null>(null);
  const show = useCallback(
    () =>
      new Promise<string | null>((resolve) => {
        pending.current?.(null);
        pending.current = resolve;
        setOpen(true);
      }),
    [],
  );
  const close = (reason: string | null) => {
    setOpen(false);
    pending.current?.(reason);
    pending.current = null;
  };
  return { element: <BreakGlassDialog open={open} onClose={close} />, show };
}
