import LockOutlined from '@mui/icons-material/LockOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Modal from '@mui/material/Modal';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import type { KeyboardEvent } from 'react';
import { PIN_MASK_FONT_FAMILY } from '../widgets/pin-mask';

/** Near black, fully opaque. */
export const LOCK_BACKDROP = '#0B0C10';
export const LOCK_TITLE = 'النظام مغلق للأمان';
export const LOCK_HINT = 'أدخل رمز PIN للمتابعة';
export const UNLOCK_LABEL = 'إلغاء القفل';
export const SWITCH_USER_LABEL = 'تبديل المستخدم';
export const WRONG_PIN_TEXT = 'رمز PIN غير صحيح';
/** Staff PINs have 4 to 6 digits; unlocking needs at least 4. */
export const MIN_PIN_LENGTH = 4;
export const MAX_PIN_LENGTH = 6;

export interface LockOverlayProps {
  readonly open: boolean;
  readonly pin: string;
  readonly unlocking: boolean;
  readonly onPinChange: (pin: string) => void;
  readonly onUnlock: () => void;
  readonly onSwitchUser: () => void;
}

/** Keeps keys typed here from reaching listeners of the page (a scanner's key listener, say). */
const keepKeysHere = (event: KeyboardEvent) => event.stopPropagation();

/**
 * The lock screen over the whole application. It is a modal of its own, above every dialog
 * of the page, that takes every touch and keeps the focus: nothing under it can be used.
 */
export function LockOverlay({ open, pin, unlocking, onPinChange, onUnlock, onSwitchUser }: LockOverlayProps) {
  return (
    // No onClose: neither the back action, nor Escape, nor a tap on the backdrop closes it.
    <Modal
      open={open}
      disableRestoreFocus
      // Opaque: nothing of the page under the lock may be read, at any width.
      slotProps={{ backdrop: { sx: { bgcolor: LOCK_BACKDROP } } }}
      sx={{ zIndex: (theme) => theme.zIndex.tooltip + 5 }}
    >
      <Box
        data-testid="lock-overlay"
        onKeyDown={keepKeysHere}
        onKeyUp={keepKeysHere}
        sx={{ position: 'fixed', inset: 0, overflowY: 'auto', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2, outline: 'none' }}
      >
        <Box
          component="form"
          onSubmit={(event) => {
            event.preventDefault();
            if (!unlocking) onUnlock();
          }}
          sx={{ width: '100%', maxWidth: 320, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}
        >
          <LockOutlined sx={{ fontSize: 48, color: 'primary.main' }} />
          <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700, color: '#fff' }}>
            {LOCK_TITLE}
          </Typography>
          <Typography sx={{ color: 'rgba(255,255,255,0.7)' }}>{LOCK_HINT}</Typography>
          <InputBase
            autoFocus
            fullWidth
            type="password"
            value={pin}
            onChange={(event) => onPinChange(event.target.value.replace(/[^0-9\u0660-\u0669\u06F0-\u06F9]/g, '').slice(0, MAX_PIN_LENGTH))}
            inputProps={{
              'aria-label': LOCK_HINT,
              inputMode: 'numeric',
              autoComplete: 'off',
              maxLength: MAX_PIN_LENGTH,
              dir: 'ltr',
            }}
            sx={{
              height: 56,
              borderRadius: 2,
              border: '1px solid rgba(255,255,255,0.3)',
              // Opaque: the page under the lock must not show through the field.
              bgcolor: '#2E2E33',
              color: '#fff',
              '&.Mui-focused': { borderColor: 'primary.main' },
              '& input': { textAlign: 'center', fontSize: 24, letterSpacing: '16px', p: 0, fontFamily: PIN_MASK_FONT_FAMILY },
            }}
          />
          <Button type="submit" variant="contained" fullWidth disabled={unlocking} sx={{ height: 50, fontWeight: 700 }}>
            {unlocking ? <CircularProgress size={24} color="inherit" aria-label="جاري التحقق" /> : UNLOCK_LABEL}
          </Button>
          <Button variant="text" onClick={onSwitchUser} sx={{ color: 'rgba(255,255,255,0.55)' }}>
            {SWITCH_USER_LABEL}
          </Button>
        </Box>
      </Box>
    </Modal>
  );
}
