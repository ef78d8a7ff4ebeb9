import Alert from '@mui/material/Alert';
import Snackbar from '@mui/material/Snackbar';
import { atom, useAtom, useSetAtom } from 'jotai';
import { useCallback } from 'react';

/** A short message at the bottom of the screen; errors are red. */
export interface ShellMessage {
  readonly text: string;
  readonly error?: boolean;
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

/** The shell's one message bar. */
export function ShellMessageBar() {
  const [message, setMessage] = useAtom(shellMessageAtom);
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
      // Above the lock screen, whose refusals it reports.
      sx={{ zIndex: (theme) => theme.zIndex.tooltip + 10 }}
    >
      <Alert severity={message.error ? 'error' : 'info'} variant="filled" icon={message.error ? undefined : false} sx={{ width: '100%' }}>
        {message.text}
      </Alert>
    </Snackbar>
  );
}
