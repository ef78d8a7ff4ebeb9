import Alert from '@mui/material/Alert';
import Snackbar from '@mui/material/Snackbar';
import { atom, useAtom, useSetAtom } from 'jotai';
import { useCallback } from 'react';
import { useViewWidth } from '../../core/utils/responsive';
import { messageBarInsets } from './frame-metrics';

/** How a message reads: errors red, warnings amber, successes green, the rest neutral. */
export type MessageTone = 'info' | 'success' | 'warning' | 'error';

/** A short message at the bottom of the screen. */
export interface ShellMessage {
  readonly text: string;
  readonly tone?: MessageTone;
  readonly durationMs: number;
}

interface ShownMessage extends ShellMessage {
  readonly id: number;
}

/**
 * The message on show. It lives in the container, not in the shell: a sign-out rebuilds the
 * router and with it the shell, and its "signing out" message must stay up meanwhile.
 */
const shellMessageAtom = atom<ShownMessage | null>(null);
shellMessageAtom.debugPrivate = true;
let nextId = 1;

/** Shows a message of the shell (sign-out, the lock screen's refusals); it replaces the one shown. */
export function useShellMessage(): (message: ShellMessage) => void {
  const setMessage = useSetAtom(shellMessageAtom);
  return useCallback(
    (message) => {
      const id = nextId++;
      setMessage({ ...message, id });
      // Timed here rather than by the bar, which a rebuilt shell mounts afresh.
      setTimeout(() => setMessage((current) => (current?.id === id ? null : current)), message.durationMs);
    },
    [setMessage],
  );
}

export const CLOSE_LABEL = 'إغلاق';

/** The shell's one message bar, over the page area and clear of the navigation. */
export function ShellMessageBar() {
  const [message, setMessage] = useAtom(shellMessageAtom);
  const insets = messageBarInsets(useViewWidth());
  if (message === null) return null;
  const close = () => setMessage((current) => (current?.id === message.id ? null : current));
  return (
    <Snackbar
      key={message.id}
      open
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') close();
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{
        // Above the lock screen, whose refusals it reports.
        zIndex: (theme) => theme.zIndex.tooltip + 10,
        // Written for left to right ("left" is the start side); the style cache mirrors it.
        // Both breakpoints, as the bar's own wider-screen placement would win otherwise.
        left: { xs: insets.start, sm: insets.start },
        right: { xs: insets.end, sm: insets.end },
        bottom: { xs: insets.bottom, sm: insets.bottom },
        transform: { xs: 'none', sm: 'none' },
        justifyContent: 'center',
      }}
    >
      <Alert severity={message.tone ?? 'info'} variant="filled" icon={message.tone === undefined || message.tone === 'info' ? false : undefined} onClose={close} slotProps={{ closeButton: { title: CLOSE_LABEL, 'aria-label': CLOSE_LABEL } }} sx={{ width: { xs: '100%', sm: 'auto' }, maxWidth: '100%' }}>
        {message.text}
      </Alert>
    </Snackbar>
  );
}
