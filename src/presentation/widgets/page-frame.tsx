import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { ScreenAppBar } from './screen-app-bar';

export interface PageFrameProps {
  readonly title: string;
  /**
   * Shows the back action: it returns to the page this one was pushed from, or goes to this
   * location when the page was opened directly (a reload, a typed address).
   */
  readonly backTo?: string;
  /** Icon buttons at the end of the title bar. */
  readonly actions?: ReactNode;
  /** In place of the title text in the bar (see `ScreenAppBar`). */
  readonly heading?: ReactNode;
  /** Under the title bar, above the content (tabs). */
  readonly header?: ReactNode;
  readonly children: ReactNode;
}

/**
 * The frame of a page inside the shell: the page's bar (`ScreenAppBar`), an optional header
 * and the content filling the rest of the height. The content does not scroll by itself: a
 * `LiveList` (or a `Box` with `overflow: auto`) inside it does.
 */
export function PageFrame({ title, backTo, actions, heading, header, children }: PageFrameProps) {
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <ScreenAppBar title={title} backTo={backTo} actions={actions} heading={heading} />
      {header ? <Box sx={{ bgcolor: 'background.paper', borderBottom: 1, borderColor: 'divider' }}>{header}</Box> : null}
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{children}</Box>
    </Box>
  );
}
