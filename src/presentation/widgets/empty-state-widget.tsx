import AddRounded from '@mui/icons-material/AddRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { alpha, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ReactElement } from 'react';
import { CAIRO_FONT_FAMILY } from '../../core/theme/cairo-font';

export interface EmptyStateWidgetProps {
  /** An MUI icon element; it is drawn at 64 px in the accent colour. */
  readonly icon: ReactElement<{ sx?: object }>;
  readonly title: string;
  readonly message: string;
  readonly onAction?: () => void;
  readonly actionLabel?: string;
}

/** The placeholder of an empty list, with an optional action that adds the first entry. */
export function EmptyStateWidget({ icon, title, message, onAction, actionLabel }: EmptyStateWidgetProps) {
  // White text would vanish on the light theme's page: there the same strengths of ink are used.
  const theme = useTheme();
  const ink = theme.palette.mode === 'dark' ? '#FFFFFF' : '#1A1D27';
  const accent = theme.palette.primary.main;
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', padding: '32px' }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <Box
          sx={{
            borderRadius: '50%',
            backgroundColor: alpha(accent, 0.05),
            padding: '24px',
            display: 'flex',
            '& .MuiSvgIcon-root': { fontSize: 64, color: alpha(accent, 0.4) },
          }}
        >
          {icon}
        </Box>
        <Typography sx={{ mt: '24px', fontFamily: CAIRO_FONT_FAMILY, fontSize: 18, fontWeight: 700, color: alpha(ink, 0xb3 / 255), textAlign: 'center' }}>
          {title}
        </Typography>
        <Typography sx={{ mt: '8px', fontFamily: CAIRO_FONT_FAMILY, fontSize: 14, fontWeight: 400, color: 'text.secondary', textAlign: 'center' }}>
          {message}
        </Typography>
        {onAction && actionLabel ? (
          <Button
            variant="contained"
            startIcon={<AddRounded />}
            onClick={onAction}
            sx={{ mt: '32px', backgroundColor: theme.app.accentFill, color: '#FFFFFF', padding: '12px 24px', borderRadius: '12px', fontFamily: CAIRO_FONT_FAMILY }}
          >
            {actionLabel}
          </Button>
        ) : null}
      </Box>
    </Box>
  );
}
