import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { userMessage } from '../../../core/errors/user-message';
import { ERROR_PREFIX } from '../../hooks/use-operation';

/** The accent palette of the report cards. */
export const REPORT_COLORS = {
  green: '#39D353',
  amber: '#FFC542',
  red: '#FF5063',
  teal: '#00D9A6',
  violet: '#6C63FF',
  orange: '#FF9800',
  blue: '#2196F3',
} as const;

/** A centred spinner in an area of the card's height while its data loads. */
export function CardLoading({ height }: { readonly height: number }) {
  return (
    <Box role="progressbar" aria-busy sx={{ height, display: 'grid', placeItems: 'center' }}>
      <CircularProgress size={28} />
    </Box>
  );
}

/** A centred line in place of the card's content (an error, an empty state). */
export function CardMessage({ height, children, tone = 'text.secondary' }: { readonly height?: number; readonly children: ReactNode; readonly tone?: string }) {
  return (
    <Box sx={{ minHeight: height, display: 'grid', placeItems: 'center', py: 2 }}>
      <Typography variant="body2" color={tone} sx={{ textAlign: 'center', overflowWrap: 'anywhere' }}>
        {children}
      </Typography>
    </Box>
  );
}

/** The failure after `prefix` (`ERROR_PREFIX` unless told), in the card. */
export function CardError({ error, height, prefix = ERROR_PREFIX }: { readonly error: unknown; readonly height?: number; readonly prefix?: string }) {
  return (
    <CardMessage height={height} tone="error.main">
      {prefix}
      {userMessage(error)}
    </CardMessage>
  );
}
