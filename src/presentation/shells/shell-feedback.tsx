import Alert from '@mui/material/Alert';
import Snackbar from '@mui/material/Snackbar';
import { createContext, type ReactNode, useCallback, useContext, useMemo, useState } from 'react';

/** A short message at the bottom of the screen; errors are red. */
export interface ShellMessage {
  readonly text: string;
  readonly error?: boolean;
  readonly durationMs: number;
}

type ShowMessage = (message: ShellMessage) => void;

const ShellMessageContext = createContext<ShowMessage>(() => {});

/** Shows a message of the shell (sign-out, the lock screen's refusals). */
export function useShellMessage(): ShowMessage {
  return useContext(ShellMessageContext);
}

/** Holds the one message bar of the shell; a new message replaces the one shown. */
export function ShellMessageHost({ children }: { readonly children: ReactNode }) {
  const [current, setCurrent] = useState<(ShellMessage & { readonly key: number }) | null>(null);
  const [open, setOpen] = useState(false);
  const show = useCallback<ShowMessage>((message) => {
    setCurrent({ ...message, key: Date.now() + Math.random() });
    setOpen(true);
  }, []);
  const value = useMemo(() => show, [show]);
  return (
    <ShellMessageContext.Provider value={value}>
      {children}
      <Snackbar
        key={current?.key}
        open={open && current !== null}
        autoHideDuration={current?.durationMs ?? null}
        onClose={(_event, reason) => {
          if (reason !== 'clickaway') setOpen(false);
        }}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        // Above the lock screen, whose refusals it reports.
        sx={{ zIndex: (theme) => theme.zIndex.tooltip + 10 }}
      >
        {current?.error ? (
          <Alert severity="error" variant="filled" sx={{ width: '100%' }}>
            {current.text}
          </Alert>
        ) : (
          <Alert severity="info" variant="filled" icon={false} sx={{ width: '100%' }}>
            {current?.text}
          </Alert>
        )}
      </Snackbar>
    </ShellMessageContext.Provider>
  );
}
