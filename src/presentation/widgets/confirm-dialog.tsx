import Button from '@mui/material/Button';
import type { ReactNode } from 'react';
import { type OperationOptions, useOperation } from '../hooks/use-operation';
import { busyIcon, DialogFrame } from './dialog-frame';
import { WIDGET_TEXTS } from './widget-texts';

export interface ConfirmDialogProps<T> {
  readonly open: boolean;
  readonly title: string;
  /** The question, and any field the action needs (a reason). */
  readonly children: ReactNode;
  /** The write the confirmation runs, through the screen's operation hook. */
  readonly action: () => Promise<T>;
  /** Success text and the other options of `useOperation().run` (its `onDone` is the dialog's). */
  readonly options?: Omit<OperationOptions<T>, 'onDone'>;
  /** After a successful run; close the dialog here. */
  readonly onDone: (value: T) => void;
  /** "إلغاء", a tap outside or Escape; ignored while the action runs. */
  readonly onCancel: () => void;
  readonly confirmLabel?: string;
  readonly cancelLabel?: string;
  readonly tone?: 'primary' | 'success' | 'error';
  /** False keeps the confirm button disabled (a required field still empty). */
  readonly canConfirm?: boolean;
}

/**
 * The confirmation form of `DialogFrame`, which runs its action itself: while it runs both buttons are disabled and the
 * dialog cannot be dismissed; on success `onDone` follows the success message; on failure the
 * error is shown (`errorText`) and the dialog stays open with what was typed.
 */
export function ConfirmDialog<T>({
  open,
  title,
  children,
  action,
  options,
  onDone,
  onCancel,
  confirmLabel = WIDGET_TEXTS.confirm,
  cancelLabel = WIDGET_TEXTS.cancel,
  tone = 'primary',
  canConfirm = true,
}: ConfirmDialogProps<T>) {
  const { run, running } = useOperation();
  const confirm = () => run(action, { ...options, onDone });
  return (
    <DialogFrame
      open={open}
      onClose={onCancel}
      busy={running}
      width="xs"
      title={title}
      actions={
        <>
          <Button onClick={onCancel} disabled={running} color="inherit">
            {cancelLabel}
          </Button>
          <Button variant="contained" color={tone} onClick={() => void confirm()} disabled={running || !canConfirm} startIcon={busyIcon(running)}>
            {confirmLabel}
          </Button>
        </>
      }
    >
      {children}
    </DialogFrame>
  );
}
