import { useAtomValue } from 'jotai';
import { useCallback } from 'react';
import { authNotifierProvider } from '../../core/providers/auth-providers';
import { useShellMessage } from './shell-feedback';

export const SIGNING_OUT_MESSAGE = 'جاري تسجيل الخروج...';
export const SIGN_OUT_LABEL = 'تسجيل الخروج';

/**
 * The shell's sign-out. With `announce` it first shows "signing out" for a second. The sign-out
 * never fails; the guard then leads to the sign-in page.
 */
export function useSignOut(): (announce: boolean) => void {
  const notifier = useAtomValue(authNotifierProvider.notifier);
  const showMessage = useShellMessage();
  return useCallback(
    (announce: boolean) => {
      if (announce) showMessage({ text: SIGNING_OUT_MESSAGE, durationMs: 1000 });
      void notifier.signOut();
    },
    [notifier, showMessage],
  );
}
