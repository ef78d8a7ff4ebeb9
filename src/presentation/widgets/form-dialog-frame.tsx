import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { ReactNode } from 'react';
import { AppColors } from '../../core/theme/app-colors';
import { busyIcon, DialogFrame } from './dialog-frame';

export interface FormDialogFrameProps {
  readonly title: string;
  readonly running: boolean;
  readonly onSave: () => void;
  readonly onClose: () => void;
  readonly cancelLabel: string;
  readonly saveLabel: string;
  readonly children: ReactNode;
}

/**
 * The form of `DialogFrame`: a small dialog of form fields with a cancel and a save button; the
 * form's own submit (Enter in a field) saves too. While it saves it cannot be dismissed and the
 * save button shows progress.
 */
export function FormDialogFrame({ title, running, onSave, onClose, cancelLabel, saveLabel, children }: FormDialogFrameProps) {
  return (
    <DialogFrame
      onClose={onClose}
      busy={running}
      width="xs"
      title={title}
      actions={
        <>
          <Button onClick={onClose} disabled={running} color="inherit">
            {cancelLabel}
          </Button>
          <Button variant="contained" onClick={onSave} disabled={running} startIcon={busyIcon(running)} sx={{ bgcolor: AppColors.accent }}>
            {saveLabel}
          </Button>
        </>
      }
    >
      <Box
        component="form"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          onSave();
        }}
        sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: 1 }}
      >
        {children}
      </Box>
    </DialogFrame>
  );
}
