import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { userMessage } from '../../../core/errors/user-message';
import type { LiveState } from '../../../core/providers/async-state';
import { ERROR_PREFIX } from '../../hooks/use-operation';
import { LiveView } from '../live-view';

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

export interface LiveCardBodyProps<T> {
  readonly state: LiveState<T>;
  /** The height the spinner keeps, so the card does not jump. */
  readonly height: number;
  /** The height the error line keeps; the spinner's unless given ('auto': its own). */
  readonly errorHeight?: number | 'auto';
  readonly isEmpty?: (value: T) => boolean;
  readonly empty?: ReactNode;
  readonly children: (value: T) => ReactNode;
}

/** A card's content over a live provider: `LiveView` with the cards' spinner, error line and empty state. */
export function LiveCardBody<T>({ state, height, errorHeight = height, isEmpty, empty, children }: LiveCardBodyProps<T>) {
  return (
    <LiveView
      state={state}
      loading={<CardLoading height={height} />}
      errorView={(error) => <CardError error={error} height={errorHeight === 'auto' ? undefined : errorHeight} />}
      isEmpty={isEmpty}
      empty={empty}
      frame={(content) => content}
    >
      {children}
    </LiveView>
  );
}
