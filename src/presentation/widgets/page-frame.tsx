import ArrowForward from '@mui/icons-material/ArrowForward';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { WIDGET_TEXTS } from './widget-texts';

export interface PageFrameProps {
  readonly title: string;
  /**
   * Shows the back action: it returns to the page this one was pushed from, or goes to this
   * location when the page was opened directly (a reload, a typed address).
   */
  readonly backTo?: string;
  /** Icon buttons at the end of the title bar. */
  readonly actions?: ReactNode;
  /** Under the title bar, above the content (tabs, counters). */
  readonly header?: ReactNode;
  readonly children: ReactNode;
}

/**
 * The frame of a page inside the shell: a title bar with the back action and the page's
 * actions, and the content filling the rest of the height. The content does not scroll by
 * itself: a `LiveList` (or a `Box` with `overflow: auto`) inside it does.
 */
export function PageFrame({ title, backTo, actions, header, children }: PageFrameProps) {
  const navigate = useNavigate();
  const location = useLocation();
  // "default" is the key of the first entry of a history: nothing to go back to.
  const back = () => (location.key !== 'default' ? void navigate(-1) : void navigate(backTo!, { replace: true }));
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" color="inherit" elevation={0} sx={{ borderBottom: 1, borderColor: 'divider' }}>
        <Toolbar sx={{ gap: 1, minHeight: { xs: 56 } }}>
          {backTo !== undefined ? (
            <Tooltip title={WIDGET_TEXTS.back}>
              {/* The arrow points to the start side, which is the right in Arabic. */}
              <IconButton edge="start" aria-label={WIDGET_TEXTS.back} onClick={back}>
                <ArrowForward />
              </IconButton>
            </Tooltip>
          ) : null}
          <Typography component="h1" sx={{ flex: 1, minWidth: 0, fontSize: 18, fontWeight: 700 }} noWrap>
            {title}
          </Typography>
          {actions}
        </Toolbar>
        {header}
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{children}</Box>
    </Box>
  );
}
