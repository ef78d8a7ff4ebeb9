import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import type { ReactNode } from 'react';
import { AppColors } from '../../core/theme/app-colors';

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
 * A small dialog of form fields with a cancel and a save button; the form's own submit (Enter in
 * a field) saves too. While it saves it cannot be dismissed and the save button shows progress.
 */
export function FormDialogFrame({ title, running, onSave, onClose, cancelLabel, saveLabel, children }: FormDialogFrameProps) {
  return (
    <Dialog open onClose={() => (running ? undefined : onClose())} fullWidth maxWidth="xs">
      <DialogTitle sx={{ fontWeight: 700 }}>{title}</DialogTitle>
      <DialogContent>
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
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={onClose} disabled={running} color="inherit">
          {cancelLabel}
        </Button>
        <Button
          variant="contained"
          onClick={onSave}
          disabled={running}
          startIcon={running ? <CircularProgress size={16} color="inherit" /> : undefined}
          sx={{ bgcolor: AppColors.accent }}
        >
          {saveLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
