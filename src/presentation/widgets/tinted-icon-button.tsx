import IconButton from '@mui/material/IconButton';
import { alpha } from '@mui/material/styles';
import type { MouseEvent, ReactElement } from 'react';

export interface TintedIconButtonProps {
  readonly icon: ReactElement;
  /** The icon's colour; the button's patch is the same colour, faint. */
  readonly color: string;
  /** Read out and shown on hover. */
  readonly label: string;
  readonly onTap: () => void;
  readonly disabled?: boolean;
}

/**
 * A small icon button on a rounded patch of its own colour (a card's edit, delete or test
 * action). A tap does not reach the card under it, so a tappable card keeps its own action.
 */
export function TintedIconButton({ icon, color, label, onTap, disabled }: TintedIconButtonProps) {
  return (
    <IconButton
      onClick={(event: MouseEvent) => {
        event.stopPropagation();
        onTap();
      }}
      onMouseDown={(event) => event.stopPropagation()}
      disabled={disabled}
      aria-label={label}
      title={label}
      sx={{ color, bgcolor: alpha(color, 0.1), borderRadius: '10px', p: 1, '& .MuiSvgIcon-root': { fontSize: 20 }, '&:hover': { bgcolor: alpha(color, 0.2) } }}
    >
      {icon}
    </IconButton>
  );
}
