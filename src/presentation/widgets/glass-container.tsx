import Box from '@mui/material/Box';
import { alpha, useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';

export interface GlassContainerProps {
  readonly children?: ReactNode;
  readonly height?: number | string;
  readonly borderRadius?: number;
  /** Strength of the white fill in the dark theme (0 to 1); the light theme fills plain white. */
  readonly opacity?: number;
  /** Inner spacing in pixels (one number for all sides) or a CSS value. */
  readonly padding?: number | string;
  readonly margin?: number | string;
  /** A diagonal gradient from the top-left corner to the bottom-right one, in place of the fill. */
  readonly gradientColors?: readonly string[];
  /** A CSS border drawn instead of the standard one. */
  readonly border?: string;
}

const px = (value: number | string | undefined) => (typeof value === 'number' ? `${value}px` : value);

/** The translucent rounded surface most cards of the app stand on. */
export function GlassContainer({ children, height, borderRadius = 16, opacity = 0.1, padding = 0, margin, gradientColors, border }: GlassContainerProps) {
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  const borderColor = dark ? alpha('#FFFFFF', 0.1) : '#DDE1F5';
  const shadow = dark
    ? `0 8px 20px ${alpha('#000000', 0.2)}`
    : `0 8px 20px ${alpha(theme.palette.primary.main, 0.06)}, 0 2px 8px ${alpha('#000000', 0.04)}`;
  const fill = gradientColors
    ? // From the top-left corner whatever the writing direction: kept out of the RTL mirroring.
      { backgroundImage: `/* @noflip */ linear-gradient(to bottom right, ${gradientColors.join(', ')})` }
    : { backgroundColor: dark ? alpha('#FFFFFF', opacity) : '#FFFFFF' };
  return (
    <Box sx={{ height: px(height), margin: px(margin), borderRadius: `${borderRadius}px`, boxShadow: shadow }}>
      <Box
        sx={{
          height: height === undefined ? undefined : '100%',
          boxSizing: 'border-box',
          overflow: 'hidden',
          padding: px(padding),
          borderRadius: `${borderRadius}px`,
          border: border ?? `1.5px solid ${borderColor}`,
          ...fill,
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
