import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useId, useRef, useState } from 'react';
import { useOperation } from '../hooks/use-operation';
import { useShellMessage } from '../shells/shell-feedback';
import { DialogFrame } from './dialog-frame';

export interface ManagerPinTexts {
  readonly title: string;
  readonly explanation: string;
  readonly pinLabel: string;
  readonly cancel: string;
  readonly confirm: string;
  /** Shown when the PIN is not one that may approve. */
  readonly refused: string;
}

export interface ManagerPinDialogProps<A> {
  readonly open: boolean;
  readonly texts: ManagerPinTexts;
  /**
   * Checks the PIN as typed: the approval, or null for a PIN that may not approve. A rejection
   * (the device locked out, a database error) is shown after `errorPrefix` and logged.
   */
  readonly check: (pin: string) => Promise<A | null>;
  readonly errorPrefix: string;
  readonly logName: string;
  /** The approval, or null when cancelled or dismissed. */
  readonly onClose: (approval: A | null) => void;
}

/**
 * Asks a manager standing by for their PIN. A wrong PIN keeps the dialog open for another try
 * (the check counts it toward the device's lockout); while a PIN is being checked the dialog
 * cannot be closed, so its answer is never lost. The PIN is masked and never shown again.
 */
export function ManagerPinDialog<A>({ open, texts, check, errorPrefix, logName, onClose }: ManagerPinDialogProps<A>) {
  const showMessage = useShellMessage();
  const { run, running } = useOperation();
  const [pin, setPin] = useState('');
  const field = useRef<HTMLInputElement>(null);
  const titleId = useId();

  // Ready for another try (the field was disabled while the PIN was checked).
  const tryAgain = () => setTimeout(() => field.current?.focus(), 0);
  const confirm = () =>
    run(() => check(pin), {
      errorPrefix,
      logName,
      onDone: (answer) => {
        if (answer !== null) {
          onClose(answer);
          return;
        }
        setPin('');
        showMessage({ text: texts.refused, tone: 'error', durationMs: 4000 });
        tryAgain();
      },
      onFailed: tryAgain,
    });

  return (
    <DialogFrame
      open={open}
      onClose={() => onClose(null)}
      busy={running}
      onExited={() => setPin('')}
      labelledBy={titleId}
      title={texts.title}
      titleId={titleId}
      actions={
        <>
          <Button onClick={() => onClose(null)} disabled={running}>
            {texts.cancel}
          </Button>
          <Button variant="contained" onClick={() => void confirm()} disabled={running || pin === ''} sx={{ minWidth: 96 }}>
            {running ? <CircularProgress size={20} sx={{ color: 'inherit' }} aria-label={texts.confirm} /> : texts.confirm}
          </Button>
        </>
      }
    >
      <Typography sx={{ mb: 2 }}>{texts.explanation}</Typography>
      <TextField
        fullWidth
        autoFocus
        type="password"
        inputRef={field}
        label={texts.pinLabel}
        value={pin}
        onChange={(event) => setPin(event.target.value)}
        onKeyDown={(event) => {
          if (event.key === 'Enter' && pin !== '') void confirm();
        }}
        disabled={running}
        slotProps={{ htmlInput: { inputMode: 'numeric', autoComplete: 'off', maxLength: 6 } }}
      />
    </DialogFrame>
  );
}
