import Close from '@mui/icons-material/Close';
import Logout from '@mui/icons-material/Logout';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { alpha, keyframes } from '@mui/material/styles';
import { type ReactNode, useState } from 'react';
import { AppAnimationTokens } from './app-animation-tokens';
import { BOTTOM_BAR_HEIGHT } from './frame-metrics';
import { BOTTOM_NAV_ITEMS, hasPerm, isMarked, markedBottomRoute, MORE_ROUTE, NAV_ITEMS, type NavItem, POS_ROUTE } from './navigation-items';
import { NavEntry } from './nav-entry';
import { opensNotificationCenter, useOpenNotificationCenter } from './notification-drawer';
import { useShellAccent, useShellInputs } from './shell-inputs';
import { SIGN_OUT_LABEL, useSignOut } from './use-sign-out';

export const ALL_SECTIONS_TITLE = 'كل الأقسام';

const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;

interface BottomNavItemProps {
  readonly entry: NavItem;
  readonly marked: boolean;
  readonly isPos: boolean;
  readonly dark: boolean;
  readonly width: number;
  readonly onTap: () => void;
}

function BottomNavItem({ entry, marked, isPos, dark, width, onTap }: BottomNavItemProps) {
  const Icon = entry.icon;
  const accent = useShellAccent();
  const iconSize = width < 360 ? 20 : 24;
  const withLabel = width >= 360;
  const idle = dark ? 'rgba(255,255,255,0.6)' : 'rgba(0,0,0,0.55)';
  const colour = isPos || marked ? accent.text : idle;
  const duration = AppAnimationTokens.of(width).first;
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={entry.label}
      aria-current={marked ? 'page' : undefined}
      data-route={entry.route}
      sx={{
        flex: 1,
        minWidth: 0,
        flexDirection: 'column',
        gap: 0.25,
        py: 0.75,
        mx: 0.25,
        borderRadius: 2,
        color: colour,
        bgcolor: marked && !isPos ? alpha(accent.text, 0.12) : 'transparent',
        transition: `background-color ${duration}ms, color ${duration}ms`,
      }}
    >
      {isPos ? (
        <Box sx={{ width: iconSize + 20, height: iconSize + 20, borderRadius: 2, background: accent.gradient, color: '#fff', display: 'grid', placeItems: 'center', boxShadow: `0 4px 12px ${alpha(accent.text, 0.45)}`, mt: -2 }}>
          <Icon sx={{ fontSize: iconSize }} />
        </Box>
      ) : (
        <Icon sx={{ fontSize: iconSize }} />
      )}
      {withLabel && (
        <Typography component="span" noWrap sx={{ fontSize: 11, fontWeight: marked ? 700 : 500, maxWidth: '100%', color: 'inherit' }}>
          {entry.label}
        </Typography>
      )}
    </ButtonBase>
  );
}

function MoreDrawer({ open, onClose }: { readonly open: boolean; readonly onClose: () => void }) {
  const { location, dark, granted, width, go } = useShellInputs();
  const signOut = useSignOut();
  const openNotifications = useOpenNotificationCenter();
  return (
    // "left" is the start side: the theme's right-to-left direction mirrors it.
    <Drawer anchor="left" open={open} onClose={onClose}>
      <Box data-testid="shell-more-drawer" sx={{ width: Math.min(300, width * 0.85), display: 'flex', flexDirection: 'column', height: '100%' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', px: 2, py: 1.5 }}>
          <Typography sx={{ flex: 1, fontWeight: 700, fontSize: 16 }}>{ALL_SECTIONS_TITLE}</Typography>
          <IconButton aria-label="إغلاق" onClick={onClose}>
            <Close />
          </IconButton>
        </Box>
        <Divider />
        <Box sx={{ flex: 1, overflowY: 'auto', px: 1 }}>
          {NAV_ITEMS.filter((entry) => hasPerm(entry, granted)).map((entry) => (
            <NavEntry
              key={entry.route}
              entry={entry}
              marked={isMarked(entry, location)}
              dark={dark}
              width={width}
              onTap={() => {
                onClose();
                if (opensNotificationCenter(entry.route)) openNotifications();
                else go(entry.route);
              }}
            />
          ))}
        </Box>
        <Divider />
        <ButtonBase
          onClick={() => {
            onClose();
            signOut(false);
          }}
          sx={{ justifyContent: 'flex-start', gap: 1.5, px: 2.5, py: 1.5, color: 'error.main' }}
        >
          <Logout />
          <Typography component="span" sx={{ fontSize: 14, fontWeight: 600, color: 'inherit' }}>
            {SIGN_OUT_LABEL}
          </Typography>
        </ButtonBase>
      </Box>
    </Drawer>
  );
}

/** The frame of phones: the page, a bottom bar of the main areas, and a drawer of all sections. */
export function MobileShell({ children }: { readonly children: ReactNode }) {
  const { location, dark, granted, width, push } = useShellInputs();
  const [drawerOpen, setDrawerOpen] = useState(false);
  const shown = BOTTOM_NAV_ITEMS.filter((entry) => entry.route === MORE_ROUTE || hasPerm(entry, granted));
  const marked = markedBottomRoute(shown, location);
  const pageSwitch = AppAnimationTokens.of(width).second;
  return (
    <Box data-testid="shell-mobile" sx={{ display: 'flex', flexDirection: 'column', height: '100dvh', bgcolor: 'background.default' }}>
      <Box
        component="main"
        // The new page fades in; a change of query alone stays on the same page.
        key={location.split('?')[0]}
        sx={{
          flex: 1,
          minHeight: 0,
          overflow: 'auto',
          display: 'flex',
          flexDirection: 'column',
          pt: 'env(safe-area-inset-top)',
          animation: `${fadeIn} ${pageSwitch}ms ease-out`,
        }}
      >
        {children}
      </Box>
      <Box
        component="nav"
        data-testid="shell-bottom-bar"
        sx={{
          display: 'flex',
          alignItems: 'flex-end',
          flexShrink: 0,
          boxSizing: 'border-box',
          minHeight: `calc(${BOTTOM_BAR_HEIGHT}px + env(safe-area-inset-bottom))`,
          px: 0.5,
          pt: 0.5,
          pb: 'calc(4px + env(safe-area-inset-bottom))',
          bgcolor: 'background.paper',
          borderTop: 1,
          borderColor: 'divider',
          boxShadow: '0 -2px 10px rgba(0,0,0,0.08)',
        }}
      >
        {shown.map((entry) => (
          <BottomNavItem
            key={entry.route}
            entry={entry}
            marked={marked === entry.route}
            isPos={entry.route === POS_ROUTE}
            dark={dark}
            width={width}
            onTap={() => (entry.route === MORE_ROUTE ? setDrawerOpen(true) : push(entry.route))}
          />
        ))}
      </Box>
      <MoreDrawer open={drawerOpen} onClose={() => setDrawerOpen(false)} />
    </Box>
  );
}
