import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha, useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { GlassContainer } from './glass-container';

export interface GlassCardProps {
  readonly children?: ReactNode;
  /** Without it the card does not react to taps. */
  readonly onTap?: () => void;
  readonly height?: number | string;
  readonly padding?: number | string;
  readonly margin?: number | string;
  readonly borderRadius?: number;
  /** Fill strength; by default 0.08 in the dark theme and 1 in the light one. */
  readonly opacity?: number;
}

const px = (value: number | string) => (typeof value === 'number' ? `${value}px` : value);

/** A `GlassContainer` that reacts to a tap over its whole area, padding included. */
export function GlassCard({ children, onTap, height, padding = 16, margin, borderRadius = 16, opacity }: GlassCardProps) {
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  const accent = theme.palette.primary.main;
  const radius = `${borderRadius}px`;
  const inner = <Box sx={{ padding: px(padding), height: height === undefined ? undefined : '100%', boxSizing: 'border-box' }}>{children}</Box>;
  return (
    <GlassContainer height={height} margin={margin} borderRadius={borderRadius} opacity={opacity ?? (dark ? 0.08 : 1.0)} padding={0}>
      {onTap ? (
        <ButtonBase
          component="div"
          onClick={onTap}
          sx={{
            display: 'block',
            width: '100%',
            height: height === undefined ? undefined : '100%',
            textAlign: 'inherit',
            borderRadius: radius,
            transition: 'border-radius 200ms, background-color 200ms',
            '&:hover, &.Mui-focusVisible': { backgroundColor: alpha(accent, 0.04) },
            '& .MuiTouchRipple-child': { backgroundColor: alpha(accent, 0.08) },
            '& .MuiTouchRipple-rippleVisible': { opacity: 1 },
          }}
        >
          {inner}
        </ButtonBase>
      ) : (
        inner
      )}
    </GlassContainer>
  );
}
