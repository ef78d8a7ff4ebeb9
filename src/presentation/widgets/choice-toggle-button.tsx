import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';

export interface ChoiceToggleButtonProps {
  readonly label: string;
  readonly selected: boolean;
  readonly onClick: () => void;
  /** Shown before the label. */
  readonly icon?: ReactNode;
  /** For a choice made often with a thumb (the till's payment method). */
  readonly minHeight?: number;
}

/**
 * One of the buttons of a choice between a few: the chosen one filled in the accent colour. Put
 * them side by side in a box tinted `action.hover`.
 */
export function ChoiceToggleButton({ label, selected, onClick, icon, minHeight }: ChoiceToggleButtonProps) {
  return (
    <ButtonBase
      onClick={onClick}
      aria-pressed={selected}
      sx={{
        flex: 1,
        py: 1.25,
        gap: 1,
        minHeight,
        borderRadius: 2,
        fontFamily: 'inherit',
        fontSize: '0.95rem',
        transition: 'background-color 200ms, color 200ms',
        bgcolor: selected ? (theme) => theme.app.accentFill : 'transparent',
        color: selected ? 'common.white' : 'text.secondary',
        fontWeight: selected ? 700 : 400,
      }}
    >
      {icon}
      {label}
    </ButtonBase>
  );
}
