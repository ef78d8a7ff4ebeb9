import Drawer from '@mui/material/Drawer';
import Box from '@mui/material/Box';
import { createContext, type ReactNode, useCallback, useContext, useState } from 'react';
import { useViewWidth } from '../../core/utils/responsive';
import { NotificationCenter } from '../widgets/notification-center';
import { NOTIFICATIONS_ROUTE } from './navigation-items';

const OpenCenterContext = createContext<() => void>(() => undefined);

/** Opens the shell's notification centre (the bell, the rail's and the phone drawer's notifications entry). */
export function useOpenNotificationCenter(): () => void {
  return useContext(OpenCenterContext);
}

/** The rail and the phone's drawer open the centre for the notifications entry; the desktop sidebar goes to the page. */
export function opensNotificationCenter(route: string): boolean {
  return route === NOTIFICATIONS_ROUTE;
}

/**
 * The end drawer of every frame: the notification centre. A tap that opens a page closes it,
 * so the page shows.
 */
export function NotificationDrawerHost({ children }: { readonly children: ReactNode }) {
  const [open, setOpen] = useState(false);
  const width = useViewWidth();
  const openCenter = useCallback(() => setOpen(true), []);
  const close = () => setOpen(false);
  return (
    <OpenCenterContext.Provider value={openCenter}>
      {children}
      {/* "right" is the end side: the theme's right-to-left direction mirrors it. */}
      <Drawer anchor="right" open={open} onClose={close}>
        <Box sx={{ width: Math.min(380, Math.round(width * 0.88)), height: '100%' }}>
          <NotificationCenter onNavigated={close} />
        </Box>
      </Drawer>
    </OpenCenterContext.Provider>
  );
}
