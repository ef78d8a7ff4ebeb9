import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';

export interface ChoiceOption {
  readonly value: string;
  readonly label: string;
}

export interface ChoiceFieldProps {
  /** The accessible name of the field (its label is drawn above it by the form). */
  readonly label: string;
  /** The chosen option's value; "" (or a value no option has) shows the hint. */
  readonly value: string;
  readonly hint: string;
  readonly options: readonly ChoiceOption[];
  readonly onChange: (value: string) => void;
  /** Draws the label on the field's outline (a dialog's field), rather than leaving it to the form. */
  readonly showLabel?: boolean;
  readonly disabled?: boolean;
}

/** A drop-down of a form: one of `options`, or the faint hint while none of them is chosen. */
export function ChoiceField({ label, value, hint, options, onChange, showLabel = false, disabled }: ChoiceFieldProps) {
  const chosen = options.find((option) => option.value === value);
  return (
    <TextField
      select
      size="small"
      fullWidth
      value={chosen ? value : ''}
      label={showLabel ? label : undefined}
      disabled={disabled}
      onChange={(event) => onChange(event.target.value)}
      slotProps={{
        inputLabel: showLabel ? { shrink: true } : undefined,
        select: {
          SelectDisplayProps: { 'aria-label': label },
          displayEmpty: true,
          renderValue: () =>
            chosen && chosen.value !== '' ? (
              chosen.label
            ) : (
              <Box component="span" sx={{ color: 'text.disabled' }}>
                {hint}
              </Box>
            ),
        },
      }}
    >
      {options.map((option) => (
        <MenuItem key={option.value} value={option.value}>
          {option.label}
        </MenuItem>
      ))}
    </TextField>
  );
}
