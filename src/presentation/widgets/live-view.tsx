import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { LiveState } from '../../core/providers/async-state';
import { matchState } from '../../core/providers/async-state-readers';
import { errorText as defaultErrorText } from '../hooks/use-operation';
import { Centered } from './centered';
import { WIDGET_TEXTS } from './widget-texts';

/** Which state stands in place of the value. */
export type LiveViewPlaceholder = 'loading' | 'error' | 'empty';

export interface LiveViewProps<T> {
  /** The provider's state (`useAtomValue(someProvider)`), or a task's (`useTaskState`). */
  readonly state: LiveState<T>;
  /** What the value draws. */
  readonly children: (value: T) => ReactNode;
  /** The spinner's accessible name; "جاري التحميل" by default. */
  readonly loadingLabel?: string;
  /** The line of a value that could not be read; "خطأ: " and the message by default. */
  readonly errorText?: (error: unknown) => ReactNode;
  /** Drawn instead of the spinner (a card's own placeholder). */
  readonly loading?: ReactNode;
  /** Drawn instead of the error line (a card's own message). */
  readonly errorView?: (error: unknown) => ReactNode;
  /** The value holds nothing to draw: `empty` stands instead. */
  readonly isEmpty?: (value: T) => boolean;
  readonly empty?: ReactNode;
  /** Where the spinner, the error line and `empty` stand (told which); in the middle of the free space by default. */
  readonly frame?: (content: ReactNode, kind: LiveViewPlaceholder) => ReactNode;
}

/**
 * One value over a live provider (a record, a figure, a page's data) with its loading, error and
 * empty states; `LiveList` and `WindowedGrid` are its forms for lists. While a new source is read
 * the previous value stays drawn.
 */
export function LiveView<T>({ state, children, loadingLabel = WIDGET_TEXTS.loading, errorText = defaultErrorText, loading, errorView, isEmpty, empty = null, frame = centered }: LiveViewProps<T>) {
  return matchState(state, {
    loading: () => frame(loading ?? <CircularProgress aria-label={loadingLabel} />, 'loading'),
    error: (error) =>
      frame(
        errorView ? (
          errorView(error)
        ) : (
          <Typography role="alert" sx={{ textAlign: 'center' }}>
            {errorText(error)}
          </Typography>
        ),
        'error',
      ),
    data: (value) => (isEmpty?.(value) ? frame(empty, 'empty') : children(value)),
  });
}

function centered(content: ReactNode): ReactNode {
  return <Centered>{content}</Centered>;
}
