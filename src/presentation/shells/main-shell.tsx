import Box from '@mui/material/Box';
import { useAtomValue } from 'jotai';
import { type ReactNode, startTransition, useCallback, useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { userMessage } from '../../core/errors/user-message';
import { authNotifierProvider } from '../../core/providers/auth-providers';
import { appLockedProvider, idleLockServiceProvider } from '../../core/providers/idle-lock-providers';
import { signedInProvider } from '../../core/router/router-inputs';
import { AppResponsiveX, useViewWidth } from '../../core/utils/responsive';
import { DesktopShell } from './desktop-shell';
import { LockOverlay, MIN_PIN_LENGTH, WRONG_PIN_TEXT } from './lock-overlay';
import { MobileShell } from './mobile-shell';
import { NotificationDrawerHost } from './notification-drawer';
import { createMovablePage, PageSlot } from './page-slot';
import { PendingTaskReceiver } from './pending-task-receiver';
import { ShellMessageBar, useShellMessage } from './shell-feedback';
import { TabletShell } from './tablet-shell';

/** Activity closer together than this asks the idle timer for nothing. */
export const ACTIVITY_THROTTLE_MS = 300;
const ACTIVITY_EVENTS = ['pointerdown', 'dragstart', 'keydown'] as const;

/**
 * The frame for the width: desktop from 1024, tablet from 480, phone below; each with the
 * notification centre as its end drawer. The page is drawn once into a node of its own that the
 * current frame holds in its page slot: turning the device changes the frame around the page
 * without drawing the page anew, so what is typed in a form, an open dialog or a checkout stays,
 * and so does the focus of the field being typed in (`PageSlot`).
 */
function Frame({ children }: { readonly children: ReactNode }) {
  const width = useViewWidth();
  const [page] = useState(createMovablePage);
  const [placed, setPlaced] = useState(false);
  // The page is drawn as a transition once its node is placed: React builds it in slices after
  // the frame's own drawing, instead of in one synchronous pass within the frame's commit.
  const onPlaced = useCallback(() => startTransition(() => setPlaced(true)), []);
  const slot = <PageSlot page={page} onPlaced={onPlaced} />;
  let frame: ReactNode;
  if (AppResponsiveX.isDesktop(width)) frame = <DesktopShell>{slot}</DesktopShell>;
  else if (AppResponsiveX.isTablet(width)) frame = <TabletShell>{slot}</TabletShell>;
  else frame = <MobileShell>{slot}</MobileShell>;
  return (
    <NotificationDrawerHost>
      {frame}
      {/* Only once in the document, so the page measures its real size when it first draws. */}
      {placed && createPortal(children, page.node)}
    </NotificationDrawerHost>
  );
}

function LockedShell({ children }: { readonly children: ReactNode }) {
  const lockService = useAtomValue(idleLockServiceProvider);
  const storedLock = useAtomValue(appLockedProvider);
  const signedIn = useAtomValue(signedInProvider);
  const authNotifier = useAtomValue(authNotifierProvider.notifier);
  const showMessage = useShellMessage();
  const [pin, setPin] = useState('');
  const [unlocking, setUnlocking] = useState(false);
  const mounted = useRef(true);
  const lastActivityReset = useRef(Date.now());
  // Nobody to unlock for: the sign-in page is never locked.
  const locked = storedLock && signedIn;
  const lockedRef = useRef(locked);
  lockedRef.current = locked;
  const signedInRef = useRef(signedIn);
  signedInRef.current = signedIn;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const lockApp = useCallback(() => {
    // A timer of a session that has ended locks nothing: the next sign-in starts unlocked.
    if (!mounted.current || !signedInRef.current) return;
    if (lockService.lock()) setPin('');
  }, [lockService]);

  // The idle timer runs while somebody is signed in and the app is not locked.
  useEffect(() => {
    if (!signedIn) {
      lockService.stopIdleTimer();
      return;
    }
    if (!lockService.isLocked()) void lockService.startIdleTimer(lockApp).catch(() => undefined);
  }, [signedIn, lockService, lockApp]);

  // Touches, drags and keys (a barcode scanner types) count as activity, seen before the page
  // handles them and without taking them from it.
  useEffect(() => {
    const onActivity = () => {
      if (lockedRef.current || !signedInRef.current) return;
      const now = Date.now();
      if (now - lastActivityReset.current <= ACTIVITY_THROTTLE_MS) return;
      lockService.resetIdleTimer(lockApp);
      lastActivityReset.current = now;
    };
    for (const type of ACTIVITY_EVENTS) document.addEventListener(type, onActivity, { capture: true, passive: true });
    return () => {
      for (const type of ACTIVITY_EVENTS) document.removeEventListener(type, onActivity, { capture: true });
    };
  }, [lockService, lockApp]);

  const unlockApp = async () => {
    if (pin.length < MIN_PIN_LENGTH || unlocking) return;
    setUnlocking(true);
    try {
      const result = await lockService.unlockWithPin(pin);
      if (result === 'no-session') {
        await authNotifier.signOut();
      } else if (!mounted.current) {
        return;
      } else if (result === 'unlocked') {
        setPin('');
        void lockService.startIdleTimer(lockApp).catch(() => undefined);
      } else {
        // A failed attempt leaves nothing behind to retry or to read.
        setPin('');
        showMessage({ text: WRONG_PIN_TEXT, tone: 'error', durationMs: 4000 });
      }
    } catch (error) {
      if (mounted.current) {
        setPin('');
        showMessage({ text: userMessage(error), tone: 'error', durationMs: 4000 });
      }
    } finally {
      if (mounted.current) setUnlocking(false);
    }
  };

  return (
    <>
      <Box inert={locked} sx={{ height: '100dvh' }}>
        <Frame>{children}</Frame>
      </Box>
      <LockOverlay
        open={locked}
        pin={pin}
        unlocking={unlocking}
        onPinChange={setPin}
        onUnlock={() => void unlockApp()}
        onSwitchUser={() => void authNotifier.signOut()}
      />
    </>
  );
}

/**
 * The frame of every routed page: the navigation frame for the screen's width, the idle lock
 * and its lock screen, the shell's message bar, and the receipt of the signed-in member's new tasks.
 */
export function MainShell({ children }: { readonly children: ReactNode }) {
  return (
    <>
      <LockedShell>{children}</LockedShell>
      <ShellMessageBar />
      <PendingTaskReceiver />
    </>
  );
}
