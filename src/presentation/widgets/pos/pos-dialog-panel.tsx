import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { AppTheme } from '../../../core/theme/app-theme';
import { DialogFrame } from '../dialog-frame';

export interface PosDialogPanelProps {
  readonly open: boolean;
  /** A tap outside (and the Escape key) asks for this. */
  readonly onClose: () => void;
  /** Its width when the screen has room (a number of pixels, or "100%"). */
  readonly width: number | string;
  readonly height?: number;
  /** Room kept free to the screen's edges. */
  readonly margin?: number;
  readonly labelledBy: string;
  readonly children: ReactNode;
}

/**
 * The till's form of `DialogFrame`, at `width` (less on a narrow screen), 16 from the screen's edges: a dark
 * panel with a thin light border and large corners, whatever the app's theme, so its fields and
 * buttons take the dark theme's colours.
 */
export function PosDialogPanel({ open, onClose, width, height, margin = 16, labelledBy, children }: PosDialogPanelProps) {
  return (
    <ThemeProvider theme={AppTheme.dark}>
      <DialogFrame
        open={open}
        onClose={onClose}
        width="free"
        labelledBy={labelledBy}
        body="plain"
        paperSx={{
          m: `${margin}px`,
          width,
          maxWidth: `calc(100% - ${2 * margin}px)`,
          height,
          maxHeight: `calc(100% - ${2 * margin}px)`,
          display: 'flex',
          flexDirection: 'column',
          border: '1px solid rgba(255, 255, 255, 0.12)',
          borderRadius: '24px',
          overflow: 'hidden',
        }}
      >
        {children}
      </DialogFrame>
    </ThemeProvider>
  );
}
