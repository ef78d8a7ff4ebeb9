import Box from '@mui/material/Box';
import { legibleText } from '../../core/theme/app-theme';
import { alpha, type Theme, useTheme } from '@mui/material/styles';
import type { ReactElement } from 'react';

/** The colours of statuses and codes: green done, red refused or removed, orange waiting, blue changed. */
export type Tone = 'success' | 'error' | 'warning' | 'info' | 'grey';

export function toneColor(theme: Theme, tone: Tone): string {
  return tone === 'grey' ? theme.palette.grey[600] : theme.palette[tone].main;
}

export interface ToneBadgeProps {
  readonly label: string;
  readonly tone: Tone;
  /** A small icon before the label (an MUI icon element), in the same colour. */
  readonly icon?: ReactElement;
  /** A colour of its own in place of the tone's (a status with more steps than there are tones). */
  readonly color?: string;
  /** Cut a label that does not fit its column with an ellipsis (the badge never grows past it). */
  readonly ellipsis?: boolean;
}

/** A small label in its tone's colour, on a light tint of it with a border (statuses, action codes). */
export function ToneBadge({ label, tone, icon, color: ownColor, ellipsis = false }: ToneBadgeProps) {
  const theme = useTheme();
  // On its own tint the text needs the legible shade of its colour.
  const color = legibleText(theme, ownColor ?? toneColor(theme, tone));
  return (
    <Box
      component="span"
      data-tone={tone}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        '& .MuiSvgIcon-root': { fontSize: 14 },
        px: 1,
        py: 0.25,
        borderRadius: 1,
        fontSize: 12,
        fontWeight: 700,
        lineHeight: 1.6,
        whiteSpace: 'nowrap',
        color,
        backgroundColor: alpha(color, 0.1),
        border: `1px solid ${alpha(color, 0.3)}`,
        ...(ellipsis ? { maxWidth: '100%', boxSizing: 'border-box', minWidth: 0 } : {}),
      }}
    >
      {icon}
      {ellipsis ? (
        // Its own direction, so a Latin code is cut at its own end, not at its start.
        <Box component="span" dir="auto" title={label} sx={{ overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 }}>
          {label}
        </Box>
      ) : (
        label
      )}
    </Box>
  );
}
