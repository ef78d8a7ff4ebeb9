import Box from '@mui/material/Box';
import type { TextFieldProps } from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { ReactElement, ReactNode } from 'react';
import { AppColors } from '../../core/theme/app-colors';
import { legibleText } from '../../core/theme/app-theme';

/** A form field with its label row (a small icon in the accent and the text) above the input. */
export function LabelledField({ icon, label, children }: { readonly icon: ReactElement; readonly label: string; readonly children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5, minWidth: 0, flex: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, minWidth: 0, color: 'text.secondary', '& .MuiSvgIcon-root': { fontSize: 16, color: (theme) => legibleText(theme, AppColors.accent) } }}>
        {icon}
        <Typography component="span" noWrap sx={{ fontSize: 13, fontWeight: 600 }}>
          {label}
        </Typography>
      </Box>
      {children}
    </Box>
  );
}

/** The common look of a labelled field's input: small, full width, the hint inside, the message under it; named by its label. */
export function fieldDecoration(label: string, hint: string, error: string | undefined): Partial<TextFieldProps> {
  return {
    size: 'small',
    fullWidth: true,
    placeholder: hint,
    error: error !== undefined,
    helperText: error,
    slotProps: { htmlInput: { 'aria-label': label } },
  };
}
