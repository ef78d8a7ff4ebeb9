import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';

/**
 * How wide the dialog is: "xs"/"sm" fill the screen up to that breakpoint, a number of pixels
 * fills it up to that width, "content" is as wide as what it holds, "free" leaves it to `paperSx`.
 */
export type DialogFrameWidth = 'xs' | 'sm' | number | 'content' | 'free';

export interface DialogSectionsProps {
  /** The heading; left out when the body draws its own. */
  readonly title?: ReactNode;
  /** The heading's id, for a frame labelled by it. */
  readonly titleId?: string;
  readonly titleSx?: SxProps<Theme>;
  /** "plain": the body goes straight into the dialog (a calendar, a list, a layout of its own). */
  readonly body?: 'content' | 'plain';
  readonly contentSx?: SxProps<Theme>;
  /** The buttons at the foot. */
  readonly actions?: ReactNode;
  /** Makes the sections one form: Enter in a field and a submit button run this. */
  readonly onSubmit?: () => void;
  readonly children?: ReactNode;
}

export interface DialogFrameProps extends DialogSectionsProps {
  /** True by default: a dialog mounted only while it is shown. */
  readonly open?: boolean;
  /** Escape or a tap outside asks for this; none: only the dialog's own buttons close it. */
  readonly onClose?: () => void;
  /** While true nothing dismisses the dialog, so the answer of what runs is never lost. */
  readonly busy?: boolean;
  /** False: a tap outside does not close it (Escape still does). */
  readonly closeOnBackdrop?: boolean;
  readonly width?: DialogFrameWidth;
  /** The id of the text that names the dialog. */
  readonly labelledBy?: string;
  /** The dialog's name when no heading names it. */
  readonly label?: string;
  readonly paperSx?: SxProps<Theme>;
  /** After the closing transition: reset what was typed. */
  readonly onExited?: () => void;
}

/** An `sx` as a list, to put after the frame's own styles. */
const sxList = (sx: SxProps<Theme> | undefined) => (sx === undefined ? [] : Array.isArray(sx) ? sx : [sx]);

/** The heading, the body and the buttons of a dialog, in the frame's one look. */
export function DialogSections({ title, titleId, titleSx, body = 'content', contentSx, actions, onSubmit, children }: DialogSectionsProps) {
  const sections = (
    <>
      {title !== undefined ? (
        <DialogTitle id={titleId} sx={[{ fontWeight: 700 }, ...sxList(titleSx)]}>
          {title}
        </DialogTitle>
      ) : null}
      {body === 'plain' ? children : <DialogContent sx={contentSx}>{children}</DialogContent>}
      {actions !== undefined ? <DialogActions sx={{ px: 3, pb: 2 }}>{actions}</DialogActions> : null}
    </>
  );
  if (onSubmit === undefined) return sections;
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        onSubmit();
      }}
    >
      {sections}
    </Box>
  );
}

const widthProps = (width: DialogFrameWidth) => {
  if (width === 'xs' || width === 'sm') return { fullWidth: true, maxWidth: width } as const;
  if (typeof width === 'number') return { fullWidth: true, maxWidth: false, paper: { maxWidth: width } } as const;
  if (width === 'free') return { fullWidth: false, maxWidth: false } as const;
  return { fullWidth: false, maxWidth: 'sm' } as const;
};

/**
 * The one dialog of the app: a heading, a body and buttons (`DialogSections`), right to left with
 * the theme. Escape and a tap outside ask `onClose`, except while `busy`; a dialog without
 * `onClose` closes only by its own buttons.
 */
export function DialogFrame({
  open = true,
  onClose,
  busy = false,
  closeOnBackdrop = true,
  width = 'content',
  labelledBy,
  label,
  paperSx,
  onExited,
  ...sections
}: DialogFrameProps) {
  const size = widthProps(width);
  const paper: SxProps<Theme> | undefined = 'paper' in size ? [size.paper, ...sxList(paperSx)] : paperSx;
  return (
    <Dialog
      open={open}
      onClose={(_event, reason) => {
        if (busy || onClose === undefined) return;
        if (reason === 'backdropClick' && !closeOnBackdrop) return;
        onClose();
      }}
      fullWidth={size.fullWidth}
      maxWidth={size.maxWidth}
      aria-labelledby={labelledBy}
      aria-label={label}
      slotProps={{
        ...(paper !== undefined ? { paper: { sx: paper } } : {}),
        ...(onExited !== undefined ? { transition: { onExited } } : {}),
      }}
    >
      <DialogSections {...sections} />
    </Dialog>
  );
}

/** The spinner a dialog's busy button shows at its start (or the icon it shows otherwise). */
export function busyIcon(busy: boolean, icon?: ReactNode): ReactNode {
  return busy ? <CircularProgress size={16} color="inherit" /> : icon;
}
