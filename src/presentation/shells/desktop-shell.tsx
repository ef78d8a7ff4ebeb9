import Logout from '@mui/icons-material/Logout';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { SIDEBAR_WIDTH } from './frame-metrics';
import { hasPerm, isMarked, SIDEBAR_SECTIONS } from './navigation-items';
import { NavEntry, SectionLabel } from './nav-entry';
import { NotificationBadgeIcon } from '../widgets/notification-badge-icon';
import { useOpenNotificationCenter } from './notification-drawer';
import { useShellInputs } from './shell-inputs';
import { SIGN_OUT_LABEL, useSignOut } from './use-sign-out';
import { UserCard } from './user-card';

export const SYNCED_TEXT = 'متزامن';

/** The sidebar's status tile: a fixed "synchronised" mark. */
function SyncStatusTile() {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, py: 1 }}>
      <Box sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: '#22C55E' }} />
      <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{SYNCED_TEXT}</Typography>
    </Box>
  );
}

function LogoutTile() {
  const signOut = useSignOut();
  return (
    <ButtonBase
      onClick={() => signOut(true)}
      sx={{ width: '100%', justifyContent: 'flex-start', gap: 1.5, px: 1.5, py: 1, borderRadius: 2, color: 'error.main' }}
    >
      <Logout sx={{ fontSize: 22 }} />
      <Typography component="span" sx={{ fontSize: 14, fontWeight: 600, color: 'inherit' }}>
        {SIGN_OUT_LABEL}
      </Typography>
    </ButtonBase>
  );
}

function FullSidebar() {
  const { location, dark, granted, width, go } = useShellInputs();
  const openNotifications = useOpenNotificationCenter();
  return (
    <Box
      component="nav"
      data-testid="shell-sidebar"
      sx={{
        width: SIDEBAR_WIDTH,
        flexShrink: 0,
        height: '100%',
        overflowY: 'auto',
        p: 1.5,
        bgcolor: 'background.paper',
        borderInlineEnd: 1,
        borderColor: 'divider',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', py: 1 }}>
        <UserCard />
        <Box sx={{ flex: 1 }} />
        <NotificationBadgeIcon onPressed={openNotifications} isDark={dark} />
      </Box>
      {SIDEBAR_SECTIONS.map((section) => (
        <Box key={section.title} role="group" aria-label={section.title}>
          <SectionLabel text={section.title} />
          {section.items
            .filter((entry) => hasPerm(entry, granted))
            .map((entry) => (
              <NavEntry key={entry.route} entry={entry} marked={isMarked(entry, location)} dark={dark} width={width} onTap={() => go(entry.route)} />
            ))}
        </Box>
      ))}
      <Divider sx={{ my: 1 }} />
      <SyncStatusTile />
      <LogoutTile />
    </Box>
  );
}

/** The frame of wide screens: the full sidebar at the start side and the page beside it. */
export function DesktopShell({ children }: { readonly children: ReactNode }) {
  return (
    <Box data-testid="shell-desktop" sx={{ display: 'flex', height: '100dvh', bgcolor: 'background.default' }}>
      <FullSidebar />
      <Box component="main" sx={{ flex: 1, minWidth: 0, height: '100%', overflow: 'auto', display: 'flex', flexDirection: 'column' }}>
        {children}
      </Box>
    </Box>
  );
}
