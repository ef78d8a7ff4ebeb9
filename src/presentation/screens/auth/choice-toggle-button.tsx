/*
 * Draws a toggle button that keeps no state: the parent passes whether it is selected and must
 * change that in onClick.
 */
import ButtonBase from '@mui/material/ButtonBase';

export interface ChoiceToggleButtonProps {
  readonly label: string;
  /**
   * Drives both the look and aria-pressed, so a screen reader hears the same state that the
   * colours show.
   */
  readonly selected: boolean;
  readonly onClick: () => void;
}

/** One half of a two-way choice: the chosen one filled in the accent colour. */
export function ChoiceToggleButton({ label, selected, onClick }: ChoiceToggleButtonProps) {
  return (
    <ButtonBase
      onClick={onClick}
      aria-pressed={selected}
      sx={{
        flex: 1,
        py: 1.25,
        borderRadius: 2,
        fontFamily: 'inherit',
        fontSize: '0.95rem',
        transition: 'background-color 200ms, color 200ms',
        bgcolor: selected ? 'primary.main' : 'transparent',
        color: selected ? 'common.white' : 'text.secondary',
        fontWeight: selected ? 700 : 400,
      }}
    >
      {label}
    </ButtonBase>
  );
}
