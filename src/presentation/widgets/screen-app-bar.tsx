import ArrowForward from '@mui/icons-material/ArrowForward';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { usePageBack } from '../hooks/use-page-back';

export const BACK_LABEL = 'رجوع';

export interface ScreenAppBarProps {
  readonly title: string;
  /** Icon buttons at the end of the bar. */
  readonly actions?: ReactNode;
  /**
   * Where the back button leads when this page was opened directly (a reload, a link) rather
   * than pushed: there is no earlier page of the app to go back to. Without it (a page of the
   * navigation itself) the bar has no back button.
   */
  readonly backTo?: string;
  /** A richer heading in place of the title text (a chat's avatar, name and status line). */
  readonly heading?: ReactNode;
}

/** The bar at the top of a page: back (on a pushed page), the title, the page's actions. */
export function ScreenAppBar({ title, actions, backTo, heading }: ScreenAppBarProps) {
  const back = usePageBack(backTo);
  return (
    <AppBar position="static">
      <Toolbar sx={{ gap: 1 }}>
        {/* The arrow points to the start side, which is the right in a right-to-left page. */}
        {backTo === undefined ? null : (
          <IconButton edge="start" onClick={back} aria-label={BACK_LABEL} title={BACK_LABEL}>
            <ArrowForward />
          </IconButton>
        )}
        {heading === undefined ? (
          <Typography component="h1" noWrap>
            {title}
          </Typography>
        ) : (
          <Box component="h1" sx={{ m: 0, minWidth: 0, flex: 1, font: 'inherit' }}>
            {heading}
          </Box>
        )}
        {actions}
      </Toolbar>
    </AppBar>
  );
}
