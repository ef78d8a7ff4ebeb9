import Logout from '@mui/icons-material/Logout';
import PointOfSale from '@mui/icons-material/PointOfSale';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { AppAnimationTokens } from './app-animation-tokens';
import { RAIL_WIDTH } from './frame-metrics';
import { hasPerm, isMarked, NAV_ITEMS, type NavItem } from './navigation-items';
import { opensNotificationCenter, useOpenNotificationCenter } from './notification-drawer';
import { useShellAccent, useShellInputs } from './shell-inputs';
import { SIGN_OUT_LABEL, useSignOut } from './use-sign-out';


function TabletRailIcon({ entry, marked, dark, width, onTap }: { entry: NavItem; marked: boolean; dark: boolean; width: number; onTap: () => void }) {
  const Icon = entry.icon;
  const accent = useShellAccent().text;
  const duration = AppAnimationTokens.of(width).first;
  return (
    <Tooltip title={entry.label} placement="left">
      <IconButton
        aria-label={entry.label}
        aria-current={marked ? 'page' : undefined}
        data-route={entry.route}
        onClick={onTap}
        sx={{
          width: 48,
          height: 48,
          my: 0.5,
          borderRadius: 2,
          color: marked ? accent : dark ? 'rgba(255,255,255,0.72)' : 'rgba(0,0,0,0.6)',
          bgcolor: marked ? alpha(accent, 0.12) : 'transparent',
          transition: `background-color ${duration}ms, color ${duration}ms`,
        }}
      >
        <Icon />
      </IconButton>
    </Tooltip>
  );
}

/** The frame of mid-sized screens: a narrow rail of icons at the start side. */
export function TabletShell({ children }: { readonly children: ReactNode }) {
  const { location, dark, granted, width, go } = useShellInputs();
  const accentGradient = useShellAccent().gradient;
  const signOut = useSignOut();
  const openNotifications = useOpenNotificationCenter();
  return (
    <Box data-testid="shell-tablet" sx={{ display: 'flex', height: '100dvh', bgcolor: 'background.default' }}>
      <Box
        component="nav"
        data-testid="shell-rail"
        sx={{
          width: RAIL_WIDTH,
          flexShrink: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          py: 1.5,
          bgcolor: 'background.paper',
          borderInlineEnd: 1,
          borderColor: 'divider',
        }}
      >
        <Box
          aria-hidden
          sx={{ width: 44, height: 44, borderRadius: 2, background: accentGradient, color: '#fff', display: 'grid', placeItems: 'center', mb: 1 }}
        >
          <PointOfSale />
        </Box>
        <Box sx={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center', width: '100%' }}>
          {NAV_ITEMS.filter((entry) => hasPerm(entry, granted)).map((entry) => (
            <TabletRailIcon key={entry.route} entry={entry} marked={isMarked(entry, location)} dark={dark} width={width} onTap={() => (opensNotificationCenter(entry.route) ? openNotifications() : go(entry.route))} />
          ))}
        </Box>
        <Divider flexItem sx={{ my: 1 }} />
        <Tooltip title={SIGN_OUT_LABEL} placement="left">
          <IconButton aria-label={SIGN_OUT_LABEL} onClick={() => signOut(true)} sx={{ color: 'error.main' }}>
            <Logout />
          </IconButton>
        </Tooltip>
      </Box>
      <Box component="main" sx={{ flex: 1, minWidth: 0, height: '100%', overflow: 'auto', display: 'flex', flexDirection: 'column' }}>
        {children}
      </Box>
    </Box>
  );
}
