import Box from '@mui/material/Box';
import { alpha, type Theme, useTheme } from '@mui/material/styles';

/** The colours of statuses and codes: green done, red refused or removed, orange waiting, blue changed. */
export type Tone = 'success' | 'error' | 'warning' | 'info' | 'grey';

export function toneColor(theme: Theme, tone: Tone): string {
  return tone === 'grey' ? theme.palette.grey[600] : theme.palette[tone].main;
}

export interface ToneBadgeProps {
  readonly label: string;
  readonly tone: Tone;
}

/** A small label in its tone's colour, on a light tint of it with a border (statuses, action codes). */
export function ToneBadge({ label, tone }: ToneBadgeProps) {
  const color = toneColor(useTheme(), tone);
  return (
    <Box
      component="span"
      data-tone={tone}
      sx={{
        display: 'inline-block',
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
      }}
    >
      {label}
    </Box>
  );
}
